/** The photo types the browser shows and decodes; the picker asks for these alone. */
export const PHOTO_TYPES = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/avif',
  'image/gif',
  'image/bmp',
] as const;

const photoTypes: ReadonlySet<string> = new Set(PHOTO_TYPES);

/**
 * The picked file as the app keeps it: a photo type stays; any other type (an SVG, which can
 * hold scripts, say) becomes plain bytes, which the browser neither draws nor opens as a page.
 */
export function asPhotoBlob(file: Blob): Blob {
  if (photoTypes.has(file.type)) return file;
  return new Blob([file], { type: 'application/octet-stream' });
}
