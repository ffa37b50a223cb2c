/// <reference lib="webworker" />
import { Human } from '@vladmandic/human';
import type { DetectedFace } from '../../model/types';
import { CROP_SIDE, findFaces, modelCopySize } from './findFaces';
import { humanConfig } from './humanConfig';
import { HEADER_BYTES, readJpegHeader } from './imageHeader';
import type { DetectRequest, WorkerReply } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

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

async function readPhoto(path: string): Promise<Blob> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`cannot read the photo (${response.status})`);
  const blob = await response.blob();
  if (blob.size === 0) throw new Error('the photo file is empty');
  return blob;
}

interface ModelCopy {
  /** The photo as shown, at most `longSide` pixels long. */
  readonly copy: OffscreenCanvas;
  /** The photo's own size as shown, in pixels. */
  readonly width: number;
  readonly height: number;
}

const canDecodeScaled = typeof ImageDecoder === 'function';

function drawn(source: CanvasImageSource, width: number, height: number): OffscreenCanvas {
  const copy = new OffscreenCanvas(width, height);
  copy.getContext('2d')!.drawImage(source, 0, 0, width, height);
  return copy;
}

/**
 * A JPEG decoder told the size we need decodes at 1/8, 2/8 … of the full size, a fraction of
 * the cost of a full decode (20 ms against 57 ms for 12 MP here). Null where that cannot be done.
 */
async function decodeScaled(blob: Blob, longSide: number): Promise<ModelCopy | null> {
  if (!canDecodeScaled || !(await ImageDecoder.isTypeSupported('image/jpeg'))) return null;
  const header = readJpegHeader(await blob.slice(0, HEADER_BYTES).arrayBuffer());
  if (!header) return null;
  const { storedWidth, storedHeight, width, height } = header;
  const target = modelCopySize(width, height, longSide);
  // the smallest eighth whose long side still reaches the target's
  const eighths = Math.min(
    8,
    Math.ceil((8 * Math.max(target.width, target.height)) / Math.max(width, height)),
  );
  const decoder = new ImageDecoder({
    data: blob.stream(),
    type: 'image/jpeg',
    desiredWidth: Math.ceil((storedWidth * eighths) / 8),
    desiredHeight: Math.ceil((storedHeight * eighths) / 8),
  });
  try {
    const { image } = await decoder.decode();
    try {
      // a browser that does not carry the EXIF turn on the frame: take the full decode
      if (header.orientation !== 1 && !('rotation' in image)) return null;
      if (image.displayWidth >= image.displayHeight !== width >= height) return null;
      return { copy: drawn(image, target.width, target.height), width, height };
    } finally {
      image.close();
    }
  } catch {
    return null;
  } finally {
    decoder.close();
  }
}

/** The browser applies the EXIF orientation, so points are those of the photo as shown. */
async function decodeForModel(blob: Blob, longSide: number): Promise<ModelCopy> {
  const scaled = await decodeScaled(blob, longSide);
  if (scaled) return scaled;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    throw new Error('the photo could not be decoded');
  }
  const { width, height } = bitmap;
  const target = modelCopySize(width, height, longSide);
  const copy = drawn(bitmap, target.width, target.height);
  bitmap.close();
  return { copy, width, height };
}

async function detect(request: DetectRequest): Promise<DetectedFace[]> {
  // the model sees at most longSide pixels: beyond that it only costs time
  const decoding = readPhoto(request.path).then((blob) => decodeForModel(blob, request.longSide));
  await Promise.all([decoding, ready]);
  const { copy, width, height } = await decoding;
  return findFaces({
    human,
    copy,
    copyWidth: copy.width,
    copyHeight: copy.height,
    photoWidth: width,
    photoHeight: height,
    contours: request.contours,
    minFaceSize: request.minFaceSize,
    async crop({ x, y, side }) {
      const crop = new OffscreenCanvas(CROP_SIDE, CROP_SIDE);
      crop.getContext('2d')!.drawImage(copy, x, y, side, side, 0, 0, CROP_SIDE, CROP_SIDE);
      return crop;
    },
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
