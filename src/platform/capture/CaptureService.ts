export interface CaptureController {
  /** Binds the controller to its area: give it as the element's ref. */
  readonly bind: (element: HTMLElement | null) => void;
  /**
   * After the delay (20 ms unless told), the area as it is painted then, at the display's
   * pixel ratio, as PNG bytes; null when the area is not on a page on show.
   */
  capture(delayMs?: number): Promise<Uint8Array | null>;
}

export interface CaptureService {
  createController(): CaptureController;
  /** The same picture encoded as JPEG. */
  toJpeg(png: Uint8Array): Promise<Uint8Array>;
}

export const DEFAULT_CAPTURE_DELAY_MS = 20;

/** Marks an element the capture leaves out, as if it were not there: give it as its props. */
export const NOT_CAPTURED = { 'data-not-captured': '' } as const;
