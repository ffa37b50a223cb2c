/*
 * Runs LookAhead over a start function whose promises stay open until the test settles them, and
 * records each call's path, contour flag, signal and settle functions in call order. The tests
 * call begin, take and drop in different orders, then read that record to see how many detections
 * were started and whose signal was aborted.
 */
import type { DetectedFace } from '../../model/types';
import { faceWithContour } from '../../test-utils';
import {
  DEFAULT_DETECTOR_OPTIONS,
  SCAN_DETECTOR_OPTIONS,
  detectionImageFromPath,
  type FaceDetectorOptions,
} from './FaceDetectionService';
import { LookAhead } from './LookAhead';

interface Started {
  readonly path: string;
  readonly contours: boolean;
  readonly signal: AbortSignal;
  resolve(faces: DetectedFace[]): void;
  reject(error: Error): void;
}

/** A look ahead over detections that wait until the test settles them. */
function setUp() {
  const started: Started[] = [];
  const ahead = new LookAhead(
    (image, options, signal) =>
      new Promise((resolve, reject) => {
        // A promise's executor runs at once, so the record is there as soon as begin returns.
        started.push({
          path: image.path,
          contours: options.enableContours,
          signal,
          resolve,
          reject,
        });
      }),
  );
  return { ahead, started };
}

const photo = detectionImageFromPath('blob:photo');
const other = detectionImageFromPath('blob:other');
const scanOptions: FaceDetectorOptions = SCAN_DETECTOR_OPTIONS;

describe('the look ahead', () => {
  it('hands a scan the faces started ahead for the same photo and options, finished or not', async () => {
    const { ahead, started } = setUp();
    ahead.begin(photo, scanOptions);
    const running = ahead.take(photo, scanOptions);
    expect(running).not.toBeNull();
    const face = faceWithContour();
    started[0]!.resolve([face]);
    await expect(running).resolves.toEqual([face]);
    await expect(ahead.take(photo, scanOptions)).resolves.toEqual([face]);
    // the same photo again starts nothing; another photo, or other options, find nothing kept
    ahead.begin(photo, scanOptions);
    // Still one, although the faces were finished and already taken: the entry stays until a new
    // key, a drop or a failure removes it.
    expect(started).toHaveLength(1);
    expect(ahead.take(photo, DEFAULT_DETECTOR_OPTIONS)).toBeNull();
    expect(ahead.take(other, scanOptions)).toBeNull();
    // the detection was started with the photo and its options
    expect(started.map((s) => [s.path, s.contours])).toEqual([['blob:photo', true]]);
  });

  it('keeps only the newest photo ahead, and no failure', async () => {
    const { ahead, started } = setUp();
    ahead.begin(photo, scanOptions);
    ahead.begin(other, scanOptions);
    expect(ahead.take(photo, scanOptions)).toBeNull();
    started[1]!.reject(new Error('bad'));
    // One turn is enough: the rejection queued the handler in begin that clears the entry before
    // this await queued its own continuation.
    await Promise.resolve();
    expect(ahead.take(other, scanOptions)).toBeNull();
    expect(started.map((s) => s.path)).toEqual(['blob:photo', 'blob:other']);
  });

  it('forgets the photo ahead when it is dropped, not when another photo is', () => {
    const { ahead, started } = setUp();
    ahead.begin(photo, scanOptions);
    started[0]!.resolve([]);
    ahead.drop(other);
    expect(ahead.take(photo, scanOptions)).not.toBeNull();
    ahead.drop(photo);
    expect(ahead.take(photo, scanOptions)).toBeNull();
  });

  it.each<[string, (ahead: LookAhead) => void]>([
    ['dropped', (ahead) => ahead.drop(photo)],
    ['followed by another photo', (ahead) => ahead.begin(other, scanOptions)],
    ['followed by other options', (ahead) => ahead.begin(photo, DEFAULT_DETECTOR_OPTIONS)],
  ])('calls off the detection of a photo %s before any scan took it', async (_, letGo) => {
    const { ahead, started } = setUp();
    ahead.begin(photo, scanOptions);
    letGo(ahead);
    expect(started[0]!.signal.aborted).toBe(true);
    // The newly begun detection must keep running. In the dropped case nothing follows, and every
    // on an empty list is true.
    expect(started.slice(1).every((s) => !s.signal.aborted)).toBe(true);
  });

  it('lets a scan that took the faces keep them when the photo is let go', () => {
    const { ahead, started } = setUp();
    ahead.begin(photo, scanOptions);
    // Taking marks the entry as taken. Without this call, the drop below would abort the first
    // signal.
    void ahead.take(photo, scanOptions);
    ahead.drop(photo);
    ahead.begin(other, scanOptions);
    // The first was let go but a scan still waits for it; the second is the photo now ahead.
    expect(started.map((s) => s.signal.aborted)).toEqual([false, false]);
  });
});
