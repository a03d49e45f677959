import { type OutgoingHttpHeaders, ServerResponse } from 'node:http';

import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';

/** The two deployments: the international base answers with the payload itself, the China base wraps it. */
export type Deployment = 'intl' | 'cn';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };
export type Payload = string | number | boolean | JsonValue[] | JsonObject;

/** A payload in its text form: texts as they are, numbers in decimal, structures JSON-encoded. */
export function payloadText(payload: Payload): string {
  if (typeof payload === 'string') return payload;
  if (typeof payload === 'number' || typeof payload === 'boolean') return String(payload);
  return JSON.stringify(payload);
}

/** The China envelope: {"response": "<JSON text of {\"response\": payloadText}>"}. */
export function chinaEnvelope(payload: Payload): string {
  return JSON.stringify({ response: JSON.stringify({ response: payloadText(payload) }) });
}

const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';

/** A 200 reply in the wrapping of the deployment. */
export function reply(c: Context, dep: Deployment, payload: Payload): Response {
  if (dep === 'cn') return c.body(chinaEnvelope(payload), 200, { 'Content-Type': JSON_TYPE });
  if (typeof payload === 'string' || typeof payload === 'number' || typeof payload === 'boolean') {
    return c.body(payloadText(payload), 200, { 'Content-Type': TEXT_TYPE });
  }
  return c.body(JSON.stringify(payload), 200, { 'Content-Type': JSON_TYPE });
}

/** Account calls answer in the China envelope in both deployments. */
export function authReply(c: Context, payload: Payload): Response {
  return reply(c, 'cn', payload);
}

/** A refusal: a non-200 status with a short plain-text reason (never a stack trace). */
export function fail(
  c: Context,
  status: 400 | 401 | 402 | 403 | 404 | 409 | 413 | 429 | 500 | 503,
  reason: string,
): Response {
  return c.body(reason, status, { 'Content-Type': TEXT_TYPE });
}

// Byte counts of the international deployment's chunks; with multi-byte text some cuts fall inside a character.
const INTL_CHUNK_SIZES = [3, 7, 1, 5, 2, 11, 4, 8];

/** The chunk sizes of a stream of the deployment, one call per chunk. */
function chunkSizes(dep: Deployment): () => number {
  if (dep === 'cn') return () => 1;
  let sizeIndex = 0;
  return () => INTL_CHUNK_SIZES[sizeIndex++ % INTL_CHUNK_SIZES.length];
}

/** The headers of a streamed text reply. */
export const STREAM_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': TEXT_TYPE,
  'Cache-Control': 'no-cache',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * A streamed text reply. The China deployment sends one byte per chunk; the international one sends
 * chunks of varying size. A failure of the source ends the stream early (the status is already sent).
 */
export function streamReply(
  c: Context,
  dep: Deployment,
  source: string | AsyncIterable<string>,
  onError?: (error: unknown) => void,
): Response {
  const iterable: AsyncIterable<string> =
    typeof source === 'string'
      ? (async function* () {
          yield source;
        })()
      : source;
  const out = nodeResponse(c);
  if (out) {
    // Served by Node: the chunks go straight to the socket. A web stream would add several promises
    // per chunk, and with one byte a chunk that is most of a stream's cost.
    const head = c.body(null, 200, STREAM_HEADERS); // with the headers earlier middleware set (CORS)
    streamToNode(out, dep, iterable, Object.fromEntries(head.headers.entries()), onError);
    return sentMarker();
  }

  const encoder = new TextEncoder();
  const iterator = iterable[Symbol.asyncIterator]();
  const chunks = new Chunker(chunkSizes(dep));
  let ended = false;
  let sent = 0;
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        let chunk = chunks.take();
        while (!chunk && !ended) {
          const next = await iterator.next();
          if (next.done) ended = true;
          else chunks.push(encoder.encode(next.value));
          chunk = chunks.take();
        }
        chunk ??= chunks.rest();
        if (!chunk) {
          controller.close();
          return;
        }
        // One chunk per turn of the event loop, so each leaves as its own write instead of
        // being merged with its neighbours in the socket buffer.
        if (sent > 0) await new Promise<void>((resolve) => setImmediate(resolve));
        controller.enqueue(chunk);
        sent += 1;
      } catch (error) {
        onError?.(error);
        // What the source gave before it failed still goes out.
        for (let c = chunks.rest(); c; c = chunks.rest()) controller.enqueue(c);
        controller.close();
      }
    },
    async cancel() {
      await iterator.return?.();
    },
  });
  return c.body(stream, 200, STREAM_HEADERS);
}

