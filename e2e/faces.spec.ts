import { expect, test, type Page } from '@playwright/test';
import { BrainFace, readCards } from '../src/model/brain_face.ts';
import { measureFace } from '../src/model/measureFace.ts';
import type { DetectedFace } from '../src/model/types.ts';
import { composePhoto } from './composePhoto.ts';
import {
  boxOnScreen,
  detectWithService,
  expectNoOutlineOnFace,
  expectOutlineOnFace,
} from './outline.ts';
import { pickFromGallery, readFace, scan, scanPhoto, settled } from './steps.ts';

const TWO_PEOPLE = { width: 1126, height: 661 };

/** The value each card decides on for a face, as the app's reading computes it. */
function readingValues(face: DetectedFace): (number | null)[] {
  const list = measureFace(face);
  const brain = new BrainFace(list);
  brain.initFaceMesures();
  return readCards(brain).map((card) => card.value);
}

/** The value each card of the report says it was read from, as written in its explanation. */
async function explainedValues(page: Page): Promise<string[]> {
  const buttons = page.getByRole('button', { name: /^How this was read: / });
  await expect(buttons).toHaveCount(8);
  const values: string[] = [];
  for (let i = 0; i < 8; i++) {
    await buttons.nth(i).click();
    const dialog = page.getByRole('dialog');
    const text = (await dialog.locator('.MuiDialogContentText-root').first().textContent())!;
    values.push(/ is (\d+\.\d+) (of|times) /.exec(text)![1]!);
    // a tap on it closes it
    await dialog.click();
    await expect(dialog).toHaveCount(0);
  }
  return values;
}

/** Whether a value written with its decimals is this number, to the last decimal written. */
const writes = (text: string, value: number | null) =>
  value !== null &&
  Math.abs(Number(text) - value) <= 0.5 * 10 ** -text.split('.')[1]!.length + 1e-12;

test('reads the face tapped on two_people.jpg: the outline moves onto it, and the report is its reading', async ({
  page,
}) => {
  const faces = await detectWithService(page, 'two_people.jpg');
  expect(faces).toHaveLength(2);
  const [first, second] = faces as [DetectedFace, DetectedFace];
  await scanPhoto(page, 'two_people.jpg');
  await expect(page.getByText('2 faces found: tap one to read it')).toBeVisible();
  const faceOne = page.getByRole('button', { name: 'Face 1 of 2' });
  const faceTwo = page.getByRole('button', { name: 'Face 2 of 2' });
  await expect(faceOne).toHaveAttribute('aria-pressed', 'true');
  await expect(faceTwo).toHaveAttribute('aria-pressed', 'false');
  await expectOutlineOnFace(page, first, TWO_PEOPLE.width, TWO_PEOPLE.height);

  // on a phone the two do not fit side by side: the tap brings the second into view first
  await faceTwo.click();
  await expect(faceTwo).toHaveAttribute('aria-pressed', 'true');
  await expect(faceOne).toHaveAttribute('aria-pressed', 'false');
  await expectOutlineOnFace(page, second, TWO_PEOPLE.width, TWO_PEOPLE.height);
  await expectNoOutlineOnFace(page, first, TWO_PEOPLE.width, TWO_PEOPLE.height);
  // each face keeps its name, and its target on the photo lies over it
  for (const [target, face] of [
    [page.getByTestId('face-box-1'), first],
    [page.getByTestId('face-box-2'), second],
  ] as const) {
    const shown = (await target.boundingBox())!;
    const expected = await boxOnScreen(page, face, TWO_PEOPLE.width, TWO_PEOPLE.height);
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(shown[side] - expected[side])).toBeLessThan(1.5);
    }
  }

  await readFace(page);
  await settled(page);
  const shown = await explainedValues(page);
  const ofSecond = readingValues(second);
  const ofFirst = readingValues(first);
  expect(shown.map((text, i) => writes(text, ofSecond[i]!))).toEqual(Array(8).fill(true));
  // and those are not the first face's measures
  expect(shown.some((text, i) => !writes(text, ofFirst[i]!))).toBe(true);
});

test('reads the largest face by default, wherever it is in the photo', async ({ page }) => {
  // the same head twice: a small one on the left, one half as large again on the right
  const head = { from: 'obama.jpg', crop: { x: 250, y: 20, width: 480, height: 500 } };
  const size = { width: 2000, height: 800 };
  const file = await composePhoto(page, 'two-sizes.jpg', {
    ...size,
    parts: [
      { ...head, scale: 1, left: 100, top: 150 },
      { ...head, scale: 1.5, left: 1200, top: 25 },
    ],
  });
  const faces = await detectWithService(page, 'derived/two-sizes.jpg');
  expect(faces).toHaveLength(2);
  const area = ({ box }: DetectedFace) => (box.right - box.left) * (box.bottom - box.top);
  const largest = faces.reduce((a, b) => (area(b) > area(a) ? b : a));
  expect(largest.box.left).toBeGreaterThan(size.width / 2);
  // the service gives the largest first, and that is the face read at first
  expect(faces[0]).toEqual(largest);

  await page.goto('/');
  await pickFromGallery(page, file);
  await scan(page);
  await settled(page);
  await expect(page.getByRole('button', { name: 'Face 1 of 2' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expectOutlineOnFace(page, largest, size.width, size.height);
});
