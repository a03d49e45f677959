/*
 * Types tooling.cjs for TypeScript importers such as tagLabelWidths.ts, which checks its calls
 * against this declaration and runs the CommonJS code. The two are kept in step by hand: a helper
 * missing here is unknown to TypeScript callers.
 */
import type { ChildProcess, StdioOptions } from 'node:child_process';

export interface Backend {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

declare const tooling: {
  root: string;
  distDir: string;
  serverEntry: string;
  CHROMIUM_HELP: string;
  findChromium(env?: Record<string, string | undefined>): string | undefined;
  webBuildIsStale(): boolean;
  buildWeb(options?: { force?: boolean; log?: (line: string) => void }): boolean;
  freePort(): Promise<number>;
  waitForHttp(url: string, options?: { timeoutMs?: number; isAlive?: () => boolean }): Promise<void>;
  startBackend(options: {
    port: number;
    env?: Record<string, string>;
    stdio?: StdioOptions;
    timeoutMs?: number;
  }): Promise<Backend>;
};
export = tooling;
