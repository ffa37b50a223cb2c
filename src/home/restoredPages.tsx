import { KeepsPlace } from '../components/KeepsPlace';
import { FaceAnalysis } from '../face_analysis';
import { ImageScan } from '../imageScan';
import { BrainFace, readCards } from '../model/brain_face';
import { Data } from '../model/Data';
import { measureFace } from '../model/measureFace';
import { MesuresData } from '../model/mesures_data';
import { takeFaceRead } from '../model/takeFaceRead';
import type { PickedImage } from '../model/types';
import type { KeptPlace } from '../platform/imagePicker/ImagePicker';
import { CardExplanationDialog } from '../report/CardExplanationDialog';
import type { ModelRegistry } from '../toolkit/ModelProvider';
import type { Navigator } from '../toolkit/stackEntry';

/**
 * The pages above the home screen for a kept place, pushed as the road pushes them: the faces
 * as they were read go into the models, then the scan screen, the report of the same face
 * and the card's explanation, as far as the place goes. In a chunk of its own, with the
 * screens it opens.
 */
export function pushRestoredPages(
  navigator: Navigator,
  models: ModelRegistry,
  photo: PickedImage,
  place: KeptPlace,
): void {
  const data = models.get(Data);
  // kept with the face read first
  data.setKeptFaces([...place.faces], photo);
  const mesures = models.get(MesuresData);
  // a photo without a face reads none: its scan screen says so
  const read = data.faceRead;
  const readable = takeFaceRead(data, mesures) === null;
  void navigator.push(
    <KeepsPlace screen="scan">
      <ImageScan />
    </KeepsPlace>,
  );
  if (place.screen === 'scan' || !readable) return;
  const list = measureFace(
    { box: { top: mesures.boxTop! }, contourPoints: read!.contourPoints },
    mesures,
  );
  void navigator.push(
    <KeepsPlace screen="report">
      <FaceAnalysis mesures={list} />
    </KeepsPlace>,
  );
  if (place.screen !== 'explanation') return;
  const brain = new BrainFace(list);
  brain.initFaceMesures();
  const card = readCards(brain).find((reading) => reading.heading === place.card);
  if (!card) return;
  void navigator.push(
    <KeepsPlace screen="explanation" card={card.heading}>
      <CardExplanationDialog card={card} />
    </KeepsPlace>,
    'dialog',
  );
}
