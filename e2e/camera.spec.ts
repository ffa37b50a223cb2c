/*
 * Drives the camera page with Chromium's fake camera, which plays a video made from a shared
 * photo. Tests that take Playwright's own `page` share one portrait video; the others start a
 * browser through `cameraPage`, because the film and the answer to the permission prompt are
 * launch flags. Those tests own that browser and close it in `finally`. The picture helpers
 * compare the preview and the stored photo with the still that the video was made from.
 */
import { chromium, devices, expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { cameraVideo, type CameraFrame } from './cameraFrames.ts';
import { CHROMIUM_FLAGS, chromiumPath, facePhoto } from './paths.ts';
import { pickFromGallery, readFace, scan } from './steps.ts';

/** The mark each answered look of the face guide leaves (`GUIDE_LOOK_MARK` of the app). */
const GUIDE_LOOK_MARK = 'camera-guide-look';

// the portrait, cut to an even height that the fake camera plays
const PORTRAIT = { left: 0, top: 0, width: 910, height: 1136 };
/**
 * Made while the module loads, because its path must stand in the launch arguments below before a
 * browser starts.
 */
const { file: video } = await cameraVideo('camera', { from: 'obama.jpg', crop: PORTRAIT });
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath,
    args: [
      ...CHROMIUM_FLAGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

test('takes a photo in the app and shows it', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Camera' }).click();
  const shutter = page.getByRole('button', { name: 'Take photo' });
  await expect(shutter).toBeEnabled();
  await shutter.click();
  const preview = page.getByRole('img', { name: 'Picked image' });
  await expect(preview).toBeVisible();
  // The size is polled because an image reports 0 × 0 until it has loaded. Expecting 910 × 1136
  // shows that the photo keeps the camera's full frame, not the size of the preview on the screen.
  await expect
    .poll(() => preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([PORTRAIT.width, PORTRAIT.height]);
  await expect(page.getByRole('button', { name: 'Scann' })).toBeVisible();
});

test('cancelling the camera removes the photo picked before', async ({ page }) => {
  await page.goto('/');
  await pickFromGallery(page, facePhoto('obama.jpg'));
  await expect(page.getByRole('img', { name: 'Picked image' })).toBeVisible();
  await page.getByRole('button', { name: 'Camera' }).click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('(the image should contain a face)')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Scann' })).toHaveCount(0);
});

test('Back on the camera closes it and returns to the home screen, as a cancel', async ({
  page,
}) => {
  await page.goto('/');
  await pickFromGallery(page, facePhoto('obama.jpg'));
  await expect(page.getByRole('img', { name: 'Picked image' })).toBeVisible();
  await page.getByRole('button', { name: 'Camera' }).click();
  const camera = page.getByRole('dialog', { name: 'Camera' });
  await expect(page.getByRole('button', { name: 'Take photo' })).toBeEnabled();
  // The camera must answer Back within the app: the home screen's heading is expected next, and
  // the photo picked earlier is gone, just as after Cancel.
  await page.goBack();
  await expect(camera).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Face Scanner' })).toBeVisible();
  await expect(page.getByText('(the image should contain a face)')).toBeVisible();
  // and the camera opens again
  await page.getByRole('button', { name: 'Camera' }).click();
  await expect(page.getByRole('button', { name: 'Take photo' })).toBeEnabled();
});

/**
 * Both sides are even, as `cameraVideo` demands, and have the proportions 4 : 5, the same as the
 * 24 × 30 copies in `difference`.
 */
const SELFIE = { left: 272, top: 0, width: 440, height: 550 };
/** What the fake camera films, case by case. */
const FRAMES = {
  // the portrait's face, framed as a selfie
  level: { from: 'obama.jpg', crop: SELFIE },
  tilted: { from: 'obama.jpg', crop: SELFIE, turn: 12 },
  dark: { from: 'obama.jpg', crop: SELFIE, light: 0.2 },
  // the man on the left of the group photo turns his head to the side; turned back to level
  turned: {
    from: '2008_002506.jpg',
    crop: { left: 50, top: 10, width: 170, height: 210 },
    turn: -19,
  },
  // words in the picture tell it from its mirror image
  text: { from: 'obama.jpg', crop: SELFIE, text: 'FACE 42' },
  // no face at all
  empty: { from: 'dogs.jpg', crop: { left: 0, top: 0, width: 900, height: 916 } },
} satisfies Record<string, CameraFrame>;

/** A Pixel 7 page of a browser of its own, whose fake camera films the frame. */
async function cameraPage(name: keyof typeof FRAMES, { allowed = true } = {}) {
  // The worker's index is part of the file name, so that tests running in parallel do not
  // overwrite a video that another browser is playing.
  const { file, still } = await cameraVideo(
    `camera-${name}-${test.info().workerIndex}`,
    FRAMES[name],
  );
  // With `allowed` false, prompts are denied at once instead of accepted, so the page gets its
  // refusal without a prompt left waiting for an answer. The caller must close the returned
  // browser, which also ends its context and page.
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      ...CHROMIUM_FLAGS,
      '--use-fake-device-for-media-stream',
      ...(allowed ? ['--use-fake-ui-for-media-stream'] : ['--deny-permission-prompts']),
      `--use-file-for-fake-video-capture=${file}`,
    ],
  });
  // The base address is what lets the tests open '/' in this context.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: test.info().project.use.baseURL!,
    permissions: allowed ? ['camera'] : [],
  });
  const page = await context.newPage();
  return { browser, page, still };
}

