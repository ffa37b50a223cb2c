import { FaceDetectorPainter } from '../detector_painters';
import type { CardReading } from '../model/brain_face';
import type { DetectedFace } from '../model/types';
import type { DrawablePhoto, PictureCanvas, PictureFont } from '../platform/picture/PictureService';
import type { Argb, Offset, PaintCanvas, Rect, Size } from '../toolkit/painting';
import { LEVEL_COLOURS, NOT_MEASURED_COLOUR } from './levelColours';

export const PICTURE_WIDTH = 1080;
export const APP_NAME = 'Face Scanner';
export const PICTURE_BACKGROUND: Argb = 0xff0a0e21;

const EDGE = 48;
const WHITE: Argb = 0xffffffff;
// the cards' own text colour on screen
const CARD_TEXT: Argb = 0xde000000;
const LINE_HEIGHT = 1.3;
const TITLE: PictureFont = { size: 64, weight: 700 };
const SUBTITLE: PictureFont = { size: 36, weight: 700 };
// the cards as on screen, twice as large
const CARD = { margin: 12, radius: 20, padding: 32, minHeight: 300 };
const HEADING: PictureFont = { size: 40, weight: 700 };
const LABEL: PictureFont = { size: 36, weight: 700 };
const SENTENCE: PictureFont = { size: 32, weight: 400 };
const FACE_MAX_HEIGHT = 720;
/** Room around the face box, as a share of its larger side. */
const FACE_ROOM = 0.35;

export type MeasureText = (text: string, font: PictureFont) => number;

/** The side of the near-the-line mark, and how far its middle sits in from the card's corner. */
export const NEAR_MARK = { size: 28, inset: 32 } as const;

/** The mark of a card near the line, as on screen: two arrows that meet at a line. */
export function drawNearMark(canvas: PictureCanvas, middle: Offset, colour: Argb): void {
  const half = NEAR_MARK.size / 2;
  const width = NEAR_MARK.size / 9;
  const { x, y } = middle;
  canvas.strokeLine({ x: x - half, y }, { x: x + half, y }, colour, width);
  for (const side of [-1, 1]) {
    const tip = y + side * half * 0.3;
    canvas.strokeLine({ x, y: y + side * half }, { x, y: tip }, colour, width);
    canvas.strokeLine(
      { x: x - half * 0.35, y: tip + side * half * 0.35 },
      { x, y: tip },
      colour,
      width,
    );
    canvas.strokeLine(
      { x: x + half * 0.35, y: tip + side * half * 0.35 },
      { x, y: tip },
      colour,
      width,
    );
  }
}

/** The face read, on the photo it was found on. */
export interface PictureFace {
  readonly photo: DrawablePhoto;
  readonly face: DetectedFace;
}

interface TextBlock {
  readonly lines: readonly string[];
  readonly font: PictureFont;
}

const blockHeight = ({ lines, font }: TextBlock) => lines.length * font.size * LINE_HEIGHT;

/** The words of a text in lines no wider than `width`; a word wider than that has a line of its own. */
export function wrapText(
  text: string,
  width: number,
  font: PictureFont,
  measure: MeasureText,
): string[] {
  const lines: string[] = [];
  let line: string | null = null;
  // split on single blanks, so that two blanks in a row stay two
  for (const word of text.split(' ')) {
    const longer: string = line === null ? word : `${line} ${word}`;
    if (line !== null && measure(longer, font) > width) {
      lines.push(line);
      line = word;
    } else {
      line = longer;
    }
  }
  if (line !== null) lines.push(line);
  return lines;
}

/** The part of the photo around the face box, inside the photo. */
export function faceCrop(face: DetectedFace, photo: Size): Rect {
  const { box } = face;
  const room = FACE_ROOM * Math.max(box.right - box.left, box.bottom - box.top);
  return {
    left: Math.max(0, box.left - room),
    top: Math.max(0, box.top - room),
    right: Math.min(photo.width, box.right + room),
    bottom: Math.min(photo.height, box.bottom + room),
  };
}

/** The painter's canvas over the picture's, moved by an offset. */
function painterCanvas(canvas: PictureCanvas, by: Offset): PaintCanvas {
  const move = ({ x, y }: Offset) => ({ x: x + by.x, y: y + by.y });
  return {
    drawLine: (from, to, paint) =>
      canvas.strokeLine(move(from), move(to), paint.color, paint.strokeWidth),
    drawRect: (rect, paint) => {
      const moved = {
        left: rect.left + by.x,
        top: rect.top + by.y,
        right: rect.right + by.x,
        bottom: rect.bottom + by.y,
      };
      if (paint.style === 'stroke') canvas.strokeRect(moved, paint.color, paint.strokeWidth);
      else canvas.fillRoundRect(moved, 0, paint.color);
    },
  };
}

