// Log-in throughput of the stand-in server: seeded players logging in side by side, first alone, then while
// guessers send wrong passwords for one account as fast as they can.

import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/app.ts';

const PLAYERS = 32;
const GUESSERS = 16;
const SECONDS = 3;

/**
 * Resolves with the body whatever the HTTP status is and rejects only when the connection or the
 * stream fails, so a caller has to read success or failure out of the text.
 */
function get(port: number, url: string, agent: http.Agent): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: 'localhost', port, path: url, agent }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve(body));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

const loginPath = (account: string, password: string): string =>
  `/index.php/Home/Account/login/account/${account}/password/${password}`;

async function phase(port: number, guessers: number): Promise<{ logins: number; guesses: number }> {
  // One socket for each worker, so no request queues inside the agent and the figures measure the
  // server rather than the client.
  const agent = new http.Agent({ keepAlive: true, maxSockets: PLAYERS + guessers });
  // Checked before each request, not during it: a request begun just in time still counts, while
  // the rates divide by SECONDS, so 120 log-ins give 40 per second.
  const until = Date.now() + SECONDS * 1000;
  let logins = 0;
  let guesses = 0;
  const player = async (i: number): Promise<void> => {
    // Runs from player01a to player32a, so no two players share an account.
    const account = `player${String(i + 1).padStart(2, '0')}a`;
    while (Date.now() < until) {
      const reply = JSON.parse(await get(port, loginPath(account, 'vinto123a'), agent)) as { result: string };
      // Rejects the whole phase, since a refused log-in would make the throughput meaningless.
      if (reply.result !== 'success') throw new Error(`log-in of ${account} failed`);
      logins++;
    }
  };
  const guesser = async (i: number): Promise<void> => {
    // Each guess differs, such as guess3x7a, and its reply is ignored because a refusal is
    // expected.
    for (let n = 0; Date.now() < until; n++) {
      await get(port, loginPath('demoa', `guess${i}x${n}a`), agent);
      guesses++;
    }
  };
  await Promise.all([
    ...Array.from({ length: PLAYERS }, (_, i) => player(i)),
    ...Array.from({ length: guessers }, (_, i) => guesser(i)),
  ]);
  agent.destroy();
  return { logins: logins / SECONDS, guesses: guesses / SECONDS };
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-login-'));
const server = await startServer({
  port: 0,
  dataDir: path.join(root, 'data'),
  distDir: path.join(root, 'dist'),
  updatesDir: path.join(root, 'updates'),
  log: () => {},
});
try {
  const alone = await phase(server.port, 0);
  const guessed = await phase(server.port, GUESSERS);
  const f = (n: number): string => n.toFixed(1);
  console.log(
    `server log-in: ${f(alone.logins)} per second, ${PLAYERS} players side by side (target: 40 or more)`,
  );
  console.log(
    `server log-in under guessing: ${f(guessed.logins)} per second while ${GUESSERS} guessers send ` +
      `${f(guessed.guesses)} wrong passwords per second for one account (target: 40 or more)`,
  );
} finally {
  // Also runs when a phase throws. The server closes first, so its data directory is not deleted
  // while in use.
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
}
