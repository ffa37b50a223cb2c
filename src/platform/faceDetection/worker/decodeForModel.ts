import { HEADER_BYTES, readJpegHeader } from '../../../workerAndNode/imageHeader';
import {
  FULL_DECODE_PIXELS,
  decodeEighths,
  copyOfStored,
  modelCopySize,
  shrinkToModelCopy,
  sizeAtEighths,
  type DecodedForModel,
  type Pixels,
} from '../../../workerAndNode/modelCopy';
import { TRANSPARENCY_BACKGROUND } from '../../../workerAndNode/transparency';

const canDecodeScaled = typeof ImageDecoder === 'function' && typeof VideoFrame === 'function';
const canDecodeJpeg = canDecodeScaled
  ? ImageDecoder.isTypeSupported('image/jpeg')
  : Promise.resolve(false);

/** The pixels of a decoded frame as stored (not turned), without the browser's resampling. */
async function framePixels(frame: VideoFrame): Promise<Pixels> {
  const rect = frame.visibleRect!;
  const bgr = frame.format === 'BGRA' || frame.format === 'BGRX';
  const rgb = frame.format === 'RGBA' || frame.format === 'RGBX';
  const data = new Uint8Array(rect.width * rect.height * 4);
  // a frame in another layout (planes of YUV) is converted on the way out
  await frame.copyTo(data, { rect, format: rgb || bgr ? frame.format! : 'RGBA' });
  return { width: rect.width, height: rect.height, channels: 4, bgr, data };
}

/**
 * A JPEG decoder told a smaller size decodes at 1/8, 2/8 … of the full size, a fraction of the
 * cost of a full decode. Null where that cannot be done or buys nothing.
 */
async function decodeScaled(blob: Blob, longSide: number): Promise<DecodedForModel | null> {
  if (!(await canDecodeJpeg)) return null;
  const header = readJpegHeader(await blob.slice(0, HEADER_BYTES).arrayBuffer());
  if (!header) return null;
  const { storedWidth, storedHeight, width, height, orientation } = header;
  const eighths = decodeEighths(storedWidth, storedHeight, longSide);
  if (eighths === 8) return null;
  const scaled = sizeAtEighths(storedWidth, storedHeight, eighths);
  const decoder = new ImageDecoder({
    data: blob.stream(),
    type: 'image/jpeg',
    desiredWidth: scaled.width,
    desiredHeight: scaled.height,
  });
  try {
    const { image } = await decoder.decode();
    try {
      // a decoder that ignored the size asked for, or turned the picture itself
      const rect = image.visibleRect;
      if (rect?.width !== scaled.width || rect.height !== scaled.height) return null;
      const pixels = await framePixels(image);
      return {
        copy: copyOfStored(pixels, storedWidth, storedHeight, orientation, longSide),
        width,
        height,
      };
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
async function decodeFull(blob: Blob, longSide: number): Promise<DecodedForModel> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    throw new Error('the photo could not be decoded');
  }
  try {
    const { width, height } = bitmap;
    const target = modelCopySize(width, height, longSide);
    // a huge photo is first drawn at four times the copy's size: its own pixels cost too much
    const drawn =
      width * height > FULL_DECODE_PIXELS ? modelCopySize(width, height, 4 * longSide) : bitmap;
    const canvas = new OffscreenCanvas(drawn.width, drawn.height);
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    // transparency is laid over black, as the reader lays it, so that hidden colours stay hidden
    context.fillStyle = TRANSPARENCY_BACKGROUND;
    context.fillRect(0, 0, drawn.width, drawn.height);
    context.drawImage(bitmap, 0, 0, drawn.width, drawn.height);
    const pixels: Pixels = {
      width: drawn.width,
      height: drawn.height,
      channels: 4,
      data: context.getImageData(0, 0, drawn.width, drawn.height).data,
    };
    return { copy: shrinkToModelCopy(pixels, target.width, target.height), width, height };
  } finally {
    bitmap.close();
  }
}

/** The photo as shown, shrunk for the model by the same arithmetic as every other front end. */
export async function decodeForModel(blob: Blob, longSide: number): Promise<DecodedForModel> {
  const decoded = (await decodeScaled(blob, longSide)) ?? (await decodeFull(blob, longSide));
  const finer = async (fineSide: number) =>
    ((await decodeScaled(blob, fineSide)) ?? (await decodeFull(blob, fineSide))).copy;
  return { ...decoded, finer };
}
