// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { Human } from '@vladmandic/human';
import sharp, { type Sharp } from 'sharp';
import { CONTOUR } from '../src/model/contourPoints.ts';
import type { DetectedFace } from '../src/model/types.ts';
import { SECOND_LOOK, facesIn, findFaces, firstLooks } from '../src/workerAndNode/findFaces.ts';
import type { FaceModel } from '../src/workerAndNode/faceModel.ts';
import { OUTER_EYE_CORNERS } from '../src/workerAndNode/contour.ts';
import { lookAgain, meanLook } from '../src/workerAndNode/secondLook.ts';
import {
  mirroredView,
  paddedView,
  plainView,
  stretchedView,
} from '../src/workerAndNode/furtherLooks.ts';
import type { DecodedForModel } from '../src/workerAndNode/modelCopy.ts';
import { testPhoto } from '../test/photos.ts';
import { loadModels } from './reader.ts';
import { decodePhoto } from './nodeImage.ts';

/**
 * The long side, in pixels, asked of decodePhoto for the copy that the model looks at.
 */
const LONG_SIDE = 640;
const MIN_FACE_SIZE = 0.1;
let human: Human;
let model: FaceModel;
// Loaded once, as this is slow. The tests share both objects, so a spy set on human has to be
// taken off again.
beforeAll(async () => {
  ({ human, model } = await loadModels());
}, 120_000);

/**
 * The search looks at the copy but also gets the photo's own size, because faces are reported in
 * the photo's pixels and not in the copy's.
 */
const search = (photo: DecodedForModel) => ({
  model,
  copy: photo.copy,
  photoWidth: photo.width,
  photoHeight: photo.height,
  contours: true,
  minFaceSize: MIN_FACE_SIZE,
});

/** The faces of a photo, and how many times the detector looked at a whole picture for them. */
async function facesAndLooks(bytes: Uint8Array) {
  const photo = await decodePhoto(bytes, LONG_SIDE);
  // The spy only records: detect still runs, so the faces are real ones.
  const detect = vi.spyOn(human, 'detect');
  try {
    const faces = await findFaces(search(photo));
    // the crops that confirm an unsure candidate are squares of 256
    const looks = detect.mock.calls.filter(([input]) => {
      // The shape begins with the batch, which is skipped, then height and width. A photo whose
      // whole copy came to 256 × 256 would be taken for a crop and not counted.
      const [, height, width] = (input as { shape: number[] }).shape;
      return !(height === 256 && width === 256);
    }).length;
    return { faces, looks };
  } finally {
    detect.mockRestore();
  }
}

const file = (name: string) => sharp(testPhoto(name));
const bytesOf = (image: Sharp) => image.jpeg({ quality: 90 }).toBuffer();
/**
 * Makes an RGB picture by asking value for each channel of each pixel, row by row. At a width of
 * 640, pixel (2, 1) starts at byte (640 + 2) * 3 = 1926. Values must lie from 0 to 255: a Buffer
 * keeps only the low eight bits, so 256 would become 0.
 */
