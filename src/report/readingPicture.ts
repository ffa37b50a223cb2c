import { FaceDetectorPainter } from '../detector_painters';
import type { CardReading } from '../model/brain_face';
import type { DetectedFace } from '../model/types';
import type { DrawablePhoto, PictureCanvas, PictureFont } from '../platform/picture/PictureService';
import type { Argb, Offset, Rect, Size } from '../toolkit/painting';
import { LEVEL_COLOURS, NOT_MEASURED_COLOUR } from './levelColours';
import { MARK_SIDE, drawMark, faceFrame, painterCanvas } from './pictureParts';

/** A story's size: what a chat or a story shows whole, filling a phone's screen. */
export const PICTURE_SIZE: Size = { width: 1080, height: 1920 };
export const PICTURE_WIDTH = PICTURE_SIZE.width;
export const APP_NAME = 'Face Scanner';
export const PICTURE_BACKGROUND: Argb = 0xff0a0e21;
export const NEAR_THE_LINE = 'Near the line';

const EDGE = 48;
const GAP = 24;
const WHITE: Argb = 0xffffffff;
const SOFT_WHITE: Argb = 0xb3ffffff;
// the cards' own text colour on screen
const CARD_TEXT: Argb = 0xde000000;
const LINE_HEIGHT = 1.3;
const TITLE: PictureFont = { size: 60, weight: 700 };
const SUBTITLE: PictureFont = { size: 32, weight: 700 };
const LEGEND: PictureFont = { size: 30, weight: 400 };
const DATE: PictureFont = { size: 28, weight: 400 };
const SWATCH = 26;
/** The cards as on screen, twice as large: radius and the room between them. */
const CARD = { radius: 20, padding: 22 };
const COLUMNS = 2;
const HEADING: PictureFont = { size: 34, weight: 700 };
const LABEL: PictureFont = { size: 32, weight: 700 };
const SENTENCE: PictureFont = { size: 30, weight: 400 };
/** Texts never smaller than this share of their size, nor the face lower than its least. */
const LEAST_TEXT = 0.6;
const FACE_HEIGHT = { most: 620, least: 440 };
const FACE_WIDTH_MOST = PICTURE_WIDTH - 2 * EDGE;

export type MeasureText = (text: string, font: PictureFont) => number;

/** The face read, on the photo it was found on. */
export interface PictureFace {
  readonly photo: DrawablePhoto;
  readonly face: DetectedFace;
}

/** A card as the picture draws it: the reading's, with whether its value lies near a threshold. */
export type PictureCard = Pick<CardReading, 'heading' | 'level' | 'label' | 'sentence'> & {
  readonly nearTheLine?: boolean;
};

interface TextBlock {
  readonly lines: readonly string[];
  readonly font: PictureFont;
}

const blockHeight = ({ lines, font }: TextBlock) => lines.length * font.size * LINE_HEIGHT;
const scaled = (font: PictureFont, by: number): PictureFont => ({ ...font, size: font.size * by });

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

export interface ReadingPicture {
  readonly size: Size;
  readonly paint: (canvas: PictureCanvas) => void;
}

/** A card's texts at a share of their size, wrapped to its width. */
function cardBlocks(card: PictureCard, by: number, width: number, measure: MeasureText) {
  return [
    { text: card.heading.toUpperCase(), font: HEADING },
    { text: card.label, font: LABEL },
    { text: card.sentence, font: SENTENCE },
  ].map(({ text, font }) => {
    const at = scaled(font, by);
    return { lines: wrapText(text, width, at, measure), font: at };
  });
}

/**
 * The whole reading as one picture of a story's size: the app's name, the face read with its
 * outline (rounded as the cards are), the colour legend, the eight cards in two columns as the
 * report draws them (a card near the line marked), and the date. The texts shrink, and the face
 * with them, only as far as the cards need to fit.
 */
