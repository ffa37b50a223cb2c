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
    sample,
    launchSource,
    launchFiles,
  } satisfies PhotoSources;
}

/** Beside the app, outside what it keeps for offline use: a first visit does not fetch it. */
const SAMPLE_URL = `${import.meta.env.BASE_URL}sample/portrait.jpg`;

async function sample(): Promise<Blob> {
  const response = await fetch(SAMPLE_URL);
  if (!response.ok) throw new Error(`the sample photo could not be fetched: ${response.status}`);
  return response.blob();
}

/** The query a shortcut of the installed app opens it with: `?pick=gallery` or `?pick=camera`. */
const LAUNCH_PARAMETER = 'pick';

function launchSource(): 'camera' | 'gallery' | undefined {
  const url = new URL(location.href);
  const source = url.searchParams.get(LAUNCH_PARAMETER);
  if (source === null) return undefined;
  // said once: a reload or a page put back by the history opens no picker again
  url.searchParams.delete(LAUNCH_PARAMETER);
  history.replaceState(history.state, '', url);
  return source === 'camera' || source === 'gallery' ? source : undefined;
}

interface LaunchParams {
  readonly files: readonly { getFile(): Promise<File> }[];
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}
// the File Handling API, in Chromium on desktops only as yet
const launchQueue = (globalThis as { launchQueue?: LaunchQueue }).launchQueue;

function launchFiles(take: (file: Blob) => void): void {
  // the app reads one photo: the first of those it was opened with
  launchQueue?.setConsumer(({ files }) => {
    void files[0]?.getFile().then(take, () => undefined);
  });
}
