// A stand-in backend for the story holder's unit tests: answers by path, keeps a credit balance, records
// every request, and streams replies as the given byte chunks (optionally breaking off).
import { config } from '../../../config';
import { MemorySettingsBackend } from '../../../platform/settings/fake';
import type { Services } from '../../../services';
import type { ScreenContext } from '../../../utils/screenContext';
import { sysLang } from '../../../utils/sysLang';
import { TopBarSlot } from '../../../utils/topBar/slot';
import { setFetchForBackend } from '../../backend/postJson';
import type { FetchLike } from '../../backend/transport';
import { getSharedP, PrefKeys, setSettingsBackend } from '../../shareP';

export interface FakeReply {
  status?: number;
  /** A plain payload, wrapped as the deployment of the current language wraps it. */
  payload?: string;
  /** A streamed reply: these chunks in order. */
  chunks?: Uint8Array[];
  /** The stream breaks off with a network failure after its chunks. */
  breakAfterChunks?: boolean;
  /** The request itself fails (connection refused). */
  refuse?: boolean;
}

export type Handler = (body: Record<string, unknown>) => FakeReply | Promise<FakeReply>;

export interface Recorded {
  path: string;
  body: Record<string, unknown>;
}

const encoder = new TextEncoder();

/** The UTF-8 bytes of a text cut into chunks of the given sizes (repeating the last one). */
export function chunked(text: string, sizes: number[] = [1]): Uint8Array[] {
  const bytes = encoder.encode(text);
  const out: Uint8Array[] = [];
  let at = 0;
  let i = 0;
  while (at < bytes.length) {
    const size = sizes[Math.min(i++, sizes.length - 1)];
    out.push(bytes.slice(at, at + size));
    at += size;
  }
  return out;
}

function wrap(payload: string): { type: string; text: string } {
  if (sysLang) return { type: 'text/plain; charset=utf-8', text: payload };
  return {
    type: 'application/json',
    text: JSON.stringify({ response: JSON.stringify({ response: payload }) }),
  };
}

function fakeResponse(reply: FakeReply): Response {
  const status = reply.status ?? 200;
  const { type, text } = wrap(reply.payload ?? '');
  const chunks = reply.chunks ?? [encoder.encode(text)];
  let i = 0;
  let cancelled = false;
  const reader = {
    async read(): Promise<{ done: boolean; value?: Uint8Array }> {
      await Promise.resolve();
      if (cancelled) return { done: true };
      if (i < chunks.length) return { done: false, value: chunks[i++] };
      if (reply.breakAfterChunks) throw new TypeError('network error');
      return { done: true };
    },
    async cancel(): Promise<void> {
      cancelled = true;
    },
  };
  const res = {
    status,
    headers: {
      get: (k: string) => (k.toLowerCase() === 'content-type' ? (reply.chunks ? 'text/plain' : type) : null),
    },
    text: async () => text,
    body: { getReader: () => reader, cancel: async () => reader.cancel() },
  };
  return res as unknown as Response;
}

export class FakeStoryBackend {
  balance = 30;
  readonly requests: Recorded[] = [];
  private readonly handlers = new Map<string, Handler>();

  constructor() {
    this.on('/user/getcredit', () => ({ payload: String(this.balance) }));
    this.on('/user/consumecredit', (b) => {
      this.balance -= Number(b['consume']);
      return { payload: 'ok' };
    });
  }

  on(path: string, handler: Handler): this {
    this.handlers.set(path, handler);
    return this;
  }

  requestsTo(path: string): Recorded[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** Installs this backend under the backend client. */
  install(): void {
    const fetchFake: FetchLike = async (address, init) => {
      const path = new URL(address, 'http://fake.invalid').pathname.replace(/^\/(v05|cloudfunction)/, '');
      const body = JSON.parse(String(init.body)) as Record<string, unknown>;
      this.requests.push({ path, body });
      const handler = this.handlers.get(path);
      const reply = handler ? await handler(body) : { status: 404 };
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
  return {
    settings: config,
    prefs: getSharedP,
    documents: undefined as never,
    notifications: undefined as never,
    now: () => new Date(2026, 0, 2, 3, 4, 5),
    random: () => 0.5,
    uuid: () => '00000000-0000-4000-8000-000000000000',
    log: (l) => lines.push(l),
    sleep: async (ms) => {
      sleeps.push(ms);
    },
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
