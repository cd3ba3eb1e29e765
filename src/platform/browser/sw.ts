// Service worker: a file the hot update stored in the writable bucket is served in place of the
// package's file of the same path, for every request of the page (scripts, layouts, text tables,
// pictures). It also keeps this build's whole package (every file of res/project.manifest, and the page
// and scripts around it), each checked against its hash, so that a later start needs no network.
// Built as its own file, /sw.js, with no imports, so it runs as a classic worker; the build puts what it
// ships in front of it as `self.vintoBuild` (served from source there is none, and nothing is kept).

export {};

// Same names as WRITABLE_BUCKET and PACKAGE_READ_HEADER in bucket.ts.
const BUCKET = 'vinto-writable';
const PACKAGE_READ = 'X-Package-Read';
/** Each build's package in a cache of its own: one build's files are never served to another's page. */
const PACKAGE_CACHE = 'vinto-package-';
const MANIFEST = 'res/project.manifest';
/** Stored once every file of the build is in. */
const COMPLETE = '.package-complete';
/** Paths of the game server and of the hot update: their replies are never kept. */
const SERVER_PATHS = ['index.php/', 'hotupdate/'];
const AT_ONCE = 4;
/** The page's optional settings, which a deployment may change after the build: asked first, then kept. */
const SETTINGS = 'config.json';

/** What the build ships; written by tools/serviceWorkerBuild.ts. */
export interface BuildInfo {
  id: string;
  /** SHA-256 of res/project.manifest. */
  manifest: string;
  /** The page, scripts and other built files by path, with their SHA-256. */
  shell: Record<string, string>;
}

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface MessageEventLike extends ExtendableEventLike {
  data: unknown;
}

interface FetchEventLike extends ExtendableEventLike {
  request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  location: Location;
  vintoBuild?: BuildInfo;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

const scope = self as unknown as WorkerScope;
const build = scope.vintoBuild ?? null;
const packageCache = build ? PACKAGE_CACHE + build.id : null;
/** The folder the worker and the page lie in. */
const base = new URL('./', scope.location.href).href;

scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()));
scope.addEventListener('activate', (event) =>
  event.waitUntil(Promise.all([scope.clients.claim(), dropOtherPackages()])),
);
scope.addEventListener('message', (event) => {
  // A page that began loading while this worker was being installed is not taken over by the activation;
  // it asks for it.
  if (event.data === 'claim') event.waitUntil(scope.clients.claim());
  // The page asks once its start is over, so that filling in the package does not slow the start.
  if (event.data === 'keep-package') event.waitUntil(keepPackage());
});

/** The address a request is kept under: its path, the folder itself standing for its index.html. */
function keyOf(url: URL): string {
  const key = url.origin + url.pathname;
  return key === base ? base + 'index.html' : key;
}

function isServerPath(url: URL): boolean {
  const href = url.origin + url.pathname;
  return SERVER_PATHS.some((path) => href.startsWith(base + path));
}

async function fromCache(name: string | null, key: string): Promise<Response | undefined> {
  if (!name) return undefined;
  try {
    return await (await caches.open(name)).match(key);
  } catch {
    return undefined;
  }
}

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.location.origin || isServerPath(url)) return;
  const key = keyOf(url);
  if (key === base + SETTINGS && packageCache) {
    event.respondWith(latestSettings(request, packageCache, key));
    return;
  }
  // The app's reads of package files look in the bucket themselves: they get the package's file.
  if (request.headers.has(PACKAGE_READ)) {
    if (!packageCache) return;
    event.respondWith(fromCache(packageCache, key).then((kept) => kept ?? fetch(request)));
    return;
  }
  event.respondWith(
    fromCache(BUCKET, key)
      .then((stored) => stored ?? fromCache(packageCache, key))
      .then((kept) => kept ?? fetch(request)),
  );
});

/** The settings from the network, kept for a start without it; the kept ones when it cannot be reached. */
async function latestSettings(request: Request, cacheName: string, key: string): Promise<Response> {
  try {
    const response = await fetch(request);
    if (response.ok) {
      const cache = await caches.open(cacheName);
      await cache.put(key, response.clone()).catch(() => undefined);
    }
    return response;
  } catch (error) {
    const kept = await fromCache(cacheName, key);
    if (kept) return kept;
    throw error;
  }
}

async function sha256(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The file from the network when its bytes have the hash; null otherwise. */
async function fetchChecked(path: string, hash: string): Promise<Response | null> {
  try {
    // Low priority: the app's own requests of the moment go first.
    const response = await fetch(new URL(path, base).href, { cache: 'no-store', priority: 'low' });
    if (!response.ok) return null;
    const bytes = await response.arrayBuffer();
    if ((await sha256(bytes)) !== hash.toLowerCase()) return null;
    const type = response.headers.get('Content-Type');
    return new Response(bytes, type ? { headers: { 'Content-Type': type } } : undefined);
  } catch {
    return null;
  }
}

let filling: Promise<void> | null = null;

/** Brings every file of this build into its package cache; files already there are not fetched again. */
function keepPackage(): Promise<void> {
  filling ??= fill().finally(() => {
    filling = null;
  });
  return filling;
}

async function fill(): Promise<void> {
  if (!build || !packageCache) return;
  const cache = await caches.open(packageCache);
  if (await cache.match(base + COMPLETE)) return;
  // The manifest must be this build's: a server already on a newer build is left to that build's worker.
  const manifestFile = await fetchChecked(MANIFEST, build.manifest);
  if (!manifestFile) return;
  const manifest = (await manifestFile.clone().json()) as {
    assets?: Record<string, { sha256?: string }>;
  };
  const wanted: [string, string][] = [[MANIFEST, build.manifest], ...Object.entries(build.shell)];
  let complete = true;
  for (const [path, asset] of Object.entries(manifest.assets ?? {})) {
    // Only files whose hash can be checked are kept.
    if (typeof asset.sha256 === 'string') wanted.push([path, asset.sha256]);
    else complete = false;
  }
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < wanted.length) {
      const [path, hash] = wanted[next++];
      const key = new URL(path, base).href;
      if (await cache.match(key)) continue;
      const file = path === MANIFEST ? manifestFile.clone() : await fetchChecked(path, hash);
      if (file) await cache.put(key, file);
      else complete = false;
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, worker));
  if (complete) await cache.put(base + COMPLETE, new Response(build.id));
}

/** Earlier builds' packages go: their files must not mix with this build's. */
async function dropOtherPackages(): Promise<void> {
  try {
    const names = await caches.keys();
    await Promise.all(
      names
        .filter((name) => name.startsWith(PACKAGE_CACHE) && name !== packageCache)
        .map((name) => caches.delete(name)),
    );
  } catch {
    // Nothing kept, or no Cache Storage: nothing to drop.
  }
}
