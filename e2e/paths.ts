import { mkdirSync } from 'node:fs';
import path from 'node:path';

export { testPhoto as facePhoto } from '../test/photos.ts';

/**
 * Photos and files the tests make, in an ignored folder of the worker's own: tests that run at
 * once write files of the same name, and one must never pick up a file another is rewriting.
 */
export function scratchDir(): string {
  const dir = path.join(
    import.meta.dirname,
    '../.tmp/e2e',
    `worker-${process.env.TEST_PARALLEL_INDEX ?? 'main'}`,
  );
  mkdirSync(dir, { recursive: true });
  return dir;
}

export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** Where the tests serve the app and the detection harness; set them to run two suites at once. */
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);
export const E2E_HARNESS_PORT = Number(process.env.E2E_HARNESS_PORT ?? 4174);
