/**
 * What a first visit fetches before its first outline, against a budget: the start bundle, the
 * detector's worker and the face model's files, each as a host sends it gzipped (any static host
 * can), and all of it together. Run after the build; exits 1 when any part is over.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { WASM_SIMD } from './modelAssets.ts';

/**
 * Kilobytes of 1000 bytes, gzipped. The whole before the outline stays within what a slow
 * network carries in time; the attention mesh comes after it, on a budget of its own.
 */
export const BUDGET_KB = {
  start: 165,
  worker: 185,
  model: 1180,
  beforeOutline: 1600,
  attention: 1300,
} as const;

export type Part = keyof typeof BUDGET_KB;

/** The parts fetched after the first outline, not counted in what comes before it. */
const AFTER_OUTLINE: ReadonlySet<Part> = new Set(['attention']);

export const gzippedSize = (bytes: Uint8Array) => gzipSync(bytes, { level: 9 }).length;

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  );

/** The built files of each part, by their path in `dist`. */
export function partsOf(dist: string): Record<Exclude<Part, 'beforeOutline'>, string[]> {
  const under = (dir: string) => {
    try {
      return filesUnder(path.join(dist, dir));
    } catch {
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
      .map((file) => path.join(dist, 'assets', file)),
    model: [
      ...filesUnder(path.join(dist, 'models')),
      ...filesUnder(path.join(dist, 'wasm')).filter((file) => path.basename(file) === WASM_SIMD),
    ],
    attention: under('attention'),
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
  const before = parts.filter(({ part }) => !AFTER_OUTLINE.has(part));
  const after = parts.filter(({ part }) => AFTER_OUTLINE.has(part));
  const whole = before.reduce((sum, { kilobytes }) => sum + kilobytes, 0);
  return [...before, { part: 'beforeOutline' as const, kilobytes: whole }, ...after].map(
    (size) => ({
      ...size,
      budget: budget[size.part],
    }),
  );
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
