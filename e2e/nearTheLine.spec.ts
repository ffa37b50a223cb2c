import { expect, test } from '@playwright/test';
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { facePhoto, scratchDir } from './paths.ts';
import { ATTENTION_FILE, refinedApart } from './attention.ts';
import { askedFor } from './faults.ts';
import { plainCards, readerCards, shownCards, type Card } from './readingCards.ts';
import { readFace, scanFile, settled } from './steps.ts';

test('the app and the reader read the same cards, marks included, the read face refined, and a turned face as upright', async ({
  page,
  context,
}) => {
  test.setTimeout(300_000);
  const dir = scratchDir();
  const upright = path.join(dir, 'near-obama.jpg');
  copyFileSync(facePhoto('obama.jpg'), upright);
  const turned = path.join(dir, 'near-obama-turned.jpg');
  await sharp(facePhoto('obama.jpg'))
    .rotate(8, { background: '#808080' })
    .jpeg({ quality: 92 })
    .toFile(turned);
  // a selfie as a front camera keeps it: the mirror image; this one sits near a line
  const mirrored = path.join(dir, 'near-biden-mirrored.jpg');
  await sharp(facePhoto('biden.jpg')).flop().jpeg({ quality: 92 }).toFile(mirrored);
  // one whose refined lips move cards across their lines: the app reads it as the reader does
  // only once its refinement has come
  const refined = await refinedApart();
  const files = [upright, turned, mirrored, refined];

  const asked = askedFor(context, ATTENTION_FILE);
  const app: Card[][] = [];
  for (const file of files) {
    const before = asked.length;
    await scanFile(page, file);
    // the mesh's files are in for this page (from the network or the service worker's copy):
    // its refinement is a few frames away, and "Face reading!" waits that long for it
    await expect
      .poll(
        () =>
          new Set(asked.slice(before).flatMap(({ file, answered }) => (answered ? [file] : [])))
            .size,
        { timeout: 60_000 },
      )
      .toBe(2);
    await readFace(page);
    await settled(page);
    app.push(await shownCards(page));
  }
  const reader = await readerCards(files);
  const [plain] = await plainCards([refined]);
  expect(reader[3], 'the fixture reads otherwise with the plain mesh').not.toEqual(plain);
  for (const [i, file] of files.entries()) {
    const [ours, theirs] = [app[i]!, reader[i]!];
    expect(ours.map((card) => card.heading)).toEqual(theirs.map((card) => card.heading));
    // the marks card for card; the levels where no mark says that another reading may differ
    // (the app's decoder and the reader's leave the measures a hair apart)
    expect(
      ours.map((card) => card.near),
      path.basename(file),
    ).toEqual(theirs.map((card) => card.near));
    for (const [k, card] of ours.entries()) {
      if (!card.near)
        expect(card.level, `${path.basename(file)}: ${card.heading}`).toBe(theirs[k]!.level);
    }
  }
  // the fixture's point: one of these photos has a card on its line, or no mark was compared
  expect(app.flat().some((card) => card.near)).toBe(true);

  // held level, the face turned in the picture reads as the face upright, but where a card
  // sits near its line
  const [straight, askew] = [app[0]!, app[1]!];
  for (const [i, card] of straight.entries()) {
    if (!card.near && !askew[i]!.near) expect(askew[i]!.level, card.heading).toBe(card.level);
  }

  // the explanation of a marked card says it in words
  const marked = app[2]!.find((card) => card.near);
  if (marked) {
    const heading = marked.heading.charAt(0) + marked.heading.slice(1).toLowerCase();
    await page
      .getByRole('button', { name: new RegExp(`^How this was read: ${heading}$`, 'i') })
      .click();
    await expect(page.getByRole('dialog')).toContainText(
      /just (under|over) the line at [\d.]+: another photo of you may read (Very|Normal|Under)\./,
      { timeout: 30_000 },
    );
  }
});
