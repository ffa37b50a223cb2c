import { modelLoadingShare, modelLoadingText } from './modelLoadingText';

describe('the text of the face model loading', () => {
  it.each([
    [0, 0, 'Loading the face model…'],
    [1_234_567, 0, 'Loading the face model… 1.2 MB'],
    [0, 2_600_000, 'Loading the face model… 0.0 of 2.6 MB'],
    [1_234_567, 2_600_000, 'Loading the face model… 1.2 of 2.6 MB'],
    [2_600_000, 2_600_000, 'Loading the face model… 2.6 of 2.6 MB'],
  ])('says %d of %d bytes as "%s"', (loaded, total, text) => {
    expect(modelLoadingText(loaded, total)).toBe(text);
  });
});

describe('the share of the face model loaded', () => {
  it.each([
    [0, 0, undefined],
    [1_234_567, 0, undefined],
    [0, 2_600_000, 0],
    [1_299_999, 2_600_000, 49],
    [2_600_000, 2_600_000, 100],
    // more than was announced never says more than all of it
    [2_700_000, 2_600_000, 100],
  ])('%d of %d bytes is %s per cent', (loaded, total, share) => {
    expect(modelLoadingShare(loaded, total)).toBe(share);
  });
});
