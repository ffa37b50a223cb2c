/** The clock and the handler of errors that no screen catches. */
export interface System {
  /** The current time in milliseconds since the epoch, with a fraction where the platform has one. */
  now(): number;
  /** The platform's handler of uncaught errors: the user is shown nothing. */
  reportUncaught(error: unknown): void;
}

export const browserSystem = {
  now: () => performance.timeOrigin + performance.now(),
  reportUncaught(error: unknown) {
    // the console shows it as any uncaught error, and window error listeners hear of it
    if (typeof reportError === 'function') reportError(error);
    else console.error(error);
  },
} satisfies System;

export class FakeSystem implements System {
  time = Date.UTC(2024, 2, 5, 14, 7, 9, 123) + 0.456;
  readonly uncaught: unknown[] = [];
  now(): number {
    return this.time;
  }
  reportUncaught(error: unknown): void {
    this.uncaught.push(error);
  }
}
