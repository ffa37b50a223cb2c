/*
 * Stands in for screen capture without rendering anything: it records the requested delays and the
 * bound element, then returns or throws the scripted answer.
 */
import {
  DEFAULT_CAPTURE_DELAY_MS,
  type CaptureController,
  type CaptureService,
} from './CaptureService';

/** PNG and JPEG signatures, enough for a test to tell the two apart. */
export const FAKE_PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * Swaps the eight signature bytes for a JPEG start and keeps the rest: FAKE_PNG becomes ff d8 ff 1
 * 2 3.
 */
const FAKE_JPEG_OF = (png: Uint8Array) => new Uint8Array([0xff, 0xd8, 0xff, ...png.slice(8)]);

export class FakeCapture implements CaptureService {
  readonly delays: number[] = [];
  answer: Uint8Array | null | Error = FAKE_PNG;
  bound: HTMLElement | null = null;

  createController(): CaptureController {
    return {
      bind: (element) => {
        this.bound = element;
      },
      capture: async (delayMs = DEFAULT_CAPTURE_DELAY_MS) => {
        this.delays.push(delayMs);
        if (this.answer instanceof Error) throw this.answer;
        return this.answer;
      },
    };
  }

  async toJpeg(png: Uint8Array): Promise<Uint8Array> {
    return FAKE_JPEG_OF(png);
  }
}
