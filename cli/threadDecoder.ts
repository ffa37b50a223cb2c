import { existsSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import type { DecodedForModel } from '../src/workerAndNode/modelCopy.ts';
import type { DecodeReply, DecodeRequest } from './decodeWorker.ts';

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
    { resolve(photo: DecodedForModel): void; reject(error: Error): void }
  >();
  let next = 0;
  worker.on('message', (reply: DecodeReply) => {
    const pending = waiting.get(reply.id)!;
    waiting.delete(reply.id);
    if ('error' in reply) pending.reject(new Error(reply.error));
    else pending.resolve(reply.photo);
  });
  worker.on('error', (error) => {
    for (const pending of waiting.values()) pending.reject(error);
    waiting.clear();
  });
  return {
    decode(file) {
      const id = next++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, file } satisfies DecodeRequest);
      });
    },
    close: () => void worker.terminate(),
  };
}
