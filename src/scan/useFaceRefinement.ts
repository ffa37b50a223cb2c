import { useEffect, useReducer, useState } from 'react';
import { Data } from '../model/Data';
import { MesuresData } from '../model/mesures_data';
import { takeFaceRead } from '../model/takeFaceRead';
import type { DetectedFace } from '../model/types';
import { detectionImageFromPath } from '../platform/faceDetection/FaceDetectionService';
import { usePlatform } from '../platform/PlatformServices';
import { useModels } from '../toolkit/ModelProvider';

interface Asked {
  readonly faces: readonly DetectedFace[];
  readonly settled: Promise<void>;
  done: boolean;
}

interface Refinements {
  /** The lists asked for and those a refinement made: none is asked for twice. */
  readonly seen: WeakSet<readonly DetectedFace[]>;
  asked: Asked | null;
  stop: AbortController | null;
}

/**
 * Once the faces found on the photo are shown, the first of them placed again more closely
 * (asked once per face list): when it comes while `Data` still holds those faces, it takes the
 * first face's place there, and the model the reading measures takes it when it is the face
 * read; the screen redraws. Asked for nothing when the screen goes, or when `Data`'s faces are
 * no longer those (a reset, another photo scanned). `pendingForRead` is what "Face reading!"
 * waits for: the refinement still under way for the faces held now, when the first is read;
 * `dropPending` gives up on it, once the wait is over.
 */
export function useFaceRefinement(
  path: string | undefined,
  shown: readonly DetectedFace[] | undefined,
) {
  const models = useModels();
  const { faceDetection } = usePlatform();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [state] = useState<Refinements>(() => ({ seen: new WeakSet(), asked: null, stop: null }));
  const { seen } = state;

  useEffect(() => {
    if (path === undefined || !shown || shown.length === 0 || seen.has(shown)) return;
    const data = models.get(Data);
    // faces brought back as they were kept need not stand in the detector's order
    if (!data.facesAsFound || data.facesOfPickedPhoto() !== shown) return;
    seen.add(shown);
    state.stop?.abort();
    const controller = new AbortController();
    state.stop = controller;
    const unsubscribe = data.subscribe(() => {
      if (data.facesOfPickedPhoto() !== shown) controller.abort();
    });
    const refined = faceDetection
      .refineReadFace(detectionImageFromPath(path), controller.signal)
      .catch(() => null);
    const entry: Asked = {
      faces: shown,
      done: false,
      settled: refined.then((face) => {
        unsubscribe();
        entry.done = true;
        // a face without a contour could not be read: the plain one stands
        if (controller.signal.aborted || !face?.contourPoints) return;
        if (!data.refineFirstFace(shown, face)) return;
        seen.add(data.faces!);
        if (data.readIndex === 0) takeFaceRead(data, models.get(MesuresData));
        redraw();
      }),
    };
    state.asked = entry;
  }, [path, shown, state, seen, models, faceDetection]);

  useEffect(() => () => state.stop?.abort(), [state]);

  const pendingForRead = (): Promise<void> | null => {
    const entry = state.asked;
    const data = models.get(Data);
    if (!entry || entry.done || data.readIndex !== 0) return null;
    return data.facesOfPickedPhoto() === entry.faces ? entry.settled : null;
  };

  /** What is read now stands: a refinement that comes later would change the face read. */
  const dropPending = () => {
    if (state.asked && !state.asked.done) state.stop?.abort();
  };

  return { pendingForRead, dropPending };
}
