/*
 * Draws a found face over its photo: white lines between chosen contour points, then a green box.
 * The constants resolve places on the face to indices into the contour, SEGMENTS pairs those
 * indices, and paint looks each pair up in the first face's points and scales it from photo to
 * canvas size.
 */
import { CONTOUR, CONTOUR_GROUPS, pointOf } from './model/contourPoints';
import type { DetectedFace, FacePoint, ImageSize } from './model/types';
import { CustomPainter, type Paint, type PaintCanvas, type Size } from './toolkit/painting';

const { outline, leftBrowLower, rightBrowLower, lowerLipOuter } = CONTOUR_GROUPS;
/** A point of the outline, counted clockwise from the top of the forehead. */
const o = (at: number) => pointOf(outline, at);
const top = CONTOUR.foreheadTop;
const { chin, noseTip, upperLipTopMiddle: upperLip, lowerLipBottom: lowerLip } = CONTOUR;
const { leftEyeInner: leftEye, rightEyeInner: rightEye } = CONTOUR;
const { leftNoseWing: leftWing, rightNoseWing: rightWing } = CONTOUR;
/**
 * Both brow groups run from the outer end (0) to the inner end (-1), so left and right are read
 * alike.
 */
const [leftBrowOuter, leftBrowInner] = [pointOf(leftBrowLower, 0), pointOf(leftBrowLower, -1)];
const [rightBrowOuter, rightBrowInner] = [pointOf(rightBrowLower, 0), pointOf(rightBrowLower, -1)];
const [lowerLipRight, lowerLipLeft] = [pointOf(lowerLipOuter, 0), pointOf(lowerLipOuter, -1)];

/** The outline of a face: 40 segments between contour points, in drawing order. */
// prettier-ignore
export const SEGMENTS: readonly (readonly [number, number])[] = [
  [top, o(4)], [top, rightBrowInner], [o(4), o(7)], [o(4), rightBrowInner], [o(4), rightBrowOuter],
  [o(7), o(11)], [o(7), rightBrowOuter], [o(7), rightWing], [rightBrowOuter, rightBrowInner], [rightBrowInner, rightEye],
  [rightEye, noseTip], [rightEye, rightWing], [rightWing, noseTip], [lowerLipRight, rightWing], [o(11), lowerLipRight],
  [o(11), o(15)], [o(15), chin], [chin, o(21)], [o(21), lowerLip], [o(15), lowerLip],
  [o(21), o(25)], [o(25), lowerLipLeft], [lowerLipLeft, leftWing], [leftWing, noseTip], [leftWing, o(29)],
  [o(25), o(29)], [o(29), o(32)], [o(32), top], [top, leftBrowInner], [o(32), leftBrowOuter],
  [leftBrowOuter, o(29)], [leftBrowOuter, leftBrowInner], [leftBrowInner, leftEye], [leftBrowInner, o(32)], [leftEye, leftWing],
  [leftEye, noseTip], [lowerLipLeft, upperLip], [upperLip, lowerLipRight], [lowerLipRight, lowerLip], [lowerLip, lowerLipLeft],
];

/** The first face's outline in white and its box in green, over a photo stretched to the area. */
export class FaceDetectorPainter extends CustomPainter {
  constructor(
    readonly imageSize: ImageSize,
    readonly faces: readonly DetectedFace[],
  ) {
    super();
  }

  paint(canvas: PaintCanvas, size: Size): void {
    // Each axis has its own factor, as the photo is stretched: a 400 x 800 photo on a 200 x 200
    // canvas gives 0.5 and 0.25, so the point (100, 400) lands at (50, 100). The image's sides
    // must not be zero, as they divide here.
    const sx = size.width / this.imageSize.width;
    const sy = size.height / this.imageSize.height;
    const segmentPaint: Paint = { color: 0xffffffff, style: 'stroke', strokeWidth: 2.0 };
    const boxPaint: Paint = { color: 0xff4caf50, style: 'stroke', strokeWidth: 3.0 };
    const face = this.faces[0];
    // With no face nothing is drawn, and faces after the first are ignored.
    if (!face) return;
    const points: readonly (FacePoint | undefined)[] = face.contourPoints ?? [];
    for (const [a, b] of SEGMENTS) {
      const from = points[a];
      const to = points[b];
      // a contour that is short or missing: draw the segments it has
      if (!from || !to) continue;
      canvas.drawLine(
        { x: from.x * sx, y: from.y * sy },
        { x: to.x * sx, y: to.y * sy },
        segmentPaint,
      );
    }
    // The box needs no contour: a face without contour points still gets it, and it is drawn last,
    // over the lines.
    const box = face.box;
    canvas.drawRect(
      { left: box.left * sx, top: box.top * sy, right: box.right * sx, bottom: box.bottom * sy },
      boxPaint,
    );
  }

  shouldRepaint(oldDelegate: FaceDetectorPainter): boolean {
    if (
      this.imageSize.width !== oldDelegate.imageSize.width ||
      this.imageSize.height !== oldDelegate.imageSize.height
    ) {
      return true;
    }
    // Compared by identity: a new array repaints even with equal faces, while one changed in place
    // does not, so changed faces must come in a new array.
    return this.faces !== oldDelegate.faces;
  }
}
