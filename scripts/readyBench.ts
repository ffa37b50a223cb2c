/**
 * "Scann" after a look at the photo and "Scann" at once, each from the tap to the first frame
 * with the outline drawn, against the same photo's decode in the same page; and the tab's
 * memory over twenty rounds that end in "Return".
 */
import { chromium, devices, type Browser, type CDPSession, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/paths.ts';
import { memoryDump } from './memoryDump.ts';
import { pickFromGallery } from '../e2e/steps.ts';
import { APP_PORT, median } from './servers.ts';

const RUNS = 5;
const LOOK_MS = 1500;
const ROUNDS = 20;

interface ScannTiming {
  /** From the tap to the first frame with the outline drawn. */
  readonly ms: number;
  /** Whether the photo had loaded by that frame. */
  readonly photoLoaded: boolean;
  /** Whether "Scanning..." showed on the scan screen on the way. */
  readonly sawScanning: boolean;
}

/**
 * A page script that resolves at the first frame after the next click in which a new overlay
 * canvas holds a drawing. A string, so that the bundler's helpers do not end up in the page.
 */
const SCANN_TIMER = `new Promise((resolve) => {
  const canvases = () => [...document.querySelectorAll('[data-testid="face-overlay"] canvas')];
  const before = new Set(canvases());
  let start = 0;
  let sawScanning = false;
  document.addEventListener('click', () => (start = performance.now()), { capture: true, once: true });
  const check = () => {
    if (start) {
      const scanning = [...document.querySelectorAll('[role="status"]')];
      if (scanning.some((e) => e.textContent === 'Scanning...' && e.checkVisibility())) sawScanning = true;
      const drawn = canvases().find((c) => !before.has(c) && c.width > 0);
      if (drawn) {
        const photos = [...document.querySelectorAll('img[alt="The photo being scanned"]')];
        const photo = photos.at(-1);
        const photoLoaded = !!photo && photo.complete && photo.naturalWidth > 0;
        requestAnimationFrame(() => resolve({ ms: performance.now() - start, photoLoaded, sawScanning }));
        return;
      }
    }
    requestAnimationFrame(check);
  };
  check();
})`;

const appUrl = () => `http://127.0.0.1:${APP_PORT}/`;

async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page.waitForFunction(
    () => performance.getEntriesByName('face-model-ready').length > 0,
    null,
    { timeout: 60_000 },
  );
}

const visible = (page: Page, name: string) =>
  page.getByRole('button', { name }).filter({ visible: true });

/** The median time to decode the photo the home screen shows, as the bench's other decodes do. */
async function decodeOfPicked(page: Page): Promise<number> {
  const times = await page.evaluate(async (runs) => {
    const shown = document.querySelector<HTMLImageElement>('img[alt="Picked image"]')!;
    const blob = await (await fetch(shown.src)).blob();
    const result: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      const bitmap = await createImageBitmap(blob);
      result.push(performance.now() - start);
      bitmap.close();
    }
    return result;
  }, RUNS + 2);
  return median(times);
}

/** Pick, look for `lookMs` (0: press as soon as "Scann" is there), "Scann", Back; the first is cold. */
async function scannTimes(page: Page, file: string, lookMs: number): Promise<ScannTiming[]> {
  const timings: ScannTiming[] = [];
  for (let i = 0; i < RUNS + 1; i++) {
    await pickFromGallery(page, file);
    const scann = visible(page, 'Scann');
    await scann.waitFor();
    if (lookMs > 0) await page.waitForTimeout(lookMs);
    const timing = page.evaluate(SCANN_TIMER) as Promise<ScannTiming>;
    await scann.click();
    const timed = await timing;
    if (i > 0) timings.push(timed);
    await page.goBack();
    await visible(page, 'Gallery').waitFor();
  }
  return timings;
}

export interface ScannRow {
  readonly photo: string;
  readonly decodeMs: number;
  readonly afterLookMs: number;
  readonly afterLookRatio: number;
  readonly atOnceMs: number;
  readonly atOnceRatio: number;
  /** Runs whose first outlined frame came before the photo had loaded. */
  readonly outlineBeforePhoto: number;
  /** Runs that showed "Scanning..." on the scan screen. */
  readonly showedScanning: number;
}

export async function scannRows(browser: Browser, photos: [string, string][]): Promise<ScannRow[]> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  await openApp(page);
  const rows: ScannRow[] = [];
  for (const [name, file] of photos) {
    await pickFromGallery(page, file);
    await page.getByRole('img', { name: 'Picked image' }).waitFor();
    const decode = await decodeOfPicked(page);
    const afterLook = await scannTimes(page, file, LOOK_MS);
    const atOnce = await scannTimes(page, file, 0);
    const all = [...afterLook, ...atOnce];
    const look = median(afterLook.map((t) => t.ms));
    const once = median(atOnce.map((t) => t.ms));
    rows.push({
      photo: name,
      decodeMs: +decode.toFixed(1),
      afterLookMs: +look.toFixed(1),
      afterLookRatio: +(look / decode).toFixed(2),
      atOnceMs: +once.toFixed(1),
      atOnceRatio: +(once / decode).toFixed(2),
      outlineBeforePhoto: all.filter((t) => !t.photoLoaded).length,
      showedScanning: all.filter((t) => t.sawScanning).length,
    });
  }
  await context.close();
  return rows;
}

/** Proportional set size in MB, from /proc: every page the process maps, shared ones split. */
function pssMb(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    return Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) / 1024;
  } catch {
    return 0; // the process has ended
  }
}

