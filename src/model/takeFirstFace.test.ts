/*
 * Checks that takeFirstFace writes the first face of a list into the model in a fixed order, and
 * that it throws before any write when there is no usable first face. As the order matters, the
 * model's fields are swapped for logging accessors.
 */
import { CONTOUR } from './contourPoints';
import { MesuresData } from './mesures_data';
import { takeFirstFace } from './takeFirstFace';
import type { DetectedFace } from './types';

const contour = Array.from({ length: CONTOUR.count }, (_, i) => ({ x: i, y: 2 * i }));
const face = (left: number, top: number, points = contour): DetectedFace => ({
  box: { left, top, right: left + 50, bottom: top + 60 },
  contourPoints: points,
});

/** A model whose three face fields record the order they are written in. */
function recordingModel() {
  const mesures = new MesuresData();
  const writes: string[] = [];
  for (const field of ['contourPoints', 'boxTop', 'boxLeft'] as const) {
    // Declared inside the loop, so that each field's getter and setter close over a value of their
    // own.
    let value: unknown = mesures[field];
    Object.defineProperty(mesures, field, {
      get: () => value,
      set: (next: unknown) => {
        writes.push(field);
        value = next;
      },
    });
  }
  return { mesures, writes };
}

describe('takeFirstFace', () => {
  it("writes the first face's contour list itself, then its box top, then its box left", () => {
    const { mesures, writes } = recordingModel();
    const listener = vi.fn();
    mesures.subscribe(listener);
    const first = face(15, 25);
    takeFirstFace([first, face(300, 40, contour.slice(1))], mesures);
    expect(writes).toEqual(['contourPoints', 'boxTop', 'boxLeft']);
    // Compares identity: a copy holding equal points would fail here.
    expect(mesures.contourPoints).toBe(first.contourPoints);
    expect([mesures.boxTop, mesures.boxLeft]).toEqual([25, 15]);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each<[string, DetectedFace[], RegExp]>([
    ['an empty list', [], /no face/],
    ['a first face without a contour', [{ box: face(1, 2).box }, face(3, 4)], /no contour/],
  ])('fails on %s and writes nothing', (_, faces, message) => {
    const { mesures, writes } = recordingModel();
    // In the second row the next face does have a contour, so skipping ahead to it instead of
    // throwing would fail the case.
    expect(() => takeFirstFace(faces, mesures)).toThrow(message);
    expect(writes).toEqual([]);
    expect(mesures.contourPoints).toEqual([]);
  });
});
