// What the browser benchmarks receive from scripts/bench.mjs, and the Chromium they all run.
import { type Browser, chromium } from '@playwright/test';

export interface BenchContext {
  root: string;
  chromium: string | undefined;
  median(xs: number[]): number;
  backend(): Promise<{ url: string; stop(): Promise<void> }>;
}

/** Debian's Chromium, headless, without the background traffic this machine's closed network refuses. */
export function launchBenchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}
