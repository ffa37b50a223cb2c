import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';
import sharp from 'sharp';
import { facePhoto, scratchDir } from './paths.ts';
import { SCREENS } from './screens.ts';
import { pickFromGallery, settled } from './steps.ts';

/** What one look at the screen found: taken at every frame and after every change of the page. */
interface Seen {
  readonly when: 'frame' | 'change';
  /** For the reader of a failure: when, in ms since the page opened. */
  readonly at: number;
  /** "Scann" is offered: a photo is picked. */
  readonly picked: boolean;
  readonly waitingText: boolean;
  readonly noPhotoText: boolean;
  /** The home screen's photo, loaded, on a layer that is not hidden. */
  readonly homePhoto: boolean;
  /** The scan page is on the stack, how opaque it is, and whether its photo has loaded. */
  readonly scanPage: boolean;
  readonly scanOpacity: number;
  readonly scanPhoto: boolean;
}

declare global {
  interface Window {
    seen?: Seen[];
  }
}

/** Installed before the app: records what is on screen from then on. */
function recordScreen() {
  const seen: Seen[] = [];
  window.seen = seen;
  const visible = (element: Element | null | undefined) =>
    !!element?.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  const loaded = (image: HTMLImageElement | null | undefined) =>
    !!image && image.complete && image.naturalWidth > 0;
  const showsText = (text: string) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.includes(text) && visible(node.parentElement)) return true;
    }
    return false;
  };
  const look = (when: Seen['when']) => {
    if (!document.body) return;
    const layers = [...document.querySelectorAll('[data-stack-entry="page"]')];
    const home = layers.find((layer) => layer.querySelector('img[alt="Picked image"]'));
    const scan = layers.find((layer) =>
      [...layer.querySelectorAll('h1,h2,h3,h4,h5,h6')].some(
        (heading) => heading.textContent === 'Picture Scanning',
      ),
    );
    const homeImage = home?.querySelector<HTMLImageElement>('img[alt="Picked image"]');
    const scanImage = scan?.querySelector<HTMLImageElement>('img[alt="The photo being scanned"]');
    const scann = [...document.querySelectorAll('button')].some(
      (button) => button.textContent?.trim() === 'Scann' && visible(button),
    );
    seen.push({
      when,
      at: Math.round(performance.now()),
      picked: scann,
      waitingText: showsText('You have not yet picked an image..'),
      noPhotoText: showsText('You have not yet picked an image\n'),
      homePhoto: loaded(homeImage) && visible(homeImage),
      scanPage: !!scan,
      scanOpacity: scan ? Number(getComputedStyle(scan).opacity) : 0,
      scanPhoto: loaded(scanImage) && visible(scanImage),
    });
  };
  new MutationObserver(() => look('change')).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  const everyFrame = () => {
    look('frame');
    requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
}

async function seenSoFar(page: Page): Promise<Seen[]> {
  return page.evaluate(() => window.seen!.splice(0));
}

/** Until the scan page has covered the home screen, with its photo shown. */
async function covered(page: Page) {
  await expect(page.getByRole('heading', { name: 'Picture Scanning' })).toBeVisible({
    timeout: 60_000,
  });
  await expect(page.getByTestId('face-overlay')).toBeVisible({ timeout: 60_000 });
  await settled(page);
}

/** The looks at which a photo was picked and the screen still said there was none. */
const saidNoPhoto = (seen: Seen[]) =>
  seen.filter((look) => look.picked && (look.waitingText || look.noPhotoText));

/**
 * The looks, from the first that showed the photo, at which it was not wholly on screen: the
 * home screen's photo until the scan page is drawn over it, both while that page fades in over
 * it, then the scan page's own.
 */
function photoGone(seen: Seen[]): Seen[] {
  const first = seen.findIndex((look) => look.homePhoto);
  expect(first, 'the home screen showed the photo').toBeGreaterThanOrEqual(0);
  const shown = (look: Seen) => {
    if (!look.scanPage || look.scanOpacity === 0) return look.homePhoto;
    if (look.scanOpacity === 1) return look.scanPhoto;
    return look.homePhoto && look.scanPhoto;
  };
  return seen.slice(first).filter((look) => !shown(look));
}

/** A portrait as large as a phone camera takes it (3024 × 3778), which takes a while to decode. */
async function cameraPhoto(): Promise<string> {
  // one file per test: tests that run at once do not write over each other's
  const file = path.join(scratchDir(), `camera-size-${test.info().testId}.jpg`);
  await sharp(facePhoto('obama.jpg')).resize({ width: 3024 }).jpeg({ quality: 92 }).toFile(file);
  return file;
}

const PHOTOS: readonly { readonly what: string; readonly file: () => Promise<string> }[] = [
  { what: 'a portrait', file: () => Promise.resolve(facePhoto('obama.jpg')) },
  { what: 'a portrait as large as a camera photo', file: cameraPhoto },
];

for (const [screen, use] of Object.entries(SCREENS)) {
  test.describe(`on ${screen}, with the processor slowed 4×`, () => {
    test.use(use);

    test.beforeEach(async ({ page }) => {
      await page.addInitScript(recordScreen);
      const devtools = await page.context().newCDPSession(page);
      await devtools.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    });

    for (const photo of PHOTOS) {
      test(`a pick of ${photo.what} never shows that no photo is picked, and the photo stays until the scan page covers it`, async ({
        page,
      }) => {
        const file = await photo.file();
        await page.goto('/');
        await expect(page.getByText(/You have not yet picked an image\s*\(the image/)).toBeVisible({
          timeout: 60_000,
        });
        await pickFromGallery(page, file);
        await expect(page.getByRole('img', { name: 'Picked image' })).toBeVisible({
          timeout: 60_000,
        });
        await page.getByRole('button', { name: 'Scann' }).click();
        await covered(page);
        const seen = await seenSoFar(page);
        expect(seen.filter((look) => look.when === 'frame').length).toBeGreaterThan(0);
        expect(saidNoPhoto(seen)).toEqual([]);
        expect(photoGone(seen)).toEqual([]);
      });
    }

    test('a second pick, after going back from the scan page, never shows that no photo is picked', async ({
      page,
    }) => {
      await page.goto('/');
      await pickFromGallery(page, facePhoto('obama.jpg'));
      await page.getByRole('button', { name: 'Scann' }).click();
      await covered(page);
      await page.goBack();
      await expect(page.getByRole('img', { name: 'Picked image' })).toBeVisible({
        timeout: 60_000,
      });
      const before = await page.getByRole('img', { name: 'Picked image' }).getAttribute('src');
      await seenSoFar(page);
      await pickFromGallery(page, facePhoto('biden.jpg'));
      const picked = page.getByRole('img', { name: 'Picked image' });
      await expect(picked).not.toHaveAttribute('src', before!, { timeout: 60_000 });
      await expect(picked).toBeVisible({ timeout: 60_000 });
      expect(saidNoPhoto(await seenSoFar(page))).toEqual([]);
      await page.getByRole('button', { name: 'Scann' }).click();
      await covered(page);
      const seen = await seenSoFar(page);
      expect(saidNoPhoto(seen)).toEqual([]);
      expect(photoGone(seen)).toEqual([]);
    });
  });
}
