// The browser journeys: one spec file per group, each group with a backend of its own, the
// groups spread over parallel workers. Debian's Chromium, never a downloaded browser.
import { defineConfig } from '@playwright/test';

import { findChromium, LAUNCH_ARGS, VIEWPORT } from './harness';

const results = process.env.PLAYWRIGHT_JSON_OUTPUT_NAME;

export default defineConfig({
  testDir: 'journeys',
  testMatch: '*.spec.ts',
  outputDir: 'test-results',
  globalSetup: './global_setup.ts',
  // the journeys of a group share its backend and run in order; the groups run side by side
  fullyParallel: false,
  workers: Number(process.env.JOURNEY_WORKERS ?? 4),
  retries: 0,
  forbidOnly: !!process.env.CI,
  // the longest journeys play a camera video of 40 s
  timeout: 180_000,
  reporter: results ? [['list'], ['json', { outputFile: results }]] : [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    launchOptions: { executablePath: findChromium(), args: LAUNCH_ARGS },
    trace: 'retain-on-failure',
  },
});
