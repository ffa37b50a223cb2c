import { useReducer } from 'react';
import { Data } from '../model/Data';
import { MesuresData } from '../model/mesures_data';
import type { DetectedFace } from '../model/types';
import { takeFirstFace } from '../model/takeFirstFace';
import { useModels } from '../toolkit/ModelProvider';
import { withFaceFirst } from './faceOrder';

/**
 * Making another face the one read: it goes to the front of the face list, which stays the
 * list of the photo it was found on, and its contour and box are taken as the scan takes the
 * first face's. The screen reads the models without listening, so it redraws itself.
 */
export function useFaceChoice(): (face: DetectedFace) => void {
  const models = useModels();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  return (face) => {
    const data = models.get(Data);
    const faces = data.faces;
    // a face without a contour could not be read: the reading would keep the face before
    if (!faces?.includes(face) || faces[0] === face || !face.contourPoints) return;
    const foundOn = data.facesPhotoPath;
    const chosen = withFaceFirst(faces, face);
    data.setFaces(chosen, foundOn === undefined ? undefined : { path: foundOn });
    takeFirstFace(chosen, models.get(MesuresData));
    redraw();
  };
}
