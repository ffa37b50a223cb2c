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

export function memoryLostPickStore(initial?: unknown): LostPickStore & { value: unknown } {
  return {
    value: initial,
    keep(photo) {
      this.value = photo;
      return Promise.resolve();
    },
    forget() {
      this.value = undefined;
      return Promise.resolve();
    },
    read() {
      return Promise.resolve(this.value);
    },
  };
}
