import { joined } from '../src/workerAndNode/shippedFile.ts';

interface GraphNode {
  name: string;
  op: string;
  input?: string[];
  attr?: Record<string, { type?: string; [key: string]: unknown }>;
  [key: string]: unknown;
}
interface WeightSpec {
  name: string;
  shape: number[];
  dtype: string;
  quantization?: { dtype: string };
}
interface GraphModelJson {
  signature?: { outputs: Record<string, { name: string; [key: string]: unknown }> };
  modelTopology: { node: GraphNode[]; [key: string]: unknown };
  weightsManifest: { paths: string[]; weights: WeightSpec[] }[];
  [key: string]: unknown;
}

type Bytes = Uint8Array<ArrayBuffer>;

const BYTES_PER_VALUE: Record<string, number> = { float32: 4, int32: 4, float16: 2, uint8: 1 };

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

const nodeName = (input: string) => input.replace(/^\^/, '').split(':')[0]!;

const valueCount = (shape: readonly number[]) => shape.reduce((product, side) => product * side, 1);

function bytesPerValue(spec: WeightSpec): number {
  const stored = spec.quantization?.dtype ?? spec.dtype;
  const size = BYTES_PER_VALUE[stored];
  if (size === undefined) throw new Error(`unknown weight type ${stored}`);
  return size;
}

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
  const model = JSON.parse(new TextDecoder().decode(json)) as GraphModelJson;
  if (model.weightsManifest.length !== 1) throw new Error('expected a model with one weights file');
  const manifest = model.weightsManifest[0]!;
  const nodes = new Map(model.modelTopology.node.map((node) => [node.name, node]));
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

  const needed = new Set<string>();
  const visit = (name: string) => {
    const found = nodes.get(nodeName(name));
    if (!found) throw new Error(`the model has no node ${name}`);
    if (needed.has(found.name)) return;
    needed.add(found.name);
    for (const input of found.input ?? []) visit(input);
  };
  for (const part of parts) visit(outputOf.get(ATTENTION_PARTS[part])!);

  const kept: Uint8Array[] = [];
  const specs: WeightSpec[] = [];
  let offset = 0;
  for (const spec of manifest.weights) {
    const size = valueCount(spec.shape) * bytesPerValue(spec);
    if (needed.has(spec.name)) {
      kept.push(weights.subarray(offset, offset + size));
      specs.push(spec);
    }
    offset += size;
  }
  if (offset !== weights.length) {
    throw new Error(`the weights file holds ${weights.length} bytes, its manifest ${offset}`);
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
