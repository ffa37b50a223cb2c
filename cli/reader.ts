/**
 * The reader as a library: the app's own detection, measures and reading, in Node with the WASM
 * backend. The command in `face-read.ts` and the scripts use it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { io } from '@tensorflow/tfjs-core';
import type { Human as HumanClass } from '@vladmandic/human';
import { BrainFace, readCards } from '../src/model/brain_face.ts';
import { measureFace } from '../src/model/measureFace.ts';
import type { DetectedFace, MeasureList } from '../src/model/types.ts';
import {
  attentionMeshOf,
  withAttentionMesh,
  withoutAttentionMesh,
} from '../src/workerAndNode/attentionMesh.ts';
import { faceModelOf, type FaceModel } from '../src/workerAndNode/faceModel.ts';
import { findFaces, type FaceSearch } from '../src/workerAndNode/findFaces.ts';
import { ATTENTION_MODEL, humanConfig } from '../src/workerAndNode/humanConfig.ts';
import { REFINED_FIT } from '../src/workerAndNode/refinedContourFit.ts';
import { SCAN_DETECTOR_OPTIONS, searchOf } from '../src/workerAndNode/scanOptions.ts';
import type { DecodedForModel } from '../src/workerAndNode/modelCopy.ts';
import {
  askedOnce,
  loadSecondOpinion,
  type AskSecondOpinion,
} from '../src/workerAndNode/secondOpinionModel.ts';
import { type Inflate, fileAsRead, joined } from '../src/workerAndNode/shippedFile.ts';
import { MODEL_LIST, type ModelList } from './modelList.ts';
import { humanLibrary } from './humanLibrary.ts';

/**
 * The models are the app's own files on disk, handed to the library by a loader of this scheme
 * of our own, so that nothing of them goes through the network's fetch.
 */
const MODEL_SCHEME = 'face-read-model://';

const require = createRequire(import.meta.url);

