import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/support/global-setup.ts',
  // Every test gets its own API on the port the build points at, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  // Budgets for a busy 8-core machine: a page's first load there can take several times its quiet
  // time. A test that needs longer waits says so itself.
  timeout: 120_000,
  expect: { timeout: 20_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    viewport: { width: 390, height: 844 },
    // The web build's service worker would carry one test's build and state into the next;
    // only the tests of the installed app ask for it (e2e/installed-app.spec.ts).
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
