// The page's optional settings file: served when the build has one, an empty set of settings otherwise.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
// Starts a server per test, because one test writes into the build directory while the other needs
// it without a config.json.
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.stop());

it('answers a missing config.json with no settings rather than 404', async () => {
  const reply = await t.get('/config.json');
  expect([reply.status, reply.headers['content-type'], JSON.parse(reply.text)]).toEqual([
    200,
    'application/json; charset=utf-8',
    {},
  ]);
});

it("serves the build's own config.json when there is one", async () => {
  fs.mkdirSync(t.distDir, { recursive: true });
  // The server is already running when the file is written, so this passes only if the file is
  // looked up on request, not once at startup.
  fs.writeFileSync(path.join(t.distDir, 'config.json'), '{"host":"ios"}');
  const reply = await t.get('/config.json');
  expect([reply.status, JSON.parse(reply.text)]).toEqual([200, { host: 'ios' }]);
});
