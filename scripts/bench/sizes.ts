/** What the build weighs, the home page's audit, and a first visit against another build. */
import { chromium } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { CHROMIUM_FLAGS, chromiumPath } from '../../e2e/paths.ts';
import { WASM_SIMD, modelAssetFiles } from '../../build/modelAssets.ts';
import { auditHome } from '../lighthouse.ts';
import { serveStatic } from '../staticHost.ts';
import { type ModelOnTheNetwork, modelOnTheNetwork } from '../firstVisit.ts';
import { ROOT, buildApp } from '../servers.ts';

export function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** What a visit downloads, from the build in dist/. */
export function sizes() {
  const dist = path.join(ROOT, 'dist');
  const assets = readdirSync(path.join(dist, 'assets'));
  const js = (test: (name: string) => boolean) =>
    assets
      .filter((name) => name.endsWith('.js') && test(name))
      .reduce((sum, name) => sum + gzipSize(path.join(dist, 'assets', name)), 0);
  const model = modelAssetFiles();
  const bytes = (files: string[]) =>
    files.reduce((sum, file) => sum + statSync(path.join(dist, file)).size, 0);
  const worker = assets.filter((name) => name.startsWith('detector.worker'));
  return {
    appJsGzip: js((name) => !name.startsWith('detector.worker')),
    appJsAtStartGzip: js((name) => name.startsWith('index-')),
    workerJsBytes: bytes(worker.map((name) => `assets/${name}`)),
    workerJsGzip: js((name) => name.startsWith('detector.worker')),
    modelBytes: bytes([...model.files.keys()].filter((file) => file.startsWith(model.modelDir))),
    wasmBytes: bytes([model.wasmDir + WASM_SIMD]),
    // fetched only for a doubtful face
    secondOpinionBytes: bytes(model.secondOpinion.map((file) => file.path)),
  };
}

/** Lighthouse on the build as a CDN serves it: the median of a few audits by score. */
export async function lighthouseOfHome() {
  const host = await serveStatic({ root: path.join(ROOT, 'dist'), compression: 'brotli' });
  try {
    const audits = [];
    for (let i = 0; i < 3; i++) audits.push(await auditHome(`${host.origin}/`));
    audits.sort((a, b) => a.performanceScore - b.performanceScore);
    return audits[1]!;
  } finally {
    await host.close();
  }
}

export const valueOf = (flag: string) => {
  const at = process.argv.indexOf(flag);
  return at < 0 ? undefined : process.argv[at + 1];
};

/**
 * The first visit over the slow link alone (`--first-visit`), and with `--against dir` also of
 * another build folder (an earlier version's `dist`), in turn in the same browser, with the
 * first outline's ratio of this build to that one.
 */
export async function firstVisitAgainst(other: string | undefined) {
  await buildApp();
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_FLAGS });
  try {
    console.log('This build');
    const ours = await modelOnTheNetwork(browser);
    if (!other) return;
    console.log(`The build in ${other}`);
    const theirs = await modelOnTheNetwork(browser, path.resolve(other));
    const ratio = (pick: (run: ModelOnTheNetwork) => number) =>
      +(pick(ours) / pick(theirs)).toFixed(2);
    console.log('This build against the other, as ratios');
    console.table([
      {
        firstOutlineBrotli: ratio((run) => run.firstVisit.brotli.firstOutlineMs),
        firstOutlineGzip: ratio((run) => run.firstVisit.gzip.firstOutlineMs),
        kbBeforeOutlineBrotli: ratio((run) => run.firstVisit.brotli.kbBeforeOutline),
        scannAtOnceSlowModel: ratio((run) => run.scannAtOnceSlowModelMs),
      },
    ]);
  } finally {
    await browser.close();
  }
}
