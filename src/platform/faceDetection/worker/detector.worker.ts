import type { DetectedFace } from '../../../model/types';
import { findFaces } from '../../../workerAndNode/findFaces';
import { FRESH_FILES_WORKER } from '../protocol';
import { searchOf } from '../../../workerAndNode/scanOptions';
import type { DetectRequest, PageMessage, WorkerReply } from '../protocol';
import { markedTooSmall } from '../tooSmall';
import { decodeForModel } from './decodeForModel';
import { loadModel } from './loadModel';
import { secondOpinionFrom } from './secondOpinionFiles';
import { describeError, serveDetections } from './serveDetections';

declare const self: DedicatedWorkerGlobalScope;

const post = (reply: WorkerReply) => self.postMessage(reply);
const baseUrl = new URL(import.meta.env.BASE_URL, self.location.origin).href;
const { human, model, ready } = loadModel(
  baseUrl,
  (progress) => post({ type: 'progress', ...progress }),
  self.name === FRESH_FILES_WORKER,
);
const secondOpinion = secondOpinionFrom(human, baseUrl);
ready.then(
  () => post({ type: 'ready' }),
  (error: unknown) => post({ type: 'error', id: null, ...describeError(error) }),
);

async function readPhoto(path: string): Promise<Blob> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`cannot read the photo (${response.status})`);
  const blob = await response.blob();
  if (blob.size === 0) throw new Error('the photo file is empty');
  return blob;
}

async function detect(request: DetectRequest, signal: AbortSignal): Promise<DetectedFace[]> {
  // the model sees at most longSide pixels: beyond that it only costs time
  const decoding = readPhoto(request.path).then((blob) => decodeForModel(blob, request.longSide));
  await Promise.all([decoding, ready]);
  signal.throwIfAborted();
  let tooSmall = false;
  const faces = await findFaces(
    searchOf(model, await decoding, request, {
      signal,
      ...(request.secondOpinion && { secondOpinion }),
      tooSmall: () => {
        tooSmall = true;
      },
    }),
  );
  return tooSmall ? markedTooSmall(faces) : faces;
}

const receive = serveDetections(detect, post);
self.onmessage = (event: MessageEvent<PageMessage>) => receive(event.data);