/** Small grey copies of two pictures, and the mean difference of their pixels, 0 to 255. */
async function difference(a: Buffer, b: Buffer): Promise<number> {
  // The fit 'fill' ignores proportions, so both pictures become exactly 24 × 30 and their bytes
  // can be compared index by index. At this size, fine detail and compression noise hardly count.
  const grey = (picture: Buffer) =>
    sharp(picture).resize(24, 30, { fit: 'fill' }).greyscale().raw().toBuffer();
  const [x, y] = await Promise.all([grey(a), grey(b)]);
  let sum = 0;
  for (let i = 0; i < x.length; i++) sum += Math.abs(x[i]! - y[i]!);
  return sum / x.length;
}

/** How much nearer the picture is to the still than to its mirror image (above 1: nearer). */
async function unmirroredBy(picture: Buffer, still: Buffer): Promise<number> {
  const mirror = await sharp(still).flop().toBuffer();
  // A picture that differs by 30 from the mirror image and by 10 from the still gives 3; its
  // mirror image gives about 0.33. The floor of 1 keeps a picture equal to the still from dividing
  // by zero.
  return (await difference(picture, mirror)) / Math.max(1, await difference(picture, still));
}

/** The bytes of the photo the home screen shows. */
async function pickedPhoto(page: Page): Promise<Buffer> {
  const preview = page.getByRole('img', { name: 'Picked image' });
  await expect(preview).toBeVisible();
  // Only serialisable values come back from the page, so the bytes travel as base64. `btoa` takes
  // characters with codes up to 255, hence one character for each byte.
  const base64 = await preview.evaluate(async (img: HTMLImageElement) => {
    const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** What the preview shows of the frame, the page's buttons and words aside. */
async function previewPicture(page: Page): Promise<Buffer> {
  const video = page.locator('video');
  // The 'css' scale gives one picture pixel for each CSS pixel, so the element's measures below
  // fit the screenshot even on a phone profile with a denser screen.
  const shot = await video.screenshot({ scale: 'css' });
  // The frame is fitted whole into the element and centred, leaving empty bands. A 440 × 550 frame
  // in a 400 × 800 element is scaled by 0.909 to 400 × 500, with left 0 and top 150. The bands
  // must go, or they would take part in the comparison.
  const shown = await video.evaluate((element: HTMLVideoElement) => {
    const { width, height } = element.getBoundingClientRect();
    const scale = Math.min(width / element.videoWidth, height / element.videoHeight);
    const [w, h] = [element.videoWidth * scale, element.videoHeight * scale];
    return { left: (width - w) / 2, top: (height - h) / 2, width: w, height: h };
  });
  // Rounded inwards to stay inside the frame: a left of 0.4 and a width of 399.2 become 1 and 398,
  // ending at 399, before the true edge at 399.6.
  return sharp(shot)
    .extract({
      left: Math.ceil(shown.left),
      top: Math.ceil(shown.top),
      width: Math.floor(shown.width) - 1,
      height: Math.floor(shown.height) - 1,
    })
    .toBuffer();
}

test.describe('the face guide', () => {
  const guide = (page: Page) => page.getByRole('dialog', { name: 'Camera' }).getByRole('status');

  // `as const` keeps the frame names as literals, which `cameraPage` needs for its key type.
  for (const [frame, words] of [
    ['tilted', 'Hold the phone level'],
    ['turned', 'Look straight at the camera'],
    ['dark', 'More light, please'],
  ] as const)
    test(`says "${words}" to a ${frame} face`, async () => {
      const { browser, page } = await cameraPage(frame);
      try {
        await page.goto('/');
        await page.getByRole('button', { name: 'Camera' }).click();
        await expect(guide(page)).toHaveText(words, { timeout: 60_000 });
        await expect(guide(page)).toHaveAttribute('aria-live', 'polite');
        // advice only: the shutter works all the same
        await page.getByRole('button', { name: 'Take photo' }).click();
        await expect(page.getByRole('img', { name: 'Picked image' })).toBeVisible();
      } finally {
        await browser.close();
      }
    });

  test('looks at a frame without a face again and again, and never fetches the second detector for it', async () => {
    const { browser, page } = await cameraPage('empty');
    try {
      const asked: string[] = [];
      // Listening starts before the page opens, so a fetch made during the first load would be
      // caught too.
      page.on('request', (request) => {
        if (request.url().includes('/faceboxes/')) asked.push(request.url());
      });
      await page.goto('/');
      await page.getByRole('button', { name: 'Camera' }).click();
      await expect(guide(page)).toHaveText('Put your face in the oval', { timeout: 60_000 });
      // several looks answered, each one without a face
      await expect
        .poll(
          () => page.evaluate((mark) => performance.getEntriesByName(mark).length, GUIDE_LOOK_MARK),
          {
            timeout: 60_000,
          },
        )
        .toBeGreaterThanOrEqual(4);
      // Checked only after four answered looks, since an empty list at the start would prove
      // nothing.
      expect(asked).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  // The counterpart of the cases above: a frame the guide calls ready should give a photo that the
  // scan accepts without a remark on the head's pose.
  test('says "Ready" to a level face looking at the camera, and its photo reads with no note', async () => {
    const { browser, page } = await cameraPage('level');
    try {
      await page.goto('/');
      await page.getByRole('button', { name: 'Camera' }).click();
      await expect(guide(page)).toHaveText('Ready', { timeout: 60_000 });
      await page.getByRole('button', { name: 'Take photo' }).click();
      await expect(page.getByRole('dialog', { name: 'Camera' })).toHaveCount(0);
      await scan(page);
      await expect(page.getByText(/This face is (turned|tilted)/)).toHaveCount(0);
      await readFace(page);
    } finally {
      await browser.close();
    }
  });
});

test('the front camera previews a mirror image and stores the photo as the camera sees it; the choice is remembered', async () => {
  const { browser, page, still } = await cameraPage('text');
  try {
    await page.goto('/');
    // A locator is looked up anew at each use, so this one serves both rounds although the camera
    // page closes in between.
    const shutter = page.getByRole('button', { name: 'Take photo' });
    // The rear side goes first, while the new browser has no stored choice; the front side goes
    // last, so that it is the choice the reload must bring back.
    for (const side of ['rear', 'front'] as const) {
      await page.getByRole('button', { name: 'Camera' }).click();
      if (side === 'front')
        await page.getByRole('button', { name: 'Use the front camera' }).click();
      await expect(shutter).toBeEnabled();
      // `videoWidth` is 0 until the stream's size is known, and `previewPicture` divides by it.
      await expect
        .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
        .toBeGreaterThan(0);
      const preview = await previewPicture(page);
      // The same video is filmed on both sides, so a mirrored preview can only be the page's
      // doing. The limits are nearly reciprocal (1 / 1.4 is about 0.71), leaving a gap around 1
      // where a picture resembles neither clearly.
      if (side === 'front') expect(await unmirroredBy(preview, still)).toBeLessThan(0.7);
      else expect(await unmirroredBy(preview, still)).toBeGreaterThan(1.4);
      await shutter.click();
      const photo = await pickedPhoto(page);
      expect((await sharp(photo).metadata()).width).toBe(FRAMES.text.crop.width);
      // The same limit for both sides: the front camera's photo must not be mirrored, although its
      // preview is.
      expect(await unmirroredBy(photo, still)).toBeGreaterThan(1.4);
    }
    // the next time, and after a reload, the front camera again
    await page.reload();
    // The reload drops everything the page held in memory, so the side has to come from what the
    // browser stored.
    await page.getByRole('button', { name: 'Camera' }).click();
    await expect(page.getByRole('button', { name: 'Use the rear camera' })).toBeVisible();
    await expect(page.locator('video')).toHaveAttribute('data-mirrored', 'true');
  } finally {
    await browser.close();
  }
});

test('a refused camera says so on the page and leads to the gallery', async () => {
  const { browser, page } = await cameraPage('level', { allowed: false });
  try {
    await page.goto('/');
    await page.getByRole('button', { name: 'Camera' }).click();
    const camera = page.getByRole('dialog', { name: 'Camera' });
    await expect(
      camera.getByText(
        "The camera could not be opened: allow it in the browser's settings, or pick a photo from the gallery.",
      ),
    ).toBeVisible();
    // The wait is set up before the click, or the event could pass unheard.
    const chooser = page.waitForEvent('filechooser');
    await camera.getByRole('button', { name: 'Pick from the gallery' }).click();
    const files = await chooser;
    // With a `capture` attribute, a phone may open its camera for this input instead of the
    // gallery.
    expect(await files.element().getAttribute('capture')).toBeNull();
    await files.setFiles(facePhoto('obama.jpg'));
    await expect(page.getByRole('img', { name: 'Picked image' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Scann' })).toBeVisible();
  } finally {
    await browser.close();
  }
});

test("the camera page's buttons are 48 px at least", async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Camera' }).click();
  await expect(page.getByRole('button', { name: 'Take photo' })).toBeEnabled();
  for (const name of ['Cancel', 'Use the front camera', 'Take photo']) {
    const box = (await page.getByRole('button', { name }).boundingBox())!;
    // a hair under in layout rounding
    expect(box.width).toBeGreaterThanOrEqual(47.9);
    expect(box.height).toBeGreaterThanOrEqual(47.9);
  }
});

test('the "Camera" shortcut opens the camera; Back and a reload go to the home, not to it again', async ({
  page,
}) => {
  await page.goto('/?pick=camera');
  const shutter = page.getByRole('button', { name: 'Take photo' });
  await expect(shutter).toBeEnabled();
  // The query must be gone from the address once the camera is open, otherwise the reload below
  // would open the camera again.
  expect(new URL(page.url()).search).toBe('');
  await shutter.click();
  await expect(page.getByRole('img', { name: 'Picked image' })).toBeVisible();
  // The photo has to outlive the reload as well, so the home screen shows it again with the camera
  // closed.
  await page.reload();
  await expect(page.getByRole('img', { name: 'Picked image' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Take photo' })).toHaveCount(0);
});
