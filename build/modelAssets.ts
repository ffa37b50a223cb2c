import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';
import { toHalfPrecision } from './halfPrecision.ts';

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

let model: ReadonlyMap<string, Uint8Array<ArrayBuffer>> | undefined;

/**
 * The face model's files by name, as the app and the reader load them: the package's own, with
 * the weights stored at half precision.
 */
export function faceModel(): ReadonlyMap<string, Uint8Array<ArrayBuffer>> {
  if (!model) {
    const files = new Map<string, Uint8Array<ArrayBuffer>>();
    for (const name of MODELS) {
      const half = toHalfPrecision(
        readFileSync(path.join(humanModels, `${name}.json`)),
        readFileSync(path.join(humanModels, `${name}.bin`)),
      );
      files.set(`${name}.json`, half.json);
      files.set(`${name}.bin`, half.weights);
    }
    model = files;
  }
  return model;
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

let assets: ModelAssets | undefined;

/** The files the face detector fetches at run time, as the build serves them. */
export function modelAssetFiles(): ModelAssets {
  if (!assets) {
    const wasm = new Map(
      [WASM_SIMD, WASM_PLAIN].map((name) => [name, readFileSync(path.join(wasmDist, name))]),
    );
    const modelDir = folder('models', faceModel());
    const wasmDir = folder('wasm', wasm);
    const files = new Map<string, Uint8Array>();
    for (const [name, bytes] of faceModel()) files.set(modelDir + name, bytes);
    for (const [name, bytes] of wasm) files.set(wasmDir + name, bytes);
    assets = { modelDir, wasmDir, files };
  }
  return assets;
}

const VIRTUAL = 'virtual:face-model';

/** What the worker knows of the model's files before it asks for them. */
function manifestModule(): string {
  const { modelDir, wasmDir, files } = modelAssetFiles();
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

const contentType = (file: string) =>
  file.endsWith('.json')
    ? 'application/json'
    : file.endsWith('.wasm')
      ? 'application/wasm'
      : 'application/octet-stream';

/** The worker's `virtual:face-model`: the paths, sizes and digests of the model's files. */
export function faceModelManifest(): Plugin {
  return {
    name: 'face-model-manifest',
    resolveId: (id) => (id === VIRTUAL ? `\0${VIRTUAL}` : null),
    load: (id) => (id === `\0${VIRTUAL}` ? manifestModule() : null),
  };
}

/** Serves the model and wasm files from our own origin: in dev from memory, in the build as assets. */
export function modelAssets(): Plugin {
  let base = '/';
  return {
    name: 'model-assets',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0] ?? '';
        const file = url.startsWith(base) ? url.slice(base.length) : '';
        const bytes = modelAssetFiles().files.get(file);
        if (!bytes) return next();
        res.setHeader('Content-Type', contentType(file));
        res.end(bytes);
      });
    },
    generateBundle() {
      for (const [fileName, source] of modelAssetFiles().files) {
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
  };
}
