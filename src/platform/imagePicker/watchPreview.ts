import type { CameraGuide, GuideAdvice } from '../../model/cameraGuide';
import type { DetectedFace, FaceBox } from '../../model/types';
import {
  SCAN_DETECTOR_OPTIONS,
  type FaceDetectionService,
} from '../faceDetection/FaceDetectionService';
import { encodeCanvas } from '../system/encodeCanvas';

/** The preview's copy for the guide: enough for the pose, small enough to cost little. */
export const GUIDE_LONG_SIDE = 480;
/** The performance mark of each look answered, for the benchmark to count. */
export const GUIDE_LOOK_MARK = 'camera-guide-look';
/** At most this often a look, so that the preview and the shutter keep the main thread. */
export const GUIDE_INTERVAL_MS = 250;

export interface PreviewWatch {
  readonly video: HTMLVideoElement;
  readonly detection: FaceDetectionService;
  readonly guide: CameraGuide;
  readonly onAdvice: (advice: GuideAdvice) => void;
}

/** Mean brightness, 0 to 1, of the canvas within the box (all of it without one). */
function meanLight(context: CanvasRenderingContext2D, box?: FaceBox): number {
  const { width, height } = context.canvas;
  const left = Math.max(0, Math.floor(box?.left ?? 0));
  const top = Math.max(0, Math.floor(box?.top ?? 0));
  const right = Math.min(width, Math.ceil(box?.right ?? width));
  const bottom = Math.min(height, Math.ceil(box?.bottom ?? height));
  if (right <= left || bottom <= top) return 0;
  const { data } = context.getImageData(left, top, right - left, bottom - top);
  let sum = 0;
  for (let at = 0; at < data.length; at += 4)
    sum += 0.2126 * data[at]! + 0.7152 * data[at + 1]! + 0.0722 * data[at + 2]!;
  return sum / (data.length / 4) / 255;
}

const pause = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
  });

/**
 * Looks for the face on a small copy of the preview a few times a second, one look at a time
 * in the detection worker, and tells the guide's advice. The returned stop drops the look under
 * way, so that a photo just taken is not kept waiting behind it.
 */
export function watchPreview({ video, detection, guide, onAdvice }: PreviewWatch): () => void {
  const stop = new AbortController();
  const { signal } = stop;
  // a frame without a face is the common case here: not one for the second detector
  const detector = detection.createDetector({ ...SCAN_DETECTOR_OPTIONS, secondOpinion: false });
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true })!;

  const lookOnce = async () => {
    const { videoWidth, videoHeight } = video;
    if (!videoWidth || !videoHeight) return;
    const scale = Math.min(1, GUIDE_LONG_SIDE / Math.max(videoWidth, videoHeight));
    canvas.width = Math.round(videoWidth * scale);
    canvas.height = Math.round(videoHeight * scale);
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const copy = await encodeCanvas(canvas, 'image/jpeg');
    if (!copy || signal.aborted) return;
    const path = URL.createObjectURL(copy);
    let faces: DetectedFace[];
    try {
      faces = await detector.processImage({ path }, signal);
    } catch {
      // advice only: a look that failed leaves the last advice standing
      return;
    } finally {
      URL.revokeObjectURL(path);
    }
    if (signal.aborted) return;
    performance.mark(GUIDE_LOOK_MARK);
    const { width, height } = canvas;
    onAdvice(guide.advise({ width, height, faces, lightIn: (box) => meanLight(context, box) }));
  };

  void (async () => {
    while (!signal.aborted) {
      const started = performance.now();
      await lookOnce().catch(() => undefined);
      await pause(Math.max(0, GUIDE_INTERVAL_MS - (performance.now() - started)), signal);
    }
  })();

  return () => {
    stop.abort();
    void detector.close();
  };
}
