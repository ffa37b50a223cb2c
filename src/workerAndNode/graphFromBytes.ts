import type { GraphModel } from '@vladmandic/human';

/** What of the model's tensor library loading a graph from memory takes. */
export interface GraphLoader {
  loadGraphModel(handler: { load(): Promise<unknown> }): Promise<GraphModel>;
}

/** A graph's manifest, as far as loading it goes. */
interface GraphJson {
  readonly modelTopology: unknown;
  readonly weightsManifest: readonly { readonly weights: readonly unknown[] }[];
  readonly format?: string;
  readonly generatedBy?: string;
  readonly convertedBy?: string;
  readonly signature?: unknown;
}

/** A graph model from its JSON and its one weights file, as the build ships them once read. */
export function graphFromBytes(
  tf: GraphLoader,
  json: Uint8Array,
  weights: Uint8Array,
): Promise<GraphModel> {
  const graph = JSON.parse(new TextDecoder().decode(json)) as GraphJson;
  const artifacts = {
    modelTopology: graph.modelTopology,
    signature: graph.signature,
    format: graph.format,
    generatedBy: graph.generatedBy,
    convertedBy: graph.convertedBy,
    weightSpecs: graph.weightsManifest.flatMap((group) => group.weights),
    weightData: weights.slice().buffer,
  };
  return tf.loadGraphModel({ load: () => Promise.resolve(artifacts) });
}
