/** The clock and the handler of errors that no screen catches. */
export interface System {
  /**
   * The wall clock's time in milliseconds since the epoch; its fraction only keeps two calls
   * apart, each later than the one before.
   */
  now(): number;
  /** The platform's handler of uncaught errors: the user is shown nothing. */
  reportUncaught(error: unknown): void;
}
