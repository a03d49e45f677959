/*
 * Checks the reading of the stored session against a plain object's getItem, and the sending of
 * calls through a fetch that records each address and init before it answers. Both halves hold the
 * code to the same rule: whatever goes wrong, the caller gets undefined and no exception. The
 * recorded calls sit in one array shared by the second group, so it has to be emptied before each
 * test.
 */
import { firstPage, poster, storedSession } from './requests';

describe('the session the app keeps', () => {
  // An entry is JSON text holding a type tag beside the value; the last row keeps the shape but
  // has tag 'i' and the number 3, which must not pass for a token.
  const stored = (v: unknown) => JSON.stringify({ t: 's', v });
  it.each([
    [
      'a signed-in user',
      { 'qb.UserID': stored('u1'), 'qb.SessionToken': stored('tok') },
      { userId: 'u1', token: 'tok' },
    ],
    [
      'a signed-out user (empty token)',
      { 'qb.UserID': stored('u1'), 'qb.SessionToken': stored('') },
      undefined,
    ],
    ['no user', { 'qb.SessionToken': stored('tok') }, undefined],
    ['a value that is not JSON', { 'qb.UserID': '{', 'qb.SessionToken': stored('tok') }, undefined],
    [
      'a value of another type',
      { 'qb.UserID': stored('u1'), 'qb.SessionToken': JSON.stringify({ t: 'i', v: 3 }) },
      undefined,
    ],
  ])('%s', (_, items: Record<string, string>, session) =>
    expect(storedSession({ getItem: (k) => items[k] ?? null })).toEqual(session),
  );

  // Here getItem itself throws, so the reads must stay inside the try, not just the parsing.
  it('none when the storage cannot be read', () => {
    const storage = {
      getItem: () => {
        throw new Error('denied');
      },
    };
    expect(storedSession(storage)).toBeUndefined();
  });
});

describe('the early calls', () => {
  const reply = (status: number, text: string, type = 'application/json') =>
    new Response(text, { status, headers: { 'Content-Type': type } });
  const calls: { address: string; init: RequestInit }[] = [];
  // The answer runs inside then, so one that throws gives a rejected promise, as a failing fetch
  // does, and its call is still recorded.
  const fetcher = (answer: () => Response | Promise<Response>) => (address: string, init: RequestInit) => {
    calls.push({ address, init });
    return Promise.resolve().then(answer);
  };
  beforeEach(() => (calls.length = 0));

  it('carry the session only in the Authorization header, a fresh idempotency key each, the body as JSON', async () => {
    const post = poster(
      fetcher(() => reply(200, '{"b1":"/9j/x"}')),
      'http://h/v05',
      true,
      'secret-token',
    );
    expect(await firstPage(post, 'b1')).toEqual({ b1: '/9j/x' });
    await firstPage(post, 'b2');
    expect(calls.map((c) => c.address)).toEqual([
      'http://h/v05/database/loadonebookfirstpage',
      'http://h/v05/database/loadonebookfirstpage',
    ]);
    const headers = calls.map((c) => c.init.headers as Record<string, string>);
    expect(headers[0]['Authorization']).toBe('Bearer secret-token');
    expect(headers[0]['Idempotency-Key']).toBeTruthy();
    expect(headers[1]['Idempotency-Key']).not.toBe(headers[0]['Idempotency-Key']);
    expect(calls[0].init).toMatchObject({ method: 'POST', body: '{"storyID":"b1"}' });
  });

  // English false makes poster ask for unwrapping: the payload then sits as JSON text inside two
  // nested response fields. The failure rows expect a promise resolved with undefined, so a
  // rejection fails them too.
  it.each([
    [
      'an English reply as JSON',
      true,
      () => reply(200, '{"count":"1","storyids":"b1"}'),
      { count: '1', storyids: 'b1' },
    ],
    [
      'a Chinese reply in its envelope',
      false,
      () =>
        reply(
          200,
          JSON.stringify({ response: JSON.stringify({ response: '{"count":"1","storyids":"b1"}' }) }),
        ),
      { count: '1', storyids: 'b1' },
    ],
    ['a rejected session', true, () => reply(401, 'unauthorized', 'text/plain'), undefined],
    ['a server failure', false, () => reply(500, 'down', 'text/plain'), undefined],
    ['a Chinese reply without its envelope', false, () => reply(200, '{"count":"1"}'), undefined],
    ['a broken JSON reply', true, () => reply(200, '{"count"'), undefined],
    [
      'no connection',
      true,
      () => {
        throw new TypeError('Failed to fetch');
      },
      undefined,
    ],
  ])('%s', async (_, english, answer, payload) => {
    const post = poster(fetcher(answer), 'http://h/base', english, 't');
    expect(await post('/p', { a: '1' })).toEqual(payload);
  });
});
