// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { measureFace } from '../src/model/measureFace.ts';
import type { DetectedFace } from '../src/model/types.ts';
import { isLipPoint } from '../src/workerAndNode/refinedContourFit.ts';
import { testPhoto } from '../test/photos.ts';
import { decodeFile } from './decodeFile.ts';
import type { FaceModel } from '../src/workerAndNode/faceModel.ts';
import { findFaces } from '../src/workerAndNode/findFaces.ts';
import { readFaceLookOf } from '../src/workerAndNode/readFaceLook.ts';
import { SCAN_DETECTOR_OPTIONS, searchAsked, searchOf } from '../src/workerAndNode/scanOptions.ts';
import { refinedLastLook } from '../src/workerAndNode/secondLook.ts';
import { detectFaces, loadModels, warmUp } from './reader.ts';

/**
 * Resolved against this test's own folder, not the working directory, so the model must have been
 * built into `cli/dist/model` before the spoilt-file cases can read it.
 */
const MODEL_DIR = new URL('dist/model/', import.meta.url);
const onDisk = (name: string) => readFile(new URL(name, MODEL_DIR));

/**
 * Both models are loaded once and shared by the tests; they are asked for with the same options
 * but for the attention mesh, so a difference between their readings comes from that mesh.
 */
let plain: FaceModel;
let refined: FaceModel;
beforeAll(async () => {
  ({ model: plain } = await loadModels({ attention: false }));
  ({ model: refined } = await loadModels({
    attention: true,
    // A failed attention mesh is reported here while loading goes on with the plain mesh, as the
    // last test shows. Throwing keeps the comparisons below from setting the plain mesh against
    // itself.
    onAttentionFailed: (why) => {
      throw new Error(why);
    },
  }));
}, 120_000);

/**
 * Positions in the list `measureFace` returns. The slice up to 6 below covers measures 0 to 5,
 * which the lips must leave untouched.
 */
const UPPER_LIP = 6;
const LOWER_LIP = 7;

