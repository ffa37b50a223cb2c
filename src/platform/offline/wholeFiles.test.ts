// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wholeBody, wholeFiles } from './wholeFiles';

/**
 * Since 7 is odd, the values run through all 256 bytes before they repeat, so neighbouring bytes
 * differ.
 */
const bytes = new Uint8Array(4096).map((_, i) => (i * 7) & 255);
/**
 * The digest is kept in base64; btoa takes characters up to 255 only, hence the string built byte
 * by byte.
 */
const file = {
  path: 'models/abc/facemesh.bin',
  bytes: bytes.length,
  sha256: btoa(
    String.fromCharCode(...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))),
  ),
};
const BASE = 'https://app.example/';
const URL_OF_FILE = `${BASE}${file.path}`;

/**
 * The length stays 4096, so only the digest can tell: byte 2000 is 14000 & 255 = 176 and becomes
 * 177.
 */
const flipped = () => bytes.map((b, i) => (i === 2000 ? b ^ 1 : b));
/** A body whose stream fails half way, as when the connection is lost. */
const lostHalfWay = () =>
  new Response(
    new ReadableStream({
      start(controller) {
        // The status is 200, so wholeBody gets past its status check and meets the failure while
        // reading the body, which it must turn into null.
        controller.enqueue(bytes.subarray(0, 2048));
        controller.error(new TypeError('network error'));
      },
    }),
  );

describe('a whole file', () => {
  // Responses are built inside the test that reads them, so the failing stream does not exist
  // before its own case runs.
  it.each([
    ['the file itself', () => new Response(bytes), true],
    ['a byte flipped', () => new Response(flipped()), false],
    ['cut short', () => new Response(bytes.subarray(0, 4000)), false],
    ['a byte too many', () => new Response(new Uint8Array([...bytes, 0])), false],
    ['an HTML page', () => new Response('<!doctype html><p>Not here'), false],
    ['the file under an error status', () => new Response(bytes, { status: 404 }), false],
    ['the connection lost half way', lostHalfWay, false],
  ])('%s', async (_, response, whole) => {
    expect((await wholeBody(response(), file)) !== null).toBe(whole);
  });
});

describe('the cache plugin', () => {
  afterEach(() => vi.unstubAllGlobals());
  const plugin = wholeFiles([file], BASE);
  const request = new Request(URL_OF_FILE);

  it('fetches a damaged file again, past the HTTP cache, and lets the whole copy through', async () => {
    // Three copies in all: the 10 bytes handed in, this flipped one, then the whole file. That
    // uses up both network tries that follow the first fetch, so one more damaged answer would let
    // the bad copy through.
    const answers = [new Response(flipped())];
    const asked: RequestInit[] = [];
    vi.stubGlobal('fetch', async (_: string, init: RequestInit) => {
      asked.push(init);
      return answers.shift() ?? new Response(bytes);
    });
    const response = await plugin.fetchDidSucceed!({
      request,
      response: new Response(bytes.subarray(0, 10)),
      event: new Event('fetch') as ExtendableEvent,
      state: {},
    });
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
    // Both tries must ask for 'reload', or the HTTP cache could give the same damaged bytes again.
    expect(asked.map((init) => init.cache)).toEqual(['reload', 'reload']);
  });

  it('keeps no damaged copy and no error, and anything else as it is', async () => {
    const willUpdate = (url: string, response: Response) =>
      plugin.cacheWillUpdate!({
        request: new Request(url),
        response,
        event: new Event('fetch') as ExtendableEvent,
        state: {},
      });
    // Null tells workbox not to store the response.
    expect(await willUpdate(URL_OF_FILE, new Response(flipped()))).toBeNull();
    expect(await willUpdate(URL_OF_FILE, new Response(bytes))).not.toBeNull();
    // index.html is not among the plugin's files, so only its status counts: 404 is refused, and
    // 200 is kept without a look at the body.
    expect(await willUpdate(`${BASE}index.html`, new Response('<p>', { status: 404 }))).toBeNull();
    expect(await willUpdate(`${BASE}index.html`, new Response('<p>'))).not.toBeNull();
  });
});
