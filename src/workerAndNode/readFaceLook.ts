import type { DetectedFace, FacePoint } from '../model/types';
import type { LookedMesh } from './faceModel';
import type { LastLook } from './secondLook';

/** The read face's last look, and how a mesh of it is placed as a face of the photo. */
export interface ReadFaceLook extends LastLook {
  place(looked: LookedMesh): DetectedFace;
}

/** By the face's contour, which every copy of the face found shares, for as long as it lives. */
const looks = new WeakMap<readonly FacePoint[], ReadFaceLook>();

export function keepReadFaceLook(
  contour: readonly FacePoint[],
  last: LastLook,
  place: ReadFaceLook['place'],
): void {
  looks.set(contour, { ...last, place });
}

/** The last look that gave a face found by a search that keeps them (`keepLastLook`). */
export const readFaceLookOf = (face: DetectedFace): ReadFaceLook | undefined =>
  face.contourPoints && looks.get(face.contourPoints);
