// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { CONTOUR } from '../src/model/contourPoints.ts';
import type { DetectedFace, FaceBox } from '../src/model/types.ts';
import type { FaceModel } from '../src/workerAndNode/faceModel.ts';
import { findFaces } from '../src/workerAndNode/findFaces.ts';
import { FACE_FLOOR, fineLongSide } from '../src/workerAndNode/tiles.ts';
import { DOG_WALL, composedPhoto, type Placed } from '../test/composed.ts';
import { testPhoto } from '../test/photos.ts';
import { loadModels } from './reader.ts';
import { decodePhoto } from './nodeImage.ts';

const MIN_FACE_SIZE = 0.1;
/**
 * Filled by the beforeAll hook below; facesOf hands it to findFaces, so no call may come before it
 * is loaded.
 */
let model: FaceModel;
/** The face of obama.jpg, as a share of its size, found once on the photo itself. */
let obamaFace: FaceBox;
let obamaWidth: number;

/** The faces of a photo as the app finds them, whether it made a finer copy, and whether it said "too small". */
async function facesOf(bytes: Uint8Array, tiles = true) {
  const photo = await decodePhoto(bytes, 640);
  let finerMade = false;
  let tooSmall = false;
  const faces = await findFaces({
    model,
    copy: photo.copy,
    photoWidth: photo.width,
    photoHeight: photo.height,
    contours: true,
    minFaceSize: MIN_FACE_SIZE,
    ...(tiles && {
      // Spreading false adds nothing, so with tiles off findFaces receives no finer property at
      // all. The flag goes up when the copy is asked for, before it is made.
      finer: () => {
        finerMade = true;
        return photo.finer!(fineLongSide(photo.width, photo.height));
      },
    }),
    tooSmall: () => {
      tooSmall = true;
    },
  });
  return { faces, finerMade, tooSmall, width: photo.width };
}

beforeAll(async () => {
  // The order matters: facesOf needs the model, and placedFace needs the box and width measured
  // here. If no face is found, reading box of undefined throws and the hook fails before any test
  // runs.
  ({ model } = await loadModels());
  const { faces, width } = await facesOf(await sharp(testPhoto('obama.jpg')).toBuffer());
  obamaWidth = width;
  obamaFace = faces[0]!.box;
}, 120_000);

/** Where the face of a placed copy of obama.jpg lies in the composed photo. */
function placedFace({ size, left, top }: Placed): FaceBox {
  // The box is in pixels of the photo itself, so it is scaled by drawn width over photo width.
  // Were the photo 1000 px wide, a copy drawn at 560 would give 0.56, and an edge at 300 would
  // land 168 px right of the copy's left. One factor serves both axes, which holds as long as
  // copies keep their proportions.
  const scale = size / obamaWidth;
  return {
    left: left + obamaFace.left * scale,
    top: top + obamaFace.top * scale,
    right: left + obamaFace.right * scale,
    bottom: top + obamaFace.bottom * scale,
  };
}

const centre = ({ box }: DetectedFace) => ({
  x: (box.left + box.right) / 2,
  y: (box.top + box.bottom) / 2,
});
const inside = (face: DetectedFace, box: FaceBox) => {
  const { x, y } = centre(face);
  // Only the centre is tested, so a found box may be larger or smaller than the placed one; a
  // centre exactly on an edge counts as outside.
  return x > box.left && x < box.right && y > box.top && y < box.bottom;
};
const widthOf = ({ box }: { box: FaceBox }) => box.right - box.left;
const areaOf = ({ box }: { box: FaceBox }) => widthOf({ box }) * (box.bottom - box.top);

/** Each found face over a different one of the faces placed; none elsewhere. */
function expectOnPlacedFaces(faces: readonly DetectedFace[], placed: readonly FaceBox[]) {
  const matched = faces.map((face) => placed.findIndex((box) => inside(face, box)));
  expect(matched).not.toContain(-1);
  // Two finds on one placed face share an index, and the set shrinks: [0, 1, 1] gives 2 against 3
  // finds. A placed face that was not found passes here, so the tests check the number of faces on
  // their own.
  expect(new Set(matched).size).toBe(faces.length);
}

