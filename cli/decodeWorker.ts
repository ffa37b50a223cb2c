/**
 * The reader's decoder in a thread of its own: the photo's decode and its copy for the model are
 * made while the main thread sets up the model.
 */
import { parentPort } from 'node:worker_threads';
import type { DecodedForModel, ModelCopy } from '../src/workerAndNode/modelCopy.ts';
import { decodeFile, decodeFiner } from './decodeFile.ts';

export interface DecodeRequest {
  readonly id: number;
  readonly file: string;
  /** Asks for the photo's finer copy, at most this long, in place of the whole decode. */
  readonly finerSide?: number;
}

/** A decoded photo as it crosses to the main thread: its finer copy is asked for apart. */
export type PostedPhoto = Omit<DecodedForModel, 'finer'>;

export type DecodeReply =
  | { readonly id: number; readonly photo: PostedPhoto }
  | { readonly id: number; readonly finer: ModelCopy }
  | { readonly id: number; readonly error: string };

const failed = (id: number) => (error: unknown) =>
  parentPort!.postMessage({
    id,
    error: error instanceof Error ? error.message : String(error),
  } satisfies DecodeReply);

parentPort?.on('message', ({ id, file, finerSide }: DecodeRequest) => {
  if (finerSide !== undefined) {
    decodeFiner(file, finerSide).then(
      (finer) =>
        parentPort!.postMessage({ id, finer } satisfies DecodeReply, [
          finer.data.buffer as ArrayBuffer,
        ]),
      failed(id),
    );
    return;
  }
  decodeFile(file).then(({ finer: _finer, ...photo }) => {
    // a function does not cross threads
    void _finer;
    parentPort!.postMessage({ id, photo } satisfies DecodeReply, [
      photo.copy.data.buffer as ArrayBuffer,
    ]);
  }, failed(id));
});
