/**
 * The reader as a library: the app's own detection, measures and reading, in Node with the WASM
 * backend. The command in `face-read.ts` and the scripts use it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { io } from '@tensorflow/tfjs-core';
import type { Human as HumanClass } from '@vladmandic/human';
import { BrainFace, readCards } from '../src/model/brain_face.ts';
import { measureFace } from '../src/model/measureFace.ts';
import type { DetectedFace, MeasureList } from '../src/model/types.ts';
import { SCAN_DETECTOR_OPTIONS } from '../src/platform/faceDetection/FaceDetectionService.ts';
import { MODEL_LONG_SIDE, findFaces, type FaceSearch } from '../src/workerAndNode/findFaces.ts';
import { humanConfig } from '../src/workerAndNode/humanConfig.ts';
import { fineLongSide } from '../src/workerAndNode/tiles.ts';
import type { DecodedForModel } from '../src/workerAndNode/modelCopy.ts';
import { fileAsRead, joined } from '../src/workerAndNode/shippedFile.ts';
import { MODEL_LIST, type ModelList } from './modelList.ts';
import { decodePhoto } from './nodeImage.ts';
import { readPhotoFile } from './photoFile.ts';

/**
 * The models are the app's own files on disk, handed to the library by a loader of this scheme
 * of our own, so that nothing of them goes through the network's fetch.
 */
const MODEL_SCHEME = 'face-read-model://';

const require = createRequire(import.meta.url);

function packageDirs() {
  const human = path.join(path.dirname(require.resolve('@vladmandic/human')), '..');
  const wasm = path.join(
    path.dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json')),
    'dist',
  );
  return { human, wasm };
}

/**
 * The model's files as the app ships them, written beside the bundle when it is made; the
 * scripts and tests that run the reader's source take the bundle's.
 */
const BESIDE = new URL('model/', import.meta.url);
const MODEL_DIR = existsSync(BESIDE) ? BESIDE : new URL('dist/model/', import.meta.url);

/** Each file unpacked as the app's worker unpacks it, and checked against the build's digest. */
async function modelFile(name: string, list: ModelList): Promise<Uint8Array<ArrayBuffer>> {
  const file = list[name];
  if (!file) throw new Error(`the model has no file ${name}`);
  const read = await fileAsRead(file, [new Uint8Array(await readFile(new URL(name, MODEL_DIR)))]);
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

function loadModelsFromDisk(io: TfIo) {
  if (routed.has(io)) return;
  routed.add(io);
  const list = JSON.parse(readFileSync(new URL(MODEL_LIST, MODEL_DIR), 'utf8')) as ModelList;
  const router = (url: string | string[]) =>
    typeof url === 'string' && url.startsWith(MODEL_SCHEME)
      ? loaderOf(io, url.slice(url.lastIndexOf('/') + 1), list)
      : null;
  // a router answers null for what is not its own, which the library's type leaves out
  io.registerLoadRouter(router as Parameters<TfIo['registerLoadRouter']>[0]);
}

/** The detector with its models loaded, once for every photo of a run. */
export async function loadHuman(): Promise<HumanClass> {
  const dirs = packageDirs();
  // the package's export map hides this build; its file is required by its path
  const { Human } = require(path.join(dirs.human, 'dist/human.node-wasm.js')) as {
    Human: typeof HumanClass;
  };
  const human = new Human({ ...humanConfig(MODEL_SCHEME), wasmPath: `${dirs.wasm}/` });
  loadModelsFromDisk(human.tf.io as TfIo);
  await human.load();
  return human;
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

const LONG_SIDE = MODEL_LONG_SIDE[SCAN_DETECTOR_OPTIONS.performanceMode];

/** Reads and decodes a photo for the model. */
export async function decodeFile(file: string): Promise<DecodedForModel> {
  return decodePhoto(await readPhotoFile(file), LONG_SIDE);
}

/** The faces of a decoded photo, as the app's detection service answers them. */
export function detectFaces(
  human: HumanClass,
  photo: DecodedForModel,
  minFaceSize = SCAN_DETECTOR_OPTIONS.minFaceSize,
  trace?: FaceSearch['trace'],
): Promise<DetectedFace[]> {
  return findFaces({
    human,
    copy: photo.copy,
    photoWidth: photo.width,
    photoHeight: photo.height,
    contours: SCAN_DETECTOR_OPTIONS.enableContours,
    minFaceSize,
    finer: photo.finer && (() => photo.finer!(fineLongSide(photo.width, photo.height))),
    ...(trace && { trace }),
  });
}

/** A decoded photo's faces, and the first face's measures and reading, as the app shows them. */
export async function readPhoto(
  human: HumanClass,
  file: string,
  photo: DecodedForModel,
): Promise<PhotoReport> {
  const faces = await detectFaces(human, photo);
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