/**
 * A streamed text reply written to a Node response: the head with `headers`, then the chunks of
 * the deployment as `streamReply` describes them.
 */
export function streamToNode(
  out: ServerResponse,
  dep: Deployment,
  source: AsyncIterable<string>,
  headers: OutgoingHttpHeaders,
  onError?: (error: unknown) => void,
): void {
  out.writeHead(200, headers);
  writeChunks(out, source, chunkSizes(dep), onError);
}

let sent: Response | undefined;

/**
 * What a handler that wrote its reply to the socket itself gives back: a reply object marked as
 * sent, made once (it is never sent, so the headers middleware may add to it do no harm). Read once,
 * so that the server's light reply object becomes a full one, whose mark it looks at (the light form
 * would have it write the head a second time).
 */
function sentMarker(): Response {
  if (!sent) {
    sent = new Response(null, { headers: RESPONSE_ALREADY_SENT.headers });
    void sent.body;
  }
  return sent;
}

/** The Node response under a request served by @hono/node-server, or undefined (tests, other runtimes). */
function nodeResponse(c: Context): ServerResponse | undefined {
  const env = c.env as { outgoing?: unknown } | undefined;
  const out = env?.outgoing;
  return out instanceof ServerResponse ? out : undefined;
}

/**
 * Streams waiting for their next turn of the event loop. One immediate serves a group of them: each
 * stream still writes one chunk per turn (its socket corked for that write alone, so the chunk leaves
 * as its own packet), without a timer and a promise per chunk. A turn writes for at most `perTurn`
 * streams, the first in line; the others write in the turns after it, so that between two groups of
 * writes the server takes new connections and reads their requests (a new stream writes its first
 * chunk as soon as its request is read).
 */
export class TurnQueue {
  private waiting: (() => void)[] = [];
  private scheduled = false;

  constructor(
    private readonly perTurn: number,
    private readonly schedule: (run: () => void) => void = (run) => setImmediate(run),
  ) {}

  /** Runs `step` in a coming turn, after the steps already waiting. */
  add(step: () => void): void {
    this.waiting.push(step);
    this.arm();
  }

  private arm(): void {
    if (this.scheduled || this.waiting.length === 0) return;
    this.scheduled = true;
    this.schedule(this.run);
  }

  private readonly run = (): void => {
    this.scheduled = false;
    // Steps added while these run wait for a later turn, behind the ones left over.
    const due = this.waiting.length > this.perTurn ? this.waiting.splice(0, this.perTurn) : this.waiting;
    if (due === this.waiting) this.waiting = [];
    for (const step of due) step();
    this.arm();
  };
}

// A write to a socket costs some microseconds; 32 of them keep a turn well under a millisecond.
const STREAMS_PER_TURN = 32;
const turns = new TurnQueue(STREAMS_PER_TURN);

function onNextTurn(step: () => void): void {
  turns.add(step);
}

/**
 * Writes the text's bytes in chunks of `nextSize()` bytes, one chunk per turn of the event loop (so
 * each leaves as its own write), waiting while the socket is full; stops the source when the client
 * goes away. A failure of the source ends the reply early, after what it gave before.
 */
