// What an outsider can try against the backend with nothing but the HTTP API: each attempt is
// refused with its status and changes nothing, while the honest road keeps working.
import { balanceOf, ledgerSum, openAccount } from '../db/credits';
import { BACKENDS, startTestServer, type TestServer, unwrapChina } from '../testkit';

/**
 * The ID travels in request bodies as userID, the token as the session of the request. Pairing one
 * account's ID with another account's token is how most attempts below are built.
 */
type Account = { id: string; token: string };

/**
 * With an e-mail this registers a password account, without one an anonymous account. The password
 * is the same for each e-mail, and the sign-in test below depends on it being "honest-pw-1". The
 * status is not checked here: a reply that is no JSON makes JSON.parse throw and fails the calling
 * test or hook.
 */
async function signUp(s: TestServer, email?: string): Promise<Account> {
  const res = email
    ? await s.post('/auth/register', { email, password: 'honest-pw-1', returnSecureToken: true })
    : await s.post('/auth/anonymous', { returnSecureToken: true });
  const reply = JSON.parse(unwrapChina(res.text)) as { localId: string; idToken: string };
  return { id: reply.localId, token: reply.idToken };
}

/**
 * Gives the content of a one-page book. It is a JSON string, not an object, so it ends up as JSON
 * inside the JSON of the request body.
 */
const page = (text: string) => JSON.stringify({ '1': { paragraph: text } });

