// Hot update of package files (docs/hot-update.md). Changed assets are downloaded and checked
// first; only when every one of them verified are they written into the writable path, together
// with the new manifest, so a failed update leaves the previous files in force.

import { md5Hex, sha256Hex } from './hash.ts';
import { changedAssets, parseManifest, type Manifest } from './manifest.ts';
import type {
  AssetsManager,
  FileAccess,
  LocalManifestState,
  Log,
  UpdateEvent,
  UpdateEventKind,
} from './types.ts';
import { updateEvent } from './updateEvent.ts';

export type FetchLike = (url: string, init?: { signal?: AbortSignal }) => Promise<Response>;

export interface HotUpdateOptions {
  /** Package path of the manifest, "res/project.manifest". */
  manifestPath: string;
  /** The writable path the files go to; reported only, writes go through `files`. */
  storagePath: string;
  files: FileAccess;
  fetch: FetchLike;
  /** The app's server address; the manifest's URLs resolve against it. */
  serverBase: string;
  log?: Log;
}

/**
 * The added slash matters: against a base ending in "/app", "res/a" would resolve to "/res/a",
 * while with "/app/" it resolves to "/app/res/a". An absolute URL ignores the base.
 */
function resolveUrl(url: string, base: string): string {
  return new URL(url, base.endsWith('/') ? base : `${base}/`).href;
}

/**
 * Each segment is encoded on its own, so "#", "?" or "%" in a file name stays part of the path
 * while the slashes still separate folders: "res/a b#1.png" becomes "res/a%20b%231.png".
 */
