/*
 * A clock that stands still until its time is set, and a list of reported errors.
 */
import type { System } from './System';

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