// Each backend kind gets one server and one database for the whole block, so the tests share state
// and their order matters. The refusal table needs a book without reads or ratings, and the read
// test needs the bystander to have no credit account yet. Later tests change both.
describe.each(BACKENDS)('a backend that trusts no one, on %s', (kind) => {
  let s: TestServer;
  let victim: Account;
  let attacker: Account;
  let bystander: Account;
  // One fixed ID, so that the table rows, the read counts and the ratings all point at the same
  // book.
  const victimBook = '5a3e6d7c-0000-4000-8000-00000000b00c';

  beforeAll(async () => {
    s = await startTestServer(kind, { startCredits: 30 });
    victim = await signUp(s, `victim-${kind}@example.test`);
    attacker = await signUp(s);
    bystander = await signUp(s);
    // The bystander is left out on purpose: a valid session without a credit account is what the
    // read test needs for its 403 cases. The two accounts opened here start with 30 credits, from
    // startCredits.
    for (const a of [victim, attacker]) {
      expect((await s.post('/v05/user/createcredit', { userID: a.id }, { token: a.token })).status).toBe(200);
    }
    const saved = await s.post(
      '/v05/database/savestorybook',
      { userID: victim.id, storyID: victimBook, content: page('The victim wrote this.') },
      { token: victim.token },
    );
    expect(saved.status).toBe(200);
  });
  afterAll(() => s.ctx.db.close());

  // The columns are the attempt, who is signed in, the path, the body and the expected status.
  // Bodies are functions because the table is built while tests are collected, before beforeAll
  // has assigned the accounts; a plain object would read victim.id of undefined. The one 403 is
  // the row whose userID matches its own token but whose book belongs to someone else; the other
  // rows expect 401.
  it.each([
    [
      'read the balance of another user',
      'attacker',
      '/v05/user/getcredit',
      () => ({ userID: victim.id }),
      401,
    ],
    [
      'read the own shelf of another user',
      'attacker',
      '/v05/database/loadallbookscount',
      () => ({ userID: victim.id }),
      401,
    ],
    [
      'read the liked shelf of another user',
      'attacker',
      '/cloudfunction/user/loadlikebook',
      () => ({ userID: victim.id }),
      401,
    ],
    [
      'spend the credits of another user',
      'attacker',
      '/v05/user/consumecredit',
      () => ({ userID: victim.id, consume: 30 }),
      401,
    ],
    [
      'take the daily bonus of another user',
      'attacker',
      '/v05/user/addcredit',
      () => ({ userID: victim.id, newcredit: 25 }),
      401,
    ],
    [
      "overwrite another user's book in their name",
      'attacker',
      '/v05/database/savestorybook',
      () => ({ userID: victim.id, storyID: victimBook, content: page('Overwritten.') }),
      401,
    ],
    [
      "overwrite another user's book in one's own name",
      'attacker',
      '/v05/database/savestorybook',
      () => ({ userID: attacker.id, storyID: victimBook, content: page('Overwritten.') }),
      403,
    ],
    [
      'like in the name of another user',
      'attacker',
      '/v05/user/likebook',
      () => ({ userID: victim.id, storyID: victimBook }),
      401,
    ],
    [
      'rate in the name of another user',
      'attacker',
      '/v05/database/rateonebook',
      () => ({ userID: victim.id, storyID: victimBook, rate: 1, comment: '' }),
      401,
    ],
    [
      'record a read in the name of another user',
      'attacker',
      '/v05/database/readonebook',
      () => ({ userID: victim.id, storyID: victimBook, readtime: '' }),
      401,
    ],
    [
      'record a read from a made-up user',
      'nobody',
      '/cloudfunction/database/readonebook',
      () => ({ userID: 'made-up-reader', storyID: victimBook, readtime: '' }),
      401,
    ],
    [
      'open a credit account for an ID never issued',
      'nobody',
      '/v05/user/createcredit',
      () => ({ userID: 'never-issued' }),
      401,
    ],
    [
      'ask for a story sketch without an account',
      'nobody',
      '/v05/openai/stream/input/generatewholeprompt',
      () => ({ inputs: 'x' }),
      401,
    ],
    [
      'ask for a story without an account',
      'nobody',
      '/v05/openai/stream/onestory/givenprompt',
      () => ({ storyprompt: 'A fox.' }),
      401,
    ],
    [
      'ask for a picture without an account',
      'nobody',
      '/cloudfunction/stableai/image/imgpromptstyle',
      () => ({ imgDes: 'a fox' }),
      401,
    ],
    [
      'ask for a rewrite without an account',
      'nobody',
      '/v05/openai/stream/onestory/rewriteparagraph',
      () => ({ paragraph: 'x' }),
      401,
    ],
    [
      'ask for pinyin without an account',
      'nobody',
      '/cloudfunction/read/pinyin',
      () => ({ text: '小猫' }),
      401,
    ],
  ] as const)('refuses to %s, signed in as %s (%s)', async (_name, who, path, body, status) => {
    // The state is taken before the attempt, the balance straight from the database and the page
    // over the API, because the status alone would not show a request that was refused but still
    // had an effect.
    const before = {
      balance: await balanceOf(s.ctx.db, victim.id),
      book: (await s.post('/v05/database/loadstoryonepage', { storyID: victimBook, index: 0 })).text,
    };
    // The rows for "nobody" go out without a session. body() is called only here, when the
    // accounts exist.
    const res = await s.post(path, body(), who === 'attacker' ? { token: attacker.token } : { as: null });
    expect(res.status).toBe(status);
    // A spend of 30 that got through would show as 0 instead of 30, a bonus as 55.
    expect(await balanceOf(s.ctx.db, victim.id)).toBe(before.balance);
    expect((await s.post('/v05/database/loadstoryonepage', { storyID: victimBook, index: 0 })).text).toBe(
      before.book,
    );
    // Zero ratings here and zero reads below hold as long as no earlier test has rated or read
    // this book, so tests that do either belong after this table.
    expect((await s.post('/v05/database/loadonebookrate', { storyID: victimBook })).text).toContain(
      '"totalrate":0',
    );
    expect(
      JSON.parse((await s.post('/v05/database/loadonebookinfo', { storyID: victimBook })).text).total_read,
    ).toBe(0);
  });

  // The token values in this table are labels, not tokens. The test body turns them into real
  // ones, since the accounts do not exist yet when the table is built.
  it.each([
    ['no token', { as: null }],
    ['a token of another user', { token: 'x' }],
    ['a tampered token', { token: 'tampered' }],
    ['an expired token', { token: 'expired' }],
  ] as const)('answers 401 for the own balance with %s', async (_name, init) => {
    // "x" becomes the genuine token of the bystander. "tampered" keeps the first part of the
    // victim's token and replaces what follows the dot with 43 letters A. "expired" is signed with
    // the server's own secret for the victim's own ID, with -10 as its last argument, so neither
    // the signature nor the user can be the cause of the 401. The first row has no token member
    // and gives undefined.
    const token =
      'token' in init
        ? init.token === 'x'
          ? bystander.token
          : init.token === 'tampered'
            ? `${victim.token.split('.')[0]}.${'A'.repeat(43)}`
            : (await import('../sessions')).signSession(s.ctx.settings.sessionSecret!, victim.id, -10)
        : undefined;
    const res = await s.post('/v05/user/getcredit', { userID: victim.id }, token ? { token } : { as: null });
    expect(res.status).toBe(401);
  });

  it('gives the daily bonus once a day and only 25, however often it is asked', async () => {
    // The balance is read instead of assumed, so the test still holds if an earlier one changes
    // it.
    const before = await balanceOf(s.ctx.db, attacker.id);
    // The ten requests are sent together and carry no idempotency key, so they compete for the
    // same bonus instead of being answered as repeats.
    const asks = await Promise.all(
      Array.from({ length: 10 }, () =>
        s.post('/v05/user/addcredit', { userID: attacker.id, newcredit: 25 }, { token: attacker.token }),
      ),
    );
    // Which request wins is open, so the statuses are sorted before comparing: one 200, then nine
    // 409. The default sort compares as text, which is fine for three-digit codes.
    expect(asks.map((r) => r.status).sort()).toEqual([200, ...Array(9).fill(409)]);
    const big = await s.post(
      '/v05/user/addcredit',
      { userID: attacker.id, newcredit: 100_000 },
      { token: attacker.token },
    );
    // The bonus of the day is already taken at this point, so a 400 instead of 409 shows that the
    // amount is refused on its own account.
    expect(big.status).toBe(400);
    // Ten bonuses would add 250. Only the single 25 may arrive, for example 30 to 55.
    expect(await balanceOf(s.ctx.db, attacker.id)).toBe(before! + 25);
  });

  // Repeated reads are accepted with 200 but do not count again, so the statuses cannot prove the
  // rule; the total_read at the end does.
  it('counts reads once per reader and day, and only from readers with a credit account', async () => {
    const reads = await Promise.all(
      Array.from({ length: 20 }, () =>
        s.post(
          '/v05/database/readonebook',
          { userID: attacker.id, storyID: victimBook, readtime: '' },
          { token: attacker.token },
        ),
      ),
    );
    expect(reads.every((r) => r.status === 200)).toBe(true);
    // The session is valid, so this is a 403 and not a 401: what is lacking is the credit account.
    // The next test opens one for the bystander, so this test has to run before it.
    const noAccount = await s.post(
      '/v05/database/readonebook',
      { userID: bystander.id, storyID: victimBook, readtime: '' },
      { token: bystander.token },
    );
    expect(noAccount.status).toBe(403);
    const rated = await s.post(
      '/v05/database/rateonebook',
      { userID: bystander.id, storyID: victimBook, rate: 5, comment: '' },
      { token: bystander.token },
    );
    expect(rated.status).toBe(403);
    const info = JSON.parse((await s.post('/v05/database/loadonebookinfo', { storyID: victimBook })).text);
    // Twenty accepted reads by one reader count as 1, and neither the refused read nor the refused
    // rating leaves a trace.
    expect(info).toMatchObject({ total_read: 1, total_review: 0 });
  });

  it('answers an idempotency key once and its repeats with the first answer, per user', async () => {
    // The account is opened directly in the database, which gives the ledger its first line, a sum
    // of 30.
    await openAccount(s.ctx.db, bystander.id, 30, true);
    // The key and the session are the two things that vary between calls; path and amount stay the
    // same, so an equal key from the same user is a true repeat.
    const spend = (key: string, who = bystander) =>
      s.post('/v05/user/consumecredit', { userID: who.id, consume: 4 }, { token: who.token, key });
    // The first call is awaited alone so that its answer exists before the two repeats are sent
    // together.
    const first = await spend('spend-key-0001');
    const repeats = await Promise.all([spend('spend-key-0001'), spend('spend-key-0001')]);
    expect(first).toMatchObject({ status: 200, text: '26' });
    for (const r of repeats) expect(r).toMatchObject({ status: 200, text: '26' });
    // Three requests leave two ledger lines, the opening 30 and one deduction of 4, hence 26.
    // Three deductions would leave 18 in four lines.
    expect(await ledgerSum(s.ctx.db, bystander.id)).toEqual({ sum: 26, lines: 2 });
    // The same key on another path is no repeat of this request.
    const other = await s.post(
      '/v05/user/likebook',
      { userID: bystander.id, storyID: victimBook },
      { token: bystander.token, key: 'spend-key-0001' },
    );
    expect(other.status).toBe(409);
    // Another user's key of the same text is their own.
    expect((await spend('spend-key-0001', attacker)).status).toBe(200);
    // The spend under the same key in the other account came out of that account's own credits, so
    // the bystander still has 26.
    expect((await s.post('/v05/user/getcredit', { userID: bystander.id })).text).toBe('26');
  });

  // These rows act as the victim, who already has a credit account and has not yet taken the daily
  // bonus in this block. That makes the first bonus call a 200.
  it.each([
    ['a bonus', '/v05/user/addcredit', () => ({ userID: victim.id, newcredit: 25 })],
    [
      'a save',
      '/v05/database/savestorybook',
      () => ({ userID: victim.id, storyID: 'again-' + kind, content: page('Once.') }),
    ],
    ['a like', '/v05/user/likebook', () => ({ userID: victim.id, storyID: victimBook })],
    [
      'a rating',
      '/v05/database/rateonebook',
      () => ({ userID: victim.id, storyID: victimBook, rate: 3, comment: '' }),
    ],
  ] as const)('repeats %s with its key as the first answer', async (_name, path, body) => {
    // The path without its non-word characters gives each row a key of its own, for example
    // "key-v05useraddcredit-" followed by the kind. One shared key would be refused with 409 on
    // the second path, as the test above shows.
    const key = `key-${path.replace(/\W/g, '')}-${kind}`;
    const first = await s.post(path, body(), { token: victim.token, key });
    const again = await s.post(path, body(), { token: victim.token, key });
    // Without this check two equal refusals would pass the comparison below.
    expect(first.status).toBe(200);
    expect(again).toMatchObject({ status: first.status, text: first.text });
    // A like or a save carried out twice could return the same text, so the header is what tells a
    // replayed answer from a second execution.
    expect(again.headers.get('Idempotent-Replayed')).toBe('true');
  });

  // A fresh account starts with exactly 30 credits, untouched by the other tests, so 30 / 3 = 10
  // deductions can succeed.
  it('lets 200 concurrent deductions of 3 from 30 credits pay exactly 10', async () => {
    const crowd = await signUp(s);
    await s.post('/v05/user/createcredit', { userID: crowd.id }, { token: crowd.token });
    // Each request has its own key, so none is answered as a repeat and all 200 compete for the
    // balance.
    const results = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        s.post(
          '/v05/user/consumecredit',
          { userID: crowd.id, consume: 3 },
          { token: crowd.token, key: `crowd-key-${i}-x` },
        ),
      ),
    );
    expect(results.filter((r) => r.status === 200)).toHaveLength(10);
    // Together with the ten successes this shows that no deduction was lost and that the balance
    // did not go below zero.
    expect(await balanceOf(s.ctx.db, crowd.id)).toBe(0);
  });

  describe('sign-in', () => {
    // An address of its own keeps the failed sign-ins of this group away from the victim's
    // account.
    const email = `locked-${kind}@example.test`;
    beforeAll(() => signUp(s, email));
    // Returns the unwrapped reply text and ignores the status, since the tests here compare the
    // wording of the answer.
    const logIn = async (address: string, password: string) =>
      unwrapChina((await s.post('/auth/login', { email: address, password, returnSecureToken: true })).text);

    // Equal texts mean the reply does not reveal whether an address has an account. The wrong
    // password also counts as one failed sign-in for the address the next test uses.
    it('answers an unknown e-mail and a wrong password alike', async () => {
      expect(await logIn(`nobody-${kind}@example.test`, 'whatever-1')).toBe(await logIn(email, 'whatever-1'));
    });

    // Together with the wrong password of the test above, these four make five failures before the
    // right password is tried. Run on its own, this test makes only four.
    it('makes an e-mail wait after repeated failures, even with the right password then', async () => {
      for (let i = 0; i < 4; i++) await logIn(email, `wrong-${i}`);
      expect(await logIn(email, 'honest-pw-1')).toMatch(
        /^error: too many failed sign-ins, try again in \d+ seconds$/,
      );
    });
  });

  it('builds the reset link from the public address, whatever the Host header says, and keeps only a hash of the code', async () => {
    const email = `reset-${kind}@example.test`;
    await signUp(s, email);
    await s.post('/auth/forget', { email }, { headers: { Host: 'evil.example' } });
    // The mail is read from the outbox table, so the test needs no mail delivery.
    const mail = await s.ctx.db.query<{ body: string }>('SELECT body FROM outbox WHERE to_email = $1', [
      email,
    ]);
    const body = mail.rows[0].body;
    expect(body).toContain(`${s.ctx.settings.publicUrl}/auth/reset`);
    expect(body).not.toContain('evil.example');
    // The pattern depends on the wording of the mail; if that changes, exec returns null and the
    // test fails on this line.
    const code = /reset code is ([A-Z0-9-]+)\./.exec(body)![1];
    const stored = await s.ctx.db.query<{ token_hash: string }>('SELECT token_hash FROM password_resets');
    expect(stored.rows.map((r) => r.token_hash).join()).not.toContain(code.replace(/-/g, ''));
  });
});

