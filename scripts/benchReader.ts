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
import { benchAttention, type AttentionRow } from './bench/attention.ts';

const BIN = path.join(ROOT, 'cli/bin/face-read.mjs');
const DIR = path.join(ROOT, '.tmp/bench-reader');

export interface ReaderRun {
  readonly run: string;
  readonly photos: number;
  readonly seconds: number;
  readonly ms: number;
  readonly peakMB: number;
  readonly exitCode: number;
}

/** A process that only decodes a photo to its pixels, whole, with sharp: the reader's floor. */
const DECODE_ONLY = [
  '--input-type=module',
  '-e',
  "import sharp from 'sharp'; await sharp(process.argv[1]).raw().toBuffer();",
];

/** Runs a process; the peak memory is its highest resident size. */
async function timeProcess(
  run: string,
  files: readonly string[],
  command: string,
  args: readonly string[],
): Promise<ReaderRun> {
  const start = performance.now();
  const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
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
    ms: Math.round(performance.now() - start),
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

/** The reader on files, a whole process. */
const timeReader = (run: string, files: readonly string[]) =>
  timeProcess(run, files, BIN, [...files, '--json']);

const timeDecodeOnly = (run: string, file: string) =>
  timeProcess(run, [file], 'node', [...DECODE_ONLY, file]);

export interface ReaderBench {
  readonly runs: ReaderRun[];
  /** The reader on one 12 MP photo against a process that only decodes it: medians of a few, taken in turn. */
  readonly phone: {
    readonly readerMs: number;
    readonly decodeOnlyMs: number;
    readonly ratio: number;
  };
}

const PHONE_RUNS = 7;

export async function benchReader(): Promise<ReaderBench> {
  const { phone, twenty, huge } = await photos();
  // the first run warms the disk cache and makes the bundle if it is not there
  await timeReader('warm-up', [phone]);
  const reader: number[] = [];
  const decodeOnly: number[] = [];
  for (let i = 0; i < PHONE_RUNS; i++) {
    reader.push((await timeReader('one 12 MP photo', [phone])).ms);
    decodeOnly.push((await timeDecodeOnly('decode only', phone)).ms);
  }
  const readerMs = Math.round(median(reader));
  const decodeOnlyMs = Math.round(median(decodeOnly));
  return {
    runs: [
      await timeReader('one 12 MP photo', [phone]),
      await timeDecodeOnly('one 12 MP photo, decoded only', phone),
      await timeReader('twenty photos', twenty),
      await timeReader('one 10000 × 10000 photo', [huge]),
    ],
    phone: { readerMs, decodeOnlyMs, ratio: +(readerMs / decodeOnlyMs).toFixed(2) },
  };
}

/** The reader's part of the bench alone: `npm run bench -- --reader`. */
export async function printReaderBench(): Promise<{
  reader: ReaderBench;
  start: ReaderStart;
  attention: AttentionRow[];
}> {
  const reader = await benchReader();
  const start = await readerStart();
  console.log('The command-line reader, a whole process each (start-up included)');
  console.table(reader.runs);
  console.log(
    `The reader on one 12 MP photo against a process that only decodes it (sharp, whole), medians of ${PHONE_RUNS} taken in turn`,
  );
  console.table([reader.phone]);
  console.log("The reader's start-up (usage printed), alone and through npx: median of 7, ms");
  console.table([start]);
  const attention = await benchAttention();
  console.log(
    `The reader's warm search in one process, with the read face's last look also by the attention mesh (its lips) and without: medians of 9 taken in turn, ms`,
  );
  console.table(attention);
  return { reader, start, attention };
}
