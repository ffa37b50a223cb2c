import type { DetectedFace } from '../../model/types';
import type { DetectRequest, PageMessage, RefineRequest, WorkerReply } from './protocol';

/** Stands in for the detector worker: records what the page sends, replies when told. */
export class FakeDetectorWorker {
  static started: FakeDetectorWorker[] = [];
  /** Makes workers for the service, each recorded in `started`. */
  static readonly make = () => new FakeDetectorWorker() as unknown as Worker;
  readonly requests: DetectRequest[] = [];
  readonly refines: RefineRequest[] = [];
  /** The ids of the detections the page called off. */
  readonly cancelled: number[] = [];
  terminated = false;
  /** Ended without a word, as a worker that closed itself or was killed: it answers nothing. */
  ended = false;
  pings = 0;
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  constructor() {
    FakeDetectorWorker.started.push(this);
  }
  postMessage(message: PageMessage) {
    if (this.ended || this.terminated) return;
    if (message.type === 'ping') {
      this.pings++;
      this.reply({ type: 'pong' });
    } else if (message.type === 'cancel') this.cancelled.push(message.id);
    else if (message.type === 'refine') this.refines.push(message);
    else this.requests.push(message);
  }
  reply(reply: WorkerReply) {
    this.onmessage?.(new MessageEvent('message', { data: reply }));
  }
  /** As the browser tells of a worker whose script did not load or threw. */
  fail() {
    this.onerror?.(new ErrorEvent('error', { cancelable: true }));
  }
  /** Answers the detection asked for at that place in `requests`. */
  answer(index: number, faces: DetectedFace[]) {
    this.reply({ type: 'faces', id: this.requests[index]!.id, faces });
  }
  /** Answers the refinement asked for at that place in `refines`. */
  refined(index: number, face: DetectedFace | null) {
    this.reply({ type: 'refined', id: this.refines[index]!.id, face });
  }
  terminate() {
    this.terminated = true;
  }
}