/** The WASM runtime's folder. */
const wasmDir = () =>
  path.join(path.dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json')), 'dist');

/**
 * The model's files as the app ships them, written beside the bundle when it is made; the
 * scripts and tests that run the reader's source take the bundle's.
 */
const BESIDE = new URL('model/', import.meta.url);
const MODEL_DIR = existsSync(BESIDE) ? BESIDE : new URL('dist/model/', import.meta.url);

/** Node's own gzip, a tenth of the time of its web streams' for the same bytes. */
const gunzipAll: Inflate = (chunks) => Promise.resolve(gunzipSync(joined(chunks)));

/** A model file as the build made it, by its name. */
type FileSource = (name: string) => Promise<Uint8Array>;

const fromDisk: FileSource = (name) => readFile(new URL(name, MODEL_DIR));

/** Each file unpacked as the app's worker unpacks it, and checked against the build's digest. */
async function modelFile(
  name: string,
  list: ModelList,
  source: FileSource = fromDisk,
): Promise<Uint8Array<ArrayBuffer>> {
  const file = list[name];
  if (!file) throw new Error(`the model has no file ${name}`);
  const bytes = new Uint8Array(await source(name));
  const read = await fileAsRead(file, [bytes], gunzipAll);
  if (!read) throw new Error(`the model's file ${name} is damaged: reinstall the reader`);
  return read;
}

/** The library's own TensorFlow.js, which it types loosely. */
type TfIo = typeof io;

/** A graph and its weights from disk, as the library's own loader would hand them over. */
function loaderOf(io: TfIo, name: string, list: ModelList) {
  return {
    async load() {
      const json = JSON.parse(
        new TextDecoder().decode(await modelFile(name, list)),
      ) as io.ModelJSON;
      return io.getModelArtifactsForJSON(json, async (manifest) => {
        const parts = await Promise.all(
          manifest.flatMap((group) => group.paths.map((part) => modelFile(part, list))),
        );
        return [manifest.flatMap((group) => group.weights), joined(parts).buffer];
      });
    },
  };
}

/** Libraries whose loader list already answers our scheme: a second router would make two. */
const routed = new WeakSet<TfIo>();

let modelList: ModelList | undefined;
const listOfFiles = () =>
  (modelList ??= JSON.parse(readFileSync(new URL(MODEL_LIST, MODEL_DIR), 'utf8')) as ModelList);

function loadModelsFromDisk(io: TfIo) {
  if (routed.has(io)) return;
  routed.add(io);
  const list = listOfFiles();
  const router = (url: string | string[]) =>
    typeof url === 'string' && url.startsWith(MODEL_SCHEME)
      ? loaderOf(io, url.slice(url.lastIndexOf('/') + 1), list)
      : null;
  // a router answers null for what is not its own, which the library's type leaves out
  io.registerLoadRouter(router as Parameters<TfIo['registerLoadRouter']>[0]);
}

export interface LoadOptions {
  /**
   * The read face's last look with the attention mesh's lips, as the app refines the face it
   * reads: on by default, so that either front end gives the same measures of the same picture.
   * Off, the plain mesh reads every face (for comparisons).
   */
  readonly attention?: boolean;
  /** Told why the attention mesh could not be loaded; the plain mesh then reads every face. */
  readonly onAttentionFailed?: (why: string) => void;
  /** Where its files come from, as the build made them: by default the reader's own. */
  readonly attentionFiles?: FileSource;
}

/** The attention mesh's graph and weights, checked as the other files are. */
async function attentionFrom(source: FileSource): Promise<readonly [Uint8Array, Uint8Array]> {
  const list = JSON.parse(readFileSync(new URL(MODEL_LIST, MODEL_DIR), 'utf8')) as ModelList;
  const [json, weights] = await Promise.all(
    ['json', 'bin'].map((ext) => modelFile(`${ATTENTION_MODEL}.${ext}`, list, source)),
  );
  return [json!, weights!];
}

/** The face library with its models loaded, and the search's models over it. */
export interface LoadedModels {
  readonly human: HumanClass;
  readonly model: FaceModel;
}

/** The detector with its models loaded, once for every photo of a run. */
export async function loadModels({
  attention = true,
  onAttentionFailed,
  attentionFiles = fromDisk,
}: LoadOptions = {}): Promise<LoadedModels> {
  const Human = humanLibrary();
  const human = new Human({ ...humanConfig(MODEL_SCHEME), wasmPath: `${wasmDir()}/` });
  loadModelsFromDisk(human.tf.io as TfIo);
  await human.load();
  if (attention) {
    try {
      const [json, weights] = await attentionFrom(attentionFiles);
      withAttentionMesh(human, await attentionMeshOf(human, json, weights), REFINED_FIT);
    } catch (error) {
      withoutAttentionMesh(human);
      // the plain mesh's reading stands
      onAttentionFailed?.(error instanceof Error ? error.message : String(error));
    }
  }
  const model = faceModelOf(human);
  secondOpinions.set(
    model,
    askedOnce(
      () => loadSecondOpinion(human, (name) => modelFile(name, listOfFiles())),
      SECOND_OPINION_WAIT_MS,
    ),
  );
  return { human, model };
}

/** A disk is never slow enough to give up on the second detector's files. */
const SECOND_OPINION_WAIT_MS = 120_000;

const secondOpinions = new WeakMap<FaceModel, AskSecondOpinion>();

/**
 * The second detector beside models the reader loaded, read from disk only once a photo asks
 * for it, and then shared by every photo of the run; a file missing or damaged leaves it out.
 * Models loaded elsewhere (a test's stand-in) have none.
 */
export const secondOpinionOf = (model: FaceModel): AskSecondOpinion | undefined =>
  secondOpinions.get(model);

/** A grey picture, small: its looks cost little beside what a first look sets up. */
const GREY = { width: 64, height: 64, data: new Float32Array(64 * 64 * 3).fill(128) };

/**
 * One look of each model at a grey picture. A model's first look in a process sets up its
 * layers and is much slower than the next; taken while a photo decodes, it costs nothing.
 */
export async function warmUp(model: FaceModel): Promise<void> {
  await model.findBoxes(GREY);
  const square = { centreX: 32, centreY: 32, side: 64, angle: 0 };
  await model.readMeshes(GREY, [{ square }]);
  await model.readRefined?.(GREY, [{ square }]);
}

export interface PhotoReport {
  file: string;
  width?: number;
  height?: number;
  faces?: DetectedFace[];
  measures?: MeasureList | null;
  reading?: ReturnType<typeof readCards>;
  error?: string;
}

/** The faces of a decoded photo, as the app's detection service answers them. */
export function detectFaces(
  model: FaceModel,
  photo: DecodedForModel,
  minFaceSize = SCAN_DETECTOR_OPTIONS.minFaceSize,
  trace?: FaceSearch['trace'],
): Promise<DetectedFace[]> {
  return findFaces(
    searchOf(
      model,
      photo,
      { contours: SCAN_DETECTOR_OPTIONS.enableContours, minFaceSize },
      {
        ...(trace && { trace }),
        ...(secondOpinions.has(model) && { secondOpinion: secondOpinions.get(model)! }),
      },
    ),
  );
}

/** A decoded photo's faces, and the first face's measures and reading, as the app shows them. */
export async function readPhoto(
  model: FaceModel,
  file: string,
  photo: DecodedForModel,
): Promise<PhotoReport> {
  const faces = await detectFaces(model, photo);
  const report: PhotoReport = {
    file,
    width: photo.width,
    height: photo.height,
    faces,
    measures: null,
  };
  const first = faces[0];
  if (first?.contourPoints) {
    const measures = measureFace(first);
    const brain = new BrainFace(measures);
    brain.initFaceMesures();
    report.measures = measures;
    report.reading = readCards(brain);
  }
  return report;
}
