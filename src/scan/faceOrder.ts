import type { DetectedFace } from '../model/types';

// a list made by a choice remembers the detector's order it came from
const detectorOrders = new WeakMap<readonly DetectedFace[], readonly DetectedFace[]>();

/** The faces in the order the detector gave them, whatever face was chosen since. */
export function detectorOrder(faces: readonly DetectedFace[]): readonly DetectedFace[] {
  return detectorOrders.get(faces) ?? faces;
}

/** A new list with the face in front and the others after it, in the detector's order. */
export function withFaceFirst(faces: readonly DetectedFace[], face: DetectedFace): DetectedFace[] {
  const order = detectorOrder(faces);
  const list = [face, ...order.filter((other) => other !== face)];
  detectorOrders.set(list, order);
  return list;
}
