/*
 * Feeds altered copies of one portrait first to the face detection service, then to the app. Each
 * test renders its image with sharp, saves it through made, asks the harness page for the faces
 * and lastly scans the same file, so a wrong result can be placed in the service or in the
 * screens.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import type { DetectedFace } from '../src/model/types.ts';
import { detectWithService } from './outline.ts';
import { facePhoto, scratchDir } from './paths.ts';
import { scanFile } from './steps.ts';

/** Writes a photo made for the test where the harness serves it, under derived/. */
async function made(name: string, bytes: Promise<Buffer>): Promise<string> {
  // The worker index keeps parallel workers from overwriting each other's file. It lands after the
  // extension, as in grey-and-flat.jpg-0.
  const file = `${name}-${test.info().workerIndex}`;
  writeFileSync(path.join(scratchDir(), file), await bytes);
  return file;
}

const centre = ({ box }: DetectedFace) => ({
  x: (box.left + box.right) / 2,
  y: (box.top + box.bottom) / 2,
});

test('a grey, flat photo whose first look finds no face is read all the same, the face where it is', async ({
  page,
}) => {
  // Linear turns a grey level v into 0.2 × v + 100, so 0 to 255 shrinks to 100 to 151. The pixel
  // size stays, so the boxes compare directly with the untouched photo's.
  const file = await made(
    'grey-and-flat.jpg',
    sharp(facePhoto('biden.jpg')).greyscale().linear(0.2, 100).jpeg({ quality: 90 }).toBuffer(),
  );
  const [plain] = await detectWithService(page, 'biden.jpg');
  const faces = await detectWithService(page, `derived/${file}`);
  expect(faces).toHaveLength(1);
  const width = plain!.box.right - plain!.box.left;
  expect(Math.abs(centre(faces[0]!).x - centre(plain!).x)).toBeLessThan(0.05 * width);
  expect(Math.abs(centre(faces[0]!).y - centre(plain!).y)).toBeLessThan(0.05 * width);
  // the scan screen opens on it: a photo without a face would go back home, saying so
  await scanFile(page, path.join(scratchDir(), file));
  await expect(page.getByRole('button', { name: 'Face reading!' })).toBeVisible();
});

test('a tall screenshot of one portrait is one face, with no choice of faces', async ({ page }) => {
  // 400 pixels wide and placed at left 340, it spans 340 to 740, the bounds for the centre below.
  const portrait = await sharp(facePhoto('biden.jpg')).resize(400).toBuffer();
  const file = await made(
    'tall-screenshot.png',
    sharp({ create: { width: 1080, height: 2400, channels: 3, background: '#f0f0f0' } })
      .composite([{ input: portrait, top: 700, left: 340 }])
      .png()
      .toBuffer(),
  );
  const faces = await detectWithService(page, `derived/${file}`);
  expect(faces).toHaveLength(1);
  expect(centre(faces[0]!).x).toBeGreaterThan(340);
  expect(centre(faces[0]!).x).toBeLessThan(740);
  await scanFile(page, path.join(scratchDir(), file));
  await expect(page.getByRole('button', { name: 'Face reading!' })).toBeVisible();
  // Asked last, since a count of zero would also hold before the scan screen opened.
  await expect(page.getByRole('button', { name: /^Face \d+ of \d+$/ })).toHaveCount(0);
});
