/*
 * Fits one made-up mesh twice, by the plain fit and by `REFINED_FIT`, and compares the two
 * contours point by point. The fits' own tables are then compared, along with the pose centre and
 * the bounds of the lip range.
 */
import { PLAIN_FIT, contourFromMesh } from './contour';
import { FITTED_POSE_CENTRE } from './contourOffsetsRefined';
import { REFINED_FIT, isLipPoint } from './refinedContourFit';

/** A face-like mesh: vertex i at a place of its own, the outer eye corners level. */
const mesh = Array.from({ length: 468 }, (_, i) => ({ x: 100 + (i % 23) * 3, y: 80 + i * 0.4 }));
mesh[33] = { x: 90, y: 120 };
mesh[263] = { x: 150, y: 121 };
mesh[1] = { x: 120, y: 150 };

describe('the contour fit for the last look with the attention mesh’s lips', () => {
  it('is the plain fit for every point but the lips', () => {
    const plain = contourFromMesh(mesh, 2, 3);
    const refined = contourFromMesh(mesh, 2, 3, REFINED_FIT);
    // Collects the indexes of the points whose x or y differs at all; no tolerance is allowed.
    const moved = plain.flatMap((p, i) =>
      p.x !== refined[i]!.x || p.y !== refined[i]!.y ? [i] : [],
    );
    // Needed because `every` is true of an empty list: two equal contours would otherwise pass the
    // next check.
    expect(moved.length).toBeGreaterThan(0);
    // the outline, brows, eyes and nose stay exactly where they were
    expect(moved.every(isLipPoint)).toBe(true);
    for (let i = 0; i < plain.length; i++) {
      if (!isLipPoint(i)) {
        // `toBe` asks for the same entry, not an equal one; a point without a blend gives
        // undefined on both sides.
        expect(REFINED_FIT.offsets[i]).toBe(PLAIN_FIT.offsets[i]);
        expect(REFINED_FIT.vertices[i]).toBe(PLAIN_FIT.vertices[i]);
        expect(REFINED_FIT.blends[i]).toBe(PLAIN_FIT.blends[i]);
      }
    }
  });

  it('was fitted for faces of the plain fit’s mean pose, which the lips do not enter', () => {
    expect(FITTED_POSE_CENTRE).toEqual(PLAIN_FIT.poseCentre);
  });

  it.each([
    [87, false],
    [88, true],
    [121, true],
    [125, true],
    [126, false],
  ])('counts contour point %i among the lips: %s', (i, lips) => {
    expect(isLipPoint(i)).toBe(lips);
  });
});
