import { useCallback } from 'react';
import type { PickedImage } from '../model/types';
import {
  SCAN_DETECTOR_OPTIONS,
  detectionImageFromPath,
} from '../platform/faceDetection/FaceDetectionService';
import { usePlatform } from '../platform/PlatformServices';

/**
 * For a photo just picked or recovered, starts now what "Scann" and the scan screen will ask
 * for: its faces, found with the scan's options, and its pixels decoded for showing.
 */
export function usePhotoAhead(): (photo: PickedImage | null) => void {
  const { faceDetection, photos } = usePlatform();
  return useCallback(
    (photo) => {
      if (!photo?.path) return;
      faceDetection.detectAhead(detectionImageFromPath(photo.path), SCAN_DETECTOR_OPTIONS);
      photos.decodeAhead(photo.path);
    },
    [faceDetection, photos],
  );
}
