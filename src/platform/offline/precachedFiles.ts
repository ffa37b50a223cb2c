import type { ModelFile } from 'virtual:face-model';

/** One entry of the precache list as the build writes it: with its digest where it has one. */
export type DigestedEntry =
  | string
  | {
      readonly url: string;
      readonly revision?: string | null;
      readonly integrity?: string;
      readonly bytes?: number;
      readonly sha256?: string;
    };

/**
 * The precache list as workbox takes it, and the files of it that carry the build's size and
 * digest, for the check that every copy kept and served is whole.
 */
export function precachedFiles(list: readonly DigestedEntry[]) {
  const files: ModelFile[] = [];
  const entries = list.map((entry) => {
    if (typeof entry === 'string') return entry;
    const { bytes, sha256, ...rest } = entry;
    if (bytes !== undefined && sha256 !== undefined) files.push({ path: entry.url, bytes, sha256 });
    return { revision: null, ...rest };
  });
  return { entries, files };
}
