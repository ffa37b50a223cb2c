import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const humanDist = path.dirname(require.resolve('@vladmandic/human'));

/** What the unbundled library imports that a face search on the WASM backend never runs. */
const UNUSED = new Map([
  // the other backends: the library only picks the one its settings name
  ['@tensorflow/tfjs-backend-webgl/dist/index.js', 'export {};'],
  ['@tensorflow/tfjs-backend-webgpu/dist/index.js', 'export {};'],
  // the WASM backend carries the few CPU kernels it borrows itself
  ['@tensorflow/tfjs-backend-cpu/dist/index.js', 'export {};'],
  // the threaded runtime, which the worker switches off before the backend starts
  [
    '../wasm-out/tfjs-backend-wasm-threaded-simd.js',
    "export default () => { throw new Error('the threaded WASM runtime is not carried'); };",
  ],
  [
    '../wasm-out/tfjs-backend-wasm-threaded-simd.worker.js',
    "export const wasmWorkerContents = '';",
  ],
]);
const STUB = '\0unused-tfjs:';

/**
 * The face library without the TensorFlow.js it bundles: its unbundled build, on the packages'
 * own TensorFlow.js, with the parts that only other backends use left out.
 */
export function wasmOnlyHuman(): Plugin {
  return {
    name: 'wasm-only-human',
    enforce: 'pre',
    // the dev server keeps the library's own bundle: its dependency optimizer cannot see past
    // this plugin, and would serve TensorFlow.js's CommonJS parts as they are
    apply: 'build',
    resolveId(id, importer) {
      if (id === '@vladmandic/human') return path.join(humanDist, 'human.esm-nobundle.js');
      const fromTfjs = importer?.includes(`${path.sep}@tensorflow${path.sep}`) ?? false;
      const fromHuman = importer?.startsWith(humanDist) ?? false;
      if (UNUSED.has(id) && (fromTfjs || fromHuman)) return STUB + id;
      return null;
    },
    load(id) {
      return id.startsWith(STUB) ? UNUSED.get(id.slice(STUB.length)) : null;
    },
  };
}
