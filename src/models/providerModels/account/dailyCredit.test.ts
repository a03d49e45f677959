/*
 * Drives the holder's daily sign-in check against a fake backend and tests the two time helpers it
 * rests on. Each check case installs canned answers, builds a holder on a fixed clock, runs the
 * check, then compares the outcome with the requests the backend recorded. The fake replaces the
 * module-wide fetch, so it must be installed before the check runs and removed after each test.
 */
import { setFetchForBackend } from '@/models/backend/postJson';
import { parseUtcDigits, sameUtcDay } from '@/models/credits';

import { accountWorld, FakeAccountBackend, fakeScreen } from './fakeAccountBackend';

afterEach(() => setFetchForBackend(undefined));

const bonusText = 'Daily New Login! You got 25 credits!';

/** A backend whose last recorded sign-in is `last`. */
function backendWith(last: string | { status: number }) {
  // A string becomes the payload of a 200 reply, while an object is passed on as the whole reply,
  // so { status: 500 } plays a failed read.
  return new FakeAccountBackend()
    .on('/user/lasttimelogin', typeof last === 'string' ? { payload: last } : last)
    .on('/user/addcredit', { payload: 'added 25 credits, balance 55' })
    .on('/user/newtimelogin', { payload: '20260115120000' })
    .install();
}

describe('the daily sign-in check', () => {
  // The device clock and the last record, both as moments in UTC.
  it.each([
    [
      '23:59:59 UTC, then two seconds later after midnight',
      '20260114235959',
      Date.UTC(2026, 0, 15, 0, 0, 1),
      'bonus',
    ],
    ['the same day and month one year earlier', '20250115120000', Date.UTC(2026, 0, 15, 12, 0, 0), 'bonus'],
    // UTC+8: 07:00 local is 23:00 UTC of the day before, 09:00 local is 01:00 UTC
    [
      'UTC+8 07:00 then 09:00 local on one local day',
      '20260114230000',
      Date.UTC(2026, 0, 15, 1, 0, 0),
      'bonus',
    ],
    ['earlier on the same UTC day', '20260115000000', Date.UTC(2026, 0, 15, 23, 59, 59), 'sameDay'],
    ['no usable record', 'Error happened in check last time login', Date.UTC(2026, 0, 15, 12), 'bonus'],
    ['an empty answer', '', Date.UTC(2026, 0, 15, 12), 'noRecord'],
    ['an answer of another form', 'yesterday', Date.UTC(2026, 0, 15, 12), 'unreadable'],
  ])('%s', async (_name, last, now, outcome) => {
    const backend = backendWith(last);
    const { holder } = accountWorld({ now: new Date(now) });
    const screen = fakeScreen();
    expect(await holder.logincheck(screen, 'u-1')).toBe(outcome);
    const bonus = outcome === 'bonus';
    // Comparing whole arrays also fixes the count: exactly one bonus request on 'bonus', none
    // otherwise.
    expect(backend.bodiesOf('/user/addcredit')).toEqual(bonus ? [{ userID: 'u-1', newcredit: 25 }] : []);
    expect(screen.shown.includes(bonusText)).toBe(bonus);
    // every outcome records this sign-in
    expect(backend.bodiesOf('/user/newtimelogin')).toEqual([{ userID: 'u-1' }]);
  });

  it('a failed last-sign-in read grants nothing and still records the sign-in', async () => {
    // getLastTimelogin turns the failed request into an empty string, which is why the outcome
    // equals that of an empty answer.
    const backend = backendWith({ status: 500 });
    const { holder } = accountWorld();
    expect(await holder.logincheck(fakeScreen(), 'u-1')).toBe('noRecord');
    expect(backend.bodiesOf('/user/addcredit')).toEqual([]);
    expect(backend.bodiesOf('/user/newtimelogin')).toHaveLength(1);
  });

  it('shows the bonus message even when the bonus request fails', async () => {
    // The stored day in 2020 differs from the default clock of 15 January 2026, so the check takes
    // the bonus path and meets the 404 there.
    new FakeAccountBackend()
      .on('/user/lasttimelogin', { payload: '20200101000000' })
      .on('/user/addcredit', { status: 404, payload: 'no credit account for this user' })
      .on('/user/newtimelogin', { payload: '' })
      .install();
    const { holder } = accountWorld();
    const screen = fakeScreen();
    expect(await holder.logincheck(screen, 'u-1')).toBe('bonus');
    expect(screen.shown).toContain(bonusText);
  });
});

describe('14-digit UTC times', () => {
  // The undefined rows cover a day, a month and an hour with minute out of range, then a text of
  // 13 digits. The last row shows that surrounding spaces are accepted.
  it.each([
    ['20260229000000', undefined], // 2026 is no leap year
    ['20240229235959', Date.UTC(2024, 1, 29, 23, 59, 59)],
    ['20261301000000', undefined],
    ['20260101246000', undefined],
    ['2026010112000', undefined],
    [' 20260101120000 ', Date.UTC(2026, 0, 1, 12)],
  ])('%j', (text, expected) => {
    expect(parseUtcDigits(text)?.getTime()).toBe(expected);
  });

  it('the same UTC date in any time zone', () => {
    expect(sameUtcDay(new Date('2026-01-15T00:00:00Z'), new Date('2026-01-15T23:59:59.999Z'))).toBe(true);
    // At +08:00, 07:30 is 23:30 UTC on the 14th and 09:00 is 01:00 UTC on the 15th, so one local
    // day spans two UTC days.
    expect(sameUtcDay(new Date('2026-01-15T07:30:00+08:00'), new Date('2026-01-15T09:00:00+08:00'))).toBe(
      false,
    );
  });
});
