/**
 * Checks a Firebase ID token (a JWT signed with RS256 by Google's "securetoken" service account): its
 * signature against Google's published certificates, and its project, issuer, subject and lifetime.
 */
import { createPublicKey, createVerify } from 'node:crypto';

/** Key ID → certificate (PEM), as Google publishes them. */
export type CertificateSource = () => Promise<Record<string, string>>;

const CERTS_URL = 'https://www.googleapis.com/robot/v1/metadata/x509/securetoken@system.gserviceaccount.com';

/** Google's certificates, kept for as long as its answer says they may be (they rotate daily). */
export function googleCertificates(fetcher: typeof fetch = fetch): CertificateSource {
  let cached: { until: number; certs: Record<string, string> } | undefined;
  return async () => {
    if (cached && cached.until > Date.now()) return cached.certs;
    const res = await fetcher(CERTS_URL, { signal: AbortSignal.timeout(10_000) });
    if (res.status !== 200) throw new Error(`the certificates answered ${res.status}`);
    const certs = (await res.json()) as Record<string, string>;
    const maxAge = Number(/max-age=(\d+)/.exec(res.headers.get('cache-control') ?? '')?.[1] ?? 0);
    cached = { until: Date.now() + Math.min(maxAge, 24 * 3600) * 1000, certs };
    return certs;
  };
}

function part(text: string): Record<string, unknown> | undefined {
  try {
    const v = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown;
    return v !== null && typeof v === 'object' && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

export interface FirebaseUser {
  uid: string;
  email: string;
}

/** The user of a valid ID token of the project, else undefined (never throws for a bad token). */
export async function verifyFirebaseIdToken(
  token: string,
  projectId: string,
  certificates: CertificateSource,
  now = Date.now(),
): Promise<FirebaseUser | undefined> {
  const pieces = token.split('.');
  if (pieces.length !== 3 || token.length > 8192) return undefined;
  const [headText, bodyText, signature] = pieces;
  const head = part(headText);
  const claims = part(bodyText);
  if (!head || !claims || head.alg !== 'RS256' || typeof head.kid !== 'string') return undefined;
  const pem = (await certificates())[head.kid];
  if (!pem) return undefined;
  const verifier = createVerify('RSA-SHA256');
  verifier.update(`${headText}.${bodyText}`);
  if (!verifier.verify(createPublicKey(pem), Buffer.from(signature, 'base64url'))) return undefined;
  const seconds = now / 1000;
  const ok =
    claims.aud === projectId &&
    claims.iss === `https://securetoken.google.com/${projectId}` &&
    typeof claims.sub === 'string' &&
    claims.sub !== '' &&
    claims.sub.length <= 128 &&
    typeof claims.exp === 'number' &&
    claims.exp > seconds &&
    typeof claims.iat === 'number' &&
    claims.iat <= seconds + 300;
  if (!ok) return undefined;
  return { uid: claims.sub as string, email: typeof claims.email === 'string' ? claims.email : '' };
}
