/// <reference lib="webworker" />
import type { ModelFile } from 'virtual:face-model';
import type { WorkboxPlugin } from 'workbox-core/types';
import { CacheFirst } from 'workbox-strategies';

/**
 * Model files that only some photos need are kept apart from the precache: nothing fetches
 * them at install; the first time the detector asks for one it is fetched, checked whole and
 * kept, and served from then on. Copies of another build's files are dropped as a new one
 * takes over.
 */
export function onDemandCache(files: readonly ModelFile[], base: string, checked: WorkboxPlugin) {
  const strategy = new CacheFirst({ cacheName: 'face-model-on-demand', plugins: [checked] });
  const urls = files.map((file) => new URL(file.path, base).href);
  return {
    strategy,
    matches: ({ url }: { url: URL }) => urls.includes(url.href),
    async dropOthers() {
      const cache = await caches.open(strategy.cacheName);
      for (const request of await cache.keys()) {
        if (!urls.includes(request.url)) await cache.delete(request);
      }
    },
  };
}
