import type { ModelCopy, Pixels } from './pictures';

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
