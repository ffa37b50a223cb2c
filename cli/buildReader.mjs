// Bundles the reader into one plain JavaScript file, so that a run starts without compiling, and
// writes beside it the model's files as the app ships them.
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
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

/** What makes the bundle besides its own sources: the build of its TensorFlow.js. */
const BUILD_INPUTS = [
  'build/readerTfjs.ts',
  'build/leanTfjs.ts',
  'build/converterParts.ts',
  'build/wasmOnlyHuman.ts',
  'build/usedKernels.json',
];
const CHUNK = /^\w+-[A-Z0-9]{8}\.mjs$/;

// the bundled runtime of TensorFlow.js's WASM backend asks for these, as CommonJS has them
const COMMONJS_NAMES = [
  "import { createRequire as __createRequire } from 'node:module';",
  "import { fileURLToPath as __fileURLToPath } from 'node:url';",
  'const require = __createRequire(import.meta.url);',
  'const __filename = __fileURLToPath(import.meta.url);',
  "const __dirname = __filename.slice(0, __filename.lastIndexOf('/'));",
].join('\n');

/** Builds into `dist`; `writeModel` stands in for the bundle's own writer of the model's files. */
export async function buildReader({ dist = DIST, writeModel } = {}) {
  rmSync(path.join(dist, INPUTS), { force: true });
  const plugin = path.join(dist, 'tfjs-plugin.mjs');
  const { build } = await import('esbuild');
  await build({
    absWorkingDir: root,
    entryPoints: ['build/readerTfjs.ts'],
    outfile: plugin,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    // its modules find the project's files from where they lie
    define: { 'import.meta.dirname': JSON.stringify(path.join(root, 'build')) },
    logLevel: 'warning',
  });
  const { leanReaderTfjs } = await import(pathToFileURL(plugin).href);
  // the chunks of an earlier build, named after their content
  for (const file of readdirSync(dist).filter((name) => CHUNK.test(name))) {
    rmSync(path.join(dist, file));
  }
  const result = await build({
    absWorkingDir: root,
    entryPoints: [
      { in: 'cli/writeModelFiles.ts', out: 'write-model-files' },
      { in: 'cli/face-read.ts', out: 'face-read' },
      { in: 'cli/decodeWorker.ts', out: 'decode-worker' },
    ],
    outdir: dist,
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
  const modelWriter = pathToFileURL(path.join(dist, 'write-model-files.mjs')).href;
  (writeModel ?? (await import(modelWriter)).writeModelFiles)(path.join(dist, 'model'));
  const ours = Object.keys(result.metafile.inputs).filter(
    (file) => !file.includes('node_modules/') && !file.includes(':'),
  );
  // written last, so that a build that dies before leaves a bundle taken for stale
  writeFileSync(path.join(dist, INPUTS), JSON.stringify([...ours, ...BUILD_INPUTS]));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildReader();
