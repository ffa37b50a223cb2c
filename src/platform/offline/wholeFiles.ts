import type { WorkboxPlugin } from 'workbox-core/types';
import type { ModelFile } from 'virtual:face-model';
import { isExactly } from '../../workerAndNode/shippedFile';

/** Fetches of a damaged file, the first included, before the bad copy is let through. */
const ATTEMPTS = 3;

/** The body, when it is all of the file with the build's digest; null for anything else. */
export async function wholeBody(response: Response, file: ModelFile): Promise<ArrayBuffer | null> {
  if (response.status !== 200) return null;
  let body: ArrayBuffer;
  try {
    body = await response.clone().arrayBuffer();
  } catch {
    // the connection ended before the body did
    return null;
  }
  return (await isExactly(new Uint8Array(body), file)) ? body : null;
}

const copyWith = (response: Response, body: ArrayBuffer) =>
  new Response(body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });

/**
 * Keeps the model's files whole in a cache: each is checked against the build's digest before it
 * is kept and before it is served; a damaged one is dropped and fetched again, past the HTTP
 * cache too. Anything else passes as workbox's default would let it (no error status kept).
 */
export function wholeFiles(files: readonly ModelFile[], base: string): WorkboxPlugin {
  const byUrl = new Map(files.map((file) => [new URL(file.path, base).href, file]));
  const fileOf = (url: string) => {
    const { origin, pathname } = new URL(url);
    return byUrl.get(origin + pathname);
  };

  /** A fresh copy from the network that is whole, or null after `attempts` tries. */
  async function fetchWhole(url: string, file: ModelFile, attempts: number) {
    for (let i = 0; i < attempts; i++) {
      try {
        const response = await fetch(url, { cache: 'reload', credentials: 'same-origin' });
        const body = await wholeBody(response, file);
        if (body) return copyWith(response, body);
      } catch {
        // offline, or the network failed: another try may do
      }
    }
    return null;
  }

  return {
    fetchDidSucceed: async ({ request, response }) => {
      const file = fileOf(request.url);
      if (!file) return response;
      const body = await wholeBody(response, file);
      if (body) return copyWith(response, body);
      // the damaged copy goes to the page uncached, whose own check then says so
      return (await fetchWhole(request.url, file, ATTEMPTS - 1)) ?? response;
    },
    cacheWillUpdate: async ({ request, response }) => {
      if (response.status >= 400) return null;
      const file = fileOf(request.url);
      return !file || (await wholeBody(response, file)) ? response : null;
    },
    cachedResponseWillBeUsed: async ({ cacheName, request, cachedResponse, event }) => {
      const file = fileOf(request.url);
      if (!file) return cachedResponse ?? null;
      if (cachedResponse && (await wholeBody(cachedResponse, file))) return cachedResponse;
      const cache = await caches.open(cacheName);
      if (cachedResponse) await cache.delete(request);
      // the install fetches what is missing itself
      if (event?.type === 'install') return null;
      // else the copy that was damaged or dropped is fetched and kept again, whole
      const fresh = await fetchWhole(request.url, file, ATTEMPTS);
      if (fresh) await cache.put(request, fresh.clone());
      return fresh;
    },
  };
}