describe('WeChat sign-in through the backend', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer('pglite');
  });
  afterAll(() => s.ctx.db.close());

  // Returns the error text as a string and a success as the parsed object, so callers match the
  // one against a pattern and the other against members.
  const wechat = async (code: string) => {
    const payload = unwrapChina((await s.post('/auth/wechat', { code }, { as: null })).text);
    return payload.startsWith('error') ? payload : (JSON.parse(payload) as Record<string, unknown>);
  };

  it('makes an account for a new WeChat user and signs the same user in to it again', async () => {
    const first = await wechat('dev-new-user');
    const again = await wechat('dev-new-user');
    expect(first).toMatchObject({ isNewUser: true, idToken: expect.any(String) });
    expect(again).toMatchObject({ isNewUser: false, localId: (first as { localId: string }).localId });
    // The code lacks the "dev-" prefix that the token route in wechat.ts requires.
    expect(await wechat('not-a-code')).toMatch(/^error: WeChat sign-in failed/);
  });

  it('keeps an account made the old way, and no longer signs anyone in from the union ID alone', async () => {
    // This first sign-in serves only to learn the union ID. It depends on nothing but the code, so
    // signing in again with the same code later leads to the same ID.
    const { unionid } = (await wechat('dev-old-user')) as { unionid: string };
    // The account just made has to go, otherwise the last sign-in would find it and not the old
    // one inserted below.
    await s.ctx.db.query('DELETE FROM users WHERE external_id = $1', [`wechat:${unionid}`]);
    // An account as earlier app versions made it: e-mail from the union ID, the password its reverse.
    const email = `${unionid}@${s.ctx.settings.wechatMailDomain}`;
    // For example, "ab@c" gives "c@ba".
    const password = [...email].reverse().join('');
    const { hashPassword } = await import('../passwords');
    // The stored hash belongs to this very password, so the refused login below cannot be
    // explained by a wrong password.
    const { salt, hash } = await hashPassword(password);
    await s.ctx.db.query(
      `INSERT INTO users (id, email, kind, pw_salt, pw_hash) VALUES ('old-wx', $1, 'email', $2, $3)`,
      [email, salt, hash],
    );
    const login = unwrapChina((await s.post('/auth/login', { email, password }, { as: null })).text);
    // The extra "x" makes an address that no account uses, in the same mail domain. The refusal
    // therefore cannot come from the address being taken.
    const register = unwrapChina(
      (await s.post('/auth/register', { email: `x${email}`, password }, { as: null })).text,
    );
    expect([login, register]).toEqual([
      'error: this account signs in with WeChat',
      'error: this account signs in with WeChat',
    ]);
    // The old row has no external_id when it is inserted, yet WeChat sign-in finds it and keeps
    // its ID instead of making a new user.
    expect(await wechat('dev-old-user')).toMatchObject({ localId: 'old-wx', isNewUser: false });
  });
});
