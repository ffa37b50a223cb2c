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
import { fileAsRead } from '../../../workerAndNode/shippedFile';
import type { InTurn } from './serveDetections';

/**
 * A file that sends nothing for this long, its answer's head included, has stopped: the plain
 * face stands. On a slow phone network its bytes keep coming, however long the whole takes.
 */
export const STALL_MS = 5_000;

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

/** One of its files, fetched behind everything else the page wants, and checked whole. */
async function fetchChecked(baseUrl: string, name: string): Promise<Uint8Array<ArrayBuffer>> {
  const file = ATTENTION_FILES.find(({ path }) => path.endsWith(`/${name}`));
  if (!file) throw new Error(`the attention mesh has no file ${name}`);
  const stop = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const moved = () => {
    clearTimeout(timer);
    timer = setTimeout(() => stop.abort(new Error(`its file ${name} stopped arriving`)), STALL_MS);
  };
  moved();
  try {
    const response = await fetch(urlOf(file.path, baseUrl), {
      priority: 'low',
      signal: stop.signal,
    });
    if (!response.ok || !response.body) {
      throw new Error(`its file ${name} did not arrive (HTTP ${response.status})`);
    }
    const reader = response.body.getReader() as ReadableStreamDefaultReader<
      Uint8Array<ArrayBuffer>
    >;
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      chunks.push(chunk.value);
      moved();
    }
    const read = await fileAsRead(file, chunks);
    if (!read) throw new Error(`its file ${name} arrived damaged`);
    return read;
  } finally {
    clearTimeout(timer);
  }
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
  const [json, weights] = await Promise.all(
    [`${ATTENTION_MODEL}.json`, `${ATTENTION_MODEL}.bin`].map((name) =>
      fetchChecked(baseUrl, name),
    ),
  );
  return inTurn(async () => {
    const look = attentionLookOf(human, await attentionMeshOf(human, json!, weights!), REFINED_FIT);
    await look.readRefined(GREY, [{ square: { centreX: 32, centreY: 32, side: 64, angle: 0 } }]);
    return look;
  });
}
