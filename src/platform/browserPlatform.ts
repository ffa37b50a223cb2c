/*
 * Puts the browser's implementations together into one PlatformServices object. Some are
 * ready-made objects passed on as they are, others come from factories called here, and those that
 * depend on each other are wired to the same instance.
 */
import type { CameraGuide } from '../model/cameraGuide';
import { browserCapture } from './capture/browserCapture';
import { browserDebugLog } from './debugLog/browserDebugLog';
import { browserDocuments } from './documents/browserDocuments';
import { createBrowserFaceDetection } from './faceDetection/browserFaceDetection';
import { browserGallery } from './gallery/browserGallery';
import { createBrowserImagePicker } from './imagePicker/browserImagePicker';
import { createBrowserPhotoSources } from './imagePicker/browserPhotoSources';
import { idbLostPickStore } from './imagePicker/lostPickStore';
import { createBrowserOffline } from './offline/browserOffline';
import { browserPermissions } from './permission/browserPermissions';
import { createBrowserPhotos } from './photos/browserPhotos';
import { browserPicture } from './picture/browserPicture';
import type { PlatformServices } from './PlatformServices';
import { createBrowserShare } from './share/browserShare';
import { browserSystem } from './system/browserSystem';

/** The services of the browser; `cameraGuide` advises on the camera's preview. */
export function createBrowserPlatform(cameraGuide?: CameraGuide): PlatformServices {
  // Made before the result because it is used twice: the picker opens its photos through the very
  // instance that callers get as `photos`.
  const photos = createBrowserPhotos();
  // One instance serves the photo sources, the updates and the callers, so they all deal with the
  // same face model state. A second call here would give some of them a service of their own.
  const faceDetection = createBrowserFaceDetection();
  const sources = createBrowserPhotoSources({ detection: faceDetection, guide: cameraGuide });
  return {
    imagePicker: createBrowserImagePicker(idbLostPickStore(), sources, (photo) =>
      photos.open(photo),
    ),
    faceDetection,
    capture: browserCapture,
    gallery: browserGallery,
    share: createBrowserShare(browserDocuments),
    documents: browserDocuments,
    permissions: browserPermissions,
    photos,
    picture: browserPicture,
    debugLog: browserDebugLog,
    system: browserSystem,
    updates: createBrowserOffline(faceDetection, `${import.meta.env.BASE_URL}sw.js`),
  };
}
