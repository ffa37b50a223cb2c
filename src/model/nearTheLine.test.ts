/*
 * Checks when a card's value counts as too close to one of its thresholds, from the bottom up: the
 * nearest threshold and the signed distance to it, then that distance against a number of noises,
 * then the flags for a whole measure list. The list tests start from values lying between their
 * lines and move one card at a time, so a flag can be traced to its cause. One test also holds the
 * flags against those that readCards gives for the same list.
 */
import { BrainFace, nearTheLine, readCards } from './brain_face';
import { CARD_NOISE } from './cardNoise';
import { NEAR_THE_LINE_NOISES, isNearTheLine, nearestThreshold } from './nearTheLine';
import type { Measure } from './types';

/**
 * The null entry is a level without a line of its own, so this card has two lines, 0.25 and 0.2.
 */
const TWO_LINES = [{ above: 0.25 }, { above: 0.2 }, { above: null }];

describe('nearestThreshold', () => {
  // The distance is value minus threshold, negative below the line: 0.21 lies 0.04 from 0.25 but
  // 0.01 from 0.2, so 0.2 is the nearest, at +0.01.
  it.each<[Measure, number | undefined, number | undefined]>([
    [0.249, 0.25, -0.001],
    [0.26, 0.25, 0.01],
    [0.21, 0.2, 0.01],
    [0.1, 0.2, -0.1],
    [0.25, 0.25, 0],
    [null, undefined, undefined],
    [NaN, undefined, undefined],
    [Infinity, undefined, undefined],
  ])('of %s', (value, threshold, distance) => {
    const nearest = nearestThreshold({ value, thresholds: TWO_LINES });
    expect(nearest?.threshold).toBe(threshold);
    if (distance === undefined) expect(nearest).toBeUndefined();
    else expect(nearest!.distance).toBeCloseTo(distance, 12);
  });

  it('has none for a card of one level', () => {
    expect(nearestThreshold({ value: 0.3, thresholds: [{ above: null }] })).toBeUndefined();
  });
});

describe('isNearTheLine', () => {
  it.each<[string, Measure, boolean]>([
    ['just under a line', 0.2495, true],
    ['just over a line', 0.2504, true],
    ['on the line', 0.2, true],
    ['at the edge of the noise', 0.25 + 0.001 * NEAR_THE_LINE_NOISES, true],
    ['just past it', 0.25 + 0.0011 * NEAR_THE_LINE_NOISES, false],
    ['between the lines', 0.225, false],
    ['far above', 0.4, false],
    ['absent', null, false],
    ['not a number (heights of zero)', NaN, false],
  ])('%s', (_, value, near) => {
    expect(isNearTheLine({ value, thresholds: TWO_LINES }, 0.001)).toBe(near);
  });

  it('takes so many noises as it is told', () => {
    // The value is 0.0025 above the line at 0.25: two noises reach 0.002 and fall short, three
    // reach 0.003 and cover it.
    const card = { value: 0.2525, thresholds: TWO_LINES };
    expect(isNearTheLine(card, 0.001, 2)).toBe(false);
    expect(isNearTheLine(card, 0.001, 3)).toBe(true);
  });
});

/** The list whose cards all lie between their lines but the one at `card`, put at its line. */
function listWithOneNear(card: number, by: number): Measure[] {
  // shares 0.25, 0.5, 0.25; ratios between their lines
  const list: Measure[] = [1, 2, 1, 1.7, 0.225, 0.2, 0.09, 0.085];
  const ratio = [undefined, undefined, undefined, 1.85, 0.25, 0.25, 0.1, 0.1][card];
  // Without this, cards 0 to 2 would put NaN in the list, and a test expecting no flag could pass
  // for the wrong reason.
  if (ratio === undefined) throw new Error('a ratio card, please');
  // entries 6 and 7 feed cards 7 and 6
  const entry = card === 6 ? 7 : card === 7 ? 6 : card;
  list[entry] = ratio + by;
  return list;
}

describe('nearTheLine', () => {
  it('marks no card of a face whose values lie between their lines', () => {
    expect(nearTheLine([1, 2, 1, 1.7, 0.225, 0.2, 0.09, 0.085])).toEqual(Array(8).fill(false));
  });

  it.each([3, 4, 5, 6, 7])(
    'marks card %i alone, within its own noise of its line and not past it',
    (card) => {
      // Noises are indexed by card, not by list entry, so cards 6 and 7 need no swap here.
      const noise = CARD_NOISE[card]!;
      const near = nearTheLine(listWithOneNear(card, -0.5 * noise));
      expect(near).toEqual(Array.from({ length: 8 }, (_, i) => i === card));
      expect(nearTheLine(listWithOneNear(card, 0.5 * noise))[card]).toBe(true);
      // Twice the allowed distance below the line, so the flag must drop whatever the card's noise
      // is.
      const far = nearTheLine(listWithOneNear(card, -2 * NEAR_THE_LINE_NOISES * noise));
      expect(far[card]).toBe(false);
    },
  );

  // The heights 3, 3 and 4 add up to 10, giving shares of 0.3, 0.3 and 0.4; the first two cards
  // are flagged and the third is not.
  it('reads the shares of the three heights against their lines', () => {
    // brow to nose 0.3 of the face height exactly: the sentiments card sits on its line
    expect(nearTheLine([3, 3, 4, 1.7, 0.225, 0.2, 0.09, 0.085])).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('gives the same flags as the cards of the reading, and none to a card not measured', () => {
    // Entry 3 is null, so its card has no value to compare, while entry 4 sits exactly on its line
    // at 0.25.
    const list: Measure[] = [1, 2, 1, null, 0.25, 0.2, 0.09, 0.085];
    const brain = new BrainFace(list);
    brain.initFaceMesures();
    expect(readCards(brain).map((card) => card.nearTheLine)).toEqual(nearTheLine(list));
    expect(nearTheLine(list)[3]).toBe(false);
    expect(nearTheLine(list)[4]).toBe(true);
  });

  // Each share is 0 / 0, which is NaN. The slice keeps to the three cards that depend on the
  // heights.
  it('marks nothing on a face of no height, whose shares are not numbers', () => {
    expect(nearTheLine([0, 0, 0, 1.7, 0.225, 0.2, 0.09, 0.085]).slice(0, 3)).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('ships a noise for each of the eight cards, each a small positive number', () => {
    expect(CARD_NOISE).toHaveLength(8);
    for (const noise of CARD_NOISE) {
      expect(noise).toBeGreaterThan(0);
      expect(noise).toBeLessThan(0.05);
    }
  });
});
