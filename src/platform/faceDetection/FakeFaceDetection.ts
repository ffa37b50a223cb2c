/*
 * Stands in for the face detection service: it records what it is asked and answers from what a
 * test has set. A detection waits while held, then checks its signal, then takes an answer;
 * refinements have a hold and an answer of their own. The model starts ready and changes state
 * only through setModelState, so warmUp and retryModel just leave a record.
 */
import { Listeners, Waiters } from '../../model/Observable';
import type { DetectedFace } from '../../model/types';
import type {
  DetectionImage,
  FaceDetectionService,
  FaceDetectorOptions,
  FaceModelState,
} from './FaceDetectionService';

type Answer = DetectedFace[] | Error;

/** A detector that answers from a script: `answers` is taken in order, the last one repeats. */
export class FakeFaceDetection implements FaceDetectionService {
  readonly created: FaceDetectorOptions[] = [];
  readonly processed: DetectionImage[] = [];
  closedCount = 0;
  /** Detections under way now, and the most there ever were at once. */
  inFlight = 0;
  mostInFlight = 0;
  warmedUp = false;
  retriedCount = 0;
  readonly aheadOf: { image: DetectionImage; options: FaceDetectorOptions }[] = [];
  readonly droppedAhead: DetectionImage[] = [];
  private modelState: FaceModelState = { kind: 'ready' };
  private readonly modelListeners = new Listeners();
  private answers: Answer[] = [[]];
  private readonly held = new Waiters();
  private holding = false;
  private readonly idleWaiters = new Waiters();
  readonly refineAsked: DetectionImage[] = [];
  private refinement: DetectedFace | null = null;
  private readonly refineHeld = new Waiters();
  private holdingRefine = false;

  answer(...answers: Answer[]): this {
    this.answers = answers;
    return this;
  }

  /** Keeps every detection pending until `release`. */
  hold(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    this.held.wakeAll();
    this.checkIdle();
  }

  /**
   * A failed model counts as idle too; only a loading one, or detections still held, keep the
   * waiters pending.
   */
  private checkIdle() {
    if (this.modelState.kind === 'loading' || this.held.count > 0) return;
    this.idleWaiters.wakeAll();
  }

  whenIdle(): Promise<void> {
    // Joins the waiters before the check, so that a call made when all is idle already is woken by
    // that very check.
    const idle = this.idleWaiters.wait();
    this.checkIdle();
    return idle;
  }

  createDetector(options: FaceDetectorOptions) {
    this.created.push(options);
    return {
      processImage: async (image: DetectionImage, signal?: AbortSignal) => {
        this.processed.push(image);
        // Incremented before the comparison, so this detection counts itself: with two pending, a
        // third raises the maximum to 3.
        this.mostInFlight = Math.max(this.mostInFlight, ++this.inFlight);
        try {
          if (this.holding) await this.held.wait();
          // An abort during the hold shows only once released. Checking before the answer is taken
          // means an aborted detection uses none up.
          signal?.throwIfAborted();
          // With answers A and B, the first detection shifts out A, and the second and later ones
          // find B alone and leave it there.
          const answer = this.answers.length > 1 ? this.answers.shift()! : this.answers[0]!;
          if (answer instanceof Error) throw answer;
          return answer;
        } finally {
          this.inFlight--;
        }
      },
      close: () => {
        this.closedCount++;
        return Promise.resolve();
      },
    };
  }

  warmUp(): void {
    this.warmedUp = true;
  }

  /** Moves the model to a state, as its loading would, and tells the listeners. */
  setModelState(state: FaceModelState): void {
    // Set before notifying, so a listener that calls getModelState sees the new state.
    this.modelState = state;
    this.modelListeners.notify();
    this.checkIdle();
  }

  getModelState(): FaceModelState {
    return this.modelState;
  }

  subscribeModelState(listener: () => void): () => void {
    return this.modelListeners.subscribe(listener);
  }

  retryModel(): void {
    this.retriedCount++;
  }

  detectAhead(image: DetectionImage, options: FaceDetectorOptions): void {
    this.aheadOf.push({ image, options });
  }

  dropAhead(image: DetectionImage): void {
    this.droppedAhead.push(image);
  }

  /** What every refinement answers from now on: a face, or `null` for none to be had. */
  refineWith(face: DetectedFace | null): this {
    this.refinement = face;
    return this;
  }

  /** Keeps every refinement pending until `releaseRefine`. */
  holdRefine(): void {
    this.holdingRefine = true;
  }

  releaseRefine(): void {
    this.holdingRefine = false;
    this.refineHeld.wakeAll();
  }

  async refineReadFace(image: DetectionImage, signal?: AbortSignal): Promise<DetectedFace | null> {
    this.refineAsked.push(image);
    if (this.holdingRefine) {
      const released = this.refineHeld.wait();
      await (signal
        ? Promise.race([
            released,
            new Promise<never>((_, reject) => {
              // A signal already aborted fires no further event, so without this test the race
              // would wait for releaseRefine. Unlike a held detection, a held refinement fails as
              // soon as it is aborted.
              if (signal.aborted) reject(signal.reason as Error);
              signal.addEventListener('abort', () => reject(signal.reason as Error), {
                once: true,
              });
            }),
          ])
        : released);
    }
    // Covers the path that never waited, where the signal has not been looked at yet.
    signal?.throwIfAborted();
    return this.refinement;
  }
}
