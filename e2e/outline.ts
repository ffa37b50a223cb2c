import { expect, type Page } from '@playwright/test';
import { CONTOUR, CONTOUR_GROUPS, pointOf } from '../src/model/contourPoints.ts';
import type { DetectedFace, FacePoint } from '../src/model/types.ts';
import { E2E_HARNESS_PORT } from './paths.ts';
import { openHarness, refineOnHarness } from './photos.ts';

/** The inner eye corners, the nose wings and the ends of the lower lip: ends of white segments. */
const SEGMENT_ENDS = [
  CONTOUR.leftEyeInner,
  CONTOUR.rightEyeInner,
  CONTOUR.leftNoseWing,
  CONTOUR.rightNoseWing,
  pointOf(CONTOUR_GROUPS.lowerLipOuter, 0),
  pointOf(CONTOUR_GROUPS.lowerLipOuter, -1),
];

/** The faces the detection service finds on a photo under /faces/, from the detection harness, as the app reads them. */
export async function detectWithService(page: Page, photo: string): Promise<DetectedFace[]> {
  const harness = await page.context().newPage();
  await openHarness(harness, `http://127.0.0.1:${E2E_HARNESS_PORT}/`);
  const { refined, ...outcome } = await refineOnHarness(harness, `/faces/${photo}`);
  await harness.close();
  expect(outcome.error).toBeUndefined();
  // as the app reads: the face read refined with the attention mesh, as the reader's is
  const [, ...others] = outcome.faces ?? [];
  return refined ? [refined, ...others] : (outcome.faces ?? []);
}

/** What the overlay canvas holds at points given in CSS pixels of the page. */
async function overlayPixels(page: Page, points: FacePoint[]) {
  return page
    .getByTestId('face-overlay')
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement, points) => {
      const box = canvas.getBoundingClientRect();
      const context = canvas.getContext('2d')!;
      const ratio = canvas.width / box.width;
      return points.map(({ x, y }) => {
        // the brightest pixel within 2 CSS pixels of the point: about a stroke's width
        const reach = Math.ceil(2 * ratio);
        const data = context.getImageData(
          Math.round((x - box.left) * ratio) - reach,
          Math.round((y - box.top) * ratio) - reach,
          2 * reach + 1,
          2 * reach + 1,
        ).data;
        let best = 0;
        for (let i = 0; i < data.length; i += 4) {
          best = Math.max(
            best,
            Math.min(data[i]!, data[i + 1]!, data[i + 2]!) * (data[i + 3]! / 255),
          );
        }
        return best;
      });
    }, points);
}

/** Where the photo, as shown, has points of its own pixels, and the room it is shown in. */
async function onScreen(page: Page, width: number, height: number, points: FacePoint[]) {
  const photo = (await page.getByRole('img', { name: 'The photo being scanned' }).boundingBox())!;
  const body = (await page.getByTestId('photo-frame').boundingBox())!;
  const scale = photo.width / width;
  // each axis by its own scale: a photo shown out of shape still puts its points right
  const scaleY = photo.height / height;
  return {
    photo,
    body,
    scale,
    points: points.map((p) => ({ x: photo.x + p.x * scale, y: photo.y + p.y * scaleY })),
  };
}

/**
 * The clear room a face keeps on the photo: 8 px at the edges, 80 at the bottom for the
 * floating button.
 */
export const CLEAR_ROOM = { across: 16, down: 88 };

/** The middle of the clear room, under a note over the photo's top where there is one. */
async function middleOfClearRoom(
  page: Page,
  body: { x: number; y: number; width: number; height: number },
) {
  let top = body.y + CLEAR_ROOM.across / 2;
  for (const note of await page
    .getByText(/^This face is /)
    .filter({ visible: true })
    .all()) {
    const box = (await note.boundingBox())!;
    top = Math.max(top, box.y + box.height);
  }
  const bottom = body.y + body.height - (CLEAR_ROOM.down - CLEAR_ROOM.across / 2);
  return { x: body.x + body.width / 2, y: (top + bottom) / 2 };
}

/**
 * With one face, the photo covers the body, or, where the face's box would not fit the clear
 * room so, is shown smaller and lies within the body on the side where it is shorter; with
 * several (the face to read chosen by its thumbnail), the face chosen is in the middle of the
 * clear room, within a tenth of the screen, the photo's edges inside the body where that asks
 * for it. The face's box is wholly in view (its centre in the middle, on a side where it is
 * larger than the body), and the white outline passes through its points where the photo, as
 * shown, has them.
 */
