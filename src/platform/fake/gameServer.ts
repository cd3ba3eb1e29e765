// A scripted game server behind the HTTP client. Requests wait until the test delivers them,
// so a test decides when, and in which order, replies arrive.

import type { HttpCallbacks, HttpClient } from '../types.ts';

/** What one request gets: a completed reply, a failure without status, or nothing ever. */
export type FakeOutcome = { status: number; body: string } | 'network-error' | 'no-answer';

export interface FakeRequest {
  /** The URL exactly as sent. */
  url: string;
  /** "Controller/action", as written in the URL ("pk/getpknum" stays lower case). */
  route: string;
  /** The key/value segments after the action, values decoded. */
  params: Record<string, string>;
  state: 'pending' | 'answered' | 'failed' | 'dropped';
  /** The reply delivered, when answered. */
  status?: number;
  /** The client's callbacks while the request may still be answered; inert once it was settled. */
  callbacks: HttpCallbacks;
}

/** What a settled request keeps in place of its callbacks, so that it holds on to no screen. */
const SETTLED: HttpCallbacks = Object.freeze({ onDone() {}, onError() {} });

export const DEFAULT_HTTPURL = 'http://localhost:8080/index.php/Home';

function decode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export class FakeGameServer implements HttpClient {
  readonly requests: FakeRequest[] = [];
  private readonly standing = new Map<string, FakeOutcome>();
  private readonly once = new Map<string, FakeOutcome[]>();

  /** `httpurl` of the app under test; URLs are read relative to it. */
  constructor(readonly httpurl: string = DEFAULT_HTTPURL) {}

  get(url: string, callbacks: HttpCallbacks): void {
    const { route, params } = this.parse(url);
    this.requests.push({ url, route, params, state: 'pending', callbacks });
  }

  /** Every URL requested, in order. */
  get urls(): string[] {
    return this.requests.map((request) => request.url);
  }

  requestsTo(route: string): FakeRequest[] {
    return this.requests.filter((request) => request.route === route);
  }

  pending(): FakeRequest[] {
    return this.requests.filter((request) => request.state === 'pending');
  }

  /** Sets the outcome of every request to `route`; `once` outcomes queue in front of it. */
  script(route: string, outcome: FakeOutcome, options: { once?: boolean } = {}): this {
    if (options.once) {
      const queue = this.once.get(route) ?? [];
      queue.push(outcome);
      this.once.set(route, queue);
    } else {
      this.standing.set(route, outcome);
    }
    return this;
  }

  /** A reply body (objects are sent as JSON text) with a status, for every request to `route`. */
  reply(route: string, body: string | object, status = 200): this {
    return this.script(route, { status, body: typeof body === 'string' ? body : JSON.stringify(body) });
  }

  /** As `reply`, for the next request to `route` only. */
  replyOnce(route: string, body: string | object, status = 200): this {
    return this.script(
      route,
      { status, body: typeof body === 'string' ? body : JSON.stringify(body) },
      { once: true },
    );
  }

  /** A failure without status (the client's error event). */
  networkError(route: string, options: { once?: boolean } = {}): this {
    return this.script(route, 'network-error', options);
  }

  /** Requests to `route` are never answered. */
  noAnswer(route: string, options: { once?: boolean } = {}): this {
    return this.script(route, 'no-answer', options);
  }

  /**
   * Delivers, in the order sent, every request pending now whose route has an outcome scripted;
   * requests sent by the handlers wait for the next call. Returns how many were settled.
   */
  runPending(): number {
    let settled = 0;
    for (const request of this.pending()) if (this.settle(request)) settled += 1;
    return settled;
  }

  /** Delivers the oldest pending request to `route`, ahead of older ones to other routes. */
  deliver(route: string): boolean {
    const request = this.pending().find((candidate) => candidate.route === route);
    return request ? this.settle(request) : false;
  }

  private outcomeFor(route: string): FakeOutcome | undefined {
    const queue = this.once.get(route);
    if (queue && queue.length > 0) return queue.shift();
    return this.standing.get(route);
  }

  private settle(request: FakeRequest): boolean {
    const outcome = this.outcomeFor(request.route);
    if (outcome === undefined) return false;
    if (outcome === 'no-answer') {
      request.state = 'dropped';
    } else if (outcome === 'network-error') {
      const { callbacks } = request;
      request.state = 'failed';
      request.callbacks = SETTLED;
      callbacks.onError('network error');
    } else {
      const { callbacks } = request;
      request.state = 'answered';
      request.status = outcome.status;
      request.callbacks = SETTLED;
      callbacks.onDone({
        status: outcome.status,
        statusText: String(outcome.status),
        responseText: outcome.body,
      });
    }
    return true;
  }

  private parse(url: string): { route: string; params: Record<string, string> } {
    let rest: string;
    if (url.startsWith(`${this.httpurl}/`)) {
      rest = url.slice(this.httpurl.length + 1);
    } else {
      rest = url.replace(/^[a-z]+:\/\/[^/]*/i, '').replace(/^\//, '');
      const marker = rest.indexOf('index.php/Home/');
      if (marker >= 0) rest = rest.slice(marker + 'index.php/Home/'.length);
    }
    const segments = rest.split('/');
    const route = segments.slice(0, 2).join('/');
    const params: Record<string, string> = {};
    for (let i = 2; i + 1 < segments.length; i += 2) params[decode(segments[i])] = decode(segments[i + 1]);
    return { route, params };
  }
}
