// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import type { DetectedFace, FaceBox } from '../src/model/types.ts';
import { overlapOfSmaller } from '../src/workerAndNode/faceBoxes.ts';
import { findFaces } from '../src/workerAndNode/findFaces.ts';
import { searchOf } from '../src/workerAndNode/scanOptions.ts';
import {
  askedOnce,
  loadSecondOpinion,
  type AskSecondOpinion,
} from '../src/workerAndNode/secondOpinionModel.ts';
import { DOG_WALL, composedPhoto } from '../test/composed.ts';
import { testPhoto } from '../test/photos.ts';
import { loadModels, secondOpinionOf, type LoadedModels } from './reader.ts';
import { decodePhoto } from './nodeImage.ts';

/**
 * Assigned in `beforeAll`, after vitest has collected the tests, so `loaded` may be read only
 * inside test bodies and the functions they call, not while an `it.each` table is being built.
 */
let loaded: LoadedModels;
beforeAll(async () => {
  loaded = await loadModels();
}, 120_000);

/** The faces of a photo with the given second opinion (none by default), and whether it was asked. */
async function facesOf(bytes: Uint8Array, secondOpinion?: AskSecondOpinion) {
  const photo = await decodePhoto(bytes, 640);
  let asked = false;
  // Calls `findFaces` directly because `detectFaces` would attach the second opinion registered
  // for the model. With none given, the `&&` below passes undefined and `asked` stays false.
  const faces = await findFaces(
    searchOf(
      loaded.model,
      photo,
      { contours: true, minFaceSize: 0.1 },
      secondOpinion && {
        secondOpinion: () => {
          asked = true;
          return secondOpinion();
        },
      },
    ),
  );
  return { faces, asked };
}

/**
 * The overlap is a share of the smaller box, so a box lying wholly within the other counts as the
 * same face however much their sizes differ.
 */
const sameFace = (face: DetectedFace | undefined, box: FaceBox) =>
  face !== undefined && overlapOfSmaller(face.box, box) >= 0.5;

/** The photo's first face as the search finds it on the photo itself. */
async function faceOn(name: string): Promise<FaceBox> {
  // Sharp writes the JPEG without its EXIF orientation, so the box comes back in the stored pixel
  // grid, the one that compositing and cropping below work in.
  const { faces } = await facesOf(new Uint8Array(await sharp(testPhoto(name)).jpeg().toBuffer()));
  return faces[0]!.box;
}

/** The photo with a grey band over the forehead and the brows of its first face. */
async function browsCovered(name: string) {
  const box = await faceOn(name);
  const width = box.right - box.left;
  const height = box.bottom - box.top;
  // The band sticks out a tenth of the face's width on either side and runs from a tenth of its
  // height above the box to four tenths below its top. A box from 100 to 300 both ways gets a 240
  // × 100 band at 80, 80, ending at 180.
  const band = await sharp({
    create: {
      width: Math.round(1.2 * width),
      height: Math.round(0.5 * height),
      channels: 3,
      background: '#6a7070',
    },
  })
    .png()
    .toBuffer();
  // Clamping moves a band that would start outside the photo without narrowing it, so it then
  // reaches further right or down over the face.
  const left = Math.max(0, Math.round(box.left - 0.1 * width));
  const top = Math.max(0, Math.round(box.top - 0.1 * height));
  const bytes = await sharp(testPhoto(name))
    .composite([{ input: band, left, top }])
    .jpeg()
    .toBuffer();
  return { bytes: new Uint8Array(bytes), box };
}

/** The photo cut through the middle of its first face, the face's right half at its left edge. */
async function halfFace(name: string) {
  const box = await faceOn(name);
  const cut = Math.round((box.left + box.right) / 2);
  const { width, height } = await sharp(testPhoto(name)).metadata();
  const bytes = await sharp(testPhoto(name))
    .extract({ left: cut, top: 0, width: width! - cut, height: height! })
    .jpeg()
    .toBuffer();
  // The box moves left by the cut and loses its left half: one from 100 to 300 is cut at 200 and
  // becomes 0 to 100. Top and bottom stay, since the full height is kept.
  const inCut = { ...box, left: 0, right: box.right - cut };
  return { bytes: new Uint8Array(bytes), box: inCut };
}

