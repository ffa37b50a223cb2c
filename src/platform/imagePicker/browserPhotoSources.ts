import type { PhotoSources } from './browserImagePicker';
import { openCameraPage } from './CameraPage';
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

async function hasCamera(): Promise<boolean> {
  if (!canUseInAppCamera) return false;
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.some((device) => device.kind === 'videoinput');
  } catch {
    return false;
  }
}

/** Beside the app, outside what it keeps for offline use: a first visit does not fetch it. */
const SAMPLE_URL = `${import.meta.env.BASE_URL}sample/portrait.jpg`;

async function sample(): Promise<Blob> {
  const response = await fetch(SAMPLE_URL);
  if (!response.ok) throw new Error(`the sample photo could not be fetched: ${response.status}`);
  return response.blob();
}

export const browserPhotoSources = {
  chooseFile,
  hasCamera,
  takePhoto: openCameraPage,
  sample,
} satisfies PhotoSources;
