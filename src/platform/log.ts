import type { Log } from './types.ts';

/** Text form of a logged value: texts as they are, everything else as JSON. */
export function formatLogValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Keeps every line, for tests to assert on what was and was not written. */
export class CapturedLog implements Log {
  readonly lines: string[] = [];

  write(value: unknown): void {
    this.lines.push(formatLogValue(value));
  }

  /** True when some line contains `text`. */
  has(text: string): boolean {
    return this.lines.some((line) => line.includes(text));
  }

  clear(): void {
    this.lines.length = 0;
  }
}

/** Writes to the console while enabled (the `debug` setting). */
export class ConsoleLog implements Log {
  constructor(public enabled: boolean) {}

  write(value: unknown): void {
    if (this.enabled) console.log(formatLogValue(value));
  }
}
