/*
 * Stands in for picture drawing without a canvas: what a caller draws is written down as plain
 * data that a test can compare. `draw` hands the caller a recording canvas, lets it run to its
 * end, then keeps the steps with the size and background. Photos load only if a test has given
 * their size first, and their release is noted by path. The bytes returned are the same for every
 * picture, so the content has to be checked in the recorded steps.
 */
import type { ImageSize } from '../../model/types';
import { FAKE_PNG } from '../capture/FakeCapture';
import type {
  DrawablePhoto,
  PictureCanvas,
  PictureColour,
  PictureFont,
  PicturePoint,
  PictureRect,
  PictureService,
} from './PictureService';

type Argb = PictureColour;
type Offset = PicturePoint;
type Rect = PictureRect;

/**
 * Told apart by `op`. A clip holds steps of this same type, so clips inside clips become a tree.
 */
export type PictureStep =
  | {
      readonly op: 'line';
      readonly from: Offset;
      readonly to: Offset;
      readonly colour: Argb;
      readonly width: number;
    }
  | { readonly op: 'rect'; readonly rect: Rect; readonly colour: Argb; readonly width: number }
  | {
      readonly op: 'roundRect';
      readonly rect: Rect;
      readonly radius: number;
      readonly colour: Argb;
    }
  | {
      readonly op: 'text';
      readonly text: string;
      readonly at: Offset;
      readonly font: PictureFont;
      readonly colour: Argb;
      readonly align: 'start' | 'center';
    }
  | { readonly op: 'photo'; readonly path: string; readonly from: Rect; readonly to: Rect }
  | {
      readonly op: 'clip';
      readonly rect: Rect;
      readonly radius: number;
      readonly steps: readonly PictureStep[];
    };

/**
 * Carries the path along, so that a drawn photo can be recorded by it; the canvas casts back to
 * this type.
 */
interface FakePhoto extends DrawablePhoto {
  readonly path: string;
}

/** Keeps each picture as its steps; a text is half its font size wide per character. */
export class FakePicture implements PictureService {
  readonly pictures: { size: ImageSize; background: Argb; steps: PictureStep[] }[] = [];
  /** The photos' sizes by path; a photo not named here fails to load. */
  readonly photoSizes = new Map<string, ImageSize>();
  /**
   * One entry per release call, so a photo released twice is listed twice.
   */
  readonly released: string[] = [];
  /**
   * Makes `draw` reject before any step runs, until set back to null; loading and measuring still
   * work.
   */
  failure: Error | null = null;

  async fontsReady(): Promise<void> {}

  measureText(text: string, font: PictureFont): number {
    // The weight plays no part: "abcd" at size 10 is 20 wide, bold or not.
    return text.length * font.size * 0.5;
  }

  async loadPhoto(path: string): Promise<DrawablePhoto> {
    const size = this.photoSizes.get(path);
    if (!size) throw new Error(`no photo at ${path}`);
    const photo: FakePhoto = { path, size, release: () => this.released.push(path) };
    return photo;
  }

  async draw(
    size: ImageSize,
    background: Argb,
    steps: (canvas: PictureCanvas) => void,
  ): Promise<Uint8Array> {
    if (this.failure) throw this.failure;
    const recorded: PictureStep[] = [];
    steps(recordingCanvas(recorded));
    // Reached only when the steps have run through: if they throw, no picture is kept.
    this.pictures.push({ size, background, steps: recorded });
    return FAKE_PNG;
  }
}

/** A canvas that keeps its steps, clips as a step holding those drawn inside it. */
export function recordingCanvas(recorded: PictureStep[]): PictureCanvas {
  // The list that steps go to now; `clipped` swaps it while its inner steps run.
  let into = recorded;
  return {
    strokeLine: (from, to, colour, width) => into.push({ op: 'line', from, to, colour, width }),
    strokeRect: (rect, colour, width) => into.push({ op: 'rect', rect, colour, width }),
    fillRoundRect: (rect, radius, colour) => into.push({ op: 'roundRect', rect, radius, colour }),
    drawText: (text, at, font, colour, align) =>
      into.push({ op: 'text', text, at, font, colour, align }),
    drawPhoto: (photo, from, to) =>
      into.push({ op: 'photo', path: (photo as FakePhoto).path, from, to }),
    clipped: (rect, inner, radius = 0) => {
      const outer = into;
      const clip: PictureStep[] = [];
      // Added before the inner steps run, so the clip stands at its place in the drawing order. A
      // line, a clip around a rect, then a text record as line, clip [rect], text.
      outer.push({ op: 'clip', rect, radius, steps: clip });
      into = clip;
      inner();
      into = outer;
    },
  };
}
