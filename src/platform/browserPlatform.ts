import { domCapture } from './capture/domCapture';
import { consoleDebugLog } from './debugLog/DebugLog';
import { privateFileSystem } from './documents/DocumentsDirectory';
import { createBrowserFaceDetection } from './faceDetection/browserFaceDetection';
import { downloadGallery } from './gallery/GalleryService';
import { createBrowserImagePicker } from './imagePicker/browserImagePicker';
import { browserPhotoSources } from './imagePicker/browserPhotoSources';
import { idbLostPickStore } from './imagePicker/lostPickStore';
import { browserPermissions } from './permission/PermissionService';
import type { PlatformServices } from './PlatformServices';
import { createWebShare } from './share/ShareService';
import { browserSystem } from './system/System';

export function createBrowserPlatform(): PlatformServices {
  return {
    imagePicker: createBrowserImagePicker(idbLostPickStore(), browserPhotoSources),
    faceDetection: createBrowserFaceDetection(),
    capture: domCapture,
    gallery: downloadGallery,
    share: createWebShare(privateFileSystem),
    documents: privateFileSystem,
    permissions: browserPermissions,
    debugLog: consoleDebugLog,
    system: browserSystem,
  };
}
