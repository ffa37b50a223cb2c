// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import '@tensorflow/tfjs-backend-cpu';
import { randomUniform, type Tensor } from '@tensorflow/tfjs-core';
import { graphFromFiles } from '../test/graphModel.ts';
import { meshAsRead } from './meshAsRead.ts';

/**
 * The ES module has no `require` of its own, and `require.resolve` finds where the package is
 * installed.
 */
const require = createRequire(import.meta.url);
const models = path.join(path.dirname(require.resolve('@vladmandic/human')), '..', 'models');
/**
 * Copied out of Node's Buffer: `slice` on a plain Uint8Array copies, while on a Buffer it shares
 * memory.
 */
const packageFile = (name: string) => new Uint8Array(readFileSync(path.join(models, name)));

/**
 * The outputs are told apart by this length, so their order does not matter.
 */
const lastSide = (t: Tensor) => t.shape[t.shape.length - 1];

describe('the mesh as read', () => {
  it('computes the same x, y of every vertex and the same face score as the whole mesh', async () => {
    const json = packageFile('facemesh.json');
    const weights = packageFile('facemesh.bin');
    const trimmed = meshAsRead(json, weights);
    expect(trimmed.weights.length).toBeLessThan(weights.length - 500_000);
    const [whole, read] = await Promise.all([
      graphFromFiles(json, weights),
      graphFromFiles(trimmed.json, trimmed.weights),
    ]);
    // two squares: the batch is computed as in the app
    const input = randomUniform([2, 192, 192, 3], 0, 1, 'float32', 7);
    const before = whole.execute(input) as Tensor[];
    const after = read.execute(input) as Tensor[];
    // 468 vertices of x, y, z make 1404 values, and of x, y alone 936; the output of 266 is
    // dropped.
    expect(before.map(lastSide).sort((a, b) => a! - b!)).toEqual([1, 266, 1404]);
    expect(after.map(lastSide).sort((a, b) => a! - b!)).toEqual([1, 936]);
    const points = async (outputs: Tensor[], side: number) =>
      outputs.find((t) => lastSide(t) === side)!.data();
    const xyz = await points(before, 1404);
    const xy = await points(after, 936);
    // Skips each depth: i = 5 reads index 2 * 3 + 1 = 7, the y of vertex 2. At i = 936 it reads
    // 1404, where the second square's points begin.
    const expected = Float32Array.from(
      { length: 2 * 936 },
      (_, i) => xyz[Math.floor(i / 2) * 3 + (i % 2)]!,
    );
    // Compared without tolerance, as dropping channels must not change the arithmetic of those
    // kept.
    expect(xy).toEqual(expected);
    expect(await points(after, 1)).toEqual(await points(before, 1));
  });

  it('refuses a model that is not the face mesh', () => {
    // The text is part of the first guard's message, so a failure further on in `meshAsRead` would
    // not pass for this refusal.
    expect(() => meshAsRead(packageFile('blazeface.json'), packageFile('blazeface.bin'))).toThrow(
      'not the face mesh',
    );
  });
});
