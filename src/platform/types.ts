// Host services the app runs on. Each has an in-memory or fake backend for headless tests
// and a browser backend; screens only ever see these interfaces.

/** The host the app believes it runs on. 'browser' means no native layer at all. */
export type HostKind = 'android' | 'ios' | 'browser';

// ---------------------------------------------------------------- HTTP

/** A completed request: the client reported it done with a status. */
export interface HttpReply {
  status: number;
  statusText: string;
  responseText: string;
}

export interface HttpCallbacks {
  /** The request completed with a status (any status, 200 or not). */
  onDone(reply: HttpReply): void;
  /** The request failed without a status: no connection, no answer. */
  onError(message: string): void;
}

export interface HttpClient {
  /**
   * Asynchronous GET of `url` exactly as given (no re-encoding). Returns at once; exactly one of the
   * callbacks runs later, on the app's one thread, in the order in which requests complete.
   */
  get(url: string, callbacks: HttpCallbacks): void;
}

// ---------------------------------------------------------------- stores

/** Key-value texts kept across runs. */
export interface LocalStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** One secret text per key, kept protected across runs. Implementations never log the secret. */
export interface CredentialStore {
  set(key: string, secret: string): Promise<void>;
  /** The secret, or null when none is kept (or it can no longer be read). */
  get(key: string): Promise<string | null>;
  delete(key: string): Promise<void>;
}

// ---------------------------------------------------------------- files

/**
 * Package files and the writable path. Paths are package-relative ("res/imageData/TuiChu.json").
 * A file under the writable path replaces the package's file of the same path.
 */
export interface FileAccess {
  /** Whole text of a file through the search paths, writable path first; null when none holds it.
   * Synchronous: in the browser only files already loaded (see `load`) are known. */
  readText(path: string): string | null;
  /** Whole bytes of a file, as `readText`. */
  readBytes(path: string): Uint8Array | null;
  /** Brings a file into reach of `readText`/`readBytes`; resolves true when some search path holds it. */
  load(path: string): Promise<boolean>;
  /** Async read through the search paths, whatever was loaded before. */
  loadText(path: string): Promise<string | null>;
  /** The writable path (a folder name or a storage bucket's name, ending with "/"). */
  writablePath(): string;
  /** Where files are looked up, in order; the writable path first. */
  searchPaths(): string[];
  /** Writes a file under the writable path (used by the hot update). */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Empties the writable path, so that the package's files are in force again. */
  clearWritable(): Promise<void>;
}

// ---------------------------------------------------------------- hot update

/**
 * Outcomes of a hot update, one event each. The start-up handles: noLocalManifest, progress,
 * manifestDownloadFailed, manifestParseFailed, alreadyUpToDate, updateFinished, updateFailed,
 * assetError, decompressFailed. The others are informative.
 */
export type UpdateEventKind =
  | 'noLocalManifest'
  | 'manifestDownloadFailed'
  | 'manifestParseFailed'
  | 'newVersionFound'
  | 'alreadyUpToDate'
  | 'progress'
  | 'assetUpdated'
  | 'assetError'
  | 'decompressFailed'
  | 'updateFinished'
  | 'updateFailed';

export interface UpdateEvent {
  kind: UpdateEventKind;
  /** Progress by bytes, 0 to 100. */
  percent: number;
  /** Progress by files, 0 to 100. */
  percentByFile: number;
  /** The asset's path for asset events, else "". */
  assetId: string;
  /** A human-readable detail, or "". */
  message: string;
}

export type LocalManifestState = 'loaded' | 'missing' | 'invalid';

export interface AssetsManager {
  /** Reads the package manifest (the writable path's copy first); 'invalid': present but unusable. */
  loadLocalManifest(done: (state: LocalManifestState) => void): void;
  setEventListener(listener: ((event: UpdateEvent) => void) | null): void;
  /** Checks the remote manifest and downloads what changed; outcomes come as events. */
  update(): void;
  /** Downloads again the assets that failed in the last update; outcomes come as events. */
  downloadFailedAssets(): void;
  /** Drops the manager: no event is delivered afterwards. */
  release(): void;
}

/** Makes an asset manager for the package manifest, storing into `storagePath` (the writable path). */
export type AssetsManagerFactory = (manifestPath: string, storagePath: string) => AssetsManager;

// ---------------------------------------------------------------- loading

export interface ScriptLoader {
  /** Loads the modules one after another in the given order; `done` lists the names that failed. */
  load(names: string[], done: (failed: string[]) => void): void;
}

export interface ResourcePreloader {
  /** Loads every path, going on past files that no search path holds; `done` lists those. */
  preload(
    paths: string[],
    onProgress: (loaded: number, total: number) => void,
    done: (missing: string[]) => void,
  ): void;
}

// ---------------------------------------------------------------- native side

export type NativeArg = string | number;

/** One call made through the native bridge, as hosts and fakes record it. */
export interface NativeCall {
  className: string;
  method: string;
  args: NativeArg[];
}

export interface NativeBridge {
  readonly kind: HostKind;
  /** Calls a static (Android) or class (iOS) method by name; returns its text answer or nothing. */
  callStaticMethod(className: string, methodName: string, ...args: NativeArg[]): string | undefined;
}

// ---------------------------------------------------------------- log

export interface Log {
  /** Writes one debug line; non-text values are written as JSON. */
  write(value: unknown): void;
}

// ---------------------------------------------------------------- lesson exchange

/** The lesson result the native side hands back through `vinto_callback`, as JSON text. */
export interface LessonResult {
  jifen: number;
  /** Time taken, in milliseconds. */
  time: number;
  chengji: number;
  good: number;
  moderate: number;
  fair: number;
  poor: number;
}

// ---------------------------------------------------------------- bundle

/** Everything the app gets from its host at boot. */
export interface Platform {
  http: HttpClient;
  localStore: LocalStore;
  credentials: CredentialStore;
  files: FileAccess;
  createAssetsManager: AssetsManagerFactory;
  scripts: ScriptLoader;
  preloader: ResourcePreloader;
  native: NativeBridge;
  log: Log;
}
