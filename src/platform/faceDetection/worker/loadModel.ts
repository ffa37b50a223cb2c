import { Human } from '@vladmandic/human';
import { MODEL_DIR, MODEL_FILES, WASM_DIR, WASM_FILES } from 'virtual:face-model';
import { FaceModelError } from '../FaceDetectionService';
import { contentTypeOf } from '../../../workerAndNode/contentTypes';
import { faceModelOf, type FaceModel } from '../../../workerAndNode/faceModel';
import { FACE_MODELS, humanConfig } from '../../../workerAndNode/humanConfig';
import { modelNotLoaded } from '../modelNotLoaded';
import { FileArrival } from './FileArrival';

declare const self: DedicatedWorkerGlobalScope;

export interface ModelProgress {
  readonly loadedBytes: number;
  readonly totalBytes: number;
}

/** Progress is told at every hundredth of the whole, not at every network chunk. */
const PROGRESS_STEPS = 100;

/**
 * While `run` goes, requests for the model's files are answered from their arrivals. The
 * library asks for the runtime, then each graph, then its weights, one after another; this way
 * all of them travel at once, and the runtime compiles while the weights still arrive.
 */
async function answeringFrom<T>(arrivals: FileArrival[], run: () => Promise<T>): Promise<T> {
  const network = self.fetch;
  const byUrl = new Map(arrivals.map((arrival) => [arrival.url, arrival]));
  self.fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input), self.location.href);
    const arrival = byUrl.get(url.href);
    return arrival
      ? Promise.resolve(arrival.response(contentTypeOf(url.pathname)))
      : network.call(self, input, init);
  };
  try {
    return await run();
  } finally {
    self.fetch = network;
  }
}

/**
 * The face search's models over the library they run on, and their loading from `baseUrl` with
 * all files fetched at once; it tells how much of them has arrived. `ready` fails with a `FaceModelError` that says why.
 */
export function loadModel(
  baseUrl: string,
  onProgress: (progress: ModelProgress) => void,
  freshFiles = false,
): { human: Human; model: FaceModel; ready: Promise<void> } {
  const human = new Human({
    ...humanConfig(baseUrl),
    modelBasePath: new URL(MODEL_DIR, baseUrl).href,
    wasmPath: new URL(WASM_DIR, baseUrl).href,
  });
  return { human, model: faceModelOf(human), ready: load(human, baseUrl, onProgress, freshFiles) };
}

async function load(
  human: Human,
  baseUrl: string,
  onProgress: (progress: ModelProgress) => void,
  freshFiles: boolean,
): Promise<void> {
  // a cross-origin isolated page would pick the threaded wasm, whose helper workers fail here
  human.tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  const simd = await human.tf.env().getAsync('WASM_HAS_SIMD_SUPPORT');
  const files = [...MODEL_FILES, simd ? WASM_FILES.simd : WASM_FILES.plain];
  const totalBytes = files.reduce((sum, file) => sum + file.bytes, 0);
  let loadedBytes = 0;
  let told = 0;
  const tell = () => {
    told = loadedBytes;
    onProgress({ loadedBytes, totalBytes });
  };
  tell();
  const arrivals = files.map(
    (file) =>
      new FileArrival(
        new URL(file.path, baseUrl).href,
        file,
        (count) => {
          loadedBytes += count;
          if (loadedBytes - told >= totalBytes / PROGRESS_STEPS || loadedBytes === totalBytes) {
            tell();
          }
        },
        freshFiles,
      ),
  );
  try {
    await answeringFrom(arrivals, () =>
      Promise.all([...arrivals.map((arrival) => arrival.arrived), human.load()]),
    );
  } catch (error) {
    if (error instanceof FaceModelError) throw error;
    throw modelNotLoaded(error instanceof Error ? error.message : String(error));
  }
  // the library logs a model it could not read and goes on without it
  const loaded = new Set(
    human.models
      .stats()
      .modelStats.filter((model) => model.loaded)
      .map((model) => model.name),
  );
  const missing = FACE_MODELS.filter((name) => !loaded.has(name));
  if (missing.length > 0 || human.tf.getBackend() !== 'wasm') {
    const why = missing.length > 0 ? `${missing.join(' and ')} not read` : 'no WebAssembly runtime';
    throw modelNotLoaded(`the detector could not start (${why}).`);
  }
}
