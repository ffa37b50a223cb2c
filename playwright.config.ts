/*
 * Splits the end-to-end specs between two locally built and served sites. One pattern is ignored
 * by the first project and matched by the second, so no spec runs in both. Playwright waits for
 * both servers before testing, and strictPort makes a taken port an error instead of a silent move
 * to another.
 */
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_FLAGS, E2E_APP_PORT, E2E_HARNESS_PORT, chromiumPath } from './e2e/paths.ts';

/**
 * Serves both as the readiness check and as baseURL, so goto('/') reaches the server that was
 * waited for.
 */
const app = `http://127.0.0.1:${E2E_APP_PORT}/`;
const harness = `http://127.0.0.1:${E2E_HARNESS_PORT}/`;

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
      // it serves a build of its own, so that it runs alone in a fresh clone too
      command: `npx vite build --logLevel warn && npx vite preview --host 127.0.0.1 --port ${E2E_APP_PORT} --strictPort`,
      url: app,
      reuseExistingServer: false,
      // a build on a busy machine
      timeout: 300_000,
    },
    {
      command: `npx vite build --config e2e/harness/vite.config.ts --logLevel warn && npx vite preview --config e2e/harness/vite.config.ts --host 127.0.0.1 --port ${E2E_HARNESS_PORT} --strictPort`,
      url: harness,
      reuseExistingServer: false,
      timeout: 300_000,
    },
  ],
  projects: [
    { name: 'app', testIgnore: /(detection|model)\.spec/, use: { baseURL: app } },
    { name: 'detection', testMatch: /(detection|model)\.spec/, use: { baseURL: harness } },
  ],
});
