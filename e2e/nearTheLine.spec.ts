import { expect, test, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { facePhoto, scratchDir } from './paths.ts';
import { readFace, scanFile, settled } from './steps.ts';

interface Card {
  readonly heading: string;
  readonly level: string;
  readonly near: boolean;
}

/** The report's cards as a person sees them: each one's level and whether it bears the mark. */
async function shownCards(page: Page): Promise<Card[]> {
  return page.getByRole('listitem').evaluateAll((items) =>
    items.flatMap((item) => {
      const card = item.querySelector('article, [role="article"]');
      if (!card) return [];
      return [
        {
          heading: card.getAttribute('aria-label') ?? '',
          level: /Level: (Very|Normal|Under)\./.exec(card.textContent ?? '')?.[1] ?? 'none',
          near: item.querySelector('[role="img"][aria-label="Near the line"]') !== null,
        },
      ];
    }),
  );
}

async function readerCards(files: readonly string[]): Promise<Card[][]> {
  const { stdout } = await promisify(execFile)(
    'node',
    [path.join(import.meta.dirname, '../cli/bin/face-read.mjs'), ...files, '--json'],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  const photos = JSON.parse(stdout).photos as {
    reading: { heading: string; level: string | null; nearTheLine: boolean }[];
  }[];
  return photos.map((photo) =>
    photo.reading.map((card) => ({
      heading: card.heading.toUpperCase(),
      level: card.level ?? 'none',
      near: card.nearTheLine,
    })),
  );
}

test('the app and the reader read the same cards, marks included, and a turned face as upright', async ({
  page,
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
  const files = [upright, turned, mirrored];

  const app: Card[][] = [];
  for (const file of files) {
    await scanFile(page, file);
    await readFace(page);
    await settled(page);
    app.push(await shownCards(page));
  }
  const reader = await readerCards(files);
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
