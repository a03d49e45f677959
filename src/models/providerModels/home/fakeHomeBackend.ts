// A stand-in backend for the home holder's tests: answers by path in the wrapping of the current
// language, streams given byte chunks (optionally breaking off) and records every request.
import { FakeNotifications } from '../../../platform/notifications/fake';
import { MemorySettingsBackend } from '../../../platform/settings/fake';
import { defaultServices, type Services } from '../../../services';
import { sysLang } from '../../../utils/sysLang';
import { setFetchForBackend } from '../../backend/postJson';
import type { FetchLike } from '../../backend/transport';
import { getSharedP, setSettingsBackend } from '../../shareP';

export interface FakeReply {
  status?: number;
  /** A plain payload, wrapped as the deployment of the current language wraps it. */
  payload?: string;
  /** A streamed reply: these chunks in order. */
  chunks?: Uint8Array[];
  /** After its chunks the stream fails with a network error. */
  breakAfterChunks?: boolean;
  /** The request itself fails. */
  refuse?: boolean;
  /** Each chunk arrives this many milliseconds after the one before (timers, so fake timers pace it). */
  paceMs?: number;
}

export type Handler = (body: Record<string, unknown>) => FakeReply | Promise<FakeReply>;

const encoder = new TextEncoder();

/** The UTF-8 bytes of a text cut into chunks of the given sizes (the last size repeats). */
export function chunked(text: string, sizes: number[] = [1]): Uint8Array[] {
  const bytes = encoder.encode(text);
  const out: Uint8Array[] = [];
  for (let at = 0, i = 0; at < bytes.length; i++) {
    const size = sizes[Math.min(i, sizes.length - 1)];
    out.push(bytes.slice(at, at + size));
    at += size;
  }
  return out;
}

function wrapped(payload: string): { type: string; text: string } {
  if (sysLang) return { type: 'text/plain; charset=utf-8', text: payload };
  return {
    type: 'application/json',
    text: JSON.stringify({ response: JSON.stringify({ response: payload }) }),
  };
}

function response(reply: FakeReply): Response {
  const { type, text } = wrapped(reply.payload ?? '');
  const chunks = reply.chunks ?? [encoder.encode(text)];
  let i = 0;
  let cancelled = false;
  const reader = {
    async read(): Promise<{ done: boolean; value?: Uint8Array }> {
      if (reply.paceMs) await new Promise((r) => setTimeout(r, reply.paceMs));
      else await Promise.resolve();
      if (cancelled) return { done: true };
      if (i < chunks.length) return { done: false, value: chunks[i++] };
      if (reply.breakAfterChunks) throw new TypeError('network error');
      return { done: true };
    },
    async cancel(): Promise<void> {
      cancelled = true;
    },
  };
  return {
    status: reply.status ?? 200,
    headers: {
      get: (k: string) => (k.toLowerCase() === 'content-type' ? (reply.chunks ? 'text/plain' : type) : null),
    },
    text: async () => text,
    body: { getReader: () => reader, cancel: async () => reader.cancel() },
  } as unknown as Response;
}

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
    if (!path) return response({ status: 404, payload: 'not found' });
    const reply = await this.handlers.get(path)!(body);
    if (reply.refuse) throw new TypeError('Network request failed');
    return response(reply);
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
    settingsBackend: settings,
  };
}

/** A settings value as the store keeps it. */
export const storedString = (v: string) => JSON.stringify({ t: 's', v });
