import type { Config } from '@vladmandic/human';

/** The models the app loads, by the names of their files: the face detector and the face mesh. */
export const FACE_DETECTOR_MODEL = 'blazeface';
export const FACE_MESH_MODEL = 'facemesh';
export const FACE_MODELS: readonly string[] = [FACE_DETECTOR_MODEL, FACE_MESH_MODEL];
/** The mesh with refined lips, run by the face search itself on the face it reads, fetched later. */
export const ATTENTION_MODEL = 'facemesh-attention';
/** The service worker's cache of the attention mesh's files, which it keeps at their first fetch. */
export const ATTENTION_CACHE = 'face-model-attention';
/** The second detector (FaceBoxes), asked only about doubtful faces, by the name of its files. */
export const SECOND_OPINION_MODEL = 'faceboxes';
/** Its folder, apart from the model's: the service worker keeps it only once it was asked for. */
export const SECOND_OPINION_FOLDER = 'faceboxes';

/** Human's settings for still photos: face detector and mesh only, nothing cached between calls. */
export function humanConfig(baseUrl: string): Partial<Config> {
  return {
    backend: 'wasm',
    wasmPath: `${baseUrl}wasm/`,
    modelBasePath: `${baseUrl}models/`,
    // the service worker caches the model files; a second copy in IndexedDB buys nothing
    cacheModels: false,
    debug: false,
    warmup: 'none',
    // otherwise a result of an earlier photo can be handed back for a similar one
    cacheSensitivity: 0,
    skipAllowed: false,
    filter: { enabled: false },
    gesture: { enabled: false },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    segmentation: { enabled: false },
    face: {
      enabled: true,
      detector: {
        modelPath: `${FACE_DETECTOR_MODEL}.json`,
        rotation: false,
        maxDetected: 20,
        // we keep or drop faces on their scores ourselves; 0 would be read as 1
        minConfidence: 0.2,
        skipFrames: 0,
        skipTime: 0,
      },
      mesh: { enabled: true, modelPath: `${FACE_MESH_MODEL}.json` },
      iris: { enabled: false },
      attention: { enabled: false },
      emotion: { enabled: false },
      description: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
      gear: { enabled: false },
    },
  };
}
