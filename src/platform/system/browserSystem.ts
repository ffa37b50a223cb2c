import type { System } from './System';

// the last time given: two calls within one millisecond still tell apart
let last = 0;

export const browserSystem = {
  now() {
    // the wall clock, as the device shows it: performance.timeOrigin + performance.now() lags
    // it by as long as the device slept; the monotonic clock lends only the finer digits
    let time = Date.now() + (performance.now() % 1);
    // (a clock set back further than that is followed)
    if (time <= last && last - time < 1) time = last + 0.001;
    last = time;
    return time;
  },
  reportUncaught(error: unknown) {
    // the console shows it as any uncaught error, and window error listeners hear of it
    if (typeof reportError === 'function') reportError(error);
    else console.error(error);
  },
} satisfies System;
