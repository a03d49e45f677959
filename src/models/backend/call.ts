// The caller pattern shared by every backend call: status 200 or a "Failed to ..." line, then the
// payload by the deployment's wrapping, and every failure caught and logged. Returns undefined on failure.
import { Utf8Stream } from '@/models/stream/utf8';
import { debugLog, describeError } from '@/utils/debugLog';

import { payloadJson, payloadText } from './envelope';
import { type JsonBody, postJson, postJsonStream } from './postJson';
import { BackendProblem } from './problems';

export interface CallOptions {
  /** Whether the reply comes in the China envelope. */
  chinaEnvelope: boolean;
  /** Names the request in the status line: "Failed to " + request + ". Status code: " + status. */
  request?: string;
  /** Prefix of the failure line; "Error: " unless a caller names another. */
  errorPrefix?: string;
}

type LineOptions = Pick<CallOptions, 'request' | 'errorPrefix'>;

/** The line of a reply whose status is not 200. */
export function statusLine(status: number, request?: string): string {
  return `Failed to ${request ?? 'fetch data'}. Status code: ${status}`;
}

/** The debug line of a failed call: the status line for a reply outside 2xx, "Error: ..." otherwise. */
export function failureLine(e: unknown, opts: LineOptions = {}): string {
  if (e instanceof BackendProblem && e.kind === 'status' && e.status !== undefined) {
    return statusLine(e.status, opts.request);
  }
  return `${opts.errorPrefix ?? 'Error: '}${describeError(e)}`;
}

/** Logs a failure of a call the way every caller does. */
export function logFailure(e: unknown, opts: LineOptions = {}, log: (line: string) => void = debugLog): void {
  log(failureLine(e, opts));
}

async function call<T>(
  address: string,
  body: JsonBody,
  opts: CallOptions,
  take: (b: unknown) => T,
): Promise<T | undefined> {
  try {
    const reply = await postJson(address, body);
    if (reply.status !== 200) {
      debugLog(statusLine(reply.status, opts.request));
      return undefined;
    }
    return take(reply.body);
  } catch (e) {
    logFailure(e, opts);
    return undefined;
  }
}

/** The payload as text, or undefined after a logged failure. */
export function callText(address: string, body: JsonBody, opts: CallOptions): Promise<string | undefined> {
  return call(address, body, opts, (b) => payloadText(b, opts.chinaEnvelope));
}

/** The payload decoded as JSON, or undefined after a logged failure. */
export function callJson(address: string, body: JsonBody, opts: CallOptions): Promise<unknown> {
  return call(address, body, opts, (b) => payloadJson(b, opts.chinaEnvelope));
}

/**
 * How a streamed call ended: 'ended' at the end of the reply, 'stopped' when the reader stopped it,
 * 'failed' after a logged failure (no reply, a status other than 200, or a stream that broke off).
 */
export type StreamEnd = 'ended' | 'stopped' | 'failed';

/**
 * Posts the request and hands the streamed reply's text to `onText` as it arrives, decoded by one
 * streaming decoder (a character cut between chunks comes out whole; bytes that are not UTF-8 as
 * U+FFFD, with a debug line). `onText` returning false stops reading and releases the connection.
 * At the end of the reply the decoder is flushed into a last `onText`.
 */
export async function callStream(
  address: string,
  body: JsonBody,
  log: (line: string) => void,
  onText: (text: string) => boolean | void,
): Promise<StreamEnd> {
  const text = new Utf8Stream(log);
  let cancel: (() => Promise<void>) | undefined;
  try {
    const reply = await postJsonStream(address, body);
    cancel = reply.cancel;
    if (reply.status !== 200) {
      log(statusLine(reply.status));
      await reply.cancel();
      return 'failed';
    }
    let stopped = false;
    await reply.eachChunk((chunk) => {
      const piece = text.push(chunk);
      if (piece !== '' && onText(piece) === false) stopped = true;
      return !stopped;
    });
    if (stopped) return 'stopped';
    const rest = text.finish();
    if (rest !== '') onText(rest);
    return 'ended';
  } catch (e) {
    logFailure(e, {}, log);
    if (cancel) await cancel().catch(() => undefined);
    return 'failed';
  }
}
