import { afterEach, describe, expect, it, vi } from 'vitest';
import { PACKAGE_READ_HEADER, packageReadInit } from '../../src/platform/browser/bucket.ts';
import { MemoryCacheStorage } from '../../src/platform/browser/memoryCache.ts';
import { registerServiceWorker } from '../../src/platform/browser/serviceWorker.ts';

type Listener = (event: unknown) => void;

async function loadWorker() {
  const listeners = new Map<string, Listener>();
  const caches = new MemoryCacheStorage();
  const network: string[] = [];
  let claims = 0;
  vi.stubGlobal('self', {
    location: { origin: 'http://app.test' },
    skipWaiting: () => Promise.resolve(),
    clients: { claim: () => (claims++, Promise.resolve()) },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  });
  vi.stubGlobal('caches', caches);
  vi.stubGlobal('fetch', (request: Request) => {
    network.push(request.url);
    return Promise.resolve(new Response('package'));
  });
  vi.resetModules();
  await import('../../src/platform/browser/sw.ts');
  const serve = async (url: string, method = 'GET', init: RequestInit = {}): Promise<string | null> => {
    let reply: Promise<Response> | null = null;
    listeners.get('fetch')?.({
      request: new Request(url, { ...init, method }),
      respondWith: (r: Promise<Response>) => (reply = r),
    });
    return reply ? (await (reply as Promise<Response>)).text() : null;
  };
  const message = async (data: unknown): Promise<void> => {
    const waits: Promise<unknown>[] = [];
    listeners.get('message')?.({ data, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  };
  return { caches, network, serve, message, claims: () => claims };
}

/** A service worker container whose worker is active already but does not control the page. */
function activeWorker(claimable: boolean) {
  const listeners: (() => void)[] = [];
  const container = {
    controller: null as object | null,
    register: () => Promise.resolve({}),
    ready: Promise.resolve({
      active: {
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
      expect(await registerServiceWorker('http://app.test/sw.js', undefined, 20)).toBe(controlled);
    },
  );

  it('leaves other origins, other methods and package reads of the app to the browser', async () => {
    const { serve, caches } = await loadWorker();
    const bucket = await caches.open('vinto-writable');
    await bucket.put('http://app.test/res/a.json', new Response('updated'));
    expect(await serve('http://cdn.test/x.js')).toBeNull();
    expect(await serve('http://app.test/res/a.json', 'POST')).toBeNull();
    expect(
      await serve('http://app.test/res/a.json', 'GET', { headers: { [PACKAGE_READ_HEADER]: '1' } }),
    ).toBeNull();
  });

  it('marks package reads of the page origin only', () => {
    vi.stubGlobal('location', { origin: 'http://app.test' });
    const init = packageReadInit('http://app.test/res/a.json', { priority: 'low' });
    expect(init).toEqual({ priority: 'low', headers: { [PACKAGE_READ_HEADER]: '1' } });
    expect(packageReadInit('http://cdn.test/res/a.json')).toEqual({});
  });
});
