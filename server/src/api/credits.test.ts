/*
 * Checks credit accounts over HTTP and through the database layer, once per storage backend:
 * opening, spending, granting, refunding, last sign-in and the credit check before a story is
 * written. An account opens with 30 credits, from which the expected balances are worked out.
 * Several tests also compare the balance with the ledger, whose deltas must add up to it and whose
 * line count shows whether a repeated or refused request left an entry. The table of refused
 * requests reuses the "spender" account of an earlier test.
 */
import { balanceOf, grantCredits, ledgerOf, ledgerSum } from '../db/credits';
import { BACKENDS, startTestServer, type TestServer, unwrapChina } from '../testkit';
import { NO_LAST_LOGIN, utcDigits } from './credits';

describe.each(BACKENDS)('credits on %s', (kind) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(kind, { startCredits: 30 });
  });
  afterAll(() => s.ctx.db.close());

  const balance = async (userID: string) => (await s.post('/v05/user/getcredit', { userID })).text;

  it('opens an account once with the starting grant; a repeat grants nothing', async () => {
    // Three routes open the same account; one ledger line of 30 shows that the later two were
    // accepted without a second grant.
    for (const path of [
      '/v05/user/createcredit',
      '/cloudfunction/user/createcredit',
      '/v05/user/createcreditanonymous',
    ]) {
      expect((await s.post(path, { userID: 'open-once' })).status).toBe(200);
    }
    expect(await balance('open-once')).toBe('30');
    expect(await ledgerSum(s.ctx.db, 'open-once')).toEqual({ sum: 30, lines: 1 });
  });

  it('answers the balance as digits: the text itself in English, inside the envelope in Chinese', async () => {
    await s.post('/v05/user/createcreditanonymous', { userID: 'both-forms' });
    const intl = await s.post('/v05/user/getcredit', { userID: 'both-forms' });
    const cn = await s.post('/cloudfunction/user/getcredit', { userID: 'both-forms' });
    expect(intl.type).toContain('text/plain');
    expect(intl.text).toBe('30');
    expect(unwrapChina(cn.text)).toBe('30');
  });

  it('adds and deducts, refusing a deduction the balance does not cover', async () => {
    await s.post('/v05/user/createcredit', { userID: 'spender' });
    expect((await s.post('/v05/user/addcredit', { userID: 'spender', newcredit: 25 })).status).toBe(200);
    // 30 + 25 - 50 leaves 5, and the reply to a deduction is the new balance. Asking for 6 is then
    // refused with 409 and writes no ledger line: the three lines are the opening, the addition
    // and the first deduction.
    expect((await s.post('/v05/user/consumecredit', { userID: 'spender', consume: 50 })).text).toBe('5');
    const refused = await s.post('/v05/user/consumecredit', { userID: 'spender', consume: 6 });
    expect(refused.status).toBe(409);
    expect(await balance('spender')).toBe('5');
    expect(await ledgerSum(s.ctx.db, 'spender')).toEqual({ sum: 5, lines: 3 });
  });

  it('keeps the balance exact under 200 concurrent deductions and never below 0', async () => {
    await s.post('/v05/user/createcredit', { userID: 'crowd' });
    await grantCredits(s.ctx.db, 'crowd', 120, 'test'); // 150 in all
    // All 200 requests are started before their results are awaited, so deductions can overlap.
    // With 150 credits exactly 150 of them can succeed, and the other 50 must get 409.
    const results = await Promise.all(
      Array.from({ length: 200 }, () => s.post('/v05/user/consumecredit', { userID: 'crowd', consume: 1 })),
    );
    expect(results.filter((r) => r.status === 200)).toHaveLength(150);
    expect(results.filter((r) => r.status === 409)).toHaveLength(50);
    expect(await balanceOf(s.ctx.db, 'crowd')).toBe(0);
    expect((await ledgerSum(s.ctx.db, 'crowd')).sum).toBe(0);
    // Each successful deduction saw a distinct balance: none was applied twice or lost.
    const seen = new Set(results.filter((r) => r.status === 200).map((r) => r.text));
    // The replies should be the balances 149 down to 0, which are 150 different values; two
    // deductions working from the same balance would give the same text.
    expect(seen.size).toBe(150);
  });

  it('loses no grant and no deduction when both run concurrently', async () => {
    await s.post('/v05/user/createcredit', { userID: 'mixed' }); // 30
    // Even positions grant 2 and odd ones take 1. Grants skip HTTP and give a balance or
    // undefined, so they are mapped to a status that can be checked together with the deductions.
    const calls = Array.from({ length: 200 }, (_, i) =>
      i % 2 === 0
        ? grantCredits(s.ctx.db, 'mixed', 2, 'test').then((b) => ({ status: b === undefined ? 404 : 200 }))
        : s.post('/cloudfunction/user/consumecredit', { userID: 'mixed', consume: 1 }),
    );
    const results = await Promise.all(calls);
    expect(results.every((r) => r.status === 200)).toBe(true);
    expect(await balanceOf(s.ctx.db, 'mixed')).toBe(30 + 100 * 2 - 100);
    // 30 + 200 - 100 = 130; the ledger has the opening line plus one for each of the 200 calls.
    expect(await ledgerSum(s.ctx.db, 'mixed')).toEqual({ sum: 130, lines: 201 });
  });

  it('opens an account only once when the opening requests race', async () => {
    // Two requests that both found no account and both granted 30 would show here as a larger sum
    // and more than one line.
    await Promise.all(
      Array.from({ length: 20 }, () => s.post('/v05/user/createcredit', { userID: 'racer' })),
    );
    expect(await ledgerSum(s.ctx.db, 'racer')).toEqual({ sum: 30, lines: 1 });
  });

  describe('last sign-in', () => {
    it('answers "" without a credit account, the error text before the first sign-in, then 14 UTC digits', async () => {
      // An empty text means there is no account, whereas NO_LAST_LOGIN means an account without a
      // recorded sign-in, so the two must stay distinct.
      expect((await s.post('/v05/user/lasttimelogin', { userID: 'newcomer' })).text).toBe('');
      await s.post('/v05/user/createcredit', { userID: 'newcomer' });
      expect((await s.post('/v05/user/lasttimelogin', { userID: 'newcomer' })).text).toBe(NO_LAST_LOGIN);
      const before = utcDigits(new Date());
      const recorded = await s.post('/cloudfunction/user/newtimelogin', { userID: 'newcomer' });
      expect(recorded.status).toBe(200);
      const last = unwrapChina(
        (await s.post('/cloudfunction/user/lasttimelogin', { userID: 'newcomer' })).text,
      );
      expect(last).toMatch(/^\d{14}$/);
      // Digits of fixed width compare as text in time order. The bounds are cut to whole seconds
      // like the recorded time, so a sign-in within the same second still passes.
      expect(last >= before && last <= utcDigits(new Date())).toBe(true);
    });

    it('formats times in UTC', () => {
      // Eight hours back from 23:59:59.9 is 15:59:59.9, and the fraction is dropped; rounding up
      // would end in 160000.
      expect(utcDigits(new Date('2026-03-04T23:59:59.900+08:00'))).toBe('20260304155959');
    });
  });

  // User "spender" still has the 5 credits left by the add-and-deduct test, enough for a charge of
  // 1, so the rows with a bad action or an empty chargeID are refused for that member and not for
  // lack of credit. Malformed requests answer 400, absent accounts or charges 404; a refund of 0
  // is 400 although no charge "k" was made either.
  it.each([
    ['/v05/user/getcredit', { userID: 'nobody' }, 404],
    ['/v05/user/consumecredit', { userID: 'nobody', consume: 1 }, 404],
    ['/v05/user/addcredit', { userID: 'nobody', newcredit: 25 }, 404],
    ['/v05/user/getcredit', {}, 400],
    ['/v05/user/getcredit', { userID: 7 }, 400],
    ['/v05/user/getcredit', { userID: '' }, 400],
    ['/v05/user/addcredit', { userID: 'spender', newcredit: '25' }, 400],
    ['/v05/user/addcredit', { userID: 'spender', newcredit: -5 }, 400],
    ['/v05/user/addcredit', { userID: 'spender', newcredit: 2.5 }, 400],
    ['/v05/user/consumecredit', { userID: 'spender', consume: -1 }, 400],
    ['/v05/user/consumecredit', { userID: 'spender' }, 400],
    ['/cloudfunction/user/createcredit', { userID: 'x'.repeat(500) }, 400],
    ['/v05/user/consumecredit', { userID: 'spender', consume: 1, action: 'lunch' }, 400],
    ['/v05/user/consumecredit', { userID: 'spender', consume: 1, chargeID: '' }, 400],
    ['/v05/user/refundcredit', { userID: 'spender', chargeID: 'never-made', refund: 1 }, 404],
    ['/v05/user/refundcredit', { userID: 'spender', chargeID: 'k', refund: 0 }, 400],
    ['/v05/user/refundcredit', { userID: 'spender', refund: 1 }, 400],
    ['/v05/user/refundcredit', { userID: 'nobody', chargeID: 'k', refund: 1 }, 404],
  ])('%s with %p answers %i and changes nothing', async (path, body, status) => {
    const before = await balanceOf(s.ctx.db, 'spender');
    const res = await s.post(path, body);
    expect(res.status).toBe(status);
    expect(res.text).not.toMatch(/Error:|\.ts:\d+/);
    expect(await balanceOf(s.ctx.db, 'spender')).toBe(before);
  });

  describe('charges and refunds', () => {
    // Without headers the call goes through s.post. With them the request is built here, bearer
    // token included, so that the key can travel in Idempotency-Key rather than as the chargeID
    // member.
    const charge = (
      userID: string,
      consume: number,
      extra: Record<string, string>,
      headers?: Record<string, string>,
    ) =>
      headers
        ? s.app.request('/v05/user/consumecredit', {
            method: 'POST',
            headers: {
              'Content-Type': 'application/json',
              Authorization: `Bearer ${s.token(userID)}`,
              ...headers,
            },
            body: JSON.stringify({ userID, consume, ...extra }),
          })
        : s.post('/v05/user/consumecredit', { userID, consume, ...extra });
    const refund = (userID: string, chargeID: string, amount: number) =>
      s.post('/cloudfunction/user/refundcredit', { userID, chargeID, refund: amount });

    it('applies a charge once per key (member or header) and names its action and story in the ledger', async () => {
      await s.post('/v05/user/createcredit', { userID: 'keyed' }); // 30
      // Six requests carry only two keys: 30 - 3 - 5 = 22, where charging every time would leave
      // 6.
      for (let i = 0; i < 3; i++) {
        expect(
          (await charge('keyed', 3, { action: 'story', storyID: 'book-1', chargeID: 'c-1' })).status,
        ).toBe(200);
        expect(
          (await charge('keyed', 5, { action: 'pictures', storyID: 'book-1' }, { 'Idempotency-Key': 'c-2' }))
            .status,
        ).toBe(200);
      }
      expect(await balanceOf(s.ctx.db, 'keyed')).toBe(22);
      const lines = await ledgerOf(s.ctx.db, 'keyed');
      expect(lines.map((l) => [l.delta, l.reason, l.action, l.storyId])).toEqual([
        [30, 'open', null, null],
        [-3, 'consume', 'story', 'book-1'],
        [-5, 'consume', 'pictures', 'book-1'],
      ]);
    });

    it('returns at most what a charge took, once, and only to the account that paid it', async () => {
      await s.post('/v05/user/createcredit', { userID: 'refunded' }); // 30
      await s.post('/v05/user/createcredit', { userID: 'bystander' });
      await charge('refunded', 4, { action: 'pictures', storyID: 'b', chargeID: 'pics' });
      // A refused refund must not use up the charge: after 409 for asking 5 of 4 and 404 for
      // another account, the refund of 3 still works and gives 26 + 3 = 29.
      expect((await refund('refunded', 'pics', 5)).status).toBe(409);
      expect((await refund('bystander', 'pics', 1)).status).toBe(404);
      const first = await refund('refunded', 'pics', 3);
      expect(first.status).toBe(200);
      expect(unwrapChina(first.text)).toBe('29');
      // Sent again (a retry, or another amount), the refund changes nothing.
      for (const amount of [3, 1, 4]) expect((await refund('refunded', 'pics', amount)).status).toBe(200);
      // One credit of the charge was never returned, yet the later request for 1 adds nothing: a
      // charge has a single refund, not a running remainder.
      expect(await balanceOf(s.ctx.db, 'refunded')).toBe(29);
      expect(await balanceOf(s.ctx.db, 'bystander')).toBe(30);
      const lines = await ledgerOf(s.ctx.db, 'refunded');
      expect(lines.slice(1).map((l) => [l.delta, l.reason, l.action, l.storyId])).toEqual([
        [-4, 'consume', 'pictures', 'b'],
        [3, 'refund', 'pictures', 'b'],
      ]);
      expect(lines[2].refundOf).toBe(lines[1].id);
    });

    it('refunds one charge once when its refunds race', async () => {
      await s.post('/v05/user/createcredit', { userID: 'racing-refunds' }); // 30
      await charge('racing-refunds', 3, { action: 'story', storyID: 's', chargeID: 'once' });
      const replies = await Promise.all(
        Array.from({ length: 40 }, () => refund('racing-refunds', 'once', 3)),
      );
      expect(replies.every((r) => r.status === 200)).toBe(true);
      expect(await balanceOf(s.ctx.db, 'racing-refunds')).toBe(30);
      // The three lines are the opening, the charge and a single refund: 30 - 3 + 3 = 30.
      expect(await ledgerSum(s.ctx.db, 'racing-refunds')).toEqual({ sum: 30, lines: 3 });
    });

    it('writes a story for an account only when it is paid for or the balance covers it', async () => {
      const story = (userID: string, storyID: string) =>
        s.post('/v05/openai/stream/onestory/givenprompt', {
          storyprompt: 'A kind bear who shares honey',
          userID,
          storyID,
          createTime: '20261220000000',
        });
      await s.post('/v05/user/createcredit', { userID: 'reader' }); // 30
      // Leaves 3 credits, enough for a story. Writing that story takes nothing itself, since the
      // charge of 3 below still needs all of them.
      await charge('reader', 27, {});
      expect((await story('reader', 'covered')).status).toBe(200);
      // This charge names its story, so "paid" is written at a balance of 0 while "other" is
      // refused.
      await charge('reader', 3, { action: 'story', storyID: 'paid', chargeID: 'story-paid' }); // 0 left
      expect((await story('reader', 'paid')).status).toBe(200);
      const refused = await story('reader', 'other');
      expect(refused.status).toBe(402);
      expect(refused.text).toBe('not enough credits for a story');
      // Refunded, the charge pays for nothing any more.
      await refund('reader', 'story-paid', 3);
      // The refund brings the balance back to 3, which would cover a story by itself. Taking 1
      // leaves 2, so the 402 shows that the refunded charge no longer counts.
      await charge('reader', 1, {});
      expect((await story('reader', 'paid')).status).toBe(402);
      // Requests not tied to a credit account are answered as before.
      expect((await story('no-account', 'x')).status).toBe(200);
      expect((await s.post('/v05/openai/stream/onestory/givenprompt', { storyprompt: 'A fox' })).status).toBe(
        200,
      );
    });
  });
});
