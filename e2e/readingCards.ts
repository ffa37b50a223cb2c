import type { Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

export interface Card {
  readonly heading: string;
  readonly level: string;
  readonly near: boolean;
}

/** The report's cards as a person sees them: each one's level and whether it bears the mark. */
export async function shownCards(page: Page): Promise<Card[]> {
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

interface ReadPhoto {
  readonly reading: { heading: string; level: string | null; nearTheLine: boolean }[];
}

const asCards = (photos: ReadPhoto[]): Card[][] =>
  photos.map((photo) =>
    photo.reading.map((card) => ({
      heading: card.heading.toUpperCase(),
      level: card.level ?? 'none',
      near: card.nearTheLine,
    })),
  );

const run = promisify(execFile);

/** The cards of the reader, as the app reads: the read face refined with the attention mesh. */
export async function readerCards(files: readonly string[]): Promise<Card[][]> {
  const { stdout } = await run(
    'node',
    [path.join(import.meta.dirname, '../cli/bin/face-read.mjs'), ...files, '--json'],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  return asCards(JSON.parse(stdout).photos as ReadPhoto[]);
}

/** The same with the plain mesh alone: the reading the app gives where no refinement came. */
export async function plainCards(files: readonly string[]): Promise<Card[][]> {
  const { stdout } = await run(
    'npx',
    ['tsx', path.join(import.meta.dirname, 'readPlain.ts'), ...files],
    {
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  return asCards(JSON.parse(stdout) as ReadPhoto[]);
}
