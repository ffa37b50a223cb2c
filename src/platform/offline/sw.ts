/// <reference lib="webworker" />
import { ATTENTION_FILES, MODEL_FILES, SECOND_OPINION_FILES, WASM_FILES } from 'virtual:face-model';
import { clientsClaim } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { precachedFiles, type DigestedEntry } from './precachedFiles';
import { onDemandCache } from './onDemandCache';
import { runtimeCache } from './runtimeCache';
import { ATTENTION_CACHE } from '../../workerAndNode/humanConfig';
import { idbLostPickStore } from '../imagePicker/lostPickStore';
import { answerShare } from './shareTarget';
import { wholeFiles } from './wholeFiles';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: DigestedEntry[];
};

const precache = precachedFiles(self.__WB_MANIFEST);
// every file kept is the build's own: the model's, and the app's by the list's digests
const modelFiles = wholeFiles(
  [
    ...precache.files,
    ...MODEL_FILES,
    ...ATTENTION_FILES,
    WASM_FILES.simd,
    WASM_FILES.plain,
    ...SECOND_OPINION_FILES,
  ],
  self.registration.scope,
);

// the app, its latin fonts and the face model: after one visit all of it works offline
addPlugins([modelFiles]);
precacheAndRoute(precache.entries);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// of the wasm runtime only the build this browser runs is kept: with SIMD or, on browsers
// from before 2023, without
const runtime = runtimeCache(WASM_FILES, self.registration.scope, modelFiles);
registerRoute(runtime.matches, runtime.strategy);
self.addEventListener('install', (event) => event.waitUntil(runtime.keep(event)));

// the attention mesh comes after the first outline: kept, checked whole, at its first fetch
const attentionUrls = new Set(
  ATTENTION_FILES.map((file) => new URL(file.path, self.registration.scope).href),
);
registerRoute(
  ({ url }) => attentionUrls.has(url.href),
  new CacheFirst({ cacheName: ATTENTION_CACHE, plugins: [modelFiles] }),
);

// the second detector, which only doubtful faces need: kept once a photo has fetched it
const onDemand = onDemandCache(SECOND_OPINION_FILES, self.registration.scope, modelFiles);
registerRoute(onDemand.matches, onDemand.strategy);
self.addEventListener('activate', (event) => event.waitUntil(onDemand.dropOthers()));

// a photo shared into the app from the gallery: a POST, which workbox's routes (GETs) leave alone
const sharedPicks = idbLostPickStore();
self.addEventListener('fetch', (event) => {
  const answer = answerShare(event.request, self.registration.scope, sharedPicks);
  if (answer) event.respondWith(answer);
});

// a first install takes the pages open without one, so that the visit that installed it works
// offline; a new version, which pages already have an older one for, never starts by this
clientsClaim();

// a new version waits until the person asks for it, or until every tab of the old one is closed
self.addEventListener('message', (event) => {
  // the message workbox-window's messageSkipWaiting sends
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
