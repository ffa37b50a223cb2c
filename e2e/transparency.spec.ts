/*
 * Compares how the app and the command-line reader treat transparency, by giving both the same PNG
 * made from one portrait. withAlpha writes the file to the scratch folder, the app fetches it
 * under derived/ and the reader opens it by path. Full transparency must leave no face, and
 * partial transparency must give both sides nearly the same contour.
 */
import { expect, test } from '@playwright/test';
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import type { DetectedFace } from '../src/model/types.ts';
import { detectWithService } from './outline.ts';
import { facePhoto, scratchDir } from './paths.ts';

const run = promisify(execFile);

interface ReadPhoto {
  width: number;
  faces: DetectedFace[];
  reading: unknown[];
}

async function readWithReader(file: string): Promise<ReadPhoto> {
  // The script's path is relative, so the tests must be started from the project's root. A failing
  // exit code rejects the promise and fails the test.
  const { stdout } = await run('node', ['cli/bin/face-read.mjs', file, '--json'], {
    timeout: 120_000,
  });
  return (JSON.parse(stdout) as { photos: ReadPhoto[] }).photos[0]!;
}

/** The portrait as a PNG whose every pixel has this alpha, its colours kept beneath. */
async function withAlpha(alpha: number): Promise<string> {
  const name = `alpha-${alpha}.png`;
  const { data, info } = await sharp(facePhoto('obama.jpg'))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const rgba = Buffer.alloc(info.width * info.height * 4);
  // The source has three bytes per pixel and the target four, hence the two indices: pixel 2 is
  // read from byte 6 and written at byte 8.
  for (let i = 0, j = 0; i < data.length; i += 3, j += 4) {
    rgba[j] = data[i]!;
    rgba[j + 1] = data[i + 1]!;
    rgba[j + 2] = data[i + 2]!;
    rgba[j + 3] = alpha;
  }
  const png = await sharp(rgba, { raw: { width: info.width, height: info.height, channels: 4 } })
    .png()
    .toBuffer();
  writeFileSync(path.join(scratchDir(), name), png);
  return name;
}

test('a fully transparent PNG shows no face to the app nor to the reader, whatever colours it hides', async ({
  page,
}) => {
  const name = await withAlpha(0);
  const app = await detectWithService(page, `derived/${name}`);
  const reader = await readWithReader(path.join(scratchDir(), name));
  expect(app).toEqual([]);
  expect(reader.faces).toEqual([]);
  expect(reader.reading).toEqual([]);
});

test('a half transparent PNG is laid over the same background by the app and the reader', async ({
  page,
}) => {
  const name = await withAlpha(96);
  const [app] = await detectWithService(page, `derived/${name}`);
  const reader = await readWithReader(path.join(scratchDir(), name));
  expect(app).toBeDefined();
  expect(reader.faces).toHaveLength(1);
  // The allowance grows with the face: a box 300 pixels wide lets the furthest pair of points,
  // matched by index, lie just under 6 pixels apart.
  const reach = 0.02 * (app!.box.right - app!.box.left);
  const offBy = reader.faces[0]!.contourPoints!.map((p, i) =>
    Math.hypot(p.x - app!.contourPoints![i]!.x, p.y - app!.contourPoints![i]!.y),
  );
  expect(Math.max(...offBy)).toBeLessThan(reach);
});
