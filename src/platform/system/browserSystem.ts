import type { System } from './System';

export const browserSystem = {
  now: () => performance.timeOrigin + performance.now(),
  reportUncaught(error: unknown) {
    // the console shows it as any uncaught error, and window error listeners hear of it
    if (typeof reportError === 'function') reportError(error);
    else console.error(error);
  },
} satisfies System;