export interface MemoryRow {
  readonly round: number | string;
  /** The tab's renderer, the one that did the most work: private footprint and PSS. */
  readonly tabFootprintMb: number;
  readonly tabPssMb: number;
  /** Of it, what the browser keeps of decoded images and may drop: outside the footprint. */
  readonly tabDiscardableMb: number;
  /** Every process of the browser, which holds this one tab. */
  readonly browserFootprintMb: number;
  readonly browserPssMb: number;
  readonly stackedPages: number;
}

async function readMemory(
  page: Page,
  pageCdp: CDPSession,
  browserCdp: CDPSession,
  round: MemoryRow['round'],
): Promise<MemoryRow> {
  await pageCdp.send('HeapProfiler.collectGarbage');
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number; cpuTime: number }[];
  };
  const tab = processInfo
    .filter((process) => process.type === 'renderer')
    .sort((a, b) => b.cpuTime - a.cpuTime)[0]!.id;
  const memory = await memoryDump(browserCdp);
  const sum = (values: Iterable<number>) => [...values].reduce((total, value) => total + value, 0);
  const mb = (value: number) => +value.toFixed(1);
  return {
    round,
    tabFootprintMb: mb(memory.get(tab)?.footprintMb ?? NaN),
    tabPssMb: mb(pssMb(tab)),
    tabDiscardableMb: mb(memory.get(tab)?.discardableMb ?? NaN),
    browserFootprintMb: mb(sum([...memory.values()].map((process) => process.footprintMb))),
    browserPssMb: mb(sum(processInfo.map((process) => pssMb(process.id)))),
    stackedPages: await page.locator('[data-stack-entry="page"]').count(),
  };
}

/**
 * Twenty rounds of pick, "Scann", "Face reading!", "Return", in a browser of its own; then a
 * memory-pressure signal, after which the browser lets go of the caches it may purge.
 */
export async function memoryRounds(file: string): Promise<MemoryRow[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_FLAGS });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    const pageCdp = await context.newCDPSession(page);
    const browserCdp = await browser.newBrowserCDPSession();
    await openApp(page);
    const rows: MemoryRow[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      await pickFromGallery(page, file);
      await visible(page, 'Scann').click();
      await page.getByTestId('face-overlay').filter({ visible: true }).waitFor({ timeout: 60_000 });
      await visible(page, 'Face reading!').click();
      await page.getByRole('article').filter({ visible: true }).first().waitFor();
      await visible(page, 'Return').click();
      await page.getByText('(the image should contain a face)').filter({ visible: true }).waitFor();
      // the last page has slid in and its frames have gone out
      await page.waitForTimeout(500);
      rows.push(await readMemory(page, pageCdp, browserCdp, round));
    }
    await browserCdp.send('Memory.simulatePressureNotification', { level: 'critical' });
    await page.waitForTimeout(1000);
    rows.push(await readMemory(page, pageCdp, browserCdp, `${ROUNDS}, pressed`));
    return rows;
  } finally {
    await browser.close();
  }
}

export interface ReadyResults {
  readonly scann: ScannRow[];
  readonly memory: MemoryRow[];
  /** Round 20 less round 2, in MB. */
  readonly growth: {
    readonly tabFootprintMb: number;
    readonly tabPssMb: number;
    readonly tabDiscardableMb: number;
    readonly browserFootprintMb: number;
    readonly browserPssMb: number;
  };
}

/** How much the tab may grow from round 2 to the last round, by either measure. */
const GROWTH_TARGET_MB = 150;

/** `photos`: [name, file] pairs; `twelveMp`: the file the memory rounds pick. */
export async function benchReady(
  browser: Browser,
  photos: [string, string][],
  twelveMp: string,
): Promise<ReadyResults> {
  const scann = await scannRows(browser, photos);
  const memory = await memoryRounds(twelveMp);
  return { scann, memory, growth: growth(memory) };
}

function growth(memory: MemoryRow[]): ReadyResults['growth'] {
  const second = memory[1]!;
  const last = memory[ROUNDS - 1]!;
  const less = (key: keyof ReadyResults['growth']) => +(last[key] - second[key]).toFixed(1);
  return {
    tabFootprintMb: less('tabFootprintMb'),
    tabPssMb: less('tabPssMb'),
    tabDiscardableMb: less('tabDiscardableMb'),
    browserFootprintMb: less('browserFootprintMb'),
    browserPssMb: less('browserPssMb'),
  };
}

export function printReady({ scann, memory, growth }: ReadyResults): void {
  console.log(
    `"Scann" → the first frame with the outline drawn, after a ${LOOK_MS} ms look and at once (medians of ${RUNS}), against the photo's decode (createImageBitmap) in the same page`,
  );
  console.table(scann);
  console.log(
    'Memory after each round of pick → "Scann" → "Face reading!" → "Return", a garbage collection forced before each reading (MB): the private footprint from Chromium\'s memory dump, the proportional set size from /proc; last, after a memory-pressure signal',
  );
  console.table(memory);
  console.log(`Round ${ROUNDS} less round 2 (MB)`);
  console.table([growth]);
  const within = (mb: number) => (mb <= GROWTH_TARGET_MB ? 'within' : 'OVER');
  console.log(
    `The tab after round ${ROUNDS}, against round 2 and ${GROWTH_TARGET_MB} MB: private footprint ${within(growth.tabFootprintMb)}, PSS ${within(growth.tabPssMb)}; of the PSS, decoded images kept (discardable) ${growth.tabDiscardableMb >= 0 ? '+' : ''}${growth.tabDiscardableMb} MB`,
  );
}
