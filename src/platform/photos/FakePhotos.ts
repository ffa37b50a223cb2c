import type { ImageSize } from '../../model/types';
import type { PhotoService } from './PhotoService';

/** Keeps the holds and records what was decoded ahead; `sizes` says which decodes are done. */
export class FakePhotos implements PhotoService {
  readonly opened: Blob[] = [];
  /** The paths held now, once per hold. */
  readonly held: string[] = [];
  readonly decodedAhead: string[] = [];
  readonly dropped: string[] = [];
  /** The sizes that decodes ahead give, by path: a path not here is still decoding. */
  readonly sizes = new Map<string, ImageSize>();
  /** The paths whose files end before their picture does. */
  readonly cutShort = new Set<string>();

  open(photo: Blob): string {
    this.opened.push(photo);
    return `blob:opened-${this.opened.length}`;
  }

  hold(path: string): () => void {
    this.held.push(path);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held.splice(this.held.indexOf(path), 1);
    };
  }

  decodeAhead(path: string): void {
    this.decodedAhead.push(path);
  }

  decodedSize(path: string): ImageSize | undefined {
    return this.decodedAhead.includes(path) ? this.sizes.get(path) : undefined;
  }

  dropDecoded(path: string): void {
    this.dropped.push(path);
  }

  async isCutShort(path: string): Promise<boolean> {
    return this.cutShort.has(path);
  }
}
