import { expect, test, type Page } from '@playwright/test';
import type { DetectedFace } from '../src/model/types.ts';
import { E2E_HARNESS_PORT } from './paths.ts';
import { detectOnHarness, openHarness } from './photos.ts';
import { readFace, scanPhoto } from './steps.ts';

const LEVEL_RGB: Record<string, string> = {
  Very: 'rgb(148, 201, 71)',
  Normal: 'rgb(255, 171, 64)',
  Under: 'rgb(51, 177, 228)',
};

/** The faces the detection service finds on a photo, from the detection harness. */
async function detectWithService(page: Page, photo: string): Promise<DetectedFace[]> {
  const harness = await page.context().newPage();
  await openHarness(harness, `http://127.0.0.1:${E2E_HARNESS_PORT}/`);
  const outcome = await detectOnHarness(harness, `/faces/${photo}`);
  await harness.close();
  return outcome.faces ?? [];
}

/** What the overlay canvas holds at points given in CSS pixels of the page. */
async function overlayPixels(page: Page, points: { x: number; y: number }[]) {
  return page
    .getByTestId('face-overlay')
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement, points) => {
      const box = canvas.getBoundingClientRect();
      const context = canvas.getContext('2d')!;
      const ratio = canvas.width / box.width;
      return points.map(({ x, y }) => {
        // the brightest pixel within 2 CSS pixels of the point: about a stroke's width
        const reach = Math.ceil(2 * ratio);
        const data = context.getImageData(
          Math.round((x - box.left) * ratio) - reach,
          Math.round((y - box.top) * ratio) - reach,
          2 * reach + 1,
          2 * reach + 1,
        ).data;
        let best = 0;
        for (let i = 0; i < data.length; i += 4) {
          best = Math.max(
            best,
            Math.min(data[i]!, data[i + 1]!, data[i + 2]!) * (data[i + 3]! / 255),
          );
        }
        return best;
      });
    }, points);
}

test('goes the whole road on a portrait to eight cards coloured by level', async ({ page }) => {
  await scanPhoto(page, 'obama.jpg');
  await page.getByRole('button', { name: 'Face reading!' }).click();
  await expect(page.getByRole('heading', { name: 'FACE READING ANALYSIS' })).toBeVisible();
  const cards = page.getByRole('article');
  await expect(cards).toHaveCount(8);
  for (let i = 0; i < 8; i++) {
    const card = cards.nth(i);
    const colour = await card.evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(Object.values(LEVEL_RGB)).toContain(colour);
  }
  await expect(cards.last()).toHaveAccessibleName('REDUNDANCY & BRIEFTY RESULT');

  await page.getByRole('button', { name: 'Return' }).click();
  await expect(
    page.getByRole('heading', { name: 'Face Scanner' }).filter({ visible: true }),
  ).toBeVisible();
  await expect(
    page.getByText('(the image should contain a face)').filter({ visible: true }),
  ).toBeVisible();
});

/** The white outline passes through its points where the photo, as shown, has them. */
async function expectOutlineOnFace(page: Page, face: DetectedFace, width: number, height: number) {
  const onScreen = async (indices: number[]) => {
    const body = await page.getByRole('img', { name: 'The photo being scanned' }).boundingBox();
    // the photo as shown: cover-fitted to the body and centred
    const scale = Math.max(body!.width / width, body!.height / height);
    const left = body!.x + (body!.width - width * scale) / 2;
    const top = body!.y + (body!.height - height * scale) / 2;
    return indices.map((index) => {
      const p = face.contourPoints![index]!;
      return { x: left + p.x * scale, y: top + p.y * scale };
    });
  };
  // eye corners, nose wings and mouth corners are ends of white segments, off the green box
  await expect
    .poll(
      async () =>
        Math.min(...(await overlayPixels(page, await onScreen([64, 72, 128, 130, 117, 125])))),
      {
        timeout: 10_000,
      },
    )
    .toBeGreaterThan(200);
  // and a point between the eyes off every segment stays clear
  const [inner, otherInner] = await onScreen([64, 72]);
  const between = {
    x: (inner!.x + otherInner!.x) / 2,
    y: inner!.y - 0.3 * (otherInner!.x - inner!.x),
  };
  expect((await overlayPixels(page, [between]))[0]).toBeLessThan(100);
}

test('draws the outline on the face of a tall photo, where the photo shows it, turned too', async ({
  page,
}) => {
  const [face] = await detectWithService(page, 'biden.jpg');
  expect(face?.contourPoints).toHaveLength(131);
  await scanPhoto(page, 'biden.jpg');
  await expectOutlineOnFace(page, face!, 970, 2204);
  // the phone turned: the area takes its new size and is painted again
  const { width, height } = page.viewportSize()!;
  await page.setViewportSize({ width: height, height: width });
  await expectOutlineOnFace(page, face!, 970, 2204);
});

test('draws nothing on a photo without a face and starts over from the dialog', async ({
  page,
}) => {
  await scanPhoto(page, 'dogs.jpg');
  const drawn = await page
    .getByTestId('face-overlay')
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      return data.some((value, i) => i % 4 === 3 && value > 0);
    });
  expect(drawn).toBe(false);
  await expect(page.getByText('Scanning...')).toHaveCount(0);

  await page.getByRole('button', { name: 'Face reading!' }).click();
  const dialog = page.getByRole('dialog', { name: 'AlertDialog no face detected' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Return to choose another image!' }).click();
  await expect(page.getByRole('heading', { name: 'Face Scanner' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Scann' })).toHaveCount(0);
});

test('brings the scan page back from beneath a fresh start with its photo and outline', async ({
  page,
}) => {
  const [face] = await detectWithService(page, 'obama.jpg');
  await scanPhoto(page, 'obama.jpg');
  await readFace(page);
  await page.getByRole('button', { name: 'Return' }).click();
  await expect(
    page.getByText('(the image should contain a face)').filter({ visible: true }),
  ).toBeVisible();
  // beneath the fresh home, the scan page holds neither its photo nor its overlay
  await expect(
    page.locator('img[alt="The photo being scanned"], [data-testid="face-overlay"] canvas'),
  ).toHaveCount(0);

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'FACE READING ANALYSIS' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Picture Scanning' })).toBeVisible();
  const photo = page.getByRole('img', { name: 'The photo being scanned' });
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(910);
  await expectOutlineOnFace(page, face!, 910, 1137);
});
