// The four account calls go to the auth base address in both languages and always answer in the China
// envelope. A payload that holds "error" is the auth service's refusal, shown to the user as it is.
import { unwrapChina } from '@/models/backend/envelope';
import { type JsonBody, postJson } from '@/models/backend/postJson';
import { BackendProblem } from '@/models/backend/problems';
import { authBase } from '@/models/backend/serverSelect';
import { sessionTokenOf } from '@/models/backend/session';

/** Status of the reply and, on 200, the payload text. Rejects on a transport failure. */
export interface AuthReply {
  status: number;
  /** Present only with status 200; unwrapping is left to `payloadOf` so that callers order their steps. */
  body?: unknown;
}

export async function postAuth(path: string, body: JsonBody): Promise<AuthReply> {
  const reply = await postJson(authBase() + path, body);
  return reply.status === 200 ? { status: 200, body: reply.body } : { status: reply.status };
}

/** The payload text of a 200 reply; throws a malformed-reply problem when the envelope is broken. */
export function payloadOf(reply: AuthReply): string {
  return unwrapChina(reply.body);
}

export function isRefusal(payload: string): boolean {
  return payload.includes('error');
}

export interface AccountResult {
  localId?: string;
  email?: string;
  /** The session token of the account, when the auth service gives one. */
  idToken?: string;
}

/** Decodes an account payload; `need` names the members that must be texts. */
export function decodeAccount(payload: string, need: ('localId' | 'email')[]): AccountResult {
  let v: unknown;
  try {
    v = JSON.parse(payload) as unknown;
  } catch (e) {
    throw new BackendProblem('malformed', (e as Error).message);
  }
  if (v === null || typeof v !== 'object' || Array.isArray(v)) {
    throw new BackendProblem('malformed', 'the account reply is not a JSON object');
  }
  const o = v as Record<string, unknown>;
  for (const k of need) {
    if (typeof o[k] !== 'string') throw new BackendProblem('malformed', `the account reply has no "${k}"`);
  }
  return {
    localId: typeof o.localId === 'string' ? o.localId : undefined,
    email: typeof o.email === 'string' ? o.email : undefined,
    idToken: sessionTokenOf(o),
  };
}

