/*
 * Runs the service worker script outside a browser: stubbed globals stand for its scope, and the
 * tests call the listeners it registers with hand-made events. loadWorker starts a fresh worker
 * with its own empty cache storage and a log of the URLs it fetched. packageBuild makes a build
 * description together with the file contents its hashes are taken from, so a test breaks the
 * match by replacing one file. A typical test sends 'keep-package', waits for it, then compares
 * the served text and the network log. Further tests cover the page's side: registration and the
 * marking of package reads.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PACKAGE_READ_HEADER, packageReadInit } from '../../src/platform/browser/bucket.ts';
import { MemoryCacheStorage } from '../../src/platform/browser/memoryCache.ts';
import { registerServiceWorker } from '../../src/platform/browser/serviceWorker.ts';
import type { BuildInfo } from '../../src/platform/browser/sw.ts';

type Listener = (event: unknown) => void;

async function loadWorker(build?: BuildInfo, files: Record<string, string> = {}) {
  const listeners = new Map<string, Listener>();
  const caches = new MemoryCacheStorage();
  const network: string[] = [];
  let claims = 0;
  // These globals have to stand before the import below, because the worker registers its
  // listeners on self while its module is evaluated.
  vi.stubGlobal('self', {
    location: { origin: 'http://app.test', href: 'http://app.test/sw.js' },
    vintoBuild: build,
    skipWaiting: () => Promise.resolve(),
    clients: { claim: () => (claims++, Promise.resolve()) },
    // Holds one listener per event type; a second registration of the same type would replace the
    // first.
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  });
  vi.stubGlobal('caches', caches);
  vi.stubGlobal('fetch', (request: Request | string) => {
    const url = typeof request === 'string' ? request : request.url;
    network.push(url);
    const path = new URL(url).pathname.slice(1);
    // With a build, a path it does not list is a 404. Without one, an unlisted path gets the text
    // 'package'.
    if (build && !Object.hasOwn(files, path)) return Promise.resolve(new Response('', { status: 404 }));
    return Promise.resolve(new Response(files[path] ?? 'package'));
  });
  // A cached module would not run again, and its listeners would be missing from this call's map.
  vi.resetModules();
  await import('../../src/platform/browser/sw.ts');
  // Gives the served text, or null when the worker did not call respondWith and so left the
  // request to the browser. The reply is read as soon as the listener returns, so respondWith must
  // be called synchronously.
  const serve = async (url: string, method = 'GET', init: RequestInit = {}): Promise<string | null> => {
    let reply: Promise<Response> | null = null;
    listeners.get('fetch')?.({
      request: new Request(url, { ...init, method }),
      respondWith: (r: Promise<Response>) => (reply = r),
    });
    // The cast is needed because TypeScript does not see the assignment inside the callback and
    // still takes reply for null.
    return reply ? (await (reply as Promise<Response>)).text() : null;
  };
  // Resolves when the work handed to waitUntil is done, which lets a test look at the caches right
  // afterwards. Promises added after the listener has returned are not waited for.
  const message = async (data: unknown): Promise<void> => {
    const waits: Promise<unknown>[] = [];
    listeners.get('message')?.({ data, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  };
  const activate = async (): Promise<void> => {
    const waits: Promise<unknown>[] = [];
    listeners.get('activate')?.({ waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  };
  // claims is a function because the number itself would be copied here, while it is still 0.
  return { caches, network, serve, message, activate, claims: () => claims };
}

/** A service worker container whose worker is active already but does not control the page. */
function activeWorker(claimable: boolean) {
  const listeners: (() => void)[] = [];
  const container = {
    controller: null as object | null,
    register: () => Promise.resolve({}),
    ready: Promise.resolve({
      active: {
        // Sets the controller before calling the listeners, so a listener that looks at it finds
        // the page controlled.
        postMessage: (data: unknown) => {
          if (data !== 'claim' || !claimable) return;
          container.controller = {};
          for (const l of listeners) l();
        },
      },
    }),
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  };
  vi.stubGlobal('navigator', { serviceWorker: container });
}

afterEach(() => vi.unstubAllGlobals());

