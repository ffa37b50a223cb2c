/*
 * Checks the loading text with and without a known total; megabytes are decimal and rounded to one
 * place, so 1,234,567 bytes read as 1.2.
 */
import { modelLoadingText } from './modelLoadingText';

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