export async function expectOutlineOnFace(
  page: Page,
  face: DetectedFace,
  width: number,
  height: number,
) {
  const { box } = face;
  const corners = [
    { x: box.left, y: box.top },
    { x: box.right, y: box.bottom },
  ];
  // within a pixel of rounding: wholly between start and end, or centred when it cannot be
  const framed = (from: number, to: number, start: number, length: number) =>
    to - from > length
      ? Math.abs((from + to) / 2 - (start + length / 2)) <= 1
      : from >= start - 1 && to <= start + length + 1;
  // the crop may still be moving after a turn: until it has settled on the face
  await expect
    .poll(
      async () => {
        const { photo, body, scale, points } = await onScreen(page, width, height, corners);
        const [topLeft, bottomRight] = points as [FacePoint, FacePoint];
        const covers = (start: number, length: number, from: number, extent: number) =>
          start <= from + 1 && start + length >= from + extent - 1;
        const within = (start: number, length: number, from: number, extent: number) =>
          start >= from - 1 && start + length <= from + extent + 1;
        const cover = Math.max(body.width / width, body.height / height);
        const fitsUnderCover =
          (box.right - box.left) * cover <= body.width - CLEAR_ROOM.across &&
          (box.bottom - box.top) * cover <= body.height - CLEAR_ROOM.down;
        const coversBoth =
          covers(photo.x, photo.width, body.x, body.width) &&
          covers(photo.y, photo.height, body.y, body.height);
        // longer than the body on a side, it covers it there; shorter, it lies within it
        const placed = (start: number, length: number, from: number, extent: number) =>
          length >= extent
            ? covers(start, length, from, extent)
            : within(start, length, from, extent);
        const smallerToFit =
          !fitsUnderCover &&
          scale < cover &&
          placed(photo.x, photo.width, body.x, body.width) &&
          placed(photo.y, photo.height, body.y, body.height);
        const several = (await page.getByTestId('face-thumbnails').count()) > 0;
        const middle = await middleOfClearRoom(page, body);
        const screen = page.viewportSize()!;
        const centred =
          Math.abs((topLeft.x + bottomRight.x) / 2 - middle.x) <= screen.width / 10 &&
          Math.abs((topLeft.y + bottomRight.y) / 2 - middle.y) <= screen.height / 10 &&
          scale <= cover + 1e-6;
        return {
          sameShape: Math.abs(photo.height / height - scale) < 0.01 * scale,
          covers: several ? centred : coversBoth || smallerToFit,
          faceInView:
            framed(topLeft.x, bottomRight.x, body.x, body.width) &&
            framed(topLeft.y, bottomRight.y, body.y, body.height),
        };
      },
      { timeout: 30_000 },
    )
    .toEqual({ sameShape: true, covers: true, faceInView: true });

  const at = async (indices: number[]) =>
    (
      await onScreen(
        page,
        width,
        height,
        indices.map((index) => face.contourPoints![index]!),
      )
    ).points;
  // eye corners, nose wings and mouth corners are ends of white segments, off the green box
  await expect
    .poll(async () => Math.min(...(await overlayPixels(page, await at(SEGMENT_ENDS)))), {
      timeout: 30_000,
    })
    .toBeGreaterThan(200);
  // and the point between the inner eye corners, off every segment, stays clear (above it, the
  // lines from the forehead to the brows' inner ends come near the middle)
  const [inner, otherInner] = await at([CONTOUR.leftEyeInner, CONTOUR.rightEyeInner]);
  const between = { x: (inner!.x + otherInner!.x) / 2, y: (inner!.y + otherInner!.y) / 2 };
  expect((await overlayPixels(page, [between]))[0]).toBeLessThan(100);
}

/** No outline where the photo, as shown, has this face's eye corners, nose wings and mouth corners. */
export async function expectNoOutlineOnFace(
  page: Page,
  face: DetectedFace,
  width: number,
  height: number,
) {
  const { points } = await onScreen(
    page,
    width,
    height,
    SEGMENT_ENDS.map((index) => face.contourPoints![index]!),
  );
  expect(Math.max(...(await overlayPixels(page, points)))).toBeLessThan(100);
}

/** The face's box as the photo shows it on the page. */
export async function boxOnScreen(page: Page, face: DetectedFace, width: number, height: number) {
  const { box } = face;
  const { points } = await onScreen(page, width, height, [
    { x: box.left, y: box.top },
    { x: box.right, y: box.bottom },
  ]);
  const [topLeft, bottomRight] = points as [FacePoint, FacePoint];
  return {
    x: topLeft.x,
    y: topLeft.y,
    width: bottomRight.x - topLeft.x,
    height: bottomRight.y - topLeft.y,
  };
}
