/*
 * Offers the window's inner size to React as an external store, with resize events as its change
 * signal.
 */
import { useSyncExternalStore } from 'react';
import type { Size } from './painting';

const subscribe = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};

let last: Size = { width: 0, height: 0 };
const snapshot = (): Size => {
  // React compares snapshots by identity, so the same object must come back until a dimension
  // changes.
  if (last.width !== window.innerWidth || last.height !== window.innerHeight) {
    last = { width: window.innerWidth, height: window.innerHeight };
  }
  return last;
};

/** The screen's size in logical pixels, following rotation and resizing. */
export function useScreenSize(): Size {
  return useSyncExternalStore(subscribe, snapshot);
}
