/*
 * Checks the picture of a whole reading without drawing pixels: the layout paints on a canvas that
 * records its steps, and the tests compare the rectangles, texts and lines found there. The
 * helpers that wrap text and frame the face are tested first on their own, with numbers that can
 * be worked out by hand. The layout tests share one helper that lays out, paints and sorts the
 * steps, so they rest on the order in which things are painted as well as on where they lie.
 */
import { SEGMENTS } from '../detector_painters';
import { BrainFace, readCards } from '../model/brain_face';
import { CONTOUR } from '../model/contourPoints';
import type { FaceBox } from '../model/types';
import type { PictureFont } from '../platform/picture/PictureService';
import { FakePicture, recordingCanvas, type PictureStep } from '../platform/picture/FakePicture';
import type { Rect, Size } from '../toolkit/painting';
import { LEVEL_COLOURS } from './levelColours';
import { faceFrame } from './pictureParts';
import {
  layoutReadingPicture,
  NEAR_THE_LINE,
  PICTURE_BACKGROUND,
  PICTURE_SIZE,
  type PictureCard,
  wrapText,
} from './readingPicture';

// ten units a character: widths are easy to count
const measure = (text: string) => text.length * 10;
/**
 * The measure above takes no account of the font, so its size has no effect on where these lines
 * break.
 */
const FONT: PictureFont = { size: 20, weight: 400 };

describe('wrapText', () => {
  it.each<[string, number, string[]]>([
    ['one line fits', 130, ['one line fits']],
    ['it breaks between words', 100, ['it breaks', 'between', 'words']],
    // two blanks in a row stay two
    ['say  you are', 90, ['say  you', 'are']],
    ['a verylongwordindeed here', 100, ['a', 'verylongwordindeed', 'here']],
    ['exactly ten', 110, ['exactly ten']],
    ['exactly ten', 109, ['exactly', 'ten']],
  ])('%j in %i', (text, width, lines) => {
    // The width is inclusive: "exactly ten" is 11 characters, 110 units, so it fits in 110 and
    // breaks at 109. A word wider than the line is not cut: "verylongwordindeed" takes 180 units
    // on a line of 100.
    expect(wrapText(text, width, FONT, measure)).toEqual(lines);
  });
});

/**
 * Shared edges count as inside, and 1e-9 forgives the rounding of sums and scales.
 */
const inside = (inner: Rect, outer: Rect) =>
  inner.left >= outer.left - 1e-9 &&
  inner.top >= outer.top - 1e-9 &&
  inner.right <= outer.right + 1e-9 &&
  inner.bottom <= outer.bottom + 1e-9;

/**
 * Blocks that only touch do not overlap; the same small tolerance works here the other way, asking
 * for a real overlap.
 */
const overlap = (a: Rect, b: Rect) =>
  a.left < b.right - 1e-9 &&
  b.left < a.right - 1e-9 &&
  a.top < b.bottom - 1e-9 &&
  b.top < a.bottom - 1e-9;

