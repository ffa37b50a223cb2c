import { usePlatform } from '../platform/PlatformServices';
import { pictureDate } from './captureNames';
import {
  layoutReadingPicture,
  PICTURE_BACKGROUND,
  type PictureCard,
  type PictureFace,
} from './readingPicture';
import type { ReadFace } from './useReadFace';

/** Draws the whole reading into one picture, as PNG bytes, with the face read and today's date. */
export function useReadingPicture(
  cards: readonly PictureCard[],
  read: ReadFace | undefined,
): () => Promise<Uint8Array> {
  const { picture, debugLog, system } = usePlatform();

  return async () => {
    let face: PictureFace | undefined;
    if (read) {
      try {
        face = { photo: await picture.loadPhoto(read.path), face: read.face };
      } catch (error) {
        // the cards still make a reading
        debugLog.print(String(error));
      }
    }
    try {
      await picture.fontsReady();
      const { size, paint } = layoutReadingPicture(
        cards,
        face,
        (text, font) => picture.measureText(text, font),
        pictureDate(system.now()),
      );
      return await picture.draw(size, PICTURE_BACKGROUND, paint);
    } finally {
      face?.photo.release();
    }
  };
}
