// Worker of the page's warm-up: fetches package files and hands all their bytes back in one message, so
// the page's main thread handles one message instead of every response of every file.

export {};

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ urls: string[] }>) => void) | null;
  postMessage(message: (ArrayBuffer | null)[], transfer: ArrayBuffer[]): void;
}

const scope = self as unknown as WorkerScope;

async function body(url: string): Promise<ArrayBuffer | null> {
  try {
    const response = await fetch(url, { priority: 'low' });
    return response.ok ? await response.arrayBuffer() : null;
  } catch {
    return null;
  }
}

scope.onmessage = (event) => {
  void Promise.all(event.data.urls.map(body)).then((bodies) =>
    scope.postMessage(
      bodies,
      bodies.filter((b): b is ArrayBuffer => b !== null),
    ),
  );
};
