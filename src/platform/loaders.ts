// Script loader and resource preloader over promises; the browser uses these as they are.
import { parseManifest } from './manifest.ts';
import type { FileAccess, Log, ResourcePreloader, ScriptLoader } from './types.ts';

/** Module name to its loader; in the browser a dynamic import, one chunk per module. */
export type ModuleTable = Record<string, () => Promise<unknown>>;

/** Loads modules strictly one after another, so a module may rely on those before it. */
export class ImportScriptLoader implements ScriptLoader {
  constructor(
    private readonly modules: ModuleTable,
    private readonly log?: Log,
  ) {}

  /** The result is handed over as soon as the last module is in: the next step waits for no frame. */
  load(names: string[], done: (failed: string[]) => void): void {
    void this.loadAll(names).then(done);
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