describe('faceFrame', () => {
  const HEIGHT = 560;
  const WIDEST = 984;
  // The portrait shows how the room gives way: its larger side is 700, so full room asks for 1190
  // of height, but the photo's 1080 of width reach 720 only at a crop of 1080 × 560 / 720 = 840.
  // That is still above the least, 770, so 840 is taken and the width comes to 720, give or take
  // rounding.
  it.each<[string, FaceBox, Size, { least: number; most?: number }]>([
    [
      'a small face in a wide photo: all its room, wide',
      { left: 1800, top: 900, right: 2200, bottom: 1400 },
      { width: 4032, height: 3024 },
      { least: 720 },
    ],
    [
      'a portrait whose face takes most of its width: less room, for 720 wide',
      { left: 240, top: 400, right: 840, bottom: 1100 },
      { width: 1080, height: 1920 },
      { least: 720 - 1e-9 },
    ],
    [
      'a face at the corner of the photo: moved in, not cut',
      { left: 0, top: 0, right: 300, bottom: 380 },
      { width: 2000, height: 1500 },
      { least: 720 },
    ],
    [
      'a photo too narrow for 720: as wide as it allows',
      { left: 20, top: 200, right: 380, bottom: 640 },
      { width: 400, height: 1200 },
      { least: 0, most: 720 },
    ],
  ])('%s', (_, box, photo, width) => {
    // In the narrow photo the least room wins: 440 × 1.1 = 484 of height, though 720 wide would
    // need about 311. The whole 400 of width then shows at 560 / 484, about 463 wide.
    const { from, size } = faceFrame(box, photo, HEIGHT, WIDEST);
    const whole = { left: 0, top: 0, right: photo.width, bottom: photo.height };
    // For the face in the corner the crop would begin left of and above the photo; it is moved to
    // start at 0 on both axes and keeps its size.
    expect(inside(from, whole)).toBe(true);
    // the whole face, at a little room at least where the photo has it
    expect(inside(box, from)).toBe(true);
    expect(size.height).toBeLessThanOrEqual(HEIGHT + 1e-9);
    expect(size.width).toBeLessThanOrEqual(WIDEST + 1e-9);
    expect(size.width).toBeGreaterThanOrEqual(width.least);
    if (width.most !== undefined) expect(size.width).toBeLessThan(width.most);
    // drawn unstretched
    expect(size.width / size.height).toBeCloseTo(
      (from.right - from.left) / (from.bottom - from.top),
      9,
    );
  });
});

/** A face whose contour points lie in its box, (200, 250)–(400, 550), row by row. */
const FACE = {
  box: { left: 200, top: 250, right: 400, bottom: 550 },
  contourPoints: Array.from({ length: CONTOUR.count }, (_, i) => ({
    x: 200 + (i % 11) * 20,
    y: 250 + Math.floor(i / 11) * 25,
  })),
};

/**
 * The five ratios each sit exactly on a threshold of their card, as 0.2 for eye spacing and 0.25
 * for the nose, and a value at a threshold takes the level below. Tests that depend on the
 * near-the-line flag therefore set it themselves.
 */
const reading = (): PictureCard[] => {
  const brain = new BrainFace([6, 3, 1, 1.6, 0.2, 0.25, 0.07, 0.08]);
  brain.initFaceMesures();
  return readCards(brain);
};

/** The same cards, none of them near a line. */
const plainReading = (): PictureCard[] =>
  reading().map((card) => ({ ...card, nearTheLine: false }));

/** Every step of a picture, with those inside clips. */
const flat = (steps: readonly PictureStep[]): PictureStep[] =>
  steps.flatMap((step) => (step.op === 'clip' ? [step, ...flat(step.steps)] : [step]));

/**
 * Lays out and paints one picture, then returns its steps sorted by kind. The same fake measures
 * text for the layout and for the boxes below, so a text's box is as wide as the layout took it to
 * be.
 */
function drawn(cards: readonly PictureCard[], withFace = true) {
  const fake = new FakePicture();
  const photo = { size: { width: 1200, height: 1000 }, release: () => undefined };
  const picture = layoutReadingPicture(
    cards,
    withFace ? { photo, face: FACE } : undefined,
    (text, font) => fake.measureText(text, font),
    '5 March 2024',
  );
  const recorded: PictureStep[] = [];
  picture.paint(recordingCanvas(recorded));
  // Flattened so that a search by kind also finds what is drawn inside a clip.
  const steps = flat(recorded);
  const texts = steps.flatMap((step) => (step.op === 'text' ? [step] : []));
  // Takes a text's position as the middle of its top edge, and its font size as its height.
  const box = (step: (typeof texts)[number]) => {
    const width = fake.measureText(step.text, step.font);
    return {
      left: step.at.x - width / 2,
      right: step.at.x + width / 2,
      top: step.at.y,
      bottom: step.at.y + step.font.size,
    };
  };
  const cardColours = new Set<number>(Object.values(LEVEL_COLOURS));
  const rounds = steps.flatMap((step) => (step.op === 'roundRect' ? [step] : []));
  // the cards: the round rectangles wider than a swatch or a mark
  const cardRects = rounds.filter((step) => step.rect.right - step.rect.left > 100);
  return { picture, recorded, steps, texts, box, rounds, cardRects, cardColours };
}

