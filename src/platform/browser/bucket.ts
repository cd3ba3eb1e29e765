// The Cache Storage bucket that is the writable path. The service worker (sw.ts) names it too.
export const WRITABLE_BUCKET = 'vinto-writable';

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
