import type { DetectedFace } from '../../model/types';

/** Empty face lists of photos whose only faces were too small to read. */
const tooSmall = new WeakSet<readonly DetectedFace[]>();

/** Marks an empty face list as that of a photo whose faces are too small to read. */
export function markedTooSmall<T extends readonly DetectedFace[]>(faces: T): T {
  if (faces.length === 0) tooSmall.add(faces);
  return faces;
}

/** Whether no face was read because those seen were too small. */
export const facesTooSmall = (faces: readonly DetectedFace[] | undefined): boolean =>
  !!faces && faces.length === 0 && tooSmall.has(faces);
