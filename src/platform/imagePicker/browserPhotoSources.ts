import type { PhotoSources } from './browserImagePicker';
import { openCameraPage, type CameraPageOptions } from './CameraPage';
import { PHOTO_TYPES } from './photoTypes';

const canUseInAppCamera =
  typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';

function chooseFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    // photos only: no SVG, which is a page that can hold scripts
    input.accept = PHOTO_TYPES.join(',');
    if (capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    document.body.append(input);
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    // browsers without the cancel event leave a cancelled pick pending; a later pick still works
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}

/** The photo sources, the in-app camera guided by the options. */
export function createBrowserPhotoSources(camera: CameraPageOptions = {}): PhotoSources {
  return {
    chooseFile,
    // a refused or missing camera is said on the camera's own page, with a way to the gallery
    hasCamera: () => Promise.resolve(canUseInAppCamera),
    takePhoto: (openPage) => openCameraPage(openPage, camera),
  } satisfies PhotoSources;
}
