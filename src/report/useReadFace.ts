import { useState } from 'react';
import { Data } from '../model/Data';
import type { DetectedFace } from '../model/types';
import { useModels } from '../toolkit/ModelProvider';

/** The face a report reads, on the photo it was found on. */
export interface ReadFace {
  readonly path: string;
  readonly face: DetectedFace;
}

/**
 * The face read when the report was opened: a start over that clears the models later leaves
 * the report, beneath it, as it was. Its photo stays readable while the scan page beneath the
 * report holds it.
 */
export function useReadFace(): ReadFace | undefined {
  const models = useModels();
  const [read] = useState<ReadFace | undefined>(() => {
    const data = models.get(Data);
    const path = data.imageFileList?.[0]?.path;
    const face = data.facesOfPickedPhoto() && data.faceRead;
    return path !== undefined && face?.contourPoints ? { path, face } : undefined;
  });
  return read;
}
