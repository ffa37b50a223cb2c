import { BrainFace, readCards, type CardReading } from '../model/brain_face';
import type { Measure } from '../model/types';
import { explainCard, formatMeasure } from './explainCard';

/** The reading's own cards for a list: heights, then the five ratios. */
function cards(list: Measure[]): CardReading[] {
  const brain = new BrainFace(list);
  brain.initFaceMesures();
  return readCards(brain);
}

describe('explainCard', () => {
  it.each<[string, Measure[], number, string, string]>([
    [
      'eye spacing, with two thresholds',
      [10, 10, 10, 1.7, 0.27, 0.2, 0.09, 0.09],
      4,
      'Eye spacing: 0.27 of the face width.',
      'Very above 0.25, Normal above 0.2, Under at 0.2 or below.',
    ],
    [
      'the nose, with one',
      [10, 10, 10, 1.7, 0.27, 0.2, 0.09, 0.09],
      5,
      'Nose width: 0.20 of the face width.',
      'Very above 0.25, Normal at 0.25 or below.',
    ],
    [
      'a share of the face height',
      [2, 5, 3, 1.7, 0.27, 0.2, 0.09, 0.09],
      0,
      'Brow to nose height: 0.50 of the face height.',
      'Very above 0.3, Normal above 0.2, Under at 0.2 or below.',
    ],
    [
      'the upper share, read by mental activity',
      [2, 5, 3, 1.7, 0.27, 0.2, 0.09, 0.09],
      1,
      'Forehead height: 0.20 of the face height.',
      'Very above 0.3, Normal above 0.2, Under at 0.2 or below.',
    ],
    [
      'the face width against a height',
      [10, 10, 10, 1.72345, 0.27, 0.2, 0.09, 0.09],
      3,
      'Face width: 1.72 times the brow to nose height.',
      'Very above 1.85, Normal above 1.6, Under at 1.6 or below.',
    ],
    [
      'the lower lip (entry 7) for generosity',
      [10, 10, 10, 1.7, 0.27, 0.2, 0.065, 0.091],
      6,
      'Lower lip height: 0.09 of the face width.',
      'Very above 0.1, Normal above 0.08, Under at 0.08 or below.',
    ],
    [
      'the upper lip (entry 6) for brevity',
      [10, 10, 10, 1.7, 0.27, 0.2, 0.065, 0.091],
      7,
      'Upper lip height: 0.07 of the face width.',
      'Very above 0.1, Normal above 0.07, Under at 0.07 or below.',
    ],
    [
      'a ratio never measured',
      [10, 10, 10, null, 0.27, 0.2, 0.09, 0.09],
      3,
      'Face width: not measured on this photo.',
      'Very above 1.85, Normal above 1.6, Under at 1.6 or below.',
    ],
    [
      'shares of a face without height',
      [0, 0, 0, 1.7, 0.27, 0.2, 0.09, 0.09],
      2,
      'Nose to chin height: not measured on this photo.',
      'Very above 0.3, Normal above 0.2, Under at 0.2 or below.',
    ],
  ])('%s', (_, list, index, measure, thresholds) => {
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
    const thresholds = [
      { above: 0.25, level: 'Very' },
      { above: 0.2, level: 'Normal' },
      { above: null, level: 'Under' },
    ] as const;
    expect(formatMeasure(value, thresholds)).toBe(text);
  });
});
