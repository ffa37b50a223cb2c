/// <reference lib="webworker" />
import type { DetectedFace } from '../../../model/types';
import { findFaces } from '../../../workerAndNode/findFaces';
import type { DetectRequest, WorkerReply } from '../protocol';
import { decodeForModel } from './decodeForModel';
import { loadModel } from './loadModel';

declare const self: DedicatedWorkerGlobalScope;

const post = (reply: WorkerReply) => self.postMessage(reply);
const baseUrl = new URL(import.meta.env.BASE_URL, self.location.origin).href;
const { human, ready } = loadModel(baseUrl, (progress) => post({ type: 'progress', ...progress }));
ready.then(
  () => post({ type: 'ready' }),
  (error: unknown) => post({ type: 'error', id: null, ...describe(error) }),
);

function describe(error: unknown): { name: string; message: string } {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

async function readPhoto(path: string): Promise<Blob> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`cannot read the photo (${response.status})`);
  const blob = await response.blob();
  if (blob.size === 0) throw new Error('the photo file is empty');
  return blob;
}

async function detect(request: DetectRequest): Promise<DetectedFace[]> {
  // the model sees at most longSide pixels: beyond that it only costs time
  const decoding = readPhoto(request.path).then((blob) => decodeForModel(blob, request.longSide));
  await Promise.all([decoding, ready]);
  const { copy, width, height } = await decoding;
  return findFaces({
    human,
    copy,
    photoWidth: width,
    photoHeight: height,
    contours: request.contours,
    minFaceSize: request.minFaceSize,
  });
}

// one detection at a time: the library keeps module-level state between calls
let queue: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<DetectRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      post({ type: 'faces', id: request.id, faces: await detect(request) });
    } catch (error) {
      post({ type: 'error', id: request.id, ...describe(error) });
    }
  });
};
