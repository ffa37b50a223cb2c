/** A TensorFlow.js graph model's JSON as far as the build trims and rewrites it. */
export interface GraphNode {
  name: string;
  op: string;
  input?: string[];
  attr?: Record<string, { type?: string; [key: string]: unknown }>;
  [key: string]: unknown;
}
export interface WeightSpec {
  name: string;
  shape: number[];
  dtype: string;
  quantization?: { dtype: string };
}
export interface TensorInfo {
  name: string;
  tensorShape?: { dim: { size: string }[] };
  [key: string]: unknown;
}
export interface GraphModelJson {
  signature?: { outputs: Record<string, TensorInfo>; [key: string]: unknown };
  modelTopology: { node: GraphNode[]; [key: string]: unknown };
  weightsManifest: { paths: string[]; weights: WeightSpec[] }[];
  [key: string]: unknown;
}

export type Bytes = Uint8Array<ArrayBuffer>;

const BYTES_PER_VALUE: Record<string, number> = { float32: 4, int32: 4, float16: 2, uint8: 1 };

/** The node an input names: without its control mark and output index. */
export const nodeName = (input: string) => input.replace(/^\^/, '').split(':')[0]!;

export const valueCount = (shape: readonly number[]) =>
  shape.reduce((product, side) => product * side, 1);

export function bytesPerValue(spec: WeightSpec): number {
  const stored = spec.quantization?.dtype ?? spec.dtype;
  const size = BYTES_PER_VALUE[stored];
  if (size === undefined) throw new Error(`unknown weight type ${stored}`);
  return size;
}

/** A graph's JSON with one weights file, and its nodes by name. */
export function parseGraph(json: Uint8Array) {
  const model = JSON.parse(new TextDecoder().decode(json)) as GraphModelJson;
  if (model.weightsManifest.length !== 1) throw new Error('expected a model with one weights file');
  const nodes = new Map(model.modelTopology.node.map((node) => [node.name, node]));
  const node = (name: string) => {
    const found = nodes.get(nodeName(name));
    if (!found) throw new Error(`the model has no node ${name}`);
    return found;
  };
  return { model, manifest: model.weightsManifest[0]!, node };
}

/** The names of the nodes that the `outputs` are computed from, themselves included. */
export function neededFor(node: (name: string) => GraphNode, outputs: readonly string[]) {
  const needed = new Set<string>();
  const visit = (name: string) => {
    const found = node(name);
    if (needed.has(found.name)) return;
    needed.add(found.name);
    for (const input of found.input ?? []) visit(input);
  };
  for (const output of outputs) visit(output);
  return needed;
}

/**
 * Each weight of the manifest with its bytes, in the file's order; fails when the file holds
 * more or fewer bytes than the manifest says.
 */
export function* weightsOf(
  weights: Uint8Array,
  specs: readonly WeightSpec[],
): Generator<[WeightSpec, Uint8Array]> {
  let offset = 0;
  for (const spec of specs) {
    const size = valueCount(spec.shape) * bytesPerValue(spec);
    yield [spec, weights.subarray(offset, offset + size)];
    offset += size;
  }
  if (offset !== weights.length) {
    throw new Error(`the weights file holds ${weights.length} bytes, its manifest ${offset}`);
  }
}
