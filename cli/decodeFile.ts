import { readFile } from 'node:fs/promises';
import { SCAN_DETECTOR_OPTIONS } from '../src/platform/faceDetection/FaceDetectionService.ts';
import { MODEL_LONG_SIDE } from '../src/workerAndNode/findFaces.ts';
import type { DecodedForModel } from '../src/workerAndNode/modelCopy.ts';
import { decodePhoto } from './nodeImage.ts';
import { inWords } from './words.ts';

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
