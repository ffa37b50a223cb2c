// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { gzippedSize, measure, partsOf } from './sizeBudget.ts';
import { WASM_PLAIN, WASM_SIMD } from './modelAssets.ts';

/**
 * The sample build is written once, as the module loads, and shared by the tests below. They only
 * read it, so their order does not matter.
 */
const dist = mkdtempSync(path.join(tmpdir(), 'size-budget-'));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * Returns the full path, made with `path.join` as `partsOf` makes its own, so the expected lists
 * can be compared as plain strings.
 */
function file(name: string, bytes: Uint8Array | string) {
  const at = path.join(dist, name);
  mkdirSync(path.dirname(at), { recursive: true });
  writeFileSync(at, bytes);
  return at;
}

// random bytes do not compress: their gzipped size is about their size
const start = file('assets/index-a1.js', randomBytes(3000));
const style = file('assets/index-b2.css', randomBytes(1000));
// Neither linked from the page nor named as the detector's worker, so it belongs to no part;
// counted by mistake, its 50 kB would break the 20 kB limit below.
file('assets/face_analysis-c3.js', randomBytes(50_000));
/**
 * The static import has no spaces, as in minified code, and must still be found, while `import(`
 * must not match. The base64 tail adds weight without quotes, so it can never look like an import.
 */
const worker = file(
  'assets/detector.worker-d4.js',
  `import{n as e}from"./runtime-e5.js";const later=()=>import("./later-f6.js");${randomBytes(2000).toString('base64')}`,
);
// a chunk the worker imports as it starts counts with it; one it imports when asked does not
const workerRuntime = file('assets/runtime-e5.js', randomBytes(500));
file('assets/later-f6.js', randomBytes(20_000));
const weights = file('models/0123/facemesh.bin', randomBytes(8000));
const attention = file('attention/89ab/facemesh-attention.bin', randomBytes(30_000));
const simd = file(`wasm/4567/${WASM_SIMD}`, randomBytes(1000));
const second = file('faceboxes/89ab/faceboxes.bin', randomBytes(30_000));
file(`wasm/4567/${WASM_PLAIN}`, randomBytes(40_000));
/**
 * Neither icon link has a `rel` that counts. `/apple.png` was never written, so taking it for a
 * start file would make `measure` throw when reading it.
 */
const html = file(
  'index.html',
  '<link rel="icon" href="data:,"><link rel="apple-touch-icon" href="/apple.png">' +
    '<script type="module" crossorigin src="/assets/index-a1.js"></script>' +
    '<link rel="stylesheet" crossorigin href="/assets/index-b2.css">',
);

describe('the size budget', () => {
  it('counts what the page loads at start, the worker and the model with its SIMD runtime', () => {
    // Order counts here: the page before its tags in document order, and the worker before the
    // chunk it imports.
    expect(partsOf(dist)).toEqual({
      start: [html, start, style],
      worker: [worker, workerRuntime],
      model: [weights, simd],
      attention: [attention],
      secondOpinion: [second],
    });
  });

  it('weighs each part gzipped, and the whole before the first outline', () => {
    const sizes = measure(dist);
    // Each file is gzipped by itself and then summed, as `measure` does; compressing them joined
    // would give another number.
    const kb = (files: string[]) =>
      files.reduce((sum, name) => sum + gzippedSize(readFileSync(name)), 0) / 1000;
    // The checks below pick parts by index, so this order comes first: 3 is the whole before the
    // outline, 4 and 5 the later parts.
    expect(sizes.map(({ part }) => part)).toEqual([
      'start',
      'worker',
      'model',
      'beforeOutline',
      'attention',
      'secondOpinion',
    ]);
    expect(sizes[0]!.kilobytes).toBeCloseTo(kb([html, start, style]), 6);
    expect(sizes[3]!.kilobytes).toBeCloseTo(
      kb([html, start, style, worker, workerRuntime, weights, simd]),
      6,
    );
    // the chunks split off, the plain runtime, the attention mesh and the second detector are
    // not fetched before the outline
    expect(sizes[3]!.kilobytes).toBeLessThan(20);
    expect(sizes[4]!.kilobytes).toBeCloseTo(kb([attention]), 6);
    expect(sizes[5]!.kilobytes).toBeCloseTo(kb([second]), 6);
  });

  it('says which part is over its budget', () => {
    // The worker and its runtime chunk weigh over 2 kB against 1, the attention file about 30
    // against 10; the second detector's 30 stays under 100.
    const budget = {
      start: 100,
      worker: 1,
      model: 100,
      beforeOutline: 100,
      attention: 10,
      secondOpinion: 100,
    };
    const over = measure(dist, budget).filter(({ kilobytes, budget }) => kilobytes > budget);
    expect(over.map(({ part }) => part)).toEqual(['worker', 'attention']);
    const secondOver = measure(dist, {
      ...budget,
      worker: 100,
      attention: 100,
      secondOpinion: 20,
    }).filter(({ kilobytes, budget }) => kilobytes > budget);
    expect(secondOver.map(({ part }) => part)).toEqual(['secondOpinion']);
  });
});
