import { useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Notice } from '../components/Notice';
import { STORE_LINK } from '../config';
import type { CaptureController } from '../platform/capture/CaptureService';
import { MissingCodeError } from '../platform/offline/MissingCodeError';
import { usePlatform } from '../platform/PlatformServices';
import { useNavigator } from '../toolkit/stackEntry';
import {
  captureTimestamp,
  galleryImageName,
  shareFileName,
  shareFilePath,
  storedShareName,
} from './captureNames';
import { ShowCapturedWidget } from './ShowCapturedWidget';

const DOWNLOADED = 'The reading could not be shared, so it was downloaded.';
const SAVED_TO_PHOTOS = 'Saved to your photos.';
const SAVED_TO_DOWNLOADS = 'Saved to Downloads.';
const NOT_SAVED = 'The reading could not be saved.';
/** An old tab whose capture code is gone from the host: said, never a silent failure. */
export const CODE_GONE = 'A new version is ready: reload to save.';

/**
 * The report's capture controller, made with the page, and what "Show" and "share" do with
 * it: preview and save to the gallery, or write a file and hand it to the share sheet; where
 * that fails, the file is downloaded and a notice says so. A notice also says where a save
 * went, or that it failed; and a picture drawn by the page is offered as "share" offers its own.
 */
export function useCaptureActions() {
  const navigator = useNavigator();
  const platform = usePlatform();
  const { debugLog, system } = platform;
  const controllerRef = useRef<CaptureController | null>(null);
  controllerRef.current ??= platform.capture.createController();
  const captureController = controllerRef.current;
  // each notice anew, so that a second one shows even while the first does
  const [notice, setNotice] = useState<{
    readonly id: number;
    readonly message: string;
    readonly offersReload?: boolean;
  } | null>(null);
  const say = (message: string) => setNotice((shown) => ({ id: (shown?.id ?? 0) + 1, message }));
  const sayCodeGone = () =>
    setNotice((shown) => ({ id: (shown?.id ?? 0) + 1, message: CODE_GONE, offersReload: true }));

  const saveImage = async (bytes: Uint8Array, tell = say): Promise<string> => {
    // the answer is not read, nor a request that fails: the save is asked for all the same
    await platform.permissions.request(['storage']).catch(() => undefined);
    const name = galleryImageName(captureTimestamp(system.now()));
    const answer = await platform.gallery.saveImage(bytes, name);
    if (typeof answer.filePath !== 'string') {
      throw new TypeError('the gallery answered without a file path');
    }
    tell(answer.savedTo === 'downloads' ? SAVED_TO_DOWNLOADS : SAVED_TO_PHOTOS);
    return answer.filePath;
  };

  const show = async () => {
    try {
      const bytes = await captureController.capture(10);
      if (!bytes) throw new TypeError('the capture gave nothing: the reading is not on show');
      // the preview lies over the report: it tells how the save went, and so does the report
      let tellPreview: (message: string) => void = () => undefined;
      const told = new Promise<string>((resolve) => (tellPreview = resolve));
      const tell = (message: string) => {
        say(message);
        tellPreview(message);
      };
      // on screen before the save starts, and with it the permission request
      flushSync(
        () => void navigator.push(<ShowCapturedWidget bytes={bytes} saved={told} />, 'dialog'),
      );
      // nobody waits for the save; a failure is told, and goes on as uncaught
      saveImage(bytes, tell).catch((error: unknown) => {
        tell(NOT_SAVED);
        system.reportUncaught(error);
      });
    } catch (error) {
      debugLog.print(String(error));
      if (error instanceof MissingCodeError) sayCodeGone();
    }
  };

  /** With `keep` false, the file goes once the share is over: the app's own picture, not the capture. */
  const saveAndShare = async (bytes: Uint8Array, keep = true) => {
    const name = shareFileName(captureTimestamp(system.now()));
    // a file named .jpeg and announced as image/jpeg holds JPEG, so receivers can trust it
    const jpeg = await platform.capture.toJpeg(bytes);
    let outcome;
    try {
      const directory = await platform.documents.getPath();
      const path = shareFilePath(directory, name);
      await platform.documents.writeFile(path, jpeg);
      try {
        outcome = await platform.share.shareFiles([path], STORE_LINK);
      } finally {
        if (!keep) await platform.documents.removeFile(path).catch(() => undefined);
      }
    } catch (error) {
      // no private file system, a full quota, a sheet that failed: the reading leaves all the
      // same, as a download
      debugLog.print(String(error));
      platform.share.download(jpeg, storedShareName(name));
      outcome = 'downloaded' as const;
    }
    if (outcome === 'downloaded') say(DOWNLOADED);
  };

  const share = async () => {
    let bytes: Uint8Array | null;
    try {
      bytes = await captureController.capture();
    } catch (error) {
      if (!(error instanceof MissingCodeError)) throw error;
      debugLog.print(String(error));
      sayCodeGone();
      return;
    }
    if (!bytes) return;
    await saveAndShare(bytes);
  };

  /** Offers a picture the page draws, as "share" offers the capture. */
  const offerDrawn = async (draw: () => Promise<Uint8Array>) => {
    try {
      await saveAndShare(await draw(), false);
    } catch (error) {
      say(NOT_SAVED);
      throw error;
    }
  };

  const shown = notice && (
    <Notice
      key={notice.id}
      message={notice.message}
      onClose={() => setNotice(null)}
      {...(notice.offersReload && {
        action: { label: 'Reload', onPress: () => platform.updates.reload() },
      })}
    />
  );

  return { captureController, show, share, offerDrawn, notice: shown };
}
