import type { Plugin } from 'vite';
import type { ModelAssets } from './modelAssets.ts';

const VIRTUAL = 'virtual:face-model';

/** What the worker knows of the model's files before it asks for them. */
function manifestModule({
  modelDir,
  wasmDir,
  model,
  attention,
  wasm,
  secondOpinion,
}: ModelAssets): string {
  return [
    `export const MODEL_DIR = ${JSON.stringify(modelDir)};`,
    `export const WASM_DIR = ${JSON.stringify(wasmDir)};`,
    `export const MODEL_FILES = ${JSON.stringify(model)};`,
    `export const ATTENTION_FILES = ${JSON.stringify(attention)};`,
    `export const WASM_FILES = ${JSON.stringify(wasm)};`,
    `export const SECOND_OPINION_FILES = ${JSON.stringify(secondOpinion)};`,
  ].join('\n');
}

/**
 * The files fetched only after the first outline or for a doubtful face, for the worker's late
 * part alone: the first part, which shares `virtual:face-model` with it, then carries none of
 * their digests.
 */
const LATER_VIRTUAL = 'virtual:later-model-files';

const laterModule = ({ attention, secondOpinion }: ModelAssets) =>
  [
    `export const ATTENTION_FILES = ${JSON.stringify(attention)};`,
    `export const SECOND_OPINION_FILES = ${JSON.stringify(secondOpinion)};`,
  ].join('\n');

/**
 * The worker's `virtual:face-model` and `virtual:later-model-files`: the paths, sizes and
 * digests of the model's files.
 */
export function faceModelManifest(assets: ModelAssets): Plugin {
  return {
    name: 'face-model-manifest',
    resolveId: (id) => (id === VIRTUAL || id === LATER_VIRTUAL ? `\0${id}` : null),
    load: (id) =>
      id === `\0${VIRTUAL}`
        ? manifestModule(assets)
        : id === `\0${LATER_VIRTUAL}`
          ? laterModule(assets)
          : null,
  };
}
