import {
  SCAN_DETECTOR_OPTIONS,
  detectionImageFromPath,
  type FaceModelState,
} from '../../src/platform/faceDetection/FaceDetectionService';
import { createBrowserFaceDetection } from '../../src/platform/faceDetection/browserFaceDetection';

// a test may shorten the service's waits: ?timeoutMs=…&stallMs=…
const params = new URLSearchParams(location.search);
const setting = (name: string) => (params.has(name) ? Number(params.get(name)) : undefined);
const service = createBrowserFaceDetection({
  timeoutMs: setting('timeoutMs'),
  stallMs: setting('stallMs'),
});
const modelStates: FaceModelState[] = [service.getModelState()];
service.subscribeModelState(() => modelStates.push(service.getModelState()));
service.warmUp();

/** The service's answer for a photo path of this page, an object URL say; a failure as its text. */
async function detectPath(path: string) {
  try {
    const detector = service.createDetector(SCAN_DETECTOR_OPTIONS);
    return { faces: await detector.processImage(detectionImageFromPath(path)) };
  } catch (error) {
    return { error: String(error) };
  }
}

/** Detects on the photo at a URL of this page. */
async function detect(url: string) {
  const blob = await (await fetch(url)).blob();
  const path = URL.createObjectURL(blob);
  try {
    return await detectPath(path);
  } finally {
    URL.revokeObjectURL(path);
  }
}

/** Detects on the photo at a URL of this page, then asks for its read face refined. */
async function detectAndRefine(url: string) {
  const blob = await (await fetch(url)).blob();
  const path = URL.createObjectURL(blob);
  try {
    const detected = await detectPath(path);
    return { ...detected, refined: await service.refineReadFace(detectionImageFromPath(path)) };
  } finally {
    URL.revokeObjectURL(path);
  }
}

// the harness's whole surface: detection at a URL or a path, the read face refined, every
// state the model went through, and a retry
Object.assign(window, {
  detect,
  detectPath,
  detectAndRefine,
  refinePath: (path: string) => service.refineReadFace(detectionImageFromPath(path)),
  modelStates: () => modelStates,
  retryModel: () => service.retryModel(),
});
