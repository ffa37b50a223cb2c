import { FaceDetectorPainter, SEGMENTS } from './detector_painters';
import type { DetectedFace } from './model/types';
import { RecordingCanvas, faceWithContour } from './test-utils';

const WHITE = { color: 0xffffffff, style: 'stroke', strokeWidth: 2 };
const GREEN = { color: 0xff4caf50, style: 'stroke', strokeWidth: 3 };

function paint(painter: FaceDetectorPainter, width = 400, height = 700) {
  const canvas = new RecordingCanvas();
  painter.paint(canvas, { width, height });
  return canvas.calls;
}

describe('FaceDetectorPainter', () => {
  it('has 40 segments over 23 points of the contour', () => {
    expect(SEGMENTS).toHaveLength(40);
    expect(new Set(SEGMENTS.flat()).size).toBe(23);
    expect(Math.max(...SEGMENTS.flat())).toBe(130);
  });

  it('draws the 40 segments in table order, then the box, by separate factors', () => {
    const face = faceWithContour();
    const withPoint: DetectedFace = {
      box: { left: 100, top: 150, right: 500, bottom: 450 },
      contourPoints: face.contourPoints!.map((p, i) => (i === 0 ? { x: 200, y: 300 } : p)),
    };
    const calls = paint(new FaceDetectorPainter({ width: 800, height: 600 }, [withPoint]));
    expect(calls).toHaveLength(41);
    const sx = 0.5;
    const sy = 700 / 600;
    calls.slice(0, 40).forEach((call, k) => {
      const [a, b] = SEGMENTS[k]!;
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
    expect(calls.at(-1)).toMatchObject({ rect: { left: first.box.left, top: first.box.top } });
  });

  it('draws the box and the segments it can for a short or missing contour', () => {
    const short = faceWithContour(0, 60);
    const lines = paint(new FaceDetectorPainter({ width: 400, height: 700 }, [short])).filter(
      (c) => c.op === 'line',
    );
    expect(lines).toHaveLength(SEGMENTS.filter(([a, b]) => a < 60 && b < 60).length);
    const none = paint(new FaceDetectorPainter({ width: 400, height: 700 }, [{ box: short.box }]));
    expect(none).toEqual([expect.objectContaining({ op: 'rect' })]);
  });

  it.each([
    ['the same size and list', { width: 800, height: 600 }, 'same', false],
    ['the same size and an equal new list', { width: 800, height: 600 }, 'copy', true],
    ['the same width and another height', { width: 800, height: 601 }, 'same', true],
    ['another width', { width: 801, height: 600 }, 'same', true],
  ] as const)('repaints for %s: %s', (_, size, list, expected) => {
    const faces = [faceWithContour()];
    const old = new FaceDetectorPainter({ width: 800, height: 600 }, faces);
    const next = new FaceDetectorPainter(size, list === 'same' ? faces : [...faces]);
    expect(next.shouldRepaint(old)).toBe(expected);
  });
});