describe('the read face’s last look with the attention mesh', () => {
  it.each(['obama.jpg', 'biden.jpg', 'two_people.jpg'])(
    'moves the lips of %s alone: every other contour point and measure stays as the plain mesh reads it',
    async (name) => {
      const photo = await decodeFile(testPhoto(name));
      const [before, after] = [await detectFaces(plain, photo), await detectFaces(refined, photo)];
      // Equal boxes in equal order show that both runs found the same faces, so index 0 is the
      // same face in each and the points can be paired.
      expect(after.map(({ box }) => box)).toEqual(before.map(({ box }) => box));
      const [a, b] = [before[0]!, after[0]!];
      // Collects the index of each contour point whose x or y differs at all; there is no
      // tolerance, so a point outside the lips that shifts by a rounding error fails the test too.
      const moved = a.contourPoints!.flatMap((p, i) => {
        const q = b.contourPoints![i]!;
        return p.x !== q.x || p.y !== q.y ? [i] : [];
      });
      // Without this, an attention mesh that changed nothing would pass the two `every` checks
      // below, which hold for an empty list.
      expect(moved.length).toBeGreaterThan(20);
      // refined, not lost: each lip point stays within a few pixels of the plain mesh's
      const shifts = moved.map((i) =>
        Math.hypot(
          b.contourPoints![i]!.x - a.contourPoints![i]!.x,
          b.contourPoints![i]!.y - a.contourPoints![i]!.y,
        ),
      );
      // The limit grows with the face: in a box 200 pixels wide, a point must move less than 20.
      expect(
        shifts.every((shift) => Number.isFinite(shift) && shift < 0.1 * (a.box.right - a.box.left)),
      ).toBe(true);
      expect(moved.every(isLipPoint)).toBe(true);
      const [ma, mb] = [measureFace(a), measureFace(b)];
      expect(mb.slice(0, UPPER_LIP)).toEqual(ma.slice(0, UPPER_LIP));
      // A measure may be null, but never NaN or infinite.
      expect(mb.every((value) => value === null || Number.isFinite(value))).toBe(true);
      expect(mb[UPPER_LIP]).not.toBe(ma[UPPER_LIP]);
      expect(mb[LOWER_LIP]).not.toBe(ma[LOWER_LIP]);
      // the other faces of the photo are read as before: only the read face gets the last look
      expect(after.slice(1)).toEqual(before.slice(1));
    },
  );

  it.each(['obama.jpg', 'two_people.jpg', '2008_002506.jpg'])(
    'taken later on the kept look of a search without it, gives %s the face the search with it reads',
    async (name) => {
      const photo = await decodeFile(testPhoto(name));
      const asked = searchAsked(SCAN_DETECTOR_OPTIONS);
      // `keepLastLook` makes the search leave its look with the face it read, which
      // `readFaceLookOf` then finds from the face object itself.
      const faces = await findFaces(searchOf(plain, photo, asked, { keepLastLook: true }));
      const look = readFaceLookOf(faces[0]!)!;
      // only the face read keeps its look
      expect(faces.slice(1).map(readFaceLookOf)).toEqual(faces.slice(1).map(() => undefined));
      // Only these two members come from the refined model; spread over the plain one, they give
      // the late look all else from the model that ran the search.
      const attention = { readRefined: refined.readRefined!, refinedFit: refined.refinedFit! };
      // The refined reading must be finished before `place` turns it into a face, which is then
      // compared whole with the one read in a single pass.
      const later = look.place(await refinedLastLook({ ...plain, ...attention }, look));
      const withIt = await detectFaces(refined, photo);
      expect(later).toEqual(withIt[0]);
      // and the plain search's faces are those of the search that keeps nothing
      expect(faces).toEqual(await detectFaces(plain, photo));
    },
  );

  it('keeps no look where the search is not asked to', async () => {
    const photo = await decodeFile(testPhoto('obama.jpg'));
    const [face] = await detectFaces(plain, photo);
    expect(readFaceLookOf(face!)).toBeUndefined();
  });

  it('reads the same photo the same way twice, warm-up or not', async () => {
    const photo = await decodeFile(testPhoto('obama.jpg'));
    const first = await detectFaces(refined, photo);
    await warmUp(refined);
    // Compared without tolerance, so any state that the warm-up or the first reading left behind
    // and that changed a number would show.
    expect(await detectFaces(refined, photo)).toEqual(first);
  });

  /** The attention mesh's files as the build made them, one of them spoilt. */
  const spoilt = (how: (bytes: Uint8Array) => Uint8Array | Promise<never>) => (name: string) =>
    onDisk(name).then((bytes) => (name.endsWith('.bin') ? how(new Uint8Array(bytes)) : bytes));

  // Only the `.bin` file is spoilt; the others arrive as built. The three cases differ in kind: no
  // bytes at all, the right length with wrong content, and too few bytes.
  it.each([
    ['missing', spoilt(() => Promise.reject(new Error('ENOENT: no such file')))],
    [
      'damaged',
      spoilt((bytes) => {
        // Flips a single bit of the middle byte, 0x00 becoming 0x10 for example, so the length
        // gives nothing away. The bytes are a copy made in `spoilt`, and the file on disk stays
        // whole.
        bytes[bytes.length >> 1]! ^= 0x10;
        return bytes;
      }),
    ],
    ['cut short', spoilt((bytes) => bytes.subarray(0, bytes.length - 1000))],
  ])('leaves the reading to the plain mesh when its weights are %s', async (_, files) => {
    const failures: string[] = [];
    const { model } = await loadModels({
      attention: true,
      attentionFiles: files,
      // Collected rather than thrown, so that loading can go on; the failure must be reported
      // exactly once.
      onAttentionFailed: (why) => failures.push(why),
    });
    expect(failures).toHaveLength(1);
    const photo = await decodeFile(testPhoto('biden.jpg'));
    const faces: DetectedFace[] = await detectFaces(model, photo);
    // The model must then read every face of the photo exactly as one loaded without the attention
    // mesh.
    expect(faces).toEqual(await detectFaces(plain, photo));
  });
});
