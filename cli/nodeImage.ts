import sharp, { type Metadata, type OutputInfo } from 'sharp';
import {
  FULL_DECODE_PIXELS,
  decodeEighths,
  copyOfStored,
  sizeAtEighths,
  type DecodedForModel,
} from '../src/workerAndNode/modelCopy.ts';
import { readJpegHeader } from '../src/workerAndNode/imageHeader.ts';
import { TRANSPARENCY_BACKGROUND } from '../src/workerAndNode/transparency.ts';

const READABLE = new Set(['jpeg', 'png', 'webp', 'gif', 'tiff', 'avif']);
const NOT_A_PHOTO = 'not a photo: only JPEG, PNG, WebP, AVIF, GIF and TIFF files can be read';

function couldNotDecode(error: unknown): Error {
  const why = error instanceof Error ? error.message.trim().split('\n')[0] : String(error);
  return new Error(`the photo could not be decoded (${why})`, { cause: error });
}

const jpegOrientation = (bytes: Uint8Array) => readJpegHeader(bytes)?.orientation ?? 1;

/**
 * Decodes a photo into the model's copy as the app does: the stored pixels averaged down, then
 * turned upright. A large JPEG shrinks on load to the scale the app's decoder picks, and any
 * other photo too large to hold whole is first resized to it.
 */
export async function decodePhoto(bytes: Uint8Array, longSide: number): Promise<DecodedForModel> {
  const decoded = await decodeCopy(bytes, longSide);
  return { ...decoded, finer: async (fineSide) => (await decodeCopy(bytes, fineSide)).copy };
}

async function decodeCopy(bytes: Uint8Array, longSide: number): Promise<DecodedForModel> {
  if (bytes.length === 0) throw new Error('the file is empty');
  // the app decodes the stored values, not colour-managed ones
  const input = () => sharp(bytes, { failOn: 'error', ignoreIcc: true, limitInputPixels: false });
  let metadata: Metadata;
  try {
    metadata = await input().metadata();
  } catch {
    throw new Error(NOT_A_PHOTO);
  }
  const format =
    metadata.format === 'heif' && metadata.compression === 'av1' ? 'avif' : metadata.format;
  if (!READABLE.has(format ?? '') || !metadata.width || !metadata.height)
    throw new Error(NOT_A_PHOTO);
  const { width: storedWidth, height: storedHeight } = metadata;
  // a JPEG is turned as the browser shows it, which reads odd EXIF its own way; the browser
  // shows a WebP as stored, whatever its EXIF says
  const orientation =
    format === 'jpeg'
      ? jpegOrientation(bytes)
      : format === 'webp'
        ? 1
        : (metadata.orientation ?? 1);
  const turned = orientation >= 5 && orientation <= 8;
  let image = input();
  if (metadata.space === 'cmyk') image = image.toColourspace('srgb');
  // laid over black as the app lays it: the colours of what is fully transparent never show
  if (metadata.hasAlpha) image = image.flatten({ background: TRANSPARENCY_BACKGROUND });
  // a JPEG shrinks on load as the app's decoder shrinks it; anything else too big for memory too
  const eighths = decodeEighths(storedWidth, storedHeight, longSide);
  if (eighths < 8 && (format === 'jpeg' || storedWidth * storedHeight > FULL_DECODE_PIXELS)) {
    const { width, height } = sizeAtEighths(storedWidth, storedHeight, eighths);
    image = image.resize(width, height, { fit: 'fill' });
  }
  let decoded: { data: Buffer; info: OutputInfo };
  try {
    decoded = await image.raw().toBuffer({ resolveWithObject: true });
  } catch (error) {
    throw couldNotDecode(error);
  }
  const { data, info } = decoded;
  const pixels = { width: info.width, height: info.height, channels: info.channels, data };
  return {
    width: turned ? storedHeight : storedWidth,
    height: turned ? storedWidth : storedHeight,
    copy: copyOfStored(pixels, storedWidth, storedHeight, orientation, longSide),
  };
}
