/*
 * Keeps printed lines in call order for tests to read.
 */
import type { DebugLog } from './DebugLog';

export class FakeDebugLog implements DebugLog {
  readonly lines: string[] = [];
  print(line: string): void {
    this.lines.push(line);
  }
}
