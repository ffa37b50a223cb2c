/*
 * Checks which addresses onDemandCache answers for and which cached copies it deletes. Both tests
 * share one cache object built from two files, with an empty object as its plugin, since neither
 * test runs the strategy.
 */
import { onDemandCache } from './onDemandCache';

const BASE = 'https://app.example/';
const files = [
  { path: 'faceboxes/new/faceboxes.json', bytes: 1, sha256: 'a' },
  { path: 'faceboxes/new/faceboxes.bin', bytes: 2, sha256: 'b' },
];

/** A cache storage of one cache, holding requests by their address. */
function fakeCaches(urls: string[]) {
  // Handed back to the test, so deletions made through the fake show in it; keys() answers with a
  // copy of the list.
  const kept = new Set(urls);
  const cache = {
    keys: () => Promise.resolve([...kept].map((url) => ({ url }))),
    delete: (request: { url: string }) => Promise.resolve(kept.delete(request.url)),
  };
  vi.stubGlobal('caches', { open: () => Promise.resolve(cache) });
  return kept;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the cache of files fetched when a photo needs them', () => {
  const cache = onDemandCache(files, BASE, {});

  it('answers for those files only', () => {
    expect(cache.matches({ url: new URL('faceboxes/new/faceboxes.bin', BASE) })).toBe(true);
    expect(cache.matches({ url: new URL('faceboxes/old/faceboxes.bin', BASE) })).toBe(false);
    expect(cache.matches({ url: new URL('models/abc/facemesh.bin', BASE) })).toBe(false);
  });

  it("drops another build's copies as a new one takes over, and keeps this one's", async () => {
    const kept = fakeCaches([
      `${BASE}faceboxes/old/faceboxes.bin`,
      `${BASE}faceboxes/new/faceboxes.json`,
      `${BASE}faceboxes/new/faceboxes.bin`,
    ]);
    // Of the three addresses kept, the old one alone is not in files, so two remain.
    await cache.dropOthers();
    expect([...kept]).toEqual([
      `${BASE}faceboxes/new/faceboxes.json`,
      `${BASE}faceboxes/new/faceboxes.bin`,
    ]);
  });
});