function writeChunks(
  out: ServerResponse,
  source: AsyncIterable<string>,
  nextSize: () => number,
  onError?: (error: unknown) => void,
): void {
  const iterator = source[Symbol.asyncIterator]();
  const chunks = new Chunker(nextSize);
  let ended = false; // the source gave its last piece (or failed)
  let gone = false; // the client went away
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    out.off('close', onClose);
    out.off('drain', onDrain);
    if (!gone) out.end();
    // Leaving early (hang-up) stops the source; its clean-up runs.
    else if (!ended) void Promise.resolve(iterator.return?.()).catch(() => undefined);
  };
  const onClose = () => {
    gone = true;
    finish();
  };
  const onDrain = () => onNextTurn(step);
  out.on('close', onClose);

  const pull = () => {
    iterator.next().then(
      (next) => {
        if (next.done) ended = true;
        else chunks.push(Buffer.from(next.value, 'utf8'));
        step();
      },
      (error: unknown) => {
        ended = true;
        onError?.(error);
        step();
      },
    );
  };

  // Writes the next chunk and waits for the next turn (or for the socket to drain).
  function step(): void {
    if (finished) return;
    const chunk = chunks.take() ?? (ended ? chunks.rest() : undefined);
    if (chunk) {
      if (out.write(chunk)) onNextTurn(step);
      else out.once('drain', onDrain);
    } else if (ended) finish();
    else pull();
  }
  step();
}

/**
 * Cuts a byte stream into chunks of the sizes `nextSize` gives, across the source's pieces: a chunk
 * waits for the next piece when the current one ends before it is full, so the chunk sizes are those
 * of the deployment and not those of the engine's words. Chunks are views of the bytes pushed.
 */
export class Chunker {
  private pending: Buffer = Buffer.alloc(0);
  private want: number;

  constructor(private readonly nextSize: () => number) {
    this.want = nextSize();
  }

  push(bytes: Uint8Array): void {
    const piece = Buffer.isBuffer(bytes)
      ? bytes
      : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pending = this.pending.length === 0 ? piece : Buffer.concat([this.pending, piece]);
  }

  /** The next full chunk, or undefined while fewer bytes are waiting. */
  take(): Buffer | undefined {
    if (this.pending.length < this.want) return undefined;
    return this.cut();
  }

  /** After the source ended: the waiting bytes, chunk by chunk (the last one may be short). */
  rest(): Buffer | undefined {
    return this.pending.length === 0 ? undefined : this.cut();
  }

  private cut(): Buffer {
    const size = Math.min(this.want, this.pending.length);
    const chunk = this.pending.subarray(0, size);
    this.pending = this.pending.subarray(size);
    this.want = this.nextSize();
    return chunk;
  }
}

export const DEFAULT_BODY_LIMIT = 16 * 1024 * 1024;

/** The body limit the app installs for this request (see app.ts), else the default. */
function bodyLimitOf(c: Context): number {
  const value: unknown = c.get('bodyLimit' as never);
  return typeof value === 'number' && value > 0 ? value : DEFAULT_BODY_LIMIT;
}

async function readLimited(c: Context, limit: number): Promise<Uint8Array | 'too large'> {
  const declared = Number(c.req.header('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > limit) return 'too large';
  // With a declared length (held to it by the HTTP parser) the body is read whole, without a stream.
  if (Number.isFinite(declared) && c.req.header('transfer-encoding') === undefined) {
    return new Uint8Array(await c.req.arrayBuffer());
  }
  const body = c.req.raw.body;
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      return 'too large';
    }
    parts.push(value);
  }
  const all = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    all.set(part, offset);
    offset += part.byteLength;
  }
  return all;
}

// Strict UTF-8; a whole-buffer decode keeps no state from one call to the next.
const UTF8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The request body as a JSON object, at most `maxBytes` long; otherwise the answer to send instead:
 * 413 for an oversized body, 400 for anything that is not a JSON object in UTF-8.
 */
