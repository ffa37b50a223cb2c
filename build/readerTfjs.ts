/**
 * The reader's bundle carries the face library as the app's worker does (see `wasmOnlyHuman.ts`):
 * the library's unbundled build on TensorFlow.js's ES modules, with only the kernels and ops the
 * face search runs. Being one file, it also starts faster than the packages' many.
 */
import path from 'node:path';
import type { Plugin } from 'esbuild';
import { shippedGraphs } from './modelAssets.ts';
import {
  HUMAN_UNBUNDLED,
  TFJS,
  attentionKernels,
  coreForLibrary,
  usedKernels,
} from './leanTfjs.ts';
import { UNUSED, ourSources, replacedFiles } from './wasmOnlyHuman.ts';

const ROOT = path.join(import.meta.dirname, '..');
const LEAN = 'lean-tfjs';
const humanDist = path.dirname(HUMAN_UNBUNDLED);

export function leanReaderTfjs(): Plugin {
  // the reader has every file at once: it registers the attention mesh's kernels at start too
  const replaced = replacedFiles(shippedGraphs(), [], () => [
    ...new Set([...usedKernels(), ...attentionKernels()]),
  ]);
  const readers = ['src/workerAndNode', 'cli'].map((dir) => path.join(ROOT, dir));
  return {
    name: 'lean-reader-tfjs',
    setup(build) {
      build.onResolve({ filter: /^@vladmandic\/human$/ }, () => ({ path: HUMAN_UNBUNDLED }));
      build.onResolve({ filter: /\/humanLibrary\.ts$/ }, (args) => ({
        path: path.join(args.resolveDir, 'leanHumanLibrary.ts'),
      }));
      build.onResolve({ filter: /^@tensorflow\/|^\.\.\/wasm-out\// }, (args) => {
        const fromHuman = args.importer.startsWith(humanDist);
        if (fromHuman && args.path === '@tensorflow/tfjs-core/dist/index.js') {
          return { path: 'library-core', namespace: LEAN };
        }
        const fromTfjs = args.importer.includes(`${path.sep}@tensorflow${path.sep}`);
        if (UNUSED.has(args.path) && (fromTfjs || fromHuman)) {
          return { path: args.path, namespace: LEAN };
        }
        return undefined;
      });
      build.onLoad({ filter: /.*/, namespace: LEAN }, (args) => ({
        contents:
          args.path === 'library-core'
            ? coreForLibrary(ourSources(readers))
            : UNUSED.get(args.path)!,
        resolveDir: TFJS.core,
        loader: 'js',
      }));
      build.onLoad({ filter: /[/\\]@tensorflow[/\\].*\.js$/ }, (args) => {
        const made = replaced.get(args.path);
        return made
          ? { contents: made(), resolveDir: path.dirname(args.path), loader: 'js' }
          : undefined;
      });
    },
  };
}
