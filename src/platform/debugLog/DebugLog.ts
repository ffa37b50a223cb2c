export interface DebugLog {
  print(line: string): void;
}

export const consoleDebugLog = {
  print(line: string) {
    console.log(line);
  },
} satisfies DebugLog;

export class FakeDebugLog implements DebugLog {
  readonly lines: string[] = [];
  print(line: string): void {
    this.lines.push(line);
  }
}
