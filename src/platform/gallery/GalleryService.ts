import { downloadBlob } from '../system/download';

export interface GalleryAnswer {
  readonly filePath?: string;
  readonly [key: string]: unknown;
}

export interface GalleryService {
  /** Saves image bytes under a name (without extension); answers where they went. */
  saveImage(bytes: Uint8Array, name: string): Promise<GalleryAnswer>;
}

/** The web's gallery is the downloads folder; the name gets the extension of the bytes. */
export const downloadGallery = {
  async saveImage(bytes, name) {
    const fileName = `${name}.png`;
    downloadBlob(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }), fileName);
    return { filePath: fileName };
  },
} satisfies GalleryService;

export class FakeGallery implements GalleryService {
  readonly saved: { bytes: Uint8Array; name: string }[] = [];
  answer: GalleryAnswer | Error = { filePath: 'gallery/saved.png' };
  async saveImage(bytes: Uint8Array, name: string): Promise<GalleryAnswer> {
    this.saved.push({ bytes, name });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