export function layoutReadingPicture(
  cards: readonly PictureCard[],
  face: PictureFace | undefined,
  measure: MeasureText,
  date: string,
): ReadingPicture {
  const steps: ((canvas: PictureCanvas) => void)[] = [];
  const { width: pictureWidth, height: pictureHeight } = PICTURE_SIZE;
  const middle = pictureWidth / 2;

  const text = (block: TextBlock, top: number, colour: Argb, x = middle) => {
    steps.push((canvas) =>
      block.lines.forEach((line, index) =>
        canvas.drawText(
          line,
          { x, y: top + index * block.font.size * LINE_HEIGHT },
          block.font,
          colour,
          'center',
        ),
      ),
    );
  };
  const inWidth = (words: string, font: PictureFont, width = pictureWidth - 2 * EDGE) => ({
    lines: wrapText(words, width, font, measure),
    font,
  });

  let y = EDGE;
  const title = inWidth(APP_NAME, TITLE);
  text(title, y, WHITE);
  y += blockHeight(title);
  const subtitle = inWidth('FACE READING ANALYSIS', SUBTITLE);
  text(subtitle, y, WHITE);
  y += blockHeight(subtitle) + GAP;
  const headTop = y;

  const dated = inWidth(date, DATE);
  const footTop = pictureHeight - EDGE - blockHeight(dated);
  text(dated, footTop, SOFT_WHITE);

  const legendHeight = LEGEND.size * LINE_HEIGHT;
  const columnWidth = (pictureWidth - 2 * EDGE - (COLUMNS - 1) * GAP) / COLUMNS;
  const textWidth = columnWidth - 2 * CARD.padding;
  const rows = Math.ceil(cards.length / COLUMNS);
  const cardsHeight = (by: number) => {
    const contents = cards.map((card) => {
      const blocks = cardBlocks(card, by, textWidth, measure);
      return blocks.reduce((sum, block) => sum + blockHeight(block), 0) + 2 * HEADING.size * by;
    });
    return Math.max(0, ...contents) + 2 * CARD.padding;
  };
  const room = (by: number) =>
    footTop - GAP - headTop - (legendHeight + GAP) - rows * cardsHeight(by) - (rows - 1) * GAP;

  // the largest texts that leave the face its least, then the face whatever is left
  const withFace = face !== undefined && face.photo.size.width > 0 && face.photo.size.height > 0;
  const faceNeeds = withFace ? FACE_HEIGHT.least + GAP : 0;
  let by = 1;
  while (by > LEAST_TEXT && room(by) < faceNeeds) by = Math.max(LEAST_TEXT, by - 0.025);
  const cardHeight = cardsHeight(by);

  if (withFace) {
    const height = Math.max(0, Math.min(FACE_HEIGHT.most, room(by) - GAP));
    const frame = faceFrame(face.face.box, face.photo.size, height, FACE_WIDTH_MOST);
    const to: Rect = {
      left: middle - frame.size.width / 2,
      top: y,
      right: middle + frame.size.width / 2,
      bottom: y + frame.size.height,
    };
    const photoSize = face.photo.size;
    const scale = frame.size.width / (frame.from.right - frame.from.left);
    const painter = new FaceDetectorPainter(photoSize, [face.face]);
    steps.push((canvas) =>
      canvas.clipped(
        to,
        () => {
          canvas.drawPhoto(face.photo, frame.from, to);
          // the overlay of the whole photo at this scale, moved so that the crop lies on `to`
          painter.paint(
            painterCanvas(canvas, {
              x: to.left - frame.from.left * scale,
              y: to.top - frame.from.top * scale,
            }),
            { width: photoSize.width * scale, height: photoSize.height * scale },
          );
        },
        CARD.radius,
      ),
    );
    y = to.bottom + GAP;
  }

  // the legend: a swatch and its word for each level, and the mark where a card has it
  const marked = cards.some((card) => card.nearTheLine);
  const entries: { word: string; draw: (canvas: PictureCanvas, at: Offset) => void }[] = (
    ['Very', 'Normal', 'Under'] as const
  ).map((level) => ({
    word: level,
    draw: (canvas, at) =>
      canvas.fillRoundRect(
        { left: at.x, top: at.y, right: at.x + SWATCH, bottom: at.y + SWATCH },
        SWATCH / 2,
        LEVEL_COLOURS[level],
      ),
  }));
  if (marked)
    entries.push({
      word: NEAR_THE_LINE,
      draw: (canvas, at) => drawMark(canvas, { x: at.x + SWATCH / 2, y: at.y + SWATCH / 2 }, WHITE),
    });
  const entryGap = 40;
  const entryWidths = entries.map(({ word }) => SWATCH + 12 + measure(word, LEGEND));
  let x =
    middle - (entryWidths.reduce((sum, w) => sum + w, 0) + entryGap * (entries.length - 1)) / 2;
  const legendTop = y;
  entries.forEach((entry, index) => {
    const at = { x, y: legendTop + (legendHeight - SWATCH) / 2 };
    const wordX = x + SWATCH + 12 + measure(entry.word, LEGEND) / 2;
    steps.push((canvas) => {
      entry.draw(canvas, at);
      canvas.drawText(entry.word, { x: wordX, y: legendTop }, LEGEND, WHITE, 'center');
    });
    x += entryWidths[index]! + entryGap;
  });
  y += legendHeight + GAP;

  cards.forEach((card, index) => {
    const column = index % COLUMNS;
    const row = Math.floor(index / COLUMNS);
    const left = EDGE + column * (columnWidth + GAP);
    const top = y + row * (cardHeight + GAP);
    const rect = { left, top, right: left + columnWidth, bottom: top + cardHeight };
    const colour = card.level === null ? NOT_MEASURED_COLOUR : LEVEL_COLOURS[card.level];
    steps.push((canvas) => canvas.fillRoundRect(rect, CARD.radius, colour));
    const blocks = cardBlocks(card, by, textWidth, measure);
    const content = blocks.reduce((sum, block) => sum + blockHeight(block), 0);
    // spread evenly along the card's height, as on screen
    const gap = (cardHeight - 2 * CARD.padding - content) / (blocks.length + 1);
    let textTop = top + CARD.padding + gap;
    for (const block of blocks) {
      text(block, textTop, CARD_TEXT, left + columnWidth / 2);
      textTop += blockHeight(block) + gap;
    }
    if (card.nearTheLine) {
      const at = { x: rect.right - CARD.padding - MARK_SIDE / 2, y: top + CARD.padding };
      steps.push((canvas) => drawMark(canvas, at, CARD_TEXT));
    }
  });

  return { size: PICTURE_SIZE, paint: (canvas) => steps.forEach((step) => step(canvas)) };
}
