import { REFINED_LIPS } from './refinedLips';
import { OUTER_EYE_CORNERS } from './contour';
import type { ContourFit } from './contourFit';
import type { FaceModel, Reading } from './faceModel';
import { lookAtReadFace, lookSquare } from './secondLook';

/** A mesh of a 100 × 140 face centred on (300, 200), its eye line turned by `angle`. */
function mesh(angle: number) {
  const points = Array.from({ length: 468 }, (_, i) => ({
    u: (i % 2 ? 50 : -50) * (i % 5 === 0 ? 0.2 : 1),
    v: i % 3 ? 70 : -70,
  }));
  points[OUTER_EYE_CORNERS[0]] = { u: -40, v: -20 };
  points[OUTER_EYE_CORNERS[1]] = { u: 40, v: -20 };
  return points.map(({ u, v }) => ({
    x: 300 + u * Math.cos(angle) - v * Math.sin(angle),
    y: 200 + u * Math.sin(angle) + v * Math.cos(angle),
  }));
}

describe('the square of the second look', () => {
  it.each([0, 0.3, -0.6, Math.PI / 2])(
    'is turned by the eye line (%f) and holds the face along its own axes',
    (angle) => {
      const square = lookSquare(mesh(angle), 1.5);
      expect(square.angle).toBeCloseTo(angle, 9);
      expect(square.centreX).toBeCloseTo(300, 9);
      expect(square.centreY).toBeCloseTo(200, 9);
      // the longer of the face's extents, 140, times the factor
      expect(square.side).toBeCloseTo(210, 9);
    },
  );
});

describe('the read face’s last look', () => {
  const plainMesh = mesh(0);
  const shifted = plainMesh.map(({ x, y }) => ({ x: x + 7, y: y - 3 }));
  const look = {
    boxFactor: 1.5,
    passes: 2,
    readPasses: 2,
    readBothWays: true,
    readSquares: [
      { scale: 1, mirrored: false },
      { scale: 1, mirrored: true },
    ],
  };
  /** A model whose plain mesh always gives `plainMesh`, and its attention mesh `shifted`. */
  const model = (refined?: FaceModel['readRefined']): FaceModel => ({
    findBoxes: () => Promise.resolve([]),
    findBoxesOn: () => Promise.resolve([]),
    readMeshes: (_, readings) =>
      Promise.resolve(readings.map(() => ({ mesh: plainMesh, score: 0.9 }))),
    mirrorPairs: plainMesh.map((_, i) => i),
    ...(refined && { readRefined: refined, refinedFit: LIPS_FIT }),
  });
  const picture = { width: 4, height: 4, data: new Float32Array(48) };
  const start = { mesh: plainMesh, score: 0.8 };
  const lips = new Set(REFINED_LIPS);
  const LIPS_FIT: ContourFit = { offsets: [], poseCentre: [0, 0], vertices: [], blends: {} };

  it('is the plain mesh’s where there is no attention mesh', async () => {
    const last = await lookAtReadFace(model(), picture, start, look);
    expect(last.mesh).toEqual(plainMesh);
    expect(last.fit).toBeUndefined();
  });

  it('takes the attention mesh’s lips, both ways, and the plain mesh’s every other vertex', async () => {
    const refined = vi.fn((_: unknown, readings: readonly Reading[]) =>
      Promise.resolve(readings.map(() => ({ mesh: shifted, score: 0.5 }))),
    );
    const last = await lookAtReadFace(model(refined), picture, start, look);
    expect(refined).toHaveBeenCalledTimes(1);
    // the square as it is and its mirror image
    expect(refined.mock.calls[0]![1].map((r) => r.pairs !== undefined)).toEqual([false, true]);
    // its contour takes the fit made for that look
    expect(last.fit).toBe(LIPS_FIT);
    expect(last.score).toBe(0.9);
    last.mesh.forEach((p, v) =>
      expect(p, `vertex ${v}`).toEqual(lips.has(v) ? shifted[v] : plainMesh[v]),
    );
  });

  it('averages its squares, of their sides and ways, in one batch with the look before', async () => {
    // each look answers the face moved by its square's side, and by 1 more on the mirror image
    const readings: Reading[][] = [];
    const answering: FaceModel = {
      ...model(),
      readMeshes: (_, asked) => {
        readings.push([...asked]);
        return Promise.resolve(
          asked.map(({ square, pairs }) => ({
            mesh: plainMesh.map(({ x, y }) => ({ x: x + square.side + (pairs ? 1 : 0), y })),
            score: pairs ? 0.6 : 0.8,
          })),
        );
      },
    };
    const squares = [
      { scale: 0.97, mirrored: false },
      { scale: 1.03, mirrored: true },
    ];
    const last = await lookAtReadFace(answering, picture, start, { ...look, readSquares: squares });
    // the further look, then the last look's squares together
    expect(readings.map((r) => r.length)).toEqual([1, 2]);
    // the face's longer extent, 140, times the factor (and each scale)
    const side = (scale: number) => 140 * 1.5 * scale;
    const before = side(1);
    readings[1]!.forEach((r, i) => {
      expect(r.square.side).toBeCloseTo(side(squares[i]!.scale), 9);
      expect(r.pairs !== undefined).toBe(squares[i]!.mirrored);
    });
    // the look before answered the face moved by 210; the last look's squares, built on it
    const mean = (before + side(0.97) + (side(1.03) + 1)) / 3;
    last.mesh.forEach((p, v) => expect(p.x - plainMesh[v]!.x).toBeCloseTo(mean, 9));
    // how sure the last look's squares are: the look before's score is its own
    expect(last.score).toBeCloseTo((0.8 + 0.6) / 2, 12);
  });

  it('stays the plain mesh’s when the attention mesh fails', async () => {
    const failing = () => Promise.reject(new Error('no such kernel'));
    const last = await lookAtReadFace(model(failing), picture, start, look);
    expect(last.mesh).toEqual(plainMesh);
    expect(last.fit).toBeUndefined();
  });
});
