import type { Human } from '@vladmandic/human';
import { ATTENTION_FILES } from 'virtual:later-model-files';
// its kernels and the converter's parts for its graph, which the first outline never needs
import 'virtual:second-opinion-runtime';
import {
  attentionLookOf,
  attentionMeshOf,
  type AttentionLook,
} from '../../../workerAndNode/attentionMesh';
import { ATTENTION_CACHE, ATTENTION_MODEL } from '../../../workerAndNode/humanConfig';
import { REFINED_FIT } from '../../../workerAndNode/refinedContourFit';
import { fetchWhole } from './fetchWhole';
import type { InTurn } from './serveDetections';

const urlOf = (path: string, baseUrl: string) => new URL(path, baseUrl).href;

/** Whether the service worker kept every one of its files at an earlier fetch. */
export async function allCached(baseUrl: string): Promise<boolean> {
  const kept = await Promise.all(
    ATTENTION_FILES.map((file) =>
      caches.match(urlOf(file.path, baseUrl), { cacheName: ATTENTION_CACHE }),
    ),
  );
  return kept.every(Boolean);
}

/** After a load that failed, the browser's cache may hold the damaged copy: the next goes past it. */
let failedBefore = false;

/** One of its files, fetched behind everything else the page wants, and checked whole. */
function fetchChecked(baseUrl: string, name: string): Promise<Uint8Array<ArrayBuffer>> {
  const file = ATTENTION_FILES.find(({ path }) => path.endsWith(`/${name}`));
  if (!file) throw new Error(`the attention mesh has no file ${name}`);
  return fetchWhole(urlOf(file.path, baseUrl), file, {
    priority: 'low',
    ...(failedBefore && { cache: 'no-cache' }),
  });
}

/** A grey square: a first run sets up the mesh's layers, which the first refinement then skips. */
const GREY = { width: 64, height: 64, data: new Float32Array(64 * 64 * 3).fill(128) };

/**
 * The attention mesh on the worker's library, from the build's files; its graph is made and run
 * once in the detections' turn.
 */
export async function loadAttention(
  human: Human,
  baseUrl: string,
  inTurn: InTurn,
): Promise<AttentionLook> {
  const files = Promise.all(
    [`${ATTENTION_MODEL}.json`, `${ATTENTION_MODEL}.bin`].map((name) =>
      fetchChecked(baseUrl, name),
    ),
  );
  files.catch(() => (failedBefore = true));
  const [json, weights] = await files;
  return inTurn(async () => {
    const look = attentionLookOf(human, await attentionMeshOf(human, json!, weights!), REFINED_FIT);
    await look.readRefined(GREY, [{ square: { centreX: 32, centreY: 32, side: 64, angle: 0 } }]);
    return look;
  });
}
