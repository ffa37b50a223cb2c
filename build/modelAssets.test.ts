// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { fileAsRead } from '../src/workerAndNode/shippedFile.ts';
import { attentionModel, faceModel, modelAssetFiles, secondOpinionModel } from './modelAssets.ts';

/**
 * Base64, as `modelAssetFiles` writes its digests; the folder names take hex instead.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('base64');

describe('the model as the build ships it', () => {
  // An entry describes the bytes as sent and, for packed weights, also the bytes once unpacked.
  // Both descriptions are checked here, and the way from one to the other.
  it('ships every model file so that it reads back as the model TensorFlow.js is given', async () => {
    const { files, model, wasm } = modelAssetFiles();
    const read = faceModel();
    const name = (file: { path: string }) => file.path.split('/').pop()!;
    // Order counts as well as names: both lists follow the insertion order of the map `faceModel`
    // builds, each graph before its weights.
    expect(model.map(name)).toEqual([...read.keys()]);
    for (const file of [...model, wasm.simd, wasm.plain]) {
      const sent = new Uint8Array(files.get(file.path)!);
      // what a cache checks the files by: as they are sent
      expect({ bytes: sent.length, sha256: sha256(sent) }, file.path).toEqual({
        bytes: file.bytes,
        sha256: file.sha256,
      });
      // The runtimes are not among the model's files, so `read` has no entry for them and they
      // must come back exactly as sent.
      const expected = read.get(name(file)) ?? sent;
      expect(await fileAsRead(file, [sent]), file.path).toEqual(expected);
    }
    // the weights go packed, smaller than they are read; the graphs and runtimes as they are
    for (const file of model) {
      const weights = file.path.endsWith('.bin');
      // `unpacked` is what marks a file as packed, so a graph that carried it would be described
      // wrongly.
      expect(file.unpacked !== undefined, file.path).toBe(weights);
      if (weights) expect(file.unpacked!.bytes).toBeGreaterThan(file.bytes);
    }
  }, 60_000);

  it('ships the attention mesh in a folder of its own, packed and checked as the others', async () => {
    const { files, model, attention, attentionDir, modelDir } = modelAssetFiles();
    const read = attentionModel();
    const name = (file: { path: string }) => file.path.split('/').pop()!;
    expect(attention.map(name)).toEqual([...read.keys()]);
    // The ten hex digits begin a hash over the names and sent bytes of the folder's files, so a
    // changed file gives a new path.
    expect(attentionDir).toMatch(/^attention\/[0-9a-f]{10}\/$/);
    expect(attentionDir).not.toBe(modelDir);
    // the worker asks for the model's files at start: the attention mesh is not among them
    expect(model.some((file) => file.path.startsWith(attentionDir))).toBe(false);
    // The graph and the weights both go through this loop, so the check against damage covers a
    // file sent as it is and a packed one.
    for (const file of attention) {
      expect(file.path.startsWith(attentionDir)).toBe(true);
      const sent = new Uint8Array(files.get(file.path)!);
      expect({ bytes: sent.length, sha256: sha256(sent) }).toEqual({
        bytes: file.bytes,
        sha256: file.sha256,
      });
      expect(await fileAsRead(file, [sent])).toEqual(read.get(name(file)));
      expect(file.unpacked !== undefined).toBe(file.path.endsWith('.bin'));
      // a damaged copy does not read back
      const damaged = sent.slice();
      // Flips the lowest bit of the middle byte in a copy. The length stays the same, so a check
      // of size alone would not notice.
      damaged[damaged.length >> 1]! ^= 1;
      // Damage is reported as null, not as an exception or as wrong bytes.
      expect(await fileAsRead(file, [damaged])).toBeNull();
    }
  }, 60_000);

  it("ships the second detector's files apart, packed and checked as the model's are", async () => {
    const { files, model, secondOpinion, secondOpinionDir } = modelAssetFiles();
    const read = secondOpinionModel();
    // Whole paths are compared here, so folder, names and order are all held at once.
    expect(secondOpinion.map((file) => file.path)).toEqual(
      [...read.keys()].map((name) => secondOpinionDir + name),
    );
    expect(model.some((file) => file.path.startsWith(secondOpinionDir))).toBe(false);
    for (const file of secondOpinion) {
      const sent = new Uint8Array(files.get(file.path)!);
      expect({ bytes: sent.length, sha256: sha256(sent) }, file.path).toEqual({
        bytes: file.bytes,
        sha256: file.sha256,
      });
      // `secondOpinionModel` reads the package's files anew at each call, so this compares
      // contents, not one shared array.
      expect(await fileAsRead(file, [sent]), file.path).toEqual(
        read.get(file.path.split('/').pop()!),
      );
      // These weights are packed too, though they skip the conversion to 16 bits.
      expect(file.unpacked !== undefined, file.path).toBe(file.path.endsWith('.bin'));
    }
  }, 60_000);
});
