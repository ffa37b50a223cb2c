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
  private readonly modelListeners = new Set<() => void>();
  private answers: Answer[] = [[]];
  private held: (() => void)[] = [];
  private holding = false;
  private readonly idleWaiters = new Set<() => void>();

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
    for (const go of this.held.splice(0)) go();
    this.checkIdle();
  }

  private checkIdle() {
    if (this.modelState.kind === 'loading' || this.held.length > 0) return;
    for (const wake of [...this.idleWaiters]) wake();
    this.idleWaiters.clear();
  }

  whenIdle(): Promise<void> {
    return new Promise((resolve) => {
      this.idleWaiters.add(resolve);
      this.checkIdle();
    });
  }

  createDetector(options: FaceDetectorOptions) {
    this.created.push(options);
    return {
      processImage: async (image: DetectionImage, signal?: AbortSignal) => {
        this.processed.push(image);
        this.mostInFlight = Math.max(this.mostInFlight, ++this.inFlight);
        try {
          if (this.holding) await new Promise<void>((go) => this.held.push(go));
          signal?.throwIfAborted();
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
    this.modelState = state;
    for (const listener of [...this.modelListeners]) listener();
    this.checkIdle();
  }

  getModelState(): FaceModelState {
    return this.modelState;
  }

  subscribeModelState(listener: () => void): () => void {
    this.modelListeners.add(listener);
    return () => void this.modelListeners.delete(listener);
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
}
