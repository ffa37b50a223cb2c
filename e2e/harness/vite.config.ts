import path from 'node:path';
import { defineConfig } from 'vite';
import { faceModelManifest, modelAssets } from '../../build/modelAssets.ts';
import { wasmOnlyHuman } from '../../build/wasmOnlyHuman.ts';

/** A page that runs the real face detection service alone, for the detection tests. */
export default defineConfig({
  root: import.meta.dirname,
  plugins: [modelAssets(), faceModelManifest(), wasmOnlyHuman()],
  worker: { format: 'es', plugins: () => [wasmOnlyHuman(), faceModelManifest()] },
  build: { outDir: path.join(import.meta.dirname, '../../.tmp/harness'), emptyOutDir: true },
  logLevel: 'warn',
});