function assetUrl(packageUrl: string, path: string): string {
  const base = packageUrl.endsWith('/') ? packageUrl : `${packageUrl}/`;
  return new URL(path.split('/').map(encodeURIComponent).join('/'), base).href;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class HotUpdateManager implements AssetsManager {
  private listener: ((event: UpdateEvent) => void) | null = null;
  private local: Manifest | null = null;
  /**
   * Null until the first read.
   */
  private localState: LocalManifestState | null = null;
  private remote: Manifest | null = null;
  /**
   * The manifest text as received; `apply` writes this text, not a new serialisation of the parsed
   * object.
   */
  private remoteText = '';
  /** Assets of the update in progress, and those already downloaded and verified. */
  private wanted: string[] = [];
  /**
   * Bytes by path, held in memory until `apply`. They outlast a failed run, so a retry fetches
   * only the failed paths.
   */
  private readonly staged = new Map<string, Uint8Array>();
  private failed: string[] = [];
  /**
   * Raised by `update` and `downloadFailedAssets`, lowered in `end`; it keeps two runs from
   * sharing `staged` and `failed`.
   */
  private running = false;
  private released = false;
  /**
   * One controller for the manager's whole life: once aborted it stays so, and a released manager
   * cannot be used again.
   */
  private readonly abort = new AbortController();

  constructor(private readonly options: HotUpdateOptions) {}

  /** Assets that failed in the last update, for retry. */
  get failedAssets(): readonly string[] {
    return this.failed;
  }

  loadLocalManifest(done: (state: LocalManifestState) => void): void {
    void this.readLocal().then((state) => {
      if (!this.released) done(state);
    });
  }

  setEventListener(listener: ((event: UpdateEvent) => void) | null): void {
    this.listener = listener;
  }

  update(): Promise<void> {
    // A call during a run, or after release, resolves at once and sends no event.
    if (this.running || this.released) return Promise.resolve();
    this.running = true;
    // Errors that the steps do not handle themselves, such as a rejected file write, end the run
    // here, which also lowers `running`.
    return this.runUpdate().catch((error: unknown) =>
      this.end('updateFailed', { message: errorText(error) }),
    );
  }

  downloadFailedAssets(): Promise<void> {
    // `remote` stays null until an update has found changed assets, so before that there is
    // nothing to retry.
    if (this.running || this.released || !this.remote) return Promise.resolve();
    this.running = true;
    // The list is swapped for a fresh array because `assetFailed` pushes onto `failed` while the
    // loop is still walking the old one.
    const retry = this.failed;
    this.failed = [];
    return this.downloadAndApply(retry).catch((error: unknown) =>
      this.end('updateFailed', { message: errorText(error) }),
    );
  }

  release(): void {
    // The flag goes up before the abort, so the failures that the abort causes in pending fetches
    // are neither recorded nor reported.
    this.released = true;
    this.listener = null;
    this.abort.abort();
  }

  private async readLocal(): Promise<LocalManifestState> {
    // "missing" and "invalid" are remembered too: a manager reads the file once, whether
    // `loadLocalManifest` or `update` comes first.
    if (this.localState) return this.localState;
    const text = await this.options.files.loadText(this.options.manifestPath);
    if (text === null) {
      this.localState = 'missing';
    } else {
      const parsed = parseManifest(text);
      if (parsed.ok) this.local = parsed.manifest;
      else this.options.log?.write(`local manifest refused: ${parsed.reason}`);
      this.localState = parsed.ok ? 'loaded' : 'invalid';
    }
    return this.localState;
  }

  private async runUpdate(): Promise<void> {
    const state = await this.readLocal();
    const local = this.local;
    if (state !== 'loaded' || !local) return this.end('noLocalManifest');

    let text: string;
    try {
      const url = resolveUrl(local.remoteManifestUrl, this.options.serverBase);
      const response = await this.options.fetch(url, { signal: this.abort.signal });
      // An error status does not make fetch reject, so it needs its own check beside the catch.
      if (!response.ok) return this.end('manifestDownloadFailed', { message: `status ${response.status}` });
      text = await response.text();
    } catch (error) {
      return this.end('manifestDownloadFailed', { message: errorText(error) });
    }
    if (this.released) return;
    const parsed = parseManifest(text);
    if (!parsed.ok) return this.end('manifestParseFailed', { message: parsed.reason });

    const changed = changedAssets(local, parsed.manifest);
    if (changed.length === 0) return this.end('alreadyUpToDate');
    this.remote = parsed.manifest;
    this.remoteText = text;
    this.wanted = changed;
    // Bytes left from an earlier run were checked against that run's manifest and must not be
    // written with this one.
    this.staged.clear();
    this.failed = [];
    this.emit('newVersionFound', { percent: 0, percentByFile: 0 });
    await this.downloadAndApply(changed);
  }

  /**
   * Fetches one file at a time and goes on past a failure, so `failed` lists every path to retry.
   * An empty list goes straight on to `apply`: a retry after a failed write writes the staged
   * files again without fetching.
   */
  private async downloadAndApply(paths: string[]): Promise<void> {
    for (const path of paths) {
      if (this.released) return;
      await this.downloadOne(path);
    }
    if (this.released) return;
    if (this.failed.length > 0) {
      return this.end('updateFailed', {
        message: `${this.failed.length} of ${this.wanted.length} assets failed`,
      });
    }
    await this.apply();
  }

  private async downloadOne(path: string): Promise<void> {
    const remote = this.remote;
    if (!remote) return;
    const entry = remote.assets[path];
    let bytes: Uint8Array;
    try {
      const response = await this.options.fetch(
        assetUrl(resolveUrl(remote.packageUrl, this.options.serverBase), path),
        { signal: this.abort.signal },
      );
      if (!response.ok) return this.assetFailed(path, `status ${response.status}`);
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      return this.assetFailed(path, errorText(error));
    }
    if (this.released) return;
    // The cheap size check comes first, so a truncated file is refused without hashing.
    if (bytes.length !== entry.size) {
      return this.assetFailed(path, `size ${bytes.length}, expected ${entry.size}`);
    }
    // MD5 decides only when the entry has no SHA-256.
    const matches = entry.sha256 ? (await sha256Hex(bytes)) === entry.sha256 : md5Hex(bytes) === entry.md5;
    if (this.released) return;
    if (!matches) return this.assetFailed(path, 'hash mismatch');
    // Staged before the events, because `progress` counts what is in `staged`.
    this.staged.set(path, bytes);
    this.emit('progress', { assetId: path });
    this.emit('assetUpdated', { assetId: path });
  }

  private assetFailed(path: string, message: string): void {
    if (this.released) return;
    this.failed.push(path);
    this.options.log?.write(`asset failed: ${path}: ${message}`);
    this.emit('assetError', { assetId: path, message });
  }

  private async apply(): Promise<void> {
    const { files, manifestPath } = this.options;
    for (const [path, bytes] of this.staged) await files.writeFile(path, bytes);
    // The manifest goes last: until it is written, the next start sees the old one and updates again.
    await files.writeFile(manifestPath, new TextEncoder().encode(this.remoteText));
    // A later `update` on this manager then compares against the version just written.
    this.local = this.remote;
    this.staged.clear();
    this.end('updateFinished');
  }

  /**
   * With wanted sizes 300 and 100 and only the first staged, `percent` is 75 and `percentByFile`
   * 50. When the sizes add up to zero, `percent` falls back to the file count, avoiding 0/0; with
   * no files at all both are 100.
   */
  private progress(): { percent: number; percentByFile: number } {
    let total = 0;
    let done = 0;
    for (const path of this.wanted) {
      const size = this.remote?.assets[path]?.size ?? 0;
      total += size;
      if (this.staged.has(path)) done += size;
    }
    const files = this.wanted.length;
    return {
      percent: total === 0 ? (files === 0 ? 100 : (this.staged.size / files) * 100) : (done / total) * 100,
      percentByFile: files === 0 ? 100 : (this.staged.size / files) * 100,
    };
  }

  private emit(kind: UpdateEventKind, fields: Partial<Omit<UpdateEvent, 'kind'>> = {}): void {
    if (this.released) return;
    // `fields` is spread last, so a caller's own percentages replace the computed ones.
    this.listener?.(updateEvent(kind, { ...this.progress(), ...fields }));
  }

  /** The last event of a run: the manager is free again before the listener sees it, so it may retry. */
  private end(kind: UpdateEventKind, fields: Partial<Omit<UpdateEvent, 'kind'>> = {}): void {
    this.running = false;
    this.emit(kind, fields);
  }
}
