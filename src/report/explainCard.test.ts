/*
 * Checks the sentences that explain a card, from a list of measures through the model's own cards
 * to the finished words. Most cards are read by the real model, so a change to its thresholds,
 * units or order of cards shows up here as well. The cases near a line then override single fields
 * of such a card, to set the near-the-line flag apart from what the model decides.
 */
import { BrainFace, readCards, type CardReading } from '../model/brain_face';
import type { Measure } from '../model/types';
import { explainCard, formatMeasure } from './explainCard';

/** The reading's own cards for a list: heights, then the five ratios. */
function cards(list: Measure[]): CardReading[] {
  const brain = new BrainFace(list);
  brain.initFaceMesures();
  // The measures are initialised before the cards are read from them; keep that order.
  return readCards(brain);
}

describe('explainCard', () => {
  it.each<[string, Measure[], number, string, string]>([
    [
      'eye spacing, with two thresholds',
      [10, 10, 10, 1.7, 0.27, 0.2, 0.09, 0.09],
      4,
      'Your eye spacing is 0.27 of your face width.',
      'Above 0.25 reads as Very, above 0.2 as Normal, anything less as Under.',
    ],
    [
      'the nose, with one',
      [10, 10, 10, 1.7, 0.27, 0.2, 0.09, 0.09],
      5,
      'Your nose width is 0.20 of your face width.',
      'Above 0.25 reads as Very, anything less as Normal.',
    ],
    [
      'a share of the face height',
      [2, 5, 3, 1.7, 0.27, 0.2, 0.09, 0.09],
      0,
      'Your brow to nose height is 0.50 of your face height.',
      'Above 0.3 reads as Very, above 0.2 as Normal, anything less as Under.',
    ],
    [
      'the upper share, read by mental activity',
      [2, 5, 3, 1.7, 0.27, 0.2, 0.09, 0.09],
      1,
      // at the line: the level below it, and near it
      'Your forehead height is 0.20 of your face height, just under the line at 0.2: another photo of you may read Normal.',
      'Above 0.3 reads as Very, above 0.2 as Normal, anything less as Under.',
    ],
    [
      'the face width against a height',
      [10, 10, 10, 1.72345, 0.27, 0.2, 0.09, 0.09],
      3,
      'Your face width is 1.72 times your brow to nose height.',
      'Above 1.85 reads as Very, above 1.6 as Normal, anything less as Under.',
    ],
    [
      'the lower lip (entry 7) for generosity',
      [10, 10, 10, 1.7, 0.27, 0.2, 0.065, 0.091],
      6,
      'Your lower lip height is 0.09 of your face width.',
      'Above 0.1 reads as Very, above 0.08 as Normal, anything less as Under.',
    ],
    [
      'the upper lip (entry 6) for brevity',
      [10, 10, 10, 1.7, 0.27, 0.2, 0.065, 0.091],
      7,
      'Your upper lip height is 0.07 of your face width.',
      'Above 0.1 reads as Very, above 0.07 as Normal, anything less as Under.',
    ],
    [
      'a ratio never measured',
      [10, 10, 10, null, 0.27, 0.2, 0.09, 0.09],
      3,
      'Your face width could not be measured on this photo.',
      'Above 1.85 reads as Very, above 1.6 as Normal, anything less as Under.',
    ],
    [
      'shares of a face without height',
      [0, 0, 0, 1.7, 0.27, 0.2, 0.09, 0.09],
      2,
      'Your nose to chin height could not be measured on this photo.',
      'Above 0.3 reads as Very, above 0.2 as Normal, anything less as Under.',
    ],
  ])('%s', (_, list, index, measure, thresholds) => {
    // The index is the card's place, which differs from the place of its measure in the list. With
    // heights 2, 5, 3 the sum is 10: card 0 takes the second, 5 / 10 = 0.50, and card 1 the first,
    // 2 / 10 = 0.20. Cards 6 and 7 likewise take the lip entries crosswise, 0.091 before 0.065.
    expect(explainCard(cards(list)[index]!)).toBe(`${measure} ${thresholds}`);
  });

  it.each<[number, string]>([
    [0.27, '0.27'],
    [0.25, '0.25'],
    // it shows above 0.25 as it is read
    [0.2501, '0.2501'],
    // not above 0.25 either way: two decimals say it truly
    [0.2499, '0.25'],
    [0.25000001, '0.25000001'],
    [0.199, '0.20'],
    [0.2004, '0.2004'],
  ])('writes %f as %s against 0.25 and 0.2', (value, text) => {
    // The last entry has no bound, so it sets no limit on the decimals; only 0.25 and 0.2 do.
    const thresholds = [
      { above: 0.25, level: 'Very' },
      { above: 0.2, level: 'Normal' },
      { above: null, level: 'Under' },
    ] as const;
    // 0.2004 fails as 0.20 and as 0.200, which are not above 0.2 while the value is, and passes
    // with four decimals. 0.25000001 still shows as 0.250000 at six, the most that are tried, so
    // it is written in full.
    expect(formatMeasure(value, thresholds)).toBe(text);
  });
});

describe('explainCard near the line', () => {
  // The flag comes after the spread, so that it replaces the one the model gave; the value goes in
  // as entry 4, which card 4 reads.
  const eyes = (value: number, nearTheLine = true): CardReading => ({
    ...cards([10, 10, 10, 1.7, value, 0.2, 0.09, 0.09])[4]!,
    nearTheLine,
  });
  const LEVELS = 'Above 0.25 reads as Very, above 0.2 as Normal, anything less as Under.';

  it.each<[string, number, string]>([
    [
      'under a line, with as many decimals as show it under',
      0.249,
      'Your eye spacing is 0.249 of your face width, just under the line at 0.25: another photo of you may read Very.',
    ],
    [
      'over a line',
      0.2502,
      'Your eye spacing is 0.2502 of your face width, just over the line at 0.25: another photo of you may read Normal.',
    ],
    [
      'over the lowest line',
      0.201,
      'Your eye spacing is 0.201 of your face width, just over the line at 0.2: another photo of you may read Under.',
    ],
  ])('%s', (_, value, words) => {
    // Near a line the shown number may not equal a threshold unless the value does: 0.249 would
    // round to 0.25, so it takes three decimals. The level named is the one across the line: 0.201
    // is over 0.2, the second threshold, so the words take the third, Under.
    expect(explainCard(eyes(value))).toBe(`${words} ${LEVELS}`);
  });

  it('says nothing of the line on a card not near it', () => {
    // The same 0.249 as above, but without the flag two decimals are enough: neither 0.249 nor
    // 0.25 is above 0.25.
    expect(explainCard(eyes(0.249, false))).toBe(
      `Your eye spacing is 0.25 of your face width. ${LEVELS}`,
    );
  });

  it('says nothing of the line on a card near it that could not be measured', () => {
    // Flag and missing value are forced together, as the missing value must win over the words
    // about the line.
    const card = { ...cards([10, 10, 10, null, 0.27, 0.2, 0.09, 0.09])[3]!, nearTheLine: true };
    // The full stop straight after "photo" is part of the check: no clause about a line may follow
    // it.
    expect(explainCard(card)).toMatch(/^Your face width could not be measured on this photo\. /);
  });
});