export async function readBody(c: Context, maxBytes?: number): Promise<JsonObject | Response> {
  let bytes: Uint8Array | 'too large';
  try {
    bytes = await readLimited(c, maxBytes ?? bodyLimitOf(c));
  } catch {
    return fail(c, 400, 'unreadable request body');
  }
  if (bytes === 'too large') return fail(c, 413, 'request body too large');
  const body = jsonObjectOf(bytes);
  return typeof body === 'string' ? fail(c, 400, body) : body;
}

/** The JSON object a request body holds (strict UTF-8), or why it holds none (the reason of a 400). */
export function jsonObjectOf(bytes: Uint8Array): JsonObject | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(UTF8.decode(bytes));
  } catch {
    return 'request body is not valid JSON';
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return 'request body must be a JSON object';
  }
  // A "\ud800" escape decodes to half a character, which storage would turn into U+FFFD.
  if (!wellFormed(parsed)) return 'request body holds a lone surrogate';
  return parsed as JsonObject;
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether a text holds only whole characters (no half of a surrogate pair). */
export function wellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/** Whether every text of a decoded JSON value, member names included, holds only whole characters. */
export function wellFormed(value: unknown): boolean {
  if (typeof value === 'string') return wellFormedText(value);
  if (Array.isArray(value)) return value.every(wellFormed);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).every(([k, v]) => wellFormedText(k) && wellFormed(v));
  }
  return true;
}

/** Thrown by the member readers below; app.ts answers it with 400 and the message. */
export function badRequest(message: string): HTTPException {
  return new HTTPException(400, {
    res: new Response(message, { status: 400, headers: { 'Content-Type': TEXT_TYPE } }),
  });
}

/** A text member; `optional` gives `fallback` when it is absent (but a value of another type is refused). */
export function textMember(
  body: JsonObject,
  name: string,
  opts: { optional?: boolean; fallback?: string; nonEmpty?: boolean; max?: number } = {},
): string {
  const value = body[name];
  if (value === undefined || value === null) {
    if (opts.optional) return opts.fallback ?? '';
    throw badRequest(`missing member "${name}"`);
  }
  if (typeof value !== 'string') throw badRequest(`member "${name}" must be a text`);
  if (opts.nonEmpty && value.length === 0) throw badRequest(`member "${name}" must not be empty`);
  if (opts.max !== undefined && value.length > opts.max) throw badRequest(`member "${name}" is too long`);
  // PostgreSQL text cannot hold NUL.
  if (value.includes('\u0000')) throw badRequest(`member "${name}" holds a NUL character`);
  return value;
}

/** An integer member; `digitsText` also accepts a text of decimal digits (some calls send counts as text). */
export function intMember(
  body: JsonObject,
  name: string,
  opts: { min?: number; max?: number; digitsText?: boolean; optional?: boolean; fallback?: number } = {},
): number {
  const value = body[name];
  let n: number;
  if (value === undefined || value === null) {
    if (opts.optional) return opts.fallback ?? 0;
    throw badRequest(`missing member "${name}"`);
  }
  if (typeof value === 'number' && Number.isInteger(value)) n = value;
  else if (opts.digitsText && typeof value === 'string' && /^\d{1,9}$/.test(value.trim()))
    n = Number(value.trim());
  else throw badRequest(`member "${name}" must be an integer`);
  if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
    throw badRequest(`member "${name}" is out of range`);
  }
  return n;
}

/** A list-of-texts member. */
export function textListMember(
  body: JsonObject,
  name: string,
  opts: { optional?: boolean; maxItems?: number } = {},
): string[] {
  const value = body[name];
  if (value === undefined || value === null) {
    if (opts.optional) return [];
    throw badRequest(`missing member "${name}"`);
  }
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    throw badRequest(`member "${name}" must be a list of texts`);
  }
  if (opts.maxItems !== undefined && value.length > opts.maxItems)
    throw badRequest(`member "${name}" has too many entries`);
  return value as string[];
}
