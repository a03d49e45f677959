// The caller pattern shared by every backend call: status 200 or a "Failed to ..." line, then the
// payload by the deployment's wrapping, and every failure caught and logged. Returns undefined on failure.
import { Utf8Stream } from '@/models/stream/utf8';
import { debugLog, logFailure, statusLine } from '@/utils/debugLog';

import { payloadJson, payloadText } from './envelope';
import { type JsonBody, postJson, postJsonStream } from './postJson';

export interface CallOptions {
  /** Whether the reply comes in the China envelope. */
  chinaEnvelope: boolean;
  /** Names the request in the status line: "Failed to " + request + ". Status code: " + status. */
  request?: string;
  /** Prefix of the failure line; "Error: " unless a caller names another. */
  errorPrefix?: string;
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
    logFailure(debugLog, opts)(e);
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
    logFailure(log)(e);
    if (cancel) await cancel().catch(() => undefined);
    return 'failed';
  }
}
