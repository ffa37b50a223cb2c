import { PLAIN_FIT, fittedVertices } from './contour';
import type { ContourFit } from './contourFit';
import type { ContourBlend } from './contourBlend';
import blends from './contourBlendsRefined.json';
import { CONTOUR_OFFSETS, FITTED_POSE_CENTRE, FITTED_VERTICES } from './contourOffsetsRefined';

/** The contour's lip points (both edges of both lips), which the attention mesh refines. */
export const isLipPoint = (i: number) => i >= 88 && i <= 125;

const attentionFit: ContourFit = {
  offsets: CONTOUR_OFFSETS,
  poseCentre: FITTED_POSE_CENTRE,
  vertices: fittedVertices(FITTED_VERTICES),
  blends: blends as Readonly<Partial<Record<number, ContourBlend>>>,
};

/**
 * The contour's fit for the read face's last look with the attention mesh's lips: the lip
 * points by the fit made on that look, every other point by the plain mesh's fit, so that its
 * outline, eyes, brows and nose stay exactly as they were.
 */
export const REFINED_FIT: ContourFit = {
  offsets: PLAIN_FIT.offsets.map((plain, i) => (isLipPoint(i) ? attentionFit.offsets[i]! : plain)),
  poseCentre: PLAIN_FIT.poseCentre,
  vertices: PLAIN_FIT.vertices.map((plain, i) =>
    isLipPoint(i) ? attentionFit.vertices[i]! : plain,
  ),
  blends: Object.fromEntries(
    PLAIN_FIT.vertices.flatMap((_, i) => {
      const blend = (isLipPoint(i) ? attentionFit : PLAIN_FIT).blends[i];
      return blend ? [[i, blend]] : [];
    }),
  ),
};
