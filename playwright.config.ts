import { defineConfig } from '@playwright/test';

import tooling from './scripts/lib/tooling.cjs';

// Debian's Chromium, never a downloaded browser. The harness says what to do when it is missing.
const chromium = tooling.findChromium();
const isRoot = process.getuid?.() === 0;

const launchArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(isRoot ? ['--no-sandbox'] : []),
];

// A phone-sized window: the app is laid out for phones.
const phone = { browserName: 'chromium' as const, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };

export default defineConfig({
  testDir: 'e2e',
  testIgnore: ['**/harness/**'],
  outputDir: 'test-results',
  globalSetup: './e2e/harness/globalSetup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // One retry in CI; a test that passes only on its retry is reported as flaky, not hidden.
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 4 : undefined,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    // Set by the global setup in the environment the workers inherit.
    baseURL: process.env.QB_E2E_BASE_URL,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: launchArgs,
    },
  },
  projects: [
    { name: 'en', use: { ...phone, locale: 'en-US', timezoneId: 'UTC' } },
    { name: 'zh', use: { ...phone, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' } },
  ],
});