describe('faces narrower than the smallest size', () => {
  it('finds both faces of a 2000 px photo of two people, each a tenth of its width or less, largest first', async () => {
    // obama.jpg's face is about 28 % of its width: drawn at 560 and 600, 8–10 % of 2000
    const parts = [
      { from: 'obama.jpg', size: 560, left: 250, top: 400 },
      { from: 'obama.jpg', size: 600, left: 1150, top: 380 },
    ];
    const bytes = await composedPhoto(2000, 1428, parts);
    const widths = parts.map((part) => widthOf({ box: placedFace(part) }) / 2000);
    // Checks the setup before the finder: with a face of 28 % of the copy, 560 gives 0.078 and 600
    // gives 0.084, both under MIN_FACE_SIZE.
    expect(Math.min(...widths)).toBeGreaterThanOrEqual(0.07);
    expect(Math.max(...widths)).toBeLessThanOrEqual(0.1);
    const { faces } = await facesOf(bytes);
    expect(faces).toHaveLength(2);
    expectOnPlacedFaces(faces, parts.map(placedFace));
    expect(inside(faces[0]!, placedFace(parts[1]!))).toBe(true);
    for (const face of faces) expect(face.contourPoints).toHaveLength(CONTOUR.count);
    // without the tiles the size rule drops both
    expect((await facesOf(bytes, false)).faces).toEqual([]);
  });

  it('finds them at the same places in a photo stored turned, with EXIF orientation 6', async () => {
    const parts = [
      { from: 'obama.jpg', size: 560, left: 250, top: 400 },
      { from: 'obama.jpg', size: 600, left: 1150, top: 380 },
    ];
    const upright = await composedPhoto(2000, 1428, parts);
    // stored a quarter turn left; orientation 6 turns it right again for display
    const turned = await sharp(upright)
      .rotate(-90)
      .withMetadata({ orientation: 6 })
      .jpeg({ quality: 90 })
      .toBuffer();
    const { faces, width } = await facesOf(turned);
    // The stored file is 1428 px wide, so 2000 shows the orientation was applied while decoding.
    expect(width).toBe(2000);
    expect(faces).toHaveLength(2);
    expectOnPlacedFaces(faces, parts.map(placedFace));
    const { faces: plain } = await facesOf(upright);
    faces.forEach((face, i) => {
      // Faces are paired by index, so both runs must also agree on order. The tolerance grows with
      // the face: about 8 px for one 168 px wide.
      expect(Math.abs(centre(face).x - centre(plain[i]!).x)).toBeLessThan(0.05 * widthOf(face));
      expect(Math.abs(centre(face).y - centre(plain[i]!).y)).toBeLessThan(0.05 * widthOf(face));
    });
  });

  it('finds at least 15 faces of a 25-face collage, each on one of its faces', async () => {
    // Five columns 400 px apart and five rows 480 px apart, the size growing with the column. For
    // i = 7: column 2, row 1, so size 340, left 820, top 500. The widest copies, 380 in the last
    // column, end at 1620 + 380 = 2000, exactly the photo's edge.
    const parts = Array.from({ length: 25 }, (_, i) => ({
      from: 'obama.jpg',
      size: 300 + 20 * (i % 5),
      left: (i % 5) * 400 + 20,
      top: Math.floor(i / 5) * 480 + 20,
    }));
    const { faces } = await facesOf(await composedPhoto(2000, 2400, parts));
    expect(faces.length).toBeGreaterThanOrEqual(15);
    expectOnPlacedFaces(faces, parts.map(placedFace));
    // the face read first, which got the further looks, among the largest; the others largest first
    expect(areaOf(faces[0]!)).toBeGreaterThanOrEqual(0.9 * Math.max(...faces.map(areaOf)));
    for (let i = 2; i < faces.length; i++) {
      expect(areaOf(faces[i]!)).toBeLessThanOrEqual(areaOf(faces[i - 1]!));
    }
  });

  it('finds the faces of a 10000 × 400 panorama', async () => {
    // At 28 % of 300 px each face is about 84 px wide, under 1 % of this photo's width.
    const parts = [
      { from: 'obama.jpg', size: 300, left: 1000, top: 20 },
      { from: 'obama.jpg', size: 300, left: 6000, top: 20 },
    ];
    const { faces } = await facesOf(await composedPhoto(10000, 400, parts));
    expect(faces).toHaveLength(2);
    expectOnPlacedFaces(faces, parts.map(placedFace));
  });

  it('says a face narrower than the floor is too small, and reads none', async () => {
    const part = { from: 'obama.jpg', size: 120, left: 900, top: 700 };
    const bytes = await composedPhoto(2000, 1500, [part]);
    // the floor in this photo's pixels: its finer copy is 1920 long
    expect(widthOf({ box: placedFace(part) })).toBeLessThan((FACE_FLOOR * 2000) / 1920);
    const { faces, tooSmall } = await facesOf(bytes);
    expect(faces).toEqual([]);
    expect(tooSmall).toBe(true);
  });

  it('makes no finer copy of a photo whose first look finds its face', async () => {
    const { faces, finerMade } = await facesOf(await sharp(testPhoto('obama.jpg')).toBuffer());
    expect(faces).toHaveLength(1);
    expect(finerMade).toBe(false);
  });
});

