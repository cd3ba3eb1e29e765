/*
 * Covers how a raw API path becomes a route and its parameters, which requests are refused before
 * they reach an action, and what a failing action turns into. Path parsing is tested as a plain
 * function, the refusals against a running server, and the failure through a dispatcher built by
 * hand with a single route. That last setup needs no server, and lets the test supply the handler
 * that throws and collect the log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { createDispatcher, parseApiPath } from '../../server/router.ts';
import type { ActionDef } from '../../server/protocol.ts';
import { rawGet, startTestServer, type TestServer } from './helpers.ts';

describe('parseApiPath', () => {
  it('decodes each segment once and keeps dot segments as values', () => {
    // %252F decodes to %2F; a second decoding would turn it into a slash and change the password.
    // The ".." must survive as the account, because path normalisation would remove it together
    // with the segment before it.
    expect(parseApiPath('/index.php/Home/Account/login/account/../password/a%252Fb')).toEqual({
      route: 'Account/login',
      params: { account: '..', password: 'a%2Fb' },
    });
  });

  // An empty segment between two slashes is an empty value, not something to skip, while a slash
  // at the very end adds nothing. The last row shows that the parser leaves the case of the route
  // alone.
  it.each([
    ['/index.php/Home/Pk/getTypeLessonId/', 'Pk/getTypeLessonId', {}],
    ['/index.php/Home/Account/getUserInfo/openid/7/', 'Account/getUserInfo', { openid: '7' }],
    ['/index.php/Home/Account/login/account//password/x', 'Account/login', { account: '', password: 'x' }],
    ['/index.php/Home/pk/getpknum/openid/7', 'pk/getpknum', { openid: '7' }],
  ])('reads %s', (raw, route, params) => {
    expect(parseApiPath(raw)).toEqual({ route, params });
  });
});

describe('protocol errors', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  // Each row breaks one rule of the path: the route must exist in that exact case, segments after
  // it must pair up, keys must be the expected ones and occur once, values must decode and fit
  // their type. %E4%B8 lacks the third byte of its character, and %C0%AF is a slash in a longer
  // form than UTF-8 permits.
  it.each([
    ['unknown controller', '/index.php/Home/Nothing/login/account/x/password/y'],
    ['unknown action', '/index.php/Home/Account/nothing'],
    ['no action', '/index.php/Home/Account'],
    ['missing key', '/index.php/Home/Account/login/account/demoa'],
    ['key without value', '/index.php/Home/Account/getUserInfo/openid/10001/extra'],
    ['repeated key', '/index.php/Home/Account/getUserInfo/openid/10001/openid/10002'],
    ['unknown key', '/index.php/Home/Account/getUserInfo/openid/10001/nick/x'],
    ['value too long', '/index.php/Home/Account/getUserInfo/openid/' + '1'.repeat(300)],
    ['broken percent-encoding', '/index.php/Home/Account/login/account/%ZZ/password/x'],
    ['truncated UTF-8', '/index.php/Home/Account/login/account/%E4%B8/password/x'],
    ['overlong UTF-8 slash', '/index.php/Home/Account/login/account/%C0%AF/password/x'],
    ['not a player id', '/index.php/Home/Account/getUserInfo/openid/abc'],
    ['negative number', '/index.php/Home/Regularseason/getDailyMatch/openid/10001/type/-1'],
    ['number that is not one', '/index.php/Home/Regularseason/getDailyMatch/openid/10001/type/1.5'],
    ['case of the controller', '/index.php/Home/account/getUserInfo/openid/10001'],
  ])('%s: HTTP 400 with a JSON "fail"', async (_name, raw) => {
    const reply = await t.get(raw);
    expect(reply.status).toBe(400);
    // Only the start is matched, which leaves room for a charset after the media type.
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const json = JSON.parse(reply.text) as { result: string; error: string };
    expect(json.result).toBe('fail');
    expect(json.error).toEqual(expect.any(String));
  });

  it('allows any origin and answers the pre-flight', async () => {
    const reply = await t.get('/index.php/Home/Regularseason/getCGStime');
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    // Browsers send OPTIONS ahead of some cross-origin requests and look for the allow-origin
    // header on that answer too.
    const pre = await rawGet(t.server.port, '/index.php/Home/Regularseason/getCGStime', undefined, 'OPTIONS');
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('*');
  });

  it('tolerates a trailing slash after the action and after the last value', async () => {
    expect((await t.get('/index.php/Home/Regularseason/getCGStime/')).status).toBe(200);
    // Read strictly, the last slash would start another key with an empty name and no value.
    const reply = await t.get(`/index.php/Home/Account/getUserInfo/openid/${t.demo}/`);
    expect(JSON.parse(reply.text)).toMatchObject({ result: 'success' });
  });

  it('ignores a query string and refuses other methods', async () => {
    // The query has to be cut off before routing, or "getCGStime?x=1" would be looked up as the
    // action.
    expect((await t.get('/index.php/Home/Regularseason/getCGStime?x=1')).status).toBe(200);
    const post = await rawGet(t.server.port, '/index.php/Home/Regularseason/getCGStime', undefined, 'POST');
    expect(post.status).toBe(405);
    const head = await rawGet(t.server.port, '/index.php/Home/Regularseason/getCGStime', undefined, 'HEAD');
    expect(head.status).toBe(405);
  });
});

describe('dispatcher', () => {
  it('answers a failing handler with 500 and logs no parameter', async () => {
    const lines: string[] = [];
    // The path below carries a password because the action declares that key; the handler is
    // reached only with well-formed parameters.
    const boom: ActionDef = {
      keys: ['password'],
      handle() {
        throw new Error('disk on fire');
      },
    };
    const db = new Database(':memory:');
    // The clock and the log are passed in as functions, so the lines the dispatcher writes land in
    // the array above.
    const dispatch = createDispatcher(
      new Map([['Test/boom', boom]]),
      db,
      () => new Date(),
      (l) => lines.push(l),
    );
    const reply = await dispatch('/index.php/Home/Test/boom/password/hunter2a');
    // The thrown message stays out of the reply: the client gets only the general text.
    expect(reply).toEqual({ status: 500, body: { result: 'fail', data: null, error: 'internal error' } });
    // The route must be in the log to make the failure traceable, but the parameter's value must
    // not be.
    expect(lines.join('\n')).toContain('Test/boom');
    expect(lines.join('\n')).not.toContain('hunter2a');
    db.close();
  });
});
