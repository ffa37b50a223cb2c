/** A JPEG's size as stored and as shown (EXIF orientation applied), read from its first bytes. */
export interface JpegHeader {
  readonly storedWidth: number;
  readonly storedHeight: number;
  readonly width: number;
  readonly height: number;
  /** The EXIF orientation, 1 (as stored) to 8. */
  readonly orientation: number;
}

/** How many bytes to read: enough for the EXIF block and the frame header of nearly every JPEG. */
export const HEADER_BYTES = 256 * 1024;

const ORIENTATION_TAG = 0x0112;
const EXIF_IFD_TAG = 0x8769;
const SHORT = 3;
const LONG = 4;

/**
 * Whether an APP1 segment's body is an EXIF block: "Exif\0" and a pad byte. A block too short
 * to hold its TIFF data still is one, and being the first it hides any later block.
 */
const isExif = (view: DataView, start: number, end: number) =>
  end - start >= 6 && view.getUint32(start) === 0x45786966 && view.getUint8(start + 4) === 0;

/**
 * The orientation of an EXIF block as Chromium reads it: the first entry of the first directory
 * that is the tag, stored as one SHORT, with a value of 1 to 8; failing that, the same in the
 * Exif sub-directory it points to; without one, 1. Nothing outside the block counts.
 */
function exifOrientation(view: DataView, start: number, end: number): number {
  const tiff = start + 6;
  if (end - tiff < 8) return 1;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return 1;
  const little = order === 0x4949;
  const u16 = (at: number) => view.getUint16(at, little);
  const u32 = (at: number) => view.getUint32(at, little);
  /** The directory's orientation, and where its Exif sub-directory lies (from the TIFF start). */
  const readDirectory = (offset: number) => {
    const found = { orientation: 0, subDirectory: 0 };
    if (offset > end - tiff - 2) return found;
    const ifd = tiff + offset;
    const count = u16(ifd);
    for (let i = 0, entry = ifd + 2; i < count && entry + 12 <= end; i++, entry += 12) {
      const tag = u16(entry);
      if (u32(entry + 4) !== 1) continue;
      if (tag === EXIF_IFD_TAG && u16(entry + 2) === LONG && !found.subDirectory) {
        found.subDirectory = u32(entry + 8);
      }
      if (tag !== ORIENTATION_TAG || u16(entry + 2) !== SHORT || found.orientation) continue;
      const value = u16(entry + 8);
      if (value >= 1 && value <= 8) found.orientation = value;
    }
    return found;
  };
  const first = readDirectory(u32(tiff + 4));
  if (first.orientation) return first.orientation;
  if (!first.subDirectory) return 1;
  return readDirectory(first.subDirectory).orientation || 1;
}

function jpegSize(view: DataView): JpegHeader | null {
  let at = 2;
  let orientation = 1;
  // only the first EXIF block counts, as the browser shows the photo
  let exifSeen = false;
  let frame: { width: number; height: number } | null = null;
  // the browser reads an EXIF block after the frame header too, up to the scan
  const header = () => {
    if (!frame) return null;
    const { width, height } = frame;
    // orientations 5 to 8 turn the picture a quarter
    const turned = orientation >= 5;
    return {
      storedWidth: width,
      storedHeight: height,
      width: turned ? height : width,
      height: turned ? width : height,
      orientation,
    };
  };
  while (at + 4 <= view.byteLength) {
    if (view.getUint8(at) !== 0xff) return header();
    const marker = view.getUint8(at + 1);
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = view.getUint16(at + 2);
    const body = at + 4;
    const end = Math.min(view.byteLength, at + 2 + length);
    if (marker === 0xe1 && !exifSeen && isExif(view, body, end)) {
      exifSeen = true;
      orientation = exifOrientation(view, body, end);
    }
    const isFrame =
      marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame && !frame) {
      if (body + 5 > view.byteLength) return null;
      const height = view.getUint16(body + 1);
      const width = view.getUint16(body + 3);
      if (!width || !height) return null;
      frame = { width, height };
    }
    if (marker === 0xda) return header();
    at += 2 + length;
  }
  return header();
}

/** For a JPEG; null for another format or a header it cannot read: the caller then decodes fully. */
export function readJpegHeader(bytes: ArrayBuffer | Uint8Array): JpegHeader | null {
  const view =
    bytes instanceof Uint8Array
      ? new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
      : new DataView(bytes);
  if (view.byteLength < 4 || view.getUint16(0) !== 0xffd8) return null;
  return jpegSize(view);
}
