// The developer log. Lines never carry a password, key or secret: configured secrets and anything
// registered with `addSecret` (a typed password, say) are masked before a line leaves this module.
import { BackendProblem } from '@/models/backend/problems';

type Sink = (line: string) => void;

const secrets = new Set<string>();
let sinks: Sink[] = [];
let consoleOn = typeof process === 'undefined' || process.env?.NODE_ENV !== 'test';

export function addSecret(value: string | undefined | null): void {
  if (value && value.length >= 3) secrets.add(value);
}

export function removeSecret(value: string | undefined | null): void {
  if (value) secrets.delete(value);
}

export function redact(line: string): string {
  let out = line;
  for (const s of secrets) {
    if (out.includes(s)) out = out.split(s).join('***');
  }
  return out;
}

export function debugLog(line: unknown): void {
  const text = redact(typeof line === 'string' ? line : describeError(line));
  for (const sink of sinks) sink(text);
  if (consoleOn) console.log(text);
}

/** Captures every line until the returned function is called; used by tests. */
export function captureDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (l) => lines.push(l);
  sinks.push(sink);
  return { lines, stop: () => (sinks = sinks.filter((s) => s !== sink)) };
}

export function setConsoleLogging(on: boolean): void {
  consoleOn = on;
}

/** The description of a failure as it appears after "Error: ". */
export function describeError(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  if (typeof e === 'string') return e;
  try {
    return JSON.stringify(e);
  } catch {
    return String(e);
  }
}

/** The line of a reply whose status is not 200: "Failed to " + request + ". Status code: " + status. */
export function statusLine(status: number, request = 'fetch data'): string {
  return `Failed to ${request}. Status code: ${status}`;
}

export interface FailureOptions {
  /** Names the request in the status line ("fetch data" unless named). */
  request?: string;
  /** Prefix of the failure line; "Error: " unless a caller names another. */
  errorPrefix?: string;
}

/** The debug line of a caught failure: the status line for a reply outside 2xx, "Error: ..." otherwise. */
export function failureLine(e: unknown, opts: FailureOptions = {}): string {
  if (e instanceof BackendProblem && e.kind === 'status' && e.status !== undefined) {
    return statusLine(e.status, opts.request);
  }
  return `${opts.errorPrefix ?? 'Error: '}${describeError(e)}`;
}

/** Writes the line of a caught failure; `logFailure(log)` is the handler for a `.catch`. */
export function logFailure(log: Sink = debugLog, opts: FailureOptions = {}): (e: unknown) => void {
  return (e) => log(failureLine(e, opts));
}

/** Runs `work`; a failure ends as its debug line and the neutral value. */
export async function attempt<T>(log: Sink, neutral: T, work: () => Promise<T> | T): Promise<T> {
  try {
    return await work();
  } catch (e) {
    log(failureLine(e));
    return neutral;
  }
}
