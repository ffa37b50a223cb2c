/*
 * Redraws an element of the page into a canvas with html2canvas to get PNG bytes, and re-encodes
 * such bytes as JPEG. A controller remembers the element given to `bind`; a capture waits, checks
 * that element, renders it and encodes the canvas. Both encodings end in `bytesOf`, which turns a
 * missing blob into an error.
 */
import { loadCode } from '../offline/MissingCodeError';
import { encodeCanvas } from '../system/encodeCanvas';
import {
  DEFAULT_CAPTURE_DELAY_MS,
  NOT_CAPTURED,
  type CaptureController,
  type CaptureService,
} from './CaptureService';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * An element under display: none has no client rects, but a hidden one keeps its box, hence the
 * separate visibility test.
 */
function isOnShow(element: HTMLElement): boolean {
  return (
    element.isConnected &&
    element.getClientRects().length > 0 &&
    getComputedStyle(element).visibility !== 'hidden'
  );
}

async function bytesOf(blob: Blob | null): Promise<Uint8Array> {
  if (!blob) throw new Error('the picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Renders the DOM of the area into a canvas, with its scroll position and what is cut by it. */
export const browserCapture = {
  createController(): CaptureController {
    let area: HTMLElement | null = null;
    return {
      bind: (element) => {
        area = element;
      },
      async capture(delayMs = DEFAULT_CAPTURE_DELAY_MS) {
        await wait(delayMs);
        // Read after the wait, so a bind or unbind during the delay counts; the local then stays
        // the same across the later awaits.
        const element = area;
        if (!element || !isOnShow(element)) return null;
        // loaded at the first capture: most visits never need it
        const { default: html2canvas } = await loadCode(() => import('html2canvas-pro'));
        const scale = window.devicePixelRatio || 1;
        const box = element.getBoundingClientRect();
        // the physical pixels of the screen the area covers, its edges snapped to them
        const pixels = (from: number, to: number) =>
          Math.round(to * scale) - Math.round(from * scale);
        // At scale 1.5, edges at 10.2 and 110.6 snap to 15 and 166, so the width is given as 151 /
        // 1.5, because `scale` multiplies it again.
        const canvas = await html2canvas(element, {
          scale,
          width: pixels(box.left, box.right) / scale,
          height: pixels(box.top, box.bottom) / scale,
          backgroundColor: null,
          logging: false,
          ignoreElements: (node) =>
            Object.keys(NOT_CAPTURED).some((name) => node.hasAttribute(name)),
        });
        return bytesOf(await encodeCanvas(canvas, 'image/png'));
      },
    };
  },
  async toJpeg(png) {
    const bitmap = await createImageBitmap(
      new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
    );
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    // Only after the size is read and the bitmap drawn: a closed bitmap has neither.
    bitmap.close();
    return bytesOf(await encodeCanvas(canvas, 'image/jpeg'));
  },
} satisfies CaptureService;
