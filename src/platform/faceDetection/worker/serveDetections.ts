import type { DetectedFace } from '../../../model/types';
import type { DetectRequest, PageMessage, RefineRequest, WorkerReply } from '../protocol';
import { facesTooSmall } from '../tooSmall';

/** Detects on a request's photo; stops, failing, once the signal is aborted. */
export type DetectOne = (request: DetectRequest, signal: AbortSignal) => Promise<DetectedFace[]>;

/** Runs work after all that was handed to it before, one at a time. */
export type InTurn = <T>(run: () => Promise<T>) => Promise<T>;

/**
 * The read face refined, or null; it takes its turns with the detections (`inTurn`) only for
 * the work of the library, so that a wait for the attention mesh's files holds up no detection.
 */
export type RefineOne = (
  request: RefineRequest,
  signal: AbortSignal,
  inTurn: InTurn,
) => Promise<DetectedFace | null>;

/** One queue of work on the library, which keeps module-level state between calls. */
export function turns(): InTurn {
  let queue: Promise<unknown> = Promise.resolve();
  return (run) => {
    const result = queue.then(run);
    queue = result.catch(() => undefined);
    return result;
  };
}

/** An error as the page rebuilds it: its kind's name and its words. */
export function describeError(error: unknown): { name: string; message: string } {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/**
 * The worker's side of the page's messages: detections one at a time, refinements, and a
 * cancel that stops one queued or under way. A cancelled request answers nothing; a refinement
 * that fails answers null.
 */
export function serveDetections(
  detect: DetectOne,
  post: (reply: WorkerReply) => void,
  refine: RefineOne = () => Promise.resolve(null),
  inTurn: InTurn = turns(),
): (message: PageMessage) => void {
  const jobs = new Map<number, AbortController>();
  return (message) => {
    if (message.type === 'ping') {
      post({ type: 'pong' });
      return;
    }
    if (message.type === 'cancel') {
      jobs.get(message.id)?.abort();
      return;
    }
    const { id } = message;
    const stop = new AbortController();
    jobs.set(id, stop);
    const done = () => jobs.delete(id);
    if (message.type === 'refine') {
      refine(message, stop.signal, inTurn)
        .catch(() => null)
        .then((face) => stop.signal.aborted || post({ type: 'refined', id, face }))
        .finally(done);
      return;
    }
    void inTurn(async () => {
      try {
        if (stop.signal.aborted) return;
        const faces = await detect(message, stop.signal);
        if (stop.signal.aborted) return;
        post({ type: 'faces', id, faces, ...(facesTooSmall(faces) && { tooSmall: true }) });
      } catch (error) {
        if (!stop.signal.aborted) post({ type: 'error', id, ...describeError(error) });
      } finally {
        done();
      }
    });
  };
}
