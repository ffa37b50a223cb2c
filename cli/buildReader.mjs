// Bundles the reader into one plain JavaScript file, so that a run starts without compiling, and
// writes beside it the model's files as the app ships them.
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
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

/** What makes the bundle besides its own sources: the build of its TensorFlow.js. */
const BUILD_INPUTS = [
  'build/readerTfjs.ts',
  'build/leanTfjs.ts',
  'build/wasmOnlyHuman.ts',
  'build/usedKernels.json',
];
const PLUGIN = path.join(DIST, 'tfjs-plugin.mjs');
const CHUNK = /^\w+-[A-Z0-9]{8}\.mjs$/;

// the bundled runtime of TensorFlow.js's WASM backend asks for these, as CommonJS has them
const COMMONJS_NAMES = [
  "import { createRequire as __createRequire } from 'node:module';",
  "import { fileURLToPath as __fileURLToPath } from 'node:url';",
  'const require = __createRequire(import.meta.url);',
  'const __filename = __fileURLToPath(import.meta.url);',
  "const __dirname = __filename.slice(0, __filename.lastIndexOf('/'));",
].join('\n');

export async function buildReader() {
  const { build } = await import('esbuild');
  await build({
    absWorkingDir: root,
    entryPoints: ['build/readerTfjs.ts'],
    outfile: PLUGIN,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    // its modules find the project's files from where they lie
    define: { 'import.meta.dirname': JSON.stringify(path.join(root, 'build')) },
    logLevel: 'warning',
  });
  const { leanReaderTfjs } = await import(pathToFileURL(PLUGIN).href);
  // the chunks of an earlier build, named after their content
  for (const file of readdirSync(DIST).filter((name) => CHUNK.test(name))) {
    rmSync(path.join(DIST, file));
  }
  const result = await build({
    absWorkingDir: root,
    entryPoints: [
      { in: 'cli/writeModelFiles.ts', out: 'write-model-files' },
      { in: 'cli/face-read.ts', out: 'face-read' },
      { in: 'cli/decodeWorker.ts', out: 'decode-worker' },
    ],
    outdir: DIST,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    // the photo decoder and the model load when a photo is read, not for a usage message
    splitting: true,
    chunkNames: '[name]-[hash]',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // TensorFlow.js as ES modules, which the build can cut; native code stays outside
    mainFields: ['module', 'main'],
    external: ['sharp'],
    plugins: [leanReaderTfjs()],
    banner: { js: COMMONJS_NAMES },
    minifySyntax: true,
    metafile: true,
    logLevel: 'warning',
  });
  const { writeModelFiles } = await import(pathToFileURL(MODEL_WRITER).href);
  writeModelFiles(path.join(DIST, 'model'));
  const ours = Object.keys(result.metafile.inputs).filter(
    (file) => !file.includes('node_modules/') && !file.includes(':'),
  );
  // the bundle is written last, so that a stale model is never taken for a fresh one
  writeFileSync(INPUTS, JSON.stringify([...ours, ...BUILD_INPUTS]));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildReader();
