import type { FaceBox } from '../model/types';
import type { ModelCopy } from './modelCopy';

/** A square of the copy, possibly turned: its centre, its side and the direction of its top edge. */
export interface Square {
  readonly centreX: number;
  readonly centreY: number;
  readonly side: number;
  /** Radians from the copy's x axis to the square's, clockwise on screen (y points down). */
  readonly angle: number;
}

/** The box a square covers, as it would stand unturned. */
export const squareBox = ({ centreX, centreY, side }: Square): FaceBox => ({
  left: centreX - side / 2,
  top: centreY - side / 2,
  right: centreX + side / 2,
  bottom: centreY + side / 2,
});

/** Where a point given in a square's own pixels (0 to `size` across) lies in the copy. */
export function fromSquare(square: Square, size: number, x: number, y: number) {
  const scale = square.side / size;
  const cos = Math.cos(square.angle);
  const sin = Math.sin(square.angle);
  const u = (x - size / 2) * scale;
  const v = (y - size / 2) * scale;
  return { x: square.centreX + u * cos - v * sin, y: square.centreY + u * sin + v * cos };
}

/**
 * Draws a square of the copy at `size` × `size` pixels, each the bilinear sample at its centre,
 * black outside the copy, every value times `scale`. Plain arithmetic, the same in every front
 * end, and at sub-pixel positions.
 */
export function sampleSquare(
  copy: ModelCopy,
  square: Square,
  size: number,
  scale: number,
  out: Float32Array = new Float32Array(size * size * 3),
  at = 0,
): Float32Array {
  const { width, height, data } = copy;
  const step = square.side / size;
  const cos = Math.cos(square.angle);
  const sin = Math.sin(square.angle);
  // the copy position of the first pixel's centre, in pixel-index terms (centres on integers)
  const half = (size / 2 - 0.5) * step;
  const startX = square.centreX - half * cos + half * sin - 0.5;
  const startY = square.centreY - half * sin - half * cos - 0.5;
  const texel = (x: number, y: number, channel: number) =>
    x < 0 || y < 0 || x >= width || y >= height ? 0 : data[(y * width + x) * 3 + channel]!;
  const rowLength = width * 3;
  let o = at;
  for (let j = 0; j < size; j++) {
    for (let i = 0; i < size; i++) {
      const x = startX + (i * cos - j * sin) * step;
      const y = startY + (i * sin + j * cos) * step;
      const x0 = Math.floor(x);
      const y0 = Math.floor(y);
      const fx = x - x0;
      const fy = y - y0;
      if (x0 >= 0 && y0 >= 0 && x0 + 1 < width && y0 + 1 < height) {
        // all four inside the copy, as for almost every pixel of a face's square
        const a = (y0 * width + x0) * 3;
        const b = a + rowLength;
        for (let c = 0; c < 3; c++) {
          const top = data[a + c]! * (1 - fx) + data[a + 3 + c]! * fx;
          const bottom = data[b + c]! * (1 - fx) + data[b + 3 + c]! * fx;
          out[o++] = (top * (1 - fy) + bottom * fy) * scale;
        }
        continue;
      }
      for (let c = 0; c < 3; c++) {
        const top = texel(x0, y0, c) * (1 - fx) + texel(x0 + 1, y0, c) * fx;
        const bottom = texel(x0, y0 + 1, c) * (1 - fx) + texel(x0 + 1, y0 + 1, c) * fx;
        out[o++] = (top * (1 - fy) + bottom * fy) * scale;
      }
    }
  }
  return out;
}
