import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import {
  HUMAN_UNBUNDLED,
  TFJS,
  converterOps,
  converterParts,
  coreForLibrary,
  coreWithoutTraining,
  kernelRegistration,
  usedKernels,
} from './leanTfjs.ts';

const humanDist = path.dirname(HUMAN_UNBUNDLED);

/** What the unbundled library imports that a face search on the WASM backend never runs. */
export const UNUSED = new Map([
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
const LIBRARY_CORE = '\0tfjs-core-for-library';

/** Our code that reads the library's `tf` object: the names it reads are kept there. */
const TF_READERS = ['src/workerAndNode', 'src/platform/faceDetection/worker'].map((dir) =>
  path.join(import.meta.dirname, '..', dir),
);
export const ourSources = (readers: readonly string[] = TF_READERS) =>
  readers.flatMap((dir) =>
    readdirSync(dir)
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
      .map((file) => readFileSync(path.join(dir, file), 'utf8')),
  );

/**
 * Whole files of TensorFlow.js put in place by ours, by their path: the backend registering
 * `kernels` at start.
 */
export function replacedFiles(
  graphs: readonly Uint8Array[],
  kernels: () => readonly string[] = usedKernels,
): Map<string, () => string> {
  return new Map([
    ...converterParts(graphs),
    [path.join(TFJS.core, 'dist/index.js'), coreWithoutTraining],
    [path.join(TFJS.core, 'dist/ops/ops_for_converter.js'), () => converterOps(graphs)],
    [path.join(TFJS.wasm, 'dist/register_all_kernels.js'), () => kernelRegistration(kernels())],
  ]);
}

/**
 * The face library without the TensorFlow.js it bundles: its unbundled build, on the packages'
 * own TensorFlow.js, with the parts that only other backends use left out, and of what is left
 * only the kernels and ops that the face search and the given graphs run.
 */
export function wasmOnlyHuman(graphs: readonly Uint8Array[]): Plugin {
  const replaced = replacedFiles(graphs);
  return {
    name: 'wasm-only-human',
    enforce: 'pre',
    // the dev server keeps the library's own bundle: its dependency optimizer cannot see past
    // this plugin, and would serve TensorFlow.js's CommonJS parts as they are
    apply: 'build',
    resolveId(id, importer) {
      if (id === '@vladmandic/human') return HUMAN_UNBUNDLED;
      const fromTfjs = importer?.includes(`${path.sep}@tensorflow${path.sep}`) ?? false;
      const fromHuman = importer?.startsWith(humanDist) ?? false;
      if (fromHuman && id === '@tensorflow/tfjs-core/dist/index.js') return LIBRARY_CORE;
      if (UNUSED.has(id) && (fromTfjs || fromHuman)) return STUB + id;
      return null;
    },
    load(id) {
      if (id === LIBRARY_CORE) return coreForLibrary(ourSources());
      if (id.startsWith(STUB)) return UNUSED.get(id.slice(STUB.length));
      return replaced.get(id.split('?')[0]!)?.() ?? null;
    },
  };
}
