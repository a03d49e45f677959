/*
 * Runs the account paths against one server and database: sign-up, login, anonymous accounts,
 * password storage and reset by mail. The tests share that database and run in order, so later
 * cases rely on the account that the first test registers. Refused account requests still answer
 * status 200 and carry their reason in the payload, whereas malformed bodies and the reset form
 * use real HTTP error codes.
 */
import { outboxFor } from '../db/accounts';
import { startTestServer, type TestServer, unwrapChina } from '../testkit';

describe('accounts', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer('pglite');
  });
  afterAll(() => s.ctx.db.close());

  // The status check holds for refusals as well, so a test has to read the payload to tell success
  // from failure.
  const call = async (path: string, body: unknown) => {
    const res = await s.post(path, body);
    expect(res.status).toBe(200);
    return unwrapChina(res.text);
  };

  it('registers, logs in and answers {"localId","email"} in the China envelope', async () => {
    const registered = JSON.parse(
      await call('/auth/register', {
        email: ' Ann@Example.com ',
        password: 'pa55word',
        returnSecureToken: true,
      }),
    );
    // The token is matched by shape only, as two parts joined by a dot, so registration and login
    // may hand out different ones. `expiresIn` is a text: 30 days are "2592000" seconds.
    const session = { idToken: expect.stringMatching(/^[\w-]+\.[\w-]+$/), expiresIn: String(30 * 24 * 3600) };
    // The address was sent with spaces and capitals and must come back trimmed and in lower case.
    // `toEqual` also fails on any additional member that has a value.
    expect(registered).toEqual({
      localId: expect.stringMatching(/^\w{20,}$/),
      email: 'ann@example.com',
      ...session,
    });
    const login = JSON.parse(
      await call('/auth/login', { email: 'ann@example.com', password: 'pa55word', returnSecureToken: true }),
    );
    expect(login).toEqual({ localId: registered.localId, email: registered.email, ...session });
  });

  // The first and fourth cases need the account of Ann from the test above. The first writes her
  // address in capitals, so it also proves that case does not make a second account.
  it.each([
    [
      'an e-mail already registered',
      '/auth/register',
      { email: 'ANN@example.com', password: 'another1', returnSecureToken: true },
    ],
    [
      'an invalid e-mail',
      '/auth/register',
      { email: 'not-an-address', password: 'pa55word', returnSecureToken: true },
    ],
    [
      'a short password',
      '/auth/register',
      { email: 'bob@example.com', password: '123', returnSecureToken: true },
    ],
    [
      'a wrong password',
      '/auth/login',
      { email: 'ann@example.com', password: 'wrong-one', returnSecureToken: true },
    ],
    [
      'an unknown e-mail',
      '/auth/login',
      { email: 'who@example.com', password: 'pa55word', returnSecureToken: true },
    ],
    ['a reset for an unknown e-mail', '/auth/forget', { email: 'who@example.com' }],
    ['a reset with an empty e-mail', '/auth/forget', { email: '' }],
  ])('fails with "error" and a reason for %s', async (_name, path, body) => {
    const payload = await call(path, body);
    // A failure is plain text starting with "error: ", not JSON.
    expect(payload).toMatch(/^error: \S/);
    expect(payload.length).toBeLessThan(80);
  });

  it('creates a new anonymous account on every call', async () => {
    const a = JSON.parse(await call('/auth/anonymous', { returnSecureToken: true }));
    const b = JSON.parse(await call('/auth/anonymous', { returnSecureToken: true }));
    expect(a.localId).not.toBe(b.localId);
    expect(a.email).toBe('');
  });

  it('stores only a salted scrypt hash, different for equal passwords, and never logs the password', async () => {
    await call('/auth/register', {
      email: 'c1@example.com',
      password: 'same-secret',
      returnSecureToken: true,
    });
    await call('/auth/register', {
      email: 'c2@example.com',
      password: 'same-secret',
      returnSecureToken: true,
    });
    // Reads the table directly, since no answer of the API shows the salt or the hash.
    const rows = (
      await s.ctx.db.query<{ pw_salt: string; pw_hash: string }>(
        "SELECT pw_salt, pw_hash FROM users WHERE email IN ('c1@example.com', 'c2@example.com')",
      )
    ).rows;
    expect(rows).toHaveLength(2);
    // With equal passwords, only a separate salt for each account makes the hashes differ.
    expect(rows[0].pw_salt).not.toBe(rows[1].pw_salt);
    expect(rows[0].pw_hash).not.toBe(rows[1].pw_hash);
    expect(JSON.stringify(rows)).not.toContain('same-secret');
    expect(s.lines.join('\n')).not.toContain('same-secret');
  });

  it('mails a reset code to the outbox that sets a new password once', async () => {
    await call('/auth/register', {
      email: 'dora@example.com',
      password: 'old-password',
      returnSecureToken: true,
    });
    expect(await call('/auth/forget', { email: 'Dora@example.com' })).not.toContain('error');
    const [mail] = await outboxFor(s.ctx.db, 'dora@example.com');
    // Captures the three groups with their hyphens and stops at the full stop that ends the
    // sentence in the mail.
    const code = /reset code is ([A-Z0-9-]+)/.exec(mail.body)?.[1];
    expect(code).toBeDefined();
    expect(s.lines.join('\n')).not.toContain(code!);

    // The reset page takes a plain form and not JSON, and its status is read directly because it
    // answers HTML without the envelope.
    const form = (c: string) =>
      s.app.request('/auth/reset', {
        method: 'POST',
        body: new URLSearchParams({ code: c, password: 'new-password' }),
      });
    // The code is put in upper case and stripped of hyphens before it is hashed, so a user may
    // type it in small letters.
    expect((await form(code!.toLowerCase())).status).toBe(200);
    // The same code a second time must fail, because the first use consumed it.
    expect((await form(code!)).status).toBe(400);
    expect(await call('/auth/login', { email: 'dora@example.com', password: 'old-password' })).toMatch(
      /^error/,
    );
    // The failed login just before counts against this e-mail, so this one succeeds only while a
    // single failure brings no waiting time. A refusal would not parse as JSON.
    expect(
      JSON.parse(await call('/auth/login', { email: 'dora@example.com', password: 'new-password' })).email,
    ).toBe('dora@example.com');
  });

  // The address is valid and the number has enough digits, so only the missing member or its type
  // can cause the refusal. The last value of a row says whether the body is passed on as raw text.
  it.each([
    ['malformed JSON', '{"email":', true],
    ['a missing password', { email: 'x@example.com' }, false],
    ['a password that is not a text', { email: 'x@example.com', password: 12345678 }, false],
  ])('answers 400 for %s', async (_name, body, raw) => {
    const res = await s.post('/auth/register', body, { raw });
    expect(res.status).toBe(400);
  });
});
