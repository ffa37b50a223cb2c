import { useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Notice } from '../components/Notice';
import { STORE_LINK } from '../config';
import type { CaptureController } from '../platform/capture/CaptureService';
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

/**
 * The report's capture controller, made with the page, and what "Show" and "share" do with
 * it: preview and save to the gallery, or write a file and hand it to the share sheet; where
 * that fails, the file is downloaded and a notice says so.
 */
export function useCaptureActions() {
  const navigator = useNavigator();
  const platform = usePlatform();
  const { debugLog, system } = platform;
  const controllerRef = useRef<CaptureController | null>(null);
  controllerRef.current ??= platform.capture.createController();
  const captureController = controllerRef.current;
  // each notice anew, so that a second one shows even while the first does
  const [notice, setNotice] = useState<{ readonly id: number } | null>(null);

  const saveImage = async (bytes: Uint8Array): Promise<string> => {
    // the answer is not read, nor a request that fails: the save is asked for all the same
    await platform.permissions.request(['storage']).catch(() => undefined);
    const name = galleryImageName(captureTimestamp(system.now()));
    const answer = await platform.gallery.saveImage(bytes, name);
    if (typeof answer.filePath !== 'string') {
      throw new TypeError('the gallery answered without a file path');
    }
    return answer.filePath;
  };

  const show = async () => {
    try {
      const bytes = await captureController.capture(10);
      if (!bytes) throw new TypeError('the capture gave nothing: the reading is not on show');
      // on screen before the save starts, and with it the permission request
      flushSync(() => void navigator.push(<ShowCapturedWidget bytes={bytes} />, 'dialog'));
      // nobody waits for the save, and a failure of it is nobody's to show
      saveImage(bytes).catch((error: unknown) => system.reportUncaught(error));
    } catch (error) {
      debugLog.print(String(error));
    }
  };

  const saveAndShare = async (bytes: Uint8Array) => {
    const name = shareFileName(captureTimestamp(system.now()));
    // a file named .jpeg and announced as image/jpeg holds JPEG, so receivers can trust it
    const jpeg = await platform.capture.toJpeg(bytes);
    let outcome;
    try {
      const directory = await platform.documents.getPath();
      const path = shareFilePath(directory, name);
      await platform.documents.writeFile(path, jpeg);
      outcome = await platform.share.shareFiles([path], STORE_LINK);
    } catch (error) {
      // no private file system, a full quota, a sheet that failed: the reading leaves all the
      // same, as a download
      debugLog.print(String(error));
      platform.share.download(jpeg, storedShareName(name));
      outcome = 'downloaded' as const;
    }
    if (outcome === 'downloaded') setNotice((shown) => ({ id: (shown?.id ?? 0) + 1 }));
  };

  const share = async () => {
    const bytes = await captureController.capture();
    if (!bytes) return;
    await saveAndShare(bytes);
  };

  const shown = notice && (
    <Notice key={notice.id} message={DOWNLOADED} onClose={() => setNotice(null)} />
  );

  return { captureController, show, share, notice: shown };
}
