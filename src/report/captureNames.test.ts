/*
 * Checks the text made from a capture's epoch milliseconds: timestamp, file names, gallery name
 * and date in words. Inputs are built with the local Date constructor, as the code reads them back
 * with local getters, so the expected strings hold in whatever time zone the tests run.
 */
import {
  captureTimestamp,
  galleryImageName,
  pictureDate,
  readingPictureName,
  shareFileName,
  shareFilePath,
} from './captureNames';

/** Milliseconds since the epoch of a local time, with microseconds. */
const local = (ms: number, micros: number) =>
  new Date(2024, 2, 5, 14, 7, 9, ms).getTime() + micros / 1000;

describe('capture names', () => {
  it.each([
    ['microseconds', local(123, 456), '2024-03-05T14-07-09-123456'],
    ['no microseconds', local(123, 0), '2024-03-05T14-07-09-123'],
    ['a whole second', local(0, 0), '2024-03-05T14-07-09-000'],
    ['one microsecond', local(7, 1), '2024-03-05T14-07-09-007001'],
  ])('writes the timestamp with %s', (_, time, text) => {
    // A double near 1.7e12 steps by about 0.00024, so one microsecond is stored as about 0.00098
    // ms; rounding makes it 1, written "001", where cutting would lose it.
    expect(captureTimestamp(time)).toBe(text);
  });

  it('makes the file and gallery names from it', () => {
    const timestamp = '2024-03-05T14-07-09-123';
    expect(shareFilePath('/documents', shareFileName(timestamp))).toBe(
      '/documents/+screenshot_2024-03-05T14-07-09-123.jpeg',
    );
    expect(galleryImageName(timestamp)).toBe('screenshot_2024-03-05T14-07-09-123');
  });

  it.each([
    [
      new Date(2024, 2, 5, 14, 7, 9, 999).getTime(),
      '5 March 2024',
      'face-reading-2024-03-05-140709',
    ],
    [new Date(2027, 0, 2, 0, 0, 0).getTime(), '2 January 2027', 'face-reading-2027-01-02-000000'],
    [
      new Date(2023, 11, 31, 23, 59, 59).getTime(),
      '31 December 2023',
      'face-reading-2023-12-31-235959',
    ],
  ])(
    'dates the picture of the whole reading and names it in local time: %i',
    (time, date, name) => {
      // The 999 ms of the first case are dropped, not rounded up: the name ends in 140709.
      expect(pictureDate(time)).toBe(date);
      expect(readingPictureName(time)).toBe(name);
    },
  );
});
