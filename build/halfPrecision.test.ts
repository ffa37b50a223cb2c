// @vitest-environment node
import { describe, expect, it } from 'vitest';
// TensorFlow.js makes tensors of what it reads: on its plain backend here
import '@tensorflow/tfjs-backend-cpu';
import { io } from '@tensorflow/tfjs-core';
import { float16Bits, toHalfPrecision } from './halfPrecision.ts';

// Checks the conversion from 32-bit to 16-bit floats at two levels: single numbers against their
// expected bit patterns, then whole models given as manifest JSON plus weights bytes. The
// converted model is judged by TensorFlow.js's own decoder, so the rewritten manifest and the
// rewritten bytes have to agree with each other. The last two cases cover input that passes
// through unchanged and input whose length contradicts its manifest.
describe('half precision', () => {
  it.each([
    [0, 0x0000],
    [-0, 0x8000],
    [1, 0x3c00],
    [-2, 0xc000],
    [0.1, 0x2e66],
    [65504, 0x7bff],
    // past the largest half: infinity
    [65520, 0x7c00],
    [Infinity, 0x7c00],
    [-Infinity, 0xfc00],
    [NaN, 0x7e00],
    // the smallest subnormal, and ties to even on either side of it
    [2 ** -24, 0x0001],
    [2 ** -25, 0x0000],
    [3 * 2 ** -25, 0x0002],
    [2 ** -14, 0x0400],
    // 1 + 2^-11 lies halfway between 1 and the next half: to the even one, 1
    [1 + 2 ** -11, 0x3c00],
    [1 + 3 * 2 ** -11, 0x3c02],
  ])('stores %d as %s', (value, bits) => {
    // The tie 3 * 2^-25 shows the subnormal path: its half exponent is -9, so the shift is 23,
    // which leaves 1 with a rest of exactly half; 1 is odd, so it rounds up to 2.
    expect(float16Bits(value)).toBe(bits);
  });

  it('stores the 32-bit weights of a model so that TensorFlow.js reads back the nearest halves', async () => {
    const values = [0.1, -3.25, 1e-6, 12345.678, 0, -0.5];
    const model = {
      format: 'graph-model',
      weightsManifest: [
        {
          paths: ['model.bin'],
          weights: [
            { name: 'floats', shape: [2, 3], dtype: 'float32' },
            { name: 'ints', shape: [2], dtype: 'int32' },
            {
              name: 'halves',
              shape: [1],
              dtype: 'float32',
              quantization: { dtype: 'float16', original_dtype: 'float32' },
            },
          ],
        },
      ],
    };
    // The three weights lie back to back in manifest order: floats at bytes 0 to 23, ints from 24,
    // the half at 32.
    const weights = new Uint8Array(6 * 4 + 2 * 4 + 2);
    const view = new DataView(weights.buffer);
    values.forEach((value, i) => view.setFloat32(4 * i, value, true));
    view.setInt32(24, 7, true);
    view.setInt32(28, -9, true);
    // 0x3c00 is 1 in half precision; this weight is already quantized, so its two bytes must come
    // through untouched.
    view.setUint16(32, 0x3c00, true);

    const half = toHalfPrecision(new TextEncoder().encode(JSON.stringify(model)), weights);
    const manifest = JSON.parse(new TextDecoder().decode(half.json)).weightsManifest[0];
    // Only the floats shrink, from 24 bytes to 12, so 34 bytes become 22.
    expect(half.weights).toHaveLength(6 * 2 + 2 * 4 + 2);
    const read = io.decodeWeights(half.weights.buffer, manifest.weights);
    const floats = await read.floats!.data();
    // The relative part of the bound is half a step of a normal half: 12345.678 becomes 12344, off
    // by 1.678 where about 6 is allowed. The added 2^-25 is half the subnormal step, which 1e-6
    // needs.
    values.forEach((value, i) => {
      // a half keeps 11 significant bits
      expect(Math.abs(floats[i]! - value)).toBeLessThanOrEqual(
        Math.abs(value) * 2 ** -11 + 2 ** -25,
      );
    });
    expect([...(await read.ints!.data())]).toEqual([7, -9]);
    expect([...(await read.halves!.data())]).toEqual([1]);
  });

  it('hands a model without 32-bit float weights back as it is', () => {
    const model = {
      weightsManifest: [
        {
          paths: ['m.bin'],
          weights: [
            { name: 'h', shape: [2], dtype: 'float32', quantization: { dtype: 'float16' } },
            { name: 'i', shape: [1], dtype: 'int32' },
          ],
        },
      ],
    };
    // The indentation would be lost if the JSON were parsed and written again, so equality shows
    // that the given bytes come back.
    const json = new TextEncoder().encode(JSON.stringify(model, null, 1));
    // Two halves and one int32 take 8 bytes; another length would fail the size check first.
    const weights = new Uint8Array(8);
    expect(toHalfPrecision(json, weights)).toEqual({ json, weights });
  });

  it('refuses a weights file that does not match its manifest', () => {
    const model = {
      weightsManifest: [
        { paths: ['m.bin'], weights: [{ name: 'w', shape: [4], dtype: 'float32' }] },
      ],
    };
    expect(() =>
      toHalfPrecision(new TextEncoder().encode(JSON.stringify(model)), new Uint8Array(12)),
    ).toThrow('holds 12 bytes, its manifest 16');
  });
});
