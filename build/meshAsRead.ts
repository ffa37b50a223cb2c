import { joined } from '../src/workerAndNode/shippedFile.ts';
import {
  bytesPerValue,
  neededFor,
  nodeName,
  parseGraph,
  valueCount,
  weightsOf,
  type Bytes,
  type WeightSpec,
} from './graphJson.ts';

/** The mesh's outputs the face search reads: its points and its confidence that a face is there. */
const MESH_OUTPUT = 'output_mesh';
const READ_OUTPUTS = new Set([MESH_OUTPUT, 'output_faceflag']);
/** Each mesh vertex comes as x, y and a depth; only x and y are read. */
const VALUES_PER_VERTEX = 3;
const READ_PER_VERTEX = 2;

/** Along the last axis of a weight, keeps the values at the indices `keep` says. */
function keepLast(bytes: Uint8Array, spec: WeightSpec, keep: (index: number) => boolean): Bytes {
  const last = spec.shape[spec.shape.length - 1]!;
  const size = bytesPerValue(spec);
  const kept = Array.from({ length: last }, (_, i) => i).filter(keep);
  const rows = valueCount(spec.shape) / last;
  const out = new Uint8Array(rows * kept.length * size);
  for (let row = 0, at = 0; row < rows; row++) {
    for (const index of kept) {
      const from = (row * last + index) * size;
      out.set(bytes.subarray(from, from + size), at);
      at += size;
    }
  }
  spec.shape = [...spec.shape.slice(0, -1), kept.length];
  return out;
}

/**
 * The face mesh with only what the face search reads: without its contours output and the
 * nodes and weights only that output uses, and with the mesh output's points as x and y
 * alone, their depth left out of the last convolution. What remains computes as before.
 */
export function meshAsRead(json: Uint8Array, weights: Uint8Array): { json: Bytes; weights: Bytes } {
  const { model, manifest, node } = parseGraph(json);
  const signature = model.signature;
  const outputs = Object.entries(signature?.outputs ?? {});
  const meshOutput = signature?.outputs[MESH_OUTPUT];
  if (!meshOutput || outputs.some(([name]) => !READ_OUTPUTS.has(name) && !/contours/.test(name))) {
    throw new Error('not the face mesh model this expects');
  }

  // what the read outputs are computed from
  const needed = neededFor(
    node,
    outputs.filter(([name]) => READ_OUTPUTS.has(name)).map(([, info]) => info.name),
  );

  // output_mesh = Reshape(conv(..., kernel, bias), shape): the conv's channels are x, y, z a vertex
  const reshape = node(node(meshOutput.name).input![0]!);
  const conv = node(reshape.input![0]!);
  const shapeConst = nodeName(reshape.input![1]!);
  const [kernel, bias] = conv.input!.slice(1).map(nodeName);
  const values = valueCount([...(meshOutput.tensorShape?.dim.slice(1) ?? [])].map((d) => +d.size));
  if (reshape.op !== 'Reshape' || !conv.op.includes('Conv2D') || values % VALUES_PER_VERTEX) {
    throw new Error('the mesh output is not a reshaped convolution of x, y, z per vertex');
  }
  const readValues = (values / VALUES_PER_VERTEX) * READ_PER_VERTEX;
  const isRead = (channel: number) => channel % VALUES_PER_VERTEX < READ_PER_VERTEX;

  const parts: Uint8Array[] = [];
  const specs: WeightSpec[] = [];
  for (const [spec, bytes] of weightsOf(weights, manifest.weights)) {
    if (!needed.has(spec.name)) continue;
    if (spec.name === kernel || spec.name === bias) {
      parts.push(keepLast(bytes, spec, isRead));
    } else if (spec.name === shapeConst) {
      const shape = new Int32Array(bytes.slice().buffer);
      if (shape.length !== 2 || shape[1] !== values) throw new Error('unexpected mesh shape');
      shape[1] = readValues;
      parts.push(new Uint8Array(shape.buffer));
    } else {
      parts.push(bytes);
    }
    specs.push(spec);
  }
  manifest.weights = specs;
  model.modelTopology.node = model.modelTopology.node.filter((n) => needed.has(n.name));
  signature!.outputs = Object.fromEntries(outputs.filter(([name]) => READ_OUTPUTS.has(name)));
  meshOutput.tensorShape!.dim[1]!.size = String(readValues);

  return { json: new TextEncoder().encode(JSON.stringify(model)), weights: joined(parts) };
}
