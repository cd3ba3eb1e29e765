// The game protocol's router: /index.php/Home/<Controller>/<action>/<key>/<value>/...
import type { Database } from 'better-sqlite3';
import { createGuards, type Guards } from './guard.ts';
import type { ActionDef, Json } from './protocol.ts';
import { BadRequest, DEFAULT_MAX_LENGTH, fail } from './protocol.ts';

export const API_PREFIX = '/index.php/Home/';
const MAX_PATH_LENGTH = 8192;

export interface ApiCall {
  route: string;
  params: Record<string, string>;
}

export interface ApiReply {
  status: number;
  body: Json;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new BadRequest('a path segment is not valid percent-encoded UTF-8');
  }
}

/**
 * Splits the raw path (never normalised: a value may be "..") into the route and its parameters, each
 * segment percent-decoded once. A trailing "/" after the last value or after the action is allowed.
 */
export function parseApiPath(rawPath: string): ApiCall {
  if (rawPath.length > MAX_PATH_LENGTH) throw new BadRequest('the request path is too long');
  const segments = rawPath.slice(API_PREFIX.length).split('/');
  const [controller, action, ...rest] = segments;
  if (!controller || !action) throw new BadRequest('the path must name a controller and an action');
  if (rest.length % 2 === 1 && rest[rest.length - 1] === '') rest.pop();
  if (rest.length % 2 === 1) throw new BadRequest('every key needs a value');
  const params: Record<string, string> = Object.create(null) as Record<string, string>;
  for (let i = 0; i < rest.length; i += 2) {
    const key = decodeSegment(rest[i]);
    if (key === '') throw new BadRequest('a key is empty');
    if (key in params) throw new BadRequest(`key ${key} is repeated`);
    params[key] = decodeSegment(rest[i + 1]);
  }
  return { route: `${decodeSegment(controller)}/${decodeSegment(action)}`, params };
}

function checkParams(def: ActionDef, params: Record<string, string>): void {
  for (const key of def.keys) {
    if (!(key in params)) throw new BadRequest(`missing key ${key}`);
  }
  for (const [key, value] of Object.entries(params)) {
    if (!def.keys.includes(key)) throw new BadRequest(`unknown key ${key}`);
    const limit = def.limits?.[key] ?? def.maxLength ?? DEFAULT_MAX_LENGTH;
    if (value.length > limit) throw new BadRequest(`${key} is longer than ${limit} characters`);
  }
}

export interface Dispatcher {
  (rawPath: string, client?: string): Promise<ApiReply>;
}

export function createDispatcher(
  registry: ReadonlyMap<string, ActionDef>,
  db: Database,
  now: () => Date,
  log: (line: string) => void,
  guards: Guards = createGuards(),
): Dispatcher {
  return async (rawPath, client = '') => {
    let route = '?';
    try {
      const call = parseApiPath(rawPath);
      route = call.route;
      const def = registry.get(call.route);
      if (!def) return { status: 400, body: fail(`unknown action ${call.route}`) };
      checkParams(def, call.params);
      return { status: 200, body: await def.handle({ db, params: call.params, now, client, guards }) };
    } catch (error) {
      if (error instanceof BadRequest) return { status: 400, body: fail(error.message) };
      // Parameters are never logged: some carry passwords.
      log(`error in ${route}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      return { status: 500, body: fail('internal error') };
    }
  };
}
