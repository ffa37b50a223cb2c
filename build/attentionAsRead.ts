import { joined } from '../src/workerAndNode/shippedFile.ts';
import {
  neededFor,
  nodeName,
  parseGraph,
  weightsOf,
  type Bytes,
  type GraphNode,
  type WeightSpec,
} from './graphJson.ts';

/**
 * The attention mesh's outputs by the part of the face they refine, as the graph's nodes name
 * them (its signature names only some of them).
 */
export const ATTENTION_PARTS = {
  flag: 'output_faceflag',
  mesh: 'output_mesh_identity',
  lips: 'output_lips',
  leftEye: 'output_left_eye',
  rightEye: 'output_right_eye',
  leftIris: 'output_left_iris',
  rightIris: 'output_right_iris',
} as const;

export type AttentionPart = keyof typeof ATTENTION_PARTS;

/** What the face search reads of it: the face's score, the mesh and the refined lips. */
export const READ_PARTS: readonly AttentionPart[] = ['flag', 'mesh', 'lips'];

const cast = (name: string, input: string, from: string, to: string): GraphNode => ({
  name,
  op: 'Cast',
  input: [input],
  attr: { SrcT: { type: from }, DstT: { type: to }, Truncate: { b: false } },
});

/**
 * A matrix product of integers as one of floats between casts: the WASM backend multiplies
 * floats only. The graph's integer products are of pixel indices and ones, far below 2^24,
 * where a float is exact.
 */
function inFloat(product: GraphNode): GraphNode[] {
  const floatInputs = (product.input ?? []).map((input, i) =>
    cast(`${product.name}/float_${i}`, input, 'DT_INT32', 'DT_FLOAT'),
  );
  const inner: GraphNode = {
    ...product,
    name: `${product.name}/float`,
    input: floatInputs.map((node) => node.name),
    attr: { ...product.attr, T: { type: 'DT_FLOAT' } },
  };
  // the product's own name now gives its integers back, so its readers stay as they are
  return [...floatInputs, inner, cast(product.name, inner.name, 'DT_FLOAT', 'DT_INT32')];
}

const isIntegerProduct = (node: GraphNode) =>
  (node.op === 'MatMul' || node.op === 'BatchMatMulV2') && node.attr?.T?.type === 'DT_INT32';

/**
 * The attention mesh as the face search reads it: only the nodes and weights that the `parts`
 * it reads are computed from, those outputs alone (named after their part), and its integer
 * matrix products done in floats, which the WASM backend runs.
 */
export function attentionAsRead(
  json: Uint8Array,
  weights: Uint8Array,
  parts: readonly AttentionPart[] = READ_PARTS,
): { json: Bytes; weights: Bytes } {
  const { model, manifest, node } = parseGraph(json);
  // each output is an Identity of a node named after its part
  const outputOf = new Map<string, string>();
  for (const node of model.modelTopology.node) {
    if (node.op !== 'Identity') continue;
    const source = nodeName(node.input?.[0] ?? '');
    const part = Object.values(ATTENTION_PARTS).find((name) => source.includes(`/${name}/`));
    if (part) outputOf.set(part, node.name);
  }
  if (Object.values(ATTENTION_PARTS).some((name) => !outputOf.has(name))) {
    throw new Error('not the attention mesh model this expects');
  }

  const needed = neededFor(
    node,
    parts.map((part) => outputOf.get(ATTENTION_PARTS[part])!),
  );

  const kept: Uint8Array[] = [];
  const specs: WeightSpec[] = [];
  for (const [spec, bytes] of weightsOf(weights, manifest.weights)) {
    if (!needed.has(spec.name)) continue;
    kept.push(bytes);
    specs.push(spec);
  }
  manifest.weights = specs;
  model.modelTopology.node = model.modelTopology.node
    .filter((node) => needed.has(node.name))
    .flatMap((node) => (isIntegerProduct(node) ? inFloat(node) : [node]));
  model.signature = {
    ...model.signature,
    outputs: Object.fromEntries(
      parts.map((part) => {
        const name = outputOf.get(ATTENTION_PARTS[part])!;
        const before = Object.values(model.signature?.outputs ?? {}).find(
          (output) => nodeName(output.name) === name,
        );
        return [ATTENTION_PARTS[part], { ...before, name: `${name}:0` }];
      }),
    ),
  };
  return { json: new TextEncoder().encode(JSON.stringify(model)), weights: joined(kept) };
}
