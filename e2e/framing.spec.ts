import { expect, test, type Page } from '@playwright/test';
import { composePhoto, type Composition } from './composePhoto.ts';
import { detectWithService, expectOutlineOnFace } from './outline.ts';
import { facePhoto } from './paths.ts';
import { scanFile } from './steps.ts';

// the portrait's head, 480 × 500 from (250, 20); its face is 236 × 288 at (123, 106) of it
const HEAD = { from: 'obama.jpg', crop: { x: 250, y: 20, width: 480, height: 500 }, scale: 1.3 };

/** Photos whose face a centred crop cuts or loses, on a phone or in a desktop window. */
const PHOTOS: Record<string, Composition> = {
  'face-left': { width: 2000, height: 800, parts: [{ ...HEAD, left: 40, top: 75 }] },
  'face-right': { width: 2000, height: 800, parts: [{ ...HEAD, left: 1336, top: 75 }] },
  'face-top': { width: 1500, height: 1500, parts: [{ ...HEAD, left: 438, top: -100 }] },
  'face-bottom': { width: 1500, height: 1500, parts: [{ ...HEAD, left: 438, top: 910 }] },
};

/** The shared portraits tried too, by their size. */
const SHARED: Record<string, { width: number; height: number }> = {
  'obama.jpg': { width: 910, height: 1137 },
};

/** A photo made for the test, or a shared one: its file, size, and the service's one face. */
async function prepare(page: Page, photo: string, screen: string) {
  const made = PHOTOS[photo];
  const name = `${photo}-${screen}.jpg`;
  const file = made ? await composePhoto(page, name, made) : facePhoto(photo);
  const faces = await detectWithService(page, made ? `derived/${name}` : photo);
  expect(faces).toHaveLength(1);
  const { width, height } = made ?? SHARED[photo]!;
  return { file, width, height, face: faces[0]! };
}

test.describe('on a phone', () => {
  for (const photo of Object.keys(PHOTOS)) {
    test(`keeps the face in view, turned too: ${photo}`, async ({ page }) => {
      const { file, width, height, face } = await prepare(page, photo, 'phone');
      await scanFile(page, file);
      await expectOutlineOnFace(page, face, width, height);
      const { width: across, height: down } = page.viewportSize()!;
      await page.setViewportSize({ width: down, height: across });
      await expectOutlineOnFace(page, face, width, height);
    });
  }
});

test.describe('in a desktop window', () => {
  test.use({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
  });

  for (const photo of [...Object.keys(PHOTOS), ...Object.keys(SHARED)]) {
    test(`keeps the face in view: ${photo}`, async ({ page }) => {
      const { file, width, height, face } = await prepare(page, photo, 'window');
      await scanFile(page, file);
      await expectOutlineOnFace(page, face, width, height);
    });
  }
});
