import { faceWithContour } from '../../test-utils';
import {
  DEFAULT_DETECTOR_OPTIONS,
  FaceModelError,
  SCAN_DETECTOR_OPTIONS,
  detectionImageFromPath,
} from './FaceDetectionService';
import type { DetectRequest, WorkerReply } from './shared/protocol';
import { DetectionTimeoutError, createBrowserFaceDetection } from './browserFaceDetection';

/** Stands in for the detector worker: records requests, replies when told. */
class FakeWorker {
  static started: FakeWorker[] = [];
  readonly requests: DetectRequest[] = [];
  terminated = false;
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  constructor() {
    FakeWorker.started.push(this);
  }
  postMessage(request: DetectRequest) {
    this.requests.push(request);
  }
  reply(reply: WorkerReply) {
    this.onmessage?.(new MessageEvent('message', { data: reply }));
  }
  terminate() {
    this.terminated = true;
  }
}

const image = detectionImageFromPath('blob:photo');
const service = (timeoutMs = 30_000) =>
  createBrowserFaceDetection(() => new FakeWorker() as unknown as Worker, timeoutMs);

beforeEach(() => {
  FakeWorker.started = [];
});

describe('worker face detection', () => {
  it('shares one worker among detectors and matches replies by id', async () => {
    const detection = service();
    const first = detection.createDetector(SCAN_DETECTOR_OPTIONS).processImage(image);
    const second = detection.createDetector(SCAN_DETECTOR_OPTIONS).processImage(image);
    const [worker] = FakeWorker.started;
    expect(FakeWorker.started).toHaveLength(1);
    const [a, b] = worker!.requests;
    expect(a).toMatchObject({
      path: 'blob:photo',
      contours: true,
      minFaceSize: 0.1,
      longSide: 640,
    });
    const face = faceWithContour();
    worker!.reply({ type: 'faces', id: b!.id, faces: [face] });
    worker!.reply({ type: 'faces', id: a!.id, faces: [] });
    await expect(first).resolves.toEqual([]);
    await expect(second).resolves.toEqual([face]);
  });

  it('passes a failure on as an error with its name and text', async () => {
    const detection = service();
    const pending = detection.createDetector(SCAN_DETECTOR_OPTIONS).processImage(image);
    const worker = FakeWorker.started[0]!;
    worker.reply({
      type: 'error',
      id: worker.requests[0]!.id,
      name: 'Error',
      message: 'the photo could not be decoded',
    });
    await expect(pending).rejects.toThrow('the photo could not be decoded');
  });

  it('fails every waiting request when the model cannot load, then starts afresh', async () => {
    const detection = service();
    const pending = detection.createDetector(SCAN_DETECTOR_OPTIONS).processImage(image);
    FakeWorker.started[0]!.reply({ type: 'error', id: null, name: 'Error', message: 'no model' });
    await expect(pending).rejects.toThrow('face model: no model');
    expect(FakeWorker.started[0]!.terminated).toBe(true);
    void detection
      .createDetector(SCAN_DETECTOR_OPTIONS)
      .processImage(image)
      .catch(() => undefined);
    expect(FakeWorker.started).toHaveLength(2);
  });

  it('fails a detection that takes too long and replaces the stuck worker', async () => {
    vi.useFakeTimers();
    try {
      const detection = service(1000);
      const pending = detection.createDetector(SCAN_DETECTOR_OPTIONS).processImage(image);
      const failed = expect(pending).rejects.toBeInstanceOf(DetectionTimeoutError);
      vi.advanceTimersByTime(1000);
      await failed;
      expect(FakeWorker.started[0]!.terminated).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses work on a closed detector without touching the others', async () => {
    const detection = service();
    const closed = detection.createDetector(SCAN_DETECTOR_OPTIONS);
    const open = detection.createDetector(SCAN_DETECTOR_OPTIONS);
    await closed.close();
    await expect(closed.processImage(image)).rejects.toThrow('closed');
    const pending = open.processImage(image);
    const worker = FakeWorker.started[0]!;
    worker.reply({ type: 'faces', id: worker.requests[0]!.id, faces: [] });
    await expect(pending).resolves.toEqual([]);
  });

  it('hands a scan the result it started ahead for the same photo and options', async () => {
    const detection = service();
    detection.detectAhead(image, SCAN_DETECTOR_OPTIONS);
    const worker = FakeWorker.started[0]!;
    const face = faceWithContour();
    worker.reply({ type: 'faces', id: worker.requests[0]!.id, faces: [face] });
    const scanned = await detection.createDetector(SCAN_DETECTOR_OPTIONS).processImage(image);
    expect(scanned).toEqual([face]);
    expect(worker.requests).toHaveLength(1);
    // another photo, or other options, are detected afresh
    void detection.createDetector(DEFAULT_DETECTOR_OPTIONS).processImage(image);
    void detection
      .createDetector(SCAN_DETECTOR_OPTIONS)
      .processImage(detectionImageFromPath('blob:other'));
    expect(worker.requests.map((r) => [r.path, r.contours])).toEqual([
      ['blob:photo', true],
      ['blob:photo', false],
      ['blob:other', true],
    ]);
  });

  it('keeps only the newest photo ahead, and no failure', async () => {
    const detection = service();
    detection.detectAhead(image, SCAN_DETECTOR_OPTIONS);
    detection.detectAhead(detectionImageFromPath('blob:newer'), SCAN_DETECTOR_OPTIONS);
    const worker = FakeWorker.started[0]!;
    worker.reply({ type: 'error', id: worker.requests[1]!.id, name: 'Error', message: 'bad' });
    await Promise.resolve();
    const again = detection
      .createDetector(SCAN_DETECTOR_OPTIONS)
      .processImage(detectionImageFromPath('blob:newer'));
    void detection.createDetector(SCAN_DETECTOR_OPTIONS).processImage(image);
    expect(worker.requests.map((r) => r.path)).toEqual([
      'blob:photo',
      'blob:newer',
      'blob:newer',
      'blob:photo',
    ]);
    worker.reply({ type: 'faces', id: worker.requests[2]!.id, faces: [] });
    await expect(again).resolves.toEqual([]);
  });

  it('forgets the photo ahead when it is dropped, not when another photo is', async () => {
    const detection = service();
    detection.detectAhead(image, SCAN_DETECTOR_OPTIONS);
    const worker = FakeWorker.started[0]!;
    worker.reply({ type: 'faces', id: worker.requests[0]!.id, faces: [] });
    detection.dropAhead(detectionImageFromPath('blob:other'));
    await detection.createDetector(SCAN_DETECTOR_OPTIONS).processImage(image);
    expect(worker.requests).toHaveLength(1);
    detection.dropAhead(image);
    void detection.createDetector(SCAN_DETECTOR_OPTIONS).processImage(image);
    expect(worker.requests).toHaveLength(2);
  });

  it('tells its listeners where the model stands, and loads it afresh on a retry', async () => {
    const detection = service();
    const seen: string[] = [];
    detection.subscribeModelState(() => seen.push(detection.getModelState().kind));
    expect(detection.getModelState().kind).toBe('loading');
    const pending = detection.createDetector(SCAN_DETECTOR_OPTIONS).processImage(image);
    FakeWorker.started[0]!.reply({ type: 'error', id: null, name: 'Error', message: 'no model' });
    await expect(pending).rejects.toBeInstanceOf(FaceModelError);
    expect(detection.getModelState()).toEqual({ kind: 'failed', message: 'face model: no model' });
    detection.retryModel();
    expect(FakeWorker.started).toHaveLength(2);
    FakeWorker.started[1]!.reply({ type: 'ready' });
    expect(detection.getModelState()).toEqual({ kind: 'ready' });
    expect(seen).toEqual(['failed', 'loading', 'ready']);
  });
});
