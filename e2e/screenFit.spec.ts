import { expect, test, type Page } from '@playwright/test';
import type { DetectedFace } from '../src/model/types.ts';
import { composePhoto, type Composition } from './composePhoto.ts';
import { MODEL_FILE } from './faults.ts';
import { detectWithService } from './outline.ts';
import { SCREENS } from './screens.ts';
import { pickFromGallery, scanFile } from './steps.ts';

// the portrait's head, 480 × 500 from (250, 20); its face is 236 × 288 at (123, 106) of it
const HEAD = { from: 'obama.jpg', crop: { x: 250, y: 20, width: 480, height: 500 } };
// the man on the left of the group photo, who turns his head to the side
const TURNED = { from: '2008_002506.jpg', crop: { x: 50, y: 10, width: 170, height: 210 } };

/** Photos of two or three people side by side, made for these tests. */
const PHOTOS = {
  'two-side-by-side': {
    width: 2000,
    height: 1000,
    parts: [
      { ...HEAD, scale: 1, left: 260, top: 240 },
      { ...HEAD, scale: 1, left: 1300, top: 220 },
    ],
  },
  'three-in-a-row': {
    width: 1800,
    height: 700,
    parts: [20, 620, 1220].map((left) => ({ ...HEAD, scale: 1.2, left, top: 50 })),
  },
  // a face that looks at the camera beside one that is turned: only one of them has a note
  'frontal-and-turned': {
    width: 1400,
    height: 720,
    parts: [
      { ...HEAD, scale: 1.2, left: 40, top: 60 },
      { ...TURNED, scale: 3, left: 820, top: 45 },
    ],
  },
  // a phone's tall portrait
  'tall-portrait': {
    width: 1080,
    height: 2070,
    parts: [{ ...HEAD, scale: 2, left: 60, top: 300 }],
  },
} satisfies Record<string, Composition>;
type Made = keyof typeof PHOTOS;

async function prepare(page: Page, photo: Made) {
  const name = `${photo}-fit-${test.info().project.name}-${test.info().workerIndex}.jpg`;
  const file = await composePhoto(page, name, PHOTOS[photo]);
  return { file, name, ...PHOTOS[photo] };
}

/** Where a face's box is on the page, from the photo as it is shown. */
async function boxOnPage(page: Page, face: DetectedFace, width: number) {
  const photo = (await page.getByRole('img', { name: 'The photo being scanned' }).boundingBox())!;
  const scale = photo.width / width;
  return {
    left: photo.x + face.box.left * scale,
    right: photo.x + face.box.right * scale,
    top: photo.y + face.box.top * scale,
    bottom: photo.y + face.box.bottom * scale,
  };
}

/**
 * The part of the photo's area that nothing covers: under the notes over the photo, above the
 * floating button, on the screen.
 */
async function clearRoom(page: Page) {
  const area = (await page.getByTestId('photo-frame').boundingBox())!;
  const button = (await page.getByRole('button', { name: 'Face reading!' }).boundingBox())!;
  const notes = await page
    .getByText(/^This face is /)
    .filter({ visible: true })
    .all();
  let top = Math.max(area.y, 0);
  for (const note of notes) {
    const box = (await note.boundingBox())!;
    top = Math.max(top, box.y + box.height);
  }
  const { height } = page.viewportSize()!;
  return { left: area.x, right: area.x + area.width, top, bottom: Math.min(button.y, height) };
}

/** The sentence, the thumbnails and the notes: how much of the screen's height they take. */
async function notesHeight(page: Page) {
  const band = (await page.getByTestId('scan-notices').boundingBox())!;
  let taken = band.height;
  for (const note of await page
    .getByText(/^This face is /)
    .filter({ visible: true })
    .all())
    taken += (await note.boundingBox())!.height;
  return taken;
}

/** Where the photo's area is and how large the photo is shown. */
async function photoPlace(page: Page) {
  const area = (await page.getByTestId('photo-frame').boundingBox())!;
  const photo = (await page.getByRole('img', { name: 'The photo being scanned' }).boundingBox())!;
  return { area, photoWidth: photo.width, photoHeight: photo.height };
}

