import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FullConfig } from '@playwright/test';

import tooling from '../../scripts/lib/tooling.cjs';

/**
 * Builds the web app once (skipped while dist/ is newer than its sources; always rebuilt in CI),
 * then starts the local backend on a free 127.0.0.1 port with a fresh, empty data folder, serving
 * dist/ and the API on one address. Returns the teardown.
 */
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  if (!tooling.findChromium()) throw new Error(tooling.CHROMIUM_HELP);

  const force = !!process.env.CI && !process.env.QB_E2E_REUSE_BUILD;
  if (!tooling.buildWeb({ force, log: (line: string) => console.log(`[e2e] ${line}`) })) {
    throw new Error('the web build failed (npx expo export --platform web)');
  }

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillbee-e2e-'));
  const port = await tooling.freePort();
  const logFile = path.join(tooling.root, 'test-results', 'e2e-backend.log');
  fs.mkdirSync(path.dirname(logFile), { recursive: true });
  const log = fs.openSync(logFile, 'w');
  let backend: Awaited<ReturnType<typeof tooling.startBackend>>;
  try {
    backend = await tooling.startBackend({
      port,
      // The browser tests use the embedded database, whatever the shell says.
      env: { QB_DATA_DIR: dataDir, DATABASE_URL: '' },
      stdio: ['ignore', log, log],
    });
  } catch (error) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n');
    throw new Error(`the local backend did not start: ${(error as Error).message}\n${tail}`);
  }
  process.env.QB_E2E_BASE_URL = backend.url;
  process.env.QB_E2E_DATA_DIR = dataDir;
  console.log(
    `[e2e] local backend at ${backend.url} (data ${dataDir}, log ${path.relative(tooling.root, logFile)})`,
  );

  return async () => {
    await backend.stop();
    fs.closeSync(log);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
