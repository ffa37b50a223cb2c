/**
 * Whether a photo file ends before its picture does: a JPEG without the end of its last scan,
 * a PNG without its end chunk, a WebP shorter than its header says. The browser shows such a
 * file as far as it goes, with no word that the rest is missing. Bytes after a complete
 * picture (a motion photo's video, a camera's trailer) do not count; other types are taken as
 * whole.
 */
export function isCutShort(bytes: Uint8Array): boolean {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpegCutShort(bytes);
  if (startsWith(bytes, PNG_SIGNATURE)) return pngCutShort(bytes);
  if (startsWith(bytes, RIFF) && startsWith(bytes.subarray(8), WEBP)) {
    return bytes.length < 8 + littleEndian32(bytes, 4);
  }
  return false;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];

const startsWith = (bytes: Uint8Array, prefix: readonly number[]) =>
  prefix.every((byte, i) => bytes[i] === byte);

const littleEndian32 = (bytes: Uint8Array, at: number) =>
  (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;

const bigEndian32 = (bytes: Uint8Array, at: number) =>
  ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;

const END_OF_IMAGE = 0xd9;
const START_OF_SCAN = 0xda;

/**
 * Walks the segments by their lengths (so that an EXIF thumbnail, a JPEG of its own, is
 * stepped over) to the first scan; from there the picture ends at the first end-of-image
 * marker, which coded data cannot hold (a coded 0xFF is followed by 0x00 or a restart marker).
 */
function jpegCutShort(bytes: Uint8Array): boolean {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return false; // not a JPEG as we know it: leave it to the browser
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill bytes before a marker
      continue;
    }
    if (marker === END_OF_IMAGE) return false;
    if (marker === START_OF_SCAN) {
      for (let i = at + 2; i + 1 < bytes.length; i++) {
        if (bytes[i] === 0xff && bytes[i + 1] === END_OF_IMAGE) return false;
      }
      return true;
    }
    at += 2 + ((bytes[at + 2]! << 8) | bytes[at + 3]!);
  }
  return true;
}

/** Walks the chunks by their lengths to the end chunk. */
function pngCutShort(bytes: Uint8Array): boolean {
  let at = PNG_SIGNATURE.length;
  while (at + 8 <= bytes.length) {
    const length = bigEndian32(bytes, at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const next = at + 12 + length;
    if (type === 'IEND') return next > bytes.length;
    at = next;
  }
  return true;
}
