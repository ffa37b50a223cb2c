import { gzipSync } from 'node:zlib';
import { toBytePlanes } from '../src/workerAndNode/shippedFile.ts';

/** A weights file as the build sends it: its byte planes, compressed as tightly as gzip goes. */
export function packWeights(weights: Uint8Array): Uint8Array<ArrayBuffer> {
  const packed = gzipSync(toBytePlanes(weights), { level: 9, memLevel: 9 });
  return new Uint8Array(packed.buffer, packed.byteOffset, packed.length);
}
