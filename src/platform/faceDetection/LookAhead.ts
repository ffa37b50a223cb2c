import type { DetectedFace } from '../../model/types';
import type { DetectionImage, FaceDetectorOptions } from './FaceDetectionService';

/** Starts a detection that the signal may call off. */
export type StartDetection = (
  image: DetectionImage,
  options: FaceDetectorOptions,
  signal: AbortSignal,
) => Promise<DetectedFace[]>;

interface Entry {
  readonly key: string;
  readonly path: string;
  readonly faces: Promise<DetectedFace[]>;
  readonly stop: AbortController;
  /** A scan waits on these faces: letting the entry go must not call them off. */
  taken: boolean;
}

const keyOf = (image: DetectionImage, options: FaceDetectorOptions) =>
  JSON.stringify([image.path, options]);

/**
 * The newest photo detected ahead of its scan, and its faces, finished or still coming. A
 * photo let go before any scan took its faces has its detection called off.
 */
export class LookAhead {
  private entry: Entry | null = null;

  constructor(private readonly start: StartDetection) {}

  /** Starts detecting on the photo, unless it is already under way with these options. */
  begin(image: DetectionImage, options: FaceDetectorOptions): void {
    const key = keyOf(image, options);
    if (this.entry?.key === key) return;
    this.letGo();
    const stop = new AbortController();
    const entry: Entry = {
      key,
      path: image.path,
      faces: this.start(image, options, stop.signal),
      stop,
      taken: false,
    };
    this.entry = entry;
    // a failed look ahead is not kept: the scan asks again and hears the failure itself
    entry.faces.catch(() => {
      if (this.entry === entry) this.entry = null;
    });
  }

  /** The faces detected ahead on the photo with these options, or null when there are none. */
  take(image: DetectionImage, options: FaceDetectorOptions): Promise<DetectedFace[]> | null {
    const entry = this.entry;
    if (entry?.key !== keyOf(image, options)) return null;
    entry.taken = true;
    return entry.faces;
  }

  /** Forgets the photo's faces, if they are the ones ahead: it will not be scanned. */
  drop(image: DetectionImage): void {
    if (this.entry?.path === image.path) this.letGo();
  }

  private letGo(): void {
    const entry = this.entry;
    this.entry = null;
    if (entry && !entry.taken) entry.stop.abort();
  }
}
