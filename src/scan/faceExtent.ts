import { SEGMENTS } from '../detector_painters';
import type { DetectedFace, FaceBox } from '../model/types';

const OUTLINE_POINTS = [...new Set(SEGMENTS.flat())];

/** What the overlay draws of a face: its box and the points of its outline, as one box. */
export function faceExtent(face: DetectedFace): FaceBox {
  const points = OUTLINE_POINTS.flatMap((index) => face.contourPoints?.[index] ?? []);
  const { box } = face;
  return {
    left: Math.min(box.left, ...points.map((p) => p.x)),
    top: Math.min(box.top, ...points.map((p) => p.y)),
    right: Math.max(box.right, ...points.map((p) => p.x)),
    bottom: Math.max(box.bottom, ...points.map((p) => p.y)),
  };
}
