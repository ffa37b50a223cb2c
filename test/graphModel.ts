import { io } from '@tensorflow/tfjs-core';
import { loadGraphModel } from '@tensorflow/tfjs-converter';

/** A graph model from its JSON and its one weights file, for a test to run on a backend. */
export function graphFromFiles(json: Uint8Array, weights: Uint8Array) {
  const model = JSON.parse(new TextDecoder().decode(json));
  return loadGraphModel(
    io.fromMemory({
      modelTopology: model.modelTopology,
      weightSpecs: model.weightsManifest[0].weights,
      weightData: weights.slice().buffer,
    }),
  );
}
