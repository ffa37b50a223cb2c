import type { FaceBox, FacePoint, ImageSize } from '../../model/types';

/** Opaque ARGB, as 0xAARRGGBB. */
export type PictureColour = number;
/** A point of the picture, in its pixels. */
export type PicturePoint = FacePoint;
/** A rectangle of the picture (or of a photo), in its pixels. */
export type PictureRect = FaceBox;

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

/** What a picture is drawn with. */
export interface PictureCanvas {
  strokeLine(from: PicturePoint, to: PicturePoint, colour: PictureColour, width: number): void;
  strokeRect(rect: PictureRect, colour: PictureColour, width: number): void;
  fillRoundRect(rect: PictureRect, radius: number, colour: PictureColour): void;
  /** One line of text; `at` is the middle (centred) or start of its top edge. */
  drawText(
    text: string,
    at: PicturePoint,
    font: PictureFont,
    colour: PictureColour,
    align: 'start' | 'center',
  ): void;
  /** The part `from` of the photo, in its pixels, drawn into `to`. */
  drawPhoto(photo: DrawablePhoto, from: PictureRect, to: PictureRect): void;
  /** Draws what `steps` draw, cut to the rectangle, its corners rounded to `radius`. */
  clipped(rect: PictureRect, steps: () => void, radius?: number): void;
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
  draw(
    size: ImageSize,
    background: PictureColour,
    steps: (canvas: PictureCanvas) => void,
  ): Promise<Uint8Array>;
}
