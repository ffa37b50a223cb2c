import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';
import { toHalfPrecision } from './halfPrecision.ts';
import { onceEachNotice } from './onceEachNotice.ts';
import { wasmOnlyHuman } from './wasmOnlyHuman.ts';

const require = createRequire(import.meta.url);
// the package's exports hide package.json; its main entry lies in dist/
const humanModels = path.join(path.dirname(require.resolve('@vladmandic/human')), '..', 'models');
const wasmDist = path.join(
  path.dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json')),
  'dist',
);

const MODELS = ['blazeface', 'facemesh'];
export const WASM_SIMD = 'tfjs-backend-wasm-simd.wasm';
export const WASM_PLAIN = 'tfjs-backend-wasm.wasm';

export interface ModelOptions {
  /** 32-bit float weights stored as 16-bit floats (the default); false keeps the package's. */
  readonly halfPrecision?: boolean;
}

type Bytes = Uint8Array<ArrayBuffer>;
const models = new Map<boolean, ReadonlyMap<string, Bytes>>();

/**
 * The face model's files by name, as the app and the reader load them: the package's own, with
 * the weights stored at half precision.
 */
export function faceModel({ halfPrecision = true }: ModelOptions = {}): ReadonlyMap<string, Bytes> {
  let files = models.get(halfPrecision);
  if (!files) {
    const read = new Map<string, Bytes>();
    for (const name of MODELS) {
      const json = new Uint8Array(readFileSync(path.join(humanModels, `${name}.json`)));
      const weights = new Uint8Array(readFileSync(path.join(humanModels, `${name}.bin`)));
      const stored = halfPrecision ? toHalfPrecision(json, weights) : { json, weights };
      read.set(`${name}.json`, stored.json);
      read.set(`${name}.bin`, stored.weights);
    }
    files = read;
    models.set(halfPrecision, files);
  }
  return files;
}

const digest = (bytes: Uint8Array, encoding: 'hex' | 'base64') =>
  createHash('sha256').update(bytes).digest(encoding);

/** A folder named after what it holds, so that a cache may keep its files for good. */
function folder(name: string, files: ReadonlyMap<string, Uint8Array>) {
  const hash = createHash('sha256');
  for (const [file, bytes] of files) hash.update(file).update(digest(bytes, 'hex'));
  return `${name}/${hash.digest('hex').slice(0, 10)}/`;
}

export interface ModelAssets {
  readonly modelDir: string;
  readonly wasmDir: string;
  /** Every file by its path under the app's base. */
  readonly files: ReadonlyMap<string, Uint8Array>;
}

/** The files the face detector fetches at run time, as the build serves them. */
export function modelAssetFiles(options: ModelOptions = {}): ModelAssets {
  const wasm = new Map(
    [WASM_SIMD, WASM_PLAIN].map((name) => [name, readFileSync(path.join(wasmDist, name))]),
  );
  const model = faceModel(options);
  const modelDir = folder('models', model);
  const wasmDir = folder('wasm', wasm);
  const files = new Map<string, Uint8Array>();
  for (const [name, bytes] of model) files.set(modelDir + name, bytes);
  for (const [name, bytes] of wasm) files.set(wasmDir + name, bytes);
  return { modelDir, wasmDir, files };
}

const VIRTUAL = 'virtual:face-model';

/** What the worker knows of the model's files before it asks for them. */
function manifestModule({ modelDir, wasmDir, files }: ModelAssets): string {
  const entry = (file: string) => {
    const bytes = files.get(file)!;
    return { path: file, bytes: bytes.length, sha256: digest(bytes, 'base64') };
  };
  const model = MODELS.flatMap((name) => [`${name}.json`, `${name}.bin`]);
  return [
    `export const MODEL_DIR = ${JSON.stringify(modelDir)};`,
    `export const WASM_DIR = ${JSON.stringify(wasmDir)};`,
    `export const MODEL_FILES = ${JSON.stringify(model.map((name) => entry(modelDir + name)))};`,
    `export const WASM_FILES = ${JSON.stringify({
      simd: entry(wasmDir + WASM_SIMD),
      plain: entry(wasmDir + WASM_PLAIN),
    })};`,
  ].join('\n');
}

/** The worker's `virtual:face-model`: the paths, sizes and digests of the model's files. */
function faceModelManifest(assets: ModelAssets): Plugin {
  return {
    name: 'face-model-manifest',
    resolveId: (id) => (id === VIRTUAL ? `\0${VIRTUAL}` : null),
    load: (id) => (id === `\0${VIRTUAL}` ? manifestModule(assets) : null),
  };
}

const contentType = (file: string) =>
  file.endsWith('.json')
    ? 'application/json'
    : file.endsWith('.wasm')
      ? 'application/wasm'
      : 'application/octet-stream';

/** Serves the model and wasm files from our own origin: in dev from memory, in the build as assets. */
function serveModelAssets({ files }: ModelAssets): Plugin {
  let base = '/';
  return {
    name: 'model-assets',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0] ?? '';
        const bytes = url.startsWith(base) ? files.get(url.slice(base.length)) : undefined;
        if (!bytes) return next();
        res.setHeader('Content-Type', contentType(url));
        res.end(bytes);
      });
    },
    generateBundle() {
      for (const [fileName, source] of files) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}

/**
 * What a build with the face detector needs: the plugins of the page (in dev they serve the
 * worker too) and those of the worker's own bundle.
 */
export function faceDetectorBuild(options: ModelOptions = {}) {
  const assets = modelAssetFiles(options);
  return {
    plugins: [serveModelAssets(assets), faceModelManifest(assets), wasmOnlyHuman()],
    workerPlugins: () => [wasmOnlyHuman(), faceModelManifest(assets), onceEachNotice()],
    /** For the service worker's own build: the files it keeps whole. */
    manifestPlugin: faceModelManifest(assets),
  };
}
