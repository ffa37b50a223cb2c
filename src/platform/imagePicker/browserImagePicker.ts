import type { PickedImage } from '../../model/types';
import {
  EMPTY_LOST_DATA,
  PHOTO_UNREADABLE,
  type ImagePicker,
  type ImagePickerService,
  type ImageSource,
  type KeptPlace,
  type Launch,
  type LostDataResponse,
  type OpenPage,
} from './ImagePicker';
import type { LostPickStore } from './lostPickStore';
import { asPhotoBlob } from './photoTypes';
import { thisTab } from './thisTab';

/** How the browser hands us a photo file. */
export interface PhotoSources {
  /** The system file chooser; `capture` asks a phone to open its camera app. */
  chooseFile(capture: boolean): Promise<Blob | null>;
  /** Whether the browser can show a camera in the app. */
  hasCamera(): Promise<boolean>;
  /** The in-app camera, as a page; 'gallery' when the person asked for the gallery instead. */
  takePhoto(openPage: OpenPage): Promise<Blob | null | 'gallery'>;
  /** The app's sample portrait, fetched only when asked for. */
  sample(): Promise<Blob>;
  /** The source a shortcut opened the app to pick from, told once per run. */
  launchSource(): 'camera' | 'gallery' | undefined;
  /** Hands over each photo file the app was opened with. */
  launchFiles(take: (file: Blob) => void): void;
}

const SCREENS: ReadonlySet<unknown> = new Set(['scan', 'report', 'explanation']);

/** A kept place as stored by an earlier run of this tab, if it is one: anything else is none. */
function asPlace(stored: unknown, tab: string): KeptPlace | undefined {
  if (typeof stored !== 'object' || stored === null) return undefined;
  const { screen, faces, card, tab: keptBy } = stored as Record<string, unknown>;
  if (keptBy !== tab || !SCREENS.has(screen) || !Array.isArray(faces)) return undefined;
  if (card !== undefined && typeof card !== 'string') return undefined;
  return { screen, faces, card } as KeptPlace;
}

export function createBrowserImagePicker(
  store: LostPickStore,
  sources: PhotoSources,
  pathOf: (photo: Blob) => string = (photo) => URL.createObjectURL(photo),
  /**
   * This tab, the same across its reloads: a place is brought back to the tab that kept it,
   * not to another tab opened meanwhile, which opens on the home with the kept pick.
   */
  tab: string = thisTab(),
): ImagePickerService {
  // the lost pick is the one of the page's previous run: only the first recovery answers it
  let recovered = false;
  let writes: Promise<void> = Promise.resolve();
  const remember = (write: () => Promise<void>) => {
    // keeping the pick must never fail the pick itself
    writes = writes.then(write).catch(() => undefined);
  };

  const fromCamera = async (openPage: OpenPage): Promise<Blob | null> => {
    if (!(await sources.hasCamera())) return sources.chooseFile(true);
    const photo = await sources.takePhoto(openPage);
    return photo === 'gallery' ? sources.chooseFile(false) : photo;
  };

  const launches: Launch[] = [];
  let hearLaunch: ((launch: Launch) => void) | null = null;
  const launched = (launch: Launch) => {
    if (hearLaunch) hearLaunch(launch);
    else launches.push(launch);
  };
  const source = sources.launchSource();
  if (source) launched({ kind: 'source', source });
  sources.launchFiles((file) => {
    const photo = asPhotoBlob(file);
    remember(() => store.keep(photo));
    launched({ kind: 'file', file: { path: pathOf(photo) } });
  });

  const pickerOn = (openPage: OpenPage): ImagePicker => ({
    async pickImage(source: ImageSource): Promise<PickedImage | null> {
      const chosen =
        source === 'camera'
          ? await fromCamera(openPage)
          : source === 'sample'
            ? await sources.sample()
            : await sources.chooseFile(false);
      if (!chosen) {
        remember(() => store.forget());
        return null;
      }
      const photo = asPhotoBlob(chosen);
      remember(() => store.keep(photo));
      return { path: pathOf(photo) };
    },
    async retrieveLostData(): Promise<LostDataResponse> {
      if (recovered) return EMPTY_LOST_DATA;
      recovered = true;
      await writes;
      const kept = await store.read();
      if (kept === undefined) return EMPTY_LOST_DATA;
      if (!(kept instanceof Blob) || kept.size === 0)
        return { kind: 'error', code: PHOTO_UNREADABLE };
      try {
        // a kept Blob whose data is gone fails only when read
        await kept.slice(0, 16).arrayBuffer();
      } catch {
        return { kind: 'error', code: PHOTO_UNREADABLE };
      }
      const place = asPlace(await store.readPlace().catch(() => undefined), tab);
      return { kind: 'file', file: { path: pathOf(asPhotoBlob(kept)) }, place };
    },
  });

  return {
    createPicker: pickerOn,
    forgetKeptPick() {
      // after any keep still under way, so that it cannot bring the photo back
      remember(() => store.forget());
    },
    keepPlace(place) {
      remember(() => store.keepPlace(place && { ...place, tab }));
    },
    onLaunch(listener) {
      hearLaunch = listener;
      for (const launch of launches.splice(0)) listener(launch);
      return () => {
        if (hearLaunch === listener) hearLaunch = null;
      };
    },
  };
}
