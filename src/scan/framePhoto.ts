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

/**
 * How far off the middle of the clear room a chosen face may stay, as a share of the room, so
 * that the photo keeps covering the area where a little off the middle allows it.
 */
export const OFF_MIDDLE = 0.05;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The offsets at which a photo `shown` long covers an `area` long, or, shorter, lies in it. */
const coverRange = (area: number, shown: number) =>
  [Math.min(area - shown, 0), Math.max(area - shown, 0)] as const;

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
  return clamp(clamp(middleOfGroup, low, high), ...coverRange(area, shown));
}

/**
 * Where the photo starts on one axis so that the chosen face's middle is in the middle of the
 * clear room: as near as it goes to covering the area, within `OFF_MIDDLE` of that middle.
 */
function centreOnAxis(
  area: number,
  shown: number,
  scale: number,
  read: readonly [number, number],
  before: number,
  after: number,
): number {
  const room = Math.max(area - before - after, 0);
  const middle = room > 0 ? before + room / 2 : area / 2;
  const centred = middle - ((read[0] + read[1]) / 2) * scale;
  const slack = OFF_MIDDLE * (room > 0 ? room : area);
  return clamp(clamp(centred, ...coverRange(area, shown)), centred - slack, centred + slack);
}

/**
 * The zoom that covers the area, or a smaller one where a face would not fit in the area's
 * clear room under it: then the largest of them fills that room on its tighter side.
 */
function zoom(area: Size, photo: ImageSize, faces: readonly FaceBox[], insets: Insets): number {
  const cover = Math.max(area.width / photo.width, area.height / photo.height);
  const room = {
    width: area.width - insets.left - insets.right,
    height: area.height - insets.top - insets.bottom,
  };
  // an area too small for its insets has no clear room to fit in: the cover stays
  if (room.width <= 0 || room.height <= 0) return cover;
  const fit = Math.min(
    ...faces.map((face) =>
      Math.min(room.width / (face.right - face.left), room.height / (face.bottom - face.top)),
    ),
  );
  return Math.min(cover, fit);
}

/**
 * Where a photo lies in the area. `read` is the extent of the face being read (its box and its
 * outline); `faces` the extents of every face that can be chosen, `read` among them.
 *
 * With one face, the photo covers the area, placed so that the face is wholly in view, clear
 * of the insets. With several, the face read is in the middle of the clear room (within
 * `OFF_MIDDLE` of it, so that the photo covers the area where that allows), and the photo's
 * edges may come inside the area to put it there. Where a face is too large for the clear
 * room under the cover (a close selfie, a portrait in a wide window), the photo is shown
 * smaller, just so much that the largest face fits, so a choice never changes the zoom.
 * Without a face, it covers the area, centred.
 */
export function framePhoto(
  area: Size,
  photo: ImageSize,
  read: FaceBox | undefined,
  faces: readonly FaceBox[],
  insets: Insets,
): Rect {
  if (!read) return coverRect(area, photo);
  const scale = zoom(area, photo, [read, ...faces], insets);
  const width = photo.width * scale;
  const height = photo.height * scale;
  const across = [read.left, read.right] as const;
  const down = [read.top, read.bottom] as const;
  if (faces.length > 1) {
    const left = centreOnAxis(area.width, width, scale, across, insets.left, insets.right);
    const top = centreOnAxis(area.height, height, scale, down, insets.top, insets.bottom);
    return { left, top, right: left + width, bottom: top + height };
  }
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
    across,
    [group.left, group.right],
    insets.left,
    insets.right,
  );
  const top = placeOnAxis(
    area.height,
    height,
    scale,
    down,
    [group.top, group.bottom],
    insets.top,
    insets.bottom,
  );
  return { left, top, right: left + width, bottom: top + height };
}

/**
 * How far past each of its edges the photo must be movable in the area for every face to be
 * framed as `framePhoto` frames it, and the user to reach it: the room the area's scrolling
 * needs around the photo.
 */
export function roomAround(
  area: Size,
  photo: ImageSize,
  faces: readonly FaceBox[],
  insets: Insets,
): Insets {
  const frames = faces.map((face) => framePhoto(area, photo, face, faces, insets));
  if (frames.length === 0) frames.push(coverRect(area, photo));
  return {
    left: Math.max(0, ...frames.map((frame) => frame.left)),
    top: Math.max(0, ...frames.map((frame) => frame.top)),
    right: Math.max(0, ...frames.map((frame) => area.width - frame.right)),
    bottom: Math.max(0, ...frames.map((frame) => area.height - frame.bottom)),
  };
}
