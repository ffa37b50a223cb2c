// Bundles the reader into one plain JavaScript file, so that a run starts without compiling, and
// writes beside it the model's files as the app ships them.
import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST = path.join(root, 'cli/dist');
export const BUNDLE = path.join(DIST, 'face-read.mjs');
const INPUTS = 'inputs.json';

/**
 * True when the bundle is missing, older than a file it was made from, or from a build that did
 * not finish: the list of those files is removed as a build starts and written as it ends.
 */
export function bundleIsStale(dist = DIST) {
  try {
    const built = statSync(path.join(dist, path.basename(BUNDLE))).mtimeMs;
    const inputs = JSON.parse(readFileSync(path.join(dist, INPUTS), 'utf8'));
    return inputs.some((file) => statSync(path.join(root, file)).mtimeMs > built);
  } catch {
    return true;
  }
}

/** Builds into `dist`; `writeModel` stands in for the bundle's own writer of the model's files. */
export async function buildReader({ dist = DIST, writeModel } = {}) {
  rmSync(path.join(dist, INPUTS), { force: true });
  const { build } = await import('esbuild');
  const result = await build({
    absWorkingDir: root,
    entryPoints: [
      { in: 'cli/writeModelFiles.ts', out: 'write-model-files' },
      { in: 'cli/face-read.ts', out: 'face-read' },
    ],
    outdir: dist,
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
  const modelWriter = pathToFileURL(path.join(dist, 'write-model-files.mjs')).href;
  (writeModel ?? (await import(modelWriter)).writeModelFiles)(path.join(dist, 'model'));
  // written last, so that a build that dies before leaves a bundle taken for stale
  writeFileSync(path.join(dist, INPUTS), JSON.stringify(Object.keys(result.metafile.inputs)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildReader();
