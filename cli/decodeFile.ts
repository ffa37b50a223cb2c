import type { DecodedForModel, ModelCopy } from '../src/workerAndNode/modelCopy.ts';
import { SCAN_DETECTOR_OPTIONS, searchAsked } from '../src/workerAndNode/scanOptions.ts';
import { decodePhoto } from './nodeImage.ts';
import { readPhotoFile } from './photoFile.ts';

const LONG_SIDE = searchAsked(SCAN_DETECTOR_OPTIONS).longSide;

/** Reads and decodes a photo for the model. */
export async function decodeFile(file: string): Promise<DecodedForModel> {
  return decodePhoto(await readPhotoFile(file), LONG_SIDE);
}

/** The photo's copy for the model at a finer scale, read from its file again. */
export async function decodeFiner(file: string, longSide: number): Promise<ModelCopy> {
  return (await decodePhoto(await readPhotoFile(file), longSide)).copy;
}
