/*
 * Runs the painter against a canvas that records its calls instead of drawing, then compares those
 * calls, in order, with expected lines and boxes. The tests cover the segment table, scaling from
 * photo to area, the choice of face, contours with points missing, and when a new painter asks for
 * a repaint. The table is written out again here, so that a slip in the painter's own copy shows
 * up as a difference.
 */
import { FaceDetectorPainter, SEGMENTS } from './detector_painters';
import type { DetectedFace } from './model/types';
import { RecordingCanvas, faceWithContour } from './test-utils';

/** The outline's 40 segments, in drawing order, as the test's own table. */
// prettier-ignore
const PAIRS: [number, number][] = [
  [0, 4], [0, 55], [4, 7], [4, 55], [4, 51], [7, 11], [7, 51], [7, 130], [51, 55], [55, 72],
  [72, 127], [72, 130], [130, 127], [117, 130], [11, 117], [11, 15], [15, 18], [18, 21], [21, 121], [15, 121],
  [21, 25], [25, 125], [125, 128], [128, 127], [128, 29], [25, 29], [29, 32], [32, 0], [0, 45], [32, 41],
  [41, 29], [41, 45], [45, 64], [45, 32], [64, 128], [64, 127], [125, 93], [93, 117], [117, 121], [121, 125],
];

const WHITE = { color: 0xffffffff, style: 'stroke', strokeWidth: 2 };
const GREEN = { color: 0xff4caf50, style: 'stroke', strokeWidth: 3 };

/**
 * The default area of 400 by 700 equals the photo size some tests use, which makes both factors 1.
 */
function paint(painter: FaceDetectorPainter, width = 400, height = 700) {
  const canvas = new RecordingCanvas();
  painter.paint(canvas, { width, height });
  return canvas.calls;
}

describe('FaceDetectorPainter', () => {
  it('has the 40 segments over 23 points of the contour', () => {
    expect(SEGMENTS).toEqual(PAIRS);
    expect(new Set(PAIRS.flat()).size).toBe(23);
    // A contour needs at least 131 points for the whole outline, as the highest index used is 130.
    expect(Math.max(...PAIRS.flat())).toBe(130);
  });

  it('draws the 40 segments in table order, then the box, by separate factors', () => {
    const face = faceWithContour();
    // Point 0 and the box get round numbers, so the scaled results can be checked by hand; the
    // other points stay as they were.
    const withPoint: DetectedFace = {
      box: { left: 100, top: 150, right: 500, bottom: 450 },
      contourPoints: face.contourPoints!.map((p, i) => (i === 0 ? { x: 200, y: 300 } : p)),
    };
    const calls = paint(new FaceDetectorPainter({ width: 800, height: 600 }, [withPoint]));
    expect(calls).toHaveLength(41);
    const sx = 0.5;
    // The width halves (400 / 800) while the height grows by 7/6 (700 / 600), so one factor used
    // for both axes would fail. The box's left 100 becomes 50 and its bottom 450 becomes 525.
    const sy = 700 / 600;
    calls.slice(0, 40).forEach((call, k) => {
      const [a, b] = PAIRS[k]!;
      const p = withPoint.contourPoints!;
      expect(call).toEqual({
        op: 'line',
        from: { x: p[a]!.x * sx, y: p[a]!.y * sy },
        to: { x: p[b]!.x * sx, y: p[b]!.y * sy },
        paint: WHITE,
      });
    });
    // point 0 at (200, 300) lands on (100, 350)
    expect(calls[0]).toMatchObject({ op: 'line', from: { x: 100, y: 350 } });
    expect(calls[40]).toEqual({
      op: 'rect',
      rect: { left: 50, top: 175, right: 250, bottom: 525 },
      paint: GREEN,
    });
  });

  it('draws nothing for an empty face list', () => {
    expect(paint(new FaceDetectorPainter({ width: 800, height: 600 }, []))).toEqual([]);
  });

  it('draws only the first of two faces', () => {
    const first = faceWithContour(0);
    const calls = paint(
      new FaceDetectorPainter({ width: 400, height: 700 }, [first, faceWithContour(300)]),
    );
    expect(calls).toHaveLength(41);
    // With both factors at 1, the drawn box can be compared directly with the first face's own
    // numbers.
    expect(calls.at(-1)).toMatchObject({ rect: { left: first.box.left, top: first.box.top } });
  });

  it('draws the box and the segments it can for a short or missing contour', () => {
    const short = faceWithContour(0, 60);
    const lines = paint(new FaceDetectorPainter({ width: 400, height: 700 }, [short])).filter(
      (c) => c.op === 'line',
    );
    // A segment needs both of its ends: with 60 points, [51, 55] is drawn and [55, 72] is skipped.
    expect(lines).toHaveLength(PAIRS.filter(([a, b]) => a < 60 && b < 60).length);
    // Without contour points every segment is skipped, but the box is still drawn.
    const none = paint(new FaceDetectorPainter({ width: 400, height: 700 }, [{ box: short.box }]));
    expect(none).toEqual([expect.objectContaining({ op: 'rect' })]);
  });

  it.each([
    ['the same size and list', { width: 800, height: 600 }, 'same', false],
    ['the same size and an equal new list', { width: 800, height: 600 }, 'copy', true],
    ['the same width and another height', { width: 800, height: 601 }, 'same', true],
    ['another width', { width: 801, height: 600 }, 'same', true],
  ] as const)('repaints for %s: %s', (_, size, list, expected) => {
    // Sizes are compared by value and lists by identity: a new size object with equal numbers
    // needs no repaint, while a copied list holding the same face does.
    const faces = [faceWithContour()];
    const old = new FaceDetectorPainter({ width: 800, height: 600 }, faces);
    const next = new FaceDetectorPainter(size, list === 'same' ? faces : [...faces]);
    expect(next.shouldRepaint(old)).toBe(expected);
  });
});
