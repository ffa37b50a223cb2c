/*
 * Scans composed photos whose face sizes are known in advance, and checks that the screen tells
 * apart faces it can offer, faces too small to read and no face at all. `composed` writes each
 * photo to the scratch folder; `detectWithService` then gets it by its served name under
 * `derived/`, and `scanFile` by its path on disk.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { detectWithService } from './outline.ts';
import { DOG_WALL, composedPhoto, type Placed } from '../test/composed.ts';
import { scratchDir } from './paths.ts';
import { scanFile } from './steps.ts';

/** A composed photo in the scratch folder, where the harness serves it. */
async function composed(
  name: string,
  width: number,
  height: number,
  parts: readonly Placed[],
): Promise<string> {
  // The worker's index keeps parallel workers from overwriting each other's photo.
  const file = `${name}-${test.info().workerIndex}.jpg`;
  writeFileSync(path.join(scratchDir(), file), await composedPhoto(width, height, parts));
  return file;
}

// obama.jpg's face is some 28 % of its width
test('a 2000 px photo of two people whose faces are under a tenth of its width offers both faces', async ({
  page,
}) => {
  // At 28 %, the faces are about 157 and 168 px wide, both under the limit of 200.
  const file = await composed('two-small-faces', 2000, 1428, [
    { from: 'obama.jpg', size: 560, left: 250, top: 400 },
    { from: 'obama.jpg', size: 600, left: 1150, top: 380 },
  ]);
  const faces = await detectWithService(page, `derived/${file}`);
  expect(faces).toHaveLength(2);
  for (const { box } of faces) expect(box.right - box.left).toBeLessThan(0.1 * 2000);
  // the larger face, on the right, first
  expect(faces[0]!.box.left).toBeGreaterThan(1150);
  // The left part ends at 810 and the right one starts at 1150, so these two bounds tell which
  // face came first.
  expect(faces[1]!.box.right).toBeLessThan(250 + 560);
  await scanFile(page, path.join(scratchDir(), file));
  await expect(page.getByText('2 faces found: tap one to read it')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Face \d of 2$/ })).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Face reading!' })).toBeVisible();
});

test('a photo whose only face is too small to read says so on the scan screen', async ({
  page,
}) => {
  // The face is about 34 px wide here.
  const file = await composed('tiny-face', 2000, 1500, [
    { from: 'obama.jpg', size: 120, left: 900, top: 700 },
  ]);
  await scanFile(page, path.join(scratchDir(), file));
  await expect(
    page.getByText('The faces in this photo are too small to read: try a closer photo.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Choose another photo' })).toBeVisible();
  // Too small and not found are separate answers, and only one may show.
  await expect(page.getByText('No face found in this photo.')).toHaveCount(0);
});

test('a wallpaper of dogs has no face, and is not said to have small ones', async ({ page }) => {
  const file = await composed('dog-wallpaper', DOG_WALL.width, DOG_WALL.height, DOG_WALL.parts);

  // Nothing is detected at all, so the message below cannot come from faces dropped for their
  // size.
  expect(await detectWithService(page, `derived/${file}`)).toEqual([]);
  await scanFile(page, path.join(scratchDir(), file));
  await expect(page.getByText('No face found in this photo.')).toBeVisible();
});
