/*
 * Turns a list of eight facial measures into a personality reading, one card per trait. The
 * constructor copies the list into named fields, then `initFaceMesures` derives the three height
 * shares and hands the five ratios to their traits. The getters pass those values to `pick`, which
 * finds the trait's row holding the level, label and sentence. `readCards` walks a fixed card
 * table, calls the getters by name and adds the thresholds and a near-the-line flag. Reading a
 * share before `initFaceMesures` throws, so that call has to come between construction and
 * reading.
 */
import { CARD_NOISE } from './cardNoise';
import { isNearTheLine } from './nearTheLine';
import type { Measure, MeasureList } from './types';
import {
  BREVITY,
  COMPETENCE,
  NOT_MEASURED,
  CONFIDENCE,
  FORGIVENESS,
  GENEROSITY,
  SELF_RELIANCE,
  SENTIMENT,
  SPORT,
  pick,
  type Row,
  type Trait,
  type TraitLevel,
} from './traits';

export { NOT_MEASURED, type TraitLevel };

/** A height that the shares need is absent. */
export class MissingMeasureError extends TypeError {
  override name = 'MissingMeasureError';
  constructor(readonly field: string) {
    super(`${field} is absent: the reading needs the three heights`);
  }
}

/** A share was read before `initFaceMesures` set it. */
export class UninitializedFieldError extends Error {
  override name = 'UninitializedFieldError';
  constructor(readonly field: string) {
    super(`${field} has not been initialised: call initFaceMesures first`);
  }
}

/**
 * Reads one measure as a number or null. A hole or undefined becomes null, so later code tests for
 * one absent value only. An index past the end throws instead, which keeps a list that is too
 * short distinct from one with an unmeasured entry.
 */
function entry(list: readonly unknown[], index: number): Measure {
  if (index >= list.length) {
    throw new RangeError(`measure ${index} is out of range: the list has ${list.length} entries`);
  }
  // The list is typed `unknown` here, so the checks below really test at run time what the
  // declared type only promises.
  const value = list[index];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number') {
    throw new TypeError(`measure ${index} is neither a number nor absent: ${String(value)}`);
  }
  return value;
}

/**
 * The three heights as fractions of their sum, which makes them independent of the picture's
 * scale. Heights 60, 70 and 70 sum to 200 and give confidence 0.3, ahassis 0.35 and sport 0.35.
 */
interface Shares {
  readonly confidence: number;
  readonly ahassis: number;
  readonly sport: number;
}

/** The personality reading of one measure list. */
export class BrainFace {
  readonly mesures: MeasureList;
  upperHeight: Measure = null;
  middleHeight: Measure = null;
  lowerHeight: Measure = null;
  widthRatio: Measure = null;
  eyesRatio: Measure = null;
  noseRatio: Measure = null;
  upperLipRatio: Measure = null;
  lowerLipRatio: Measure = null;
  /**
   * Undefined until `initFaceMesures` succeeds, which makes it the mark of an initialised reading
   * as well as the store of the shares.
   */
  private shares: Shares | undefined;
  /**
   * These five stay null until `initFaceMesures` fills them. Unlike the shares they have no guard,
   * so reading them earlier gives the not-measured texts and no error.
   */
  competence: Measure = null;
  forgiveness: Measure = null;
  selfReliance: Measure = null;
  brief: Measure = null;
  generous: Measure = null;

  constructor(mesures: MeasureList) {
    this.mesures = mesures;
    // An empty list is accepted and leaves the fields null. A list with one to seven entries fails
    // in `entry` with a RangeError.
    if (mesures.length === 0) return;
    const list: readonly unknown[] = mesures;
    this.upperHeight = entry(list, 0);
    this.middleHeight = entry(list, 1);
    this.lowerHeight = entry(list, 2);
    this.widthRatio = entry(list, 3);
    this.eyesRatio = entry(list, 4);
    this.noseRatio = entry(list, 5);
    this.upperLipRatio = entry(list, 6);
    this.lowerLipRatio = entry(list, 7);
  }

