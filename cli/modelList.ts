import type { ShippedFile } from '../src/workerAndNode/shippedFile.ts';

/** The reader's copy of the model: the files the app ships, and what it knows of each. */
export const MODEL_LIST = 'files.json';

export type ModelList = Record<string, ShippedFile>;
