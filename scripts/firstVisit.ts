/**
 * The face model on a phone's network: a first visit with nothing cached on a slow link, and
 * "Scann" pressed at once while each model file takes half a second to answer.
 */
import { devices, type Browser, type Page } from '@playwright/test';
import path from 'node:path';
import { facePhoto } from '../e2e/paths.ts';
import { pickFromGallery } from '../e2e/steps.ts';
import { OVERLAY_PAINTED, OVERLAY_TIMER, clockWhen } from './pageTimers.ts';
import { median } from './servers.ts';
import { serveStatic, type Compression, type Link, type StaticHost } from './staticHost.ts';

/** A poor phone network (the usual "slow 4G" of page audits). */
export const PHONE_LINK: Link = { bitsPerSecond: 1.6e6, latencyMs: 150 };
const MODEL_REQUEST_DELAY_MS = 500;
const VISITS = 3;
const SCANS = 5;

const isModelFile = (urlPath: string) => /\/(models|wasm)\//.test(urlPath);
const bytesOf = (host: StaticHost, count = host.transfers.length) =>
  host.transfers.slice(0, count).reduce((sum, transfer) => sum + transfer.bytes, 0);

/** What a file is for: the outline needs the page, its code, the worker, the runtime and the model. */
function kindOf(urlPath: string): string {
  if (urlPath.startsWith('/models/')) return 'model';
  if (urlPath.startsWith('/wasm/')) return 'wasm';
  if (urlPath.includes('/detector.worker')) return 'worker';
  if (urlPath === '/' || urlPath.endsWith('.html')) return 'html';
  if (/\/assets\/.*\.(js|css)$/.test(urlPath)) return 'app';
  return 'other';
}
const NEEDED = new Set(['model', 'wasm', 'worker', 'html', 'app']);

async function openApp(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  return page;
}

/** Until no response has ended for a while: the service worker's caching included. */
async function quiet(host: StaticHost, forMs = 3000): Promise<void> {
  let seen = -1;
  while (seen !== host.transfers.length) {
    seen = host.transfers.length;
    await new Promise((resolve) => setTimeout(resolve, forMs));
  }
}

interface Visit {
  homeUsableMs: number;
  modelReadyMs: number;
  firstOutlineMs: number;
  kbBeforeOutline: number;
  /** Of those, what the outline does not need (fonts, icons, the service worker…). */
  kbNotNeededBeforeOutline: number;
  /** The time the link takes to carry the bytes before the outline, and nothing else. */
  linkMsBeforeOutline: number;
  requestsBeforeOutline: number;
  kbInAll: number;
  requestsInAll: number;
}

/** Every file that ended before the outline: its kind, its bytes on the wire, when it ended. */
type Arrivals = { path: string; kind: string; kb: number; endMs: number }[];

/** Open → pick → "Scann" at once → outline, on a fresh browser profile over the slow link. */
async function firstVisit(
  browser: Browser,
  dist: string,
  compression: Compression,
): Promise<Visit & { arrivals: Arrivals }> {
  const host = await serveStatic({ root: dist, link: PHONE_LINK, compression });
  try {
    const page = await openApp(browser, host.origin);
    const outline = page.evaluate(clockWhen(OVERLAY_PAINTED)) as Promise<number>;
    await page.getByRole('button', { name: 'Gallery' }).waitFor({ timeout: 60_000 });
    const homeUsableMs = await page.evaluate(() => performance.now());
    await pickFromGallery(page, facePhoto('obama.jpg'));
    await page.getByRole('button', { name: 'Scann' }).click();
    const firstOutlineMs = await outline;
    const requestsBeforeOutline = host.transfers.length;
    const kbBeforeOutline = bytesOf(host) / 1000;
    const arrivals = host.transfers.map((transfer) => ({
      path: transfer.path,
      kind: kindOf(transfer.path),
      kb: transfer.bytes / 1000,
      endMs: Math.round(transfer.end),
    }));
    const modelReadyMs = await page.evaluate(
      () => performance.getEntriesByName('face-model-ready')[0]?.startTime ?? NaN,
    );
    // the app's offline copy is made on the first visit too: it counts, after the outline
    await page.evaluate(() => navigator.serviceWorker.ready);
    await quiet(host);
    await page.context().close();
    return {
      homeUsableMs,
      modelReadyMs,
      firstOutlineMs,
      kbBeforeOutline,
      kbNotNeededBeforeOutline: arrivals
        .filter(({ kind }) => !NEEDED.has(kind))
        .reduce((sum, { kb }) => sum + kb, 0),
      linkMsBeforeOutline: ((kbBeforeOutline * 8000) / PHONE_LINK.bitsPerSecond) * 1000,
      requestsBeforeOutline,
      kbInAll: bytesOf(host) / 1000,
      requestsInAll: host.transfers.length,
      arrivals,
    };
  } finally {
    await host.close();
  }
}

