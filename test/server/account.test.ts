/*
 * Calls the account routes on a test server and checks both the reply bodies and the HTTP status.
 * One server is started for the whole file, so players registered in one test remain for the later
 * ones, and each test that creates a player uses its own account name. Requests that are well
 * formed but cannot be met answer with result "fail", while missing or malformed parameters answer
 * with HTTP 400. Some tests also read the database directly, to see what was stored or that
 * nothing was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../server/seed.ts';
import { DEMO, registerPlayer, startTestServer, type TestServer } from './helpers.ts';

/**
 * Assigned in beforeAll, which runs after the it.each tables are built, so a table row cannot use
 * it.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

/**
 * Both values go out with an extra 'a' at the end, so the account 'nobody' is sent as 'nobodya'.
 * Tests that call the route directly have to add it themselves.
 */
const login = (account: string, password: string) =>
  t.call('Account/login', [
    ['account', account + 'a'],
    ['password', password + 'a'],
  ]);

describe('Account/login', () => {
  it('logs the demo account in and answers its openid as text', async () => {
    expect(await login(DEMO_ACCOUNT.account, DEMO_ACCOUNT.password)).toEqual({
      result: 'success',
      data: t.demo,
      openid: t.demo,
    });
  });

  // In the last row slice drops the final character and login then adds 'a', so the value sent is
  // as long as the bare password but lacks the extra character.
  it.each([
    ['a wrong password', DEMO_ACCOUNT.account, 'demo124'],
    ['an unknown account', 'nobody', DEMO_ACCOUNT.password],
    ['the password without the app', DEMO_ACCOUNT.account, DEMO_ACCOUNT.password.slice(0, -1)],
  ])('fails for %s', async (_name, account, password) => {
    expect(await login(account, password)).toMatchObject({ result: 'fail' });
  });

  it('answers a request without password with HTTP 400', async () => {
    // callStatus exposes the HTTP status, which call does not give. A missing parameter is refused
    // there, unlike a wrong password, which gets a "fail" body.
    const { status } = await t.callStatus('Account/login', [['account', 'demoa']]);
    expect(status).toBe(400);
  });
});

describe('Account/register', () => {
  it('creates an unplaced player with an incomplete profile', async () => {
    const openid = await registerPlayer(t, 'newcomer', 'abc123');
    expect(await login('newcomer', 'abc123')).toMatchObject({ result: 'success', openid });
    const info = await t.call('Account/getUserInfo', [['openid', openid]]);
    // The match is strict about types: grade and level are text, while nickname, star and flag are
    // numbers. A grade of 0 instead of '0' would fail.
    expect(info.data).toMatchObject({
      openid,
      username: 'newcomer',
      nickname: 0,
      grade: '0',
      level: '1',
      star: 0,
      flag: 0,
      tournamentgrade: 0,
    });
  });

  it('keeps only a salted scrypt hash of the password', async () => {
    await registerPlayer(t, 'hashme', 'plain99');
    // The account column holds the name as sent, so 'hashme' is looked up as 'hashmea'.
    const row = t.db().prepare("SELECT password_hash FROM players WHERE account = 'hashmea'").get() as {
      password_hash: string;
    };
    // Three numeric fields follow the scheme name, and whatever comes after them is not checked
    // here except for the plain password.
    expect(row.password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$/);
    expect(row.password_hash).not.toContain('plain99');
  });

  // The confirmation is the password without its last character, so it matches in each row: 'abca'
  // goes with 'abc'. That leaves the account or the length as the reason for failing.
  it.each([
    ['a taken account', DEMO_ACCOUNT.account + 'a', 'whatever1a'],
    ['an empty account', '', 'whatever1a'],
    ['a short password', 'shorty' + 'a', 'abca'],
  ])('fails for %s', async (_name, account, password) => {
    const reply = await t.call('Account/register', [
      ['account', account],
      ['password', password],
      ['confirmPassword', password.slice(0, -1)],
    ]);
    expect(reply).toMatchObject({ result: 'fail', error: expect.any(String) });
  });

  it('answers an over-long account or a missing confirmation with HTTP 400 and writes nothing', async () => {
    // Counting the players before and after shows that neither refused request left a row behind.
    const before = t.db().prepare('SELECT COUNT(*) FROM players').pluck().get();
    const long = await t.callStatus('Account/register', [
      ['account', 'x'.repeat(200)],
      ['password', 'secret1a'],
      ['confirmPassword', 'secret1'],
    ]);
    const missing = await t.callStatus('Account/register', [
      ['account', 'lonely' + 'a'],
      ['password', 'secret1a'],
    ]);
    expect([long.status, missing.status]).toEqual([400, 400]);
    expect(t.db().prepare('SELECT COUNT(*) FROM players').pluck().get()).toBe(before);
  });

  it('lets one of two simultaneous registrations of an account win', async () => {
    const params = [
      ['account', 'twina'],
      ['password', 'twin123a'],
      ['confirmPassword', 'twin123'],
    ] as const;
    // Both calls start before either is awaited, so they can overlap on the server. Which one wins
    // is not fixed, hence the sort before comparing.
    const replies = await Promise.all([
      t.call('Account/register', params),
      t.call('Account/register', params),
    ]);
    expect(replies.map((r) => r.result).sort()).toEqual(['fail', 'success']);
  });

  // These names hold characters with a meaning in URLs or form data, such as &, =, +, % and #, as
  // well as non-ASCII text. Decoding a plus as a space or splitting at & would change the name
  // that comes back. The user name must also lack the added 'a'.
  it.each([['a/b c'], ['李 雷'], ['../x?y#z'], ['50% + 1 = ü&é'], ['~._-']])(
    'round-trips %j through the encoding: register, log in, user name',
    async (name) => {
      const openid = await registerPlayer(t, name, 'round1');
      expect(await login(name, 'round1')).toMatchObject({ result: 'success', openid });
      const info = await t.call('Account/getUserInfo', [['openid', openid]]);
      expect((info.data as { username: string }).username).toBe(name);
    },
  );
});

