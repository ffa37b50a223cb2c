import { useSyncExternalStore } from 'react';

/** What listening needs of a model: listeners it notifies, and a count of its notifications. */
export interface Observed {
  subscribe(listener: () => void): () => void;
  getVersion(): number;
}

/** Listens to the model: the component renders again at every notification, equal values too. */
export function useObserved<T extends Observed>(model: T): T {
  useSyncExternalStore(model.subscribe, model.getVersion);
  return model;
}
