/*
 * Checks that the built app can be installed and used without a network. One test reads the
 * build's output from disk and holds it against the model's own file list, so the build must have
 * run before. The other visits the served app, waits until a service worker controls the page,
 * cuts the network and goes from picking a photo to its reading. The hosts asked on the way are
 * gathered, to show that the app spoke to its own server alone.
 */
import { expect, test } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { WASM_PLAIN, modelAssetFiles } from '../build/modelAssets.ts';
import { E2E_APP_PORT, facePhoto } from './paths.ts';
import { pickFromGallery, readFace, scan } from './steps.ts';

const dist = path.join(import.meta.dirname, '../dist');

test('the build holds the manifest and a service worker that caches the app and the model', () => {
  const manifest = JSON.parse(readFileSync(path.join(dist, 'manifest.webmanifest'), 'utf8'));
  expect(manifest).toMatchObject({
    name: 'Face Scanner',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#0A0E21',
    background_color: '#0A0E21',
  });
  // An icon without a purpose counts as "any", the manifest's default: one with sizes "192x192"
  // and no purpose becomes "192x192 any".
  expect(
    manifest.icons.map(
      (icon: { sizes: string; purpose?: string }) => `${icon.sizes} ${icon.purpose ?? 'any'}`,
    ),
  ).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  const worker = readFileSync(path.join(dist, 'sw.js'), 'utf8');
  // the runtime without SIMD too, which it keeps at its first use, and the second detector,
  // which it keeps once a photo has needed it
  const { files, attention, secondOpinionDir } = modelAssetFiles();
  const model = [...files.keys()];
  expect(model).toHaveLength(10);
  expect(model.filter((file) => file.startsWith(secondOpinionDir))).toHaveLength(2);
  expect(model.filter((file) => file.endsWith(WASM_PLAIN))).toHaveLength(1);
  for (const file of ['index.html', ...model, 'roboto-latin-400']) {
    expect(worker, file).toContain(file);
  }
  // the attention mesh comes after the first outline: the worker knows it, the precache does not
  expect(attention).toHaveLength(2);
  for (const { path: file } of attention) expect(worker).not.toContain(`"url":"${file}"`);
  // The same "url" form must be found for the weights: were the entries written otherwise, this
  // would fail, while the absence checked above would pass for nothing.
  expect(worker).toContain(`"url":"${model.find((file) => file.endsWith('/facemesh.bin'))}"`);
  expect(existsSync(path.join(dist, 'apple-touch-icon.png'))).toBe(true);
});

test.describe('offline', () => {
  test('after one visit, the whole road works without a network, and nothing leaves the device', async ({
    page,
    context,
  }) => {
    const hosts = new Set<string>();
    // Listening starts before the first visit, so that its requests count too; blob: and data:
    // URLs have no host to record.
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (url.protocol.startsWith('http')) hosts.add(url.host);
    });
    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // An active worker need not control this page yet, and a reload without a network needs one
    // that does.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        timeout: 30_000,
      })
      .toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Face Scanner' })).toBeVisible();
    await pickFromGallery(page, facePhoto('obama.jpg'));
    await scan(page);
    await readFace(page);
    await expect(page.getByRole('article').first()).toHaveAccessibleName('SENTIMENTS RESULT');
    expect([...hosts]).toEqual([`127.0.0.1:${E2E_APP_PORT}`]);
  });
});
