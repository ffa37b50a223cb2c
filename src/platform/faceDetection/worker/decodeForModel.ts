/// <reference lib="webworker" />
import { modelCopySize } from '../shared/findFaces';
import { HEADER_BYTES, readJpegHeader } from '../shared/imageHeader';

export interface ModelCopy {
  /** The photo as shown, at most `longSide` pixels long. */
  readonly copy: OffscreenCanvas;
  /** The photo's own size as shown, in pixels. */
  readonly width: number;
  readonly height: number;
}

const canDecodeScaled = typeof ImageDecoder === 'function';

function drawn(source: CanvasImageSource, width: number, height: number): OffscreenCanvas {
  const copy = new OffscreenCanvas(width, height);
  copy.getContext('2d')!.drawImage(source, 0, 0, width, height);
  return copy;
}

/**
 * A JPEG decoder told the size we need decodes at 1/8, 2/8 … of the full size, a fraction of
 * the cost of a full decode (20 ms against 57 ms for 12 MP here). Null where that cannot be done.
 */
async function decodeScaled(blob: Blob, longSide: number): Promise<ModelCopy | null> {
  if (!canDecodeScaled || !(await ImageDecoder.isTypeSupported('image/jpeg'))) return null;
  const header = readJpegHeader(await blob.slice(0, HEADER_BYTES).arrayBuffer());
  if (!header) return null;
  const { storedWidth, storedHeight, width, height } = header;
  const target = modelCopySize(width, height, longSide);
  // the smallest eighth whose long side still reaches the target's
  const eighths = Math.min(
    8,
    Math.ceil((8 * Math.max(target.width, target.height)) / Math.max(width, height)),
  );
  const decoder = new ImageDecoder({
    data: blob.stream(),
    type: 'image/jpeg',
    desiredWidth: Math.ceil((storedWidth * eighths) / 8),
    desiredHeight: Math.ceil((storedHeight * eighths) / 8),
  });
  try {
    const { image } = await decoder.decode();
    try {
      // a browser that does not carry the EXIF turn on the frame: take the full decode
      if (header.orientation !== 1 && !('rotation' in image)) return null;
      if (image.displayWidth >= image.displayHeight !== width >= height) return null;
      return { copy: drawn(image, target.width, target.height), width, height };
    } finally {
      image.close();
    }
  } catch {
    return null;
  } finally {
    decoder.close();
  }
}

/** The browser applies the EXIF orientation, so points are those of the photo as shown. */
export async function decodeForModel(blob: Blob, longSide: number): Promise<ModelCopy> {
  const scaled = await decodeScaled(blob, longSide);
  if (scaled) return scaled;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    throw new Error('the photo could not be decoded');
  }
  const { width, height } = bitmap;
  const target = modelCopySize(width, height, longSide);
  const copy = drawn(bitmap, target.width, target.height);
  bitmap.close();
  return { copy, width, height };
}
