// A stand-in backend for the account holder's tests: answers by path (the auth calls always in the
// China envelope, the credit calls in the wrapping of the current language), records every request,
// and gives the holder fake services, a screen context whose top bar keeps its history, and a clock.
import { setFetchForBackend } from '@/models/backend/postJson';
import { welcomeLoginProvider } from '@/models/providerModels/welcomeLoginProvider';
import { getSharedP, setSettingsBackend } from '@/models/shareP';
import { FakeGoogleAuth } from '@/platform/google/fake';
import { FakeNotifications } from '@/platform/notifications/fake';
import { MemorySettingsBackend } from '@/platform/settings/fake';
import { defaultServices, type Services } from '@/services';
import { debugLog } from '@/utils/debugLog';
import type { ScreenContext } from '@/utils/screenContext';
import { sysLang } from '@/utils/sysLang';
import { TopBarSlot } from '@/utils/topBar/slot';

export interface FakeReply {
  status?: number;
  payload?: string;
  /** The request fails as an unreachable server does. */
  refuse?: boolean;
  /** The body as sent, bypassing the wrapping (a malformed reply). */
  raw?: string;
}

type Handler = (body: Record<string, unknown>) => FakeReply;

const china = (payload: string) => JSON.stringify({ response: JSON.stringify({ response: payload }) });

export class FakeAccountBackend {
  readonly requests: { path: string; body: Record<string, unknown> }[] = [];
  private readonly handlers = new Map<string, Handler>();

  on(path: string, h: Handler | FakeReply): this {
    this.handlers.set(path, typeof h === 'function' ? h : () => h);
    return this;
  }

  bodiesOf(path: string): Record<string, unknown>[] {
    return this.requests.filter((r) => r.path === path).map((r) => r.body);
  }

  install(): this {
    setFetchForBackend(async (input, init) => {
      const url = String(input);
      const path = url.replace(/^https?:\/\/[^/]+/, '').replace(/^\/(v05|cloudfunction)/, '');
      const body = JSON.parse(String(init.body ?? '{}')) as Record<string, unknown>;
      this.requests.push({ path, body });
      const handler = this.handlers.get(path);
      const reply = handler ? handler(body) : { status: 404, payload: 'not found' };
      if (reply.refuse) throw new TypeError('Network request failed');
      const envelope = path.startsWith('/auth/') || !sysLang;
      const text = reply.raw ?? (envelope ? china(reply.payload ?? '') : (reply.payload ?? ''));
      const type = reply.raw === undefined && envelope ? 'application/json' : 'text/plain';
      return {
        status: reply.status ?? 200,
        headers: { get: (k: string) => (k.toLowerCase() === 'content-type' ? type : null) },
        text: async () => text,
        body: { cancel: async () => undefined },
      } as unknown as Response;
    });
    return this;
  }
}

/** A screen context whose top bar records every text it showed and whose timers never fire by themselves. */
export function fakeScreen(): ScreenContext & { shown: string[]; went: unknown[][]; slot: TopBarSlot } {
  const slot = new TopBarSlot({ set: () => 0, clear: () => undefined });
  const shown: string[] = [];
  const show = slot.show.bind(slot);
  slot.show = (seconds, text) => {
    shown.push(text);
    return show(seconds, text);
  };
  const went: unknown[][] = [];
  return {
    width: 390,
    height: 844,
    topBar: slot,
    slot,
    shown,
    went,
    mounted: () => true,
    navigation: { go: (path, extra) => went.push(extra === undefined ? [path] : [path, extra]) },
  };
}

export interface AccountWorld {
  holder: welcomeLoginProvider;
  services: Services;
  notifications: FakeNotifications;
  settings: MemorySettingsBackend;
  google: FakeGoogleAuth;
  clock: { now: Date };
}

/** A holder on fresh settings with fake notifications, Google and WeChat web calls. */
export function accountWorld(options: { now?: Date; random?: () => number } = {}): AccountWorld {
  const settings = new MemorySettingsBackend();
  setSettingsBackend(settings);
  const notifications = new FakeNotifications();
  const clock = { now: options.now ?? new Date(Date.UTC(2026, 0, 15, 12, 0, 0)) };
  const services: Services = {
    ...defaultServices(),
    prefs: getSharedP,
    notifications,
    now: () => clock.now,
    random: options.random ?? (() => 0.5),
    log: debugLog,
  };
  const google = new FakeGoogleAuth();
  const holder = new welcomeLoginProvider(services, { google });
  return { holder, services, notifications, settings, google, clock };
}

/** Lets every started-but-not-awaited step finish. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Waits until `done` holds, for work started without being awaited that goes through a real server
 * (how long that takes depends on the machine's load, so a fixed number of turns is not enough).
 */
export async function until(done: () => boolean, timeoutMs = 15000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out waiting for the un-awaited work to finish');
    await new Promise((r) => setTimeout(r, 10));
  }
}
