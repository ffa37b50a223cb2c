import { existsSync } from 'node:fs';
import path from 'node:path';

/** The project's test photos; FACES_DIR points at another folder of photos with the same names. */
const PHOTOS_DIR = path.resolve(process.env.FACES_DIR ?? path.join(import.meta.dirname, 'photos'));

/** The path of a test photo; a missing one fails the caller, naming the file. */
export function testPhoto(name: string): string {
  const file = path.join(PHOTOS_DIR, name);
  if (!existsSync(file)) {
    throw new Error(
      `test photo ${name} is missing: expected it at ${file} (see test/photos/README.md)`,
    );
  }
  return file;
}
