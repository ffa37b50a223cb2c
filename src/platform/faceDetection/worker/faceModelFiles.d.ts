/** The model's files as the build serves them (made by build/modelAssets.ts). */
declare module 'virtual:face-model' {
  export interface ModelFile {
    /** Under the app's base. */
    readonly path: string;
    /** As sent. */
    readonly bytes: number;
    /** SHA-256 of the file as sent, base64. */
    readonly sha256: string;
    /** Set when the file is sent packed: the same of it once unpacked, as the model reads it. */
    readonly unpacked?: { readonly bytes: number; readonly sha256: string };
  }
  /** The folders of the model and of the wasm runtime, under the app's base. */
  export const MODEL_DIR: string;
  export const WASM_DIR: string;
  /** The detector's and the mesh's graph and weights. */
  export const MODEL_FILES: readonly ModelFile[];
  /** The attention mesh's graph and weights, fetched once the first outline is drawn. */
  export const ATTENTION_FILES: readonly ModelFile[];
  /** The runtime, with SIMD and without. */
  export const WASM_FILES: { readonly simd: ModelFile; readonly plain: ModelFile };
  /** The second detector's graph and weights, fetched only when a photo needs them. */
  export const SECOND_OPINION_FILES: readonly ModelFile[];
}

/** The files of `virtual:face-model` that only the worker's late part reads. */
declare module 'virtual:later-model-files' {
  import type { ModelFile } from 'virtual:face-model';
  export const ATTENTION_FILES: readonly ModelFile[];
  export const SECOND_OPINION_FILES: readonly ModelFile[];
}
