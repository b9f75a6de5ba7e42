import { resolve } from 'node:path';

import { defineConfig } from '@playwright/test';

import base from '../../playwright.config';

/**
 * Browser benchmarks: the same phone, Chromium and platform as the browser
 * tests, one worker so nothing else competes for the processor. Run with
 * `npx playwright test --config bench/app/playwright.bench.config.ts` after a
 * demo build (E2E_PORT and E2E_STATIC as for the browser tests).
 */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.bench.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 180_000,
  use: { ...base.use, trace: 'off', screenshot: 'off' },
  // The platform starts from the repository root, as for the browser tests.
  webServer: { ...(base.webServer as object), cwd: resolve(__dirname, '../..') } as typeof base.webServer,
});
