// A stand-in backend for the home holder's tests: answers by path in the wrapping of the current
// language, streams given byte chunks (optionally breaking off) and records every request.
import { type FakeReply, fakeResponse, type Handler } from '@/models/backend/fakeReplies';
import { setFetchForBackend } from '@/models/backend/postJson';
import type { FetchLike } from '@/models/backend/transport';
import { getSharedP, setSettingsBackend } from '@/models/shareP';
import { FakeNotifications } from '@/platform/notifications/fake';
import { MemorySettingsBackend } from '@/platform/settings/fake';
import { defaultServices, type Services } from '@/services';

export { chunked, type FakeReply, type Handler } from '@/models/backend/fakeReplies';

export class FakeHomeBackend {
  readonly requests: { path: string; body: Record<string, unknown> }[] = [];
  private readonly handlers = new Map<string, Handler>();

  /** Answers requests whose address ends with `path`. */
  on(path: string, handler: Handler | FakeReply): this {
    this.handlers.set(path, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  readonly fetch: FetchLike = async (input, init) => {
    const body = JSON.parse(String(init.body ?? '{}')) as Record<string, unknown>;
    const path = [...this.handlers.keys()].find((p) => input.endsWith(p));
    this.requests.push({ path: path ?? input, body });
    if (!path) return fakeResponse({ status: 404, payload: 'not found' });
    const reply = await this.handlers.get(path)!(body);
    if (reply.refuse) throw new TypeError('Network request failed');
    return fakeResponse(reply);
  };

  install(): this {
    setFetchForBackend(this.fetch);
    return this;
  }
}

/** Services for a holder under test: memory settings, recorded notifications, a counting UUID. */
export function testServices(settings = new MemorySettingsBackend()): Services & {
  notifications: FakeNotifications;
  settingsBackend: MemorySettingsBackend;
} {
  setSettingsBackend(settings);
  let n = 0;
  return {
    ...defaultServices(),
    prefs: getSharedP,
    notifications: new FakeNotifications(),
    uuid: () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`,
    // No frames to wait for: work put off to a quiet moment goes on at once.
    idle: () => Promise.resolve(),
    settingsBackend: settings,
  };
}

/** A settings value as the store keeps it. */
export const storedString = (v: string) => JSON.stringify({ t: 's', v });
