import { IDEMPOTENCY_HEADER } from '@quillbee/shared';
import type { Context, Hono } from 'hono';

import { answerKey, claimKey, lookKey, releaseKey, type StoredAnswer } from '../db/requestKeys';
import type { Db } from '../db/types';
import { fail, type JsonObject, readBody } from '../wrap';

/** What a route asks of its caller beyond a well-formed body. */
export interface RouteRules {
  /** A valid session of any user, also when the body names no user (the AI work). */
  signedIn?: boolean;
  /** Requests carrying an idempotency key are applied once per user and key; repeats get the first answer. */
  once?: Db;
}

/** The user of the request's valid session token (set by app.ts), or undefined. */
export function sessionOf(c: Context): string | undefined {
  const value: unknown = c.get('sessionUser' as never);
  return typeof value === 'string' ? value : undefined;
}

// Printable ASCII of modest length (a charge key may serve as one too).
const KEY_PATTERN = /^[\x21-\x7e]{1,200}$/;
// A repeat that finds its first request still running waits this long for the answer (in steps).
const PENDING_WAIT_MS = 10_000;
const PENDING_STEP_MS = 50;

/** The refusal of a call without the session it needs. */
export const UNAUTHORISED = {
  reason: 'sign-in required',
  headers: { 'Content-Type': 'text/plain; charset=utf-8', 'WWW-Authenticate': 'Bearer' },
} as const;

const unauthorised = (c: Context) => c.body(UNAUTHORISED.reason, 401, UNAUTHORISED.headers);

/**
 * Whether the session may make a call with this body: a body that names a user ("userID") needs a
 * session of that same user, and `signedIn` routes a session of any user.
 */
export function sessionMayCall(body: JsonObject, session: string | undefined, rules: RouteRules): boolean {
  const named = body.userID;
  if (typeof named === 'string' && named !== '' && session !== named) return false;
  return !(rules.signedIn && session === undefined);
}

function replay(answer: StoredAnswer): Response {
  return new Response(answer.body, {
    status: answer.status,
    headers: { 'Content-Type': answer.contentType, 'Idempotent-Replayed': 'true' },
  });
}

async function applyOnce(
  db: Db,
  c: Context,
  userId: string,
  key: string,
  run: () => Promise<Response>,
): Promise<Response> {
  const path = c.req.path;
  let claim = await claimKey(db, userId, key, path);
  for (let waited = 0; claim.kind === 'pending' && waited < PENDING_WAIT_MS; waited += PENDING_STEP_MS) {
    await new Promise((resolve) => setTimeout(resolve, PENDING_STEP_MS));
    claim = await lookKey(db, userId, key, path);
  }
  if (claim.kind !== 'claimed' && claim.path !== path) {
    return fail(c, 409, 'this idempotency key belongs to another request');
  }
  if (claim.kind === 'answered') return replay(claim.answer);
  // Still unanswered: the first request may have applied without recording its answer, so never twice.
  if (claim.kind === 'pending')
    return fail(c, 409, 'the first request with this idempotency key is unfinished');
  let res: Response;
  try {
    res = await run();
  } catch (error) {
    await releaseKey(db, userId, key).catch(() => undefined);
    throw error;
  }
  if (res.status >= 500) {
    await releaseKey(db, userId, key).catch(() => undefined);
    return res;
  }
  const body = await res.text();
  const answer = { status: res.status, contentType: res.headers.get('content-type') ?? '', body };
  await answerKey(db, userId, key, answer);
  return new Response(body, { status: res.status, headers: res.headers });
}

/**
 * A JSON POST route: the handler sees a parsed, size-checked object or never runs. A body that
 * names a user ("userID") needs a valid session of that same user, else 401.
 */
export function jsonPost(
  app: Hono,
  path: string,
  handler: (c: Context, body: JsonObject) => Promise<Response> | Response,
  rules: RouteRules = {},
): void {
  app.post(path, async (c) => {
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const session = sessionOf(c);
    if (!sessionMayCall(body, session, rules)) return unauthorised(c);
    const key = c.req.header(IDEMPOTENCY_HEADER);
    if (rules.once && key !== undefined && session !== undefined) {
      if (!KEY_PATTERN.test(key)) return fail(c, 400, 'malformed idempotency key');
      return applyOnce(rules.once, c, session, key, async () => handler(c, body));
    }
    return handler(c, body);
  });
}

/** IDs are opaque texts of modest length. */
export const ID_MAX = 200;
