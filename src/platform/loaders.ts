// Script loader and resource preloader over promises; the browser uses these as they are.
import { parseManifest } from './manifest.ts';
import type { FileAccess, Log, ResourcePreloader, ScriptLoader } from './types.ts';

/** Module name to its loader; in the browser a dynamic import, one chunk per module. */
export type ModuleTable = Record<string, () => Promise<unknown>>;

/** A page without frames (a hidden tab) goes on after this long. */
const FRAME_WAIT_MS = 100;

/** Runs `fn` at the start of the next frame where there are frames, at once elsewhere. */
function atFrameStart(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return fn();
  let ran = false;
  const once = (): void => {
    if (ran) return;
    ran = true;
    fn();
  };
  requestAnimationFrame(once);
  setTimeout(once, FRAME_WAIT_MS);
}

/** Loads modules strictly one after another, so a module may rely on those before it. */
export class ImportScriptLoader implements ScriptLoader {
  constructor(
    private readonly modules: ModuleTable,
    private readonly log?: Log,
  ) {}

  /**
   * In a page the result is handed over at the start of a frame, so that what the caller starts then (the
   * resource preload and its screen) has the whole frame to finish in before anything is drawn.
   */
  load(names: string[], done: (failed: string[]) => void): void {
    void this.loadAll(names).then((failed) => atFrameStart(() => done(failed)));
  }

  async loadAll(names: string[]): Promise<string[]> {
    const failed: string[] = [];
    for (const name of names) {
      const loader = Object.hasOwn(this.modules, name) ? this.modules[name] : undefined;
      try {
        if (!loader) throw new Error('no such module');
        await loader();
      } catch (error) {
        failed.push(name);
        this.log?.write(`script ${name} failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    return failed;
  }
}

/** Brings files into reach of the synchronous reads of `FileAccess`, skipping missing ones. */
export class FilePreloader implements ResourcePreloader {
  /**
   * With the package manifest's path, files the manifest does not list count as missing without a request:
   * the package (and any update) holds exactly what the manifest lists.
   */
  constructor(
    private readonly files: FileAccess,
    private readonly manifestPath?: string,
  ) {}

  private async listed(): Promise<Set<string> | null> {
    if (!this.manifestPath) return null;
    const text = await this.files.loadText(this.manifestPath).catch(() => null);
    const parsed = text ? parseManifest(text) : null;
    return parsed?.ok ? new Set(Object.keys(parsed.manifest.assets)) : null;
  }

  preload(
    paths: string[],
    onProgress: (loaded: number, total: number) => void,
    done: (missing: string[]) => void,
  ): void {
    void this.preloadAll(paths, onProgress).then(done);
  }

  /** Up to `parallel` files at a time; `missing` keeps the order of `paths`. */
  async preloadAll(
    paths: string[],
    onProgress: (loaded: number, total: number) => void,
    parallel = 6,
  ): Promise<string[]> {
    const found = new Array<boolean>(paths.length).fill(false);
    const listed = await this.listed();
    let next = 0;
    let loaded = 0;
    const worker = async (): Promise<void> => {
      while (next < paths.length) {
        const index = next++;
        try {
          found[index] = listed && !listed.has(paths[index]) ? false : await this.files.load(paths[index]);
        } catch {
          found[index] = false;
        }
        loaded += 1;
        onProgress(loaded, paths.length);
      }
    };
    await Promise.all(Array.from({ length: Math.min(parallel, paths.length) }, worker));
    return paths.filter((_, index) => !found[index]);
  }
}
