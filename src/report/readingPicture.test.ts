import { BrainFace, readCards } from '../model/brain_face';
import type { PictureFont } from '../platform/picture/PictureService';
import { FakePicture, recordingCanvas, type PictureStep } from '../platform/picture/FakePicture';
import type { Rect } from '../toolkit/painting';
import {
  faceCrop,
  layoutReadingPicture,
  NEAR_MARK,
  PICTURE_WIDTH,
  wrapText,
} from './readingPicture';

// ten units a character: widths are easy to count
const measure = (text: string) => text.length * 10;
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
    expect(wrapText(text, width, FONT, measure)).toEqual(lines);
  });
});

describe('faceCrop', () => {
  it.each<[string, Rect, Rect]>([
    [
      'room of a third of the larger side around the box',
      { left: 200, top: 200, right: 300, bottom: 400 },
      { left: 130, top: 130, right: 370, bottom: 470 },
    ],
    [
      'cut to the photo',
      { left: 10, top: 20, right: 900, bottom: 990 },
      { left: 0, top: 0, right: 1000, bottom: 1000 },
    ],
  ])('%s', (_, box, crop) => {
    expect(faceCrop({ box }, { width: 1000, height: 1000 })).toEqual(crop);
  });
});

const inside = (inner: Rect, outer: Rect) =>
  inner.left >= outer.left - 1e-9 &&
  inner.top >= outer.top - 1e-9 &&
  inner.right <= outer.right + 1e-9 &&
  inner.bottom <= outer.bottom + 1e-9;

/** A face whose 131 points lie in its box, (200, 250)–(400, 550), row by row. */
const FACE = {
  box: { left: 200, top: 250, right: 400, bottom: 550 },
  contourPoints: Array.from({ length: 131 }, (_, i) => ({
    x: 200 + (i % 11) * 20,
    y: 250 + Math.floor(i / 11) * 25,
  })),
};

describe('layoutReadingPicture', () => {
  function drawn(withFace: boolean) {
    const brain = new BrainFace([6, 3, 1, 1.6, 0.2, 0.25, 0.07, 0.08]);
    brain.initFaceMesures();
    const fake = new FakePicture();
    const face = FACE;
    const photo = { size: { width: 600, height: 800 }, release: () => undefined };
    const picture = layoutReadingPicture(
      readCards(brain),
      withFace ? { photo, face } : undefined,
      (text, font) => fake.measureText(text, font),
    );
    const recorded: PictureStep[] = [];
    picture.paint(recordingCanvas(recorded));
    const steps = recorded.flatMap((step) => (step.op === 'clip' ? [step, ...step.steps] : [step]));
    return { picture, steps, fake };
  }

  it('lays every card, text and the face inside the picture, none over another', () => {
    const { picture, steps, fake } = drawn(true);
    const bounds = { left: 0, top: 0, right: PICTURE_WIDTH, bottom: picture.size.height };
    expect(picture.size.width).toBe(1080);
    const cards = steps.flatMap((step) => (step.op === 'roundRect' ? [step.rect] : []));
    const photo = steps.find((step) => step.op === 'photo');
    expect(cards).toHaveLength(8);
    const blocks = [photo!.op === 'photo' ? photo!.to : bounds, ...cards];
    for (const [index, block] of blocks.entries()) {
      expect(inside(block, bounds)).toBe(true);
      // each below the one before
      if (index > 0) expect(block.top).toBeGreaterThanOrEqual(blocks[index - 1]!.bottom);
    }
    // each card's texts lie on it, their lines within its width
    for (const step of steps) {
      if (step.op !== 'text') continue;
      const width = fake.measureText(step.text, step.font);
      const line = {
        left: step.at.x - width / 2,
        right: step.at.x + width / 2,
        top: step.at.y,
        bottom: step.at.y + step.font.size,
      };
      expect(inside(line, bounds)).toBe(true);
      const onCard = cards.some((card) => inside(line, card));
      expect(onCard).toBe(!['Face Scanner', 'FACE READING ANALYSIS'].includes(step.text));
    }
  });

  it('draws the outline over the photo where its points lie on it', () => {
    const { steps } = drawn(true);
    const photo = steps.find((step) => step.op === 'photo')!;
    if (photo.op !== 'photo') throw new Error('no photo');
    const scale = (photo.to.right - photo.to.left) / (photo.from.right - photo.from.left);
    const face = FACE;
    // segment 0–4 of the outline: contour points 0 and 4
    const first = steps.find((step) => step.op === 'line');
    const at = (point: { x: number; y: number }) => ({
      x: expect.closeTo(photo.to.left + (point.x - photo.from.left) * scale, 6),
      y: expect.closeTo(photo.to.top + (point.y - photo.from.top) * scale, 6),
    });
    expect(first).toMatchObject({
      from: at(face.contourPoints![0]!),
      to: at(face.contourPoints![4]!),
    });
    const box = steps.find((step) => step.op === 'rect');
    expect(box?.op === 'rect' && inside(box.rect, photo.to)).toBe(true);
  });

  it('is shorter without the face, with the same cards', () => {
    const withFace = drawn(true);
    const without = drawn(false);
    expect(without.steps.some((step) => step.op === 'photo')).toBe(false);
    // no outline: the only lines are the near-the-line marks, in the cards' corners
    const cards = without.steps.flatMap((step) => (step.op === 'roundRect' ? [step.rect] : []));
    const lines = without.steps.flatMap((step) => (step.op === 'line' ? [step] : []));
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      const corner = cards.some((card) =>
        [line.from, line.to].every(
          (p) =>
            p.x >= card.right - 2 * NEAR_MARK.inset &&
            p.x <= card.right &&
            p.y >= card.top &&
            p.y <= card.top + 2 * NEAR_MARK.inset,
        ),
      );
      expect(corner).toBe(true);
    }
    expect(without.picture.size.height).toBeLessThan(withFace.picture.size.height);
    const colours = (steps: PictureStep[]) =>
      steps.flatMap((step) => (step.op === 'roundRect' ? [step.colour] : []));
    expect(colours(without.steps)).toEqual(colours(withFace.steps));
  });
});
