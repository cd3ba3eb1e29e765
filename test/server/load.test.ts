import http from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { apiPath, rawGet, startTestServer, type TestServer } from './helpers.ts';

const CLIENTS = 50;
/** Results each client sends, one after the other; the clients run side by side. */
const ROUNDS = 20;

let t: TestServer;
/** The ranking list of each beginner task, as the server hands it out. */
let lists: Map<number, string>;
beforeAll(async () => {
  t = await startTestServer();
  const rows = t
    .db()
    .prepare(
      `SELECT d.taskid, l.ranking_list FROM daily_tasks d JOIN lessons l ON l.lessonid = d.lessonid
       WHERE d.grade = 1`,
    )
    .all() as { taskid: number; ranking_list: string }[];
  lists = new Map(rows.map((r) => [r.taskid, r.ranking_list]));
});
afterAll(() => t.stop());

interface ClientTally {
  openid: string;
  values: number[];
  failures: string[];
}

async function runClient(index: number, agent: http.Agent): Promise<ClientTally> {
  const tally: ClientTally = { openid: '', values: [], failures: [] };
  const send = async (
    route: string,
    params: [string, string | number][],
  ): Promise<Record<string, unknown>> => {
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
  // A fixed number of rounds, not a time span: a slow machine must not leave a client without results.
  for (let n = 0; n < ROUNDS; n++) {
    // Points tell the results apart: running number, and the client index in hundredths.
    const value = Number((n + index / 100).toFixed(2));
    const taskid = 1 + (n % 6);
    const reply = await send('Regularseason/setDailyMatchResult', [
      ['openid', tally.openid],
      ['type', 1],
      ['taskid', taskid],
      ['value', value],
      ['usetime', 30],
      ['ListType', lists.get(taskid) ?? ''],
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
  `holds ${CLIENTS} clients sending ${ROUNDS} results each and keeps every daily result exactly once`,
  { timeout: 120000 },
  async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
    const tallies = await Promise.all(Array.from({ length: CLIENTS }, (_, i) => runClient(i, agent)));
    agent.destroy();

    expect(tallies.flatMap((c) => c.failures)).toEqual([]);
    const stored = t.db().prepare('SELECT value FROM daily_results WHERE openid = ? ORDER BY value');
    for (const c of tallies) {
      expect(c.values).toHaveLength(ROUNDS);
      expect(stored.pluck().all(c.openid)).toEqual([...c.values].sort((a, b) => a - b));
    }
  },
);
