import sharp from 'sharp';
import { testPhoto } from './photos.ts';

/** A copy of one of the project's photos, drawn `size` pixels wide with its top left at (left, top). */
export interface Placed {
  from: string;
  /** Drawn this many pixels wide. */
  size: number;
  left: number;
  top: number;
}

/** A photo made of the project's photos drawn on a plain backdrop, as a JPEG. */
export async function composedPhoto(
  width: number,
  height: number,
  parts: readonly Placed[],
  grey = false,
): Promise<Buffer> {
  const inputs = await Promise.all(
    parts.map(async ({ from, size, left, top }) => ({
      input: await sharp(testPhoto(from)).resize(size).toBuffer(),
      left,
      top,
    })),
  );
  let image = sharp({
    create: { width, height, channels: 3, background: '#6a7070' },
  }).composite(inputs);
  if (grey) image = sharp(await image.png().toBuffer()).greyscale();
  return image.jpeg({ quality: 90 }).toBuffer();
}

/** A wallpaper of 36 copies of dogs.jpg, 1800 × 1800: a picture full of faces that are no people's. */
export const DOG_WALL = {
  width: 1800,
  height: 1800,
  parts: Array.from({ length: 36 }, (_, i) => ({
    from: 'dogs.jpg',
    size: 300,
    left: (i % 6) * 300,
    top: Math.floor(i / 6) * 300,
  })),
} as const;
