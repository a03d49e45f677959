// Request headers and reply members both sides of the backend API agree on.
import { chargeKeyHeader } from './prices';

/** Carries the session token of the signed-in user: "Bearer <token>". */
export const SESSION_HEADER = 'Authorization';

/** The header value for a session token. */
export function bearer(token: string): string {
  return `Bearer ${token}`;
}

/** The session token in a header value, or undefined when it is not a bearer value. */
export function tokenOfBearer(value: string | null | undefined): string | undefined {
  if (!value) return undefined;
  const m = /^Bearer[ ]+(\S+)\s*$/i.exec(value);
  return m ? m[1] : undefined;
}

/**
 * Names one user action: a request that changes credits, saves a book, likes, rates or records a read
 * carries it, and the backend applies a key once and answers its repeats with the first answer.
 */
export const IDEMPOTENCY_HEADER = chargeKeyHeader;

/** Member of a sign-in or sign-up reply that holds the session token. */
export const SESSION_TOKEN_MEMBER = 'idToken';
