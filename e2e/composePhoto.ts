import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { facePhoto, scratchDir } from './paths.ts';

/** A part of a shared photo, drawn scaled with its top left corner at (left, top). */
export interface PlacedPart {
  from: string;
  crop: { x: number; y: number; width: number; height: number };
  scale: number;
  left: number;
  top: number;
  /** Turned about its centre in the picture, clockwise, by so many degrees. */
  turn?: number;
}

export interface Composition {
  width: number;
  height: number;
  parts: PlacedPart[];
}

/**
 * Makes a JPEG in the scratch folder: a plain backdrop with parts of the shared photos placed
 * on it, a face where a test wants one. Its name is under /faces/derived/ of a harness page.
 */
export async function composePhoto(page: Page, name: string, spec: Composition): Promise<string> {
  const sources = Object.fromEntries(
    [...new Set(spec.parts.map((part) => part.from))].map((from) => [
      from,
      readFileSync(facePhoto(from)).toString('base64'),
    ]),
  );
  const base64 = await page.evaluate(
    async ({ sources, spec }) => {
      const canvas = new OffscreenCanvas(spec.width, spec.height);
      const context = canvas.getContext('2d')!;
      const backdrop = context.createLinearGradient(0, 0, spec.width, spec.height);
      backdrop.addColorStop(0, '#5a6470');
      backdrop.addColorStop(1, '#8a8f7a');
      context.fillStyle = backdrop;
      context.fillRect(0, 0, spec.width, spec.height);
      for (const part of spec.parts) {
        const bytes = Uint8Array.from(atob(sources[part.from]!), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes]));
        const { x, y, width, height } = part.crop;
        const [drawnWidth, drawnHeight] = [width * part.scale, height * part.scale];
        context.save();
        context.translate(part.left + drawnWidth / 2, part.top + drawnHeight / 2);
        context.rotate(((part.turn ?? 0) * Math.PI) / 180);
        context.drawImage(
          bitmap,
          x,
          y,
          width,
          height,
          -drawnWidth / 2,
          -drawnHeight / 2,
          drawnWidth,
          drawnHeight,
        );
        context.restore();
      }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      const data = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const byte of data) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { sources, spec },
  );
  const file = path.join(scratchDir(), name);
  writeFileSync(file, Buffer.from(base64, 'base64'));
  return file;
}
