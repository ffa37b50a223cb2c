/*
 * Drives the detection service alone on the harness page, with the requests for its files held,
 * slowed, damaged or refused on the way. Opening the page starts the load, so a test sets its
 * routes first. The page records the model states it is told of, and the tests judge by that
 * history and by what a detection returns: faces or an error's text. The failing cases share one
 * course: wait for the failure, read its words, take the fault away, retry, detect.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import type { FaceModelState } from '../src/platform/faceDetection/FaceDetectionService.ts';
import { MODEL_FILE, fileOf } from './faults.ts';
import { detectOnHarness as detect, openHarness } from './photos.ts';

const WORKER_SCRIPT = /\/assets\/detector\.worker-[^/]+\.js$/;

const modelStates = (page: Page) =>
  page.evaluate(() => (window as unknown as { modelStates(): FaceModelState[] }).modelStates());
/**
 * There is a last state from the start: the harness puts the current one in the list before it
 * subscribes.
 */
const lastState = async (page: Page) => (await modelStates(page)).at(-1)!;
const retry = (page: Page) =>
  page.evaluate(() => (window as unknown as { retryModel(): void }).retryModel());

/** Until the model has failed, then its words. */
async function failure(page: Page): Promise<string> {
  await expect.poll(async () => (await lastState(page)).kind, { timeout: 60_000 }).toBe('failed');
  const state = await lastState(page);
  return state.kind === 'failed' ? state.message : '';
}

/** After the fault is taken away: a retry loads the model afresh, and the next photo is read. */
async function recovers(page: Page, undo: () => Promise<void>) {
  // The fault goes first, or the retry would run into it again. The detection then waits for the
  // new load, so the last state can be read without a poll.
  await undo();
  await retry(page);
  const outcome = await detect(page, '/faces/obama.jpg');
  expect(outcome.error).toBeUndefined();
  expect(outcome.faces).toHaveLength(1);
  expect(await lastState(page)).toEqual({ kind: 'ready' });
}

