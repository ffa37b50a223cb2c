import { createStore, del, get, set } from 'idb-keyval';

/** Where the last pick is kept, so that a reload or a killed tab does not lose it. */
export interface LostPickStore {
  keep(photo: Blob): Promise<void>;
  forget(): Promise<void>;
  /** What was kept: a Blob when all is well, undefined when nothing was. */
  read(): Promise<unknown>;
}

const KEY = 'picked-photo';

export function idbLostPickStore(): LostPickStore {
  const store = createStore('face-reading', 'picks');
  return {
    keep: (photo) => set(KEY, photo, store),
    forget: () => del(KEY, store),
    read: () => get(KEY, store),
  };
}
