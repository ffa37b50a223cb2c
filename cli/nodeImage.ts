import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { readJpegHeader } from '../src/platform/faceDetection/shared/imageHeader.ts';

/** A photo as shown: RGB bytes, row after row, with its EXIF orientation applied. */
export interface RgbImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** Where each pixel of the shown picture comes from in the stored one, for EXIF orientations 1–8. */
function sourceOf(
  orientation: number,
  x: number,
  y: number,
  w: number,
  h: number,
): [number, number] {
  // w and h are the stored size; (x, y) a pixel of the shown picture
  switch (orientation) {
    case 2:
      return [w - 1 - x, y];
    case 3:
      return [w - 1 - x, h - 1 - y];
    case 4:
      return [x, h - 1 - y];
    case 5:
      return [y, x];
    case 6:
      return [y, h - 1 - x];
    case 7:
      return [w - 1 - y, h - 1 - x];
    case 8:
      return [w - 1 - y, x];
    default:
      return [x, y];
  }
}

export function orient(
  rgba: Uint8Array,
  width: number,
  height: number,
  orientation: number,
): RgbImage {
  const turned = orientation >= 5 && orientation <= 8;
  const shownWidth = turned ? height : width;
  const shownHeight = turned ? width : height;
  const data = new Uint8Array(shownWidth * shownHeight * 3);
  for (let y = 0; y < shownHeight; y++) {
    for (let x = 0; x < shownWidth; x++) {
      const [sx, sy] = sourceOf(orientation, x, y, width, height);
      const from = (sy * width + sx) * 4;
      const to = (y * shownWidth + x) * 3;
      data[to] = rgba[from]!;
      data[to + 1] = rgba[from + 1]!;
      data[to + 2] = rgba[from + 2]!;
    }
  }
  return { width: shownWidth, height: shownHeight, data };
}

const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8;
const isPng = (bytes: Uint8Array) =>
  bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;

/** Decodes a JPEG or PNG photo; fails with a plain message for anything else. */
export function decodePhoto(bytes: Uint8Array): RgbImage {
  if (bytes.length === 0) throw new Error('the file is empty');
  if (isJpeg(bytes)) {
    const header = readJpegHeader(
      bytes.buffer.slice(
        bytes.byteOffset,
        bytes.byteOffset + Math.min(bytes.length, 256 * 1024),
      ) as ArrayBuffer,
    );
    let decoded;
    try {
      decoded = jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxResolutionInMP: 120,
        maxMemoryUsageInMB: 2048,
      });
    } catch (error) {
      throw new Error(`the photo could not be decoded (${(error as Error).message})`, {
        cause: error,
      });
    }
    return orient(decoded.data, decoded.width, decoded.height, header?.orientation ?? 1);
  }
  if (isPng(bytes)) {
    let decoded;
    try {
      decoded = PNG.sync.read(Buffer.from(bytes));
    } catch (error) {
      throw new Error(`the photo could not be decoded (${(error as Error).message})`, {
        cause: error,
      });
    }
    return orient(new Uint8Array(decoded.data), decoded.width, decoded.height, 1);
  }
  throw new Error('not a photo: only JPEG and PNG files can be read');
}
