/*
 * Checks that takeFaceRead puts the face read held by a Data into a MesuresData, or hands back an
 * error as a value and leaves the model untouched. The model is a real one whose three face fields
 * are replaced by accessors that log each write, so the cases can check the order of writes as
 * well as the values left behind.
 */
import { CONTOUR } from './contourPoints';
import { Data } from './Data';
import { MesuresData } from './mesures_data';
import { takeFaceRead } from './takeFaceRead';
import type { DetectedFace } from './types';

const contour = Array.from({ length: CONTOUR.count }, (_, i) => ({ x: i, y: 2 * i }));
/**
 * Left comes before top here, while the model is written top first: face(15, 25) must end as
 * boxTop 25 and boxLeft 15.
 */
const face = (left: number, top: number, points = contour): DetectedFace => ({
  box: { left, top, right: left + 50, bottom: top + 60 },
  contourPoints: points,
});

/** A model whose three face fields record the order they are written in. */
function recordingModel() {
  const mesures = new MesuresData();
  const writes: string[] = [];
  for (const field of ['contourPoints', 'boxTop', 'boxLeft'] as const) {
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

/**
 * Without `read`, the Data is left to its own choice after setFaces, which the first case expects
 * to be the first face.
 */
const holding = (faces: DetectedFace[] | undefined, read?: DetectedFace) => {
  const data = new Data();
  data.setFaces(faces);
  if (read) data.setFaceRead(read);
  return data;
};

describe('takeFaceRead', () => {
  it("writes the face read's contour list itself, then its box top, then its box left", () => {
    const { mesures, writes } = recordingModel();
    const listener = vi.fn();
    mesures.subscribe(listener);
    const first = face(15, 25);
    // The second face differs in box and contour, so reading the wrong one would show.
    expect(takeFaceRead(holding([first, face(300, 40, contour.slice(1))]), mesures)).toBeNull();
    expect(writes).toEqual(['contourPoints', 'boxTop', 'boxLeft']);
    expect(mesures.contourPoints).toBe(first.contourPoints);
    expect([mesures.boxTop, mesures.boxLeft]).toEqual([25, 15]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('takes the face chosen, wherever it is in the list', () => {
    const { mesures } = recordingModel();
    const chosen = face(300, 40, contour.slice(1));
    expect(takeFaceRead(holding([face(15, 25), chosen], chosen), mesures)).toBeNull();
    expect(mesures.contourPoints).toBe(chosen.contourPoints);
    expect([mesures.boxTop, mesures.boxLeft]).toEqual([40, 300]);
  });

  it.each<[string, DetectedFace[] | undefined, string]>([
    ['no face list', undefined, 'RangeError: no face in the face list'],
    ['an empty list', [], 'RangeError: no face in the face list'],
    [
      'a first face without a contour',
      [{ box: face(1, 2).box }, face(3, 4)],
      'TypeError: the first face has no contour',
    ],
  ])('answers why on %s, and writes nothing', (_, faces, why) => {
    const { mesures, writes } = recordingModel();
    // String() of an error gives its name and message, so one comparison checks both the class and
    // the words.
    expect(String(takeFaceRead(holding(faces), mesures))).toBe(why);
    expect(writes).toEqual([]);
    expect(mesures.contourPoints).toEqual([]);
  });
});
