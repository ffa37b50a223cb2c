/*
 * Checks the levels and texts that BrainFace derives from a list of eight measures, three heights
 * followed by five ratios. The constructor takes the list, and initFaceMesures must run next: it
 * turns the heights into shares of their sum and copies the ratios. After that the getters, or
 * readCards for all traits together, give a level, a label and a sentence for each value. The
 * tables try values at and around the thresholds, and the last tests cover absent, missing and
 * wrongly typed entries.
 */
import {
  BrainFace,
  MissingMeasureError,
  NOT_MEASURED,
  UninitializedFieldError,
  readCards,
  type TraitLevel,
} from './brain_face';
import type { Measure } from './types';

/**
 * Builds and initialises in the order the getters need; the tests of failures call the constructor
 * themselves to stop between the two steps.
 */
const reading = (list: Measure[]) => {
  const brain = new BrainFace(list);
  brain.initFaceMesures();
  return brain;
};

/** Heights, then the five ratios. */
const list = (
  heights: [number, number, number],
  ratios: Measure[] = [1.7, 0.22, 0.3, 0.09, 0.09],
) => [...heights, ...ratios];

/**
 * Level, label and sentence, in that order; the level is null when the value was not measured.
 */
type Texts = [TraitLevel | null, string, string];

/**
 * Rows go from the highest threshold down, and a null `above` marks the last row, which takes
 * whatever exceeded none of the others.
 */
const thresholds = (rows: [number | null, TraitLevel][]) =>
  rows.map(([above, level]) => ({ above, level }));
/**
 * Shared by the three cards that read a height as a share of the face. A value has to be strictly
 * above a threshold: 0.3 itself is Normal and 0.2 itself is Under.
 */
const SHARE_THRESHOLDS = thresholds([
  [0.3, 'Very'],
  [0.2, 'Normal'],
  [null, 'Under'],
]);

