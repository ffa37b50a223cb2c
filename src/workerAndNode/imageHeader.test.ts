/*
 * Checks `readJpegHeader` against JPEG starts built byte by byte, so that no image files are
 * needed. `jpeg` writes just the segments up to the frame header, and the tests compare the stored
 * size, the size as shown and the orientation read from them. The last test passes the same bytes
 * through `withCase` to vary the EXIF data.
 */
import { EXIF_CASES, withCase } from '../../test/exifCases';
import { readJpegHeader } from './imageHeader';

/** A JPEG's start: SOI, an optional EXIF orientation, a baseline frame header. */
function jpeg({
  width,
  height,
  orientation,
  littleEndian = true,
}: {
  width: number;
  height: number;
  orientation?: number;
  littleEndian?: boolean;
}) {
  const parts: number[] = [0xff, 0xd8];
  // a JFIF segment first, as encoders write it
  parts.push(
    0xff,
    0xe0,
    0,
    16,
    ...Array.from('JFIF\0', (c) => c.charCodeAt(0)),
    1,
    1,
    0,
    0,
    1,
    0,
    1,
    0,
    0,
  );
  if (orientation !== undefined) {
    // 26 bytes: an 8-byte TIFF header, a 2-byte entry count, one 12-byte entry and a 4-byte
    // next-directory offset left at zero.
    const tiff = new DataView(new ArrayBuffer(26));
    // The byte-order mark needs no endian flag, as its two bytes are equal.
    tiff.setUint16(0, littleEndian ? 0x4949 : 0x4d4d);
    tiff.setUint16(2, 42, littleEndian);
    tiff.setUint32(4, 8, littleEndian);
    tiff.setUint16(8, 1, littleEndian);
    tiff.setUint16(10, 0x0112, littleEndian);
    tiff.setUint16(12, 3, littleEndian);
    tiff.setUint32(14, 1, littleEndian);
    tiff.setUint16(18, orientation, littleEndian);
    const body = [
      ...Array.from('Exif\0\0', (c) => c.charCodeAt(0)),
      ...new Uint8Array(tiff.buffer),
    ];
    // A segment's length counts its own two bytes but not the marker: 32 bytes of body give 34.
    parts.push(0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body);
  }
  parts.push(
    0xff,
    0xc0,
    0,
    17,
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    ...new Array(9).fill(0),
  );
  return new Uint8Array(parts).buffer;
}

describe('JPEG header', () => {
  // Orientations 6 and 8 swap the sides, so 4032 × 3024 is shown as 3024 × 4032; 3 keeps them, and
  // 9 counts as 1.
  it.each([
    ['no EXIF', { width: 4032, height: 3024 }, { width: 4032, height: 3024, orientation: 1 }],
    [
      'orientation 6',
      { width: 4032, height: 3024, orientation: 6 },
      { width: 3024, height: 4032, orientation: 6 },
    ],
    [
      'orientation 8, big-endian',
      { width: 640, height: 480, orientation: 8, littleEndian: false },
      { width: 480, height: 640, orientation: 8 },
    ],
    [
      'orientation 3',
      { width: 640, height: 480, orientation: 3 },
      { width: 640, height: 480, orientation: 3 },
    ],
    [
      'an orientation out of range',
      { width: 640, height: 480, orientation: 9 },
      { width: 640, height: 480, orientation: 1 },
    ],
  ])('reads the size as shown with %s', (_, photo, shown) => {
    expect(readJpegHeader(jpeg(photo))).toEqual({
      storedWidth: photo.width,
      storedHeight: photo.height,
      ...shown,
    });
  });

  // The frame header starts at byte 20, so 26 bytes end between the two bytes of the height.
  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]).buffer],
    ['a header cut short', jpeg({ width: 640, height: 480 }).slice(0, 26)],
    ['nothing', new ArrayBuffer(0)],
    ['a zero size', jpeg({ width: 0, height: 480 })],
  ])('gives up on %s', (_, bytes) => {
    expect(readJpegHeader(bytes)).toBeNull();
  });

  it.each(EXIF_CASES)('reads the orientation as the browser shows it: $name', (exifCase) => {
    const { shown } = exifCase;
    const photo = withCase(new Uint8Array(jpeg({ width: 4032, height: 3024 })), exifCase);
    const header = readJpegHeader(photo);
    expect(header?.orientation).toBe(shown);
    // Orientations 5 to 8 include a quarter turn, so the stored height becomes the shown width.
    expect(header?.width).toBe(shown >= 5 ? 3024 : 4032);
  });
});
