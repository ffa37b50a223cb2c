import { Data } from '../model/Data';
import { MesuresData } from '../model/mesures_data';
import type { DetectedFace } from '../model/types';
import { takeFaceRead } from '../model/takeFaceRead';
import { useModels } from '../toolkit/ModelProvider';

/**
 * Making another face the one read: `Data` keeps the faces in their order and says which is
 * read, and its contour and box are taken as the scan takes the first face's. The screen
 * listens to `Data` for the face read.
 */
export function useFaceChoice(): (face: DetectedFace) => void {
  const models = useModels();
  return (face) => {
    const data = models.get(Data);
    // a face without a contour could not be read: the reading would keep the face before
    if (!data.faces?.includes(face) || data.faceRead === face || !face.contourPoints) return;
    data.setFaceRead(face);
    takeFaceRead(data, models.get(MesuresData));
  };
}
