// `npm run server` stopped by a signal in the middle of a burst: every request it took is answered, the
// later ones find the port closed, the database is closed cleanly and the process ends with 0.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DB_FILE } from '../../server/db.ts';
import { apiPath, startTestServer } from './helpers.ts';

let root: string;
let child: ChildProcess;
let port = 0;
let output = '';

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'contest-stop-'));
  // process.execPath makes the child the Node process itself, so a signal sent to it reaches the
  // server and no wrapper in between. The script path is relative, so the tests must start from
  // the folder that holds server/. PORT 0 lets the system pick a free port, and the three folders
  // lie under the fresh temporary root.
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: path.join(root, 'data'),
      DIST_DIR: path.join(root, 'dist'),
      UPDATES_DIR: path.join(root, 'updates'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.setEncoding('utf8');
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => (output += chunk));
  // The chosen port is known only from what the child prints. The pattern runs over the collected
  // output and not over one chunk, because a chunk can end in the middle of the line. An exit
  // before that line rejects with the output so far; an exit later finds the promise settled and
  // changes nothing.
  port = await new Promise<number>((resolve, reject) => {
    child.stdout?.on('data', (chunk: string) => {
      output += chunk;
      const m = /server at http:\/\/localhost:(\d+)/.exec(output);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before listening: ${output}`)));
  });
}, 60_000);

afterAll(() => {
  // Both fields are null only while the child still runs, so this kills it just when a test failed
  // before the server ended by itself.
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * A request ends in one of three ways: a whole JSON reply, a refused connection, or lost, which
 * covers a cut reply and every other error.
 */
type Outcome = { kind: 'answered'; status: number } | { kind: 'refused' } | { kind: 'lost'; error: string };

/**
 * The promise resolves for failures too and does not reject, so Promise.all over the burst waits
 * for all 300 outcomes instead of stopping at the first error.
 */
function request(rawPath: string, agent: http.Agent): Promise<Outcome> {
  return new Promise((resolve) => {
    const req = http.get({ host: '127.0.0.1', port, path: rawPath, agent }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => {
        try {
          // Parsing proves that the body is whole: a JSON object cut off halfway throws and counts
          // as lost, even with status 200.
          JSON.parse(body);
          resolve({ kind: 'answered', status: res.statusCode ?? 0 });
        } catch {
          resolve({ kind: 'lost', error: `cut reply: ${body.slice(0, 40)}` });
        }
      });
      res.on('error', (e) => resolve({ kind: 'lost', error: e.message }));
    });
    req.on('error', (e: NodeJS.ErrnoException) =>
      resolve(e.code === 'ECONNREFUSED' ? { kind: 'refused' } : { kind: 'lost', error: e.code ?? e.message }),
    );
  });
}

it('answers every request it took when SIGTERM comes during a burst of 300', async () => {
  // At most 30 requests are on the wire at once and the others queue in the agent, so the signal
  // finds some in flight and many not yet sent.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 30 });
  const paths = Array.from({ length: 300 }, (_, i) =>
    i % 3 === 0
      ? apiPath('Account/login', [
          ['account', 'demoa'],
          ['password', 'demo123a'],
        ])
      : i % 3 === 1
        ? apiPath('Account/languageStr', [['indexLabel', 3]])
        : apiPath('Regularseason/getCGStime'),
  );
  let done = 0;
  // The listener must be in place before the burst: the child may exit before the last outcome
  // settles, and a listener added after that would wait forever.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const outcomes = await Promise.all(
    paths.map((p) =>
      request(p, agent).then((o) => {
        // The count passes 60 once, so exactly one signal is sent, while later requests are still
        // open or queued.
        if (++done === 60) child.kill('SIGTERM');
        return o;
      }),
    ),
  );
  agent.destroy();

  expect(outcomes.filter((o) => o.kind === 'lost')).toEqual([]);
  const answered = outcomes.filter((o) => o.kind === 'answered');
  // Only a lower bound can be checked, since how many more requests get through after the signal
  // depends on timing.
  expect(answered.length).toBeGreaterThanOrEqual(60);
  expect(answered.every((o) => o.kind === 'answered' && o.status === 200)).toBe(true);
  expect(await exited).toBe(0);
  // A database closed cleanly leaves no write-ahead log behind.
  expect(fs.existsSync(path.join(root, 'data', DB_FILE))).toBe(true);
  expect(fs.existsSync(path.join(root, 'data', `${DB_FILE}-wal`))).toBe(false);
  // The port takes no connection any more.
  expect((await request(apiPath('Regularseason/getCGStime'), new http.Agent())).kind).toBe('refused');
});

it('closes connections beyond its cap at once and serves those within it', async () => {
  const t = await startTestServer({ maxConnections: 2 });
  const sockets: net.Socket[] = [];
  try {
    const open = (): Promise<net.Socket> =>
      new Promise((resolve, reject) => {
        const socket = net.connect(t.server.port, '127.0.0.1', () => resolve(socket));
        socket.on('error', reject);
        sockets.push(socket);
      });
    const [a, b] = [await open(), await open()];
    // Connecting succeeds for the third socket as well; the cap shows only when the server closes
    // it, which the next step waits for up to two seconds.
    const third = await open();
    const closed = await new Promise<boolean>((resolve) => {
      third.on('close', () => resolve(true));
      third.on('error', () => resolve(true));
      setTimeout(() => resolve(false), 2000);
    });
    expect(closed).toBe(true);
    const answer = (socket: net.Socket): Promise<string> =>
      new Promise((resolve) => {
        let text = '';
        socket.setEncoding('utf8');
        socket.on('data', (chunk: string) => {
          text += chunk;
          // The first closing brace serves as the end of the reply, because an HTTP/1.1 connection
          // stays open after it and gives no end event to wait for.
          if (text.includes('}')) resolve(text);
        });
        socket.write('GET /index.php/Home/Regularseason/getCGStime HTTP/1.1\r\nHost: x\r\n\r\n');
      });
    for (const s of [a, b]) expect(await answer(s)).toContain('HTTP/1.1 200');
  } finally {
    // The client sockets go first, so none is still open when the server is asked to stop.
    for (const s of sockets) s.destroy();
    await t.stop();
  }
});
