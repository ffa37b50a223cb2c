import type { DetectedFace } from '../../../model/types';
import type { AttentionLook } from '../../../workerAndNode/attentionMesh';
import type { FaceModel } from '../../../workerAndNode/faceModel';
import { readFaceLookOf, type ReadFaceLook } from '../../../workerAndNode/readFaceLook';
import { refinedLastLook } from '../../../workerAndNode/secondLook';
import type { DetectRequest } from '../protocol';
import type { RefineOne } from './serveDetections';

/** The attention mesh, loaded once by whoever asks first; a load that failed is tried again at the next ask. */
export function loadedOnce(
  load: () => Promise<AttentionLook>,
): () => Promise<AttentionLook | null> {
  let loading: Promise<AttentionLook | null> | undefined;
  return () =>
    (loading ??= load().catch(() => {
      loading = undefined;
      return null;
    }));
}

/**
 * What the refinement needs of the newest detection of a photo to be read, and the refinement
 * itself. The camera guide's previews ask without a second opinion: they are never read, and
 * neither keep a picture nor drop the photo's.
 */
export function readFaceRefiner(model: FaceModel, attention: () => Promise<AttentionLook | null>) {
  let kept: { path: string; face: DetectedFace; look: ReadFaceLook } | null = null;
  const refine: RefineOne = async (request, signal, inTurn) => {
    // after the detections asked before it, the photo's own among them
    const read = await inTurn(async () => kept);
    if (read?.path !== request.path) return null;
    const look = await attention();
    signal.throwIfAborted();
    if (!look) return null;
    return inTurn(async () => {
      if (kept !== read) return null;
      const face = read.look.place(await refinedLastLook({ ...model, ...look }, read.look));
      return read.face.upsideDown ? { ...face, upsideDown: true } : face;
    });
  };
  return {
    /** A detection starts: whether its read face's last look is to be kept. */
    starts(request: DetectRequest): boolean {
      if (request.secondOpinion) kept = null;
      return request.secondOpinion;
    },
    /** Its faces, found: the read face's last look is kept, where it was asked for. */
    found(request: DetectRequest, faces: readonly DetectedFace[]): void {
      const look = faces[0] && readFaceLookOf(faces[0]);
      if (request.secondOpinion && look) kept = { path: request.path, face: faces[0]!, look };
    },
    refine,
  };
}
