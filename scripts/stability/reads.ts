/** The faces of every copy, read in parts by child processes, or kept from the last run. */
import sharp from 'sharp';
import { fork } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeFile } from '../../cli/decodeFile.ts';
import { detectFaces, loadModels } from '../../cli/reader.ts';
import { LANDMARKS_DIR, faceOf, readReferences, setOf } from '../landmarks.ts';
import {
  SCRATCH,
  READS,
  PARTS,
  CHANGES,
  type Read,
  type PhotoReads,
  movedReference,
} from './changes.ts';

/** The command's own script: each part is read by a child process of it. */
const STABILITY = fileURLToPath(new URL('../stability.ts', import.meta.url));

/**
 * Reads one portion of the photos. Photos are numbered by first appearance in the references and
 * dealt out in turn, so with four parts, part 1 takes photos 1, 5, 9 and so on, and no photo is
 * read twice.
 */
export async function readPart(part: number): Promise<void> {
  const references = readReferences()!;
  const photos = [...new Set(references.map((face) => face.photo))].filter(
    (_, i) => i % PARTS === part,
  );
  const { model } = await loadModels();
  const out: PhotoReads[] = [];
  // A folder per part, because the copies reuse the same file names and processes running side by
  // side would overwrite each other's.
  const dir = path.join(SCRATCH, `copies-${part}`);
  mkdirSync(dir, { recursive: true });
  for (const photo of photos) {
    const onPhoto = references.filter((face) => face.photo === photo);
    const minFaceSize = onPhoto.some((face) => setOf(face) !== 'earlier') ? undefined : 0;
    const file = path.join(LANDMARKS_DIR, photo);
    const { width, height } = await sharp(file).metadata();
    if (!width || !height) throw new Error(`${photo}: no size`);
    const faces: Read[][] = onPhoto.map(() => []);
    // `undefined` stands for the untouched photo and must come first: `main` takes the first read
    // as the original.
    for (const change of [undefined, ...CHANGES]) {
      let copy = file;
      if (change) {
        copy = path.join(
          dir,
          `copy.${change.kind === 'processing' && change.name.startsWith('JPEG') ? 'jpg' : 'png'}`,
        );
        let image = change.make(sharp(file), width, height, onPhoto);
        // Other changes are stored without loss, so that a second JPEG encoding does not mix into
        // what they measure.
        if (!change.name.startsWith('JPEG')) image = image.png({ compressionLevel: 1 });
        await image.toFile(copy);
      }
      const found = await detectFaces(model, await decodeFile(copy), minFaceSize);
      onPhoto.forEach((face, i) => {
        // The reference moves along with the copy, so that `faceOf` looks for the face where it
        // now lies.
        const reference = change ? movedReference(face, change, width, height) : face;
        const match = faceOf(found, reference);
        // A face not found still takes its place as null; skipping it would shift the later reads
        // onto the wrong changes.
        faces[i]!.push(
          match?.contourPoints ? { contour: match.contourPoints, top: match.box.top } : null,
        );
      });
    }
    out.push({ photo, faces });
    console.log(`part ${part}: ${out.length}/${photos.length} ${photo}`);
  }
  // Written only after the part's last photo, so a part that breaks off does not leave a
  // half-filled list.
  writeFileSync(READS(part), JSON.stringify(out));
}

export async function readAll(reuse: boolean): Promise<PhotoReads[]> {
  mkdirSync(SCRATCH, { recursive: true });
  const parts = Array.from({ length: PARTS }, (_, part) => part);
  // One missing part file is enough to read all parts again, even with `reuse`.
  if (!reuse || !parts.every((part) => existsSync(READS(part)))) {
    await Promise.all(
      parts.map(
        (part) =>
          new Promise<void>((resolve, reject) => {
            const child = fork(STABILITY, ['--part', String(part)], {
              stdio: 'inherit',
            });
            // A child killed by a signal exits with code null and is rejected as well.
            child.on('exit', (code) =>
              code === 0 ? resolve() : reject(new Error(`part ${part} ended with ${code}`)),
            );
          }),
      ),
    );
  }
  return parts.flatMap((part) => JSON.parse(readFileSync(READS(part), 'utf8')) as PhotoReads[]);
}
