/*
 * Runs the face search in a worker: the models start loading as soon as the worker does, and the
 * page is told the progress, then that they are ready or why they failed. A request's photo is
 * fetched and decoded while the models may still be arriving, and is searched once both are there.
 * The attention mesh and the second detector work with the same library instance as the main
 * model. The mesh's load and the message handling share one `inTurn`.
 */
import type { DetectedFace } from '../../../model/types';
import { findFaces } from '../../../workerAndNode/findFaces';
import { ATTENTION_CACHE } from '../../../workerAndNode/humanConfig';
import { FRESH_FILES_WORKER } from '../protocol';
import { searchOf } from '../../../workerAndNode/scanOptions';
import type { DetectRequest, PageMessage, WorkerReply } from '../protocol';
import { markedTooSmall } from '../tooSmall';
import { decodeForModel } from './decodeForModel';
import { loadModel } from './loadModel';
import { secondOpinionFrom } from './secondOpinionFiles';
import { loadedOnce, readFaceRefiner } from './readFaceRefiner';
import { describeError, serveDetections, turns } from './serveDetections';

declare const self: DedicatedWorkerGlobalScope;

const post = (reply: WorkerReply) => self.postMessage(reply);
const baseUrl = new URL(import.meta.env.BASE_URL, self.location.origin).href;
const { human, model, ready } = loadModel(
  baseUrl,
  (progress) => post({ type: 'progress', ...progress }),
  self.name === FRESH_FILES_WORKER,
);
const secondOpinion = secondOpinionFrom(human, baseUrl);
const inTurn = turns();

const attentionLook = loadedOnce(async () =>
  (await import('./lateModels')).loadAttention(human, baseUrl, inTurn),
);
const refiner = readFaceRefiner(model, attentionLook);

// A failed load goes to the second handler and is posted with a null id, as it belongs to no
// request. An error after `ready` is posted skips that handler and ends in the `catch`, so the
// page never hears of it.
ready
  .then(
    async () => {
      post({ type: 'ready' });
      // kept since an earlier visit: loaded now, so that the refinement follows the outline
      if (!(await self.caches?.has(ATTENTION_CACHE))) return;
      const late = await import('./lateModels');
      if (await late.allCached(baseUrl)) void attentionLook();
    },
    (error: unknown) => post({ type: 'error', id: null, ...describeError(error) }),
    // a cache that cannot be read: the files are fetched at the first refinement
  )
  .catch(() => undefined);

async function readPhoto(path: string): Promise<Blob> {
  // `fetch` resolves on an HTTP error too, so the status needs its own check.
  const response = await fetch(path);
  if (!response.ok) throw new Error(`cannot read the photo (${response.status})`);
  const blob = await response.blob();
  if (blob.size === 0) throw new Error('the photo file is empty');
  return blob;
}

async function detect(request: DetectRequest, signal: AbortSignal): Promise<DetectedFace[]> {
  const toRead = refiner.starts(request);
  // the model sees at most longSide pixels: beyond that it only costs time
  const decoding = readPhoto(request.path).then((blob) => decodeForModel(blob, request.longSide));
  // Awaited together, so a failure of either rejects the request at once.
  await Promise.all([decoding, ready]);
  // Neither the read nor the decoding is given the signal, so a request aborted meanwhile stops
  // here, before the search.
  signal.throwIfAborted();
  let tooSmall = false;
  const faces = await findFaces(
    searchOf(model, await decoding, request, {
      signal,
      ...(toRead && { secondOpinion, keepLastLook: true }),
      tooSmall: () => {
        tooSmall = true;
      },
    }),
  );
  refiner.found(request, faces);
  // The mark hangs on this very array, and only an empty one takes it; a copy would be unmarked.
  return tooSmall ? markedTooSmall(faces) : faces;
}

const receive = serveDetections(detect, post, refiner.refine, inTurn);
self.onmessage = (event: MessageEvent<PageMessage>) => receive(event.data);
