import { randomBytes, randomUUID } from 'node:crypto';

import { getConnInfo } from '@hono/node-server/conninfo';
import { backendPaths, pathUnder, SESSION_TOKEN_MEMBER } from '@quillbee/shared';
import type { Context } from 'hono';
import { Hono } from 'hono';

import type { ServerContext } from '../context';
import {
  accountForExternalId,
  findUserByEmail,
  insertAnonymousUser,
  insertEmailUser,
  queueResetMail,
  useResetToken,
} from '../db/accounts';
import {
  clearSigninFailures,
  type FailureScope,
  recordSigninFailure,
  signinWait,
} from '../db/signinFailures';
import { hashPassword, tokenHash, verifyPassword } from '../passwords';
import { issueSession } from '../sessions';
import { authReply, type JsonObject, textMember } from '../wrap';
import { type CertificateSource, googleCertificates, verifyFirebaseIdToken } from './firebaseTokens';
import { jsonPost } from './route';
import { type WechatFetch, wechatProfileOf } from './wechatExchange';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 1024;
const RESET_VALID_MS = 60 * 60 * 1000;

const WECHAT_ONLY = 'error: this account signs in with WeChat';

/** One answer for an unknown e-mail and a wrong password, so that neither tells which it was. */
export const BAD_CREDENTIALS = 'error: wrong e-mail or password';

/** Where the request came from (the peer address); "unknown" when the server cannot tell. */
function peerAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

/** A user ID in the shape the app is used to: 28 letters and digits. */
function newUserId(): string {
  return randomUUID().replace(/-/g, '').slice(0, 28);
}

function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** A reset code that is easy to type: 12 characters from an unambiguous alphabet, in groups of four. */
function newResetCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(12);
  const chars = Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
  return `${chars.slice(0, 4)}-${chars.slice(4, 8)}-${chars.slice(8)}`;
}

function normaliseCode(code: string): string {
  return code
    .trim()
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
}

/**
 * Accounts under /auth. Every answer is the China envelope; a failed call answers a payload
 * that holds "error" and a short reason, a successful one the JSON text {"localId", "email"}.
 */