const raw = (width: number, height: number, value: (x: number, y: number, c: number) => number) => {
  const data = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 3; c++) data[(y * width + x) * 3 + c] = value(x, y, c);
    }
  }
  return sharp(data, { raw: { width, height, channels: 3 } });
};
/** The same numbers every run. */
function seeded(seed: number) {
  // A linear congruential generator. The state stays below 2^31, so the results run from 0 up to
  // but not including 1. Seed 7 gives 1282168116 first, which is 0.597. A product beyond 2^53 is
  // rounded, but in the same way each time, so the sequence repeats.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}
/**
 * Outline, brows, eyes, nose and mouth sit where a face has them, but all are bare lines. It is
 * the case among these pictures that comes closest to a face and must still give none.
 */
const DRAWING = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="1000">
<rect width="800" height="1000" fill="#fff"/>
<g fill="none" stroke="#000" stroke-width="7">
<ellipse cx="400" cy="480" rx="240" ry="320"/>
<ellipse cx="310" cy="400" rx="40" ry="22"/><ellipse cx="490" cy="400" rx="40" ry="22"/>
<path d="M260 340 Q310 310 360 340 M440 340 Q490 310 540 340"/>
<path d="M400 420 L380 530 Q400 545 420 530"/><path d="M320 620 Q400 670 480 620"/></g>
<circle cx="310" cy="400" r="12"/><circle cx="490" cy="400" r="12"/></svg>`;

const centre = ({ box }: DetectedFace) => ({
  x: (box.left + box.right) / 2,
  y: (box.top + box.bottom) / 2,
});

describe('further looks', () => {
  it('looks only once at a photo where the first look finds a face', async () => {
    const { faces, looks } = await facesAndLooks(await bytesOf(file('obama.jpg')));
    expect(faces).toHaveLength(1);
    expect(looks).toBe(1);
  }, 120_000);

  it('finds a face the first look misses, where it is in the photo', async () => {
    const { faces: plain } = await facesAndLooks(await bytesOf(file('biden.jpg')));
    // grey and flat: the first look finds nothing
    const { faces, looks } = await facesAndLooks(
      await bytesOf(file('biden.jpg').greyscale().linear(0.2, 100)),
    );
    // The greyscale photo's levels from 0 to 255 were squeezed into 100 to 151. More than one look
    // shows that the first did miss the face; otherwise the test would say nothing about the
    // further ones.
    expect(looks).toBeGreaterThan(1);
    expect(faces).toHaveLength(1);
    const [found] = faces;
    const width = plain[0]!.box.right - plain[0]!.box.left;
    expect(Math.abs(centre(found!).x - centre(plain[0]!).x)).toBeLessThan(0.05 * width);
    expect(Math.abs(centre(found!).y - centre(plain[0]!).y)).toBeLessThan(0.05 * width);
    expect(found!.contourPoints).toHaveLength(CONTOUR.count);
  }, 120_000);

  it('reads a face on each further picture as on the photo, back in its own pixels', async () => {
    const photo = await decodePhoto(await bytesOf(file('obama.jpg')), LONG_SIDE);
    // The reference goes through the same facesIn and SECOND_LOOK as the three views, so the
    // picture is all that differs.
    const [plain] = await facesIn(search(photo), plainView(photo.copy), SECOND_LOOK);
    const at = (index: number) => plain!.contourPoints![index]!;
    // The distance between the outer eye corners is the unit for the limits below, which then hold
    // at any photo size.
    const eyes = at(CONTOUR.rightEyeOuter).x - at(CONTOUR.leftEyeOuter).x;
    // Darkened to 0.3 of its brightness, so that 255 falls to about 76 and there is a range left
    // to stretch.
    const dark = await decodePhoto(await bytesOf(file('obama.jpg').linear(0.3, 0)), LONG_SIDE);
    const views = [
      ['padded', photo, paddedView(photo.copy)],
      ['stretched', dark, stretchedView(dark.copy)!],
      ['mirrored', photo, mirroredView(photo.copy, model.mirrorPairs)],
    ] as const;
    for (const [name, decoded, view] of views) {
      const faces = await facesIn(search(decoded), view, SECOND_LOOK);
      expect(faces, name).toHaveLength(1);
      const points = faces[0]!.contourPoints!;
      // the left eye's outer corner stays on the left of the picture, every point near its own
      const apart = points.map((p, i) =>
        Math.hypot(p.x - plain!.contourPoints![i]!.x, p.y - plain!.contourPoints![i]!.y),
      );
      // Two limits, because a mean hides a few bad points. With the eyes 200 pixels apart, no
      // point may be off by 20 or more, and the mean has to stay below 6. Left and right swapped
      // in the mirrored view would break the first.
      expect(Math.max(...apart) / eyes, name).toBeLessThan(0.1);
      expect(apart.reduce((a, b) => a + b, 0) / apart.length / eyes, name).toBeLessThan(0.03);
    }
  }, 120_000);

  it('reads a face both ways, with its mirror image, to nearly the same mesh', async () => {
    const photo = await decodePhoto(await bytesOf(file('obama.jpg')), LONG_SIDE);
    const [first] = await firstLooks(search(photo));
    const [plain] = await lookAgain(model, photo.copy, [first!], SECOND_LOOK.boxFactor, 3);
    const both = await meanLook(model, photo.copy, plain!, SECOND_LOOK.boxFactor, [
      { scale: 1, mirrored: false },
      { scale: 1, mirrored: true },
    ]);
    // This look starts from plain, as meanLook did, so a different starting face cannot explain
    // the distance between the two meshes.
    const [again] = await lookAgain(model, photo.copy, [plain!], SECOND_LOOK.boxFactor, 1);
    const [left, right] = OUTER_EYE_CORNERS.map((vertex) => again!.mesh[vertex]!);
    const eyes = right!.x - left!.x;
    // The ratios below divide by this distance. A negative one would make them negative, and they
    // would pass however far the points lay apart.
    expect(eyes).toBeGreaterThan(0);
    const apart = both.mesh.map((p, v) =>
      Math.hypot(p.x - again!.mesh[v]!.x, p.y - again!.mesh[v]!.y),
    );
    expect(Math.max(...apart) / eyes).toBeLessThan(0.1);
    expect(apart.reduce((a, b) => a + b, 0) / apart.length / eyes).toBeLessThan(0.03);
    expect(both.score).toBeGreaterThan(0.5);
  }, 120_000);

  it.each([
    ['the dogs', () => bytesOf(file('dogs.jpg'))],
    [
      'noise',
      () => {
        // A fixed seed, so a failure on this noise can be repeated. raw draws a new number for
        // each channel, which makes the noise coloured.
        const random = seeded(7);
        return bytesOf(raw(640, 480, () => Math.floor(256 * random())));
      },
    ],
    [
      'a plasma texture',
      () =>
        bytesOf(
          raw(800, 600, (x, y, c) => {
            const v = Math.sin(x / 37) + Math.sin(y / 23) + Math.sin((x + y) / 51);
            // The three sines add up to between -3 and 3, so red and blue stay within 8 and 248
            // and green within 88 and 168. No byte wraps round.
            return 128 + 40 * (c === 1 ? Math.sin(2 * v) : c === 0 ? v : -v);
          }),
        ),
    ],
    [
      'one colour',
      () =>
        bytesOf(
          sharp({ create: { width: 1200, height: 900, channels: 3, background: '#c86432' } }),
        ),
    ],
    [
      'a grey 10000 × 10000',
      () =>
        sharp({ create: { width: 10000, height: 10000, channels: 3, background: '#808080' } })
          .jpeg({ quality: 50 })
          .toBuffer(),
    ],
    ['a drawing of a face', () => bytesOf(sharp(Buffer.from(DRAWING)))],
  ])(
    'finds no face on %s, after every further look',
    async (_, make) => {
      // The picture is made inside the test and not in the table, so the 10000 × 10000 one takes
      // up time and memory only in its own turn.
      const { faces, looks } = await facesAndLooks(await make());
      expect(faces).toEqual([]);
      // A lower bound and not an exact count, since stretchedView can come back without a picture.
      expect(looks).toBeGreaterThanOrEqual(3);
    },
    120_000,
  );

  it('gives one face for a tall screenshot of one portrait', async () => {
    // At 400 wide and 340 from the left, the portrait stands in the middle of 1080. A copy with a
    // long side of 640 shrinks the screenshot by 640 / 2400, which leaves the portrait about 107
    // pixels wide.
    const portrait = await file('biden.jpg').resize(400).toBuffer();
    const screenshot = await sharp({
      create: { width: 1080, height: 2400, channels: 3, background: '#f0f0f0' },
    })
      .composite([{ input: portrait, top: 700, left: 340 }])
      .png()
      .toBuffer();
    const { faces } = await facesAndLooks(screenshot);
    // A face found in more than one look or part of the picture has to come out once.
    expect(faces).toHaveLength(1);
  }, 120_000);
});
