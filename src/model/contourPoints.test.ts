/*
 * Pins the contour layout from two sides: the groups, whose starts are summed from their sizes,
 * and the named points, whose indices are written by hand. The tests check that the groups cover
 * the contour without gaps, that the names fall in the right groups, and that the helpers agree
 * with both. Literal indices are repeated here on purpose, because a changed group size moves
 * every later group while the named points stay put.
 */
import { CONTOUR, CONTOUR_GROUPS, indicesOf, pointOf, pointsOf } from './contourPoints';

const groups = Object.values(CONTOUR_GROUPS);
/**
 * Finds the group whose half-open range holds the index: 36 is the first point of `leftBrowUpper`,
 * not the last of `outline`. An index outside the contour gives undefined.
 */
const groupOf = (index: number) =>
  Object.entries(CONTOUR_GROUPS).find(
    ([, g]) => index >= g.start && index < g.start + g.count,
  )?.[0];

describe('the contour points', () => {
  it('lays the groups end to end over every point, in contour order', () => {
    // The index at which the following group must start. A gap or an overlap between two groups
    // fails at the first group that is out of place.
    let next = 0;
    for (const group of groups) {
      expect(group.start).toBe(next);
      next += group.count;
    }
    // The sizes add up to 131, so the last group ends exactly at the contour's end.
    expect(next).toBe(CONTOUR.count);
    // where the layout starts each group
    expect(groups.map((group) => group.start)).toEqual([
      0, 36, 41, 46, 51, 56, 72, 88, 99, 108, 117, 126, 128,
    ]);
  });

  it.each([
    ['foreheadTop', 'outline'],
    ['chin', 'outline'],
    ['rightCheek', 'outline'],
    ['leftCheek', 'outline'],
    ['browTop', 'leftBrowUpper'],
    ['leftEyeOuter', 'leftEye'],
    ['leftEyeInner', 'leftEye'],
    ['rightEyeInner', 'rightEye'],
    ['rightEyeOuter', 'rightEye'],
    ['leftMouthCorner', 'upperLipOuter'],
    ['upperLipTop', 'upperLipOuter'],
    ['rightMouthCorner', 'upperLipOuter'],
    ['upperLipBottom', 'upperLipInner'],
    ['lowerLipTop', 'lowerLipInner'],
    ['lowerLipBottom', 'lowerLipOuter'],
    ['noseBridge', 'noseBridge'],
    ['noseTip', 'noseBridge'],
    ['leftNoseWing', 'noseBottom'],
    ['underNose', 'noseBottom'],
    ['rightNoseWing', 'noseBottom'],
  ] as const)('holds %s in the %s', (point, group) => {
    expect(groupOf(CONTOUR[point])).toBe(group);
  });

  it('names the ends and middles of the groups where the layout puts them', () => {
    const { leftEye, rightEye, upperLipOuter, upperLipInner, lowerLipInner, lowerLipOuter } =
      CONTOUR_GROUPS;
    expect(pointOf(leftEye, 0)).toBe(CONTOUR.leftEyeOuter);
    // An eye has 16 points running round it, so the opposite corner is 8 steps on: 56 + 8 = 64.
    expect(pointOf(leftEye, 8)).toBe(CONTOUR.leftEyeInner);
    expect(pointOf(rightEye, 0)).toBe(CONTOUR.rightEyeInner);
    expect(pointOf(rightEye, 8)).toBe(CONTOUR.rightEyeOuter);
    expect(pointOf(upperLipOuter, 0)).toBe(CONTOUR.leftMouthCorner);
    // A negative position counts from the end: 88 + 11 - 1 = 98.
    expect(pointOf(upperLipOuter, -1)).toBe(CONTOUR.rightMouthCorner);
    expect(pointOf(upperLipOuter, 5)).toBe(CONTOUR.upperLipTopMiddle);
    expect(pointOf(upperLipInner, 4)).toBe(CONTOUR.upperLipBottomMiddle);
    expect(pointOf(lowerLipInner, 4)).toBe(CONTOUR.lowerLipTopMiddle);
    expect(pointOf(lowerLipOuter, 4)).toBe(CONTOUR.lowerLipBottom);
    // The outline is a closed run of 36 points from the forehead's top, so halfway round, at 18,
    // lies the chin.
    expect(pointOf(CONTOUR_GROUPS.outline, CONTOUR_GROUPS.outline.count / 2)).toBe(CONTOUR.chin);
  });

  it('puts the measured points at the indices the measures are defined on', () => {
    const { browTop, underNose, chin, rightWidthEnd, leftWidthEnd } = CONTOUR;
    const { leftEyeInner, rightEyeInner, leftNoseWing, rightNoseWing } = CONTOUR;
    const { upperLipTop, lowerLipTop, upperLipBottom, lowerLipBottom } = CONTOUR;
    // These points cannot all be derived from the groups: `upperLipTop` is 92, one short of the
    // middle at 93. A shifted index would still yield a plausible measure, so the numbers are
    // fixed here.
    expect([browTop, underNose, chin, rightWidthEnd, leftWidthEnd]).toEqual([37, 129, 18, 8, 26]);
    expect([leftEyeInner, rightEyeInner, leftNoseWing, rightNoseWing]).toEqual([64, 72, 128, 130]);
    expect([upperLipTop, lowerLipTop, upperLipBottom, lowerLipBottom]).toEqual([92, 111, 101, 121]);
    expect([CONTOUR.rightCheek, CONTOUR.leftCheek, CONTOUR.noseTip]).toEqual([9, 27, 127]);
  });

  it("gives a group's indices and as many of its points as a contour holds", () => {
    expect(indicesOf(CONTOUR_GROUPS.noseBottom)).toEqual([128, 129, 130]);
    // A contour two points short, each x equal to its own index. It ends at 128, so the nose
    // bottom, which wants 128 to 130, yields one point and no undefined entries.
    const contour = Array.from({ length: 129 }, (_, i) => ({ x: i, y: 0 }));
    expect(pointsOf(contour, CONTOUR_GROUPS.noseBridge).map((p) => p.x)).toEqual([126, 127]);
    expect(pointsOf(contour, CONTOUR_GROUPS.noseBottom).map((p) => p.x)).toEqual([128]);
  });
});
