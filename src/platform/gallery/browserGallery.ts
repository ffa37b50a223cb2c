import { downloadBlob } from '../system/download';
import type { GalleryService } from './GalleryService';

/** The web's gallery is the downloads folder; the name gets the extension of the bytes. */
export const browserGallery = {
  async saveImage(bytes, name) {
    const fileName = `${name}.png`;
    downloadBlob(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }), fileName);
    return { filePath: fileName, savedTo: 'downloads' };
  },
} satisfies GalleryService;
