import type { DebugLog } from './DebugLog';

/** The browser's plain print: the console. */
export const browserDebugLog = {
  print(line: string) {
    console.log(line);
  },
} satisfies DebugLog;
