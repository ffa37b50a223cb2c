import type { FaceBox } from '../model/types';

const area = ({ box }: { box: FaceBox }) => (box.right - box.left) * (box.bottom - box.top);

/** The share of the smaller box that lies inside the larger: one face's two boxes share most. */
export function overlapOfSmaller(a: FaceBox, b: FaceBox): number {
  const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  if (width <= 0 || height <= 0) return 0;
  return (width * height) / Math.min(area({ box: a }), area({ box: b }));
}

/** Boxes that share this much of the smaller one are one face. */
export const SAME_FACE_OVERLAP = 0.5;

/**
 * One face per place: of boxes that mostly overlap, or lie one inside the other, the one the
 * mesh is surest of stays (the larger on a tie), in the order given.
 */
export function oneBoxPerFace<T extends { box: FaceBox; score: number }>(faces: readonly T[]): T[] {
  const better = (a: T, b: T) => a.score > b.score || (a.score === b.score && area(a) > area(b));
  return faces.filter(
    (face) =>
      !faces.some(
        (other) =>
          other !== face &&
          overlapOfSmaller(face.box, other.box) >= SAME_FACE_OVERLAP &&
          better(other, face),
      ),
  );
}

/** The largest face first, so that a group photo is read by its main subject; ties from the left. */
export function largestFirst<T extends { box: FaceBox }>(faces: readonly T[]): T[] {
  return [...faces].sort((a, b) => area(b) - area(a) || a.box.left - b.box.left);
}
