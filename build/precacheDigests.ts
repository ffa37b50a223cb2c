import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

interface Entry {
  readonly url: string;
  readonly revision: string | null;
  readonly size: number;
}

/**
 * Gives every file of the service worker's precache list its size and SHA-256 (base64), read
 * from the build, so that the worker keeps and serves only the build's own bytes.
 */
export const withDigests =
  (outDir: string) =>
  async <T extends Entry>(entries: T[]) => ({
    manifest: await Promise.all(
      entries.map(async (entry) => {
        const file = path.join(outDir, entry.url);
        let bytes: Buffer;
        try {
          bytes = await readFile(file);
        } catch {
          // a list entry made by the plugin itself, not a file of the build
          return entry;
        }
        const sha256 = createHash('sha256').update(bytes).digest('base64');
        return { ...entry, bytes: bytes.length, sha256 };
      }),
    ),
    warnings: [] as string[],
  });
