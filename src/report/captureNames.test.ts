/*
 * Checks the timestamp text and the names built from it, using local times so that the results
 * hold in every time zone.
 */
import { captureTimestamp, galleryImageName, shareFileName, shareFilePath } from './captureNames';

/** Milliseconds since the epoch of a local time, with microseconds. */
const local = (ms: number, micros: number) =>
  new Date(2024, 2, 5, 14, 7, 9, ms).getTime() + micros / 1000;

describe('capture names', () => {
  // The microseconds travel as a fraction of a millisecond: 456 adds 0.456, which is rounded back
  // to 456. Zero microseconds leave three digits, not six.
  it.each([
    ['microseconds', local(123, 456), '2024-03-05T14-07-09-123456'],
    ['no microseconds', local(123, 0), '2024-03-05T14-07-09-123'],
    ['a whole second', local(0, 0), '2024-03-05T14-07-09-000'],
    ['one microsecond', local(7, 1), '2024-03-05T14-07-09-007001'],
  ])('writes the timestamp with %s', (_, time, text) => {
    expect(captureTimestamp(time)).toBe(text);
  });

  it('makes the file and gallery names from it', () => {
    const timestamp = '2024-03-05T14-07-09-123';
    // The plus sign is added only in the path; the gallery name has neither plus nor extension.
    expect(shareFilePath('/documents', shareFileName(timestamp))).toBe(
      '/documents/+screenshot_2024-03-05T14-07-09-123.jpeg',
    );
    expect(galleryImageName(timestamp)).toBe('screenshot_2024-03-05T14-07-09-123');
  });
});
