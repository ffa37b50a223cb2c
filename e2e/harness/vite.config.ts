import path from 'node:path';
import { defineConfig, type UserConfig } from 'vite';
import { faceDetectorBuild, type ModelOptions } from '../../build/modelAssets.ts';

/** A page that runs the real face detection service alone, for the detection tests. */
export function harnessConfig(options: ModelOptions = {}, outDir = '.tmp/harness'): UserConfig {
  const faceDetector = faceDetectorBuild(options);
  return {
    root: import.meta.dirname,
    plugins: faceDetector.plugins,
    worker: { format: 'es', plugins: faceDetector.workerPlugins },
    build: { outDir: path.join(import.meta.dirname, '../..', outDir), emptyOutDir: true },
    logLevel: 'warn',
  };
}

export default defineConfig(harnessConfig());
