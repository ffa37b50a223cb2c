/**
 * Reads the faces on photos from the command line, with the app's own detection, measures and
 * reading, in Node with the WASM backend. Usage: face-read photo.jpg [more photos…] [--json]
 */
import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Human as HumanClass } from '@vladmandic/human';
import { BrainFace, readCards } from '../src/model/brain_face.ts';
import { MEASURE_NAMES, measureFace } from '../src/model/measureFace.ts';
import type { DetectedFace, MeasureList } from '../src/model/types.ts';
import { MODEL_LONG_SIDE, findFaces } from '../src/platform/faceDetection/shared/findFaces.ts';
import { humanConfig } from '../src/platform/faceDetection/shared/humanConfig.ts';
import { SCAN_DETECTOR_OPTIONS } from '../src/platform/faceDetection/FaceDetectionService.ts';
import type { DecodedForModel } from '../src/platform/faceDetection/shared/modelCopy.ts';
import { fileAsRead } from '../src/platform/faceDetection/shared/shippedFile.ts';
import { decodePhoto } from './nodeImage.ts';
import { MODEL_LIST, type ModelList } from './writeModelFiles.ts';
import { inWords, printable } from './words.ts';

const USAGE = 'usage: face-read photo.jpg [more photos…] [--json]';
/** The models are the app's own files, read through a fetch that never leaves the process. */
const MODEL_ORIGIN = 'http://models.invalid/';
/** Photos decoded ahead of the one being detected: the decoder works while the model runs. */
const DECODE_AHEAD = 3;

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

function serveModelsFromDisk() {
  const list = JSON.parse(readFileSync(new URL(MODEL_LIST, MODEL_DIR), 'utf8')) as ModelList;
  const networkFetch = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    if (!url.startsWith(MODEL_ORIGIN)) return networkFetch(input, init);
    return new Response(await modelFile(path.basename(new URL(url).pathname), list));
  }) as typeof fetch;
}

/** The detector with its models loaded, once for every photo of a run. */
export async function loadHuman(): Promise<HumanClass> {
  const dirs = packageDirs();
  serveModelsFromDisk();
  // the package's export map hides this build; its file is required by its path
  const { Human } = require(path.join(dirs.human, 'dist/human.node-wasm.js')) as {
    Human: typeof HumanClass;
  };
  const human = new Human({ ...humanConfig(MODEL_ORIGIN), wasmPath: `${dirs.wasm}/` });
  await human.load();
  return human;
}

interface PhotoReport {
  file: string;
  width?: number;
  height?: number;
  faces?: DetectedFace[];
  measures?: MeasureList | null;
  reading?: ReturnType<typeof readCards>;
  error?: string;
}

async function readBytes(file: string): Promise<Uint8Array> {
  try {
    return new Uint8Array(await readFile(file));
  } catch (error) {
    throw new Error(`cannot read the file (${inWords(error as NodeJS.ErrnoException)})`, {
      cause: error,
    });
  }
}

const LONG_SIDE = MODEL_LONG_SIDE[SCAN_DETECTOR_OPTIONS.performanceMode];

/** Reads and decodes a photo for the model. */
export async function decodeFile(file: string): Promise<DecodedForModel> {
  return decodePhoto(await readBytes(file), LONG_SIDE);
}

/** The faces of a decoded photo, as the app's detection service answers them. */
export function detectFaces(
  human: HumanClass,
  photo: DecodedForModel,
  minFaceSize = SCAN_DETECTOR_OPTIONS.minFaceSize,
): Promise<DetectedFace[]> {
  return findFaces({
    human,
    copy: photo.copy,
    photoWidth: photo.width,
    photoHeight: photo.height,
    contours: SCAN_DETECTOR_OPTIONS.enableContours,
    minFaceSize,
  });
}

async function readPhoto(
  human: HumanClass,
  file: string,
  decoded: Promise<DecodedForModel>,
): Promise<PhotoReport> {
  const photo = await decoded;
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

function printText(report: PhotoReport) {
  console.log(
    `${printable(report.file)}: ${report.width} × ${report.height}, ${report.faces!.length} face(s)`,
  );
  if (!report.measures || !report.reading) return;
  const measures = report.measures;
  console.log(
    `  measures: ${MEASURE_NAMES.map((name, i) => `${name} ${measures[i]?.toFixed(3) ?? 'absent'}`).join(', ')}`,
  );
  for (const card of report.reading) {
    console.log(
      `  ${card.heading}: ${card.level ?? 'Not measured'}, ${card.label}. ${card.sentence}`,
    );
  }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export async function main(args: readonly string[]): Promise<number> {
  const json = args.includes('--json');
  const files = args.filter((arg) => arg !== '--json');
  if (args.includes('--help') || args.includes('-h')) {
    console.log(USAGE);
    return 0;
  }
  const unknown = files.find((arg) => arg.startsWith('--'));
  if (files.length === 0 || unknown) {
    console.error(unknown ? `face-read: unknown option ${printable(unknown)}\n${USAGE}` : USAGE);
    return 2;
  }
  const loading = loadHuman();
  // a few photos decode ahead while the model works on the one before: memory stays bounded
  const decodes: Promise<DecodedForModel>[] = [];
  const decodeUpTo = (index: number) => {
    while (decodes.length < Math.min(files.length, index + DECODE_AHEAD + 1)) {
      const decoding = decodeFile(files[decodes.length]!);
      decoding.catch(() => {}); // its failure is reported in its turn
      decodes.push(decoding);
    }
  };
  decodeUpTo(0);
  const human = await loading;
  const reports: PhotoReport[] = [];
  for (const [index, file] of files.entries()) {
    decodeUpTo(index);
    try {
      const report = await readPhoto(human, file, decodes[index]!);
      reports.push(report);
      if (!json) printText(report);
    } catch (error) {
      reports.push({ file, error: messageOf(error) });
      console.error(`face-read: ${printable(file)}: ${printable(messageOf(error))}`);
    }
    // the decoded copy is not needed any more
    delete decodes[index];
  }
  if (json) {
    const photos = reports.map(({ file, width, height, faces, measures, reading, error }) =>
      error === undefined
        ? { file, width, height, faces, measures: measures ?? null, reading: reading ?? [] }
        : { file, error },
    );
    console.log(JSON.stringify({ photos }, null, 2));
  }
  return reports.some((report) => report.error !== undefined) ? 1 : 0;
}
