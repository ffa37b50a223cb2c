import type { Human, Tensor } from '@vladmandic/human';
import type { FaceBox } from '../model/types';
import { graphFromBytes, type GraphLoader } from './graphFromBytes';
import { SECOND_OPINION_MODEL } from './humanConfig';
import type { ModelCopy } from './modelCopy';

/** A box of the second detector, in pixels of the picture it looked at, and its score. */
export interface OpinionBox {
  readonly box: FaceBox;
  readonly score: number;
}

/** The second detector as the face search asks it. */
export interface SecondOpinion {
  /** Its boxes on a whole picture, the surest first. */
  boxes(picture: ModelCopy): Promise<OpinionBox[]>;
}

/** The second opinion's boxes as the search asks for them: null when it could not be had. */
export type AskSecondOpinion = () => Promise<SecondOpinion | null>;

/**
 * Its outputs as boxes in the picture's pixels: `scores` one per box, `corners` four per box as
 * top, left, bottom and right in shares of the picture (the graph has already dropped boxes
 * that overlap a surer one). Boxes below `minScore`, or with no area, are left out.
 */
export function opinionBoxes(
  scores: ArrayLike<number>,
  corners: ArrayLike<number>,
  width: number,
  height: number,
  minScore: number,
): OpinionBox[] {
  const boxes: OpinionBox[] = [];
  for (let i = 0; i < scores.length && 4 * i + 3 < corners.length; i++) {
    const score = scores[i]!;
    if (!(score >= minScore)) continue;
    const clamp = (value: number) => Math.min(1, Math.max(0, value));
    const box = {
      top: clamp(corners[4 * i]!) * height,
      left: clamp(corners[4 * i + 1]!) * width,
      bottom: clamp(corners[4 * i + 2]!) * height,
      right: clamp(corners[4 * i + 3]!) * width,
    };
    if (box.right > box.left && box.bottom > box.top) boxes.push({ box, score });
  }
  return boxes.sort((a, b) => b.score - a.score);
}

/** What of the library's TensorFlow.js the second detector uses. */
interface Tf extends GraphLoader {
  tensor4d(values: Int32Array, shape: [number, number, number, number], dtype: 'int32'): Tensor;
  dispose(tensors: Tensor | Tensor[]): void;
}

/** Boxes scoring less are left out of its answer at once: faces score 0.99, our no-face photos 0.1–0.3. */
const LEAST_SCORE = 0.3;

/**
 * The second detector over the library's TensorFlow.js, from its graph and weights as read
 * (`read` gives a file by name, checked, or fails).
 */
export async function loadSecondOpinion(
  human: Human,
  read: (name: string) => Promise<Uint8Array<ArrayBuffer>>,
): Promise<SecondOpinion> {
  const tf = human.tf as unknown as Tf;
  const [json, weights] = await Promise.all([
    read(`${SECOND_OPINION_MODEL}.json`),
    read(`${SECOND_OPINION_MODEL}.bin`),
  ]);
  const model = await graphFromBytes(tf, json, weights);
  return {
    async boxes({ width, height, data }) {
      // the graph takes whole pixel values; its loop and its box picking need the async run
      const input = tf.tensor4d(Int32Array.from(data), [1, height, width, 3], 'int32');
      let outputs: Tensor[] = [];
      try {
        outputs = (await model.executeAsync(input, ['scores', 'boxes'])) as Tensor[];
        const [scores, corners] = await Promise.all(outputs.map((output) => output.data()));
        return opinionBoxes(scores!, corners!, width, height, LEAST_SCORE);
      } finally {
        tf.dispose([input, ...outputs]);
      }
    },
  };
}

/**
 * The second opinion asked for once, by whoever asks first: its loading is shared; one that
 * fails, or is not ready within `waitMs` of an ask, answers null, and the search goes on
 * without it (a later ask waits for the same loading again).
 */
export function askedOnce(load: () => Promise<SecondOpinion>, waitMs: number): AskSecondOpinion {
  let loading: Promise<SecondOpinion | null> | undefined;
  return () => {
    loading ??= load().catch(() => null);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), waitMs);
    });
    return Promise.race([loading, late]).finally(() => clearTimeout(timer));
  };
}
