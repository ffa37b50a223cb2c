import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import type { DetectedFace } from '../src/model/types.ts';
import { facePhoto, scratchDir } from './paths.ts';

/**
 * obama.jpg cut through the middle of its face, its right half at the photo's left edge, written
 * under `name` in the scratch folder: a face that only the second detector finds.
 */
export async function halfFace(name: string): Promise<string> {
  const file = path.join(scratchDir(), name);
  const { width, height } = await sharp(facePhoto('obama.jpg')).metadata();
  // the face of obama.jpg lies between 40 % and 68 % of its width: cut through its middle
  const cut = Math.round(0.54 * width!);
  const bytes = await sharp(facePhoto('obama.jpg'))
    .extract({ left: cut, top: 0, width: width! - cut, height: height! })
    .jpeg()
    .toBuffer();
  writeFileSync(file, bytes);
  return file;
}

/** Serves the shared photos and the derived ones under /faces/ of the page's origin. */
async function servePhotos(page: Page): Promise<void> {
  await page.route('**/faces/**', (route) => {
    const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/faces/')[1]!);
    const file = name.startsWith('derived/')
      ? path.join(scratchDir(), name.slice('derived/'.length))
      : facePhoto(name);
    return route.fulfill({ body: readFileSync(file), contentType: 'image/jpeg' });
  });
}

export interface DetectionOutcome {
  readonly faces?: DetectedFace[];
  readonly error?: string;
}

/** Opens the detection harness, with the photos served under /faces/. */
export async function openHarness(page: Page, url = '/'): Promise<void> {
  await servePhotos(page);
  await page.goto(url);
  await page.waitForFunction(() => 'detect' in window);
}

/** The detection service's answer for the photo at a URL of the harness page. */
export function detectOnHarness(page: Page, url: string): Promise<DetectionOutcome> {
  return page.evaluate(
    (url) => (window as unknown as { detect(u: string): Promise<DetectionOutcome> }).detect(url),
    url,
  );
}

/** The same, then the read face refined with the attention mesh (null where it could not be). */
export function refineOnHarness(
  page: Page,
  url: string,
): Promise<DetectionOutcome & { readonly refined?: DetectedFace | null }> {
  return page.evaluate(
    (url) =>
      (
        window as unknown as {
          detectAndRefine(u: string): Promise<DetectionOutcome & { refined?: DetectedFace | null }>;
        }
      ).detectAndRefine(url),
    url,
  );
}

/** An EXIF segment that holds only the orientation tag. */
function exifOrientation(orientation: number): Buffer {
  const tiff = Buffer.alloc(26);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(1, 8);
  tiff.writeUInt16LE(0x0112, 10);
  tiff.writeUInt16LE(3, 12);
  tiff.writeUInt32LE(1, 14);
  tiff.writeUInt16LE(orientation, 18);
  tiff.writeUInt32LE(0, 22);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  header.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([header, body]);
}

export interface DerivedPhoto {
  /** Shared photo to start from. */
  from: string;
  /** Size of the upright result. */
  width: number;
  height: number;
  /** Store the pixels turned a quarter left with EXIF orientation 6, so it shows upright. */
  orientation6?: boolean;
  type?: 'image/jpeg' | 'image/png';
  /** Where a crop to another aspect ratio is centred, from 0 (top) to 1 (bottom). */
  focusY?: number;
}

/** Makes a scaled (and possibly EXIF-rotated) copy of a shared photo in the scratch folder. */
export async function derivePhoto(page: Page, name: string, spec: DerivedPhoto): Promise<string> {
  const source = readFileSync(facePhoto(spec.from)).toString('base64');
  const base64 = await page.evaluate(
    async ({ source, spec }) => {
      const bytes = Uint8Array.from(atob(source), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes]));
      const turned = spec.orientation6 ?? false;
      const canvas = new OffscreenCanvas(
        turned ? spec.height : spec.width,
        turned ? spec.width : spec.height,
      );
      const context = canvas.getContext('2d')!;
      if (turned) {
        // stored a quarter turn left; orientation 6 turns it right again for display
        context.translate(0, spec.width);
        context.rotate(-Math.PI / 2);
      }
      // cover the new size, centred, as a phone crops a photo to another aspect ratio
      const scale = Math.max(spec.width / bitmap.width, spec.height / bitmap.height);
      const drawnWidth = bitmap.width * scale;
      const drawnHeight = bitmap.height * scale;
      context.drawImage(
        bitmap,
        (spec.width - drawnWidth) / 2,
        (spec.height - drawnHeight) * (spec.focusY ?? 0.5),
        drawnWidth,
        drawnHeight,
      );
      const blob = await canvas.convertToBlob({ type: spec.type ?? 'image/jpeg', quality: 0.92 });
      const data = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const byte of data) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { source, spec },
  );
  let bytes = Buffer.from(base64, 'base64');
  if (spec.orientation6) {
    // after SOI and the JFIF segment, where readers look for EXIF
    const jfif = bytes[3] === 0xe0 ? 2 + bytes.readUInt16BE(4) : 0;
    const at = 2 + jfif;
    bytes = Buffer.concat([bytes.subarray(0, at), exifOrientation(6), bytes.subarray(at)]);
  }
  const file = path.join(scratchDir(), name);
  writeFileSync(file, bytes);
  return file;
}

/** Copies of one photo holding the same pixels: baseline and progressive JPEG, PNG, WebP. */
export async function samePixelCopies(): Promise<string[]> {
  const dir = scratchDir();
  // phone-sized, so that the app's JPEG decoder takes its scaled path
  const pixels = await sharp(facePhoto('obama.jpg'))
    .resize(4032, 5037)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const raw = { raw: pixels.info };
  // the same quality gives the same coefficients, stored in one scan or in several
  const baseline = path.join(dir, 'same-pixels.jpg');
  await sharp(pixels.data, raw).jpeg({ quality: 92 }).toFile(baseline);
  await sharp(pixels.data, raw)
    .jpeg({ quality: 92, progressive: true })
    .toFile(path.join(dir, 'same-pixels-progressive.jpg'));
  // and the pixels those decode to, stored without loss
  const decoded = await sharp(baseline).raw().toBuffer({ resolveWithObject: true });
  const lossless = { raw: decoded.info };
  await sharp(decoded.data, lossless)
    .png({ compressionLevel: 1 })
    .toFile(path.join(dir, 'same-pixels.png'));
  await sharp(decoded.data, lossless)
    .webp({ lossless: true, effort: 0 })
    .toFile(path.join(dir, 'same-pixels.webp'));
  return ['same-pixels.jpg', 'same-pixels-progressive.jpg', 'same-pixels.png', 'same-pixels.webp'];
}
