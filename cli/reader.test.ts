// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testPhoto } from '../test/photos.ts';
import { decodeFile, loadHuman, readPhoto } from './reader.ts';

describe('the reader as a library', () => {
  it('loads its model from disk without touching fetch, as often as it is asked', async () => {
    const fetchBefore = globalThis.fetch;
    // Both loads use the same cached library, so the second finds the disk router already
    // registered and must still get its model through it. Reading one photo with both detectors
    // shows that they measure alike.
    const [first, second] = [await loadHuman(), await loadHuman()];
    expect(globalThis.fetch).toBe(fetchBefore);
    const photo = await decodeFile(testPhoto('obama.jpg'));
    const [one, other] = [
      await readPhoto(first, 'obama.jpg', photo),
      await readPhoto(second, 'obama.jpg', photo),
    ];
    expect(one.faces).toHaveLength(1);
    expect(one.reading).toHaveLength(8);
    expect(other.measures).toEqual(one.measures);
  });
});
