import { consoleDebugLog } from './debugLog/DebugLog';
import { createWorkerFaceDetection } from './faceDetection/workerFaceDetection';
import { createBrowserImagePicker } from './imagePicker/browserImagePicker';
import { browserPhotoSources } from './imagePicker/browserPhotoSources';
import { idbLostPickStore } from './imagePicker/lostPickStore';
import type { PlatformServices } from './PlatformServices';

export function createBrowserPlatform(): PlatformServices {
  return {
    imagePicker: createBrowserImagePicker(idbLostPickStore(), browserPhotoSources),
    faceDetection: createWorkerFaceDetection(),
    debugLog: consoleDebugLog,
  };
}
