// The session of the signed-in user: the token every sign-in reply carries, kept in the settings store
// next to "UserID" and sent with every backend call. A backend that gives no token gets none.
import { bearer, IDEMPOTENCY_HEADER, SESSION_HEADER, SESSION_TOKEN_MEMBER } from '@quillbee/shared';
import { randomUUID } from 'expo-crypto';

import { PrefKeys, settingsStore, type SharedPreferences } from '@/models/shareP';
import { addSecret } from '@/utils/debugLog';

/** The stored token, or undefined when there is none (or the store cannot be read). */
export async function storedSessionToken(): Promise<string | undefined> {
  try {
    const token = (await settingsStore()).getString(PrefKeys.sessionToken);
    if (!token) return undefined;
    addSecret(token);
    return token;
  } catch {
    return undefined;
  }
}

/** The session token of a decoded sign-in reply, if it carries one. */
export function sessionTokenOf(reply: Record<string, unknown>): string | undefined {
  const token = reply[SESSION_TOKEN_MEMBER];
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/**
 * Keeps the token of a successful sign-in; a sign-in without one clears the earlier user's, so that
 * no call is sent with another account's session. Synchronous like `setPref`.
 */
export function keepSessionToken(store: SharedPreferences, token: string | undefined): void {
  if (token) addSecret(token);
  void store.setString(PrefKeys.sessionToken, token ?? '');
}

function newKey(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return c?.randomUUID ? c.randomUUID() : randomUUID();
}

/**
 * The headers of one backend call: the session, when there is one, and a fresh idempotency key. The
 * key is made once per call, so a request the browser sends again by itself carries the same one.
 */
export async function callHeaders(): Promise<Record<string, string>> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    [IDEMPOTENCY_HEADER]: newKey(),
  };
  const token = await storedSessionToken();
  if (token) headers[SESSION_HEADER] = bearer(token);
  return headers;
}