export interface ReadingPicture {
  readonly size: Size;
  readonly paint: (canvas: PictureCanvas) => void;
}

/**
 * The whole reading as one picture: the app's name, the face read with its outline, then all
 * eight cards as the report draws them, one below the other.
 */
export function layoutReadingPicture(
  cards: readonly CardReading[],
  face: PictureFace | undefined,
  measure: MeasureText,
): ReadingPicture {
  const steps: ((canvas: PictureCanvas) => void)[] = [];
  const middle = PICTURE_WIDTH / 2;
  let y = EDGE;

  const text = (block: TextBlock, top: number, colour: Argb) => {
    steps.push((canvas) =>
      block.lines.forEach((line, index) =>
        canvas.drawText(
          line,
          { x: middle, y: top + index * block.font.size * LINE_HEIGHT },
          block.font,
          colour,
          'center',
        ),
      ),
    );
  };
  const inWidth = (words: string, font: PictureFont, width: number): TextBlock => ({
    lines: wrapText(words, width, font, measure),
    font,
  });

  const title = inWidth(APP_NAME, TITLE, PICTURE_WIDTH - 2 * EDGE);
  text(title, y, WHITE);
  y += blockHeight(title);
  const subtitle = inWidth('FACE READING ANALYSIS', SUBTITLE, PICTURE_WIDTH - 2 * EDGE);
  text(subtitle, y, WHITE);
  y += blockHeight(subtitle) + EDGE / 2;

  if (face) {
    const crop = faceCrop(face.face, face.photo.size);
    const cropWidth = crop.right - crop.left;
    const cropHeight = crop.bottom - crop.top;
    if (cropWidth > 0 && cropHeight > 0) {
      const scale = Math.min((PICTURE_WIDTH - 2 * EDGE) / cropWidth, FACE_MAX_HEIGHT / cropHeight);
      const shown = { width: cropWidth * scale, height: cropHeight * scale };
      const to: Rect = {
        left: middle - shown.width / 2,
        top: y,
        right: middle + shown.width / 2,
        bottom: y + shown.height,
      };
      const photoSize = face.photo.size;
      const painter = new FaceDetectorPainter(photoSize, [face.face]);
      steps.push((canvas) =>
        canvas.clipped(to, () => {
          canvas.drawPhoto(face.photo, crop, to);
          // the overlay of the whole photo at this scale, moved so that the crop lies on `to`
          painter.paint(
            painterCanvas(canvas, {
              x: to.left - crop.left * scale,
              y: to.top - crop.top * scale,
            }),
            { width: photoSize.width * scale, height: photoSize.height * scale },
          );
        }),
      );
      y = to.bottom + EDGE / 2;
    }
  }

  const cardLeft = EDGE - CARD.margin;
  const cardRight = PICTURE_WIDTH - EDGE + CARD.margin;
  const textWidth = cardRight - cardLeft - 2 * CARD.padding;
  for (const card of cards) {
    const blocks = [
      inWidth(card.heading.toUpperCase(), HEADING, textWidth),
      inWidth(card.label, LABEL, textWidth),
      inWidth(card.sentence, SENTENCE, textWidth),
    ];
    const content = blocks.reduce((sum, block) => sum + blockHeight(block), 0);
    // at least the room between the texts that the screen leaves
    const height = Math.max(CARD.minHeight, content + 2 * CARD.padding + 2 * HEADING.size);
    const top = y;
    const colour = card.level === null ? NOT_MEASURED_COLOUR : LEVEL_COLOURS[card.level];
    steps.push((canvas) =>
      canvas.fillRoundRect(
        { left: cardLeft, top, right: cardRight, bottom: top + height },
        CARD.radius,
        colour,
      ),
    );
    if (card.nearTheLine) {
      const mark = { x: cardRight - NEAR_MARK.inset, y: top + NEAR_MARK.inset };
      steps.push((canvas) => drawNearMark(canvas, mark, CARD_TEXT));
    }
    // spread evenly along the card's height, as on screen
    const gap = (height - 2 * CARD.padding - content) / (blocks.length + 1);
    let textTop = top + CARD.padding + gap;
    for (const block of blocks) {
      text(block, textTop, CARD_TEXT);
      textTop += blockHeight(block) + gap;
    }
    y += height + 2 * CARD.margin;
  }

  const size = { width: PICTURE_WIDTH, height: Math.ceil(y - CARD.margin + EDGE) };
  return { size, paint: (canvas) => steps.forEach((step) => step(canvas)) };
}