describe('service worker', () => {
  it('serves a stored file in place of the package file, whatever the query', async () => {
    const { caches, network, serve } = await loadWorker();
    const bucket = await caches.open('vinto-writable');
    await bucket.put('http://app.test/res/imageData/TuiChu.json', new Response('updated'));
    expect(await serve('http://app.test/res/imageData/TuiChu.json?import')).toBe('updated');
    expect(await serve('http://app.test/res/imageData/other.json')).toBe('package');
    expect(network).toEqual(['http://app.test/res/imageData/other.json']);
  });

  it('takes over the page that asks for it', async () => {
    const { message, claims } = await loadWorker();
    await message('other');
    expect(claims()).toBe(0);
    await message('claim');
    expect(claims()).toBe(1);
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    'asks the active worker to take over a page it does not control (it does: %s)',
    async (claimable, controlled) => {
      activeWorker(claimable);
      // In the false case no controller ever appears, so registration has to give up by itself and
      // resolve to false.
      expect(await registerServiceWorker('http://app.test/sw.js', undefined, 20)).toBe(controlled);
    },
  );

  it('leaves other origins, other methods and package reads of the app to the browser', async () => {
    const { serve, caches } = await loadWorker();
    const bucket = await caches.open('vinto-writable');
    // The stored copy makes the null results meaningful: the worker had an answer for this URL and
    // still declined because of the method or the header.
    await bucket.put('http://app.test/res/a.json', new Response('updated'));
    expect(await serve('http://cdn.test/x.js')).toBeNull();
    expect(await serve('http://app.test/res/a.json', 'POST')).toBeNull();
    expect(
      await serve('http://app.test/res/a.json', 'GET', { headers: { [PACKAGE_READ_HEADER]: '1' } }),
    ).toBeNull();
  });

  it('marks package reads of the page origin only', () => {
    vi.stubGlobal('location', { origin: 'http://app.test' });
    // The mark is added beside the caller's own options. A custom header on a request to another
    // origin would make the browser send a CORS preflight first, so those options stay as they
    // were.
    const init = packageReadInit('http://app.test/res/a.json', { priority: 'low' });
    expect(init).toEqual({ priority: 'low', headers: { [PACKAGE_READ_HEADER]: '1' } });
    expect(packageReadInit('http://cdn.test/res/a.json')).toEqual({});
  });
});

const sha = (text: string): string => createHash('sha256').update(text).digest('hex');

/** A build of two package files and a page with one script, as the build describes it to the worker. */
function packageBuild(id: string, layout = '{"layout":1}') {
  // size comes from the string length, which equals the byte count only for ASCII text; the
  // default layout gives 12.
  const manifest = JSON.stringify({
    packageVersion: '831',
    assets: {
      'res/imageData/a.json': { size: layout.length, sha256: sha(layout) },
      'res/imageData/b.png': { size: 3, sha256: sha('png') },
    },
  });
  const files: Record<string, string> = {
    'res/project.manifest': manifest,
    'res/imageData/a.json': layout,
    'res/imageData/b.png': 'png',
    'index.html': '<html>',
    'assets/index.js': 'code',
  };
  // The worker gets the manifest's hash here and the package files' hashes from inside that
  // manifest, so checking the manifest vouches for the rest.
  const build: BuildInfo = {
    id,
    manifest: sha(manifest),
    shell: { 'index.html': sha('<html>'), 'assets/index.js': sha('code') },
  };
  return { build, files };
}

/**
 * Marker entry stored beside the files; it is there only when the whole package was kept.
 */
const COMPLETE = 'http://app.test/.package-complete';

describe('service worker: the package kept for offline starts', () => {
  it('keeps every file of the build once asked, then serves them without the network', async () => {
    const { build, files } = packageBuild('b1');
    const { caches, network, serve, message } = await loadWorker(build, files);
    await message('keep-package');
    const kept = await caches.open('vinto-package-b1');
    // Six entries: two page files, two assets, the manifest and the marker. Sorting keeps the
    // check independent of the order of storing.
    expect((await kept.keys()).map((r) => r.url).sort()).toEqual([
      'http://app.test/.package-complete',
      'http://app.test/assets/index.js',
      'http://app.test/index.html',
      'http://app.test/res/imageData/a.json',
      'http://app.test/res/imageData/b.png',
      'http://app.test/res/project.manifest',
    ]);
    // Empties the very array the fetch stub writes to, so what follows counts only later requests.
    network.length = 0;
    // The folder stands for its page, whatever the query.
    expect(await serve('http://app.test/?host=ios')).toBe('<html>');
    expect(await serve('http://app.test/res/imageData/a.json')).toBe('{"layout":1}');
    // The app's own package reads get the package's file too.
    const read = { headers: { [PACKAGE_READ_HEADER]: '1' } };
    expect(await serve('http://app.test/res/imageData/b.png', 'GET', read)).toBe('png');
    expect(network).toEqual([]);
    // Asked again: nothing is fetched.
    await message('keep-package');
    expect(network).toEqual([]);
  });

  it('keeps no file whose bytes do not match its hash, and is not complete then', async () => {
    const { build, files } = packageBuild('b1');
    // The build still lists size 3 and the hash of 'png', and the replaced text matches neither.
    const { caches, message } = await loadWorker(build, { ...files, 'res/imageData/b.png': 'tampered' });
    await message('keep-package');
    const kept = await caches.open('vinto-package-b1');
    expect(await kept.match('http://app.test/res/imageData/b.png')).toBeUndefined();
    // A good file stays although another one was refused; the absent marker is what tells that the
    // set has a gap.
    expect(await kept.match('http://app.test/res/imageData/a.json')).toBeDefined();
    expect(await kept.match(COMPLETE)).toBeUndefined();
  });

  it("keeps nothing when the server's manifest is another build's", async () => {
    const { build, files } = packageBuild('b1');
    const { caches, message } = await loadWorker(build, {
      ...files,
      'res/project.manifest': '{"assets":{}}',
    });
    // The page files would still match their hashes, yet they are not kept either: a wrong
    // manifest stops the whole step.
    await message('keep-package');
    expect(await (await caches.open('vinto-package-b1')).keys()).toEqual([]);
  });

  it('serves an applied hot update over the kept package file', async () => {
    const { build, files } = packageBuild('b1');
    const { caches, serve, message } = await loadWorker(build, files);
    await message('keep-package');
    await (
      await caches.open('vinto-writable')
    ).put('http://app.test/res/imageData/a.json', new Response('updated'));
    expect(await serve('http://app.test/res/imageData/a.json')).toBe('updated');
  });

  it("never serves an earlier build's files, and drops them when it takes over", async () => {
    const old = packageBuild('b1', '{"layout":"old"}');
    const first = await loadWorker(old.build, old.files);
    await first.message('keep-package');
    const oldCache = await first.caches.open('vinto-package-b1');

    const next = packageBuild('b2', '{"layout":"new"}');
    // Loading again replaces the global cache storage with an empty one, so the first build's
    // entries are copied over by hand below.
    const second = await loadWorker(next.build, next.files);
    // The same browser's Cache Storage: the first build's package is there when the second's worker starts.
    const stale = await second.caches.open('vinto-package-b1');
    for (const request of await oldCache.keys()) {
      const response = await oldCache.match(request.url);
      if (response) await stale.put(request.url, response);
    }
    // Activation has not run yet, so the old package is still present; the new text shows that the
    // worker does not look into a cache with another build's id.
    expect(await second.serve('http://app.test/res/imageData/a.json')).toBe('{"layout":"new"}');
    const packages = async (): Promise<string[]> =>
      (await second.caches.keys()).filter((name) => name.startsWith('vinto-package-'));
    await second.activate();
    expect(await packages()).not.toContain('vinto-package-b1');
    await second.message('keep-package');
    expect(await packages()).toEqual(['vinto-package-b2']);
  });

  it('passes game-server requests and the hot update straight to the network, and keeps none', async () => {
    const { build, files } = packageBuild('b1');
    const { caches, serve, message } = await loadWorker(build, files);
    await message('keep-package');
    for (const url of [
      'http://app.test/index.php/Home/User/login/name/demo',
      'http://app.test/hotupdate/project.manifest',
    ]) {
      expect(await serve(url)).toBeNull();
    }
    const urls = (await (await caches.open('vinto-package-b1')).keys()).map((r) => r.url);
    expect(urls.filter((u) => u.includes('index.php') || u.includes('hotupdate'))).toEqual([]);
  });

  it('asks the network for the settings first and keeps them for a start without it', async () => {
    const { build, files } = packageBuild('b1');
    const { serve, message } = await loadWorker(build, { ...files, 'config.json': '{"host":"ios"}' });
    await message('keep-package');
    expect(await serve('http://app.test/config.json')).toBe('{"host":"ios"}');
    // Fetch now rejects, as it does without a connection, so this second answer has to come from a
    // kept copy.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
    expect(await serve('http://app.test/config.json')).toBe('{"host":"ios"}');
  });
});
