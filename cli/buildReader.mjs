// Bundles the reader into one plain JavaScript file, so that a run starts without compiling, and
// writes beside it the model's files as the app ships them.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST = path.join(root, 'cli/dist');
export const BUNDLE = path.join(DIST, 'face-read.mjs');
const MODEL_WRITER = path.join(DIST, 'write-model-files.mjs');
const INPUTS = path.join(DIST, 'inputs.json');

/** True when the bundle is missing or older than a file it was made from. */
export function bundleIsStale() {
  try {
    const built = statSync(BUNDLE).mtimeMs;
    const inputs = JSON.parse(readFileSync(INPUTS, 'utf8'));
    return inputs.some((file) => statSync(path.join(root, file)).mtimeMs > built);
  } catch {
    return true;
  }
}

export async function buildReader() {
  const { build } = await import('esbuild');
  const result = await build({
    absWorkingDir: root,
    entryPoints: [
      { in: 'cli/writeModelFiles.ts', out: 'write-model-files' },
      { in: 'cli/face-read.ts', out: 'face-read' },
    ],
    outdir: DIST,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // native code, and the detection library whose model files are found beside it at run time
    external: ['sharp', '@vladmandic/human', '@tensorflow/*'],
    metafile: true,
    logLevel: 'warning',
  });
  const { writeModelFiles } = await import(pathToFileURL(MODEL_WRITER).href);
  writeModelFiles(path.join(DIST, 'model'));
  // the bundle is written last, so that a stale model is never taken for a fresh one
  writeFileSync(INPUTS, JSON.stringify(Object.keys(result.metafile.inputs)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildReader();
