/*
 * Tests the fakes that other tests build on: the game server, native calls, asset updates, script
 * loading and credentials. Their common rule is that nothing asynchronous happens by itself: a
 * request, update or load is only queued, and its callbacks run when the test calls runPending(),
 * deliver() or settle(). Replies are scripted per route and may come before or after the request.
 * Entry points are put on globalThis, so the platform is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform, FakeGameServer } from '../../src/platform/fake/index.ts';
import { resetPlatform, setEntryPoint } from '../../src/platform/index.ts';
import type { HttpReply } from '../../src/platform/types.ts';

const BASE = 'http://localhost:8080/index.php/Home';

/**
 * The returned array is empty at first and fills when the server settles the request, so a test
 * keeps it and looks again later. An entry has either a reply or an error.
 */
function send(server: FakeGameServer, path: string) {
  const seen: { url: string; reply?: HttpReply; error?: string }[] = [];
  const url = `${BASE}/${path}`;
  server.get(url, {
    onDone: (reply) => seen.push({ url, reply }),
    onError: (error) => seen.push({ url, error }),
  });
  return seen;
}

afterEach(() => resetPlatform());

describe('fake game server', () => {
  it('keeps the exact URLs and reads route and decoded parameters', () => {
    const server = new FakeGameServer(BASE);
    // The path must be split at its slashes before it is decoded. Decoded first, 'a%2Fb' would
    // break into two segments and shift all name and value pairs after it.
    send(server, 'Account/login/account/a%2Fb%20ca/password/12345a');
    // The trailing slash stays in the recorded URL but adds nothing to the route.
    send(server, 'Pk/getTypeLessonId/');
    expect(server.urls).toEqual([
      `${BASE}/Account/login/account/a%2Fb%20ca/password/12345a`,
      `${BASE}/Pk/getTypeLessonId/`,
    ]);
    expect(server.requests[0]).toMatchObject({
      route: 'Account/login',
      params: { account: 'a/b ca', password: '12345a' },
    });
    expect(server.requests[1].route).toBe('Pk/getTypeLessonId');
  });

  it('answers only when the test runs pending replies, in the order sent', () => {
    const server = new FakeGameServer(BASE);
    server.reply('Player/getBadgeList', { result: 'success', data: [] });
    // A text is sent as it stands, an object is turned into JSON. The unusual status 207 shows
    // that the scripted status is passed on.
    server.reply('Account/getUserInfo', '{"result":"fail"}', 207);
    const order: string[] = [];
    // Sent in the opposite order to the scripting above, so the order of delivery can only come
    // from the requests.
    for (const path of ['Account/getUserInfo/openid/1', 'Player/getBadgeList/openid/1']) {
      server.get(`${BASE}/${path}`, { onDone: () => order.push(path), onError: () => order.push('error') });
    }
    expect(order).toEqual([]);
    // The number returned is that of the requests settled in this run.
    expect(server.runPending()).toBe(2);
    expect(order).toEqual(['Account/getUserInfo/openid/1', 'Player/getBadgeList/openid/1']);
    expect(server.requests.map((r) => r.status)).toEqual([207, 200]);
  });

  it('delivers one route ahead of older requests', () => {
    const server = new FakeGameServer(BASE);
    server.reply('Sign/getSignReward', '[]').reply('Regularseason/getCGStime', '{}');
    const a = send(server, 'Regularseason/getCGStime');
    const b = send(server, 'Sign/getSignReward');
    // The route asked for is served although an older request waits; that one stays unanswered,
    // hence the lengths 0 and 1.
    expect(server.deliver('Sign/getSignReward')).toBe(true);
    expect([a.length, b.length]).toEqual([0, 1]);
  });

  it('plays once replies before the standing one, then network errors and silence', () => {
    const server = new FakeGameServer(BASE);
    // The single reply is used up by the first of three requests, and the standing one serves the
    // second and third.
    server.replyOnce('Exchange/getproportion', 'first').reply('Exchange/getproportion', 'always');
    const replies = [1, 2, 3].map(() => send(server, 'Exchange/getproportion'));
    server.runPending();
    expect(replies.map((seen) => seen[0].reply?.responseText)).toEqual(['first', 'always', 'always']);

    // Both settle the request in their own way: an error calls onError, while silence calls
    // nothing. The silent request still leaves the pending list and ends as 'dropped', so it is
    // not mistaken for one that waits for a script.
    server.networkError('Sign/saveSignList').noAnswer('Pk/getpkList');
    const failed = send(server, 'Sign/saveSignList/openid/1/signdate/2024-1-2');
    const silent = send(server, 'Pk/getpkList/openid/1');
    server.runPending();
    expect(failed).toEqual([{ url: expect.any(String), error: 'network error' }]);
    expect(silent).toEqual([]);
    expect(server.pending()).toEqual([]);
    expect(server.requestsTo('Pk/getpkList')[0].state).toBe('dropped');
  });

  it('lets go of the callbacks of settled requests, so that no screen is held by its old requests', () => {
    const server = new FakeGameServer(BASE);
    // A new pair for every request, so that the identity checks below can tell whose callbacks a
    // request still holds.
    const callbacks = () => ({ onDone: () => {}, onError: () => {} });
    const sent = ['Account/a', 'Account/b', 'Account/c'].map((path) => {
      const own = callbacks();
      server.get(`${BASE}/${path}`, own);
      return own;
    });
    // Account/c gets no script on purpose and remains pending, which is the one state in which the
    // callbacks must be kept.
    server.reply('Account/a', { ok: 1 }).networkError('Account/b');
    server.runPending();
    const [a, b, c] = server.requests;
    expect([a.state, b.state, c.state]).toEqual(['answered', 'failed', 'pending']);
    expect(a.callbacks).not.toBe(sent[0]);
    expect(b.callbacks).not.toBe(sent[1]);
    // One still waiting can be answered by hand, as tests of late replies do.
    expect(c.callbacks).toBe(sent[2]);
  });

  it('keeps unscripted requests pending until a reply is scripted', () => {
    const server = new FakeGameServer(BASE);
    const seen = send(server, 'Grading/getGradingInfoList/type/1');
    // A run without a matching script settles nothing and loses nothing; the same request is
    // answered by the next run.
    expect(server.runPending()).toBe(0);
    server.reply('Grading/getGradingInfoList', { result: 'success' });
    expect(server.runPending()).toBe(1);
    expect(seen[0].reply?.responseText).toBe('{"result":"success"}');
  });
});

