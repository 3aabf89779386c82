/*
 * Runs the journeys in Chromium with a Pixel 7 profile against two servers that Playwright starts
 * itself. Tests begin only once both servers' URLs answer. Neither server is reused, so one
 * already answering at its URL stops the run instead of being tested by mistake.
 */
import { defineConfig, devices } from '@playwright/test';

import { FACEBOOK_STANDIN_URL } from './support/facebook';
import { ARTIFACTS_DIR, CHROMIUM_ARGS, chromiumPath } from './support/paths';

const port = process.env.E2E_PORT ?? '8199';
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: './tests',
  globalSetup: './support/global-setup.ts',
  globalTeardown: './support/global-teardown.ts',
  outputDir: `${ARTIFACTS_DIR}/test-results`,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['html', { outputFolder: `${ARTIFACTS_DIR}/report`, open: 'never' }]],
  use: {
    baseURL,
    ...devices['Pixel 7'],
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'chromium' }],
  webServer: [
    {
      command: 'npx tsx support/start-stack.ts',
      url: `${baseURL}/v1/category/main`,
      timeout: 240_000,
      reuseExistingServer: false,
      stdout: 'pipe',
      stderr: 'pipe',
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    },
    {
      // Facebook's login dialog and Graph API, stood in for locally; never part of the shop.
      command: 'npx tsx support/facebook-standin.ts',
      url: `${FACEBOOK_STANDIN_URL}health`,
      ignoreHTTPSErrors: true,
      timeout: 30_000,
      reuseExistingServer: false,
      stdout: 'pipe',
      stderr: 'pipe',
    },
  ],
});
