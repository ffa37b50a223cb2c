import { expect, test, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { CONTOUR, CONTOUR_GROUPS, pointsOf } from '../src/model/contourPoints.ts';
import { measureFace } from '../src/model/measureFace.ts';
import type { DetectedFace, FacePoint } from '../src/model/types.ts';
import { facePhoto, scratchDir } from './paths.ts';
import {
  derivePhoto,
  detectOnHarness as detect,
  openHarness,
  refineOnHarness,
  samePixelCopies,
  type DetectionOutcome,
} from './photos.ts';

const open = (page: Page) => openHarness(page);

/**
 * The list must not be empty: 0 / 0 would give NaN, and comparisons with NaN fail.
 */
const mean = (points: FacePoint[]) => ({
  x: points.reduce((sum, p) => sum + p.x, 0) / points.length,
  y: points.reduce((sum, p) => sum + p.y, 0) / points.length,
});

/** The anatomy of one upright face, in the contour's index order. */
function expectAnatomy(face: DetectedFace) {
  const p = face.contourPoints!;
  expect(p).toHaveLength(CONTOUR.count);
  const { box } = face;
  const inBox = (q: FacePoint) =>
    q.x >= box.left && q.x <= box.right && q.y >= box.top && q.y <= box.bottom;
  const at = (index: number) => p[index]!;
  const leftEye = pointsOf(p, CONTOUR_GROUPS.leftEye);
  const rightEye = pointsOf(p, CONTOUR_GROUPS.rightEye);
  const { leftEyeOuter, leftEyeInner, rightEyeInner, rightEyeOuter } = CONTOUR;
  for (const corner of [leftEyeOuter, leftEyeInner, rightEyeInner, rightEyeOuter]) {
    expect(inBox(at(corner))).toBe(true);
  }
  expect(mean(leftEye).x).toBeLessThan(mean(rightEye).x);
  expect(at(leftEyeInner).x).toBeLessThan(at(rightEyeInner).x);
  const eyesY = (mean(leftEye).y + mean(rightEye).y) / 2;
  const { leftBrowUpper, rightBrowLower, upperLipOuter, lowerLipOuter } = CONTOUR_GROUPS;
  const brows = p.slice(leftBrowUpper.start, rightBrowLower.start + rightBrowLower.count);
  expect(mean(brows).y).toBeLessThan(eyesY);
  const mouthY = mean(p.slice(upperLipOuter.start, lowerLipOuter.start + lowerLipOuter.count)).y;
  expect(at(CONTOUR.underNose).y).toBeGreaterThan(eyesY);
  expect(at(CONTOUR.underNose).y).toBeLessThan(mouthY);
  // the chin is lowest; on a tilted head a neighbour on the jaw may dip a pixel lower
  const height = box.bottom - box.top;
  expect(at(CONTOUR.chin).y).toBeGreaterThan(Math.max(...p.map((q) => q.y)) - 0.02 * height);
  expect(at(CONTOUR.chin).y).toBeGreaterThan(mouthY);
  expect(box.right - box.left).toBeGreaterThan(0);
}

test.describe('face detection service', () => {
  test('finds one face on a portrait, with a box around it and a sound contour', async ({
    page,
  }) => {
    await open(page);
    const { faces, error } = await detect(page, '/faces/obama.jpg');
    expect(error).toBeUndefined();
    expect(faces).toHaveLength(1);
    const face = faces![0]!;
    // the face sits in the upper middle of the 910 × 1137 portrait
    expect(face.box.left).toBeGreaterThan(250);
    expect(face.box.right).toBeLessThan(700);
    expect(face.box.top).toBeGreaterThan(50);
    expect(face.box.bottom).toBeLessThan(650);
    expectAnatomy(face);
  });

  test('faces come largest first', async ({ page }) => {
    await open(page);
    for (const photo of ['two_people.jpg', '2008_002506.jpg']) {
      const { faces } = await detect(page, `/faces/${photo}`);
      const areas = faces!.map(({ box }) => (box.right - box.left) * (box.bottom - box.top));
      expect(areas, photo).toEqual([...areas].sort((a, b) => b - a));
    }
  });

  for (const [photo, count] of [
    ['biden.jpg', 1],
    ['two_people.jpg', 2],
    ['2008_002506.jpg', 3],
    ['dogs.jpg', 0],
  ] as const) {
    test(`finds ${count} face(s) on ${photo}`, async ({ page }) => {
      await open(page);
      const { faces, error } = await detect(page, `/faces/${photo}`);
      expect(error).toBeUndefined();
      expect(faces).toHaveLength(count);
      for (const face of faces!) expectAnatomy(face);
    });
  }

  test('applies the EXIF orientation: a turned phone photo gives the upright points', async ({
    page,
  }) => {
    await open(page);
    const upright = await detect(page, '/faces/obama.jpg');
    await derivePhoto(page, 'obama-turned.jpg', {
      from: 'obama.jpg',
      width: 910,
      height: 1137,
      orientation6: true,
    });
    const turned = await detect(page, '/faces/derived/obama-turned.jpg');
    expect(turned.faces).toHaveLength(1);
    const a = upright.faces![0]!;
    const b = turned.faces![0]!;
    const width = a.box.right - a.box.left;
    // the same face, within a few percent of its width (re-encoding moves points a little)
    expect(Math.abs(a.box.left - b.box.left)).toBeLessThan(0.05 * width);
    expect(Math.abs(a.box.top - b.box.top)).toBeLessThan(0.05 * width);
    expectAnatomy(b);
  });

  test('maps points back to photo pixels on a 12-megapixel photo', async ({ page }) => {
    await open(page);
    const small = await detect(page, '/faces/obama.jpg');
    await derivePhoto(page, 'obama-12mp.jpg', { from: 'obama.jpg', width: 4032, height: 5037 });
    const large = await detect(page, '/faces/derived/obama-12mp.jpg');
    expect(large.faces).toHaveLength(1);
    const scale = 4032 / 910;
    const a = small.faces![0]!.box;
    const b = large.faces![0]!.box;
    expect(Math.abs(b.left / scale - a.left)).toBeLessThan(0.03 * (a.right - a.left));
    expect(Math.abs(b.right / scale - a.right)).toBeLessThan(0.03 * (a.right - a.left));
  });

  test('fails on bad input with an error, in bounded time, and keeps working', async ({ page }) => {
    await open(page);
    const dir = scratchDir();
    const jpeg = readFileSync(facePhoto('obama.jpg'));
    writeFileSync(path.join(dir, 'not-an-image.jpg'), 'this is a text file, not a photo');
    writeFileSync(path.join(dir, 'empty.jpg'), '');
    writeFileSync(path.join(dir, 'truncated.jpg'), jpeg.subarray(0, 600));
    for (const name of ['not-an-image.jpg', 'empty.jpg', 'truncated.jpg']) {
      const outcome = await detect(page, `/faces/derived/${name}`);
      expect(outcome.error, name).toMatch(/photo/);
    }
    // a photo whose file is gone: an object URL this page never made (one it let go of may
    // still be read for a moment in the worker)
    const missing = await page.evaluate(() =>
      (window as unknown as { detectPath(p: string): Promise<DetectionOutcome> }).detectPath(
        `blob:${location.origin}/00000000-0000-4000-8000-000000000000`,
      ),
    );
    // the worker cannot read it: the service fails, in the browser's own words
    expect(missing).toEqual({ error: 'TypeError: Failed to fetch' });
    const after = await detect(page, '/faces/obama.jpg');
    expect(after.faces).toHaveLength(1);
  });

  test('copes with a 10000 × 10000 photo without freezing the page', async ({ page }) => {
    await open(page);
    const url = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(10000, 10000);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#808080';
      context.fillRect(0, 0, 10000, 10000);
      return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.5 }));
    });
    // the turns of the page's event loop, counted from the detection's start to its answer
    // however long it takes: each turn posts the next, with no timer's clamp between them
    const { outcome, turns } = await page.evaluate(async (url) => {
      const channel = new MessageChannel();
      let turns = 0;
      channel.port1.onmessage = () => {
        turns++;
        channel.port2.postMessage(null);
      };
      channel.port2.postMessage(null);
      try {
        const { detectPath } = window as unknown as {
          detectPath(p: string): Promise<DetectionOutcome>;
        };
        return { outcome: await detectPath(url), turns };
      } finally {
        channel.port1.close();
      }
    }, url);
    // a grey picture: read to its end, and no face in it
    expect(outcome).toEqual({ faces: [] });
    // the page kept running while the worker decoded: held by the decode, it would have turned
    // once or twice, where a free page turns tens of thousands of times
    expect(turns).toBeGreaterThan(100);
  });

  test('the app and the reader read the same picture alike, in every encoding', async ({
    page,
  }) => {
    test.setTimeout(240_000);
    await open(page);
    const dir = scratchDir();
    const photos = ['obama.jpg', 'biden.jpg', 'two_people.jpg', '2008_002506.jpg'];
    for (const photo of photos) copyFileSync(facePhoto(photo), path.join(dir, photo));
    const copies = await samePixelCopies();
    const files = [...photos, ...copies];
    const { stdout } = await promisify(execFile)(
      'node',
      [
        path.join(import.meta.dirname, '../cli/bin/face-read.mjs'),
        ...files.map((f) => path.join(dir, f)),
        '--json',
      ],
      { maxBuffer: 64 * 1024 * 1024 },
    );
    const reader = JSON.parse(stdout).photos as { faces: DetectedFace[]; measures: number[] }[];
    const measures = (face: DetectedFace) => measureFace(face) as number[];
    const apart = (a: number[], b: number[]) =>
      Math.max(...a.map((value, i) => Math.abs(value / b[i]! - 1)));
    const app: number[][] = [];
    for (const [i, file] of files.entries()) {
      // as the app reads: the read face refined with the attention mesh, as the reader's is
      const { faces, refined } = await refineOnHarness(page, `/faces/derived/${file}`);
      expect(faces!.length, file).toBe(reader[i]!.faces.length);
      expect(refined, file).toBeTruthy();
      app.push(measures(refined!));
      expect(apart(app[i]!, reader[i]!.measures), file).toBeLessThan(0.01);
      // the same file again: the very same measures
      const again = await refineOnHarness(page, `/faces/derived/${file}`);
      expect(measures(again.refined!), file).toEqual(app[i]);
    }
    // the same pixels, baseline JPEG against progressive JPEG, PNG and WebP
    const baseline = photos.length;
    for (let i = baseline + 1; i < files.length; i++) {
      expect(apart(app[i]!, app[baseline]!), files[i]).toBeLessThan(0.01);
      expect(apart(reader[i]!.measures, reader[baseline]!.measures), files[i]).toBeLessThan(0.01);
    }
  });
});