  initFaceMesures(): void {
    // A second call throws. A call that failed on an absent height has not set `shares`, so it can
    // be repeated once the height is filled in.
    if (this.shares) throw new Error('the reading is initialised already');
    // The heights are checked in list order and the first absent one is named in the error. Null
    // ratios pass, as they only leave their own trait unmeasured, while one absent height would
    // spoil the sum behind all three shares.
    const upper = this.upperHeight;
    if (upper === null) throw new MissingMeasureError('upperHeight');
    const middle = this.middleHeight;
    if (middle === null) throw new MissingMeasureError('middleHeight');
    const lower = this.lowerHeight;
    if (lower === null) throw new MissingMeasureError('lowerHeight');
    // no guard for a zero sum: the shares are then NaN and take the last rows
    const sum = upper + middle + lower;
    this.shares = { confidence: upper / sum, ahassis: middle / sum, sport: lower / sum };
    this.competence = this.widthRatio;
    this.forgiveness = this.eyesRatio;
    this.selfReliance = this.noseRatio;
    this.brief = this.upperLipRatio;
    this.generous = this.lowerLipRatio;
  }

  /**
   * The one way to the shares: it checks that they exist before `read` picks one, and `field`
   * serves only to name the getter in the error.
   */
  private share(field: '_confidence' | '_ahassis' | '_sport', read: (s: Shares) => number) {
    if (!this.shares) throw new UninitializedFieldError(field);
    return read(this.shares);
  }

  get _confidence(): number {
    return this.share('_confidence', (s) => s.confidence);
  }

  get _ahassis(): number {
    return this.share('_ahassis', (s) => s.ahassis);
  }

  get _sport(): number {
    return this.share('_sport', (s) => s.sport);
  }

  /**
   * Keeps null away from `pick`. The three helpers below build on this and differ only in what
   * they return for an unmeasured value: null for the level, the `NOT_MEASURED` texts for label
   * and sentence.
   */
  private row(trait: Trait, value: Measure): Row | null {
    return value === null ? null : pick(trait, value);
  }

  private level(trait: Trait, value: Measure): TraitLevel | null {
    return this.row(trait, value)?.level ?? null;
  }

  private label(trait: Trait, value: Measure): string {
    return this.row(trait, value)?.label ?? NOT_MEASURED.label;
  }

  private sentence(trait: Trait, value: Measure): string {
    return this.row(trait, value)?.sentence ?? NOT_MEASURED.sentence;
  }

  /**
   * These getters are arrow functions held by the instance, so they keep their `this` when passed
   * around on their own. The share is read at the call, not at construction, so an uninitialised
   * reading throws only when asked.
   */
  getColorSentiment = () => this.level(SENTIMENT, this._ahassis);
  getResultSentiment = () => this.label(SENTIMENT, this._ahassis);
  getInterpretationSentiment = () => this.sentence(SENTIMENT, this._ahassis);

  getColorConfidence = () => this.level(CONFIDENCE, this._confidence);
  getResultConfidence = () => this.label(CONFIDENCE, this._confidence);
  getInterpretationConfidence = () => this.sentence(CONFIDENCE, this._confidence);

  getColorSport = () => this.level(SPORT, this._sport);
  getResultSport = () => this.label(SPORT, this._sport);
  getInterpretationSport = () => this.sentence(SPORT, this._sport);

  getColorCompetence = () => this.level(COMPETENCE, this.competence);
  getResultCompetence = () => this.label(COMPETENCE, this.competence);
  getInterpretationCompetence = () => this.sentence(COMPETENCE, this.competence);

  getColorForgiveness = () => this.level(FORGIVENESS, this.forgiveness);
  getResultForgiveness = () => this.label(FORGIVENESS, this.forgiveness);
  getInterpretationForgiveness = () => this.sentence(FORGIVENESS, this.forgiveness);

  getColorSelfReliance = () => this.level(SELF_RELIANCE, this.selfReliance);
  getResultSelfReliance = () => this.label(SELF_RELIANCE, this.selfReliance);
  getInterpretationSelfReliance = () => this.sentence(SELF_RELIANCE, this.selfReliance);

  /**
   * The trait goes by two names here: the level getter says Generous, the text getters LowerLip,
   * and all three read `generous`. The brevity getters below mix Brief and UpperLip in the same
   * way, so the card table has to spell each name out.
   */
  getColorGenerous = () => this.level(GENEROSITY, this.generous);
  getResultLowerLip = () => this.label(GENEROSITY, this.generous);
  getInterpretationLowerLip = () => this.sentence(GENEROSITY, this.generous);

  getColorBrief = () => this.level(BREVITY, this.brief);
  getResultUpperLip = () => this.label(BREVITY, this.brief);
  getInterpretationUpperLip = () => this.sentence(BREVITY, this.brief);
}

