// Every action, each key in turn given a value it cannot take, answers a JSON reply and never HTTP 500.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildRegistry } from '../../server/actions/registry.ts';
import { apiPath, startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
beforeAll(async () => {
  // A fixed clock gives actions that depend on the date the same day on each run. Months count
  // from 0, so this is 10 March.
  t = await startTestServer({ now: () => new Date(2026, 2, 10, 9, 0, 0) });
});
afterAll(() => t.stop());

const BAD_VALUES = [
  'x',
  '-1',
  '1e3',
  '0x10',
  ' 1',
  '1.5',
  '999999999999',
  'constructor',
  '__proto__',
  '[1',
  '{}',
];

const actions = [...buildRegistry()].map(([route, def]) => [route, def.keys] as const);

it.each(actions)('%s answers bad values without an internal error', async (route, keys) => {
  for (const bad of ['', ...BAD_VALUES]) {
    for (const key of keys) {
      // One key is bad at a time; the others get plausible values, so that the bad one is not
      // hidden behind another.
      const params = keys.map((k) => [k, k === key ? bad : k === 'openid' ? t.demo : '1'] as const);
      const reply = await t.get(apiPath(route, params));
      // A soft expectation lets the loop go on and report further failing combinations.
      expect.soft(reply.status, `${route} ${key}=${bad}`).not.toBe(500);
      expect(() => JSON.parse(reply.text) as unknown).not.toThrow();
    }
  }
});
