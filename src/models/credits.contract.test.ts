// The app's charges and refunds against the project's own backend, in both deployments: many at once
// on one account end at the balance its ledger explains, and no refund returns more than its charge.
import { randomUUID } from 'node:crypto';

import type { Services } from '@/services';

import { grantCredits, ledgerOf, ledgerSum } from '../../server/src/db/credits';
import { BACKENDS, type ListeningTestServer, listenTestServer } from '../../server/src/testkit';
import type * as CallModule from './backend/call';
import type * as EndpointsModule from './backend/endpoints';
import type * as CreditsModule from './credits';

jest.mock('expo-crypto', () => ({ randomUUID: () => globalThis.crypto.randomUUID() }));

let backend: ListeningTestServer;

beforeAll(async () => {
  backend = await listenTestServer('pglite', { startCredits: 30 });
});

afterAll(async () => {
  await backend.close();
});

interface AppCalls {
  credits: typeof CreditsModule;
  call: typeof CallModule;
  endpoints: typeof EndpointsModule.endpoints;
  serverSelect: () => string;
}

/** The app's backend calls in a registry of their own, speaking one language against a test server. */
async function appIn(english: boolean, server: ListeningTestServer = backend): Promise<AppCalls> {
  let loaded: AppCalls | undefined;
  await jest.isolateModulesAsync(async () => {
    (await import('@/utils/sysLang')).setSysLangForTests(english);
    const { config } = await import('@/config');
    config.backendBase = `${server.origin}/v05`;
    config.chinaBase = `${server.origin}/cloudfunction`;
    // Each call is made signed in as the user it names, as that user's own app makes it.
    (await import('@/models/backend/postJson')).setFetchForBackend(async (input, init) => {
      const named = (JSON.parse(String(init.body ?? '{}')) as { userID?: string }).userID ?? 'nobody';
      const headers = {
        ...(init.headers as Record<string, string>),
        Authorization: `Bearer ${server.token(named)}`,
      };
      return fetch(input, { ...init, headers });
    });
    loaded = {
      credits: await import('./credits'),
      call: await import('@/models/backend/call'),
      endpoints: (await import('@/models/backend/endpoints')).endpoints,
      serverSelect: (await import('@/models/backend/serverSelect')).serverSelect,
    };
  });
  return loaded!;
}

const creditsIn = async (english: boolean) => (await appIn(english)).credits;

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

describe.each(BACKENDS)('stories paid as the app pays for them, on %s', (kind) => {
  let server: ListeningTestServer;
  beforeAll(async () => {
    server = await listenTestServer(kind, { startCredits: 30 });
  });
  afterAll(() => server.close());

  it.each([
    { name: 'English', english: true, base: '/v05' },
    { name: 'Chinese', english: false, base: '/cloudfunction' },
  ])(
    '200 concurrent story requests on one account of 30 credits write and charge exactly 10 ($name)',
    async ({ name, english, base }) => {
      const app = await appIn(english, server);
      const userId = `story-crowd-${kind}-${name}`;
      await server.post(`${base}/user/createcredit`, { userID: userId }, { token: server.token(userId) });
      const address = app.serverSelect() + app.endpoints.oneStoryGivenPrompt;
      // As a new book is written: the charge for the story, then the story, which the backend writes
      // only for a story that is paid for (or a balance that covers it).
      const attempts = Array.from({ length: 200 }, async (_, i) => {
        const storyID = `${kind}-${name}-story-${i}`;
        const charge = await app.credits.chargeCreditOf(services, null, userId, 3, 'story', storyID);
        let text = '';
        const end = await app.call.callStream(
          address,
          { storyprompt: 'A fox finds a lantern.', userID: userId, storyID, createTime: '2026-12-20 10:00' },
          () => undefined,
          (chunk) => {
            text += chunk;
          },
        );
        return { storyID, charged: charge !== undefined, written: end === 'ended' && text.trim() !== '' };
      });
      const results = await Promise.all(attempts);

      const written = results.filter((r) => r.written);
      expect(written).toHaveLength(10);
      expect(results.filter((r) => r.charged)).toHaveLength(10);
      // The stories written are the ones charged, and no other.
      expect(written.every((r) => r.charged)).toBe(true);
      const lines = await ledgerOf(server.ctx.db, userId);
      const charges = lines.filter((l) => l.reason === 'consume');
      expect(charges.map((l) => l.storyId).sort()).toEqual(written.map((r) => r.storyID).sort());
      expect(charges.every((l) => l.delta === -3)).toBe(true);
      // Never below 0 on the way, and 0 at the end.
      expect(Math.min(...lines.map((l) => l.balanceAfter))).toBe(0);
      expect(lines[lines.length - 1].balanceAfter).toBe(0);
      expect(await ledgerSum(server.ctx.db, userId)).toEqual({ sum: 0, lines: 11 });
    },
    120_000,
  );
});
