// The caller pattern shared by every backend call: status 200 or a "Failed to ..." line, then the
// payload by the deployment's wrapping, and every failure caught and logged. Returns undefined on failure.
import { debugLog, describeError } from '@/utils/debugLog';

import { payloadJson, payloadText } from './envelope';
import { type JsonBody, postJson } from './postJson';
import { BackendProblem } from './problems';

export interface CallOptions {
  /** Whether the reply comes in the China envelope. */
  chinaEnvelope: boolean;
  /** Names the request in the status line: "Failed to " + request + ". Status code: " + status. */
  request?: string;
  /** Prefix of the failure line; "Error: " unless a caller names another. */
  errorPrefix?: string;
}

function statusLine(request: string | undefined, status: number): string {
  return `Failed to ${request ?? 'fetch data'}. Status code: ${status}`;
}

/** Logs a failure of a call the way every caller does. */
export function logFailure(e: unknown, opts: Pick<CallOptions, 'request' | 'errorPrefix'> = {}): void {
  if (
    e instanceof BackendProblem &&
    e.kind === 'status' &&
    e.status !== undefined &&
    e.status >= 200 &&
    e.status < 300
  ) {
    debugLog(statusLine(opts.request, e.status));
    return;
  }
  debugLog(`${opts.errorPrefix ?? 'Error: '}${describeError(e)}`);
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
      debugLog(statusLine(opts.request, reply.status));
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
