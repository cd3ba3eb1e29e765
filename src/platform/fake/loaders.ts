import type { FileAccess, ResourcePreloader, ScriptLoader } from '../types.ts';

/** Records the names asked for; runs the given module bodies and answers when the test runs it. */
export class FakeScriptLoader implements ScriptLoader {
  readonly requests: string[][] = [];
  /** Names loaded, in order, over all requests. */
  readonly loaded: string[] = [];
  private readonly queue: { names: string[]; done: (failed: string[]) => void }[] = [];

  /** Module bodies by name; a name not here loads as an empty module unless listed in `missing`. */
  constructor(
    readonly modules: Record<string, () => void> = {},
    readonly missing: Set<string> = new Set(),
  ) {}

  load(names: string[], done: (failed: string[]) => void): void {
    this.requests.push([...names]);
    this.queue.push({ names: [...names], done });
  }

  runPending(): number {
    let ran = 0;
    while (this.queue.length > 0) {
      const { names, done } = this.queue.shift() as { names: string[]; done: (failed: string[]) => void };
      const failed: string[] = [];
      for (const name of names) {
        if (this.missing.has(name)) {
          failed.push(name);
          continue;
        }
        this.modules[name]?.();
        this.loaded.push(name);
      }
      done(failed);
      ran += 1;
    }
    return ran;
  }
}

/** Checks each path against the file access and answers when the test runs it. */
export class FakePreloader implements ResourcePreloader {
  readonly requests: string[][] = [];
  private readonly queue: {
    paths: string[];
    onProgress: (loaded: number, total: number) => void;
    done: (missing: string[]) => void;
  }[] = [];

  constructor(private readonly files: FileAccess) {}

  preload(
    paths: string[],
    onProgress: (loaded: number, total: number) => void,
    done: (missing: string[]) => void,
  ): void {
    this.requests.push([...paths]);
    this.queue.push({ paths: [...paths], onProgress, done });
  }

  runPending(): number {
    let ran = 0;
    while (this.queue.length > 0) {
      const job = this.queue.shift();
      if (!job) break;
      const missing: string[] = [];
      job.paths.forEach((path, index) => {
        if (this.files.readBytes(path) === null) missing.push(path);
        job.onProgress(index + 1, job.paths.length);
      });
      job.done(missing);
      ran += 1;
    }
    return ran;
  }
}
