import { constants } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { inWords } from './words.ts';

/** No photo a phone or camera makes comes near this: anything larger is not read at all. */
export const LARGEST_PHOTO_BYTES = 200 * 1024 * 1024;

const megabytes = (bytes: number) => Math.round(bytes / 1024 / 1024);

const tooLarge = (bytes: number) =>
  new Error(
    `too large for a photo: ${megabytes(bytes)} MB or more, over the limit of ${megabytes(LARGEST_PHOTO_BYTES)} MB`,
  );

const cannotRead = (why: string, cause?: unknown) =>
  new Error(`cannot read the file (${why})`, { cause });

/** What a path is when it is not a regular file, in words. */
function notAFile(stats: Awaited<ReturnType<FileHandle['stat']>>): string | null {
  if (stats.isFIFO()) return 'a FIFO';
  if (stats.isCharacterDevice() || stats.isBlockDevice()) return 'a device';
  if (stats.isSocket()) return 'a socket';
  return null;
}

/**
 * The bytes of a photo file, or an error in words: a path that is not a regular file (a FIFO,
 * a device, a socket) and a file larger than any photo are refused before a byte is read.
 */
export async function readPhotoFile(file: string): Promise<Uint8Array> {
  let handle: FileHandle;
  try {
    // without blocking: a FIFO with no writer would hold the open, and every photo after it
    handle = await open(file, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // the system gave the name in bytes that are not UTF-8, and it reached us changed
    if (code === 'ENOENT' && file.includes('\uFFFD')) {
      throw cannotRead('its name is not UTF-8, so it cannot be opened by it: rename it', error);
    }
    throw cannotRead(inWords(error as NodeJS.ErrnoException), error);
  }
  try {
    const stats = await handle.stat();
    if (stats.isDirectory()) throw cannotRead('a folder, not a file');
    const kind = notAFile(stats);
    if (kind) throw new Error(`not a file: ${kind}`);
    if (stats.size > LARGEST_PHOTO_BYTES) throw tooLarge(stats.size);
    // read in steps, so that a file that grows meanwhile stops at the limit too
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      const chunk = new Uint8Array(
        Math.max(64 * 1024, Math.min(stats.size - length + 1, 16 << 20)),
      );
      const { bytesRead } = await handle.read(chunk, 0, chunk.length, length);
      if (bytesRead === 0) break;
      length += bytesRead;
      if (length > LARGEST_PHOTO_BYTES) throw tooLarge(length);
      chunks.push(chunk.subarray(0, bytesRead));
    }
    return chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks);
  } catch (error) {
    if (error instanceof Error && !('code' in error)) throw error;
    throw cannotRead(inWords(error as NodeJS.ErrnoException), error);
  } finally {
    await handle.close();
  }
}