/** The eight cards of a reading, in the report's order, with the operations that fill each. */
const READING_CARDS = [
  {
    trait: SENTIMENT,
    value: '_ahassis',
    level: 'getColorSentiment',
    label: 'getResultSentiment',
    sentence: 'getInterpretationSentiment',
  },
  {
    trait: CONFIDENCE,
    value: '_confidence',
    level: 'getColorConfidence',
    label: 'getResultConfidence',
    sentence: 'getInterpretationConfidence',
  },
  {
    trait: SPORT,
    value: '_sport',
    level: 'getColorSport',
    label: 'getResultSport',
    sentence: 'getInterpretationSport',
  },
  {
    trait: COMPETENCE,
    value: 'competence',
    level: 'getColorCompetence',
    label: 'getResultCompetence',
    sentence: 'getInterpretationCompetence',
  },
  {
    trait: FORGIVENESS,
    value: 'forgiveness',
    level: 'getColorForgiveness',
    label: 'getResultForgiveness',
    sentence: 'getInterpretationForgiveness',
  },
  {
    trait: SELF_RELIANCE,
    value: 'selfReliance',
    level: 'getColorSelfReliance',
    label: 'getResultSelfReliance',
    sentence: 'getInterpretationSelfReliance',
  },
  {
    trait: GENEROSITY,
    value: 'generous',
    level: 'getColorGenerous',
    label: 'getResultLowerLip',
    sentence: 'getInterpretationLowerLip',
  },
  {
    trait: BREVITY,
    value: 'brief',
    level: 'getColorBrief',
    label: 'getResultUpperLip',
    sentence: 'getInterpretationUpperLip',
  },
] as const satisfies readonly {
  /**
   * Checks the table against the class, so renaming a public member of `BrainFace` without
   * updating its card fails to compile. `as const` keeps the names literal, which lets `readCards`
   * call them with their exact types.
   */
  trait: Trait;
  value: keyof BrainFace;
  level: keyof BrainFace;
  label: keyof BrainFace;
  sentence: keyof BrainFace;
}[];

/** A level and the value it is taken above; the last level's `above` is null: the rest. */
export interface Threshold {
  readonly above: number | null;
  readonly level: TraitLevel;
}

/**
 * One card ready to show. When `value` is null, `level` is null too and the texts are those of
 * `NOT_MEASURED`, while the heading, unit and thresholds are still filled in.
 */
export interface CardReading {
  readonly heading: string;
  readonly level: TraitLevel | null;
  readonly label: string;
  readonly sentence: string;
  /** What the level was decided on: the value, what it measures, and the thresholds. */
  readonly measure: string;
  readonly unit: string;
  readonly value: Measure;
  readonly thresholds: readonly Threshold[];
  /** The value lies so near a threshold that another photo of the face may read another level. */
  readonly nearTheLine: boolean;
}

/** The reading card by card, each asked in the order level, label, sentence. */
export function readCards(brain: BrainFace): CardReading[] {
  // The index ties a card to its entry in `CARD_NOISE`, so both lists must keep the same order:
  // card 0, sentiment, gets 0.001309 and card 3, competence, gets 0.007496. A card without an
  // entry counts as having no noise.
  return READING_CARDS.map((card, index) => {
    // The first card reads a share, so an uninitialised reading throws here before a card is
    // built.
    const value = brain[card.value];
    // Copies only the bounds and levels, leaving the rows' texts out of the card.
    const thresholds = card.trait.rows.map(({ above, level }) => ({ above, level }));
    return {
      heading: card.trait.heading,
      level: brain[card.level](),
      label: brain[card.label](),
      sentence: brain[card.sentence](),
      measure: card.trait.measure,
      unit: card.trait.unit,
      value,
      thresholds,
      nearTheLine: isNearTheLine({ value, thresholds }, CARD_NOISE[index] ?? 0),
    };
  });
}

/** For a measure list, whether each of the eight cards sits near the line, in card order. */
export function nearTheLine(measures: MeasureList): boolean[] {
  // An empty list passes the constructor but throws `MissingMeasureError` on the next line, so the
  // result is never an empty array.
  const brain = new BrainFace(measures);
  brain.initFaceMesures();
  return readCards(brain).map((card) => card.nearTheLine);
}
