import http from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { apiPath, rawGet, startTestServer, type TestServer } from './helpers.ts';

const CLIENTS = 50;
const SECONDS = 6;

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

interface ClientTally {
  openid: string;
  values: number[];
  requests: number;
  failures: string[];
}

async function runClient(index: number, deadline: number, agent: http.Agent): Promise<ClientTally> {
  const tally: ClientTally = { openid: '', values: [], requests: 0, failures: [] };
  const send = async (
    route: string,
    params: [string, string | number][],
  ): Promise<Record<string, unknown>> => {
    tally.requests++;
    const reply = await rawGet(t.server.port, apiPath(route, params), agent);
    const json = JSON.parse(reply.text) as Record<string, unknown>;
    if (reply.status !== 200 || json.result !== 'success') tally.failures.push(`${route}: ${reply.text}`);
    return json;
  };
  const account = `load${index}a`;
  await send('Account/register', [
    ['account', account],
    ['password', 'loadpass1a'],
    ['confirmPassword', 'loadpass1'],
  ]);
  const login = await send('Account/login', [
    ['account', account],
    ['password', 'loadpass1a'],
  ]);
  tally.openid = String(login.openid);
  for (let n = 0; Date.now() < deadline; n++) {
    // Points tell the results apart: client index and running number.
    const value = index * 100000 + n;
    const reply = await send('Regularseason/setDailyMatchResult', [
      ['openid', tally.openid],
      ['type', 1],
      ['taskid', 1 + (n % 6)],
      ['value', value],
      ['usetime', 30],
      ['ListType', 'spoken'],
      ['jianglitype', 'star'],
      ['jiangli', 2],
      ['good', 1],
      ['moderate', 1],
      ['fair', 1],
      ['poor', 1],
    ]);
    if (reply.result === 'success') tally.values.push(value);
  }
  return tally;
}

it(
  `holds ${CLIENTS} clients for ${SECONDS} s and keeps every daily result exactly once`,
  { timeout: 30000 },
  async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
    const started = Date.now();
    const tallies = await Promise.all(
      Array.from({ length: CLIENTS }, (_, i) => runClient(i, started + SECONDS * 1000, agent)),
    );
    const elapsed = (Date.now() - started) / 1000;
    agent.destroy();

    const requests = tallies.reduce((sum, c) => sum + c.requests, 0);
    console.log(
      `load: ${requests} requests in ${elapsed.toFixed(1)} s, ${(requests / elapsed).toFixed(0)} requests/s`,
    );

    expect(tallies.flatMap((c) => c.failures)).toEqual([]);
    const stored = t.db().prepare('SELECT value FROM daily_results WHERE openid = ? ORDER BY value');
    for (const c of tallies) {
      expect(c.values.length).toBeGreaterThan(0);
      expect(stored.pluck().all(c.openid)).toEqual([...c.values].sort((a, b) => a - b));
    }
  },
);
