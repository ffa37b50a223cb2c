import type { FaceModel } from '../src/workerAndNode/faceModel';
import type { ModelCopy } from '../src/workerAndNode/modelCopy';

/**
 * For tests of the search's steps: a model that sees no face and answers at once, as the wasm
 * backend does, calling `looked` at every look of its detector.
 */
export function blindModel(looked: () => void): FaceModel {
  const look = () => {
    looked();
    return Promise.resolve([]);
  };
  return {
    findBoxes: look,
    findBoxesOn: look,
    readMeshes: () => Promise.resolve([]),
    mirrorPairs: [0],
  };
}

/** One grey: the search looks at it as it is, then padded, then mirrored (three looks). */
export const GREY_COPY: ModelCopy = {
  width: 8,
  height: 8,
  data: new Float32Array(8 * 8 * 3).fill(128),
};
