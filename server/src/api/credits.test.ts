import { balanceOf, ledgerSum } from '../db/credits';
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
    expect((await s.post('/v05/user/consumecredit', { userID: 'spender', consume: 50 })).text).toBe('5');
    const refused = await s.post('/v05/user/consumecredit', { userID: 'spender', consume: 6 });
    expect(refused.status).toBe(409);
    expect(await balance('spender')).toBe('5');
    expect(await ledgerSum(s.ctx.db, 'spender')).toEqual({ sum: 5, lines: 3 });
  });

  it('keeps the balance exact under 200 concurrent deductions and never below 0', async () => {
    await s.post('/v05/user/createcredit', { userID: 'crowd' });
    await s.post('/v05/user/addcredit', { userID: 'crowd', newcredit: 120 }); // 150 in all
    const results = await Promise.all(
      Array.from({ length: 200 }, () => s.post('/v05/user/consumecredit', { userID: 'crowd', consume: 1 })),
    );
    expect(results.filter((r) => r.status === 200)).toHaveLength(150);
    expect(results.filter((r) => r.status === 409)).toHaveLength(50);
    expect(await balanceOf(s.ctx.db, 'crowd')).toBe(0);
    expect((await ledgerSum(s.ctx.db, 'crowd')).sum).toBe(0);
    // Each successful deduction saw a distinct balance: none was applied twice or lost.
    const seen = new Set(results.filter((r) => r.status === 200).map((r) => r.text));
    expect(seen.size).toBe(150);
  });

  it('loses no grant and no deduction when both run concurrently', async () => {
    await s.post('/v05/user/createcredit', { userID: 'mixed' }); // 30
    const calls = Array.from({ length: 200 }, (_, i) =>
      i % 2 === 0
        ? s.post('/v05/user/addcredit', { userID: 'mixed', newcredit: 2 })
        : s.post('/cloudfunction/user/consumecredit', { userID: 'mixed', consume: 1 }),
    );
    const results = await Promise.all(calls);
    expect(results.every((r) => r.status === 200)).toBe(true);
    expect(await balanceOf(s.ctx.db, 'mixed')).toBe(30 + 100 * 2 - 100);
    expect(await ledgerSum(s.ctx.db, 'mixed')).toEqual({ sum: 130, lines: 201 });
  });

  it('opens an account only once when the opening requests race', async () => {
    await Promise.all(
      Array.from({ length: 20 }, () => s.post('/v05/user/createcredit', { userID: 'racer' })),
    );
    expect(await ledgerSum(s.ctx.db, 'racer')).toEqual({ sum: 30, lines: 1 });
  });

  describe('last sign-in', () => {
    it('answers "" without a credit account, the error text before the first sign-in, then 14 UTC digits', async () => {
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
      expect(last >= before && last <= utcDigits(new Date())).toBe(true);
    });

    it('formats times in UTC', () => {
      expect(utcDigits(new Date('2026-03-04T23:59:59.900+08:00'))).toBe('20260304155959');
    });
  });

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
  ])('%s with %p answers %i and changes nothing', async (path, body, status) => {
    const before = await balanceOf(s.ctx.db, 'spender');
    const res = await s.post(path, body);
    expect(res.status).toBe(status);
    expect(res.text).not.toMatch(/Error:|\.ts:\d+/);
    expect(await balanceOf(s.ctx.db, 'spender')).toBe(before);
  });
});
