import type { DetectedFace } from '../../../model/types';
import type { DetectRequest, PageMessage, WorkerReply } from '../protocol';
import { facesTooSmall } from '../tooSmall';

/** Detects on a request's photo; stops, failing, once the signal is aborted. */
export type DetectOne = (request: DetectRequest, signal: AbortSignal) => Promise<DetectedFace[]>;

/** An error as the page rebuilds it: its kind's name and its words. */
export function describeError(error: unknown): { name: string; message: string } {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/**
 * The worker's side of the page's messages: detections one at a time, as the library keeps
 * module-level state between calls, and a cancel that stops one queued or under way. A
 * cancelled detection answers nothing.
 */
export function serveDetections(
  detect: DetectOne,
  post: (reply: WorkerReply) => void,
): (message: PageMessage) => void {
  const jobs = new Map<number, AbortController>();
  let queue: Promise<void> = Promise.resolve();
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
    queue = queue.then(async () => {
      try {
        if (stop.signal.aborted) return;
        const faces = await detect(message, stop.signal);
        if (stop.signal.aborted) return;
        post({ type: 'faces', id, faces, ...(facesTooSmall(faces) && { tooSmall: true }) });
      } catch (error) {
        if (!stop.signal.aborted) post({ type: 'error', id, ...describeError(error) });
      } finally {
        jobs.delete(id);
      }
    });
  };
}
