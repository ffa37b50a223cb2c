/*
 * Checks how detector options become plain search values, and how those join a decoded photo in
 * one search. The second part uses a stub model and a blank copy, since `searchOf` only assembles
 * the search and runs nothing.
 */
import type { DecodedForModel, ModelCopy } from './modelCopy';
import { blindModel } from '../../test/blindModel';
import {
  DEFAULT_DETECTOR_OPTIONS,
  SCAN_DETECTOR_OPTIONS,
  searchAsked,
  searchOf,
} from './scanOptions';
import { fineLongSide } from './tiles';

const COPY: ModelCopy = { width: 4, height: 3, data: new Float32Array(4 * 3 * 3) };
const model = blindModel(() => undefined);

describe('searchAsked', () => {
  // The 640 and 1280 follow from `performanceMode`, fast or accurate. The first three rows leave
  // `secondOpinion` unset, which counts as true; only an explicit false turns it off.
  it.each([
    [
      'a scan',
      SCAN_DETECTOR_OPTIONS,
      { contours: true, minFaceSize: 0.1, longSide: 640, secondOpinion: true },
    ],
    [
      'the defaults',
      DEFAULT_DETECTOR_OPTIONS,
      { contours: false, minFaceSize: 0.1, longSide: 640, secondOpinion: true },
    ],
    [
      'an accurate look for larger faces',
      { ...SCAN_DETECTOR_OPTIONS, performanceMode: 'accurate' as const, minFaceSize: 0.3 },
      { contours: true, minFaceSize: 0.3, longSide: 1280, secondOpinion: true },
    ],
    [
      'a look without the second detector',
      { ...SCAN_DETECTOR_OPTIONS, secondOpinion: false },
      { contours: true, minFaceSize: 0.1, longSide: 640, secondOpinion: false },
    ],
  ])('asks of %s what its options say', (_, options, asked) => {
    expect(searchAsked(options)).toEqual(asked);
  });
});

describe('searchOf', () => {
  it('searches the photo at its own size, and decodes a finer copy at the fine long side', async () => {
    const finer = vi.fn((longSide: number) => Promise.resolve({ ...COPY, width: longSide }));
    const photo: DecodedForModel = { width: 4000, height: 3000, copy: COPY, finer };
    const signal = new AbortController().signal;
    const search = searchOf(model, photo, { contours: true, minFaceSize: 0.2 }, { signal });
    expect(search).toMatchObject({
      model,
      copy: COPY,
      photoWidth: 4000,
      photoHeight: 3000,
      contours: true,
      minFaceSize: 0.2,
      signal,
    });
    // Building the search must not start the second decode; it runs only when `search.finer` is
    // called, which takes no argument because the long side is worked out from the photo's size.
    expect(finer).not.toHaveBeenCalled();
    expect((await search.finer!()).width).toBe(fineLongSide(4000, 3000));
    expect(finer).toHaveBeenCalledWith(fineLongSide(4000, 3000));
  });

  it('offers no finer copy for a photo that has none', () => {
    const photo: DecodedForModel = { width: 4, height: 3, copy: COPY };
    const search = searchOf(model, photo, { contours: false, minFaceSize: 0.1 });
    // The search's `finer` must be undefined here, not a function that would fail when called.
    expect(search.finer).toBeUndefined();
    expect(search.contours).toBe(false);
  });
});
