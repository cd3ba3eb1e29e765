// Shared pieces of the server tests: a server on a temporary data folder and raw HTTP requests.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { startServer, type RunningServer, type ServerOptions } from '../../server/app.ts';
import { DB_FILE } from '../../server/db.ts';
import { vi } from 'vitest';

// Every server start seeds a fresh database, 34 scrypt password hashes among it: about a second alone, many
// more on a machine busy with other suites, so the hooks that start one get more than the default 10 s.
vi.setConfig({ hookTimeout: 60_000 });

/** The app's value encoder: unreserved ASCII stays, every other UTF-8 byte becomes %XX (upper case). */
export function encodeContent(value: string): string {
  let out = '';
  for (const byte of Buffer.from(value, 'utf8')) {
    const c = String.fromCharCode(byte);
    out += /[A-Za-z0-9\-._~]/.test(c) ? c : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** The app's request path: controller, action, then key and encoded value per parameter. */
export function apiPath(route: string, params: readonly (readonly [string, string | number])[] = []): string {
  return '/index.php/Home/' + route + params.map(([k, v]) => `/${k}/${encodeContent(String(v))}`).join('');
}

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

/** GET of a raw path (no client-side normalisation of "." or ".."). */
export function rawGet(port: number, rawPath: string, agent?: http.Agent, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: 'localhost', port, path: rawPath, method, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** Stands for the demo player's id in request parameters: ids are random, so each server has its own. */
export const DEMO = '<demo openid>';

export type ReplyJson = Record<string, unknown> & { result?: unknown; data?: unknown };

export interface TestServer {
  server: RunningServer;
  dataDir: string;
  distDir: string;
  updatesDir: string;
  /** The demo player's id, as text. */
  demo: string;
  get(rawPath: string): Promise<Reply>;
  call(route: string, params?: readonly (readonly [string, string | number])[]): Promise<ReplyJson>;
  callStatus(
    route: string,
    params?: readonly (readonly [string, string | number])[],
  ): Promise<{ status: number; json: ReplyJson }>;
  db(): Database.Database;
  stop(): Promise<void>;
}

export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'contest-server-'));
  const dataDir = path.join(root, 'data');
  const distDir = path.join(root, 'dist');
  const updatesDir = path.join(root, 'updates');
  fs.mkdirSync(distDir);
  fs.mkdirSync(updatesDir);
  // Tests register many players from one address; the registration limit has tests of its own.
  const server = await startServer({
    port: 0,
    dataDir,
    distDir,
    updatesDir,
    log: () => {},
    ...opts,
    guards: { registrationsPerMinute: 1000, ...opts.guards },
  });
  let reader: Database.Database | undefined;
  const db = (): Database.Database => {
    reader ??= new Database(path.join(dataDir, DB_FILE), { readonly: true });
    return reader;
  };
  const demo = String(db().prepare("SELECT openid FROM players WHERE account = 'demoa'").pluck().get());
  const get = (rawPath: string): Promise<Reply> => rawGet(server.port, rawPath);
  const callStatus = async (route: string, params: readonly (readonly [string, string | number])[] = []) => {
    const sent = params.map(([k, v]) => [k, v === DEMO ? demo : v] as const);
    const reply = await get(apiPath(route, sent));
    return { status: reply.status, json: JSON.parse(reply.text) as ReplyJson };
  };
  return {
    server,
    dataDir,
    distDir,
    updatesDir,
    demo,
    get,
    callStatus,
    async call(route, params = []) {
      const { status, json } = await callStatus(route, params);
      if (status !== 200) throw new Error(`${route} answered ${status}: ${JSON.stringify(json)}`);
      return json;
    },
    db,
    async stop() {
      reader?.close();
      await server.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Registers a fresh player the way the app does (account and password with "a"); returns its openid. */
export async function registerPlayer(t: TestServer, name: string, password = 'secret1'): Promise<string> {
  const reply = await t.call('Account/register', [
    ['account', name + 'a'],
    ['password', password + 'a'],
    ['confirmPassword', password],
  ]);
  if (reply.result !== 'success') throw new Error(`register ${name}: ${JSON.stringify(reply)}`);
  return String(reply.openid);
}
