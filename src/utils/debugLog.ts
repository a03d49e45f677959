// The developer log. Lines never carry a password, key or secret: configured secrets and anything
// registered with `addSecret` (a typed password, say) are masked before a line leaves this module.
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
