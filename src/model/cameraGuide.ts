import { facePose } from './facePose';
import type { DetectedFace, FaceBox } from './types';

/** What the camera's guide advises on one preview frame. */
export type GuideAdvice =
  'noFace' | 'centre' | 'closer' | 'back' | 'light' | 'level' | 'straight' | 'ready';

/** The eye line within this many degrees of level. */
export const LEVEL_LIMIT = 5;
/** The turn within this many degrees of straight at the camera. */
export const STRAIGHT_LIMIT = 15;
/** The face's outline at least this share of the oval's width: smaller, its points blur. */
export const CLOSE_ENOUGH = 0.5;
/** The face's centre within this share of the oval's radii from its centre. */
export const CENTRED_ENOUGH = 0.6;
/** Mean brightness of the face, 0 black to 1 white, below which its features lose detail. */
export const LIGHT_ENOUGH = 0.2;

/** An ellipse in frame pixels. */
export interface GuideOval {
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
}

/** Where the head should be: centred, a head's 3 : 4, most of the frame's short side. */
export function guideOval(width: number, height: number): GuideOval {
  const rx = Math.min(width * 0.35, height * 0.27);
  return { cx: width / 2, cy: height / 2, rx, ry: rx / 0.75 };
}

export interface GuideFrame {
  readonly width: number;
  readonly height: number;
  /** The faces found on the frame, in the detector's order. */
  readonly faces: readonly DetectedFace[];
  /** Mean brightness, 0 to 1, within the box, or of the whole frame without one. */
  readonly lightIn: (box?: FaceBox) => number;
}

/**
 * The one thing to change before the photo suits the reading, or 'ready'. The first face is
 * the one read, so it is the one advised on; framing first, as it changes everything else.
 */
export function adviseOnFrame({ width, height, faces, lightIn }: GuideFrame): GuideAdvice {
  const face = faces[0];
  if (!face) return lightIn() < LIGHT_ENOUGH ? 'light' : 'noFace';
  const { box } = face;
  const oval = guideOval(width, height);
  const dx = ((box.left + box.right) / 2 - oval.cx) / oval.rx;
  const dy = ((box.top + box.bottom) / 2 - oval.cy) / oval.ry;
  if (Math.hypot(dx, dy) > CENTRED_ENOUGH) return 'centre';
  if (box.right - box.left < CLOSE_ENOUGH * 2 * oval.rx) return 'closer';
  // a face cut by the frame's edge loses its outline
  if (box.left < 0 || box.top < 0 || box.right > width || box.bottom > height) return 'back';
  if (lightIn(box) < LIGHT_ENOUGH) return 'light';
  const pose = facePose(face.contourPoints ?? []);
  if (!pose) return 'noFace';
  if (Math.abs(pose.tilt) > LEVEL_LIMIT) return 'level';
  if (Math.abs(pose.turn) > STRAIGHT_LIMIT) return 'straight';
  return 'ready';
}

/** The guide as the camera page takes it: the page itself knows nothing of faces. */
export interface CameraGuide {
  readonly oval: typeof guideOval;
  readonly advise: typeof adviseOnFrame;
}

export const cameraGuide: CameraGuide = { oval: guideOval, advise: adviseOnFrame };
