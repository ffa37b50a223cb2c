/** The eight traits' tables: for each, the rows its value is read by, tested from the top. */
export type TraitLevel = 'Very' | 'Normal' | 'Under';

/** One row of a trait: taken when the value is strictly greater than `above` (null: otherwise). */
export interface Row {
  readonly above: number | null;
  readonly level: TraitLevel;
  readonly label: string;
  readonly sentence: string;
}

export interface Trait {
  readonly heading: string;
  /** The value decided on, in plain words: what it measures, and what it is measured against. */
  readonly measure: string;
  readonly unit: string;
  /** Tested from the top; the last row, whose `above` is null, takes the rest and NaN. */
  readonly rows: readonly Row[];
}

const row = (above: number | null, level: TraitLevel, label: string, sentence: string): Row => ({
  above,
  level,
  label,
  sentence,
});

export const SENTIMENT: Trait = {
  heading: 'Sentiments result',
  measure: 'Brow to nose height',
  unit: 'of the face height',
  rows: [
    row(
      0.3,
      'Very',
      'Very sensitive',
      'Yes! You have much sensitivity than that of a normal person.',
    ),
    row(0.2, 'Normal', 'Your senssitivity is normal', 'Your sensitivity is normal'),
    row(
      null,
      'Under',
      'Not too sensitive',
      'It seems your face tells you you are not too senssitive',
    ),
  ],
};

export const CONFIDENCE: Trait = {
  heading: 'Mental activity result',
  measure: 'Forehead height',
  unit: 'of the face height',
  rows: [
    row(
      0.3,
      'Very',
      'High confidence',
      'Ohh ! You have much confidence than that of a normal person.',
    ),
    row(0.2, 'Normal', 'Confidence normal', 'Your confidence is normal'),
    row(
      null,
      'Under',
      'Under confidence',
      'Ohh! It seems your face tells you do not have mutch confidence',
    ),
  ],
};

export const SPORT: Trait = {
  heading: 'Sport result',
  measure: 'Nose to chin height',
  unit: 'of the face height',
  rows: [
    row(0.3, 'Very', 'Very sportif', 'Ohh No! You are very sportif than that of a normal person.'),
    row(0.2, 'Normal', 'Sportif', 'Your are sportif'),
    row(null, 'Under', 'Not very sportif', 'Your face tells you do are not sportif'),
  ],
};

export const COMPETENCE: Trait = {
  heading: 'Competence result',
  measure: 'Face width',
  unit: 'times the brow to nose height',
  rows: [
    row(1.85, 'Very', 'Very competent', 'Ohh! You face tells you are very competent.'),
    row(1.6, 'Normal', 'Competence normal', 'You face tells you are competent'),
    row(null, 'Under', 'Not competent', 'Ohh! It seems your face tells you are not competent'),
  ],
};

export const FORGIVENESS: Trait = {
  heading: 'Forgiveness result',
  measure: 'Eye spacing',
  unit: 'of the face width',
  rows: [
    row(0.25, 'Very', 'Very tolerant', 'Your eyes tell you are very tolerent'),
    row(
      0.2,
      'Normal',
      'Forgiveness normal',
      'Your eyes tell your tollerance is like a normal person',
    ),
    row(null, 'Under', 'low tolerance', 'Your face tells you are not so much tolerant'),
  ],
};

export const SELF_RELIANCE: Trait = {
  heading: 'Self-reliance result',
  measure: 'Nose width',
  unit: 'of the face width',
  rows: [
    row(0.25, 'Very', 'Very self-reliant', 'Your nose tells your are very self-reliant'),
    row(null, 'Normal', 'Self-reliance normal', 'Your nose tells your self-reliance is normal'),
  ],
};

export const GENEROSITY: Trait = {
  heading: 'Generosity result',
  measure: 'Lower lip height',
  unit: 'of the face width',
  rows: [
    row(0.1, 'Very', 'Very geneours', 'Your lower lip says you are very generous'),
    row(0.08, 'Normal', 'Geneours', 'Your lips say  you are generous'),
    row(null, 'Under', 'Provident', 'Your lips say you are provident'),
  ],
};

export const BREVITY: Trait = {
  heading: 'Redundancy & briefty result',
  measure: 'Upper lip height',
  unit: 'of the face width',
  rows: [
    row(0.1, 'Very', 'Redundant', 'Your lips say you like to explain things very good'),
    row(0.07, 'Normal', 'Brief', 'Your lips say you are brief'),
    row(null, 'Under', 'Very brief', 'Your lips say you are very brief'),
  ],
};

/** What a trait reads when its ratio could not be measured on any photo so far. */
export const NOT_MEASURED = {
  label: 'Not measured',
  sentence: 'This measure could not be taken from this photo.',
} as const;

/** The row a value takes in a trait. */
export function pick(trait: Trait, value: number): Row {
  // strict greater-than: a value at a threshold takes the row below, NaN the last row
  return trait.rows.find((candidate) => candidate.above === null || value > candidate.above)!;
}
