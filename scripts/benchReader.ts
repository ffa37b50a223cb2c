/**
 * The command-line reader as a user runs it, a whole process each time, start-up included:
 * one phone photo, twenty photos, and one 10000 × 10000 photo, with the time and peak memory.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { facePhoto } from '../e2e/paths.ts';
import { ROOT, median } from './servers.ts';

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

const STARTS = 7;

/** The wall time of a command that prints the reader's usage and ends, in ms. */
function startTime(command: string, args: readonly string[]): Promise<number> {
  const start = performance.now();
  const child = spawn(command, [...args, '--help'], { cwd: ROOT, stdio: 'ignore' });
  return new Promise((resolve, reject) =>
    child.on('exit', (code) =>
      code === 0 ? resolve(performance.now() - start) : reject(new Error(`${command}: ${code}`)),
    ),
  );
}

export interface ReaderStart {
  readonly readerMs: number;
  readonly npxMs: number;
  /** What `npx face-read`, the README's command, adds to the reader's own start. */
  readonly npxAddsMs: number;
}

/** The reader's start-up alone and through npx, each the median of a few runs taken in turn. */
export async function readerStart(): Promise<ReaderStart> {
  const reader: number[] = [];
  const npx: number[] = [];
  for (let i = 0; i < STARTS; i++) {
    reader.push(await startTime('node', [BIN]));
    npx.push(await startTime('npx', ['face-read']));
  }
  const readerMs = Math.round(median(reader));
  const npxMs = Math.round(median(npx));
  return { readerMs, npxMs, npxAddsMs: npxMs - readerMs };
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
