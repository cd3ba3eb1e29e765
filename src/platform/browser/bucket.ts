// The Cache Storage bucket that is the writable path. The service worker (sw.ts) names it too.
export const WRITABLE_BUCKET = 'vinto-writable';

/**
 * Marks the app's own reads of package files: those look in the bucket themselves, so the service worker
 * (sw.ts names it too) leaves them to the network and they always bring the package's file.
 */
export const PACKAGE_READ_HEADER = 'X-Package-Read';

/** The request options of a package read of `url`; the mark only where the service worker could see it. */
export function packageReadInit(url: string, init: RequestInit = {}): RequestInit {
  const origin = typeof location === 'undefined' ? null : location.origin;
  return new URL(url).origin === origin ? { ...init, headers: { [PACKAGE_READ_HEADER]: '1' } } : init;
}

const TYPES: Record<string, string> = {
  js: 'text/javascript',
  mjs: 'text/javascript',
  json: 'application/json',
  manifest: 'application/json',
  plist: 'application/xml',
  xml: 'application/xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  css: 'text/css',
  txt: 'text/plain',
};

/** Content type a stored file is served with; module scripts need theirs right. */
export function contentTypeFor(path: string): string {
  const dot = path.lastIndexOf('.');
  return (dot >= 0 && TYPES[path.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}
