import type { BrowserContext } from '@playwright/test';
import path from 'node:path';
import sharp from 'sharp';
import { facePhoto, scratchDir } from './paths.ts';

/** The attention mesh's files, in their folder of their own. */
export const ATTENTION_FILE = /\/attention\/[0-9a-f]+\/facemesh-attention\.(json|bin)$/;

/**
 * two_people.jpg as its mirror image: the attention mesh's lips move two of its cards across
 * their lines, so that its reading tells a refined face from a plain one.
 */
export async function refinedApart(): Promise<string> {
  const file = path.join(scratchDir(), 'attention-two-mirrored.jpg');
  await sharp(facePhoto('two_people.jpg')).flop().jpeg({ quality: 92 }).toFile(file);
  return file;
}

export interface Asked {
  readonly file: string;
  answered: boolean;
}

/** The attention mesh's files that the page, its worker or the service worker asked for. */
export function askedFor(context: BrowserContext): Asked[] {
  const asked: Asked[] = [];
  const entries = new Map<object, Asked>();
  context.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!ATTENTION_FILE.test(pathname)) return;
    const entry: Asked = { file: pathname.split('/').pop()!, answered: false };
    entries.set(request, entry);
    asked.push(entry);
  });
  context.on('requestfinished', (request) => {
    const entry = entries.get(request);
    if (entry) entry.answered = true;
  });
  return asked;
}
