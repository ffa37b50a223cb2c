/**
 * What a first visit fetches before its first outline, against a budget: the start bundle, the
 * detector's worker and the face model's files, each as a host sends it gzipped (any static host
 * can), and all of it together; and apart from it, the second detector, fetched only for a
 * doubtful face. Run after the build; exits 1 when any part is over.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { SECOND_OPINION_FOLDER } from '../src/workerAndNode/humanConfig.ts';
import { WASM_SIMD } from './modelAssets.ts';

/**
 * Kilobytes of 1000 bytes, gzipped. The whole before the outline stays within what a slow
 * network carries in time; the attention mesh comes after it and the second detector only for a
 * photo that needs it, each on a budget of its own.
 */
export const BUDGET_KB = {
  start: 165,
  worker: 185,
  model: 1180,
  beforeOutline: 1600,
  attention: 1300,
  secondOpinion: 1760,
} as const;

export type Part = keyof typeof BUDGET_KB;

/** Parts fetched only after the first outline or when a photo needs them, not counted before it. */
const LATER: readonly Part[] = ['attention', 'secondOpinion'];

export const gzippedSize = (bytes: Uint8Array) => gzipSync(bytes, { level: 9 }).length;

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  );

/** A built module and the chunks it imports as it starts (not those it imports when asked), by path. */
function withStaticImports(file: string, seen = new Set<string>()): string[] {
  if (seen.has(file)) return [];
  seen.add(file);
  const source = readFileSync(file, 'utf8');
  const imported = [
    ...source.matchAll(/\bimport\s*(?:[\w$*{}\s,]+from\s*)?["'`](\.\/[^"'`]+)["'`]/g),
  ]
    .map(([, name]) => path.join(path.dirname(file), name!))
    .flatMap((chunk) => withStaticImports(chunk, seen));
  return [file, ...imported];
}

/** The built files of each part, by their path in `dist`. */
export function partsOf(dist: string): Record<Exclude<Part, 'beforeOutline'>, string[]> {
  const under = (dir: string) => {
    try {
      return filesUnder(path.join(dist, dir));
    } catch {
      // a build without it: the part has no file, and counts as over
      return [];
    }
  };
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  // what the page itself loads: its module script and any style sheet or preloaded module
  const linked = [...html.matchAll(/<(?:script|link)\b[^>]*>/g)]
    .map((tag) => tag[0])
    .filter((tag) => /type="module"|rel="(?:stylesheet|modulepreload)"/.test(tag))
    .map((tag) => /(?:src|href)="\/?([^"]+)"/.exec(tag)?.[1])
    .filter((file): file is string => file !== undefined && !file.startsWith('data:'));
  const assets = readdirSync(path.join(dist, 'assets'));
  return {
    start: ['index.html', ...linked].map((file) => path.join(dist, file)),
    worker: assets
      .filter((file) => /^detector\.worker-.*\.js$/.test(file))
      .flatMap((file) => withStaticImports(path.join(dist, 'assets', file))),
    model: [
      ...filesUnder(path.join(dist, 'models')),
      ...filesUnder(path.join(dist, 'wasm')).filter((file) => path.basename(file) === WASM_SIMD),
    ],
    attention: under('attention'),
    secondOpinion: under(SECOND_OPINION_FOLDER),
  };
}

export interface PartSize {
  readonly part: Part;
  readonly kilobytes: number;
  readonly budget: number;
}

/** Each part's gzipped size beside its budget; a part with no file at all counts as over. */
export function measure(dist: string, budget: Record<Part, number> = BUDGET_KB): PartSize[] {
  const parts = Object.entries(partsOf(dist)).map(([part, files]) => ({
    part: part as Part,
    kilobytes: files.length
      ? files.reduce((sum, file) => sum + gzippedSize(readFileSync(file)), 0) / 1000
      : Infinity,
  }));
  const before = parts.filter(({ part }) => !LATER.includes(part));
  const whole = before.reduce((sum, { kilobytes }) => sum + kilobytes, 0);
  return [
    ...before,
    { part: 'beforeOutline' as const, kilobytes: whole },
    ...parts.filter(({ part }) => LATER.includes(part)),
  ].map((size) => ({
    ...size,
    budget: budget[size.part],
  }));
}

if (process.argv[1] === import.meta.filename) {
  const sizes = measure(path.join(import.meta.dirname, '../dist'));
  for (const { part, kilobytes, budget } of sizes) {
    const over = kilobytes > budget ? '  OVER' : '';
    console.log(`${part.padEnd(14)} ${kilobytes.toFixed(1).padStart(8)} kB of ${budget}${over}`);
  }
  if (sizes.some(({ kilobytes, budget }) => kilobytes > budget)) {
    console.error('size budget passed: see the parts marked OVER');
    process.exitCode = 1;
  }
}
