// The platform of the running app in a browser.
import { HotUpdateManager } from '../hotUpdate.ts';
import { FilePreloader, ImportScriptLoader, type ModuleTable } from '../loaders.ts';
import { ConsoleLog } from '../log.ts';
import { WebNativeHost, createDomHostUi, exposeNativeHost } from '../nativeHost/index.ts';
import type { AppSettings } from '../settings.ts';
import type { Platform } from '../types.ts';
import { WebCredentialStore } from './credentialStore.ts';
import { HttpFileAccess, type CacheStorageLike, type FetchMany } from './fileAccess.ts';
import { FetchHttpClient } from './http.ts';
import { WebLocalStore } from './localStore.ts';
import { MemoryCacheStorage } from './memoryCache.ts';
import { askToKeepPackage, registerServiceWorker } from './serviceWorker.ts';
import { StartupPreloader, type PictureLoad } from './startupPreload.ts';

export { WRITABLE_BUCKET, contentTypeFor } from './bucket.ts';
export { WebCredentialStore } from './credentialStore.ts';
export {
  HttpFileAccess,
  type CacheLike,
  type CacheStorageLike,
  type HttpFileAccessOptions,
} from './fileAccess.ts';
export { FetchHttpClient } from './http.ts';
export { WebLocalStore } from './localStore.ts';
export { MemoryCacheStorage } from './memoryCache.ts';
export { askToKeepPackage, registerServiceWorker } from './serviceWorker.ts';
export { StartupPreloader, type PictureLoad } from './startupPreload.ts';

export interface BrowserPlatform extends Platform {
  files: HttpFileAccess;
  native: WebNativeHost;
  log: ConsoleLog;
  /** True when the service worker controls the page. */
  serviceWorker: boolean;
  /**
   * Pictures the start-up's preload also loads as textures, before the log-in screen, and keeps: those an
   * outage needs (message box, network warning, loading overlay).
   */
  keepPictures(load: PictureLoad, paths: readonly string[]): void;
}

export interface BrowserPlatformOptions {
  settings: AppSettings;
  /** The app's modules by name, for the script loader (dynamic imports). */
  modules: ModuleTable;
  /** Base address of the package paths; the page's base by default. */
  baseUrl?: string;
  /** Address of the built service worker; null runs without one. */
  serviceWorkerUrl?: string | null;
  /** The package files, when the caller began reading them before the platform was made. */
  files?: HttpFileAccess;
  /**
   * Settles once the first screen after the preload is drawn and takes touches: the service worker fills in
   * the package only then, so that its downloads do not compete with the start.
   */
  firstScreen?: Promise<unknown>;
}

/** The longest the package waits for the first screen after the preload. */
const KEEP_PACKAGE_WAIT_MS = 3000;

/**
 * Files of the warm-up fetched by a worker and handed over together. The worker is started at once, so
 * that it is up by the time the page knows what to warm up; it serves one warm-up and ends.
 */
function workerFetchMany(): FetchMany {
  const worker = new Worker(new URL('./warmWorker.ts', import.meta.url), { type: 'module' });
  let reply: { resolve(bodies: (Uint8Array | null)[]): void; reject(error: Error): void } | null = null;
  let ended = false;
  const end = (): void => {
    ended = true;
    worker.terminate();
  };
  worker.onmessage = (event: MessageEvent<(ArrayBuffer | null)[]>) => {
    end();
    reply?.resolve(event.data.map((body) => (body ? new Uint8Array(body) : null)));
  };
  worker.onerror = worker.onmessageerror = () => {
    end();
    reply?.reject(new Error('warm-up worker failed'));
  };
  return (urls) => {
    if (ended || reply) return Promise.reject(new Error('warm-up worker not available'));
    return new Promise((resolve, reject) => {
      reply = { resolve, reject };
      worker.postMessage({ urls });
    });
  };
}

/**
 * The package files of the page, readable before the service worker is in (reads look in the bucket
 * themselves); `warmUp` starts the worker of the warm-up at once.
 */
export function createPackageFiles(baseUrl: string = document.baseURI, warmUp = false): HttpFileAccess {
  const caches: CacheStorageLike =
    typeof globalThis.caches === 'undefined' ? new MemoryCacheStorage() : globalThis.caches;
  return new HttpFileAccess({
    baseUrl,
    caches,
    fetchMany: warmUp && typeof Worker !== 'undefined' ? workerFetchMany() : undefined,
  });
}

export async function createBrowserPlatform(options: BrowserPlatformOptions): Promise<BrowserPlatform> {
  const { settings } = options;
  const baseUrl = options.baseUrl ?? document.baseURI;
  const log = new ConsoleLog(settings.debug);
  const swUrl =
    options.serviceWorkerUrl === undefined ? new URL('sw.js', baseUrl).href : options.serviceWorkerUrl;
  const files = options.files ?? createPackageFiles(baseUrl);
  if (swUrl) {
    const registered = registerServiceWorker(swUrl, log);
    // The worker serves the bucket to the page's other requests (pictures, scripts), so it has to be in
    // before the page loads anything the bucket holds. With an empty bucket that is its first write.
    files.holdWrites(registered);
    const controlled = typeof navigator !== 'undefined' && navigator.serviceWorker?.controller;
    if (!controlled && (await files.holdsWritable())) await registered;
  }
  const native = new WebNativeHost({
    kind: settings.host,
    language: navigator.language,
    files,
    ui: createDomHostUi(document),
    log,
  });
  exposeNativeHost(native);
  // Once a start is over the service worker keeps the package, so that the next start needs no network.
  const preloader = new StartupPreloader(new FilePreloader(files, 'res/project.manifest'), () => {
    if (!swUrl) return;
    const waited = new Promise((resolve) => setTimeout(resolve, KEEP_PACKAGE_WAIT_MS));
    void Promise.race([options.firstScreen ?? Promise.resolve(), waited]).then(
      askToKeepPackage,
      askToKeepPackage,
    );
  });
  return {
    http: new FetchHttpClient(),
    localStore: new WebLocalStore(),
    credentials: new WebCredentialStore(),
    files,
    createAssetsManager: (manifestPath, storagePath) =>
      new HotUpdateManager({
        manifestPath,
        storagePath,
        files,
        fetch: (url, init) => fetch(url, { ...init, cache: 'no-store' }),
        serverBase: settings.server,
        log,
      }),
    scripts: new ImportScriptLoader(options.modules, log),
    preloader,
    keepPictures: (load, paths) => preloader.keepPictures(load, paths),
    native,
    log,
    get serviceWorker() {
      return typeof navigator !== 'undefined' && Boolean(navigator.serviceWorker?.controller);
    },
  };
}
