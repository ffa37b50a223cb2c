/**
 * The reader's decoder in a thread of its own: the photo's decode and its copy for the model are
 * made while the main thread sets up the model.
 */
import { parentPort } from 'node:worker_threads';
import type { DecodedForModel } from '../src/workerAndNode/modelCopy.ts';
import { decodeFile } from './decodeFile.ts';

export interface DecodeRequest {
  readonly id: number;
  readonly file: string;
}

export type DecodeReply =
  | {
      readonly id: number;
      readonly photo: DecodedForModel;
    }
  | { readonly id: number; readonly error: string };

parentPort?.on('message', ({ id, file }: DecodeRequest) => {
  decodeFile(file).then(
    (photo) =>
      parentPort!.postMessage({ id, photo } satisfies DecodeReply, [
        photo.copy.data.buffer as ArrayBuffer,
      ]),
    (error: unknown) =>
      parentPort!.postMessage({
        id,
        error: error instanceof Error ? error.message : String(error),
      } satisfies DecodeReply),
  );
});
