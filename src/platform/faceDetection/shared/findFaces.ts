import type { Human } from '@vladmandic/human';
import type { DetectedFace, FaceBox } from '../../../model/types';
import { faceFromMesh } from './contour';

export type ModelImage = Parameters<Human['detect']>[0];

/** Long side of the copy the model sees; 640 keeps faces of a tenth of the width well above its crop. */
export const MODEL_LONG_SIDE = { fast: 640, accurate: 1280 } as const;

/** The size of the model's copy of a photo: at most `longSide` long, never larger than the photo. */
export function modelCopySize(width: number, height: number, longSide: number) {
  const shrink = Math.min(1, longSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * shrink)),
    height: Math.max(1, Math.round(height * shrink)),
  };
}

/**
 * A candidate this sure of itself is a face without a second look (portraits score 0.88–0.97,
 * the dogs of our test photos 0.59–0.61); the look costs some 40 ms.
 */
const SURE_BOX_SCORE = 0.85;
/**
 * Below that, a candidate is looked at again on a square crop three times its size, where a
 * real face scores high (0.88–0.97 on our photos) and an animal's face does not (0.66–0.67).
 */
export const CROP_SIDE = 256;
const CROP_MIN_BOX_SCORE = 0.8;

/** The square of the copy, three times the face's size around its centre, that is looked at again. */
export interface CropSquare {
  readonly x: number;
  readonly y: number;
  readonly side: number;
}

export function cropSquare(box: FaceBox): CropSquare {
  const side = 3 * Math.max(box.right - box.left, box.bottom - box.top);
  return {
    x: (box.left + box.right) / 2 - side / 2,
    y: (box.top + box.bottom) / 2 - side / 2,
    side,
  };
}

export interface FaceSearch {
  readonly human: Human;
  /** The photo as shown, scaled down for the model. */
  readonly copy: ModelImage;
  readonly copyWidth: number;
  readonly copyHeight: number;
  /** The photo's own size, in which the faces are answered. */
  readonly photoWidth: number;
  readonly photoHeight: number;
  readonly contours: boolean;
  /** Smallest face kept, as a share of the photo's width. */
  readonly minFaceSize: number;
  /** The square of the copy, drawn at CROP_SIDE × CROP_SIDE. */
  crop(square: CropSquare): Promise<ModelImage>;
}

async function secondLookScore(search: FaceSearch, box: FaceBox): Promise<number> {
  // the per-call settings stay in the library's config: every call names the mesh setting
  const result = await search.human.detect(await search.crop(cropSquare(box)), {
    face: { mesh: { enabled: false } },
  });
  return Math.max(0, ...result.face.map((face) => face.boxScore));
}

/** The faces on the copy, in the model's order, kept by size and score, in photo pixels. */
export async function findFaces(search: FaceSearch): Promise<DetectedFace[]> {
  const result = await search.human.detect(search.copy, { face: { mesh: { enabled: true } } });
  const faces: DetectedFace[] = [];
  for (const found of result.face) {
    if (found.mesh.length < 468) continue;
    const inCopy = faceFromMesh(found.mesh, 1, 1, false).box;
    if (inCopy.right - inCopy.left < search.minFaceSize * search.copyWidth) continue;
    if (
      found.boxScore < SURE_BOX_SCORE &&
      (await secondLookScore(search, inCopy)) < CROP_MIN_BOX_SCORE
    ) {
      continue;
    }
    const scaleX = search.photoWidth / search.copyWidth;
    const scaleY = search.photoHeight / search.copyHeight;
    faces.push(faceFromMesh(found.mesh, scaleX, scaleY, search.contours));
  }
  return faces;
}
