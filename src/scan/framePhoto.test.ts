import type { FaceBox, ImageSize } from '../model/types';
import type { Size } from '../toolkit/painting';
import { framePhoto, OFF_MIDDLE, roomAround, type Insets } from './framePhoto';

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

  describe('with several faces', () => {
    it.each<{
      name: string;
      area: Size;
      photo: ImageSize;
      read: FaceBox;
      others: FaceBox[];
      left: number;
      top: number;
    }>([
      {
        name: 'two that fit together: the read one in the middle across, the photo still covering',
        area: PHONE,
        photo: WIDE,
        read: box(500, 200, 600, 300),
        others: [box(700, 200, 800, 300)],
        // its middle, 641.7 of the photo as shown, on the clear room's, 200
        left: 200 - (550 * 7) / 6,
        // 26.3 down would centre it: within the 31 allowed, the photo keeps its top edge
        top: 0,
      },
      {
        name: 'the read one at the left edge: the photo comes in from it, just so far',
        area: PHONE,
        photo: WIDE,
        read: box(40, 200, 240, 400),
        others: [box(1360, 200, 1560, 400)],
        // centred, the photo would start 36.7 in; 5 % of the 384 of room off the middle
        left: 200 - (140 * 7) / 6 - 0.05 * 384,
        // down, its middle 32 under the room's: the photo moved up by all but the 31 allowed
        top: 318 - 350 + 0.05 * 620,
      },
      {
        name: 'the read one at the right edge',
        area: PHONE,
        photo: WIDE,
        read: box(1360, 200, 1560, 400),
        others: [box(40, 200, 240, 400)],
        left: 200 - (1460 * 7) / 6 + 0.05 * 384,
        top: 318 - 350 + 0.05 * 620,
      },
      {
        name: 'two side by side in a desktop window: the left one brought to the middle',
        area: WINDOW,
        photo: { width: 2000, height: 1000 },
        read: box(300, 300, 500, 550),
        others: [box(1500, 300, 1700, 550)],
        // 0.744 covers; the face's middle at 297.6, the room's at 640, less 5 % of its 1264
        left: 640 - 400 * 0.744 - 0.05 * 1264,
        // down, the middle of the 664 of room at 340; the face's at 316.2 of the photo
        top: 0,
      },
    ])('$name', ({ area, photo, read, others, left, top }) => {
      const rect = framePhoto(area, photo, read, [read, ...others], INSETS);
      expect(rect.left).toBeCloseTo(left, 6);
      expect(rect.top).toBeCloseTo(top, 6);
    });

    // a collage of three in a row, and one below, in each of the screens' bodies
    const COLLAGE: ImageSize = { width: 1800, height: 1200 };
    const COLLAGE_FACES = [
      box(60, 80, 360, 430),
      box(750, 100, 1050, 450),
      box(1440, 60, 1740, 410),
      box(800, 800, 1000, 1030),
    ];
    const BODIES: Size[] = [
      PHONE,
      WINDOW,
      { width: 360, height: 430 },
      { width: 700, height: 300 },
    ];

    it.each(BODIES)(
      'puts each face of a collage wholly in the clear room, near its middle, at one zoom: %o',
      (area) => {
        const rects = COLLAGE_FACES.map((face) =>
          framePhoto(area, COLLAGE, face, COLLAGE_FACES, INSETS),
        );
        const scale = (rects[0]!.right - rects[0]!.left) / COLLAGE.width;
        const room = {
          width: area.width - INSETS.left - INSETS.right,
          height: area.height - INSETS.top - INSETS.bottom,
        };
        for (const [index, face] of COLLAGE_FACES.entries()) {
          const rect = rects[index]!;
          // a choice never changes the zoom
          expect((rect.right - rect.left) / COLLAGE.width).toBeCloseTo(scale, 9);
          expect((rect.bottom - rect.top) / COLLAGE.height).toBeCloseTo(scale, 9);
          const shown = {
            left: rect.left + face.left * scale,
            right: rect.left + face.right * scale,
            top: rect.top + face.top * scale,
            bottom: rect.top + face.bottom * scale,
          };
          expect(shown.left).toBeGreaterThanOrEqual(INSETS.left - 1e-9);
          expect(shown.right).toBeLessThanOrEqual(area.width - INSETS.right + 1e-9);
          expect(shown.top).toBeGreaterThanOrEqual(INSETS.top - 1e-9);
          expect(shown.bottom).toBeLessThanOrEqual(area.height - INSETS.bottom + 1e-9);
          const offMiddle = {
            across: Math.abs((shown.left + shown.right) / 2 - (INSETS.left + room.width / 2)),
            down: Math.abs((shown.top + shown.bottom) / 2 - (INSETS.top + room.height / 2)),
          };
          expect(offMiddle.across).toBeLessThanOrEqual(OFF_MIDDLE * room.width + 1e-9);
          expect(offMiddle.down).toBeLessThanOrEqual(OFF_MIDDLE * room.height + 1e-9);
        }
      },
    );

    it('shows the photo smaller for the largest face, whichever face is read', () => {
      const large = box(200, 100, 800, 500);
      const small = box(1200, 200, 1300, 300);
      const rects = [large, small].map((face) =>
        framePhoto(PHONE, WIDE, face, [large, small], INSETS),
      );
      // 384 of room across for the large face's 600
      for (const rect of rects) expect((rect.right - rect.left) / WIDE.width).toBeCloseTo(0.64, 9);
    });

    it.each(BODIES)('leaves room to move the photo to each face, and no more: %o', (area) => {
      const around = roomAround(area, COLLAGE, COLLAGE_FACES, INSETS);
      const rects = COLLAGE_FACES.map((face) =>
        framePhoto(area, COLLAGE, face, COLLAGE_FACES, INSETS),
      );
      const [width, height] = [rects[0]!.right - rects[0]!.left, rects[0]!.bottom - rects[0]!.top];
      const scrollable = {
        across: around.left + width + around.right - area.width,
        down: around.top + height + around.bottom - area.height,
      };
      for (const rect of rects) {
        // the scroll that shows this frame is one the area has
        const [across, down] = [around.left - rect.left, around.top - rect.top];
        expect(across).toBeGreaterThanOrEqual(-1e-9);
        expect(across).toBeLessThanOrEqual(scrollable.across + 1e-9);
        expect(down).toBeGreaterThanOrEqual(-1e-9);
        expect(down).toBeLessThanOrEqual(scrollable.down + 1e-9);
      }
      // each side's room is what some face needs
      expect(around.left).toBeCloseTo(Math.max(0, ...rects.map((rect) => rect.left)), 9);
      expect(around.right).toBeCloseTo(
        Math.max(0, ...rects.map((rect) => area.width - rect.right)),
        9,
      );
    });
  });
});
