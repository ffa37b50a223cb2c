import { useState } from 'react';
import type { CardReading } from '../model/brain_face';
import { Data } from '../model/Data';
import type { DetectedFace } from '../model/types';
import { usePlatform } from '../platform/PlatformServices';
import { useModels } from '../toolkit/ModelProvider';
import { layoutReadingPicture, PICTURE_BACKGROUND, type PictureFace } from './readingPicture';

interface ReadFace {
  readonly path: string;
  readonly face: DetectedFace;
}

/**
 * Draws the whole reading into one picture, as PNG bytes. The face is the one read when the
 * report was opened: a start over that clears the models later leaves the report, beneath
 * it, as it was. Its photo stays readable while the scan page beneath the report holds it.
 */
export function useReadingPicture(cards: readonly CardReading[]): () => Promise<Uint8Array> {
  const { picture, debugLog } = usePlatform();
  const models = useModels();
  const [read] = useState<ReadFace | undefined>(() => {
    const data = models.get(Data);
    const path = data.imageFileList?.[0]?.path;
    const face = data.facesOfPickedPhoto()?.[0];
    return path !== undefined && face?.contourPoints ? { path, face } : undefined;
  });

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
      const { size, paint } = layoutReadingPicture(cards, face, (text, font) =>
        picture.measureText(text, font),
      );
      return await picture.draw(size, PICTURE_BACKGROUND, paint);
    } finally {
      face?.photo.release();
    }
  };
}
