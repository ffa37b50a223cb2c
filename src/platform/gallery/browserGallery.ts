import { downloadBlob } from '../system/download';
import type { GalleryService } from './GalleryService';

const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

/** The web's gallery is the downloads folder; the name gets the extension of the bytes. */
export const browserGallery = {
  async saveImage(bytes, name) {
    const [extension, type] = isJpeg(bytes) ? ['jpg', 'image/jpeg'] : ['png', 'image/png'];
    const fileName = `${name}.${extension}`;
    downloadBlob(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), fileName);
    return { filePath: fileName, savedTo: 'downloads' };
  },
} satisfies GalleryService;
