/*
 * Draws pictures with the browser's 2D canvas and gives them back as PNG bytes. Callers wait for
 * the fonts and load their photos first, since the steps given to `draw` run synchronously and
 * cannot wait for either. Measuring and drawing build their font from the same string, so a
 * measured width fits the text drawn later. Photos stay decoded until the caller releases them,
 * which has to come after the drawing.
 */
import { encodeCanvas } from '../system/encodeCanvas';
import type {
  DrawablePhoto,
  PictureColour,
  PictureFont,
  PictureRect,
  PictureService,
} from './PictureService';

/**
 * 0xff336699 becomes rgba(51, 102, 153, 1): CSS wants the alpha last and from 0 to 1, so that byte
 * is divided by 255.
 */
const cssColor = (argb: PictureColour) =>
  `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${((argb >>> 24) & 0xff) / 255})`;
/**
 * The canvas takes a width and height where our rectangles have edges: left 10, top 20, right 110,
 * bottom 70 gives 10, 20, 100, 50.
 */
const args = (rect: PictureRect) =>
  [rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top] as const;

const FONT_FAMILY = 'Roboto, Helvetica, Arial, sans-serif';
const cssFont = (font: PictureFont) => `${font.weight} ${font.size}px ${FONT_FAMILY}`;

interface BitmapPhoto extends DrawablePhoto {
  readonly bitmap: ImageBitmap;
}

// one context to measure with, made when first asked
let measuring: CanvasRenderingContext2D | null = null;

/** Drawn on a canvas of the page, never shown. */
export const browserPicture = {
  async fontsReady() {
    // A canvas does not wait for a web font but draws with a fallback, so both weights of
    // `PictureFont` are asked for ahead.
    await Promise.all(
      ([400, 700] as const).map((weight) => document.fonts.load(cssFont({ size: 16, weight }))),
    );
  },
  measureText(text, font) {
    measuring ??= document.createElement('canvas').getContext('2d')!;
    // Set on each call, as the shared context still has the font of the call before.
    measuring.font = cssFont(font);
    return measuring.measureText(text).width;
  },
  async loadPhoto(path) {
    const blob = await (await fetch(path)).blob();
    // upright as the page shows it
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    // The size is copied out because a closed bitmap reports 0 by 0.
    const photo: BitmapPhoto = {
      bitmap,
      size: { width: bitmap.width, height: bitmap.height },
      release: () => bitmap.close(),
    };
    return photo;
  },
  async draw(size, background, steps) {
    const canvas = document.createElement('canvas');
    // A canvas has whole pixels only: 300.6 becomes 301. The steps' coordinates are not rounded
    // with it.
    canvas.width = Math.round(size.width);
    canvas.height = Math.round(size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('the browser gave no canvas to draw the picture on');
    context.fillStyle = cssColor(background);
    context.fillRect(0, 0, canvas.width, canvas.height);
    steps({
      strokeLine(from, to, colour, width) {
        context.strokeStyle = cssColor(colour);
        context.lineWidth = width;
        // Starts a new path; without it, this stroke would draw the earlier lines again in the new
        // colour.
        context.beginPath();
        context.moveTo(from.x, from.y);
        context.lineTo(to.x, to.y);
        context.stroke();
      },
      strokeRect(rect, colour, width) {
        context.strokeStyle = cssColor(colour);
        context.lineWidth = width;
        context.strokeRect(...args(rect));
      },
      fillRoundRect(rect, radius, colour) {
        context.fillStyle = cssColor(colour);
        context.beginPath();
        context.roundRect(...args(rect), radius);
        context.fill();
      },
      drawText(text, at, font, colour, align) {
        context.font = cssFont(font);
        context.fillStyle = cssColor(colour);
        context.textAlign = align;
        // Makes `at.y` the text's top edge; the canvas default would put the baseline there.
        context.textBaseline = 'top';
        context.fillText(text, at.x, at.y);
      },
      drawPhoto(photo, from, to) {
        const { bitmap } = photo as BitmapPhoto;
        context.drawImage(bitmap, ...args(from), ...args(to));
      },
      clipped(rect, inner, radius = 0) {
        // A clip can only be narrowed, so restoring the saved state is what ends it. Nested clips
        // each undo their own, and colours or fonts set inside are put back too.
        context.save();
        context.beginPath();
        context.roundRect(...args(rect), radius);
        context.clip();
        inner();
        context.restore();
      },
    });
    const blob = await encodeCanvas(canvas, 'image/png');
    if (!blob) throw new Error('the picture could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  },
} satisfies PictureService;
