/// <reference lib="webworker" />
import { Human } from '@vladmandic/human';
import type { DetectedFace, FaceBox } from '../../model/types';
import { faceFromMesh } from './contour';
import { humanConfig } from './humanConfig';
import type { DetectRequest, WorkerReply } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

/** A candidate this sure of itself is a face without a second look. */
const SURE_BOX_SCORE = 0.9;
/**
 * Below that, a candidate is looked at again on a square crop three times its size, where a
 * real face scores high (0.88–0.97 on our photos) and an animal's face does not (0.66–0.67).
 */
const CROP_SIDE = 256;
const CROP_MIN_BOX_SCORE = 0.8;

const post = (reply: WorkerReply) => self.postMessage(reply);
const human = new Human(humanConfig(new URL(import.meta.env.BASE_URL, self.location.origin).href));

const ready = (async () => {
  // a cross-origin isolated page would pick the threaded wasm, whose helper workers fail here
  human.tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  await human.load();
})();
ready.then(
  () => post({ type: 'ready' }),
  (error: unknown) => post({ type: 'error', id: null, ...describe(error) }),
);

function describe(error: unknown): { name: string; message: string } {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

async function decode(path: string): Promise<ImageBitmap> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`cannot read the photo (${response.status})`);
  const blob = await response.blob();
  if (blob.size === 0) throw new Error('the photo file is empty');
  try {
    // the browser applies the EXIF orientation, so points are those of the photo as shown
    return await createImageBitmap(blob);
  } catch {
    throw new Error('the photo could not be decoded');
  }
}

async function cropScore(source: OffscreenCanvas, box: FaceBox): Promise<number> {
  const side = 3 * Math.max(box.right - box.left, box.bottom - box.top);
  const x = (box.left + box.right) / 2 - side / 2;
  const y = (box.top + box.bottom) / 2 - side / 2;
  const crop = new OffscreenCanvas(CROP_SIDE, CROP_SIDE);
  crop.getContext('2d')!.drawImage(source, x, y, side, side, 0, 0, CROP_SIDE, CROP_SIDE);
  // the per-call settings stay in the library's config: every call names the mesh setting
  const result = await human.detect(crop, { face: { mesh: { enabled: false } } });
  return Math.max(0, ...result.face.map((face) => face.boxScore));
}

async function detect(request: DetectRequest): Promise<DetectedFace[]> {
  await ready;
  const bitmap = await decode(request.path);
  const { width, height } = bitmap;
  // the model sees at most longSide pixels: beyond that it only costs time
  const shrink = Math.min(1, request.longSide / Math.max(width, height));
  const copy = new OffscreenCanvas(
    Math.max(1, Math.round(width * shrink)),
    Math.max(1, Math.round(height * shrink)),
  );
  copy.getContext('2d')!.drawImage(bitmap, 0, 0, copy.width, copy.height);
  bitmap.close();

  const result = await human.detect(copy, { face: { mesh: { enabled: true } } });
  const faces: DetectedFace[] = [];
  for (const found of result.face) {
    if (found.mesh.length < 468) continue;
    const inCopy = faceFromMesh(found.mesh, 1, 1, false).box;
    if (inCopy.right - inCopy.left < request.minFaceSize * copy.width) continue;
    if (found.boxScore < SURE_BOX_SCORE && (await cropScore(copy, inCopy)) < CROP_MIN_BOX_SCORE) {
      continue;
    }
    faces.push(
      faceFromMesh(found.mesh, width / copy.width, height / copy.height, request.contours),
    );
  }
  return faces;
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
