/**
 * Takes debug output one line at a time, wherever it goes.
 */
export interface DebugLog {
  print(line: string): void;
}
