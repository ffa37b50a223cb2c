import type { DetectedFace } from '../../../model/types';
import type { AttentionLook } from '../../../workerAndNode/attentionMesh';
import { findFaces } from '../../../workerAndNode/findFaces';
import { readFaceLookOf, type ReadFaceLook } from '../../../workerAndNode/readFaceLook';
import { ATTENTION_CACHE } from '../../../workerAndNode/humanConfig';
import { refinedLastLook } from '../../../workerAndNode/secondLook';
import { FRESH_FILES_WORKER } from '../protocol';
import { searchOf } from '../../../workerAndNode/scanOptions';
import type { DetectRequest, PageMessage, RefineRequest, WorkerReply } from '../protocol';
import { markedTooSmall } from '../tooSmall';
import { decodeForModel } from './decodeForModel';
import { loadModel } from './loadModel';
import { secondOpinionFrom } from './secondOpinionFiles';
import { describeError, serveDetections, turns, type InTurn } from './serveDetections';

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

let attention: Promise<AttentionLook | null> | undefined;
/** The attention mesh, loaded once; a load that failed is tried again at the next refinement. */
const attentionLook = () =>
  (attention ??= import('./lateModels')
    .then((late) => late.loadAttention(human, baseUrl, inTurn))
    .catch(() => {
      attention = undefined;
      return null;
    }));

ready.then(
  async () => {
    post({ type: 'ready' });
    // kept since an earlier visit: loaded now, so that the refinement follows the outline
    if (!(await self.caches?.has(ATTENTION_CACHE))) return;
    const late = await import('./lateModels');
    if (await late.allCached(baseUrl)) void attentionLook();
  },
  (error: unknown) => post({ type: 'error', id: null, ...describeError(error) }),
);

async function readPhoto(path: string): Promise<Blob> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`cannot read the photo (${response.status})`);
  const blob = await response.blob();
  if (blob.size === 0) throw new Error('the photo file is empty');
  return blob;
}

/** What the refinement needs of the newest detection of a photo to be read. */
let kept: { path: string; face: DetectedFace; look: ReadFaceLook } | null = null;

async function detect(request: DetectRequest, signal: AbortSignal): Promise<DetectedFace[]> {
  // the camera guide's previews ask without a second opinion: they are never read
  const toRead = request.secondOpinion;
  if (toRead) kept = null;
  // the model sees at most longSide pixels: beyond that it only costs time
  const decoding = readPhoto(request.path).then((blob) => decodeForModel(blob, request.longSide));
  await Promise.all([decoding, ready]);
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
  const look = faces[0] && readFaceLookOf(faces[0]);
  if (toRead && look) kept = { path: request.path, face: faces[0]!, look };
  return tooSmall ? markedTooSmall(faces) : faces;
}

async function refine(
  request: RefineRequest,
  signal: AbortSignal,
  turn: InTurn,
): Promise<DetectedFace | null> {
  // after the detections asked before it, the photo's own among them
  const read = await turn(async () => kept);
  if (read?.path !== request.path) return null;
  const attention = await attentionLook();
  signal.throwIfAborted();
  if (!attention) return null;
  return turn(async () => {
    if (kept !== read) return null;
    const face = read.look.place(await refinedLastLook({ ...model, ...attention }, read.look));
    return read.face.upsideDown ? { ...face, upsideDown: true } : face;
  });
}

const receive = serveDetections(detect, post, refine, inTurn);
self.onmessage = (event: MessageEvent<PageMessage>) => receive(event.data);
