/**
 * Reads the faces on photos from the command line, with the app's own detection, measures and
 * reading, in Node with the WASM backend. Usage: face-read photo.jpg [more photos…] [--json]
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Human as HumanClass } from '@vladmandic/human';
import { faceModel } from '../build/modelAssets.ts';
import { BrainFace, readCards } from '../src/model/brain_face.ts';
import { MesuresData } from '../src/model/mesures_data.ts';
import type { DetectedFace, MeasureList } from '../src/model/types.ts';
import {
  CROP_SIDE,
  MODEL_LONG_SIDE,
  findFaces,
  modelCopySize,
} from '../src/platform/faceDetection/shared/findFaces.ts';
import { humanConfig } from '../src/platform/faceDetection/shared/humanConfig.ts';
import { SCAN_DETECTOR_OPTIONS } from '../src/platform/faceDetection/FaceDetectionService.ts';
import { decodePhoto } from './nodeImage.ts';

const USAGE = 'usage: face-read photo.jpg [more photos…] [--json]';
/** The models are the app's own files, read through a fetch that never leaves the process. */
const MODEL_ORIGIN = 'http://models.invalid/';

const require = createRequire(import.meta.url);
const humanDir = path.join(path.dirname(require.resolve('@vladmandic/human')), '..');
const wasmDir = path.join(
  path.dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json')),
  'dist',
);

function serveModelsFromDisk() {
  const networkFetch = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    if (!url.startsWith(MODEL_ORIGIN)) return networkFetch(input, init);
    const bytes = faceModel().get(path.basename(new URL(url).pathname));
    return bytes ? new Response(bytes) : new Response(null, { status: 404 });
  }) as typeof fetch;
}

async function loadHuman(): Promise<HumanClass> {
  serveModelsFromDisk();
  // the package's export map hides this build; its file is required by its path
  const { Human } = require(path.join(humanDir, 'dist/human.node-wasm.js')) as {
    Human: typeof HumanClass;
  };
  const human = new Human({ ...humanConfig(MODEL_ORIGIN), wasmPath: `${wasmDir}/` });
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

function readBytes(file: string): Uint8Array {
  try {
    return new Uint8Array(readFileSync(file));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const why =
      code === 'ENOENT' ? 'no such file' : code === 'EISDIR' ? 'a folder, not a file' : code;
    throw new Error(`cannot read the file (${why ?? String(error)})`, { cause: error });
  }
}

async function readPhoto(human: HumanClass, file: string): Promise<PhotoReport> {
  const photo = decodePhoto(readBytes(file));
  const tf = human.tf;
  const { width: copyWidth, height: copyHeight } = modelCopySize(
    photo.width,
    photo.height,
    MODEL_LONG_SIDE[SCAN_DETECTOR_OPTIONS.performanceMode],
  );
  const full = tf.tensor3d(photo.data, [photo.height, photo.width, 3], 'int32');
  const copy = tf.tidy(() =>
    tf.expandDims(tf.image.resizeBilinear(full, [copyHeight, copyWidth], false, true), 0),
  );
  tf.dispose(full);
  try {
    const faces = await findFaces({
      human,
      copy,
      copyWidth,
      copyHeight,
      photoWidth: photo.width,
      photoHeight: photo.height,
      contours: SCAN_DETECTOR_OPTIONS.enableContours,
      minFaceSize: SCAN_DETECTOR_OPTIONS.minFaceSize,
      async crop({ x, y, side }) {
        // normalised corners; the part outside the copy is black, as on a canvas
        const box = [
          [y / copyHeight, x / copyWidth, (y + side) / copyHeight, (x + side) / copyWidth],
        ];
        return tf.image.cropAndResize(copy as never, box, [0], [CROP_SIDE, CROP_SIDE]);
      },
    });
    const report: PhotoReport = {
      file,
      width: photo.width,
      height: photo.height,
      faces,
      measures: null,
    };
    const first = faces[0];
    if (first?.contourPoints) {
      // as the app does: the upper height from the box top
      const measures = new MesuresData().computeFaceMesures(first.contourPoints, first.box.top);
      const brain = new BrainFace(measures);
      brain.initFaceMesures();
      report.measures = measures;
      report.reading = readCards(brain);
    }
    return report;
  } finally {
    tf.dispose(copy);
  }
}

function printText(report: PhotoReport) {
  console.log(
    `${report.file}: ${report.width} × ${report.height}, ${report.faces!.length} face(s)`,
  );
  if (!report.measures || !report.reading) return;
  const names = [
    'upperHeight',
    'middleHeight',
    'lowerHeight',
    'widthRatio',
    'eyesRatio',
    'noseRatio',
    'upperLipRatio',
    'lowerLipRatio',
  ];
  console.log(
    `  measures: ${names.map((name, i) => `${name} ${report.measures![i]?.toFixed(3) ?? 'absent'}`).join(', ')}`,
  );
  for (const card of report.reading) {
    console.log(
      `  ${card.heading}: ${card.level ?? 'Not measured'}, ${card.label}. ${card.sentence}`,
    );
  }
}

export async function main(args: readonly string[]): Promise<number> {
  const json = args.includes('--json');
  const files = args.filter((arg) => arg !== '--json');
  if (args.includes('--help') || args.includes('-h')) {
    console.log(USAGE);
    return 0;
  }
  const unknown = files.find((arg) => arg.startsWith('--'));
  if (files.length === 0 || unknown) {
    console.error(unknown ? `face-read: unknown option ${unknown}\n${USAGE}` : USAGE);
    return 2;
  }
  const human = await loadHuman();
  const reports: PhotoReport[] = [];
  for (const file of files) {
    try {
      const report = await readPhoto(human, file);
      reports.push(report);
      if (!json) printText(report);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      reports.push({ file, error: message });
      console.error(`face-read: ${file}: ${message}`);
    }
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
