import { expect, type Page } from '@playwright/test';
import { modelAssetFiles } from '../build/modelAssets.ts';
import { keptEntry } from './faults.ts';
import { facePhoto } from './paths.ts';
import { pickFromGallery, scan } from './steps.ts';

const { files } = modelAssetFiles();

/** The path a model or wasm file of the build is served at. */
export const pathOf = (name: string) =>
  `/${[...files.keys()].find((file) => file.endsWith(`/${name}`))}`;

/** The model's own bytes of the file at that path. */
export const bytesAt = (urlPath: string) => Buffer.from(files.get(urlPath.slice(1))!);

/** The one message of a model that could not be loaded: a banner, or the notice of a scan. */
export const modelFailure = (page: Page) =>
  page
    .getByRole('alert')
    .or(page.getByRole('status'))
    .filter({ hasText: /The face model could not be loaded[.:]/ });

/** A photo picked and scanned, until its outline is drawn: the face was read. */
export async function readsTheFace(page: Page) {
  await pickFromGallery(page, facePhoto('obama.jpg'));
  await scan(page);
  await expect(
    page.getByRole('img', { name: 'The outline of the face found on the photo' }),
  ).toBeVisible({ timeout: 60_000 });
}

/**
 * From the scan screen back to the home screen, and until the place kept for a reload is gone:
 * a reload then opens on the home, where a test that reads the face again picks its photo.
 */
export async function backHome(page: Page) {
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Face Scanner' })).toBeVisible();
  await expect.poll(() => keptEntry(page, 'place')).toBe('none');
}

/** Until a service worker controls the page, or, with `false`, until none is registered. */
export async function expectWorker(page: Page, controlling: boolean) {
  await expect
    .poll(
      () =>
        page.evaluate(async () =>
          navigator.serviceWorker.controller
            ? 'controlling'
            : (await navigator.serviceWorker.getRegistration())
              ? 'registered'
              : 'none',
        ),
      { timeout: 60_000 },
    )
    .toBe(controlling ? 'controlling' : 'none');
}

/** The names of the files kept in the page's caches under a folder of that name. */
export const keptUnder = (page: Page, folder: string) =>
  page.evaluate(async (folder) => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
    }
    return urls.filter((url) => url.includes(`/${folder}/`)).map((url) => url.split('/').pop());
  }, folder);

/** Whether any cache of the page holds a file, and if so whether it has the build's bytes. */
export function cachedCopy(page: Page, urlPath: string): Promise<'none' | 'whole' | 'damaged'> {
  const expected = bytesAt(urlPath).toString('base64');
  return page.evaluate(
    async ({ urlPath, expected }) => {
      const response = await caches.match(urlPath);
      if (!response) return 'none';
      const bytes = new Uint8Array(await response.arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text) === expected ? 'whole' : 'damaged';
    },
    { urlPath, expected },
  );
}
