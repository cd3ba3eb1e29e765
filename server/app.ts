// The stand-in game server: protocol actions, the built app and its hot update, on Node's http module.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { buildRegistry } from './actions/registry.ts';
import { isSeeded, openDatabase } from './db.ts';
import { API_PREFIX, createDispatcher } from './router.ts';
import { seed } from './seed.ts';
import { contentType, fileInside, remoteManifest, safeRelativePath, updateFile } from './static.ts';
import { prepareTables } from './tables.ts';

export interface ServerOptions {
  port?: number;
  dataDir?: string;
  distDir?: string;
  updatesDir?: string;
  log?: (line: string) => void;
  /** The server's clock (days of the daily contest, record times); tests pass a fixed one. */
  now?: () => Date;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

const HOTUPDATE_PREFIX = '/hotupdate/';
const MANIFEST_PATH = '/hotupdate/project.manifest';

function send(
  res: http.ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
  head: boolean,
): void {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(head ? undefined : body);
}

function sendJson(res: http.ServerResponse, status: number, body: unknown, head = false): void {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(body), head);
}

function sendFile(res: http.ServerResponse, file: string, head: boolean): void {
  send(res, 200, contentType(file), fs.readFileSync(file), head);
}

function notFound(res: http.ServerResponse, head: boolean): void {
  send(res, 404, 'text/plain; charset=utf-8', 'Not found\n', head);
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = path.resolve(opts.dataDir ?? './data');
  const distDir = path.resolve(opts.distDir ?? './dist');
  const updatesDir = path.resolve(opts.updatesDir ?? './updates');
  const log = opts.log ?? ((line: string) => console.log(line));
  const now = opts.now ?? (() => new Date());

  const db = openDatabase(dataDir);
  try {
    if (!isSeeded(db)) await seed(db, now());
    prepareTables(db, now());
  } catch (error) {
    db.close();
    throw error;
  }
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    log(`note: ${distDir} holds no built app (run npm run build); the protocol still answers`);
  }
  const dispatch = createDispatcher(buildRegistry(), db, now, log);

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Max-Age': '86400',
      });
      res.end();
      return;
    }
    const head = method === 'HEAD';
    if (method !== 'GET' && !head) {
      res.setHeader('Allow', 'GET, HEAD, OPTIONS');
      sendJson(res, 405, { result: 'fail', data: null, error: 'only GET is served' });
      return;
    }
    // The raw path, never normalised: a protocol value may be "." or "..".
    const raw = req.url ?? '/';
    const pathname = raw.split(/[?#]/, 1)[0];

    if (pathname.startsWith(API_PREFIX)) {
      // Actions may write, so only a real GET runs one.
      if (head) {
        res.setHeader('Allow', 'GET, OPTIONS');
        sendJson(res, 405, { result: 'fail', data: null, error: 'actions answer GET only' }, true);
        return;
      }
      const reply = await dispatch(pathname);
      sendJson(res, reply.status, reply.body);
      return;
    }
    if (pathname === MANIFEST_PATH) {
      sendJson(res, 200, remoteManifest(distDir, updatesDir), head);
      return;
    }
    if (pathname.startsWith(HOTUPDATE_PREFIX)) {
      const rel = safeRelativePath(pathname.slice(HOTUPDATE_PREFIX.length));
      if (!rel) {
        sendJson(res, 400, { result: 'fail', data: null, error: 'not an asset path' }, head);
        return;
      }
      const file = updateFile(updatesDir, rel) ?? fileInside(distDir, rel);
      if (file) sendFile(res, file, head);
      else notFound(res, head);
      return;
    }
    const rel = pathname === '/' ? 'index.html' : safeRelativePath(pathname.slice(1));
    if (!rel) {
      send(res, 400, 'text/plain; charset=utf-8', 'Bad path\n', head);
      return;
    }
    const file = fileInside(distDir, rel);
    if (file) sendFile(res, file, head);
    // The page's settings file is optional: without one, no settings (rather than an error in its console).
    else if (rel === 'config.json') sendJson(res, 200, {}, head);
    else notFound(res, head);
  };

  // Requests still being answered; closing waits for them before it closes the database.
  const inFlight = new Set<Promise<void>>();
  const server = http.createServer((req, res) => {
    const task = handle(req, res)
      .catch((error: unknown) => {
        log(`error serving a request: ${error instanceof Error ? error.message : String(error)}`);
        if (!res.headersSent) sendJson(res, 500, { result: 'fail', data: null, error: 'internal error' });
        else res.destroy();
      })
      .finally(() => inFlight.delete(task));
    inFlight.add(task);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 8080, () => {
      server.off('error', reject);
      resolve();
    });
  }).catch((error: unknown) => {
    db.close();
    throw error;
  });
  const port = (server.address() as AddressInfo).port;

  let closing: Promise<void> | undefined;
  return {
    url: `http://localhost:${port}`,
    port,
    close() {
      closing ??= (async () => {
        const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeIdleConnections();
        await Promise.allSettled([...inFlight]);
        server.closeAllConnections();
        await stopped;
        db.close();
      })();
      return closing;
    },
  };
}