describe('fake platform', () => {
  it('answers native calls as scripted and records them', () => {
    const platform = createFakePlatform({ kind: 'ios' });
    platform.native.answer('VtController', 'getCurrentLanguage', 'zh-Hans');
    // A function as the answer is called for its result, and what it throws reaches the caller, as
    // with a missing native class.
    platform.native.answer('VtController', 'getCurrentVersion', () => {
      throw new Error('no such class');
    });
    expect(platform.native.kind).toBe('ios');
    expect(platform.native.callStaticMethod('VtController', 'getCurrentLanguage')).toBe('zh-Hans');
    // A call without a scripted answer returns undefined instead of failing, and is recorded with
    // its arguments all the same.
    expect(platform.native.callStaticMethod('AppController', 'setSpid:', '1001')).toBeUndefined();
    expect(() => platform.native.callStaticMethod('VtController', 'getCurrentVersion')).toThrow(
      'no such class',
    );
    expect(platform.native.callsTo('setSpid:')).toEqual([
      { className: 'AppController', method: 'setSpid:', args: ['1001'] },
    ]);
  });

  it('calls entry points as the native side does', () => {
    const platform = createFakePlatform();
    const results: unknown[] = [];
    // With no entry point set, the call reports false and does not throw. The data passed here is
    // lost, so results holds only the second text.
    expect(platform.native.callEntry('vinto_callback', '{}')).toBe(false);
    setEntryPoint('vinto_callback', (data) => results.push(data));
    expect(platform.native.callEntry('vinto_callback', '{"jifen":1}')).toBe(true);
    expect(results).toEqual(['{"jifen":1}']);
    resetPlatform();
    expect((globalThis as Record<string, unknown>).vinto_callback).toBeUndefined();
  });

  it('scripts an update with a failed asset and its retry; settle runs chains', () => {
    const platform = createFakePlatform();
    platform.assets.updateEvents = ['assetError', 'assetError', 'updateFailed'];
    // A list of rounds: the first retry plays the first inner list, which here ends the update
    // successfully.
    platform.assets.retryEvents = [['updateFinished']];
    const manager = platform.createAssetsManager('res/project.manifest', platform.files.writablePath());
    const seen: string[] = [];
    manager.loadLocalManifest((state) => seen.push(state));
    manager.setEventListener((event) => {
      seen.push(event.kind);
      // The retry starts inside the listener, while the first round is still being played. A
      // single settle() has to carry on into the events this adds.
      if (event.kind === 'updateFailed') manager.downloadFailedAssets();
    });
    manager.update();
    // Loading the manifest reports at once, whereas update() only queues its events until
    // settle().
    expect(seen).toEqual(['loaded']);
    platform.settle();
    expect(seen).toEqual(['loaded', 'assetError', 'assetError', 'updateFailed', 'updateFinished']);
    expect(platform.assets.last?.calls).toEqual([
      'loadLocalManifest',
      'setEventListener',
      'update',
      'downloadFailedAssets',
    ]);
  });

  it('loads scripts and preloads files only when run, reporting what is missing', () => {
    const ran: string[] = [];
    const platform = createFakePlatform({
      files: { 'res/a.json': '{}' },
      modules: { resource: () => ran.push('resource'), Login: () => ran.push('Login') },
    });
    const results: unknown[] = [];
    platform.scripts.load(['resource', 'Login', 'TuiChu'], (failed) => {
      results.push(['scripts', failed]);
      // Queued from within the callback of the script load, so one settle() must run both stages
      // in turn.
      platform.preloader.preload(
        ['res/a.json', 'src/GameData.json'],
        () => undefined,
        (missing) => results.push(['preload', missing]),
      );
    });
    expect(results).toEqual([]);
    platform.settle();
    expect(ran).toEqual(['resource', 'Login']);
    expect(platform.scripts.loaded).toEqual(['resource', 'Login', 'TuiChu']);
    expect(results).toEqual([
      ['scripts', []],
      ['preload', ['src/GameData.json']],
    ]);
  });

  it('keeps credentials out of the record of calls', async () => {
    const platform = createFakePlatform();
    await platform.credentials.set('passWord', 'hunter2');
    expect(await platform.credentials.get('passWord')).toBe('hunter2');
    // Checks the whole record as text, so the secret may not turn up in any field of a call.
    // peek() reads the stored value directly.
    expect(JSON.stringify(platform.credentials.calls)).not.toContain('hunter2');
    await platform.credentials.delete('passWord');
    expect(platform.credentials.peek('passWord')).toBeNull();
  });
});
