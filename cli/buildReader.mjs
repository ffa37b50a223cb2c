// Bundles the reader into one plain JavaScript file, so that a run starts without compiling.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
export const BUNDLE = path.join(root, 'cli/dist/face-read.mjs');
const INPUTS = path.join(root, 'cli/dist/inputs.json');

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
    entryPoints: ['cli/face-read.ts'],
    outfile: BUNDLE,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // native code, and the detection library whose model files are found beside it at run time
    external: ['sharp', '@vladmandic/human', '@tensorflow/*'],
    metafile: true,
    logLevel: 'warning',
  });
  writeFileSync(INPUTS, JSON.stringify(Object.keys(result.metafile.inputs)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildReader();
