import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_FLAGS, chromiumPath } from './e2e/paths.ts';

export default defineConfig({
  testDir: 'e2e',
  outputDir: '.tmp/test-results',
  timeout: 120_000,
  expect: { timeout: 30_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    launchOptions: { executablePath: chromiumPath, args: CHROMIUM_FLAGS },
    trace: 'off',
  },
  webServer: [
    {
      command: 'npx vite preview --host 127.0.0.1 --port 4173 --strictPort',
      url: 'http://127.0.0.1:4173/',
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command:
        'npx vite build --config e2e/harness/vite.config.ts --logLevel warn && npx vite preview --config e2e/harness/vite.config.ts --host 127.0.0.1 --port 4174 --strictPort',
      url: 'http://127.0.0.1:4174/',
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
  projects: [
    { name: 'app', testIgnore: /detection\.spec/, use: { baseURL: 'http://127.0.0.1:4173/' } },
    { name: 'detection', testMatch: /detection\.spec/, use: { baseURL: 'http://127.0.0.1:4174/' } },
  ],
});
