import type { DetectedFace, FacePoint, ImageSize } from './model/types';
import { CustomPainter, type Paint, type PaintCanvas, type Size } from './toolkit/painting';

/** The outline of a face: 40 segments between contour points, in drawing order. */
// prettier-ignore
export const SEGMENTS: readonly (readonly [number, number])[] = [
  [0, 4], [0, 55], [4, 7], [4, 55], [4, 51], [7, 11], [7, 51], [7, 130], [51, 55], [55, 72],
  [72, 127], [72, 130], [130, 127], [117, 130], [11, 117], [11, 15], [15, 18], [18, 21], [21, 121], [15, 121],
  [21, 25], [25, 125], [125, 128], [128, 127], [128, 29], [25, 29], [29, 32], [32, 0], [0, 45], [32, 41],
  [41, 29], [41, 45], [45, 64], [45, 32], [64, 128], [64, 127], [125, 93], [93, 117], [117, 121], [121, 125],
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
    const sx = size.width / this.imageSize.width;
    const sy = size.height / this.imageSize.height;
    const segmentPaint: Paint = { color: 0xffffffff, style: 'stroke', strokeWidth: 2.0 };
    const boxPaint: Paint = { color: 0xff4caf50, style: 'stroke', strokeWidth: 3.0 };
    const face = this.faces[0];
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
    return this.faces !== oldDelegate.faces;
  }
}
