/*
 * Stands in for the gallery: it records the save first and then answers or throws what answer
 * holds, so failed saves are recorded too.
 */
import type { GalleryAnswer, GalleryService } from './GalleryService';

export class FakeGallery implements GalleryService {
  readonly saved: { bytes: Uint8Array; name: string }[] = [];
  answer: GalleryAnswer | Error = { filePath: 'gallery/saved.png' };
  async saveImage(bytes: Uint8Array, name: string): Promise<GalleryAnswer> {
    this.saved.push({ bytes, name });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
