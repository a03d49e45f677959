// The early page's requests: the session the app keeps, and the calls home's shelf makes first, sent
// as the app sends them (the session in its header, a fresh idempotency key, the deployment's reply
// wrapping opened).
import { bearer, IDEMPOTENCY_HEADER, SESSION_HEADER } from '@quillbee/shared';

import { endpoints } from '@/models/backend/endpoints';
import { payloadJson } from '@/models/backend/envelope';
import { PrefKeys, storedText } from '@/models/prefKeys';
import { settingsKeyPrefix } from '@/platform/settings/types';

export interface Session {
  userId: string;
  token: string;
}

/** The signed-in session the app keeps in the browser's storage, undefined without one. */
export function storedSession(storage: Pick<Storage, 'getItem'>): Session | undefined {
  try {
    const userId = storedText(storage.getItem(settingsKeyPrefix + PrefKeys.userID));
    const token = storedText(storage.getItem(settingsKeyPrefix + PrefKeys.sessionToken));
    return userId && token ? { userId, token } : undefined;
  } catch {
    // storage that cannot be read: no session
    return undefined;
  }
}

type Fetch = (address: string, init: RequestInit) => Promise<Response>;
export type Body = Record<string, string | readonly string[]>;
/** Posts a body to a path of the deployment; the reply's payload, or undefined after any failure. */
export type Post = (path: string, body: Body) => Promise<unknown>;

const newKey = (): string => {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return c?.randomUUID ? c.randomUUID() : `${Date.now()}-${Math.random().toString(36).slice(2)}`;
};

/** Calls of the deployment at `base` for a session; replies of the China deployment come wrapped. */
export function poster(fetchFn: Fetch, base: string, english: boolean, token: string): Post {
  return async (path, body) => {
    try {
      const res = await fetchFn(base + path, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          [IDEMPOTENCY_HEADER]: newKey(),
          [SESSION_HEADER]: bearer(token),
        },
        body: JSON.stringify(body),
      });
      if (res.status !== 200) {
        await res.body?.cancel().catch(() => undefined);
        return undefined;
      }
      const text = await res.text();
      const json = /\bjson\b/i.test(res.headers.get('content-type') ?? '');
      return payloadJson(json ? (JSON.parse(text) as unknown) : text, !english);
    } catch {
      // Home asks again itself and says what went wrong.
      return undefined;
    }
  };
}

/** A book's first page. */
export const firstPage = (post: Post, storyID: string): Promise<unknown> =>
  post(endpoints.loadOneBookFirstPage, { storyID });
