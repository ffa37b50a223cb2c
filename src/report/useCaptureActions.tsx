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
  readingPictureName,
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

  const saveImage = async (
    bytes: Uint8Array,
    tell = say,
    nameOf = (time: number) => galleryImageName(captureTimestamp(time)),
  ): Promise<string> => {
    // the answer is not read, nor a request that fails: the save is asked for all the same
    await platform.permissions.request(['storage']).catch(() => undefined);
    const name = nameOf(system.now());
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
      // the preview lies over the report: it tells how the save went while it is open, and the
      // report once it has closed, never both
      let tellPreview: (message: string) => void = () => undefined;
      const told = new Promise<string>((resolve) => (tellPreview = resolve));
      let previewOpen = true;
      const tell = (message: string) => (previewOpen ? tellPreview(message) : say(message));
      // on screen before the save starts, and with it the permission request
      flushSync(() => {
        void navigator
          .push(<ShowCapturedWidget bytes={bytes} saved={told} />, 'dialog')
          .finally(() => (previewOpen = false));
      });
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

  // what a picture the page draws is being drawn for, while it is
  const [drawing, setDrawing] = useState<'save' | 'share' | null>(null);
  const drawingRef = useRef(false);

  /** The picture drawn as a JPEG; the action ends there, told, where it cannot be drawn. */
  const drawnJpeg = async (draw: () => Promise<Uint8Array>) => {
    try {
      return await platform.capture.toJpeg(await draw());
    } catch (error) {
      say(NOT_SAVED);
      throw error;
    }
  };

  const savePicture = async (jpeg: Uint8Array) => {
    try {
      await saveImage(jpeg, say, readingPictureName);
    } catch (error) {
      say(NOT_SAVED);
      throw error;
    }
  };

  /** One drawing at a time: a press while one is drawn is the same press. */
  const whileDrawing = async (kind: 'save' | 'share', run: () => Promise<void>) => {
    if (drawingRef.current) return;
    drawingRef.current = true;
    setDrawing(kind);
    try {
      await run();
    } finally {
      drawingRef.current = false;
      setDrawing(null);
    }
  };

  /** Saves a picture the page draws, where "Show" saves its capture. */
  const saveDrawn = (draw: () => Promise<Uint8Array>) =>
    whileDrawing('save', async () => savePicture(await drawnJpeg(draw)));

  /**
   * Hands a picture the page draws to the share sheet with the store link; where the sheet
   * cannot take it, it is saved as "Save" saves it.
   */
  const shareDrawn = (draw: () => Promise<Uint8Array>) =>
    whileDrawing('share', async () => {
      const jpeg = await drawnJpeg(draw);
      try {
        const directory = await platform.documents.getPath();
        const path = `${directory}/${readingPictureName(system.now())}.jpg`;
        await platform.documents.writeFile(path, jpeg);
        let outcome;
        try {
          outcome = await platform.share.shareFiles([path], STORE_LINK);
        } finally {
          // the app's own picture goes once the sheet is done with it
          await platform.documents.removeFile(path).catch(() => undefined);
        }
        // a browser that cannot share files has downloaded it: saved, as a save would
        if (outcome === 'downloaded') say(SAVED_TO_DOWNLOADS);
        return;
      } catch (error) {
        debugLog.print(String(error));
      }
      await savePicture(jpeg);
    });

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

  return { captureController, show, share, saveDrawn, shareDrawn, drawing, notice: shown };
}
