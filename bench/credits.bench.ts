// Credit deductions under load: 200 requests for one account at once, through the whole app
// (routing, body parsing, the conditional update and its ledger line). Medians of five rounds,
// on embedded PGlite and, when TEST_DATABASE_URL is set, on the PostgreSQL server.
import { balanceOf, grantCredits } from '../server/src/db/credits';
import { BACKENDS, startTestServer } from '../server/src/testkit';

const REQUESTS = 200;
const ROUNDS = 5;

export default async function (ctx: { median(xs: number[]): number }) {
  const rows = [];
  for (const kind of BACKENDS) {
    const s = await startTestServer(kind);
    const times: number[] = [];
    let exact = true;
    try {
      for (let round = 0; round < ROUNDS; round++) {
        const user = `bench-${round}`;
        await s.post('/v05/user/createcredit', { userID: user });
        await grantCredits(s.ctx.db, user, REQUESTS - 30 - 20, 'bench'); // 180: 20 must be refused
        const started = performance.now();
        const results = await Promise.all(
          Array.from({ length: REQUESTS }, () =>
            s.post('/v05/user/consumecredit', { userID: user, consume: 1 }),
          ),
        );
        times.push(performance.now() - started);
        const ok = results.filter((r) => r.status === 200).length;
        exact = exact && ok === REQUESTS - 20 && (await balanceOf(s.ctx.db, user)) === 0;
      }
    } finally {
      await s.ctx.db.close();
    }
    const median = ctx.median(times);
    rows.push({
      storage: kind === 'pg' ? 'PostgreSQL server' : 'PGlite (embedded)',
      'median ms for 200': Math.round(median),
      'deductions per s': Math.round((REQUESTS / median) * 1000),
      'balance exact': exact ? 'yes' : 'NO',
    });
  }
  return {
    title: `Concurrent credit deductions: ${REQUESTS} at once for one account`,
    rows,
    notes: ['180 credits, 200 deductions of 1: 180 succeed, 20 are refused, the balance ends at 0'],
  };
}
