/** The quality of every JPEG the app makes: the camera's photos and the shared readings. */
const JPEG_QUALITY = 0.92;

/** The canvas's picture encoded as PNG or JPEG; null when the browser could not encode it. */
export function encodeCanvas(
  canvas: HTMLCanvasElement,
  type: 'image/png' | 'image/jpeg',
): Promise<Blob | null> {
  const quality = type === 'image/jpeg' ? JPEG_QUALITY : undefined;
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}
