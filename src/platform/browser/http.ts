import { reportFault } from '../../engine/faults.ts';
import type { HttpCallbacks, HttpClient } from '../types.ts';

type FetchFn = (url: string, init?: RequestInit) => Promise<Response>;

/** GET over fetch. The URL goes out as built; replies are never served from the HTTP cache. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: FetchFn = (url, init) => fetch(url, init)) {}

  get(url: string, callbacks: HttpCallbacks): void {
    this.fetchFn(url, { method: 'GET', cache: 'no-store' })
      .then(async (response) => ({
        status: response.status,
        statusText: response.statusText,
        responseText: await response.text(),
      }))
      .then(
        (reply) => callbacks.onDone(reply),
        (error: unknown) => callbacks.onError(error instanceof Error ? error.message : String(error)),
      )
      // Whatever a handler throws is reported, never left as an unhandled rejection.
      .catch((error: unknown) => reportFault('reply', error));
  }
}
