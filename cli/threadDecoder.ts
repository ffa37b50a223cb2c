import { existsSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import type { DecodedForModel, ModelCopy } from '../src/workerAndNode/modelCopy.ts';
import type { DecodeReply, DecodeRequest, PostedPhoto } from './decodeWorker.ts';

/** The decoder's thread, which the bundle carries beside the command (its source cannot run as one). */
const WORKER = new URL('decode-worker.mjs', import.meta.url);

export interface ThreadDecoder {
  decode(file: string): Promise<DecodedForModel>;
  /** Ends the thread once no decode is asked for any more. */
  close(): void;
}

/** Decodes in a thread of its own where the bundle carries one; null where it does not. */
export function threadDecoder(): ThreadDecoder | null {
  if (!existsSync(WORKER)) return null;
  const worker = new Worker(WORKER);
  const waiting = new Map<
    number,
    { resolve(reply: DecodeReply): void; reject(error: Error): void }
  >();
  let next = 0;
  worker.on('message', (reply: DecodeReply) => {
    const pending = waiting.get(reply.id)!;
    waiting.delete(reply.id);
    if ('error' in reply) pending.reject(new Error(reply.error));
    else pending.resolve(reply);
  });
  worker.on('error', (error) => {
    for (const pending of waiting.values()) pending.reject(error);
    waiting.clear();
  });
  const ask = (request: Omit<DecodeRequest, 'id'>) => {
    const id = next++;
    return new Promise<DecodeReply>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, ...request } satisfies DecodeRequest);
    });
  };
  return {
    async decode(file) {
      const { photo } = (await ask({ file })) as { photo: PostedPhoto };
      const finer = async (finerSide: number) =>
        ((await ask({ file, finerSide })) as { finer: ModelCopy }).finer;
      return { ...photo, finer };
    },
    close: () => void worker.terminate(),
  };
}
