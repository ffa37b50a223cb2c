/*
 * Holds the browser, the app's detection and the command-line reader to one reading of EXIF
 * orientation. The first test has Chromium itself confirm the shown value of each entry in
 * EXIF_CASES, and the outline tests build on that value: makePhotos stores a portrait turned the
 * opposite way and puts the odd EXIF in front. The points found on that file must then match those
 * of an upright copy without EXIF, the outline on screen and the reader's JSON. The last test
 * compares app and reader on a WebP, taking the shown size from the browser.
 */
import { expect, test } from '@playwright/test';
import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import type { DetectedFace } from '../src/model/types.ts';
import { EXIF_CASES, plainExif, withCase, withSegments } from '../test/exifCases.ts';
import { detectWithService, expectOutlineOnFace } from './outline.ts';
import { facePhoto, scratchDir } from './paths.ts';
import { pickFromGallery, scan, settled } from './steps.ts';

/**
 * Rejects when the reader exits with an error, which fails the test. The reader's path is
 * relative, so the tests must run from the folder that holds cli.
 */
const run = promisify(execFile);

/** How the pixels are stored so that they show upright with an orientation (1, 3, 6 or 8). */
const STORED_TURN: Record<number, number> = { 1: 0, 3: 180, 6: 270, 8: 90 };

const SIZES = {
  // below the size where the app reads EXIF itself: the browser turns it
  small: { width: 480, height: 600 },
  // a phone's 12 megapixels, which the app decodes at a fraction and turns itself
  '12 MP': { width: 3024, height: 4032 },
};

/** The photo upright, and stored turned with the case's EXIF in front, in the scratch folder. */
async function makePhotos(size: keyof typeof SIZES, index: number) {
  const { width, height } = SIZES[size];
  const exifCase = EXIF_CASES[index]!;
  const { shown } = exifCase;
  const upright = await sharp(facePhoto('obama.jpg'))
    .resize(width, height, { fit: 'cover' })
    .jpeg({ quality: 95 })
    .toBuffer();
  // sharp turns clockwise, so for orientation 6 a 480 × 600 picture is stored as 600 × 480 after
  // 270 degrees, and the viewer's further 90 completes the circle.
  const stored = await sharp(upright).rotate(STORED_TURN[shown]).jpeg({ quality: 95 }).toBuffer();
  // the picture as the browser shows the odd file, stored upright without EXIF
  const baked = await sharp(stored)
    .rotate((360 - STORED_TURN[shown]!) % 360)
    .jpeg({ quality: 95 })
    .toBuffer();
  const tag = `exif-${index}-${size.replace(' ', '')}`;
  writeFileSync(path.join(scratchDir(), `${tag}.jpg`), withCase(stored, exifCase));
  writeFileSync(path.join(scratchDir(), `${tag}-baked.jpg`), baked);
  return { tag, width, height, file: path.join(scratchDir(), `${tag}.jpg`) };
}

/** Each point of `a` lies within 2% of the face's width of the same point of `b`. */
function expectSamePoints(a: DetectedFace, b: DetectedFace) {
  // A face box 200 pixels wide allows each point to be off by less than 4.
  const reach = 0.02 * (b.box.right - b.box.left);
  const offBy = (a.contourPoints ?? []).map((p, i) =>
    Math.hypot(p.x - b.contourPoints![i]!.x, p.y - b.contourPoints![i]!.y),
  );
  // The maximum alone would not do: without contour points offBy is empty, and Math.max of nothing
  // is -Infinity, which would pass as close.
  expect(offBy).toHaveLength(b.contourPoints!.length);
  expect(Math.max(...offBy)).toBeLessThan(reach);
}

