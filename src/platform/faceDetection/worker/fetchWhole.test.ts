// @vitest-environment node
import { sha256 } from '../../../workerAndNode/shippedFile';
import { fetchWhole } from './fetchWhole';

const URL_OF = 'https://app.test/attention/abc/facemesh-attention.bin';
const STALL = 1000;
/**
 * Steps of 7 modulo 256 repeat only after 256 bytes, so neighbouring chunks differ and a wrong
 * order would show.
 */
const bytes = new Uint8Array(Array.from({ length: 300 }, (_, i) => (i * 7) % 256));
const made = async () => ({
  path: 'attention/abc/facemesh-attention.bin',
  bytes: 300,
  sha256: await sha256(bytes),
});

/** A body that sends these chunks, each after `gapMs`, then ends, or, with `hang`, never does. */
function body(chunks: Uint8Array[], gapMs: number, hang = false): ReadableStream<Uint8Array> {
  let next = 0;
  return new ReadableStream({
    // The stream does not pull again until this promise resolves, so the gaps add up: three chunks
    // 900 ms apart arrive at 900, 1800 and 2700, and the end comes at 3600.
    pull: (controller) =>
      new Promise<void>((resolve) => {
        // Left unresolved, the pull neither sends nor closes, so only the stall limit can end the
        // read.
        if (next === chunks.length && hang) return;
        setTimeout(() => {
          if (next < chunks.length) controller.enqueue(chunks[next++]);
          else controller.close();
          resolve();
        }, gapMs);
      }),
  });
}

/** A fetch that answers with this response, or never answers until aborted. */
function answering(response: (() => Response) | null) {
  // A function rather than a response, since a body can be read only once. Without one, the
  // promise rejects with the signal's reason on abort, as the real `fetch` does.
  return vi.fn((_: string, init?: RequestInit) =>
    response
      ? Promise.resolve(response())
      : new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal!.reason as Error)),
        ),
  );
}

const thirds = [bytes.subarray(0, 100), bytes.subarray(100, 200), bytes.subarray(200)];

// The body's gaps and the stall limit then run on one clock, which the tests move by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("a late model file's fetch", () => {
  it('gives the file, checked, however long it takes while its bytes keep coming', async () => {
    // each chunk comes just before the stall limit: the whole takes three times it
    const fetch = answering(() => new Response(body(thirds, STALL * 0.9)));
    vi.stubGlobal('fetch', fetch);
    const read = fetchWhole(URL_OF, await made(), { priority: 'low' }, STALL);
    await vi.advanceTimersByTimeAsync(STALL * 4);
    await expect(read).resolves.toEqual(bytes);
    // it asks behind everything else
    expect(fetch.mock.calls[0]![1]).toMatchObject({ priority: 'low' });
  });

  // The damaged file keeps its 300 bytes with one of them inverted, so its length gives nothing
  // away. The stalled one sends two chunks by 20 ms and its fetch ignores the signal, so
  // `fetchWhole` must cancel the reader itself.
  it.each([
    ['missing', () => new Response('not found', { status: 404 }), /did not arrive \(HTTP 404\)/],
    [
      'damaged',
      () => new Response(bytes.map((b, i) => (i === 150 ? b ^ 0xff : b))),
      /facemesh-attention\.bin arrived damaged/,
    ],
    ['cut short', () => new Response(bytes.subarray(0, 250)), /arrived damaged/],
    [
      'stalled in its body',
      () => new Response(body(thirds.slice(0, 2), 10, true)),
      /stopped arriving/,
    ],
  ])('fails, saying why, when the file is %s', async (_case, response, why) => {
    vi.stubGlobal('fetch', answering(response));
    const read = fetchWhole(URL_OF, await made(), {}, STALL);
    // The rejection comes while the clock is being advanced, before `expect` listens; without this
    // handler it would count as unhandled.
    read.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(STALL * 2);
    await expect(read).rejects.toThrow(why);
  });

  it('gives up on an answer that never comes, once the stall limit has passed', async () => {
    vi.stubGlobal('fetch', answering(null));
    const read = fetchWhole(URL_OF, await made(), {}, STALL);
    let failed = false;
    read.catch(() => (failed = true));
    // At 900 ms the limit of 1000 has not passed; the further 200 ms reach 1100, beyond it.
    await vi.advanceTimersByTimeAsync(STALL * 0.9);
    expect(failed).toBe(false);
    await vi.advanceTimersByTimeAsync(STALL * 0.2);
    await expect(read).rejects.toThrow(/stopped arriving/);
  });
});
