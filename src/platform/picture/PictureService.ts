import type { ImageSize } from '../../model/types';
import type { Argb, Offset, PaintCanvas, Rect, Size } from '../../toolkit/painting';

export interface PictureFont {
  readonly size: number;
  readonly weight: 400 | 700;
}

/** A photo decoded for drawing, as it is shown (EXIF orientation applied). */
export interface DrawablePhoto {
  readonly size: ImageSize;
  /** Lets go of its pixels. */
  release(): void;
}

/** What a picture is drawn with: the painter's lines and rectangles, and more. */
export interface PictureCanvas extends PaintCanvas {
  fillRoundRect(rect: Rect, radius: number, colour: Argb): void;
  /** One line of text; `at` is the middle (centred) or start of its top edge. */
  drawText(
    text: string,
    at: Offset,
    font: PictureFont,
    colour: Argb,
    align: 'start' | 'center',
  ): void;
  /** The part `from` of the photo, in its pixels, drawn into `to`. */
  drawPhoto(photo: DrawablePhoto, from: Rect, to: Rect): void;
  /** Draws what `steps` draw, cut to the rectangle. */
  clipped(rect: Rect, steps: () => void): void;
}

/** Pictures the app draws itself, off screen, into image bytes. */
export interface PictureService {
  /** Settles once the fonts that pictures are drawn in are loaded, so that measures hold. */
  fontsReady(): Promise<void>;
  /** How wide the text runs in the font. */
  measureText(text: string, font: PictureFont): number;
  /** Decodes the photo at the path for drawing. */
  loadPhoto(path: string): Promise<DrawablePhoto>;
  /** A picture of the size, on the background, drawn by `steps`, as PNG bytes. */
  draw(size: Size, background: Argb, steps: (canvas: PictureCanvas) => void): Promise<Uint8Array>;
}
