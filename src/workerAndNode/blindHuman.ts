import type { Human } from '@vladmandic/human';
import type { ModelCopy } from './modelCopy';

/**
 * For tests of the search's steps: a model that sees no face and answers at once, as the wasm
 * backend does, calling `looked` at every look of its detector.
 */
export function blindHuman(looked: () => void): Human {
  return {
    tf: { tensor4d: () => ({}), dispose: () => {} },
    detect: () => {
      looked();
      return Promise.resolve({ face: [] });
    },
    faceUVMap: [[0.5, 0.5]],
  } as unknown as Human;
}

/** One grey: the search looks at it as it is, then padded, then mirrored (three looks). */
export const GREY_COPY: ModelCopy = {
  width: 8,
  height: 8,
  data: new Float32Array(8 * 8 * 3).fill(128),
};
