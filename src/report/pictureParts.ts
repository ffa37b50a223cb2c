import type { FaceBox } from '../model/types';
import type { PictureCanvas } from '../platform/picture/PictureService';
import type { Argb, Offset, PaintCanvas, Rect, Size } from '../toolkit/painting';

/** Room around the face box, as a share of its larger side. */
const FACE_ROOM = 0.35;
/** The least room, where the photo is too narrow for the face to show wide. */
const FACE_LEAST_ROOM = 0.05;
/** The face as wide as this, where the photo around it allows. */
export const FACE_WANTED_WIDTH = 720;
/** The side of the near-the-line mark. */
export const MARK_SIDE = 28;

/** A span of `length` around `middle`, moved (not cut) to lie in 0…`limit` where it fits. */
function spanIn(middle: number, length: number, limit: number): [number, number] {
  const shown = Math.min(length, limit);
  const start = Math.min(Math.max(0, middle - shown / 2), limit - shown);
  return [start, start + shown];
}

/**
 * The part of the photo the picture shows, and its size there: the face with room around it,
 * `height` high and up to `widest` wide, at least the wanted width where the photo has that
 * much beside the face (with less room around it, down to the least, where it must).
 */
export function faceFrame(
  box: FaceBox,
  photo: Size,
  height: number,
  widest: number,
): { readonly from: Rect; readonly size: Size } {
  const side = Math.max(box.right - box.left, box.bottom - box.top);
  const middle = { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 };
  const roomy = side * (1 + 2 * FACE_ROOM);
  const tight = side * (1 + 2 * FACE_LEAST_ROOM);
  // the crop's height at which the photo's whole width shows at the wanted width
  const forWidth = (photo.width * height) / FACE_WANTED_WIDTH;
  const cropHeight = Math.min(photo.height, Math.max(tight, Math.min(roomy, forWidth)));
  const cropWidth = Math.min(photo.width, (cropHeight * widest) / height);
  const [left, right] = spanIn(middle.x, cropWidth, photo.width);
  const [top, bottom] = spanIn(middle.y, cropHeight, photo.height);
  const scale = Math.min(height / (bottom - top), widest / (right - left));
  return {
    from: { left, top, right, bottom },
    size: { width: (right - left) * scale, height: (bottom - top) * scale },
  };
}

/** The painter's canvas over the picture's, moved by an offset. */
export function painterCanvas(canvas: PictureCanvas, by: Offset): PaintCanvas {
  const move = ({ x, y }: Offset) => ({ x: x + by.x, y: y + by.y });
  return {
    drawLine: (from, to, paint) =>
      canvas.strokeLine(move(from), move(to), paint.color, paint.strokeWidth),
    drawRect: (rect, paint) => {
      const moved = {
        left: rect.left + by.x,
        top: rect.top + by.y,
        right: rect.right + by.x,
        bottom: rect.bottom + by.y,
      };
      if (paint.style === 'stroke') canvas.strokeRect(moved, paint.color, paint.strokeWidth);
      else canvas.fillRoundRect(moved, 0, paint.color);
    },
  };
}

/**
 * The mark of a value near a threshold, where a small change gives another level: as on the
 * screen's card, two arrows that meet at a line.
 */
export function drawMark(canvas: PictureCanvas, at: Offset, colour: Argb) {
  const half = MARK_SIDE / 2;
  const width = MARK_SIDE / 9;
  const { x, y } = at;
  canvas.strokeLine({ x: x - half, y }, { x: x + half, y }, colour, width);
  for (const side of [-1, 1]) {
    const tip = y + side * half * 0.3;
    canvas.strokeLine({ x, y: y + side * half }, { x, y: tip }, colour, width);
    for (const across of [-1, 1]) {
      canvas.strokeLine(
        { x: x + across * half * 0.35, y: tip + side * half * 0.35 },
        { x, y: tip },
        colour,
        width,
      );
    }
  }
}
