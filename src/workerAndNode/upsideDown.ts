import type { DetectedFace } from '../model/types';
import { CROP_MIN_BOX_SCORE, cropScore, type FaceSearch } from './firstLooks';

/**
 * A face stood on its head still gets an upright mesh, fitted wrongly: the detector sees it
 * better on the square turned half round (upside down 0.82–0.89 there against 0.62–0.83 as
 * stored; upright faces 0.62–0.77 turned against 0.92–0.97), so the read face is marked.
 */
const TURNED_MARGIN = 0.05;
/**
 * Only a face found by a further look, or one the mesh is unsure of, is looked at turned: on
 * a face stood on its head the plain look finds nothing or a mesh scored 0.35, on upright
 * faces 0.9–1. The rest pay nothing.
 */
export const SURE_MESH_SCORE = 0.6;

/** Whether the detector sees the face better turned half round: then it stands on its head. */
export async function seenBetterTurned(search: FaceSearch, face: DetectedFace): Promise<boolean> {
  const { model } = search;
  const toCopyX = search.copy.width / search.photoWidth;
  const toCopyY = search.copy.height / search.photoHeight;
  const box = {
    left: face.box.left * toCopyX,
    right: face.box.right * toCopyX,
    top: face.box.top * toCopyY,
    bottom: face.box.bottom * toCopyY,
  };
  const turned = await cropScore(model, search.copy, box, Math.PI);
  // most faces end here, after one look
  if (turned < CROP_MIN_BOX_SCORE) return false;
  return turned > (await cropScore(model, search.copy, box)) + TURNED_MARGIN;
}
