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

function jpegOrientation(view: DataView, start: number, end: number): number {
  // "Exif\0\0" then a TIFF header
  if (end - start < 14 || view.getUint32(start) !== 0x45786966 || view.getUint16(start + 4) !== 0)
    return 1;
  const tiff = start + 6;
  const little = view.getUint16(tiff) === 0x4949;
  const u16 = (at: number) => view.getUint16(at, little);
  const u32 = (at: number) => view.getUint32(at, little);
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

function jpegSize(view: DataView): JpegHeader | null {
  let at = 2;
  let orientation = 1;
  while (at + 4 <= view.byteLength) {
    if (view.getUint8(at) !== 0xff) return null;
    const marker = view.getUint8(at + 1);
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = view.getUint16(at + 2);
    const body = at + 4;
    if (marker === 0xe1 && orientation === 1) {
      orientation = jpegOrientation(view, body, Math.min(view.byteLength, at + 2 + length));
    }
    const isFrame =
      marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (body + 5 > view.byteLength) return null;
      const height = view.getUint16(body + 1);
      const width = view.getUint16(body + 3);
      if (!width || !height) return null;
      // orientations 5 to 8 turn the picture a quarter
      const turned = orientation >= 5;
      return {
        storedWidth: width,
        storedHeight: height,
        width: turned ? height : width,
        height: turned ? width : height,
        orientation,
      };
    }
    if (marker === 0xda) return null;
    at += 2 + length;
  }
  return null;
}

/** For a JPEG; null for another format or a header it cannot read: the caller then decodes fully. */
export function readJpegHeader(bytes: ArrayBuffer): JpegHeader | null {
  const view = new DataView(bytes);
  if (view.byteLength < 4 || view.getUint16(0) !== 0xffd8) return null;
  return jpegSize(view);
}
