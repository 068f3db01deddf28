import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs';

// One free port per run, chosen once: workers inherit it through the environment.
if (!process.env['E2E_PORT']) {
  process.env['E2E_PORT'] = execFileSync(process.execPath, ['scripts/free-port.mjs']).toString();
}
const port = process.env['E2E_PORT'];
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 6,
  // No retries: a test that passes only on a second try is a fault to mend, not to hide.
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    // The web app's worker answers requests before `page.route` sees them; the tests that are
    // about the worker allow it (e2e/web-app.test.ts).
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `${baseURL}/`,
    timeout: 300_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
