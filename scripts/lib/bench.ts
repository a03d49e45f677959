// Types of a bench file's default export, as run by scripts/bench.mjs.
export interface BenchTable {
  title: string;
  rows: Record<string, string | number>[];
  notes?: string[];
}

export interface BenchContext {
  root: string;
  /** The Chromium executable (CHROMIUM_PATH or PATH), or undefined. */
  chromium: string | undefined;
  median(xs: number[]): number;
  /**
   * The local backend on a free 127.0.0.1 port with a fresh data folder, serving the web build; `pid`
   * is the process that runs it (the backend itself is among its descendants).
   */
  backend(env?: Record<string, string>): Promise<{ url: string; pid: number; stop(): Promise<void> }>;
}

export type Bench = (ctx: BenchContext) => Promise<BenchTable | BenchTable[]>;
