// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { isCutShort } from './cutShort';

const jpeg = readFileSync(path.join(__dirname, '../../../test/photos/obama.jpg'));

/** The photo with an EXIF block after its start marker that holds a small JPEG of its own. */
async function withThumbnail(photo: Buffer): Promise<Buffer> {
  // The thumbnail ends in its own end-of-image marker, so a search that did not step over this
  // segment would take that for the photo's end.
  const thumbnail = await sharp(photo).resize(16).jpeg().toBuffer();
  const body = Buffer.concat([Buffer.from('Exif\0\0'), thumbnail]);
  // The length counts its own two bytes but not the marker's two. A 400-byte thumbnail gives a
  // 406-byte body and a length of 408, and the walk in `jpegCutShort` then moves on by 410, just
  // past the segment.
  const length = Buffer.alloc(2);
  length.writeUInt16BE(body.length + 2);
  return Buffer.concat([
    photo.subarray(0, 2),
    Buffer.from([0xff, 0xe1]),
    length,
    body,
    photo.subarray(2),
  ]);
}

const cut = (bytes: Buffer, share: number) => bytes.subarray(0, Math.floor(bytes.length * share));

describe('a photo file cut short', () => {
  it('a JPEG: whole, whole with more bytes after it, and cut in its headers or its picture', async () => {
    // A progressive file spreads its picture over several scans, so the search from the first scan
    // has to run across the later ones to reach the end marker.
    const progressive = await sharp(jpeg).jpeg({ progressive: true }).toBuffer();
    const thumbed = await withThumbnail(jpeg);
    const cases: [string, Buffer, boolean][] = [
      ['whole', jpeg, false],
      [
        'whole, a video after it as a motion photo carries',
        Buffer.concat([jpeg, Buffer.alloc(5000, 7)]),
        false,
      ],
      ['whole and progressive', progressive, false],
      ['whole with a thumbnail', thumbed, false],
      ['cut in its headers', jpeg.subarray(0, 300), true],
      ['cut halfway', cut(jpeg, 0.5), true],
      ['cut one byte short', jpeg.subarray(0, jpeg.length - 1), true],
      ['progressive, cut halfway', cut(progressive, 0.5), true],
      // the thumbnail's own end is no end of the photo
      [
        'cut just after its thumbnail',
        thumbed.subarray(0, 2 + 4 + 6 + (thumbed.length - jpeg.length) + 200),
        true,
      ],
    ];
    for (const [what, bytes, cutShort] of cases) {
      // The name is compared along with the result, so that a failing case says which one it was.
      expect([what, isCutShort(new Uint8Array(bytes))]).toEqual([what, cutShort]);
    }
  });

  it.each([
    ['png', () => sharp(jpeg).png().toBuffer()],
    ['webp', () => sharp(jpeg).webp().toBuffer()],
  ])('a %s: whole, whole with more after it, cut', async (_, encode) => {
    const photo = await encode();
    expect(isCutShort(new Uint8Array(photo))).toBe(false);
    expect(isCutShort(new Uint8Array(Buffer.concat([photo, Buffer.alloc(64)])))).toBe(false);
    expect(isCutShort(new Uint8Array(cut(photo, 0.6)))).toBe(true);
    // In the PNG this cuts off only the end chunk's checksum: its type can still be read, but the
    // chunk runs past the file. The WebP falls four bytes short of its header's size.
    expect(isCutShort(new Uint8Array(photo.subarray(0, photo.length - 4)))).toBe(true);
  });

  it.each([
    ['a text', Buffer.from('Shopping: eggs, milk, bread.\n')],
    ['nothing', Buffer.alloc(0)],
    ['a GIF', Buffer.from('GIF89a')],
  ])('takes %s as no photo cut short: the browser says what it is', (_, bytes) => {
    // Neither signature nor start marker matches here; with no bytes at all, each comparison is
    // with undefined and fails.
    expect(isCutShort(new Uint8Array(bytes))).toBe(false);
  });
});
