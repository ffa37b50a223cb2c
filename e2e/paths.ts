import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

/** Where the shared face photos are; FACES_DIR overrides the default beside the project. */
export const FACES_DIR = path.resolve(
  process.env.FACES_DIR ?? path.join(import.meta.dirname, '../../shared/faces'),
);

export const facePhoto = (name: string) => path.join(FACES_DIR, name);
export const hasFaces = existsSync(facePhoto('obama.jpg'));
export const NO_FACES_MESSAGE = `the shared face photos are not in ${FACES_DIR} (set FACES_DIR)`;

/** Photos and files the tests make, in an ignored folder. */
export function scratchDir(): string {
  const dir = path.join(import.meta.dirname, '../.tmp/e2e');
  mkdirSync(dir, { recursive: true });
  return dir;
}

export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