describe('BrainFace', () => {
  it('reads every card of one face, texts to the letter, with the value and thresholds behind it', () => {
    // Three equal heights give shares of 10 / 30, above 0.3, and each ratio lies above its top
    // threshold, so every card reads Very. The lips get different values, 0.2 for the upper and
    // 0.21 for the lower, so that mixing them up shows in the cards.
    const cards = readCards(reading(list([10, 10, 10], [1.9, 0.31, 0.32, 0.2, 0.21])));
    // The order of the cards is checked too, with generosity, read from the last entry, before
    // brevity, read from the one ahead of it. The texts are compared letter by letter, spelling
    // included, so any change of wording has to be made here as well.
    expect(cards).toEqual([
      {
        heading: 'Sentiments result',
        level: 'Very',
        label: 'Very sensitive',
        sentence: 'Yes! You have much sensitivity than that of a normal person.',
        measure: 'Brow to nose height',
        unit: 'of the face height',
        value: 1 / 3,
        thresholds: SHARE_THRESHOLDS,
        nearTheLine: false,
      },
      {
        heading: 'Mental activity result',
        level: 'Very',
        label: 'High confidence',
        sentence: 'Ohh ! You have much confidence than that of a normal person.',
        measure: 'Forehead height',
        unit: 'of the face height',
        value: 1 / 3,
        thresholds: SHARE_THRESHOLDS,
        nearTheLine: false,
      },
      {
        heading: 'Sport result',
        level: 'Very',
        label: 'Very sportif',
        sentence: 'Ohh No! You are very sportif than that of a normal person.',
        measure: 'Nose to chin height',
        unit: 'of the face height',
        value: 1 / 3,
        thresholds: SHARE_THRESHOLDS,
        nearTheLine: false,
      },
      {
        heading: 'Competence result',
        level: 'Very',
        label: 'Very competent',
        sentence: 'Ohh! You face tells you are very competent.',
        measure: 'Face width',
        unit: 'times the brow to nose height',
        value: 1.9,
        thresholds: thresholds([
          [1.85, 'Very'],
          [1.6, 'Normal'],
          [null, 'Under'],
        ]),
        nearTheLine: false,
      },
      {
        heading: 'Forgiveness result',
        level: 'Very',
        label: 'Very tolerant',
        sentence: 'Your eyes tell you are very tolerent',
        measure: 'Eye spacing',
        unit: 'of the face width',
        value: 0.31,
        thresholds: thresholds([
          [0.25, 'Very'],
          [0.2, 'Normal'],
          [null, 'Under'],
        ]),
        nearTheLine: false,
      },
      {
        heading: 'Self-reliance result',
        level: 'Very',
        label: 'Very self-reliant',
        sentence: 'Your nose tells your are very self-reliant',
        measure: 'Nose width',
        unit: 'of the face width',
        value: 0.32,
        thresholds: thresholds([
          [0.25, 'Very'],
          [null, 'Normal'],
        ]),
        nearTheLine: false,
      },
      {
        heading: 'Generosity result',
        level: 'Very',
        label: 'Very geneours',
        sentence: 'Your lower lip says you are very generous',
        measure: 'Lower lip height',
        unit: 'of the face width',
        value: 0.21,
        thresholds: thresholds([
          [0.1, 'Very'],
          [0.08, 'Normal'],
          [null, 'Under'],
        ]),
        nearTheLine: false,
      },
      {
        heading: 'Redundancy & briefty result',
        level: 'Very',
        label: 'Redundant',
        sentence: 'Your lips say you like to explain things very good',
        measure: 'Upper lip height',
        unit: 'of the face width',
        value: 0.2,
        thresholds: thresholds([
          [0.1, 'Very'],
          [0.07, 'Normal'],
          [null, 'Under'],
        ]),
        nearTheLine: false,
      },
    ]);
  });

  // The first height decides confidence, the second sentiment and the third sport. For 6, 3, 1 the
  // sum is 10 and the shares are 0.6, 0.3 and 0.1, which read Very, Normal and Under. Three zeros
  // give NaN, which is above no threshold and so falls to the last row, Under.
  const shareCases: [
    string,
    [number, number, number],
    { sentiment: Texts; confidence: Texts; sport: Texts },
  ][] = [
    [
      '10, 10, 10',
      [10, 10, 10],
      {
        sentiment: [
          'Very',
          'Very sensitive',
          'Yes! You have much sensitivity than that of a normal person.',
        ],
        confidence: [
          'Very',
          'High confidence',
          'Ohh ! You have much confidence than that of a normal person.',
        ],
        sport: [
          'Very',
          'Very sportif',
          'Ohh No! You are very sportif than that of a normal person.',
        ],
      },
    ],
    [
      '0, 5, 5',
      [0, 5, 5],
      {
        sentiment: [
          'Very',
          'Very sensitive',
          'Yes! You have much sensitivity than that of a normal person.',
        ],
        confidence: [
          'Under',
          'Under confidence',
          'Ohh! It seems your face tells you do not have mutch confidence',
        ],
        sport: [
          'Very',
          'Very sportif',
          'Ohh No! You are very sportif than that of a normal person.',
        ],
      },
    ],
    [
      '6, 3, 1 (a share exactly at 0.3)',
      [6, 3, 1],
      {
        sentiment: ['Normal', 'Your senssitivity is normal', 'Your sensitivity is normal'],
        confidence: [
          'Very',
          'High confidence',
          'Ohh ! You have much confidence than that of a normal person.',
        ],
        sport: ['Under', 'Not very sportif', 'Your face tells you do are not sportif'],
      },
    ],
    [
      '2.5, 2.5, 5',
      [2.5, 2.5, 5],
      {
        sentiment: ['Normal', 'Your senssitivity is normal', 'Your sensitivity is normal'],
        confidence: ['Normal', 'Confidence normal', 'Your confidence is normal'],
        sport: [
          'Very',
          'Very sportif',
          'Ohh No! You are very sportif than that of a normal person.',
        ],
      },
    ],
    [
      '2, 5, 3 (a share exactly at 0.2)',
      [2, 5, 3],
      {
        sentiment: [
          'Very',
          'Very sensitive',
          'Yes! You have much sensitivity than that of a normal person.',
        ],
        confidence: [
          'Under',
          'Under confidence',
          'Ohh! It seems your face tells you do not have mutch confidence',
        ],
        sport: ['Normal', 'Sportif', 'Your are sportif'],
      },
    ],
    [
      '0, 0, 0 (NaN shares)',
      [0, 0, 0],
      {
        sentiment: [
          'Under',
          'Not too sensitive',
          'It seems your face tells you you are not too senssitive',
        ],
        confidence: [
          'Under',
          'Under confidence',
          'Ohh! It seems your face tells you do not have mutch confidence',
        ],
        sport: ['Under', 'Not very sportif', 'Your face tells you do are not sportif'],
      },
    ],
  ];

  // Only the heights vary; the ratios stay at the defaults of `list`, since they play no part in
  // the shares.
  it.each(shareCases)('reads the shares of heights %s', (_, heights, expected) => {
    const brain = reading(list(heights));
    expect([
      brain.getColorSentiment(),
      brain.getResultSentiment(),
      brain.getInterpretationSentiment(),
    ]).toEqual(expected.sentiment);
    // Confidence at a boundary: 2, 5, 3 gives the first height 0.2, which is not above 0.2, hence
    // Under.
    expect([
      brain.getColorConfidence(),
      brain.getResultConfidence(),
      brain.getInterpretationConfidence(),
    ]).toEqual(expected.confidence);
    // In the same case the third height has a share of exactly 0.3, which is not above 0.3 and
    // reads Normal.
    expect([brain.getColorSport(), brain.getResultSport(), brain.getInterpretationSport()]).toEqual(
      expected.sport,
    );
  });

  it('makes NaN shares from three zero heights', () => {
    const brain = reading(list([0, 0, 0]));
    // Zero divided by zero is NaN and no error is thrown. `toEqual` counts NaN as equal to NaN,
    // which `===` would not.
    expect([brain._confidence, brain._ahassis, brain._sport]).toEqual([NaN, NaN, NaN]);
  });

  // value, then the trait's three texts; every row, every threshold exactly at its value
  const ratioCases: [string, number, (b: BrainFace) => Texts, [number, Texts][]][] = [
    [
      'competence',
      3,
      (b) => [b.getColorCompetence(), b.getResultCompetence(), b.getInterpretationCompetence()],
      [
        [1.86, ['Very', 'Very competent', 'Ohh! You face tells you are very competent.']],
        [1.85, ['Normal', 'Competence normal', 'You face tells you are competent']],
        [1.61, ['Normal', 'Competence normal', 'You face tells you are competent']],
        [1.6, ['Under', 'Not competent', 'Ohh! It seems your face tells you are not competent']],
      ],
    ],
    [
      'forgiveness',
      4,
      (b) => [b.getColorForgiveness(), b.getResultForgiveness(), b.getInterpretationForgiveness()],
      [
        [0.26, ['Very', 'Very tolerant', 'Your eyes tell you are very tolerent']],
        [
          0.25,
          [
            'Normal',
            'Forgiveness normal',
            'Your eyes tell your tollerance is like a normal person',
          ],
        ],
        [0.2, ['Under', 'low tolerance', 'Your face tells you are not so much tolerant']],
      ],
    ],
    [
      'self-reliance',
      5,
      (b) => [
        b.getColorSelfReliance(),
        b.getResultSelfReliance(),
        b.getInterpretationSelfReliance(),
      ],
      [
        [0.26, ['Very', 'Very self-reliant', 'Your nose tells your are very self-reliant']],
        [0.25, ['Normal', 'Self-reliance normal', 'Your nose tells your self-reliance is normal']],
        [0, ['Normal', 'Self-reliance normal', 'Your nose tells your self-reliance is normal']],
      ],
    ],
    [
      'generosity (entry 7)',
      7,
      (b) => [b.getColorGenerous(), b.getResultLowerLip(), b.getInterpretationLowerLip()],
      [
        [0.11, ['Very', 'Very geneours', 'Your lower lip says you are very generous']],
        [0.1, ['Normal', 'Geneours', 'Your lips say  you are generous']],
        [0.08, ['Under', 'Provident', 'Your lips say you are provident']],
      ],
    ],
    [
      'redundancy and brevity (entry 6)',
      6,
      (b) => [b.getColorBrief(), b.getResultUpperLip(), b.getInterpretationUpperLip()],
      [
        [0.11, ['Very', 'Redundant', 'Your lips say you like to explain things very good']],
        [0.1, ['Normal', 'Brief', 'Your lips say you are brief']],
        [0.07, ['Under', 'Very brief', 'Your lips say you are very brief']],
      ],
    ],
  ];

  // `index` is the entry of the measure list the trait reads, `texts` collects its three getters,
  // and each row pairs a value with what they must return. Competence, for example, reads entry 3:
  // 1.86 is Very, 1.85 is already Normal, and 1.6 is Under. Self-reliance has no Under row, so
  // even 0 reads Normal.
  describe.each(ratioCases)('%s', (_, index, texts, rows) => {
    it.each(rows)('reads %f', (value, expected) => {
      // A new array on every call, so overwriting an entry does not reach the next row. The
      // heights have to be present, or initialising would fail before the ratio is read.
      const measures = list([10, 10, 10]);
      measures[index] = value;
      const brain = reading(measures);
      expect(texts(brain)).toEqual(expected);
    });

    // An absent ratio is no failure, unlike an absent height: initialising succeeds and only this
    // trait lacks a level.
    it('reads an absent value as not measured', () => {
      const measures = list([10, 10, 10]);
      measures[index] = null;
      expect(texts(reading(measures))).toEqual([null, NOT_MEASURED.label, NOT_MEASURED.sentence]);
    });
  });

  // The list holds the upper lip at entry 6 and the lower lip at entry 7. Here 0.05 is not above
  // 0.07, so brevity is Under, while 0.5 is above 0.1, so generosity is Very; reading them the
  // wrong way round would swap the two levels.
  it('reads the lower lip for generosity and the upper lip for brevity', () => {
    const brain = reading(list([10, 10, 10], [1.7, 0.22, 0.3, 0.05, 0.5]));
    expect(brain.getColorGenerous()).toBe('Very');
    expect(brain.getColorBrief()).toBe('Under');
  });

  it('fails to read a share before initFaceMesures', () => {
    // All eight measures are present, so the errors below come from the skipped initialisation and
    // not from the data.
    const brain = new BrainFace(list([1, 2, 3]));
    expect(() => brain._confidence).toThrow(UninitializedFieldError);
    // The level getters need the share as well, so they fail with the same error and do not report
    // the trait as not measured.
    expect(() => brain.getColorSport()).toThrow(UninitializedFieldError);
    // the copies of the ratios are made by initFaceMesures too
    expect(brain.competence).toBeNull();
  });

  // The heights are checked in list order. In the third case the lower height is absent too, yet
  // the error names the middle one.
  it.each([
    ['an empty list', [], 'upperHeight'],
    ['no upper height', [null, 1, 1, 1, 1, 1, 1, 1], 'upperHeight'],
    ['no middle height', [1, null, null, 1, 1, 1, 1, 1], 'middleHeight'],
    ['no lower height', [1, 1, null, 1, 1, 1, 1, 1], 'lowerHeight'],
  ])('fails to initialise with %s, at the first absent height', (_, measures: Measure[], field) => {
    // Built outside the expectation, since the constructor must accept these lists, the empty one
    // included; the absent height is only refused by initFaceMesures.
    const brain = new BrainFace(measures);
    expect(() => brain.initFaceMesures()).toThrow(new MissingMeasureError(field));
    // A failed initialisation leaves the shares unset, so a caller that swallowed the first error
    // still cannot read them.
    expect(() => brain._sport).toThrow(UninitializedFieldError);
  });

  it('fails on a short list at the first missing entry, and on an entry of the wrong kind', () => {
    // The constructor itself refuses a list that has entries but too few. The three heights fill
    // entries 0 to 2, so entry 3, the first ratio, is the first one missing.
    expect(() => new BrainFace([1, 2, 3])).toThrow(
      new RangeError('measure 3 is out of range: the list has 3 entries'),
    );
    // The cast gets a string past the type check. The list has all eight entries, so it is the
    // kind of entry 2 and not the length that makes it fail.
    expect(() => new BrainFace([1, 2, '3' as unknown as number, 4, 5, 6, 7, 8])).toThrow(TypeError);
  });
});
