import { joined } from '../src/workerAndNode/shippedFile.ts';
/** A graph model's manifest, as far as its weights are concerned. */
interface WeightSpec {
  name: string;
  shape: number[];
  dtype: string;
  quantization?: { dtype: string; original_dtype?: string };
}
interface ModelJson {
  weightsManifest: { paths: string[]; weights: WeightSpec[] }[];
  [key: string]: unknown;
}

type Bytes = Uint8Array<ArrayBuffer>;

const BYTES_PER_VALUE: Record<string, number> = {
  float32: 4,
  int32: 4,
  bool: 1,
  uint8: 1,
  uint16: 2,
  float16: 2,
};

const float32 = new Float32Array(1);
const bits32 = new Uint32Array(float32.buffer);

/** The IEEE 754 half-precision bits nearest to a number (ties to even), as TensorFlow.js reads them. */
export function float16Bits(value: number): number {
  float32[0] = value;
  const bits = bits32[0]!;
  const sign = (bits >>> 16) & 0x8000;
  const exponent = (bits >>> 23) & 0xff;
  const mantissa = bits & 0x7fffff;
  if (exponent === 0xff) return sign | 0x7c00 | (mantissa ? 0x200 : 0);
  const halfExponent = exponent - 127 + 15;
  if (halfExponent >= 0x1f) return sign | 0x7c00;
  if (halfExponent <= 0) {
    // below the normal range: a subnormal half, or zero
    if (halfExponent < -10) return sign;
    const full = mantissa | 0x800000;
    const shift = 14 - halfExponent;
    const rest = full & ((1 << shift) - 1);
    const half = 1 << (shift - 1);
    let value16 = full >>> shift;
    if (rest > half || (rest === half && value16 & 1)) value16++;
    return sign | value16;
  }
  let value16 = (halfExponent << 10) | (mantissa >>> 13);
  const rest = mantissa & 0x1fff;
  // a carry out of the mantissa moves the exponent up, as it should (up to infinity)
  if (rest > 0x1000 || (rest === 0x1000 && value16 & 1)) value16++;
  return sign | value16;
}

/**
 * The model with its 32-bit float weights stored as 16-bit floats, which TensorFlow.js expands
 * back to 32 bits as it loads them. Weights already quantized, and integer ones, stay as they are.
 */
export function toHalfPrecision(json: Bytes, weights: Bytes): { json: Bytes; weights: Bytes } {
  const model = JSON.parse(new TextDecoder().decode(json)) as ModelJson;
  if (model.weightsManifest.length !== 1 || model.weightsManifest[0]!.paths.length !== 1) {
    throw new Error('expected a model with one weights file');
  }
  const specs = model.weightsManifest[0]!.weights.map((spec) => {
    const count = spec.shape.reduce((product, side) => product * side, 1);
    const stored = spec.quantization?.dtype ?? spec.dtype;
    const bytesPerValue = BYTES_PER_VALUE[stored];
    if (bytesPerValue === undefined) throw new Error(`unknown weight type ${stored}`);
    return { spec, count, size: count * bytesPerValue };
  });
  const expected = specs.reduce((sum, { size }) => sum + size, 0);
  if (expected !== weights.length) {
    throw new Error(`the weights file holds ${weights.length} bytes, its manifest ${expected}`);
  }
  const converted = specs.filter(({ spec }) => spec.dtype === 'float32' && !spec.quantization);
  if (converted.length === 0) return { json, weights };
  const parts: Uint8Array[] = [];
  let offset = 0;
  for (const { spec, count, size } of specs) {
    const bytes = weights.subarray(offset, offset + size);
    offset += size;
    if (spec.dtype !== 'float32' || spec.quantization) {
      parts.push(bytes);
      continue;
    }
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const half = new Uint8Array(count * 2);
    const halfView = new DataView(half.buffer);
    for (let i = 0; i < count; i++) {
      halfView.setUint16(2 * i, float16Bits(view.getFloat32(4 * i, true)), true);
    }
    spec.quantization = { dtype: 'float16', original_dtype: 'float32' };
    parts.push(half);
  }
  return { json: new TextEncoder().encode(JSON.stringify(model)), weights: joined(parts) };
}
