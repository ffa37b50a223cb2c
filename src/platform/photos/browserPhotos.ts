import type { ImageSize } from '../../model/types';
import { isCutShort } from './cutShort';
import type { PhotoService } from './PhotoService';

const canDecode = typeof HTMLImageElement !== 'undefined' && 'decode' in HTMLImageElement.prototype;

/** Decoded off the main thread where the browser can; else loaded, which gives the size. */
function decoded(image: HTMLImageElement): Promise<void> {
  if (canDecode) return image.decode();
  return new Promise((resolve, reject) => {
    image.onload = () => resolve();
    image.onerror = () => reject(new Error('the photo could not be decoded'));
  });
}

interface Decoded {
  readonly path: string;
  readonly image: HTMLImageElement;
  size?: ImageSize;
}

export function createBrowserPhotos(
  makeImage: () => HTMLImageElement = () => new Image(),
  url: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
): PhotoService {
  // the paths we made, which are ours to free
  const opened = new Set<string>();
  const holds = new Map<string, number>();
  let ahead: Decoded | null = null;

  const dropDecoded = (path: string) => {
    if (ahead?.path !== path) return;
    // the element lets go of its pixels now, not at the next garbage collection
    ahead.image.removeAttribute('src');
    ahead = null;
  };

  const freeIfUnheld = (path: string) => {
    if (holds.has(path) || !opened.delete(path)) return;
    dropDecoded(path);
    url.revokeObjectURL(path);
  };

  return {
    open(photo) {
      const path = url.createObjectURL(photo);
      opened.add(path);
      return path;
    },
    hold(path) {
      holds.set(path, (holds.get(path) ?? 0) + 1);
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        const left = holds.get(path)! - 1;
        if (left > 0) {
          holds.set(path, left);
          return;
        }
        holds.delete(path);
        // a hold taken again within the same task (a page that renders anew) keeps it
        queueMicrotask(() => freeIfUnheld(path));
      };
    },
    decodeAhead(path) {
      if (ahead?.path === path) return;
      if (ahead) dropDecoded(ahead.path);
      const entry: Decoded = { path, image: makeImage() };
      ahead = entry;
      entry.image.src = path;
      decoded(entry.image).then(
        () => {
          const { naturalWidth: width, naturalHeight: height } = entry.image;
          if (ahead === entry && width > 0) entry.size = { width, height };
        },
        // not a photo the browser can show: the page that shows it finds out itself
        () => {
          if (ahead === entry) ahead = null;
        },
      );
    },
    decodedSize: (path) => (ahead?.path === path ? ahead.size : undefined),
    dropDecoded,
    async isCutShort(path) {
      try {
        const bytes = await (await fetch(path)).arrayBuffer();
        return isCutShort(new Uint8Array(bytes));
      } catch {
        return false;
      }
    },
  };
}
