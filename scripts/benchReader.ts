/**
 * The command-line reader as a user runs it, a whole process each time, start-up included:
 * one phone photo, twenty photos, and one 10000 × 10000 photo, with the time and peak memory.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { facePhoto } from '../e2e/paths.ts';
import { ROOT } from './servers.ts';

const BIN = path.join(ROOT, 'cli/bin/face-read.mjs');
const DIR = path.join(ROOT, '.tmp/bench-reader');

export interface ReaderRun {
  readonly run: string;
  readonly photos: number;
  readonly seconds: number;
  readonly peakMB: number;
  readonly exitCode: number;
}

/** Runs the reader on files; the peak memory is the process's highest resident size. */
async function timeReader(run: string, files: readonly string[]): Promise<ReaderRun> {
  const start = performance.now();
  const child = spawn(BIN, [...files, '--json'], { stdio: ['ignore', 'ignore', 'inherit'] });
  let peakKB = 0;
  const poll = setInterval(() => {
    try {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      peakKB = Math.max(peakKB, Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0));
    } catch {
      // ended between two looks
    }
  }, 10);
  const exitCode = await new Promise<number>((resolve) =>
    child.on('exit', (code) => resolve(code ?? -1)),
  );
  clearInterval(poll);
  return {
    run,
    photos: files.length,
    seconds: +((performance.now() - start) / 1000).toFixed(2),
    peakMB: Math.round(peakKB / 1024),
    exitCode,
  };
}

/** Photos made from the project's own: phone-sized, full HD and as they are. */
async function photos() {
  mkdirSync(DIR, { recursive: true });
  const sources = ['obama.jpg', 'biden.jpg', 'two_people.jpg', '2008_002506.jpg', 'dogs.jpg'];
  const sizes = [
    [4032, 3024],
    [3024, 4032],
    [1920, 1080],
  ] as const;
  const twenty: string[] = [];
  for (const source of sources) {
    twenty.push(facePhoto(source));
    for (const [width, height] of sizes) {
      const file = path.join(DIR, `${path.parse(source).name}-${width}x${height}.jpg`);
      await sharp(facePhoto(source))
        .resize(width, height, { position: 'top' })
        .jpeg({ quality: 90 })
        .toFile(file);
      twenty.push(file);
    }
  }
  const huge = path.join(DIR, 'obama-10000x10000.jpg');
  await sharp(facePhoto('obama.jpg'))
    .resize(10000, 10000, { position: 'top' })
    .jpeg({ quality: 85 })
    .toFile(huge);
  return { phone: path.join(DIR, 'obama-4032x3024.jpg'), twenty, huge };
}

export async function benchReader(): Promise<ReaderRun[]> {
  const { phone, twenty, huge } = await photos();
  // the first run warms the disk cache and makes the bundle if it is not there
  await timeReader('warm-up', [phone]);
  return [
    await timeReader('one 12 MP photo', [phone]),
    await timeReader('twenty photos', twenty),
    await timeReader('one 10000 × 10000 photo', [huge]),
  ];
}
