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

/** The size of the model's copy of a photo: at most `longSide` long, never larger than the photo. */
export function modelCopySize(width: number, height: number, longSide: number) {
  const shrink = Math.min(1, longSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * shrink)),
    height: Math.max(1, Math.round(height * shrink)),
  };
}

/**
 * For each of `to` cells laid over `from` pixels: the first pixel it covers and how much of each
 * pixel from there on, summing to 1.
 */
function coverage(from: number, to: number): { first: Int32Array; weights: Float64Array[] } {
  const step = from / to;
  const first = new Int32Array(to);
  const weights: Float64Array[] = [];
  for (let cell = 0; cell < to; cell++) {
    const start = cell * step;
    const end = Math.min(from, (cell + 1) * step);
    const a = Math.floor(start);
    const cellWeights = new Float64Array(Math.min(from, Math.ceil(end)) - a);
    for (let i = 0; i < cellWeights.length; i++) {
      cellWeights[i] = (Math.min(end, a + i + 1) - Math.max(start, a + i)) / step;
    }
    first[cell] = a;
    weights.push(cellWeights);
  }
  return { first, weights };
}

/**
 * Shrinks decoded pixels to the copy's size by averaging the area each copy pixel covers. Every
 * front end makes its copy this way, so that the same photo gives the model the same picture
 * whatever decoded it, and at whichever of its decoder's scales.
 */
export function shrinkToModelCopy(pixels: Pixels, width: number, height: number): ModelCopy {
  const { width: inWidth, height: inHeight, channels, data, bgr = false } = pixels;
  if (width > inWidth || height > inHeight || width < 1 || height < 1) {
    throw new RangeError(`cannot shrink ${inWidth} × ${inHeight} pixels to ${width} × ${height}`);
  }
  // a grey photo gives all three channels the same value
  const [red, green, blue] = channels < 3 ? [0, 0, 0] : bgr ? [2, 1, 0] : [0, 1, 2];
  const columns = coverage(inWidth, width);
  const step = inHeight / height;
  const out = new Float32Array(width * height * 3);
  const row = new Float64Array(width * 3);
  // the copy rows being summed: the one an input row ends and the next it starts
  const sums = [new Float64Array(width * 3), new Float64Array(width * 3)];
  for (let y = 0, r = 0; r < inHeight; r++) {
    const base = r * inWidth * channels;
    for (let x = 0; x < width; x++) {
      const weights = columns.weights[x]!;
      let at = base + columns.first[x]! * channels;
      let sumR = 0;
      let sumG = 0;
      let sumB = 0;
      for (let c = 0; c < weights.length; c++, at += channels) {
        const w = weights[c]!;
        sumR += w * data[at + red]!;
        sumG += w * data[at + green]!;
        sumB += w * data[at + blue]!;
      }
      row[3 * x] = sumR;
      row[3 * x + 1] = sumG;
      row[3 * x + 2] = sumB;
    }
    for (let target = y; target < height && target * step < r + 1; target++) {
      const w = (Math.min(r + 1, (target + 1) * step) - Math.max(r, target * step)) / step;
      if (w <= 0) continue;
      const sum = sums[target % 2]!;
      for (let i = 0; i < row.length; i++) sum[i] = sum[i]! + w * row[i]!;
    }
    // copy rows that end within this input row are complete
    while (y < height && ((y + 1) * step <= r + 1 || r === inHeight - 1)) {
      const sum = sums[y % 2]!;
      out.set(sum, y * width * 3);
      sum.fill(0);
      y++;
    }
  }
  return { width, height, data: out };
}

/** Where the pixel at (x, y) of the picture as shown lies in the stored one (EXIF orientations 1–8). */
function storedPixel(orientation: number, x: number, y: number, width: number, height: number) {
  // width and height are the stored size
  switch (orientation) {
    case 2:
      return [width - 1 - x, y] as const;
    case 3:
      return [width - 1 - x, height - 1 - y] as const;
    case 4:
      return [x, height - 1 - y] as const;
    case 5:
      return [y, x] as const;
    case 6:
      return [y, height - 1 - x] as const;
    case 7:
      return [width - 1 - y, height - 1 - x] as const;
    case 8:
      return [width - 1 - y, x] as const;
    default:
      return [x, y] as const;
  }
}

/** Turns a copy made from the stored pixels into the picture as shown, by its EXIF orientation. */
export function orientCopy(copy: ModelCopy, orientation: number): ModelCopy {
  if (orientation < 2 || orientation > 8) return copy;
  const turned = orientation >= 5;
  const width = turned ? copy.height : copy.width;
  const height = turned ? copy.width : copy.height;
  const data = new Float32Array(copy.data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [sx, sy] = storedPixel(orientation, x, y, copy.width, copy.height);
      const from = (sy * copy.width + sx) * 3;
      const to = (y * width + x) * 3;
      data[to] = copy.data[from]!;
      data[to + 1] = copy.data[from + 1]!;
      data[to + 2] = copy.data[from + 2]!;
    }
  }
  return { width, height, data };
}

/**
 * A JPEG decoder can decode at n/8 of the full size for a fraction of the cost. The largest cut
 * (to 1/8, 1/4 or 1/2) that still leaves twice the copy's size, where the copy made from it
 * comes within a few tenths of a percent of one made from the full decode; 8 (no cut) when none.
 */
export function decodeEighths(width: number, height: number, longSide: number): number {
  const copy = modelCopySize(width, height, longSide);
  const needed = 2 * Math.max(copy.width, copy.height);
  for (const eighths of [1, 2, 4]) {
    if ((Math.max(width, height) * eighths) / 8 >= needed) return eighths;
  }
  return 8;
}
