/** Decoded pixels, row after row: grey, grey and alpha, RGB or RGBA bytes (BGR or BGRA if so marked). */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly channels: 1 | 2 | 3 | 4;
  readonly bgr?: boolean;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** The picture the model sees: the photo as shown, shrunk, as RGB values 0–255 row after row. */
export interface ModelCopy {
  readonly width: number;
  readonly height: number;
  readonly data: Float32Array;
}

/** A photo decoded for the model: its own size as shown (EXIF orientation applied) and the copy. */
export interface DecodedForModel {
  readonly width: number;
  readonly height: number;
  readonly copy: ModelCopy;
}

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
 * How `to` cells laid over `from` pixels cover them: each cell's first and last pixel, which it
 * may cover only in part, and those parts; the pixels between count whole.
 */
interface Coverage {
  readonly step: number;
  readonly first: Int32Array;
  readonly last: Int32Array;
  readonly firstPart: Float64Array;
  readonly lastPart: Float64Array;
}

function coverage(from: number, to: number): Coverage {
  const step = from / to;
  const first = new Int32Array(to);
  const last = new Int32Array(to);
  const firstPart = new Float64Array(to);
  const lastPart = new Float64Array(to);
  for (let cell = 0; cell < to; cell++) {
    const start = cell * step;
    const end = Math.min(from, (cell + 1) * step);
    const a = Math.floor(start);
    const b = Math.min(from, Math.ceil(end)) - 1;
    first[cell] = a;
    last[cell] = b;
    firstPart[cell] = Math.min(end, a + 1) - start;
    lastPart[cell] = b > a ? end - b : 0;
  }
  return { step, first, last, firstPart, lastPart };
}

/** One row of bytes, `channels` a pixel, summed over each cell across into `row` (RGB). */
function sumRow(
  data: Uint8Array | Uint8ClampedArray,
  base: number,
  channels: number,
  [red, green, blue]: readonly [number, number, number],
  { first, last, firstPart, lastPart }: Coverage,
  row: Float64Array,
) {
  for (let x = 0, o = 0; x < first.length; x++, o += 3) {
    const a = first[x]!;
    const b = last[x]!;
    let at = base + a * channels;
    let w = firstPart[x]!;
    let sumR = w * data[at + red]!;
    let sumG = w * data[at + green]!;
    let sumB = w * data[at + blue]!;
    if (b > a) {
      // whole pixels add up exactly; summed in the same order as sumWordRow's
      let wholeR = 0;
      let wholeG = 0;
      let wholeB = 0;
      for (let i = a + 1; i < b; i++) {
        at += channels;
        wholeR += data[at + red]!;
        wholeG += data[at + green]!;
        wholeB += data[at + blue]!;
      }
      at += channels;
      w = lastPart[x]!;
      sumR += wholeR + w * data[at + red]!;
      sumG += wholeG + w * data[at + green]!;
      sumB += wholeB + w * data[at + blue]!;
    }
    row[o] = sumR;
    row[o + 1] = sumG;
    row[o + 2] = sumB;
  }
}

/** The same for pixels of four bytes read as one little-endian word: a load a pixel. */
function sumWordRow(
  words: Uint32Array,
  base: number,
  bgr: boolean,
  { first, last, firstPart, lastPart }: Coverage,
  row: Float64Array,
) {
  const redShift = bgr ? 16 : 0;
  const blueShift = bgr ? 0 : 16;
  for (let x = 0, o = 0; x < first.length; x++, o += 3) {
    const a = first[x]!;
    const b = last[x]!;
    let word = words[base + a]!;
    let w = firstPart[x]!;
    let sumR = w * ((word >>> redShift) & 255);
    let sumG = w * ((word >>> 8) & 255);
    let sumB = w * ((word >>> blueShift) & 255);
    if (b > a) {
      // whole pixels add up exactly
      let wholeR = 0;
      let wholeG = 0;
      let wholeB = 0;
      for (let i = base + a + 1; i < base + b; i++) {
        word = words[i]!;
        wholeR += (word >>> redShift) & 255;
        wholeG += (word >>> 8) & 255;
        wholeB += (word >>> blueShift) & 255;
      }
      word = words[base + b]!;
      w = lastPart[x]!;
      sumR += wholeR + w * ((word >>> redShift) & 255);
      sumG += wholeG + w * ((word >>> 8) & 255);
      sumB += wholeB + w * ((word >>> blueShift) & 255);
    }
    row[o] = sumR;
    row[o + 1] = sumG;
    row[o + 2] = sumB;
  }
}

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Shrinks decoded pixels to the copy's size, softened. Every front end makes its copy this way,
 * so that the same photo gives the model the same picture whatever decoded it, and at whichever
 * of its decoder's scales.
 */
export function shrinkToModelCopy(pixels: Pixels, width: number, height: number): ModelCopy {
  return soften(averageArea(pixels, width, height));
}

/** Shrinks decoded pixels by averaging the area each pixel of the result covers. */
export function averageArea(pixels: Pixels, width: number, height: number): ModelCopy {
  const { width: inWidth, height: inHeight, channels, data, bgr = false } = pixels;
  if (width > inWidth || height > inHeight || width < 1 || height < 1) {
    throw new RangeError(`cannot shrink ${inWidth} × ${inHeight} pixels to ${width} × ${height}`);
  }
  // a grey photo gives all three channels the same value
  const order: [number, number, number] = channels < 3 ? [0, 0, 0] : bgr ? [2, 1, 0] : [0, 1, 2];
  const words =
    channels === 4 && littleEndian && data.byteOffset % 4 === 0
      ? new Uint32Array(data.buffer, data.byteOffset, inWidth * inHeight)
      : null;
  const columns = coverage(inWidth, width);
  const stepY = inHeight / height;
  const area = columns.step * stepY;
  const out = new Float32Array(width * height * 3);
  const row = new Float64Array(width * 3);
  // the copy rows being summed: the one an input row ends and the next it starts
  const sums = [new Float64Array(width * 3), new Float64Array(width * 3)];
  for (let y = 0, r = 0; r < inHeight; r++) {
    if (words) sumWordRow(words, r * inWidth, bgr, columns, row);
    else sumRow(data, r * inWidth * channels, channels, order, columns, row);
    for (let target = y; target < height && target * stepY < r + 1; target++) {
      const w = Math.min(r + 1, (target + 1) * stepY) - Math.max(r, target * stepY);
      if (w <= 0) continue;
      const sum = sums[target % 2]!;
      for (let i = 0; i < row.length; i++) sum[i] = sum[i]! + w * row[i]!;
    }
    // copy rows that end within this input row are complete
    while (y < height && ((y + 1) * stepY <= r + 1 || r === inHeight - 1)) {
      const sum = sums[y % 2]!;
      const at = y * width * 3;
      for (let i = 0; i < sum.length; i++) out[at + i] = sum[i]! / area;
      sum.fill(0);
      y++;
    }
  }
  return { width, height, data: out };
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
