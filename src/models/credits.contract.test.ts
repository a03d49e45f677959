// The app's charges and refunds against the project's own backend, in both deployments: many at once
// on one account end at the balance its ledger explains, and no refund returns more than its charge.
import { randomUUID } from 'node:crypto';

import type { Services } from '@/services';

import { grantCredits, ledgerOf, ledgerSum } from '../../server/src/db/credits';
import { type ListeningTestServer, listenTestServer } from '../../server/src/testkit';
import type * as CreditsModule from './credits';

jest.mock('expo-crypto', () => ({ randomUUID: () => globalThis.crypto.randomUUID() }));

let backend: ListeningTestServer;

beforeAll(async () => {
  backend = await listenTestServer('pglite', { startCredits: 30 });
});

afterAll(async () => {
  await backend.close();
});

/** The credit calls in a registry of their own, speaking one language against the test server. */
async function creditsIn(english: boolean): Promise<typeof CreditsModule> {
  let loaded: typeof CreditsModule | undefined;
  await jest.isolateModulesAsync(async () => {
    (await import('@/utils/sysLang')).setSysLangForTests(english);
    const { config } = await import('@/config');
    config.backendBase = `${backend.origin}/v05`;
    config.chinaBase = `${backend.origin}/cloudfunction`;
    // Each call is made signed in as the user it names, as that user's own app makes it.
    (await import('@/models/backend/postJson')).setFetchForBackend(async (input, init) => {
      const named = (JSON.parse(String(init.body ?? '{}')) as { userID?: string }).userID ?? 'nobody';
      const headers = {
        ...(init.headers as Record<string, string>),
        Authorization: `Bearer ${backend.token(named)}`,
      };
      return fetch(input, { ...init, headers });
    });
    loaded = await import('./credits');
  });
  return loaded!;
}

const services = { log: () => undefined, uuid: randomUUID } as unknown as Services;

describe.each([
  { name: 'English', english: true, base: '/v05' },
  { name: 'Chinese', english: false, base: '/cloudfunction' },
])('the $name deployment', ({ name, english, base }) => {
  it('200 concurrent charges and refunds on one account end at the balance the ledger explains', async () => {
    const credits = await creditsIn(english);
    const userId = `ledger-crowd-${name}`;
    await backend.post(`${base}/user/createcredit`, { userID: userId }); // 30
    await grantCredits(backend.ctx.db, userId, 30, 'test'); // 60 in all
    const balance = { value: -1 };
    const holder = {
      get creditBalanceValue() {
        return balance.value;
      },
      async loadUserCredit() {
        const read = await credits.fetchUserCredit(services, userId);
        if (read !== undefined) balance.value = read;
      },
    };
    // The charges' keys are the client's, so the refunds can name them before the charges are taken.
    let made = 0;
    const keyed = { ...services, uuid: () => `${name}-charge-${made++}` } as Services;
    const amountOf = (i: number) => 1 + (i % 3);
    const chargeOf = (i: number, amount = amountOf(i)) => ({ id: `${name}-charge-${i}`, amount });

    // All at once: 100 charges of 1 to 3 credits (199 asked of 60, so some are refused), and 100
    // refunds naming them: more than the charge took (a client that claims a bigger charge), the
    // whole charge, one credit, and the whole charge a second time.
    const charging = Array.from({ length: 100 }, (_, i) =>
      credits.chargeCreditOf(keyed, holder, userId, amountOf(i), 'pictures', `book-${i}`),
    );
    const refunding = Array.from({ length: 100 }, (_, i) => {
      switch (i % 4) {
        case 0:
          return credits.refundCreditOf(
            services,
            holder,
            userId,
            chargeOf(i, amountOf(i) + 1),
            amountOf(i) + 1,
          );
        case 1:
          return credits.refundCreditOf(services, holder, userId, chargeOf(i), amountOf(i));
        case 2:
          return credits.refundCreditOf(services, holder, userId, chargeOf(i), 1);
        default:
          return credits.refundCreditOf(services, holder, userId, chargeOf(i - 2), amountOf(i - 2));
      }
    });
    const charges = await Promise.all(charging);
    const refunds = await Promise.all(refunding);
    const taken = charges.filter((c) => c !== undefined);
    expect(taken.length).toBeLessThan(100);

    const lines = await ledgerOf(backend.ctx.db, userId);
    const chargeLines = new Map(lines.filter((l) => l.reason === 'consume').map((l) => [l.id, l]));
    const refundLines = lines.filter((l) => l.reason === 'refund');
    expect(chargeLines.size).toBe(taken.length);
    expect(refundLines.length).toBeGreaterThan(0);
    // At most one refund per charge, never more than it took, under the charge's action and story.
    expect(new Set(refundLines.map((l) => l.refundOf)).size).toBe(refundLines.length);
    for (const r of refundLines) {
      const c = chargeLines.get(r.refundOf!)!;
      expect(r.delta).toBeGreaterThan(0);
      expect(r.delta).toBeLessThanOrEqual(-c.delta);
      expect([r.action, r.storyId]).toEqual([c.action, c.storyId]);
      // A refund of more than the charge took was refused whole.
      expect(Number(c.storyId!.slice('book-'.length)) % 4).not.toBe(0);
    }
    expect(refunds.filter((ok, i) => ok && i % 4 === 0)).toEqual([]);
    // Every refund line was a refund the client was told of (a repeat is told too, and adds nothing).
    expect(refunds.filter((ok) => ok).length).toBeGreaterThanOrEqual(refundLines.length);

    await holder.loadUserCredit();
    const charged = [...chargeLines.values()].reduce((sum, l) => sum - l.delta, 0);
    const refunded = refundLines.reduce((sum, l) => sum + l.delta, 0);
    expect(charged).toBe(taken.reduce((sum, c) => sum + c!.amount, 0));
    expect(balance.value).toBe(60 - charged + refunded);
    expect((await ledgerSum(backend.ctx.db, userId)).sum).toBe(balance.value);
    expect(lines[lines.length - 1].balanceAfter).toBe(balance.value);
    expect(balance.value).toBeGreaterThanOrEqual(0);
    // Two hundred requests and a module load: room for a busy machine.
  }, 120_000);

  it('a refund that names a charge of another account or one never made returns nothing', async () => {
    const credits = await creditsIn(english);
    const payer = `payer-${name}`;
    const other = `other-${name}`;
    for (const id of [payer, other]) await backend.post(`${base}/user/createcredit`, { userID: id });
    const charge = await credits.chargeCreditOf(services, null, payer, 3, 'story', 'b');
    expect(charge).toBeDefined();
    expect(await credits.refundCreditOf(services, null, other, charge!, 3)).toBe(false);
    expect(await credits.refundCreditOf(services, null, payer, { id: 'never-made', amount: 3 }, 3)).toBe(
      false,
    );
    // A client that claims a bigger charge is refused by the backend.
    expect(await credits.refundCreditOf(services, null, payer, { ...charge!, amount: 5 }, 5)).toBe(false);
    expect(await credits.refundCreditOf(services, null, payer, charge!, 3)).toBe(true);
    expect((await ledgerSum(backend.ctx.db, payer)).sum).toBe(30);
    expect((await ledgerSum(backend.ctx.db, other)).sum).toBe(30);
  });
});
