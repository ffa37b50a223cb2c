// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { fileAsRead } from '../src/platform/faceDetection/shared/shippedFile.ts';
import { faceModel, modelAssetFiles, sentFileDigests } from './modelAssets.ts';

describe('the model as the build ships it', () => {
  it('ships every model file so that it reads back as the model TensorFlow.js is given', async () => {
    const { files, model } = modelAssetFiles();
    const read = faceModel();
    expect(model.map((file) => file.path.split('/').pop())).toEqual([...read.keys()]);
    for (const file of model) {
      const sent = new Uint8Array(files.get(file.path)!);
      expect(await fileAsRead(file, [sent]), file.path).toEqual(
        read.get(file.path.split('/').pop()!),
      );
    }
    // the weights go packed, smaller than they are read
    const weights = model.filter((file) => file.path.endsWith('.bin'));
    expect(weights.every((file) => file.unpackedBytes! > file.bytes)).toBe(true);
    // a cache checks the files as they are sent
    for (const [file, digest] of sentFileDigests()) {
      expect(createHash('sha256').update(files.get(file)!).digest('base64'), file).toBe(digest);
    }
    expect([...sentFileDigests().keys()]).toEqual([...files.keys()]);
  }, 60_000);
});
