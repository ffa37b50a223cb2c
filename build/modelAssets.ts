import { createReadStream, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
// the package's exports hide package.json; its main entry lies in dist/
const humanModels = path.join(path.dirname(require.resolve('@vladmandic/human')), '..', 'models');
const wasmDist = path.join(
  path.dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json')),
  'dist',
);

/** Files the face detector fetches at run time, by their path under the app's base. */
export const MODEL_ASSETS: ReadonlyMap<string, string> = new Map([
  ['models/blazeface.json', path.join(humanModels, 'blazeface.json')],
  ['models/blazeface.bin', path.join(humanModels, 'blazeface.bin')],
  ['models/facemesh.json', path.join(humanModels, 'facemesh.json')],
  ['models/facemesh.bin', path.join(humanModels, 'facemesh.bin')],
  ['wasm/tfjs-backend-wasm-simd.wasm', path.join(wasmDist, 'tfjs-backend-wasm-simd.wasm')],
  ['wasm/tfjs-backend-wasm.wasm', path.join(wasmDist, 'tfjs-backend-wasm.wasm')],
]);

const contentType = (file: string) =>
  file.endsWith('.json')
    ? 'application/json'
    : file.endsWith('.wasm')
      ? 'application/wasm'
      : 'application/octet-stream';

/** Serves the model and wasm files from our own origin: in dev from node_modules, in the build as assets. */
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
        const source = url.startsWith(base) ? MODEL_ASSETS.get(url.slice(base.length)) : undefined;
        if (!source) return next();
        res.setHeader('Content-Type', contentType(source));
        createReadStream(source).pipe(res);
      });
    },
    generateBundle() {
      for (const [fileName, source] of MODEL_ASSETS) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(source) });
      }
    },
  };
}
