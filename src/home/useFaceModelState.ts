import { useCallback, useSyncExternalStore } from 'react';
import type {
  FaceDetectionService,
  FaceModelState,
} from '../platform/faceDetection/FaceDetectionService';

/** Where the face model stands, rebuilding the caller at every change. */
export function useFaceModelState(service: FaceDetectionService): FaceModelState {
  const subscribe = useCallback(
    (listener: () => void) => service.subscribeModelState(listener),
    [service],
  );
  return useSyncExternalStore(subscribe, () => service.getModelState());
}
