import { expect, type BrowserContext, type Page, type Route } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { facePhoto, scratchDir } from './paths.ts';

/** The face model's files, graphs, weights and wasm, in content-named folders or not. */
export const MODEL_FILE = /\/(models|wasm)\/(?:[0-9a-f]+\/)?[^/]+$/;

export const fileOf = (route: Route) => new URL(route.request().url()).pathname.split('/').pop()!;

/** Holds every model file back until `release`: the model loads for as long as a test wants. */
export async function holdModel(context: BrowserContext): Promise<() => void> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(MODEL_FILE, async (route) => {
    await released;
    await route.fulfill({ response: await route.fetch() });
  });
  return release;
}

/** A model file answered wrongly until the fault is taken away; `undo` takes it away. */
export async function breakModel(
  context: BrowserContext,
  fault: (route: Route) => Promise<void>,
): Promise<() => Promise<void>> {
  const handler = (route: Route) => fault(route);
  await context.route(MODEL_FILE, handler);
  return () => context.unroute(MODEL_FILE, handler);
}

/**
 * The ways a file the app fetches late can fail it: answered 404, answered with a byte changed
 * in the middle, or never answered.
 */
export const LATE_FILE_FAULTS: readonly (readonly [string, (route: Route) => Promise<void>])[] = [
  ['missing', (route) => route.fulfill({ status: 404, body: 'not found' })],
  [
    'damaged',
    async (route) => {
      const response = await route.fetch();
      const body = Buffer.from(await response.body());
      body[body.length >> 1]! ^= 0xff;
      await route.fulfill({ response, body });
    },
  ],
  ['never answered', () => new Promise<void>(() => {})],
];

export interface Asked {
  readonly file: string;
  answered: boolean;
}

/** The files at paths like `files` that the page, its workers or the service worker asked for. */
export function askedFor(context: BrowserContext, files: RegExp): Asked[] {
  const asked: Asked[] = [];
  const entries = new Map<object, Asked>();
  context.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!files.test(pathname)) return;
    const entry: Asked = { file: pathname.split('/').pop()!, answered: false };
    entries.set(request, entry);
    asked.push(entry);
  });
  context.on('requestfinished', (request) => {
    const entry = entries.get(request);
    if (entry) entry.answered = true;
  });
  return asked;
}

/** A file made for the test in the scratch folder, under its name. */
export function scratchFile(name: string, bytes: Buffer | string): string {
  const file = path.join(scratchDir(), name);
  writeFileSync(file, bytes);
  return file;
}

/**
 * A JPEG cut off halfway: the browser shows it as far as it goes, "Scann" is offered, and the
 * detection cannot read it, so a scan of it takes the home screen's way of no face.
 */
export const cutPhoto = () =>
  scratchFile('half.jpg', readFileSync(facePhoto('obama.jpg')).subarray(0, 60_000));

/** Files a user may pick that are no photo the browser can show. */
export const NOT_PHOTOS: readonly { readonly what: string; readonly file: () => string }[] = [
  { what: 'an empty file', file: () => scratchFile('empty.jpg', Buffer.alloc(0)) },
  { what: 'a text', file: () => scratchFile('notes.jpg', 'Shopping: eggs, milk, bread.\n') },
  {
    what: 'a JPEG cut short after its headers',
    file: () => scratchFile('cut.jpg', readFileSync(facePhoto('obama.jpg')).subarray(0, 2000)),
  },
  {
    what: 'an SVG holding a script',
    file: () =>
      scratchFile(
        'drawing.svg',
        '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64">' +
          "<script>localStorage.setItem('ran', 'yes')</script>" +
          '<circle cx="32" cy="32" r="30" fill="red"/></svg>',
      ),
  },
  {
    what: 'a HEIC file, which the browser cannot decode,',
    file: () => {
      // an ISO media file's "ftyp" box of brand heic, then bytes that are no image
      const ftyp = Buffer.from('00000018667479706865696300000000686569636d696631', 'hex');
      return scratchFile('photo.heic', Buffer.concat([ftyp, Buffer.alloc(4000, 0x2a)]));
    },
  },
];

/** The entry under `key` in the app's store of kept picks, as the page reads it: a photo or not, there or not. */
export const keptEntry = (page: Page, key: string) =>
  page.evaluate(async (key) => {
    const request = indexedDB.open('face-reading');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    if (!db.objectStoreNames.contains('picks')) return 'none';
    const read = db.transaction('picks').objectStore('picks').get(key);
    return new Promise<'photo' | 'other' | 'none'>(
      (resolve) =>
        (read.onsuccess = () =>
          resolve(read.result instanceof Blob ? 'photo' : read.result ? 'other' : 'none')),
    );
  }, key);

/** Until the kept pick has landed in, or gone from, the browser's storage. */
export async function expectKeptPick(page: Page, kept: boolean): Promise<void> {
  await expect.poll(async () => (await keptEntry(page, 'picked-photo')) === 'photo').toBe(kept);
}
