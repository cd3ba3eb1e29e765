// Worker of the page's warm-up: fetches package files and hands all their bytes back in one message, so
// the page's main thread handles one message instead of every response of every file. A few at a time,
// which leaves the browser's other connections to the host (six over HTTP/1.1) to the page.

import { packageReadInit } from './bucket.ts';

const AT_ONCE = 3;

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ urls: string[] }>) => void) | null;
  postMessage(message: (ArrayBuffer | null)[], transfer: ArrayBuffer[]): void;
}

const scope = self as unknown as WorkerScope;

async function body(url: string): Promise<ArrayBuffer | null> {
  try {
    const response = await fetch(url, packageReadInit(url, { priority: 'low' }));
    return response.ok ? await response.arrayBuffer() : null;
  } catch {
    return null;
  }
}

async function bodies(urls: string[]): Promise<(ArrayBuffer | null)[]> {
  const out = new Array<ArrayBuffer | null>(urls.length).fill(null);
  let next = 0;
  const fetcher = async (): Promise<void> => {
    while (next < urls.length) {
      const index = next++;
      out[index] = await body(urls[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, urls.length) }, fetcher));
  return out;
}

scope.onmessage = (event) => {
  void bodies(event.data.urls).then((list) =>
    scope.postMessage(
      list,
      list.filter((b): b is ArrayBuffer => b !== null),
    ),
  );
};
