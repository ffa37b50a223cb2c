import { useRef } from 'react';
import { flushSync } from 'react-dom';
import { STORE_LINK } from '../config';
import type { CaptureController } from '../platform/capture/CaptureService';
import { usePlatform } from '../platform/PlatformServices';
import { useNavigator } from '../toolkit/stackEntry';
import { captureTimestamp, galleryImageName, shareFileName, shareFilePath } from './captureNames';
import { ShowCapturedWidget } from './ShowCapturedWidget';

/**
 * The report's capture controller, made with the page, and what "Show" and "share" do with
 * it: preview and save to the gallery, or write a file and hand it to the share sheet.
 */
export function useCaptureActions() {
  const navigator = useNavigator();
  const platform = usePlatform();
  const { debugLog, system } = platform;
  const controllerRef = useRef<CaptureController | null>(null);
  controllerRef.current ??= platform.capture.createController();
  const captureController = controllerRef.current;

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
    const directory = await platform.documents.getPath();
    const path = shareFilePath(directory, name);
    // a file named .jpeg and announced as image/jpeg holds JPEG, so receivers can trust it
    await platform.documents.writeFile(path, await platform.capture.toJpeg(bytes));
    await platform.share.shareFiles([path], STORE_LINK);
  };

  const share = async () => {
    const bytes = await captureController.capture();
    if (!bytes) return;
    await saveAndShare(bytes);
  };

  return { captureController, show, share };
}
