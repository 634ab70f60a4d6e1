// The diagnostic log: debug lines only, never shown to the user.
// Keeps the last lines in memory so tests (and a future support screen) can read them.
const MAX_LINES = 200;

export interface Log {
  debug(line: string): void;
  readonly lines: readonly string[];
}

export function createLog(sink: (line: string) => void = (line) => console.debug(line)): Log {
  const lines: string[] = [];
  return {
    debug(line: string) {
      lines.push(line);
      if (lines.length > MAX_LINES) lines.shift();
      sink(line);
    },
    get lines() {
      return lines;
    },
  };
}

export const log: Log = createLog();
