import type { FaceBox, ImageSize } from '../model/types';
import type { Size } from '../toolkit/painting';
import { framePhoto, type Insets } from './framePhoto';

const INSETS: Insets = { top: 8, right: 8, bottom: 72, left: 8 };
const box = (left: number, top: number, right: number, bottom: number): FaceBox => ({
  left,
  top,
  right,
  bottom,
});

// a wide photo in a phone's body: 7/6 covers, 1866.7 wide, 1466.7 of it to crop
const PHONE: Size = { width: 400, height: 700 };
const WIDE: ImageSize = { width: 1600, height: 600 };
// a square photo in a desktop window's body: 16/15 covers, 1280 high, 536 of it to crop
const WINDOW: Size = { width: 1280, height: 744 };
const SQUARE: ImageSize = { width: 1200, height: 1200 };

describe('framePhoto', () => {
  it.each<{
    name: string;
    area: Size;
    photo: ImageSize;
    read?: FaceBox;
    others?: FaceBox[];
    /** The zoom, where it is not the cover's. */
    scale?: number;
    left: number;
    top: number;
  }>([
    { name: 'no face: centred', area: PHONE, photo: WIDE, left: -2200 / 3, top: 0 },
    {
      name: 'a face off the middle, which the centred crop loses: centred on it',
      area: PHONE,
      photo: WIDE,
      read: box(400, 200, 600, 400),
      left: -1150 / 3,
      top: 0,
    },
    {
      name: 'a face at the left edge: the photo goes no further than its own edge',
      area: PHONE,
      photo: WIDE,
      read: box(40, 200, 240, 400),
      left: 0,
      top: 0,
    },
    {
      name: 'a face at the right edge',
      area: PHONE,
      photo: WIDE,
      read: box(1360, 200, 1560, 400),
      left: 400 - 5600 / 3,
      top: 0,
    },
    {
      name: 'a face at the top, in a wide window',
      area: WINDOW,
      photo: SQUARE,
      read: box(500, 30, 700, 230),
      left: 0,
      top: 0,
    },
    {
      name: 'a face at the bottom, in a wide window',
      area: WINDOW,
      photo: SQUARE,
      read: box(500, 950, 700, 1150),
      left: 0,
      top: 744 - 1280,
    },
    {
      name: 'a face wider than the body (a close selfie): the photo smaller, the face across the clear room',
      area: PHONE,
      photo: WIDE,
      read: box(200, 100, 800, 500),
      // 384 of room across for 600: 0.64, and 1024 × 384 then, lower than the body
      scale: 0.64,
      left: 8 - 200 * 0.64,
      // the face centred down the body, as the photo is
      top: (700 - 384) / 2,
    },
    {
      name: 'a portrait in a wide window: the face as tall as the clear room, the photo centred across',
      area: WINDOW,
      photo: { width: 900, height: 1200 },
      read: box(200, 150, 700, 850),
      // 664 of room down for 700
      scale: 664 / 700,
      left: (1280 - (900 * 664) / 700) / 2,
      top: 8 - (150 * 664) / 700,
    },
    {
      name: 'a face that just fits the clear room: the photo still covers the body',
      area: WINDOW,
      photo: SQUARE,
      // 664 of room down, 622.5 · 16/15
      read: box(500, 300, 700, 922.5),
      left: 0,
      top: 8 - 320,
    },
    {
      name: 'a photo of the body’s shape: nothing to crop',
      area: PHONE,
      photo: { width: 800, height: 1400 },
      read: box(600, 1200, 780, 1380),
      left: 0,
      top: 0,
    },
    {
      name: 'two faces that fit together: both in view, centred as a pair',
      area: PHONE,
      photo: WIDE,
      read: box(500, 200, 600, 300),
      others: [box(700, 200, 800, 300)],
      left: 200 - (650 * 7) / 6,
      top: 0,
    },
    {
      name: 'two faces too far apart: the read one in view, as near the other as it goes',
      area: PHONE,
      photo: WIDE,
      read: box(40, 200, 240, 400),
      others: [box(1360, 200, 1560, 400)],
      // the read face's left edge on the left inset
      left: 8 - (40 * 7) / 6,
      top: 0,
    },
  ])('$name', ({ area, photo, read, others = [], scale: shrunk, left, top }) => {
    const rect = framePhoto(area, photo, read, read ? [read, ...others] : [], INSETS);
    expect(rect.left).toBeCloseTo(left, 6);
    expect(rect.top).toBeCloseTo(top, 6);

    // the photo's own shape, at the cover's zoom unless the face asked for less
    const scale = (rect.right - rect.left) / photo.width;
    expect((rect.bottom - rect.top) / photo.height).toBeCloseTo(scale, 9);
    const cover = Math.max(area.width / photo.width, area.height / photo.height);
    expect(scale).toBeCloseTo(shrunk ?? cover, 9);
    // on each side it covers the body, or, shorter than it, lies wholly in it
    for (const [start, end, length] of [
      [rect.left, rect.right, area.width],
      [rect.top, rect.bottom, area.height],
    ] as const) {
      if (end - start >= length - 1e-9) {
        expect(start).toBeLessThanOrEqual(1e-9);
        expect(end).toBeGreaterThanOrEqual(length - 1e-9);
      } else {
        expect(start).toBeGreaterThanOrEqual(-1e-9);
        expect(end).toBeLessThanOrEqual(length + 1e-9);
      }
    }

    // the read face is wholly in view; shown smaller, clear of the insets too
    if (!read) return;
    const shown = {
      left: rect.left + read.left * scale,
      right: rect.left + read.right * scale,
      top: rect.top + read.top * scale,
      bottom: rect.top + read.bottom * scale,
    };
    const clear = shrunk === undefined ? 0 : 1;
    expect(shown.left).toBeGreaterThanOrEqual(clear * INSETS.left - 1e-9);
    expect(shown.right).toBeLessThanOrEqual(area.width - clear * INSETS.right + 1e-9);
    expect(shown.top).toBeGreaterThanOrEqual(clear * INSETS.top - 1e-9);
    expect(shown.bottom).toBeLessThanOrEqual(area.height - clear * INSETS.bottom + 1e-9);
  });

  it('keeps the cover, the face centred, in a body smaller than its insets', () => {
    const rect = framePhoto({ width: 400, height: 60 }, WIDE, box(400, 200, 600, 400), [], INSETS);
    // 1/4 covers 400 wide; 60 high leaves no clear room, so no fit is tried
    expect((rect.right - rect.left) / WIDE.width).toBeCloseTo(1 / 4, 9);
    // the 50 px face keeps a share of each inset: 10 of room for 80 asked
    expect(rect.top + 200 / 4).toBeCloseTo(1, 6);
  });

  it('follows the body when the phone turns', () => {
    const face = box(1360, 200, 1560, 400);
    const upright = framePhoto(PHONE, WIDE, face, [face], INSETS);
    const turned = framePhoto({ width: 700, height: 400 }, WIDE, face, [face], INSETS);
    // upright, 7/6 covers and 1466.7 of the width is cropped; turned, 2/3 covers and 366.7:
    // the face at the right edge keeps the photo's right edge on the body's each time
    expect(upright.right).toBeCloseTo(400, 6);
    expect(turned.right).toBeCloseTo(700, 6);
    expect(turned.left).toBeCloseTo(700 - 3200 / 3, 6);
    expect(turned.top).toBeCloseTo(0, 6);
  });
});
