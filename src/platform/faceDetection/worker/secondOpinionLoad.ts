import type { Human } from '@vladmandic/human';
import { SECOND_OPINION_FILES } from 'virtual:later-model-files';
// its kernels and the converter's parts for its graph, which the first outline never needs
import 'virtual:second-opinion-runtime';
import { fileAsRead } from '../../../workerAndNode/shippedFile';
import { loadSecondOpinion, type SecondOpinion } from '../../../workerAndNode/secondOpinionModel';

/** One of its files, fetched (the service worker keeps it once fetched) and checked whole. */
async function fetchChecked(baseUrl: string, name: string): Promise<Uint8Array<ArrayBuffer>> {
  const file = SECOND_OPINION_FILES.find(({ path }) => path.endsWith(`/${name}`));
  if (!file) throw new Error(`the second detector has no file ${name}`);
  const response = await fetch(new URL(file.path, baseUrl).href);
  if (!response.ok) throw new Error(`its file ${name} did not arrive (HTTP ${response.status})`);
  const read = await fileAsRead(file, [new Uint8Array(await response.arrayBuffer())]);
  if (!read) throw new Error(`its file ${name} arrived damaged`);
  return read;
}

/** The second detector on the worker's library, from the build's files. */
export const loadFromBuild = (human: Human, baseUrl: string): Promise<SecondOpinion> =>
  loadSecondOpinion(human, (name) => fetchChecked(baseUrl, name));
