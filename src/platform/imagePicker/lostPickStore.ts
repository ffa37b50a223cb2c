import { createStore, del, delMany, get, set } from 'idb-keyval';

/**
 * Where the last pick is kept, so that a reload or a killed tab does not lose it; and beside
 * it, where the person was with it (a screen above the home), which a new pick forgets.
 */
export interface LostPickStore {
  keep(photo: Blob): Promise<void>;
  forget(): Promise<void>;
  /** What was kept: a Blob when all is well, undefined when nothing was. */
  read(): Promise<unknown>;
  /** Where the person is with the kept pick; undefined: on the home screen. */
  keepPlace(place: unknown): Promise<void>;
  /** The place kept, as it was stored: undefined when none was. */
  readPlace(): Promise<unknown>;
}

const KEY = 'picked-photo';
const PLACE_KEY = 'place';

export function idbLostPickStore(): LostPickStore {
  const store = createStore('face-reading', 'picks');
  return {
    keep: (photo) => set(KEY, photo, store).then(() => del(PLACE_KEY, store)),
    forget: () => delMany([KEY, PLACE_KEY], store),
    read: () => get(KEY, store),
    keepPlace: (place) =>
      place === undefined ? del(PLACE_KEY, store) : set(PLACE_KEY, place, store),
    readPlace: () => get(PLACE_KEY, store),
  };
}
