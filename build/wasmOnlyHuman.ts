import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import {
  LATE_EXECUTORS,
  LATE_OPS_ID,
  NOW,
  REAL,
  converterParts,
  lateConverter,
  lateConverterOps,
  lateExecutorRegistry,
} from './converterParts.ts';
import {
  HUMAN_UNBUNDLED,
  TFJS,
  attentionKernels,
  converterOps,
  coreForLibrary,
  coreWithoutTraining,
  kernelRegistration,
  secondOpinionKernels,
  usedKernels,
  withoutModelSizes,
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
/** The ops of the executors loaded later. */
const LATE_OPS = '\0late-converter-ops';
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
 * Whole files of TensorFlow.js put in place by ours, by their path: for the graphs run at once,
 * and for those of `later`, whose kernels and executors of their own come with
 * `SECOND_OPINION_RUNTIME` (without `later`, every kernel the graphs need is registered at once).
 * `atStart` are the kernels registered at start besides.
 */
export function replacedFiles(
  graphs: readonly Uint8Array[],
  later: readonly Uint8Array[] = [],
  atStart: () => readonly string[] = usedKernels,
): Map<string, () => string> {
  // with a part loaded later, the first carries the ops of its own executors alone
  const now = later.length ? graphs : [...graphs, ...later];
  const kernels = () => (later.length ? atStart() : [...new Set([...atStart(), ...lateKernels()])]);
  return new Map([
    ...converterParts(graphs, later),
    [path.join(TFJS.core, 'dist/index.js'), coreWithoutTraining],
    [path.join(TFJS.core, 'dist/ops/ops_for_converter.js'), () => converterOps(now)],
    [path.join(TFJS.wasm, 'dist/register_all_kernels.js'), () => kernelRegistration(kernels())],
  ]);
}

/** The kernels only the graphs loaded later run: the second detector's and the attention mesh's. */
const lateKernels = () => [...new Set([...secondOpinionKernels(), ...attentionKernels()])].sort();

/** What the worker imports before it loads the second detector's or the attention mesh's graph. */
export const SECOND_OPINION_RUNTIME = 'virtual:second-opinion-runtime';

/**
 * The face library without the TensorFlow.js it bundles: its unbundled build, on the packages'
 * own TensorFlow.js, with the parts that only other backends use left out, and of what is left
 * only the kernels and ops that the face search and the given graphs run; what only the graphs
 * of `later` run comes in a part of its own, `SECOND_OPINION_RUNTIME`, loaded with them.
 */
export function wasmOnlyHuman(
  graphs: readonly Uint8Array[],
  later: readonly Uint8Array[] = [],
): Plugin {
  const replaced = replacedFiles(graphs, later);
  return {
    name: 'wasm-only-human',
    enforce: 'pre',
    // the dev server keeps the library's own bundle: its dependency optimizer cannot see past
    // this plugin, and would serve TensorFlow.js's CommonJS parts as they are
    apply: 'build',
    resolveId(id, importer) {
      if (id === '@vladmandic/human') return HUMAN_UNBUNDLED;
      if (id === SECOND_OPINION_RUNTIME || id === LATE_EXECUTORS) return `\0${id}`;
      if (id.endsWith(REAL) || id.endsWith(NOW)) return id;
      if (id === LATE_OPS_ID) return LATE_OPS;
      if (importer?.endsWith(REAL) && id.endsWith('/ops/ops_for_converter')) return LATE_OPS;
      const fromTfjs = importer?.includes(`${path.sep}@tensorflow${path.sep}`) ?? false;
      const fromHuman = importer?.startsWith(humanDist) ?? false;
      if (fromHuman && id === '@tensorflow/tfjs-core/dist/index.js') return LIBRARY_CORE;
      if (UNUSED.has(id) && (fromTfjs || fromHuman)) return STUB + id;
      return null;
    },
    load(id) {
      if (id === LIBRARY_CORE) return coreForLibrary(ourSources());
      if (id === HUMAN_UNBUNDLED) return withoutModelSizes(readFileSync(id, 'utf8'));
      if (id === `\0${SECOND_OPINION_RUNTIME}`) {
        return lateConverter(graphs, later, lateKernels());
      }
      if (id === `\0${LATE_EXECUTORS}`) return lateExecutorRegistry();
      if (id === LATE_OPS) return lateConverterOps(later);
      // the executor's own source, which its stand-in leaves for this part
      if (id.endsWith(REAL)) return readFileSync(id.slice(0, -REAL.length), 'utf8');
      if (id.endsWith(NOW)) return readFileSync(id.slice(0, -NOW.length), 'utf8');
      if (id.startsWith(STUB)) return UNUSED.get(id.slice(STUB.length));
      return replaced.get(id.split('?')[0]!)?.() ?? null;
    },
  };
}

/**
 * In the dev server, which keeps the library's own bundle with every kernel, the second
 * detector's part has nothing to bring.
 */
export const secondOpinionRuntimeInDev = (): Plugin => ({
  name: 'second-opinion-runtime-in-dev',
  apply: 'serve',
  resolveId: (id) => (id === SECOND_OPINION_RUNTIME ? `\0${id}` : null),
  load: (id) => (id === `\0${SECOND_OPINION_RUNTIME}` ? 'export {};' : null),
});