describe('layoutReadingPicture', () => {
  const bounds = { left: 0, top: 0, right: PICTURE_SIZE.width, bottom: PICTURE_SIZE.height };

  it('is a story, 1080 × 1920, of the face, the legend, eight cards in two columns and the date, none over another', () => {
    const { picture, steps, texts, box, cardRects } = drawn(reading());
    expect(picture.size).toEqual({ width: 1080, height: 1920 });
    expect(cardRects).toHaveLength(8);
    // Columns and rows are counted by exact equality, so cards of one column must get the very
    // same left edge, and cards of one row the same top.
    const lefts = [...new Set(cardRects.map((card) => card.rect.left))];
    expect(lefts).toHaveLength(2);
    const tops = [...new Set(cardRects.map((card) => card.rect.top))];
    expect(tops).toHaveLength(4);
    const photo = steps.find((step) => step.op === 'photo');
    // Fails with a clear message when there is no photo, and narrows the step's type for the lines
    // below.
    if (photo?.op !== 'photo') throw new Error('no photo');
    // the face at least 720 wide where the photo allows, rounded as the cards are
    expect(photo.to.right - photo.to.left).toBeGreaterThanOrEqual(720);
    const clip = steps.find((step) => step.op === 'clip');
    expect(clip?.op === 'clip' && clip.radius).toBe(cardRects[0]!.radius);
    // Found by the whole text, so no card may carry one of these words alone as its label or as a
    // line of its sentence.
    const legend = texts.filter((step) => ['Very', 'Normal', 'Under'].includes(step.text));
    expect(legend.map((step) => step.text)).toEqual(['Very', 'Normal', 'Under']);
    const date = texts.find((step) => step.text === '5 March 2024');
    expect(date).toBeDefined();

    const blocks = [
      photo.to,
      ...legend.map(box),
      ...cardRects.map((card) => card.rect),
      box(date!),
    ];
    // Each block is compared with those after it, so every pair is checked once: photo, three
    // legend words, eight cards and date make 13 blocks and 78 pairs.
    for (const [index, block] of blocks.entries()) {
      expect(inside(block, bounds)).toBe(true);
      for (const other of blocks.slice(index + 1)) expect(overlap(block, other)).toBe(false);
    }
    // the photo above the legend, the legend above the cards, the date below them
    expect(photo.to.bottom).toBeLessThanOrEqual(Math.min(...legend.map((step) => step.at.y)));
    // The lowest legend word against the highest row of cards, so the order holds for all of them.
    expect(Math.max(...legend.map((step) => box(step).bottom))).toBeLessThanOrEqual(
      Math.min(...tops),
    );
    expect(date!.at.y).toBeGreaterThanOrEqual(Math.max(...cardRects.map((c) => c.rect.bottom)));
  });

  it("lays each card's texts on it, within its width, and the app's name above all", () => {
    const cards = reading();
    const { texts, box, cardRects } = drawn(cards);
    for (const [index, card] of cards.entries()) {
      // Pairs cards and rectangles by index, which needs the layout to paint the cards in the
      // order it is given them.
      const rect = cardRects[index]!.rect;
      // Keeps the painting order: heading first, then label, then the sentence's lines. Wrapping
      // drops the blank at each break, so joining the lines with one blank gives the sentence
      // back.
      const on = texts.filter((step) => inside(box(step), rect)).map((step) => step.text);
      expect(on[0]).toBe(card.heading.toUpperCase());
      expect(on[1]).toBe(card.label);
      expect(on.slice(2).join(' ')).toBe(card.sentence);
      expect(cardRects[index]!.colour).toBe(LEVEL_COLOURS[card.level!]);
    }
    const name = texts.find((step) => step.text === 'Face Scanner')!;
    expect(inside(box(name), bounds)).toBe(true);
    expect(box(name).bottom).toBeLessThanOrEqual(Math.min(...cardRects.map((c) => c.rect.top)));
  });

  it('draws the outline over the photo where its points lie on it', () => {
    const { steps } = drawn(reading());
    const photo = steps.find((step) => step.op === 'photo')!;
    if (photo.op !== 'photo') throw new Error('no photo');
    // One scale, taken from the widths, serves both axes below; that holds because the photo is
    // drawn unstretched.
    const scale = (photo.to.right - photo.to.left) / (photo.from.right - photo.from.left);
    // the first segment of the outline
    const [a, b] = SEGMENTS[0]!;
    // The first line of the whole picture must belong to the outline, so the marks on the cards
    // have to be painted after it.
    const first = steps.find((step) => step.op === 'line');
    const at = (point: { x: number; y: number }) => ({
      x: expect.closeTo(photo.to.left + (point.x - photo.from.left) * scale, 6),
      y: expect.closeTo(photo.to.top + (point.y - photo.from.top) * scale, 6),
    });
    expect(first).toMatchObject({
      from: at(FACE.contourPoints[a]!),
      to: at(FACE.contourPoints[b]!),
    });
    const box = steps.find((step) => step.op === 'rect');
    expect(box?.op === 'rect' && inside(box.rect, photo.to)).toBe(true);
  });

  it('marks the cards near the line, and says what the mark means, only when one is', () => {
    // Sets the flag on the third and sixth cards and clears it on the rest, whatever the model
    // gave, so the expected pattern is known.
    const cards = reading().map((card, index) => ({
      ...card,
      nearTheLine: index === 2 || index === 5,
    }));
    const marked = drawn(cards);
    // Counts the lines with both ends on the card. Each end is passed as a rectangle without size,
    // so that the same containment check serves for points.
    const onCard = (picture: ReturnType<typeof drawn>, index: number) =>
      picture.steps.filter(
        (step) =>
          step.op === 'line' &&
          [step.from, step.to].every((point) =>
            inside(
              { left: point.x, top: point.y, right: point.x, bottom: point.y },
              picture.cardRects[index]!.rect,
            ),
          ),
      ).length;
    // Asks only whether a card has lines, not how many, so the mark's shape can change without
    // touching this test.
    expect(cards.map((_, index) => onCard(marked, index) > 0)).toEqual(
      cards.map((card) => card.nearTheLine),
    );
    expect(marked.texts.some((step) => step.text === NEAR_THE_LINE)).toBe(true);

    // With no card near a line, both the marks and the words that explain them must be gone.
    const plain = drawn(plainReading());
    expect(cards.map((_, index) => onCard(plain, index))).toEqual(cards.map(() => 0));
    expect(plain.texts.some((step) => step.text === NEAR_THE_LINE)).toBe(false);
  });

  it('without the face, draws the same cards; long texts shrink to fit, never past the picture', () => {
    // Unmarked cards on purpose: the outline is then the only source of lines, so a picture
    // without the face must have none at all.
    const withFace = drawn(plainReading());
    const without = drawn(plainReading(), false);
    expect(without.steps.some((step) => step.op === 'photo' || step.op === 'line')).toBe(false);
    expect(without.cardRects.map((c) => c.colour)).toEqual(withFace.cardRects.map((c) => c.colour));

    // Four times the sentence, with the blank at the end trimmed off, to force the layout to
    // shrink its text.
    const long = reading().map((card) => ({
      ...card,
      sentence: `${card.sentence} `.repeat(4).trim(),
    }));
    const { texts, box, cardRects, steps } = drawn(long);
    for (const step of texts) expect(inside(box(step), bounds)).toBe(true);
    for (const card of cardRects) expect(inside(card.rect, bounds)).toBe(true);
    // Finds the sentence's first line by its first word, case and all, so the heading in capitals
    // does not match; no earlier text may begin with that word.
    const sentence = texts.find((step) => step.text.startsWith(long[0]!.sentence.split(' ')[0]!));
    expect(sentence!.font.size).toBeLessThan(30);
    // Long sentences cost font size, not the photo: the face is still drawn.
    expect(steps.some((step) => step.op === 'photo')).toBe(true);
  });
});

// The colour is written out here, opaque with red 10, green 14 and blue 33, so a change of the
// constant has to be made in both places.
it('draws on the dark background', () => {
  expect(PICTURE_BACKGROUND).toBe(0xff0a0e21);
});
