import type { Human } from '@vladmandic/human';
import { askedOnce, type AskSecondOpinion } from '../../../workerAndNode/secondOpinionModel';

/**
 * A photo waits this long at most for the second detector's files (1.7 MB: some 9 s on a slow
 * phone network); past it, the search answers without them, and they go on arriving for the
 * next photo.
 */
const WAIT_MS = 10_000;

/**
 * The second detector of the worker's library, fetched the first time a photo asks for it,
 * with the code that only it runs.
 */
export const secondOpinionFrom = (human: Human, baseUrl: string): AskSecondOpinion =>
  askedOnce(async () => (await import('./lateModels')).loadFromBuild(human, baseUrl), WAIT_MS);
