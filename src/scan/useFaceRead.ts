import { useRef, useSyncExternalStore } from 'react';
import { Data } from '../model/Data';
import type { DetectedFace } from '../model/types';
import { useModels } from '../toolkit/ModelProvider';

/**
 * Which of the faces shown is read, listening to `Data`: a choice among them redraws the
 * screen. Once they are no longer the faces `Data` holds (a reset, the scan of another photo),
 * the screen keeps the face it showed, as it keeps the rest of what it read without listening.
 */
export function useFaceRead(faces: readonly DetectedFace[] | undefined): DetectedFace | undefined {
  const data = useModels().get(Data);
  const shown = useRef<DetectedFace | undefined>(undefined);
  return useSyncExternalStore(data.subscribe, () => {
    if (faces === undefined) return undefined;
    if (data.faces === faces) shown.current = data.faceRead;
    return shown.current;
  });
}