describe('tiles invent no face', () => {
  const dogWall = () => composedPhoto(DOG_WALL.width, DOG_WALL.height, DOG_WALL.parts);
  const pattern = () => {
    const [width, height] = [3000, 2000];
    const data = Buffer.alloc(width * height * 3);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Squares of 40 px alternate between 60 and 180, and the sine adds up to 40 either way, so
        // values stay within 20 to 220 and fit a byte.
        const value =
          ((Math.floor(x / 40) + Math.floor(y / 40)) % 2) * 120 + 60 + 40 * Math.sin(x / 13);
        data.fill(value, (y * width + x) * 3, (y * width + x) * 3 + 3);
      }
    }
    return sharp(data, { raw: { width, height, channels: 3 } })
      .jpeg()
      .toBuffer();
  };
  it.each([
    ['dogs.jpg', () => sharp(testPhoto('dogs.jpg')).toBuffer()],
    ['a wallpaper of 36 dogs', dogWall],
    ['a checked pattern', pattern],
  ])('on %s: no face, and not "too small"', async (_, bytes) => {
    const { faces, finerMade, tooSmall } = await facesOf(await bytes());
    // Shows the finer look was really taken, so the empty result does not come from skipping it.
    expect(finerMade).toBe(true);
    expect(faces).toEqual([]);
    expect(tooSmall).toBe(false);
  });

  it('a crowd of 60 photos: every face found lies on a face drawn, in black and white too', async () => {
    // Ten columns by six rows, the two photos alternating: i = 13 is obama.jpg at left 750, top
    // 330. The last row's cells end at 1650 + 330 = 1980, inside the 2000 px height.
    const parts = Array.from({ length: 60 }, (_, i) => ({
      from: i % 2 ? 'obama.jpg' : 'biden.jpg',
      size: 240,
      left: (i % 10) * 250,
      top: Math.floor(i / 10) * 330,
    }));
    // biden.jpg is tall: its face lies in the top of its copy, wholly in the cell
    const cells = parts.map(({ left, top }) => ({
      left,
      top,
      right: left + 240,
      bottom: top + 330,
    }));
    for (const grey of [false, true]) {
      const { faces } = await facesOf(await composedPhoto(2500, 2000, parts, grey));
      expect(faces.length).toBeGreaterThanOrEqual(30);
      // Cells are used instead of placedFace, which knows only the face of obama.jpg.
      expectOnPlacedFaces(faces, cells);
    }
  });
});
