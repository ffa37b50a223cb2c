import { averageArea } from './areaAverage';
import type { ModelCopy, Pixels } from './pictures';

export type { DecodedForModel, ModelCopy, Pixels } from './pictures';

/** Beyond this many pixels a photo is shrunk on its way in: its full decode costs too much memory. */
export const FULL_DECODE_PIXELS = 40_000_000;

/** The size of the model's copy of a photo: at most `longSide` long, never larger than the photo. */
export function modelCopySize(width: number, height: number, longSide: number) {
  const shrink = Math.min(1, longSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * shrink)),
    height: Math.max(1, Math.round(height * shrink)),
  };
}

/**
 * Shrinks decoded pixels to the copy's size, softened. Every front end makes its copy this way,
 * so that the same photo gives the model the same picture whatever decoded it, and at whichever
 * of its decoder's scales.
 */
export function shrinkToModelCopy(pixels: Pixels, width: number, height: number): ModelCopy {
  return soften(averageArea(pixels, width, height));
}

/**
 * Blurs the copy a little: each value takes an eighth of each neighbour's across, then down.
 * Decoders differ in the finest detail (a JPEG decoded at a fraction of its size most of all);
 * the mesh follows that detail, and without it the same picture reads alike.
 */
const EDGE = 0.125;
const CENTRE = 1 - 2 * EDGE;

export function soften(copy: ModelCopy): ModelCopy {
  const { width, height, data } = copy;
  const across = new Float32Array(data.length);
  const row = width * 3;
  for (let y = 0; y < height; y++) {
    const base = y * row;
    for (let i = 0; i < row; i++) {
      const left = i >= 3 ? i - 3 : i;
      const right = i + 3 < row ? i + 3 : i;
      across[base + i] =
        EDGE * data[base + left]! + CENTRE * data[base + i]! + EDGE * data[base + right]!;
    }
  }
  const out = new Float32Array(data.length);
  for (let y = 0; y < height; y++) {
    const up = (y > 0 ? y - 1 : y) * row;
    const down = (y + 1 < height ? y + 1 : y) * row;
    const base = y * row;
    for (let i = 0; i < row; i++) {
      out[base + i] =
        EDGE * across[up + i]! + CENTRE * across[base + i]! + EDGE * across[down + i]!;
    }
  }
  return { width, height, data: out };
}

/**
 * The model's copy from pixels as stored, decoded at any scale: shrunk to the copy of a photo
 * `storedWidth` × `storedHeight`, then turned upright by its EXIF orientation.
 */
export function copyOfStored(
  pixels: Pixels,
  storedWidth: number,
  storedHeight: number,
  orientation: number,
  longSide: number,
): ModelCopy {
  const target = modelCopySize(storedWidth, storedHeight, longSide);
  return orientCopy(shrinkToModelCopy(pixels, target.width, target.height), orientation);
}

/**
 * Where the pixel (x, y) of the picture as shown lies in the stored one, for EXIF orientations
 * 2–8, as the stored pixel index `start + x * across + y * down`.
 */
function storedIndexing(orientation: number, width: number, height: number) {
  // width and height are the stored size
  const last = width - 1;
  const bottom = (height - 1) * width;
  switch (orientation) {
    case 2:
      return { start: last, across: -1, down: width };
    case 3:
      return { start: bottom + last, across: -1, down: -width };
    case 4:
      return { start: bottom, across: 1, down: -width };
    case 5:
      return { start: 0, across: width, down: 1 };
    case 6:
      return { start: bottom, across: -width, down: 1 };
    case 7:
      return { start: bottom + last, across: -width, down: -1 };
    default:
      return { start: last, across: width, down: -1 };
  }
}

/** Turns a copy made from the stored pixels into the picture as shown, by its EXIF orientation. */
export function orientCopy(copy: ModelCopy, orientation: number): ModelCopy {
  if (orientation < 2 || orientation > 8) return copy;
  const turned = orientation >= 5;
  const width = turned ? copy.height : copy.width;
  const height = turned ? copy.width : copy.height;
  const { start, across, down } = storedIndexing(orientation, copy.width, copy.height);
  const source = copy.data;
  const data = new Float32Array(source.length);
  for (let y = 0, to = 0; y < height; y++) {
    for (let x = 0, pixel = start + y * down; x < width; x++, pixel += across, to += 3) {
      const from = pixel * 3;
      data[to] = source[from]!;
      data[to + 1] = source[from + 1]!;
      data[to + 2] = source[from + 2]!;
    }
  }
  return { width, height, data };
}

/**
 * A JPEG decoder can decode at n/8 of the full size for a fraction of the cost. The largest cut
 * (to 1/8, 1/4 or 1/2) that still leaves one and a half times the copy's size, where the copy
 * made from it reads within half a percent of one made from the full decode; 8 when none.
 */
export function decodeEighths(width: number, height: number, longSide: number): number {
  const copy = modelCopySize(width, height, longSide);
  const needed = 1.5 * Math.max(copy.width, copy.height);
  for (const eighths of [1, 2, 4]) {
    if ((Math.max(width, height) * eighths) / 8 >= needed) return eighths;
  }
  return 8;
}

/** The size a JPEG decoded at `eighths`/8 of its stored size comes out at: each side rounded up. */
export const sizeAtEighths = (width: number, height: number, eighths: number) => ({
  width: Math.ceil((width * eighths) / 8),
  height: Math.ceil((height * eighths) / 8),
});
