import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumOrExit } from './e2e/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  globalSetup: './e2e/global-setup.ts',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    // An operator who allows the app's notices when asked; the refusal has tests of its own.
    permissions: ['notifications'],
    browserName: 'chromium',
    // Requests a service worker sees escape page.route, which many tests rely on: the worker
    // has its own tests (pwa.e2e.ts), which allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumOrExit(),
      args: CHROMIUM_ARGS,
    },
    trace: 'off',
  },
});
