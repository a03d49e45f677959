// Replies of a stand-in backend for the holders' tests: a payload in the wrapping of the current
// language, or a stream of given byte chunks (optionally paced, optionally breaking off).
import { sysLang } from '@/utils/sysLang';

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

/** The reply as the backend client's fetch would receive it. */
export function fakeResponse(reply: FakeReply): Response {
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
