import { useEffect, useEffectEvent, useRef, type ReactNode } from 'react';
import { KeepsPlace } from '../components/KeepsPlace';
import { Data } from '../model/Data';
import { MesuresData } from '../model/mesures_data';
import { takeFaceRead } from '../model/takeFaceRead';
import { scanScreen } from '../scanScreen';
import {
  DEFAULT_DETECTOR_OPTIONS,
  FaceModelError,
  SCAN_DETECTOR_OPTIONS,
  detectionImageFromPath,
  type FaceDetector,
} from '../platform/faceDetection/FaceDetectionService';
import { usePlatform } from '../platform/PlatformServices';
import { useNewPhotoReset } from '../StartOverProvider';
import { useModels } from '../toolkit/ModelProvider';
import { useEntryVisibility, useNavigator } from '../toolkit/stackEntry';
import { HomeNoFaceDialog } from './HomeNoFaceDialog';
import { NoticeBoard } from './NoticeBoard';
import { PendingCount } from './PendingCount';
import { ResetNotice } from './ResetNotice';

interface ScanState {
  /** The screen's current detector: each detection replaces it with its own. */
  faceDetector: FaceDetector;
  readonly scansPending: PendingCount;
  /** What a scan that failed through no fault of its photo says on this screen. */
  readonly notices: NoticeBoard;
  /**
   * The photo whose "Scann" met a model that could not be loaded: the scan goes on by itself
   * once a retry has loaded the model, if that photo is still the one picked.
   */
  waitingForModel: string | null;
}

/**
 * How a detection ended: its photo replaced while it ran (nothing kept), the faces found and
 * stored (a face read among them or not), the model's failure (the photo is not to blame), or
 * another failure, which stored nothing.
 */
type DetectionEnd =
  | { readonly kind: 'photo replaced' }
  | { readonly kind: 'faces found' }
  | { readonly kind: 'model failed'; readonly error: FaceModelError }
  | { readonly kind: 'failed' };

const NO_FACE_READ = 'No face could be read from that photo.';

/**
 * "Scann": face detection on the stored photo, then the scan screen; when no face list could
 * be had for the photo, the models are reset and a fresh home screen opens over the no-face
 * dialog, saying so. A failure of the model resets nothing: the home screen says so, and
 * says why at the press, with a retry after which the scan goes on.
 */
export function useScanAction(freshHome: () => ReactNode) {
  const models = useModels();
  const navigator = useNavigator();
  const { faceDetection, debugLog, photos } = usePlatform();
  const reset = useNewPhotoReset();
  const stateRef = useRef<ScanState | null>(null);
  stateRef.current ??= {
    faceDetector: faceDetection.createDetector(DEFAULT_DETECTOR_OPTIONS),
    scansPending: new PendingCount(),
    notices: new NoticeBoard(),
    waitingForModel: null,
  };
  const state = stateRef.current;

  // the screen closes the detector it holds when it is discarded
  useEffect(() => () => void state.faceDetector.close(), [state]);

  const _detectFaces = async (): Promise<DetectionEnd> => {
    const data = models.get(Data);
    const photo = data.imageFileList![0]!;
    const image = detectionImageFromPath(photo.path);
    const replaced = () => data.imageFileList?.[0]?.path !== photo.path;
    // readable until detection is done with it, even if another pick replaces it meanwhile
    const release = photos.hold(photo.path);
    try {
      const previous = state.faceDetector;
      state.faceDetector = faceDetection.createDetector(SCAN_DETECTOR_OPTIONS);
      void previous.close();
      const faces = await state.faceDetector.processImage(image);
      // the user picked another photo meanwhile: these faces are not its own
      if (replaced()) return { kind: 'photo replaced' };
      data.setFaces(faces, photo);
      const noFaceRead = takeFaceRead(data, models.get(MesuresData));
      if (noFaceRead) debugLog.print(`error faces here:::\n${String(noFaceRead)}`);
      return { kind: 'faces found' };
    } catch (error) {
      debugLog.print(`error faces here:::\n${String(error)}`);
      if (replaced()) return { kind: 'photo replaced' };
      if (error instanceof FaceModelError) return { kind: 'model failed', error };
      return { kind: 'failed' };
    } finally {
      release();
    }
  };

  const scan = async () => {
    state.notices.clear();
    state.waitingForModel = null;
    const photo = models.get(Data).imageFileList?.[0]?.path;
    // the scan screen's code arrives while the faces are found
    const screen = scanScreen();
    const end = await state.scansPending.around(async () => {
      const detected = await _detectFaces();
      await screen;
      return detected;
    });
    // the photo that replaced it is on show, with its own "Scann"
    if (end.kind === 'photo replaced') return;
    // a failed detection of a photo scanned before shows the faces found then
    if (end.kind === 'faces found' || models.get(Data).facesOfPickedPhoto() !== undefined) {
      const { ImageScan } = await screen;
      void navigator.push(
        <KeepsPlace screen="scan">
          <ImageScan />
        </KeepsPlace>,
      );
      return;
    }
    if (end.kind === 'model failed') {
      // the photo stays; a model that cannot be loaded is said with why and a retry, after
      // which this scan goes on
      const failed = faceDetection.getModelState().kind === 'failed';
      if (failed) state.waitingForModel = photo ?? null;
      state.notices.say(end.error.message, { offersRetry: failed });
      return;
    }
    reset();
    void navigator.push(<HomeNoFaceDialog />, 'dialog');
    void navigator.push(<ResetNotice message={NO_FACE_READ}>{freshHome()}</ResetNotice>, 'page', {
      freshStart: true,
    });
  };

  const { isTop } = useEntryVisibility();
  const modelChanged = useEffectEvent(() => {
    const waiting = state.waitingForModel;
    if (waiting === null) return;
    const model = faceDetection.getModelState();
    // a retry that failed too: said again, and the scan still waits
    if (model.kind === 'failed') state.notices.say(model.message, { offersRetry: true });
    if (model.kind !== 'ready') return;
    state.waitingForModel = null;
    // not for another photo, nor from beneath a page the user has gone on to
    if (models.get(Data).imageFileList?.[0]?.path === waiting && isTop) void scan();
  });
  useEffect(() => faceDetection.subscribeModelState(() => modelChanged()), [faceDetection]);

  return { scan, scansPending: state.scansPending, notices: state.notices };
}