test('Chromium shows each odd EXIF as the table says', async ({ page }) => {
  // stored 64 × 32: red, green above, blue, white below; the corners tell the turn shown
  const raw = Buffer.alloc(64 * 32 * 3);
  const colours = [
    [255, 0, 0],
    [0, 255, 0],
    [0, 0, 255],
    [255, 255, 255],
  ];
  // Pixel (40, 20) lies right and below, so it takes colour 2 + 1 = 3, white, at byte (20 * 64 +
  // 40) * 3 = 3960.
  for (let y = 0; y < 32; y++) {
    for (let x = 0; x < 64; x++)
      raw.set(colours[(y < 16 ? 0 : 2) + (x < 32 ? 0 : 1)]!, (y * 64 + x) * 3);
  }
  const quadrants = await sharp(raw, { raw: { width: 64, height: 32, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
  const files = [
    ...[1, 2, 3, 4, 5, 6, 7, 8].map((value) => [...withSegments(quadrants, plainExif(value))]),
    ...EXIF_CASES.map((c) => [...withCase(quadrants, c)]),
  ];
  await page.goto('/');
  const looks = await page.evaluate(async (files) => {
    const looks: string[] = [];
    for (const bytes of files) {
      const image = new Image();
      image.src = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
      await image.decode();
      const { naturalWidth: width, naturalHeight: height } = image;
      const context = new OffscreenCanvas(width, height).getContext('2d')!;
      context.drawImage(image, 0, 0);
      const corner = (x: number, y: number) =>
        [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]
          .map((v) => (v > 128 ? 1 : 0))
          .join('');
      // Size and corners together name a turn: orientation 1 gives "64x32 100 010 001 111",
      // orientation 6 gives "32x64 001 100 111 010". Sampling two pixels in and rounding each
      // channel to 0 or 1 absorbs the JPEG's losses.
      looks.push(
        `${width}x${height} ${corner(2, 2)} ${corner(width - 3, 2)} ${corner(2, height - 3)} ${corner(width - 3, height - 3)}`,
      );
    }
    return looks;
  }, files);
  const byLook = new Map(looks.slice(0, 8).map((look, i) => [look, i + 1]));
  // Two plain orientations with the same look would overwrite each other in the map and leave the
  // odd files' turns ambiguous.
  expect(byLook.size).toBe(8);
  const shown = looks.slice(8).map((look) => byLook.get(look));
  expect(shown).toEqual(EXIF_CASES.map((c) => c.shown));
});

for (const size of Object.keys(SIZES) as (keyof typeof SIZES)[]) {
  EXIF_CASES.forEach(({ name, shown }, index) => {
    // Mirrored orientations (2, 4, 5 and 7) have no entry in STORED_TURN, as a plain rotation
    // cannot store them; they are left to the table test above.
    if (!(shown in STORED_TURN)) return;
    test(`draws the outline on the face as shown, ${name}, ${size}`, async ({ page }) => {
      const { tag, width, height, file } = await makePhotos(size, index);
      const [odd] = await detectWithService(page, `derived/${tag}.jpg`);
      const [baked] = await detectWithService(page, `derived/${tag}-baked.jpg`);
      expect(odd).toBeDefined();
      expectSamePoints(odd!, baked!);
      await page.goto('/');
      await pickFromGallery(page, file);
      await scan(page);
      await settled(page);
      // Checked against the baked copy's points, so the app cannot pass by repeating an error made
      // on the odd file.
      await expectOutlineOnFace(page, baked!, width, height);

      // the reader finds the same points on the same file
      const { stdout } = await run('node', ['cli/bin/face-read.mjs', file, '--json'], {
        timeout: 120_000,
      });
      const [photo] = JSON.parse(stdout).photos as { width: number; faces: DetectedFace[] }[];
      expect(photo!.width).toBe(width);
      expectSamePoints(photo!.faces[0]!, odd!);
    });
  });
}

test('a WebP with EXIF orientation 6 is read as Chromium shows it, by the app and the reader', async ({
  page,
}) => {
  const { width, height } = SIZES.small;
  const upright = await sharp(facePhoto('obama.jpg'))
    .resize(width, height, { fit: 'cover' })
    .toBuffer();
  const file = path.join(scratchDir(), 'exif-webp-6.webp');
  writeFileSync(
    file,
    await sharp(upright)
      .rotate(270)
      .webp({ quality: 95 })
      .withMetadata({ orientation: 6 })
      .toBuffer(),
  );
  // Without the tag both sides could agree on a sideways picture, and the test would prove nothing
  // about orientation.
  expect((await sharp(file).metadata()).orientation).toBe(6);
  await page.goto('/');
  const shown = await page.evaluate(
    async (bytes) => {
      const image = new Image();
      image.src = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/webp' }));
      await image.decode();
      return { width: image.naturalWidth, height: image.naturalHeight };
    },
    [...readFileSync(file)],
  );
  const [app] = await detectWithService(page, 'derived/exif-webp-6.webp');
  expect(app).toBeDefined();
  const { stdout } = await run('node', ['cli/bin/face-read.mjs', file, '--json'], {
    timeout: 120_000,
  });
  const [photo] = JSON.parse(stdout).photos as {
    width: number;
    height: number;
    faces: DetectedFace[];
  }[];
  expect({ width: photo!.width, height: photo!.height }).toEqual(shown);
  expectSamePoints(photo!.faces[0]!, app!);
});