for (const [screen, device] of Object.entries(SCREENS)) {
  test.describe(`on ${screen}`, () => {
    test.use(device);

    for (const photo of ['two-side-by-side', 'three-in-a-row'] as const) {
      test(`each face chosen is framed in the middle of the clear room: ${photo}`, async ({
        page,
      }) => {
        const { file, name, width } = await prepare(page, photo);
        const faces = await detectWithService(page, `derived/${name}`);
        expect(faces).toHaveLength(PHOTOS[photo].parts.length);
        await scanFile(page, file);
        const { width: across, height: down } = page.viewportSize()!;
        // the first face is read at once; each of the others is chosen, and the first again
        for (const index of [...faces.keys(), 0]) {
          const thumbnail = page.getByRole('button', {
            name: `Face ${index + 1} of ${faces.length}`,
            exact: true,
          });
          await thumbnail.click();
          await expect(thumbnail).toHaveAttribute('aria-pressed', 'true');
          await expect
            .poll(
              async () => {
                const room = await clearRoom(page);
                const box = await boxOnPage(page, faces[index]!, width);
                return {
                  inView:
                    box.left >= Math.max(room.left, 0) - 1 &&
                    box.right <= Math.min(room.right, across) + 1 &&
                    box.top >= room.top - 1 &&
                    box.bottom <= room.bottom + 1,
                  middleAcross:
                    Math.abs((box.left + box.right) / 2 - (room.left + room.right) / 2) <=
                    across / 10,
                  middleDown:
                    Math.abs((box.top + box.bottom) / 2 - (room.top + room.bottom) / 2) <=
                    down / 10,
                };
              },
              { timeout: 30_000 },
            )
            .toEqual({ inView: true, middleAcross: true, middleDown: true });
        }
      });
    }

    test('choosing a face never moves the photo, and what is said over it leaves it room', async ({
      page,
    }) => {
      const { file, name } = await prepare(page, 'frontal-and-turned');
      const faces = await detectWithService(page, `derived/${name}`);
      expect(faces).toHaveLength(2);
      await scanFile(page, file);
      const before = await photoPlace(page);
      const { height: down } = page.viewportSize()!;
      let noted = 0;
      for (const index of [1, 0, 1]) {
        const thumbnail = page.getByRole('button', { name: `Face ${index + 1} of 2`, exact: true });
        await thumbnail.click();
        await expect(thumbnail).toHaveAttribute('aria-pressed', 'true');
        // the outline is on the face chosen before anything is measured
        await expect(page.getByTestId(`face-box-${index + 1}`)).toHaveAttribute(
          'data-read',
          'true',
        );
        expect(await photoPlace(page)).toEqual(before);
        noted += await page
          .getByText(/^This face is /)
          .filter({ visible: true })
          .count();
        if (screen === 'a 360 × 640 phone')
          expect(await notesHeight(page)).toBeLessThanOrEqual(down / 5);
      }
      // the turned face has its note: the room it takes was measured
      expect(noted).toBeGreaterThan(0);
    });

    test('the picked photo fits the window, clear of the buttons', async ({ page }) => {
      const { file } = await prepare(page, 'tall-portrait');
      await page.goto('/');
      await pickFromGallery(page, file);
      const picked = page.getByRole('img', { name: 'Picked image' });
      await expect(picked).toBeVisible();
      const { width: across, height: down } = page.viewportSize()!;
      const bar = (await page.getByRole('banner').boundingBox())!;
      const buttons = (await page.getByRole('button', { name: 'Gallery' }).boundingBox())!;
      await expect
        .poll(async () => {
          const box = (await picked.boundingBox())!;
          return {
            shape: Math.abs(box.height / box.width - 2070 / 1080) < 0.01,
            within:
              box.x >= -0.5 &&
              box.x + box.width <= across + 0.5 &&
              box.y >= bar.y + bar.height - 0.5 &&
              box.y + box.height <= Math.min(buttons.y, down) + 0.5,
          };
        })
        .toEqual({ shape: true, within: true });
    });
  });
}

test.describe('a first visit', () => {
  // the network alone serves the model: a service worker would answer from its cache
  test.use({ serviceWorkers: 'block' });

  test('shows how far the face model has come while "Scann" waits for it', async ({
    page,
    context,
  }) => {
    // each file answers two seconds after the one before, so that the bar has steps to show
    let asked = 0;
    await context.route(MODEL_FILE, async (route) => {
      asked += 1;
      await new Promise((resolve) => setTimeout(resolve, 2000 * asked));
      await route.fulfill({ response: await route.fetch() });
    });
    const { file } = await prepare(page, 'three-in-a-row');
    await page.goto('/');
    // every share the bar says, as a screen reader hears it
    await page.evaluate(() => {
      const heard: string[] = [];
      (window as unknown as { heard: string[] }).heard = heard;
      new MutationObserver(() => {
        for (const bar of document.querySelectorAll('[role="progressbar"]')) {
          const [now, text] = [
            bar.getAttribute('aria-valuenow'),
            bar.getAttribute('aria-valuetext'),
          ];
          if (now !== null) heard.push(`${now}|${text}`);
        }
      }).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['aria-valuenow', 'aria-valuetext'],
      });
    });
    await pickFromGallery(page, file);
    await page.getByRole('button', { name: 'Scann' }).click();
    await expect(page.getByText(/^Loading the face model… \d+\.\d of \d+\.\d MB$/)).toBeVisible({
      timeout: 60_000,
    });
    await expect(page.getByTestId('face-overlay')).toBeVisible({ timeout: 90_000 });
    const heard = await page.evaluate(() => (window as unknown as { heard: string[] }).heard);
    const shares = heard.map((entry) => {
      const [now, text] = entry.split('|');
      expect(text).toBe(`${now} % of the face model loaded`);
      return Number(now);
    });
    // part of the way, and never back
    expect(shares.some((share) => share > 0 && share < 100)).toBe(true);
    for (const [index, share] of shares.entries())
      expect(share).toBeGreaterThanOrEqual(shares[index - 1] ?? 0);
  });
});
