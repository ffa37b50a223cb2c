// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testPhoto } from '../test/photos.ts';
import { decodeFile } from './decodeFile.ts';
import { detectFaces, loadModels, readPhoto, warmUp } from './reader.ts';

describe('the reader as a library', () => {
  it('loads its model from disk without touching fetch, as often as it is asked', async () => {
    const fetchBefore = globalThis.fetch;
    // Each call builds its own Human instance, while the router for the model scheme is registered
    // once per library `io`; the second load therefore has to work through the router that the
    // first one set up.
    const [first, second] = [(await loadModels()).model, (await loadModels()).model];
    expect(globalThis.fetch).toBe(fetchBefore);
    const photo = await decodeFile(testPhoto('obama.jpg'));
    const [one, other] = [
      await readPhoto(first, 'obama.jpg', photo),
      await readPhoto(second, 'obama.jpg', photo),
    ];
    expect(one.faces).toHaveLength(1);
    // `readPhoto` fills `reading` only when the first face has contour points, so this also proves
    // that the mesh ran, beyond a face box being found.
    expect(one.reading).toHaveLength(8);
    expect(other.measures).toEqual(one.measures);
  });

  it('leaves nothing of a warm-up look behind: a photo reads the same before it and after', async () => {
    const { model } = await loadModels();
    for (const name of ['two_people.jpg', 'dogs.jpg']) {
      const photo = await decodeFile(testPhoto(name));
      const before = await detectFaces(model, photo);
      await warmUp(model);
      expect(await detectFaces(model, photo)).toEqual(before);
    }
  });
});
