// Service worker: a file the hot update stored in the writable bucket is served in place of the
// package's file of the same path, for every request of the page (scripts, layouts, text tables,
// pictures). Built as its own file, /sw.js, with no imports, so it runs as a classic worker.

export {};

// Same names as WRITABLE_BUCKET and PACKAGE_READ_HEADER in bucket.ts.
const BUCKET = 'vinto-writable';
const PACKAGE_READ = 'X-Package-Read';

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
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

const scope = self as unknown as WorkerScope;

scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()));
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));
// A page that began loading while this worker was being installed is not taken over by the activation;
// it asks for it.
scope.addEventListener('message', (event) => {
  if (event.data === 'claim') event.waitUntil(scope.clients.claim());
});

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  // The app's reads of package files look in the bucket themselves.
  if (request.method !== 'GET' || request.headers.has(PACKAGE_READ)) return;
  const url = new URL(request.url);
  if (url.origin !== scope.location.origin) return;
  event.respondWith(
    caches
      .open(BUCKET)
      .then((cache) => cache.match(url.origin + url.pathname))
      .catch(() => undefined)
      .then((stored) => stored ?? fetch(request)),
  );
});