describe('the second opinion in the reader', () => {
  it('is not asked for a photo whose faces are found at once', async () => {
    for (const name of ['obama.jpg', 'two_people.jpg']) {
      const bytes = new Uint8Array(await sharp(testPhoto(name)).jpeg().toBuffer());
      const { faces, asked } = await facesOf(bytes, secondOpinionOf(loaded.model));
      expect(faces.length, name).toBeGreaterThan(0);
      expect(asked, name).toBe(false);
    }
  }, 120_000);

  it.each([
    ['a face with its brows covered', () => browsCovered('biden.jpg')],
    ['half a face at the edge of the photo', () => halfFace('obama.jpg')],
  ])(
    'finds %s, which our detector alone does not',
    async (_case, make) => {
      const { bytes, box } = await make();
      // Shows first that our detector alone finds nothing here; otherwise the face found below
      // could be its own.
      expect((await facesOf(bytes)).faces).toEqual([]);
      const { faces, asked } = await facesOf(bytes, secondOpinionOf(loaded.model));
      expect(asked).toBe(true);
      expect(faces).toHaveLength(1);
      expect(sameFace(faces[0], box)).toBe(true);
      expect(faces[0]!.contourPoints).toHaveLength(131);
    },
    120_000,
  );

  it('adds a face our detector dropped beside one it found, which stays the one read', async () => {
    const { bytes, box } = await browsCovered('two_people.jpg');
    const alone = (await facesOf(bytes)).faces;
    expect(alone).toHaveLength(1);
    const { faces } = await facesOf(bytes, secondOpinionOf(loaded.model));
    expect(faces).toHaveLength(2);
    // Order matters: `readPhoto` measures `faces[0]`, so an added face placed first would change
    // whose reading is given.
    expect(faces[0]).toEqual(alone[0]);
    expect(sameFace(faces[1], box)).toBe(true);
  }, 120_000);

  it.each([
    ['missing', () => Promise.reject(new Error('the model has no file faceboxes.bin'))],
    ['damaged', () => Promise.resolve(new Uint8Array([1, 2, 3]))],
  ])(
    'costs no reading when its file is %s: the search answers as without it',
    async (_case, read) => {
      const { bytes } = await browsCovered('biden.jpg');
      // `read` takes the place of the reader's `modelFile`, so the three damaged bytes reach the
      // loader without the digest check. A new `askedOnce` keeps the failure out of the one shared
      // through `secondOpinionOf`.
      const ask = askedOnce(() => loadSecondOpinion(loaded.human, read), 60_000);
      const { faces, asked } = await facesOf(bytes, ask);
      expect(asked).toBe(true);
      expect(faces).toEqual([]);
      // and on a photo whose face is found, nothing changes
      const found = await facesOf(new Uint8Array(await sharp(testPhoto('obama.jpg')).toBuffer()));
      const withIt = await facesOf(
        new Uint8Array(await sharp(testPhoto('obama.jpg')).toBuffer()),
        ask,
      );
      expect(withIt.faces).toEqual(found.faces);
    },
    120_000,
  );

  it('costs no reading when its file is slow: past the wait, the search goes on', async () => {
    const { bytes } = await browsCovered('biden.jpg');
    // The promise never settles, so only the 1 ms wait can let the search go on.
    const never = askedOnce(() => new Promise(() => {}), 1);
    const { faces, asked } = await facesOf(bytes, never);
    expect(asked).toBe(true);
    expect(faces).toEqual([]);
  }, 120_000);
});

let seed = 11;
/**
 * A seeded generator in place of `Math.random` gives the same noise on every run. The state stays
 * between 1 and 2147483646, so the result is above 0 and below 1; from seed 11 the first two bytes
 * of noise are 0 and 114.
 */
const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
const raw = (width: number, height: number, value: (x: number, y: number, c: number) => number) => {
  const data = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Channels are interleaved: at width 640, x 2, y 1, c 1 lands at byte 1927. A Buffer drops
      // fractions and wraps past 255, so `value` has to stay within 0 to 255.
      for (let c = 0; c < 3; c++) data[(y * width + x) * 3 + c] = value(x, y, c);
    }
  }
  return sharp(data, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
};

describe('the second opinion never invents a face', () => {
  it.each([
    ['the dogs', () => sharp(testPhoto('dogs.jpg')).toBuffer()],
    ['a wallpaper of dogs', () => composedPhoto(DOG_WALL.width, DOG_WALL.height, DOG_WALL.parts)],
    ['noise', () => raw(640, 480, () => Math.floor(256 * random()))],
    [
      'a plasma texture',
      () =>
        raw(800, 600, (x, y, c) => {
          // Three sines keep `v` within ±3, so red and blue stay between 8 and 248 and green
          // between 88 and 168, with no wrapping in the buffer.
          const v = Math.sin(x / 37) + Math.sin(y / 23) + Math.sin((x + y) / 51);
          return 128 + 40 * (c === 1 ? Math.sin(2 * v) : c === 0 ? v : -v);
        }),
    ],
    [
      'a grey 10000 × 10000',
      () =>
        sharp({ create: { width: 10000, height: 10000, channels: 3, background: '#808080' } })
          .jpeg({ quality: 50 })
          .toBuffer(),
    ],
  ])(
    'on %s, where it is asked',
    async (_case, make) => {
      const { faces, asked } = await facesOf(
        new Uint8Array(await make()),
        secondOpinionOf(loaded.model),
      );
      // Without this the empty answer would prove little: it must come after the second detector
      // was consulted.
      expect(asked).toBe(true);
      expect(faces).toEqual([]);
    },
    180_000,
  );
});
