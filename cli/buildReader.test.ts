// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { buildReader, bundleIsStale } from './buildReader.mjs';

// inside the project, where the bundle's model writer finds the packages it reads
const scratchRoot = path.join(import.meta.dirname, '../.tmp');
mkdirSync(scratchRoot, { recursive: true });
/**
 * A new folder for each run, so these builds leave the bundle that the command itself runs alone.
 */
const dist = mkdtempSync(path.join(scratchRoot, 'reader-build-'));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/** Writes one of the model's files, then fails as a full disk or a killed build would. */
function dyingWriter(dir: string) {
  mkdirSync(dir, { recursive: true });
  // The JSON breaks off in the middle, as a write that stopped part way leaves it.
  writeFileSync(path.join(dir, 'blazeface.json'), '{"modelTopology":');
  throw new Error('no space left on device');
}

describe("the reader's bundle", () => {
  it('is fresh after a whole build, and stale after one that dies while writing the model', async () => {
    // The folder is still empty: statSync throws on the missing bundle, and bundleIsStale answers
    // a throw with true.
    expect(bundleIsStale(dist)).toBe(true);
    await buildReader({ dist });
    expect(readdirSync(path.join(dist, 'model')).length).toBeGreaterThan(1);
    expect(bundleIsStale(dist)).toBe(false);

    await expect(buildReader({ dist, writeModel: dyingWriter })).rejects.toThrow('no space left');
    // By now the bundle has been written anew and is newer than its sources. Only the missing
    // inputs.json, removed as the build began, makes it stale.
    expect(existsSync(path.join(dist, 'face-read.mjs'))).toBe(true);
    expect(bundleIsStale(dist)).toBe(true);

    await buildReader({ dist });
    expect(bundleIsStale(dist)).toBe(false);
  }, 120_000);

  it('is stale once a file it was made from is newer', async () => {
    await buildReader({ dist });
    expect(bundleIsStale(dist)).toBe(false);
    const longAgo = new Date(2000, 0, 1);
    // Dates the bundle back instead of touching a source: the comparison comes out the same, and
    // the project's own files keep their times.
    utimesSync(path.join(dist, 'face-read.mjs'), longAgo, longAgo);
    expect(bundleIsStale(dist)).toBe(true);
  }, 120_000);
});
