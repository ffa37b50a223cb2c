/// <reference lib="webworker" />
import type { ModelFile } from 'virtual:face-model';
import type { WorkboxPlugin } from 'workbox-core/types';
import { CacheFirst } from 'workbox-strategies';

/** The module the wasm runtime itself validates to choose its SIMD build: the same answer. */
const SIMD_PROBE = new Uint8Array([
  0, 97, 115, 109, 1, 0, 0, 0, 1, 4, 1, 96, 0, 0, 3, 2, 1, 0, 10, 9, 1, 7, 0, 65, 0, 253, 15, 26,
  11,
]);

const hasWasmSimd = () => {
  try {
    return WebAssembly.validate(SIMD_PROBE);
  } catch {
    return false;
  }
};

/**
 * The wasm runtime is kept apart from the precache: only the build this browser runs (with
 * SIMD or without) is fetched, at install, checked whole, and served from then on.
 */
export function runtimeCache(
  runtimes: { readonly simd: ModelFile; readonly plain: ModelFile },
  base: string,
  checked: WorkboxPlugin,
) {
  const strategy = new CacheFirst({ cacheName: 'face-model-runtime', plugins: [checked] });
  const urls = [runtimes.simd, runtimes.plain].map((file) => new URL(file.path, base).href);
  const inUse = () => new URL((hasWasmSimd() ? runtimes.simd : runtimes.plain).path, base).href;
  return {
    strategy,
    matches: ({ url }: { url: URL }) => urls.includes(url.href),
    /** At install: the runtime in use kept whole, or the install fails and is tried again. */
    async keep(event: ExtendableEvent) {
      const url = inUse();
      // done once the copy is in the cache, not only once it has been answered
      const [, kept] = strategy.handleAll({ request: new Request(url), event });
      await kept;
      const cache = await caches.open(strategy.cacheName);
      if (!(await cache.match(url))) throw new Error(`the runtime ${url} did not arrive whole`);
    },
  };
}
