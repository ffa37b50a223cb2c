/*
 * Wires the browser implementations into one set of services. Some are ready-made objects, others
 * are created here because they depend on one another: the picker opens photos through the photo
 * service, sharing works on the documents directory, and the offline updates are given the face
 * detection.
 */
import { browserCapture } from './capture/browserCapture';
import { browserDebugLog } from './debugLog/browserDebugLog';
import { browserDocuments } from './documents/browserDocuments';
import { createBrowserFaceDetection } from './faceDetection/browserFaceDetection';
import { browserGallery } from './gallery/browserGallery';
import { createBrowserImagePicker } from './imagePicker/browserImagePicker';
import { browserPhotoSources } from './imagePicker/browserPhotoSources';
import { idbLostPickStore } from './imagePicker/lostPickStore';
import { createBrowserOffline } from './offline/browserOffline';
import { browserPermissions } from './permission/browserPermissions';
import { createBrowserPhotos } from './photos/browserPhotos';
import { browserPicture } from './picture/browserPicture';
import type { PlatformServices } from './PlatformServices';
import { createBrowserShare } from './share/browserShare';
import { browserSystem } from './system/browserSystem';

export function createBrowserPlatform(): PlatformServices {
  // Photos and face detection are created before the object because each is used twice: exposed as
  // a service and handed to another one. Both uses must get the same instance.
  const photos = createBrowserPhotos();
  const faceDetection = createBrowserFaceDetection();
  return {
    imagePicker: createBrowserImagePicker(idbLostPickStore(), browserPhotoSources, (photo) =>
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