export function authRoutes(
  ctx: ServerContext,
  wechatFetch?: WechatFetch,
  firebaseCertificates: CertificateSource = googleCertificates(),
): Hono {
  const app = new Hono();
  // Every successful sign-in or sign-up also answers a session token for the account.
  const signedIn = async (c: Context, account: JsonObject & { localId: string }) =>
    authReply(c, {
      ...account,
      [SESSION_TOKEN_MEMBER]: await issueSession(ctx, account.localId),
      expiresIn: String(ctx.settings.sessionSeconds),
    });

  // Addresses that earlier app versions made from a WeChat union ID.
  const wechatAddress = (email: string) => email.endsWith(`@${ctx.settings.wechatMailDomain.toLowerCase()}`);
  const credentials = (body: Parameters<typeof textMember>[0]) => ({
    email: normaliseEmail(textMember(body, 'email', { max: 320 })),
    password: textMember(body, 'password', { max: PASSWORD_MAX }),
  });

  jsonPost(app, pathUnder('/auth', backendPaths.register.path), async (c, body) => {
    const { email, password } = credentials(body);
    if (!EMAIL_PATTERN.test(email)) return authReply(c, 'error: invalid e-mail address');
    if (wechatAddress(email)) return authReply(c, WECHAT_ONLY);
    if (password.length < PASSWORD_MIN) {
      return authReply(c, `error: the password needs at least ${PASSWORD_MIN} characters`);
    }
    const { salt, hash } = await hashPassword(password);
    const id = newUserId();
    if (!(await insertEmailUser(ctx.db, { id, email, salt, hash }))) {
      return authReply(c, 'error: this e-mail is already registered');
    }
    ctx.log(`account registered: ${id}`);
    return signedIn(c, { localId: id, email });
  });

  // Failed attempts make the e-mail and the address wait longer and longer; the state is in the
  // database, so every backend process on it counts the same attempts.
  jsonPost(app, pathUnder('/auth', backendPaths.login.path), async (c, body) => {
    const { email, password } = credentials(body);
    const now = new Date();
    const subjects: { scope: FailureScope; subject: string }[] = [
      { scope: 'email', subject: email },
      { scope: 'address', subject: peerAddress(c) },
    ];
    // Their password was derived from the union ID, which is no secret: WeChat sign-in only.
    if (wechatAddress(email)) return authReply(c, WECHAT_ONLY);
    const wait = await signinWait(ctx.db, subjects, now);
    if (wait > 0) return authReply(c, `error: too many failed sign-ins, try again in ${wait} seconds`);
    const user = await findUserByEmail(ctx.db, email);
    // The password is checked against a stand-in when there is no account, so both take as long.
    const ok =
      user?.pw_salt && user.pw_hash
        ? await verifyPassword(password, user.pw_salt, user.pw_hash)
        : (await verifyPassword(password, DUMMY.salt, DUMMY.hash)) && false;
    if (!user || !ok) {
      await recordSigninFailure(ctx.db, subjects, now);
      return authReply(c, BAD_CREDENTIALS);
    }
    await clearSigninFailures(ctx.db, email);
    return signedIn(c, { localId: user.id, email });
  });

  jsonPost(app, pathUnder('/auth', backendPaths.anonymous.path), async (c) => {
    const id = newUserId();
    await insertAnonymousUser(ctx.db, id);
    return signedIn(c, { localId: id, email: '' });
  });

  // WeChat sign-in: the app hands over the authorisation code; the backend, which alone holds the
  // app secret, exchanges it for the profile and signs the WeChat user in to their own account.
  jsonPost(app, pathUnder('/auth', backendPaths.wechatSignIn.path), async (c, body) => {
    const code = textMember(body, 'code', { nonEmpty: true, max: 512 });
    const profile = await wechatProfileOf(ctx, code, wechatFetch);
    if (!profile.ok) {
      ctx.log(`wechat sign-in refused: ${profile.reason}`);
      return authReply(c, `error: WeChat sign-in failed (${profile.reason})`);
    }
    const account = await accountForExternalId(ctx.db, {
      externalId: `wechat:${profile.unionid}`,
      kind: 'wechat',
      // Earlier app versions made an e-mail account from the union ID; it stays this user's account.
      legacyEmail: `${profile.unionid}@${ctx.settings.wechatMailDomain}`.toLowerCase(),
      displayName: profile.nickname,
      newId: newUserId(),
    });
    if (account.created) ctx.log(`account registered for a WeChat user: ${account.id}`);
    return signedIn(c, {
      localId: account.id,
      email: account.email,
      displayName: profile.nickname,
      unionid: profile.unionid,
      isNewUser: account.created,
    });
  });

  // Google sign-in: the Firebase ID token of the account, checked here, opens the session of the
  // account whose user ID is the Firebase user ID.
  jsonPost(app, pathUnder('/auth', backendPaths.googleSignIn.path), async (c, body) => {
    const idToken = textMember(body, 'idToken', { nonEmpty: true, max: 8192 });
    const projectId = ctx.settings.firebaseProjectId;
    if (!projectId) return authReply(c, 'error: Google sign-in is not set up on this backend');
    let user;
    try {
      user = await verifyFirebaseIdToken(idToken, projectId, firebaseCertificates);
    } catch (error) {
      ctx.log(
        `google sign-in could not be checked: ${error instanceof Error ? error.message : String(error)}`,
      );
      return authReply(c, 'error: the Google sign-in could not be checked, please try again');
    }
    if (!user) return authReply(c, 'error: the Google sign-in was not accepted');
    const account = await accountForExternalId(ctx.db, {
      externalId: `google:${user.uid}`,
      kind: 'google',
      displayName: '',
      newId: user.uid,
    });
    return signedIn(c, { localId: account.id, email: user.email, isNewUser: account.created });
  });

  jsonPost(app, pathUnder('/auth', backendPaths.forget.path), async (c, body) => {
    const email = normaliseEmail(textMember(body, 'email', { max: 320 }));
    if (email === '') return authReply(c, 'error: no e-mail given');
    const user = await findUserByEmail(ctx.db, email);
    if (!user) return authReply(c, 'error: no account with this e-mail');
    const code = newResetCode();
    // The configured public address, never the request's Host header, which the sender chooses.
    const origin = ctx.settings.publicUrl;
    await queueResetMail(ctx.db, {
      userId: user.id,
      tokenHash: tokenHash(normaliseCode(code)),
      expiresAt: new Date(Date.now() + RESET_VALID_MS),
      to: email,
      subject: 'Reset your Quillbee password',
      body:
        `Someone asked to reset the password of the Quillbee account ${email}.\n\n` +
        `Your reset code is ${code}. It is valid for one hour. Enter it with a new password at\n` +
        `${origin}/auth/reset\n\nIf it was not you, ignore this mail.`,
    });
    ctx.log(`password reset mail queued in the outbox for account ${user.id}`);
    return authReply(c, 'reset e-mail sent');
  });

  // The page that the reset mail points to: the code and a new password, sent as a plain form.
  app.get('/reset', (c) => c.html(resetPage('')));
  app.post('/reset', async (c) => {
    let form: Record<string, unknown>;
    try {
      form = await c.req.parseBody();
    } catch {
      return c.html(resetPage('The form could not be read.'), 400);
    }
    const code = typeof form.code === 'string' ? normaliseCode(form.code) : '';
    const password = typeof form.password === 'string' ? form.password : '';
    if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
      return c.html(resetPage(`The new password needs ${PASSWORD_MIN} to ${PASSWORD_MAX} characters.`), 400);
    }
    const ok =
      code !== '' && (await useResetToken(ctx.db, tokenHash(code), await hashPassword(password), new Date()));
    if (!ok) return c.html(resetPage('This code is unknown, used or expired.'), 400);
    return c.html(
      page('Password changed', '<p>Your new password is set. You can sign in in the app now.</p>'),
    );
  });

  return app;
}

// Hash of a password no one has, for the attempts on an e-mail without an account.
const DUMMY = { salt: '00000000000000000000000000000000', hash: '00'.repeat(64) };

function page(title: string, inner: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}
label,input,button{display:block;width:100%;box-sizing:border-box;margin:.4rem 0}input,button{padding:.6rem}</style>
</head><body><h1>${title}</h1>${inner}</body></html>`;
}

function resetPage(message: string): string {
  // `message` is always one of the fixed texts above, never user input.
  return page(
    'Reset your Quillbee password',
    `${message ? `<p role="alert">${message}</p>` : ''}
<form method="post" action="reset">
<label>Reset code from the e-mail<input name="code" autocomplete="one-time-code" required></label>
<label>New password<input name="password" type="password" autocomplete="new-password" minlength="${PASSWORD_MIN}" required></label>
<button type="submit">Set new password</button></form>`,
  );
}
