import { Observable } from './Observable';
import type { DetectedFace, PickedImage } from './types';

/** The picked photo, the faces found on it and which of them is read. */
export class Data extends Observable {
  /** When present, it holds exactly one photo. */
  imageFileList: PickedImage[] | undefined = undefined;
  /** In the order they were found, whichever is read. */
  faces: DetectedFace[] | undefined = undefined;
  /** The path of the photo the faces were found on. */
  facesPhotoPath: string | undefined = undefined;
  /** Which of the faces is read: the first, until another is chosen. */
  readIndex = 0;
  /**
   * Whether the faces stand as the detector found them, its first face first, which a closer
   * placing of that face can replace; faces brought back as a kept place held them, the face
   * read first, do not.
   */
  facesAsFound = false;

  setImageFile(image: PickedImage | null | undefined): void {
    this.imageFileList = image ? [image] : undefined;
    this.notifyListeners();
  }

  /**
   * `foundOn` is the photo the faces belong to; without it, the photo picked now. The first
   * face is the one read.
   */
  setFaces(faces: DetectedFace[] | null | undefined, foundOn?: PickedImage): void {
    this.storeFaces(faces, foundOn, true);
  }

  /** The faces as a kept place holds them, the face read first; it stays the one read. */
  setKeptFaces(faces: DetectedFace[], foundOn: PickedImage): void {
    this.storeFaces(faces, foundOn, false);
  }

  private storeFaces(
    faces: DetectedFace[] | null | undefined,
    foundOn: PickedImage | undefined,
    asFound: boolean,
  ): void {
    this.faces = faces ?? undefined;
    this.facesPhotoPath = this.faces && (foundOn ?? this.imageFileList?.[0])?.path;
    this.readIndex = 0;
    this.facesAsFound = asFound && this.faces !== undefined;
    this.notifyListeners();
  }

  /**
   * The detector's first face placed again more closely takes the first face's place, in a new
   * list, when `of` is still the list of faces as found on the photo picked now; the face read
   * stays the one read (the refined one, when it was the first). Answers whether it did.
   */
  refineFirstFace(of: readonly DetectedFace[], refined: DetectedFace): boolean {
    if (!this.facesAsFound || of.length === 0 || this.facesOfPickedPhoto() !== of) return false;
    this.faces = [refined, ...of.slice(1)];
    this.notifyListeners();
    return true;
  }

  /** Makes another face of the list the one read; one without a contour could not be read. */
  setFaceRead(face: DetectedFace): void {
    const index = this.faces?.indexOf(face) ?? -1;
    if (index < 0) throw new RangeError('the face is not one of the faces found');
    if (!face.contourPoints) throw new TypeError('a face without a contour cannot be read');
    this.readIndex = index;
    this.notifyListeners();
  }

  /** The face read, of the faces found; absent when there are none. */
  get faceRead(): DetectedFace | undefined {
    return this.faces?.[this.readIndex];
  }

  /** The faces, when they were found on the photo picked now: another photo's faces are absent. */
  facesOfPickedPhoto(): DetectedFace[] | undefined {
    const path = this.imageFileList?.[0]?.path;
    return path !== undefined && path === this.facesPhotoPath ? this.faces : undefined;
  }
}

/** The faces with the one read in front and the others after it, in the order they were found. */
export function readFirst(
  faces: readonly DetectedFace[],
  read: DetectedFace | undefined,
): DetectedFace[] {
  return read ? [read, ...faces.filter((face) => face !== read)] : [...faces];
}