describe('Account/languageStr', () => {
  // Indexes 1 and 2 give the Chinese caption, while 3 and 15, the last valid index, give the
  // English one.
  it.each([
    [1, '活动赛'],
    [2, '活动赛'],
    [3, 'Activity Competition'],
    [15, 'Activity Competition'],
  ])('index %i gives its language', async (index, caption) => {
    const reply = await t.call('Account/languageStr', [['indexLabel', index]]);
    expect(reply.result).toBe('success');
    const table = reply.data as Record<string, string>;
    expect(table.MainGame_ActionMatch).toBe(caption);
    // For these keys only the presence of text is checked, so their wording can change without
    // touching the test.
    for (const key of [
      'MainGame_ChangGuiMatch',
      'changguisai_ps',
      'huodongsai1_1_1_title',
      'huodongsai1_2_3_guize',
    ]) {
      expect(typeof table[key]).toBe('string');
    }
  });

  // 0 is a number just below the range, so it gets a "fail" body. 'en' is not a number at all and
  // is stopped with HTTP 400.
  it('fails for an index outside 1 to 15 and refuses a non-number', async () => {
    expect(await t.call('Account/languageStr', [['indexLabel', 0]])).toMatchObject({ result: 'fail' });
    expect((await t.callStatus('Account/languageStr', [['indexLabel', 'en']])).status).toBe(400);
  });
});

describe('Account/getUserInfo', () => {
  it('gives the record with the value types the app reads', async () => {
    const reply = await t.call('Account/getUserInfo', [['openid', DEMO]]);
    expect(reply.result).toBe('success');
    // Counters must be numbers, but grade and level must be text, with level made of digits only.
    // The demo player has flag 1, where a newly registered one has 0.
    expect(reply.data).toMatchObject({
      openid: t.demo,
      username: DEMO_ACCOUNT.account,
      nickname: expect.any(String),
      grade: '1',
      level: expect.stringMatching(/^\d+$/),
      star: expect.any(Number),
      coin: expect.any(Number),
      diamond: expect.any(Number),
      pkintegral: expect.any(Number),
      flag: 1,
      rateLow: expect.any(Number),
    });
  });

  it('fails without data for an unknown player', async () => {
    // toEqual needs data to be present as null, so leaving the field out of the reply would fail
    // too.
    expect(await t.call('Account/getUserInfo', [['openid', 99999999]])).toEqual({
      result: 'fail',
      data: null,
      error: expect.any(String),
    });
  });
});

describe('Account/downlevel', () => {
  // Reads the grade back through getUserInfo, so the tests see the stored value and not just what
  // downlevel answered.
  const grade = async (openid: string) =>
    ((await t.call('Account/getUserInfo', [['openid', openid]])).data as { grade: string }).grade;

  it('steps a grade down by one, never below beginner', async () => {
    const openid = await registerPlayer(t, 'stepper');
    // Passing types 1, 2 and 3 in turn raises a new player from grade 0 to 3. Awaiting each call
    // keeps that order.
    for (const type of [1, 2, 3]) {
      await t.call('Grading/setGradingResult', [
        ['openid', openid],
        ['type', type],
        ['value', 90],
        ['usetime', 100],
      ]);
    }
    expect(await grade(openid)).toBe('3');
    // data is the new grade as text: 3 becomes '2', then '1'. The third call fails, and the last
    // check shows that it left the grade at 1.
    expect(await t.call('Account/downlevel', [['openid', openid]])).toEqual({ result: 'success', data: '2' });
    expect(await t.call('Account/downlevel', [['openid', openid]])).toMatchObject({
      result: 'success',
      data: '1',
    });
    expect(await t.call('Account/downlevel', [['openid', openid]])).toMatchObject({
      result: 'fail',
      error: expect.any(String),
    });
    expect(await grade(openid)).toBe('1');
  });

  // 99999999 is a well-formed id with no player behind it, so the route answers "fail". '1 2' is
  // not a valid id and is refused with HTTP 400.
  it('fails for an unknown player and refuses a bad id', async () => {
    expect(await t.call('Account/downlevel', [['openid', 99999999]])).toMatchObject({ result: 'fail' });
    expect((await t.callStatus('Account/downlevel', [['openid', '1 2']])).status).toBe(400);
  });
});