test.describe('the face model', () => {
  test('asks for all its files at once, and tells how much has arrived until it is ready', async ({
    page,
  }) => {
    // every file is held until the test lets it go: asked one after another, the second would
    // never be asked for
    const held = new Map<string, () => void>();
    await page.route(MODEL_FILE, async (route) => {
      // Stores the release under the file's name and parks here; the file is fetched from the
      // server only after that.
      await new Promise<void>((release) => held.set(fileOf(route), release));
      await route.fulfill({ response: await route.fetch() });
    });
    await openHarness(page);
    await expect.poll(() => held.size, { timeout: 30_000 }).toBe(5);
    expect([...held.keys()].sort()).toEqual([
      'blazeface.bin',
      'blazeface.json',
      'facemesh.bin',
      'facemesh.json',
      'tfjs-backend-wasm-simd.wasm',
    ]);
    expect(await lastState(page)).toMatchObject({ kind: 'loading', loadedBytes: 0 });
    // one file arrives: part of the model, said while the others are held
    held.get('facemesh.bin')!();
    await expect
      .poll(
        async () => {
          const state = await lastState(page);
          // -1 stands for any state but loading, so a failure cannot pass for progress.
          return state.kind === 'loading' ? state.loadedBytes : -1;
        },
        { timeout: 30_000 },
      )
      .toBeGreaterThan(0);
    // This releases facemesh.bin a second time, which does nothing: its promise is already
    // resolved.
    for (const release of held.values()) release();

    const outcome = await detect(page, '/faces/obama.jpg');
    expect(outcome.faces).toHaveLength(1);
    const states = await modelStates(page);
    expect(states.at(-1)).toEqual({ kind: 'ready' });
    const loading = states.filter((state) => state.kind === 'loading');
    const total = loading.at(-1)!.kind === 'loading' ? loading.at(-1)!.totalBytes : 0;
    // the weights and the runtime: over a megabyte
    expect(total).toBeGreaterThan(1_000_000);
    const loaded = loading.map((state) => (state.kind === 'loading' ? state.loadedBytes : -1));
    expect(loaded.at(-1)).toBe(total);
    // The counts may repeat but not fall: 0, 40, 40, 90 equals its sorted copy; 0, 90, 40 does
    // not.
    expect(loaded).toEqual([...loaded].sort((a, b) => a - b));
    expect(loaded.some((bytes) => bytes > 0 && bytes < total)).toBe(true);
  });

  test('lets a detection asked for at once wait for a model slower than its time-out', async ({
    page,
  }) => {
    // the files arrive one every three seconds: the model is ready after fifteen, the time-out
    // is ten (room for the detection itself on a busy machine)
    let order = 0;
    await page.route(MODEL_FILE, async (route) => {
      // The count goes up as each request comes in, and the waits run side by side: 3, 6, 9, 12
      // and 15 seconds for the five files.
      await new Promise((resolve) => setTimeout(resolve, 3000 * ++order));
      await route.fulfill({ response: await route.fetch() });
    });
    // About 3 seconds pass between two files, under the 8 allowed for a stall, while the whole
    // load outlasts the 10-second time-out.
    await openHarness(page, '/?timeoutMs=10000&stallMs=8000');
    const outcome = await detect(page, '/faces/obama.jpg');
    expect(outcome.error).toBeUndefined();
    expect(outcome.faces).toHaveLength(1);
  });

  // Each fault is its name, the requests it touches, what it does to them, and the words the
  // failure must hold.
  const faults: [string, RegExp, (route: Route) => Promise<void>, RegExp][] = [
    [
      'a weights file that answers 404',
      MODEL_FILE,
      (route) =>
        fileOf(route) === 'facemesh.bin' ? route.fulfill({ status: 404 }) : route.continue(),
      /the server did not send its file facemesh\.bin \(HTTP 404\)/,
    ],
    [
      'the wasm runtime that answers 404',
      MODEL_FILE,
      (route) =>
        fileOf(route).endsWith('.wasm') ? route.fulfill({ status: 404 }) : route.continue(),
      /tfjs-backend-wasm-simd\.wasm \(HTTP 404\)/,
    ],
    [
      'weights with bytes changed in the middle',
      MODEL_FILE,
      async (route) => {
        const response = await route.fetch();
        const body = await response.body();
        // 64 bytes are overwritten and the length stays the same, so the size alone does not give
        // the damage away.
        if (fileOf(route) === 'facemesh.bin') body.fill(0x55, 500_000, 500_064);
        await route.fulfill({ response, body });
      },
      /its file facemesh\.bin arrived damaged/,
    ],
    [
      'a graph cut short',
      MODEL_FILE,
      async (route) => {
        const response = await route.fetch();
        const body = await response.body();
        const short = fileOf(route) === 'blazeface.json' ? body.subarray(0, 1000) : body;
        await route.fulfill({ response, body: short });
      },
      /its file blazeface\.json arrived damaged/,
    ],
    [
      'a network that fails',
      MODEL_FILE,
      (route) => (fileOf(route) === 'blazeface.bin' ? route.abort('failed') : route.continue()),
      /the network failed while its files were arriving/,
    ],
    [
      "the detector's code that answers 404",
      WORKER_SCRIPT,
      (route) => route.fulfill({ status: 404 }),
      /the face detector did not start/,
    ],
    [
      'files that never answer',
      MODEL_FILE,
      () => new Promise<void>(() => undefined),
      /its files stopped arriving/,
    ],
  ];

  for (const [fault, files, handle, words] of faults) {
    test(`fails with the model's own error, never "no face", for ${fault}; a retry recovers`, async ({
      page,
    }) => {
      await page.route(files, handle);
      // The short stall wait matters to the files that never answer: it is what ends that load,
      // after about 3 seconds.
      await openHarness(page, '/?stallMs=3000');
      const message = await failure(page);
      expect(message).toMatch(/^The face model could not be loaded: /);
      expect(message).toMatch(words);
      // every photo asked for meanwhile hears it, not an empty face list
      for (let i = 0; i < 2; i++) {
        const outcome = await detect(page, '/faces/obama.jpg');
        expect(outcome.faces).toBeUndefined();
        // The harness returns String(error), the error's name and then its message, which must be
        // the one the model state carries.
        expect(outcome.error).toBe(`FaceModelError: ${message}`);
      }
      await recovers(page, () => page.unroute(files, handle));
    });
  }

  test('says so when a first visit is offline, and recovers once online', async ({
    page,
    context,
  }) => {
    // the files are held until the device has gone offline, then fail as a network does
    let offline: () => void = () => undefined;
    const wentOffline = new Promise<void>((resolve) => (offline = resolve));
    await page.route(MODEL_FILE, async (route) => {
      await wentOffline;
      await route.abort('internetdisconnected');
    });
    await openHarness(page);
    // The order decides the words: offline first, then the held requests fail. Let go earlier,
    // they could fail on a device that still counts as online.
    await context.setOffline(true);
    offline();
    const message = await failure(page);
    expect(message).toBe(
      'The face model could not be loaded: this device is offline, and the model is not saved on it yet.',
    );
    await recovers(page, async () => {
      // Both must be undone: a route left in place would go on aborting, since the promise it
      // waits for stays resolved.
      await page.unroute(MODEL_FILE);
      await context.setOffline(false);
    });
  });
});
