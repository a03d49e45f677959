/*
 * Checks that a session token is accepted until it expires and refused after a change or under
 * another key. The time is passed in, so expiry needs no waiting, and one token serves all cases.
 */
import { bearer } from '@quillbee/shared';

import type { ServerContext } from './context';
import { sessionUser, signSession } from './sessions';
import { loadSettings } from './settings';

function ctxWith(secret: string): Pick<ServerContext, 'db' | 'settings'> {
  // A configured key: the database is never asked.
  return { db: undefined as never, settings: { ...loadSettings({}), sessionSecret: secret } };
}

describe('sessionUser', () => {
  const ctx = ctxWith('key-one');
  const start = Date.now();
  const token = signSession('key-one', 'ada', 60);

  it('accepts a token on every call until it expires, then refuses it', async () => {
    for (const at of [start, start + 1_000, start + 59_000]) {
      expect(await sessionUser(ctx, bearer(token), at)).toBe('ada');
    }
    expect(await sessionUser(ctx, bearer(token), start + 61_000)).toBeUndefined();
  });

  it.each([
    ['a changed signature', `${token.slice(0, -2)}xx`, ctx],
    ['a changed payload', `x${token}`, ctx],
    ['a server with another key', token, ctxWith('key-two')],
  ])('refuses %s, also after the token was accepted', async (_, given, server) => {
    // Accepting the good token first makes sessionUser remember it, so the case with another key
    // meets a remembered token and must still refuse it.
    expect(await sessionUser(ctx, bearer(token), start)).toBe('ada');
    expect(await sessionUser(server, bearer(given), start)).toBeUndefined();
  });
});