/** The press of "Scann" right after the pick, while every model file answers half a second late. */
async function scannAtOnce(browser: Browser, dist: string): Promise<number> {
  const host = await serveStatic({
    root: dist,
    delayMs: (urlPath) => (isModelFile(urlPath) ? MODEL_REQUEST_DELAY_MS : 0),
  });
  try {
    const page = await openApp(browser, host.origin);
    await pickFromGallery(page, facePhoto('obama.jpg'));
    const timing = page.evaluate(OVERLAY_TIMER) as Promise<number>;
    await page.getByRole('button', { name: 'Scann' }).click();
    const time = await timing;
    await page.context().close();
    return time;
  } finally {
    await host.close();
  }
}

export interface ModelOnTheNetwork {
  /** By how the host compresses text: the median visit by outline. */
  firstVisit: Record<Compression, Visit & { arrivals: Arrivals }>;
  scannAtOnceSlowModelMs: number;
}

const COMPRESSIONS: Compression[] = ['brotli', 'gzip'];

/** Measures a build folder (dist/ by default); prints its tables. */
export async function modelOnTheNetwork(
  browser: Browser,
  dist = path.join(import.meta.dirname, '../dist'),
): Promise<ModelOnTheNetwork> {
  const firstVisits = {} as ModelOnTheNetwork['firstVisit'];
  for (const compression of COMPRESSIONS) {
    const visits = [];
    for (let i = 0; i < VISITS; i++) visits.push(await firstVisit(browser, dist, compression));
    const byOutline = [...visits].sort((a, b) => a.firstOutlineMs - b.firstOutlineMs);
    firstVisits[compression] = byOutline[Math.floor(byOutline.length / 2)]!;
  }
  const scans: number[] = [];
  for (let i = 0; i < SCANS; i++) scans.push(await scannAtOnce(browser, dist));
  const scannAtOnceSlowModelMs = median(scans);

  console.log(
    `First visit, nothing cached, ${PHONE_LINK.bitsPerSecond / 1e6} Mbps / ${PHONE_LINK.latencyMs} ms, text compressed by the host (the median of ${VISITS} by outline; ms after navigation start)`,
  );
  console.table(
    COMPRESSIONS.map((compression) => {
      const entries = Object.entries(firstVisits[compression]).filter(
        (entry): entry is [string, number] => typeof entry[1] === 'number',
      );
      return {
        compression,
        ...Object.fromEntries(entries.map(([key, value]) => [key, Math.round(value)])),
      };
    }),
  );
  console.log('What arrived before the first outline, kB on the wire, by kind');
  console.table(
    COMPRESSIONS.map((compression) => {
      const byKind: Record<string, number> = {};
      for (const { kind, kb } of firstVisits[compression].arrivals) {
        byKind[kind] = Math.round(((byKind[kind] ?? 0) + kb) * 10) / 10;
      }
      return { compression, ...byKind };
    }),
  );
  console.log(
    `"Scann" at once with ${MODEL_REQUEST_DELAY_MS} ms added to each model request: press → outline, median of ${SCANS}`,
  );
  console.table([{ scannToOutlineMs: Math.round(scannAtOnceSlowModelMs) }]);
  return { firstVisit: firstVisits, scannAtOnceSlowModelMs };
}
