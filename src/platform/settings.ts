// Settings of the running app: the page URL's query first, then config.json served with the app,
// then defaults. Each key falls back on its own.

import type { HostKind } from './types.ts';

export interface AppSettings {
  /** The game server's address, without a trailing "/". */
  server: string;
  /** `server` + "/index.php/Home", the base of every request. */
  httpurl: string;
  host: HostKind;
  /** The debug log goes to the console. */
  debug: boolean;
}

const HOSTS: readonly HostKind[] = ['android', 'ios', 'browser'];

function parseHost(value: unknown): HostKind | undefined {
  return typeof value === 'string' && (HOSTS as readonly string[]).includes(value)
    ? (value as HostKind)
    : undefined;
}

function parseDebug(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === '1' || value === 'true' || value === '') return true;
  if (value === '0' || value === 'false') return false;
  return undefined;
}

/** An http(s) address without query or fragment, trailing "/" removed; undefined otherwise. */
function parseServer(value: unknown): URL | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.search || url.hash || url.username || url.password) return undefined;
  return url;
}

function serverText(url: URL): string {
  return (url.origin + url.pathname).replace(/\/+$/, '');
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Settings from the page's URL and the parsed config.json (null when there is none).
 * A server named in the query is taken only when it is the page's own origin or a loopback address:
 * a link must not be able to send the player's log-in to a server of its choosing.
 */
export function resolveSettings(pageUrl: string, config: unknown): AppSettings {
  const page = new URL(pageUrl);
  const query = page.searchParams;
  const file = typeof config === 'object' && config !== null ? (config as Record<string, unknown>) : {};

  const fromQuery = parseServer(query.get('server') ?? undefined);
  const queryServer =
    fromQuery && (fromQuery.origin === page.origin || isLoopback(fromQuery.hostname)) ? fromQuery : undefined;
  const server = serverText(queryServer ?? parseServer(file.server) ?? new URL(page.origin));

  return {
    server,
    httpurl: `${server}/index.php/Home`,
    host: parseHost(query.get('host')) ?? parseHost(file.host) ?? 'android',
    debug: parseDebug(query.get('debug') ?? undefined) ?? parseDebug(file.debug) ?? false,
  };
}

type ConfigFetch = (url: string) => Promise<Response>;

/** Reads config.json next to the page; a missing or unreadable file counts as none. */
export async function loadSettings(pageUrl: string, fetchFn: ConfigFetch = fetch): Promise<AppSettings> {
  let config: unknown = null;
  try {
    const response = await fetchFn(new URL('config.json', pageUrl).href);
    if (response.ok) config = await response.json();
  } catch {
    config = null;
  }
  return resolveSettings(pageUrl, config);
}
