import { Observable } from './Observable';
import type { DetectedFace, PickedImage } from './types';

/** The picked photo and the faces found on it. */
export class Data extends Observable {
  /** When present, it holds exactly one photo. */
  imageFileList: PickedImage[] | undefined = undefined;
  faces: DetectedFace[] | undefined = undefined;
  /** The path of the photo the faces were found on. */
  facesPhotoPath: string | undefined = undefined;

  setImageFile(image: PickedImage | null | undefined): void {
    this.imageFileList = image ? [image] : undefined;
    this.notifyListeners();
  }

  /** `foundOn` is the photo the faces belong to; without it, the photo picked now. */
  setFaces(faces: DetectedFace[] | null | undefined, foundOn?: PickedImage): void {
    this.faces = faces ?? undefined;
    this.facesPhotoPath = this.faces && (foundOn ?? this.imageFileList?.[0])?.path;
    this.notifyListeners();
  }

  /** The faces, when they were found on the photo picked now: another photo's faces are absent. */
  facesOfPickedPhoto(): DetectedFace[] | undefined {
    const path = this.imageFileList?.[0]?.path;
    return path !== undefined && path === this.facesPhotoPath ? this.faces : undefined;
  }
}
