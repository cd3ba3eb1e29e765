import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryCacheStorage } from '../../src/platform/browser/memoryCache.ts';

type Listener = (event: unknown) => void;

async function loadWorker() {
  const listeners = new Map<string, Listener>();
  const caches = new MemoryCacheStorage();
  const network: string[] = [];
  vi.stubGlobal('self', {
    location: { origin: 'http://app.test' },
    skipWaiting: () => Promise.resolve(),
    clients: { claim: () => Promise.resolve() },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  });
  vi.stubGlobal('caches', caches);
  vi.stubGlobal('fetch', (request: Request) => {
    network.push(request.url);
    return Promise.resolve(new Response('package'));
  });
  vi.resetModules();
  await import('../../src/platform/browser/sw.ts');
  const serve = async (url: string, method = 'GET'): Promise<string | null> => {
    let reply: Promise<Response> | null = null;
    listeners.get('fetch')?.({
      request: new Request(url, { method }),
      respondWith: (r: Promise<Response>) => (reply = r),
    });
    return reply ? (await (reply as Promise<Response>)).text() : null;
  };
  return { caches, network, serve };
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

  it('leaves other origins and other methods to the browser', async () => {
    const { serve } = await loadWorker();
    expect(await serve('http://cdn.test/x.js')).toBeNull();
    expect(await serve('http://app.test/res/a.json', 'POST')).toBeNull();
  });
});
