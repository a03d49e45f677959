/*
 * Exercises verifyFirebaseIdToken directly and then through the /auth/google route, using tokens
 * signed here instead of by Google. One RSA key pair is served as the published key "k1"; a second
 * pair is never published and signs tokens that must be refused. idToken builds a token that
 * passes, and a case overrides just the claim, header field or key it is about. The route tests
 * share one server and database, so the new-account check needs a user no earlier test has signed
 * in.
 */
import { createSign, generateKeyPairSync } from 'node:crypto';

import { Hono } from 'hono';

import { startTestServer, type TestServer, unwrapChina } from '../testkit';
import { authRoutes } from './auth';
import { verifyFirebaseIdToken } from './firebaseTokens';

const PROJECT = 'quillbee-test';
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const other = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * The verifier passes this text to createPublicKey, which takes a bare SPKI public key as well as
 * a certificate, so no X.509 certificate has to be made.
 */
const certificates = async () => ({ k1: publicKey.export({ type: 'spki', format: 'pem' }).toString() });
const now = Math.floor(Date.now() / 1000);

/**
 * Overrides are spread after the defaults and signed with the rest, so a token with a changed
 * claim still has a matching signature and is refused for that claim alone.
 */
function idToken(
  claims: Record<string, unknown> = {},
  head: Record<string, unknown> = {},
  key = privateKey,
): string {
  const enc = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const text = `${enc({ alg: 'RS256', kid: 'k1', ...head })}.${enc({
    aud: PROJECT,
    iss: `https://securetoken.google.com/${PROJECT}`,
    sub: 'firebase-uid-1',
    email: 'mia@gmail.test',
    iat: now - 10,
    exp: now + 3600,
    ...claims,
  })}`;
  return `${text}.${createSign('RSA-SHA256').update(text).sign(key).toString('base64url')}`;
}

describe('Firebase ID tokens', () => {
  it('accepts a token of the project signed with a published key', async () => {
    expect(await verifyFirebaseIdToken(idToken(), PROJECT, certificates)).toEqual({
      uid: 'firebase-uid-1',
      email: 'mia@gmail.test',
    });
  });

  // The verifier gives expiry no leeway, so one second past is enough, while iat may lie 300
  // seconds ahead, which 3600 exceeds. The changed subject keeps the old signature over a new
  // body.
  it.each([
    ['another project', idToken({ aud: 'someone-else' })],
    ['another issuer', idToken({ iss: 'https://evil.example/quillbee-test' })],
    ['an expired token', idToken({ exp: now - 1 })],
    ['a token from the future', idToken({ iat: now + 3600 })],
    ['no subject', idToken({ sub: '' })],
    ['a key that is not published', idToken({}, { kid: 'k2' })],
    ['a signature by another key', idToken({}, {}, other.privateKey)],
    ['no signature algorithm', idToken({}, { alg: 'none' })],
    [
      'a changed subject',
      idToken().replace(
        /^([^.]+)\.[^.]+/,
        (_m, h: string) => `${h}.${Buffer.from('{"sub":"x"}').toString('base64url')}`,
      ),
    ],
    ['no token at all', 'not-a-token'],
  ])('refuses %s', async (_name, token) => {
    expect(await verifyFirebaseIdToken(token, PROJECT, certificates)).toBeUndefined();
  });
});

describe('Google sign-in on the backend', () => {
  let s: TestServer;
  let app: Hono;
  beforeAll(async () => {
    s = await startTestServer('pglite', { firebaseProjectId: PROJECT });
    app = new Hono().route('/auth', authRoutes(s.ctx, undefined, certificates));
  });
  afterAll(() => s.ctx.db.close());

  const google = async (token: string) => {
    const res = await app.request('/auth/google', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken: token, returnSecureToken: true }),
    });
    const payload = unwrapChina(await res.text());
    return payload.startsWith('error') ? payload : (JSON.parse(payload) as Record<string, unknown>);
  };

  it('opens the session of the Firebase user ID, a new account only the first time', async () => {
    const first = await google(idToken());
    const again = await google(idToken());
    expect(first).toMatchObject({ localId: 'firebase-uid-1', isNewUser: true, idToken: expect.any(String) });
    expect(again).toMatchObject({ localId: 'firebase-uid-1', isNewUser: false });
    // The credit route answers 401 unless the session belongs to the userID in the body, so a 200
    // proves whose session this is.
    const token = (first as { idToken: string }).idToken;
    expect((await s.post('/v05/user/createcredit', { userID: 'firebase-uid-1' }, { token })).status).toBe(
      200,
    );
  });

  it('refuses a forged token', async () => {
    expect(await google(idToken({}, {}, other.privateKey))).toBe(
      'error: the Google sign-in was not accepted',
    );
  });
});
