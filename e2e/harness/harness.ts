import {
  SCAN_DETECTOR_OPTIONS,
  detectionImageFromPath,
} from '../../src/platform/faceDetection/FaceDetectionService';
import { createBrowserFaceDetection } from '../../src/platform/faceDetection/browserFaceDetection';

const service = createBrowserFaceDetection();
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

/** The harness's whole surface: detect on the photo at a URL of this page, or at a path. */
async function detect(url: string) {
  const blob = await (await fetch(url)).blob();
  const path = URL.createObjectURL(blob);
  try {
    return await detectPath(path);
  } finally {
    URL.revokeObjectURL(path);
  }
}

Object.assign(window, { detect, detectPath });
