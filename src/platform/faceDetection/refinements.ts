import type { DetectedFace } from '../../model/types';
import type { PageMessage } from './protocol';

/**
 * The refinements a client asked of its worker, matched by id. They are not detections: no
 * time-out, no retry with another worker (the photo's detection went with the one that ended,
 * and each answers null then), and none keeps the client busy.
 */
export function refinements(
  current: () => Worker | null,
  post: (target: Worker, message: PageMessage) => void,
) {
  const waiting = new Map<number, (face: DetectedFace | null) => void>();
  return {
    ask: (id: number, path: string, signal?: AbortSignal) =>
      new Promise<DetectedFace | null>((resolve, reject) => {
        if (signal?.aborted) {
          reject(signal.reason as Error);
          return;
        }
        const target = current();
        // without a worker, nothing was detected to refine
        if (!target) {
          resolve(null);
          return;
        }
        const cancel = () => {
          waiting.delete(id);
          if (current() === target) post(target, { type: 'cancel', id });
          reject(signal!.reason as Error);
        };
        signal?.addEventListener('abort', cancel, { once: true });
        waiting.set(id, (face) => {
          waiting.delete(id);
          signal?.removeEventListener('abort', cancel);
          resolve(face);
        });
        post(target, { type: 'refine', id, path });
      }),
    answer: (id: number, face: DetectedFace | null) => waiting.get(id)?.(face),
    /** Their worker ended or was let go: each answers null. */
    dropAll() {
      for (const answer of [...waiting.values()]) answer(null);
    },
  };
}
