/*
 * Checks what the built app offers once it is installed. The first test needs no browser: it reads
 * the manifest and the screenshot files from disk. The share tests take the form's action from
 * that same manifest and post it from a second page of the same context, after a first page has
 * waited for the worker. The last test opens a shortcut's address directly and follows it through
 * a reload.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { PHOTO_TYPES } from '../src/platform/imagePicker/photoTypes.ts';
import { expectWorker } from './offlineSteps.ts';
import { E2E_APP_PORT, facePhoto } from './paths.ts';
import { scan } from './steps.ts';

const dist = path.join(import.meta.dirname, '../dist');
/**
 * The closing slash matters to the startsWith check below: without it, a longer port beginning
 * with the same digits would pass too.
 */
const app = `http://127.0.0.1:${E2E_APP_PORT}/`;
const manifest = () => JSON.parse(readFileSync(path.join(dist, 'manifest.webmanifest'), 'utf8'));

test('the manifest names the app, takes shared photos and photo files, and has shortcuts and screenshots', async () => {
  const { id, share_target, file_handlers, shortcuts, screenshots } = manifest();
  expect(new URL(id, app).href).toBe(app);
  expect(share_target).toMatchObject({ method: 'POST', enctype: 'multipart/form-data' });
  expect(new URL(share_target.action, app).href.startsWith(app)).toBe(true);
  expect(share_target.params.files).toHaveLength(1);
  expect(share_target.params.files[0].accept).toEqual([...PHOTO_TYPES]);
  expect(file_handlers).toHaveLength(1);
  expect(Object.keys(file_handlers[0].accept)).toEqual([...PHOTO_TYPES]);
  expect(file_handlers[0].accept['image/jpeg']).toContain('.jpg');
  // Addresses are compared once resolved, so the manifest may write them relative or from the
  // root; the order of the shortcuts counts.
  expect(
    shortcuts.map(({ name, url }: { name: string; url: string }) => [name, new URL(url, app).href]),
  ).toEqual([
    ['Gallery', `${app}?pick=gallery`],
    ['Camera', `${app}?pick=camera`],
  ]);
  // Compared as sets: several screenshots of one form factor are fine, but both must occur, and no
  // other.
  expect(
    new Set(screenshots.map(({ form_factor }: { form_factor: string }) => form_factor)),
  ).toEqual(new Set(['narrow', 'wide']));
  for (const { src, sizes, type } of screenshots as {
    src: string;
    sizes: string;
    type: string;
  }[]) {
    const file = path.join(dist, src);
    const { width, height, format } = await sharp(file).metadata();
    expect([src, `${width}x${height}`, `image/${format}`]).toEqual([src, sizes, type]);
    // small: the manifest's screenshots are fetched by an install prompt, not by the app
    expect(readFileSync(file).length, src).toBeLessThan(120_000);
  }
});

test('a photo shared into the app, posted as a phone posts it, opens on the home screen as a pick', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expectWorker(page, true);
  const share = manifest().share_target;

  // the share sheet navigates to the action with a multipart form holding the photo
  const sheet = await context.newPage();
  // A blank page has no address to resolve against, so the action is written out in full.
  await sheet.setContent(
    `<form method="${share.method}" enctype="${share.enctype}" action="${new URL(share.action, app).href}">` +
      `<input type="text" name="title" value="From the gallery">` +
      `<input type="file" name="${share.params.files[0].name}"></form>`,
  );
  await sheet.locator('input[type=file]').setInputFiles(facePhoto('obama.jpg'));
  await sheet.evaluate(() => document.querySelector('form')!.submit());
  // The address must match exactly, so the post has to end on the bare home page, with no query
  // left.
  await sheet.waitForURL(app);
  await expect(sheet.getByRole('heading', { name: 'Face Scanner' })).toBeVisible();
  await expect(sheet.getByRole('img', { name: 'Picked image' })).toBeVisible();
  // Visible is not yet decoded: naturalWidth is 0 until the image loads. 910 is the width of
  // obama.jpg itself, so the photo arrived unscaled.
  await expect
    .poll(() =>
      sheet
        .getByRole('img', { name: 'Picked image' })
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBe(910);
  // the home it opens on is the app's only page: nothing to go back to but the sheet
  await expect(sheet.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await scan(sheet);
});

test('a share holding no photo opens the empty home screen', async ({ page, context }) => {
  await page.goto('/');
  await expectWorker(page, true);
  const share = manifest().share_target;
  const sheet = await context.newPage();
  await sheet.setContent(
    `<form method="POST" enctype="multipart/form-data" action="${new URL(share.action, app).href}">` +
      `<input type="text" name="text" value="just words"></form>`,
  );
  await sheet.evaluate(() => document.querySelector('form')!.submit());
  await sheet.waitForURL(app);
  await expect(sheet.getByText('(the image should contain a face)')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Scann' })).toHaveCount(0);
});

test('the "Gallery" shortcut opens on the home screen with "Gallery" in focus, once', async ({
  page,
}) => {
  await page.goto('/?pick=gallery');
  const gallery = page.getByRole('button', { name: 'Gallery' });
  await expect(gallery).toBeFocused();
  expect(new URL(page.url()).search).toBe('');
  // a key, as a tap, is the gesture the file chooser needs
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser starts before the key is pressed, or a chooser that opens quickly
  // could be missed.
  await gallery.press('Enter');
  await (await chooser).setFiles(facePhoto('obama.jpg'));
  await expect(page.getByRole('img', { name: 'Picked image' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('img', { name: 'Picked image' })).toBeVisible();
  // The query was dropped on the first opening, so the reload has no shortcut left to act on. The
  // photo is awaited first, so the app has already started when the focus is looked at.
  await expect(gallery).not.toBeFocused();
});
