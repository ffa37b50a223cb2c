/** The clock and the handler of errors that no screen catches. */
export interface System {
  /** The current time in milliseconds since the epoch, with a fraction where the platform has one. */
  now(): number;
  /** The platform's handler of uncaught errors: the user is shown nothing. */
  reportUncaught(error: unknown): void;
}
