import { Observable } from './Observable';
import type { DetectedFace, PickedImage } from './types';

/** The picked photo and the faces found on it. */
export class Data extends Observable {
  /** When present, it holds exactly one photo. */
  imageFileList: PickedImage[] | undefined = undefined;
  faces: DetectedFace[] | undefined = undefined;

  setImageFile(image: PickedImage | null | undefined): void {
    this.imageFileList = image ? [image] : undefined;
    this.notifyListeners();
  }

  setFaces(faces: DetectedFace[] | null | undefined): void {
    this.faces = faces ?? undefined;
    this.notifyListeners();
  }
}
