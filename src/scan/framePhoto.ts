import type { FaceBox, ImageSize } from '../model/types';
import { coverRect } from '../toolkit/coverRect';
import type { Rect, Size } from '../toolkit/painting';

/** Room at the edges of the area that a face should stay clear of (buttons over the photo). */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** Where the photo starts on one axis, `shown` long over an `area` long, `scale` its zoom. */
function placeOnAxis(
  area: number,
  shown: number,
  scale: number,
  read: readonly [number, number],
  group: readonly [number, number],
  before: number,
  after: number,
): number {
  const start = read[0] * scale;
  const end = read[1] * scale;
  let low: number;
  let high: number;
  if (end - start > area) {
    // larger than the area: its centre in the middle
    low = high = (area - start - end) / 2;
  } else {
    // the clear room shrinks, both sides alike, where the face leaves too little of it
    const room = area - (end - start);
    const share = before + after > room ? room / (before + after) : 1;
    low = before * share - start;
    high = area - after * share - end;
  }
  const middleOfGroup = (area - (group[0] + group[1]) * scale) / 2;
  // the photo still covers the area: its edges never come inside it
  return clamp(clamp(middleOfGroup, low, high), area - shown, 0);
}

/**
 * Where a photo lies when it covers the area: the crop is placed so that the box of the face
 * being read is wholly in view (its centre, when it is larger than the area), clear of the
 * insets where there is room, and as near as that allows to the middle of all the faces, so
 * that a group shows as much of itself as it can. Without a face, it is centred.
 */
export function framePhoto(
  area: Size,
  photo: ImageSize,
  read: FaceBox | undefined,
  faces: readonly FaceBox[],
  insets: Insets,
): Rect {
  const centred = coverRect(area, photo);
  if (!read) return centred;
  const width = centred.right - centred.left;
  const height = centred.bottom - centred.top;
  const scale = width / photo.width;
  const boxes = [read, ...faces];
  const group = {
    left: Math.min(...boxes.map((box) => box.left)),
    right: Math.max(...boxes.map((box) => box.right)),
    top: Math.min(...boxes.map((box) => box.top)),
    bottom: Math.max(...boxes.map((box) => box.bottom)),
  };
  const left = placeOnAxis(
    area.width,
    width,
    scale,
    [read.left, read.right],
    [group.left, group.right],
    insets.left,
    insets.right,
  );
  const top = placeOnAxis(
    area.height,
    height,
    scale,
    [read.top, read.bottom],
    [group.top, group.bottom],
    insets.top,
    insets.bottom,
  );
  return { left, top, right: left + width, bottom: top + height };
}
