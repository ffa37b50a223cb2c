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
  // a photo longer than the area covers it, its edges never inside; a shorter one lies wholly
  // in it, on the page's background
  return clamp(
    clamp(middleOfGroup, low, high),
    Math.min(area - shown, 0),
    Math.max(area - shown, 0),
  );
}

/**
 * The zoom that covers the area, or a smaller one where the face read would not fit in the
 * area's clear room under it: then the face fills that room on its tighter side.
 */
function zoom(area: Size, photo: ImageSize, read: FaceBox, insets: Insets): number {
  const cover = Math.max(area.width / photo.width, area.height / photo.height);
  const room = {
    width: area.width - insets.left - insets.right,
    height: area.height - insets.top - insets.bottom,
  };
  // an area too small for its insets has no clear room to fit in: the cover stays
  if (room.width <= 0 || room.height <= 0) return cover;
  const fit = Math.min(
    room.width / (read.right - read.left),
    room.height / (read.bottom - read.top),
  );
  return Math.min(cover, fit);
}

/**
 * Where a photo lies in the area. It covers the area, placed so that `read` (the extent of the
 * face being read: its box and its outline) is wholly in view, clear of the insets, and as near
 * as that allows to the middle of all the faces, so that a group shows as much of itself as it
 * can. Where the face is too large for that (a close selfie, a portrait in a wide window), the
 * photo is shown smaller, just so much that the face fits in the clear room, and lies within
 * the area on the side where it is now shorter. Without a face, it covers the area, centred.
 */
export function framePhoto(
  area: Size,
  photo: ImageSize,
  read: FaceBox | undefined,
  faces: readonly FaceBox[],
  insets: Insets,
): Rect {
  if (!read) return coverRect(area, photo);
  const scale = zoom(area, photo, read, insets);
  const width = photo.width * scale;
  const height = photo.height * scale;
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
