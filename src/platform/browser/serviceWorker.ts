import type { Log } from '../types.ts';

function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return Promise.race([
    promise,
    new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms)),
  ]);
}

/**
 * Registers the service worker and waits (briefly) until it controls the page, so that what the page
 * loads next already comes through the writable bucket. False when the page runs without one.
 */
export async function registerServiceWorker(url: string, log?: Log, waitMs = 3000): Promise<boolean> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return false;
  try {
    await container.register(url);
    const registration = await within(container.ready, waitMs);
    if (!container.controller) {
      const taken = new Promise<void>((resolve) =>
        container.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
      // A worker that was already active when this page began loading does not take it over by itself.
      registration?.active?.postMessage('claim');
      await within(taken, waitMs);
    }
  } catch (error) {
    log?.write(`service worker not registered: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
  return container.controller !== null;
}

/**
 * Asks the service worker to keep the whole package for the next start, in the background. Asked at every
 * start: the worker fetches only what it lacks.
 */
export function askToKeepPackage(): void {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return;
  container.ready.then(
    (registration) => registration.active?.postMessage('keep-package'),
    () => undefined,
  );
}
