// A stand-in backend for the story holder's unit tests: answers by path, keeps a credit balance, records
// every request, and streams replies as the given byte chunks (optionally breaking off).
import { config } from '@/config';
import { fakeResponse, type Handler } from '@/models/backend/fakeReplies';
import { setFetchForBackend } from '@/models/backend/postJson';
import type { FetchLike } from '@/models/backend/transport';
import { getSharedP, PrefKeys, setSettingsBackend } from '@/models/shareP';
import { MemorySettingsBackend } from '@/platform/settings/fake';
import type { Services } from '@/services';
import type { ScreenContext } from '@/utils/screenContext';
import { TopBarSlot } from '@/utils/topBar/slot';

export { chunked, type FakeReply, type Handler } from '@/models/backend/fakeReplies';

export interface Recorded {
  path: string;
  body: Record<string, unknown>;
}

export class FakeStoryBackend {
  balance = 30;
  readonly requests: Recorded[] = [];
  private readonly handlers = new Map<string, Handler>();

  constructor() {
    this.on('/user/getcredit', () => ({ payload: String(this.balance) }));
    this.on('/user/consumecredit', (b) => {
      const key = b['chargeID'];
      if (typeof key === 'string') {
        if (this.charges.has(key)) return { payload: String(this.balance) };
        this.charges.set(key, { amount: Number(b['consume']), refunded: false });
      }
      this.balance -= Number(b['consume']);
      return { payload: 'ok' };
    });
    this.on('/user/refundcredit', (b) => {
      const charge = this.charges.get(String(b['chargeID']));
      const amount = Number(b['refund']);
      if (!charge) return { status: 404 };
      if (amount > charge.amount) return { status: 409 };
      if (!charge.refunded) {
        charge.refunded = true;
        this.balance += amount;
      }
      return { payload: String(this.balance) };
    });
  }

  /** Charges made with a key, by key. */
  readonly charges = new Map<string, { amount: number; refunded: boolean }>();

  /** The amounts of the refunds asked for, in order. */
  refunds(): number[] {
    return this.requestsTo('/user/refundcredit').map((r) => Number(r.body['refund']));
  }

  on(path: string, handler: Handler): this {
    this.handlers.set(path, handler);
    return this;
  }

  requestsTo(path: string): Recorded[] {
    return this.requests.filter((r) => r.path === path);
  }

  private waiting: { path: string; count: number; done: () => void }[] = [];

  /** Resolves once `count` requests to the path have been answered (a deduction sent without a wait). */
  answered(path: string, count = 1): Promise<void> {
    return new Promise((done) => {
      this.waiting.push({ path, count, done });
      this.wake();
    });
  }

  private wake(): void {
    this.waiting = this.waiting.filter((w) => {
      if (this.answeredCount(w.path) < w.count) return true;
      w.done();
      return false;
    });
  }

  private readonly answers = new Map<string, number>();
  private answeredCount(path: string): number {
    return this.answers.get(path) ?? 0;
  }

  /** Installs this backend under the backend client. */
  install(): void {
    const fetchFake: FetchLike = async (address, init) => {
      const path = new URL(address, 'http://fake.invalid').pathname.replace(/^\/(v05|cloudfunction)/, '');
      const body = JSON.parse(String(init.body)) as Record<string, unknown>;
      this.requests.push({ path, body });
      const handler = this.handlers.get(path);
      const reply = handler ? await handler(body) : { status: 404 };
      this.answers.set(path, this.answeredCount(path) + 1);
      this.wake();
      if (reply.refuse) throw new TypeError('Network request failed');
      return fakeResponse(reply);
    };
    setFetchForBackend(fetchFake);
  }
}

export interface TestServices extends Services {
  lines: string[];
  sleeps: number[];
}

/** Services over an in-memory settings store holding a signed-in user and a sketch. */
/** A value of null leaves the key unstored. */
export async function storyTestServices(stored: Record<string, string | null> = {}): Promise<TestServices> {
  const settings = new MemorySettingsBackend();
  setSettingsBackend(settings);
  const prefs = await getSharedP('test');
  const values: Record<string, string | null> = {
    [PrefKeys.userID]: 'user-1',
    [PrefKeys.username]: 'Tester',
    [PrefKeys.currentStoryPrompt]: 'A sketch about a brave little cat.',
    ...stored,
  };
  for (const [k, v] of Object.entries(values)) if (v !== null) await prefs.setString(k, v);
  const lines: string[] = [];
  const sleeps: number[] = [];
  let made = 0;
  return {
    settings: config,
    prefs: getSharedP,
    documents: undefined as never,
    notifications: undefined as never,
    now: () => new Date(2026, 0, 2, 3, 4, 5),
    random: () => 0.5,
    uuid: () => `00000000-0000-4000-8000-${String(++made).padStart(12, '0')}`,
    log: (l) => lines.push(l),
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    idle: () => Promise.resolve(),
    lines,
    sleeps,
  };
}

/** A screen context whose top bar never expires on its own and whose navigation is recorded. */
export function testContext(): ScreenContext & { went: string[] } {
  const went: string[] = [];
  return {
    width: 390,
    height: 800,
    topBar: new TopBarSlot({ set: () => 0, clear: () => {} }),
    navigation: { go: (path) => went.push(path) },
    mounted: () => true,
    went,
  };
}
