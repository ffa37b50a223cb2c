/** One of the model's files as the build ships it: its size and SHA-256 (base64) as sent. */
export interface ShippedFile {
  readonly bytes: number;
  readonly sha256: string;
  /** Set when the file is sent packed: the same of it once unpacked, as the model reads it. */
  readonly unpacked?: { readonly bytes: number; readonly sha256: string };
}

/**
 * How packed files are compressed: a format every browser's `DecompressionStream` and Node
 * undo, so that any static host serves them as they are.
 */
export const PACKED_FORMAT = 'gzip';

/**
 * 16-bit weights with the bytes of each value apart: the high bytes (sign, exponent and the
 * top of the mantissa) repeat far more than the low ones, and compress well together.
 */
export function toBytePlanes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(bytes.length);
  let at = 0;
  for (let plane = 0; plane < 2; plane++) {
    for (let i = plane; i < bytes.length; i += 2) out[at++] = bytes[i]!;
  }
  return out;
}

export function fromBytePlanes(planes: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(planes.length);
  const high = Math.ceil(planes.length / 2);
  for (let i = 0; i < high; i++) out[2 * i] = planes[i]!;
  for (let i = high; i < planes.length; i++) out[2 * (i - high) + 1] = planes[i]!;
  return out;
}

/** Undoes the packed format's compression. */
export type Inflate = (chunks: readonly Uint8Array<ArrayBuffer>[]) => Promise<Uint8Array>;

const inflateByStream: Inflate = (chunks) => {
  const planes = new Blob([...chunks]).stream().pipeThrough(new DecompressionStream(PACKED_FORMAT));
  return new Response(planes).arrayBuffer().then((buffer) => new Uint8Array(buffer));
};

export async function sha256(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return btoa(String.fromCharCode(...digest));
}

/** Whether the bytes are exactly those the build made: its size and its digest. */
export async function isExactly(
  bytes: Uint8Array<ArrayBuffer>,
  made: { readonly bytes: number; readonly sha256: string },
): Promise<boolean> {
  return bytes.length === made.bytes && (await sha256(bytes)) === made.sha256;
}

/** The chunks copied into one run of bytes of its own. */
export function joined(chunks: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const whole = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.length;
  }
  return whole;
}

/**
 * The file as the model reads it, from the bytes that arrived: unpacked if it was sent packed
 * (and checked once unpacked), and only if it is exactly what the build made; null when not.
 * `inflate` undoes the compression: by default the platform's `DecompressionStream`.
 */
export async function fileAsRead(
  file: ShippedFile,
  chunks: readonly Uint8Array<ArrayBuffer>[],
  inflate: Inflate = inflateByStream,
): Promise<Uint8Array<ArrayBuffer> | null> {
  const sent = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  if (sent !== file.bytes) return null;
  let read: Uint8Array<ArrayBuffer>;
  try {
    read = file.unpacked ? fromBytePlanes(await inflate(chunks)) : joined(chunks);
  } catch {
    // not a stream of the packed format
    return null;
  }
  return (await isExactly(read, file.unpacked ?? file)) ? read : null;
}
