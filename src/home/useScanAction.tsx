import { useEffect, useRef, type ReactNode } from 'react';
import { ImageScan } from '../imageScan';
import { Data } from '../model/Data';
import { MesuresData } from '../model/mesures_data';
import { takeFirstFace } from '../model/takeFirstFace';
import {
  DEFAULT_DETECTOR_OPTIONS,
  SCAN_DETECTOR_OPTIONS,
  detectionImageFromPath,
  type FaceDetector,
} from '../platform/faceDetection/FaceDetectionService';
import { usePlatform } from '../platform/PlatformServices';
import { useModels } from '../toolkit/ModelProvider';
import { useNavigator } from '../toolkit/stackEntry';
import { newImagetoScan } from '../utils';
import { HomeNoFaceDialog } from './HomeNoFaceDialog';
import { PendingCount } from './PendingCount';

interface ScanState {
  /** The screen's current detector: each detection replaces it with its own. */
  faceDetector: FaceDetector;
  readonly scansPending: PendingCount;
}

/**
 * "Scann": face detection on the stored photo, then the scan screen; when no face list could
 * be had, the models are reset and a fresh home screen opens over the no-face dialog.
 */
export function useScanAction(freshHome: () => ReactNode) {
  const models = useModels();
  const navigator = useNavigator();
  const { faceDetection, debugLog, photos } = usePlatform();
  const stateRef = useRef<ScanState | null>(null);
  stateRef.current ??= {
    faceDetector: faceDetection.createDetector(DEFAULT_DETECTOR_OPTIONS),
    scansPending: new PendingCount(),
  };
  const state = stateRef.current;

  // the screen closes the detector it holds when it is discarded
  useEffect(() => () => void state.faceDetector.close(), [state]);

  const _detectFaces = async () => {
    const path = models.get(Data).imageFileList![0]!.path;
    const image = detectionImageFromPath(path);
    // readable until detection is done with it, even if another pick replaces it meanwhile
    const release = photos.hold(path);
    try {
      const replaced = state.faceDetector;
      state.faceDetector = faceDetection.createDetector(SCAN_DETECTOR_OPTIONS);
      void replaced.close();
      const faces = await state.faceDetector.processImage(image);
      models.get(Data).setFaces(faces);
      takeFirstFace(faces, models.get(MesuresData));
    } catch (error) {
      debugLog.print(`error faces here:::\n${String(error)}`);
    } finally {
      release();
    }
  };

  const scan = async () => {
    await state.scansPending.around(_detectFaces);
    if (models.get(Data).faces === undefined) {
      newImagetoScan(models);
      void navigator.push(<HomeNoFaceDialog />, 'dialog');
      void navigator.push(freshHome(), 'page', { freshStart: true });
    } else {
      void navigator.push(<ImageScan />);
    }
  };

  return { scan, scansPending: state.scansPending };
}
