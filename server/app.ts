// The stand-in game server: protocol actions, the built app and its hot update, on Node's http module.
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { buildRegistry } from './actions/registry.ts';
import { isSeeded, openDatabase } from './db.ts';
import { clientAddress, createGuards, type GuardSettings } from './guard.ts';
import { API_PREFIX, createDispatcher } from './router.ts';
import { seed } from './seed.ts';
import { fileInside, fileServer, manifestCache, safeRelativePath, updateFile } from './static.ts';
import { prepareTables } from './tables.ts';

export interface ServerOptions {
  port?: number;
  dataDir?: string;
  distDir?: string;
  updatesDir?: string;
  log?: (line: string) => void;
  /** The server's clock (days of the daily contest, record times); tests pass a fixed one. */
  now?: () => Date;
  /** Log-in pauses and the registrations per address (defaults in guard.ts). */
  guards?: Partial<GuardSettings>;
  /** Connections served at once; further ones are closed at once. */
  maxConnections?: number;
}

/** Whole requests must arrive within these; a client that trickles bytes holds no connection for long. */
export const REQUEST_TIMEOUT_MS = 30_000;
export const HEADERS_TIMEOUT_MS = 10_000;
export const MAX_CONNECTIONS = 256;
/** On close: a spell without requests that ends the wait for more on open connections, and the longest wait. */
const STOP_QUIET_MS = 300;
const STOP_DEADLINE_MS = 10_000;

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
  const dispatch = createDispatcher(buildRegistry(), db, now, log, createGuards(opts.guards));
  const manifest = manifestCache(distDir, updatesDir);
  const serveFile = fileServer();
  const sendFile = (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    file: string,
    rel: string | undefined,
    head: boolean,
  ): void => {
    const reply = serveFile(file, rel, req.headers['accept-encoding']);
    res.writeHead(200, { ...reply.headers, 'Content-Length': reply.body.length });
    res.end(head ? undefined : reply.body);
  };
  let stopping = false;
  let requestsSeen = 0;

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    // While stopping, every answer ends its connection, so no client sends more on it.
    if (stopping) res.setHeader('Connection', 'close');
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
      const reply = await dispatch(pathname, clientAddress(req.socket.remoteAddress));
      sendJson(res, reply.status, reply.body);
      return;
    }
    if (pathname === MANIFEST_PATH) {
      sendJson(res, 200, manifest(), head);
      return;
    }
    if (pathname.startsWith(HOTUPDATE_PREFIX)) {
      const rel = safeRelativePath(pathname.slice(HOTUPDATE_PREFIX.length));
      if (!rel) {
        sendJson(res, 400, { result: 'fail', data: null, error: 'not an asset path' }, head);
        return;
      }
      // Update files are never cached by their name: the next update may replace them.
      const file = updateFile(updatesDir, rel) ?? fileInside(distDir, rel);
      if (file) sendFile(req, res, file, undefined, head);
      else notFound(res, head);
      return;
    }
    const rel = pathname === '/' ? 'index.html' : safeRelativePath(pathname.slice(1));
    if (!rel) {
      send(res, 400, 'text/plain; charset=utf-8', 'Bad path\n', head);
      return;
    }
    const file = fileInside(distDir, rel);
    if (file) sendFile(req, res, file, rel, head);
    // The page's settings file is optional: without one, no settings (rather than an error in its console).
    else if (rel === 'config.json') sendJson(res, 200, {}, head);
    else notFound(res, head);
  };

  // Requests still being answered; closing waits for them before it closes the database.
  const inFlight = new Set<Promise<void>>();
  const server = http.createServer((req, res) => {
    requestsSeen++;
    const task = handle(req, res)
      .catch((error: unknown) => {
        log(`error serving a request: ${error instanceof Error ? error.message : String(error)}`);
        if (!res.headersSent) sendJson(res, 500, { result: 'fail', data: null, error: 'internal error' });
        else res.destroy();
      })
      .finally(() => inFlight.delete(task));
    inFlight.add(task);
  });

  server.requestTimeout = REQUEST_TIMEOUT_MS;
  server.headersTimeout = HEADERS_TIMEOUT_MS;
  server.maxConnections = opts.maxConnections ?? MAX_CONNECTIONS;
  const sockets = new Set<net.Socket>();
  server.on('connection', (socket: net.Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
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

  const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

  let closing: Promise<void> | undefined;
  return {
    url: `http://localhost:${port}`,
    port,
    close() {
      closing ??= (async () => {
        stopping = true;
        // Stop listening, but leave the open connections be: http's own close would drop the idle ones at
        // once, and with them a request a client is sending on one just now.
        const stopped = new Promise<void>((resolve) =>
          net.Server.prototype.close.call(server, () => resolve()),
        );
        const deadline = Date.now() + STOP_DEADLINE_MS;
        // Answer what is in flight, and what still comes on open connections, until a quiet spell.
        while (sockets.size > 0 && Date.now() < deadline) {
          if (inFlight.size > 0) {
            let timer: NodeJS.Timeout | undefined;
            const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, deadline - Date.now())));
            await Promise.race([Promise.allSettled([...inFlight]), late]);
            clearTimeout(timer);
            continue;
          }
          const seen = requestsSeen;
          await sleep(STOP_QUIET_MS);
          if (requestsSeen === seen && inFlight.size === 0) break;
        }
        server.closeAllConnections();
        for (const socket of sockets) socket.destroy();
        await stopped;
        db.close();
      })();
      return closing;
    },
  };
}
