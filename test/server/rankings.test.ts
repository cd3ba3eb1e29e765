/*
 * Plays daily lessons and PK challenges on a test server, then checks the ranking lists, the
 * attribute lookup and the daily PK quota. A ranking test jumps to a day of its own with
 * `freshDay`, registers players with `placed`, gives them results with `play` and compares what
 * `ranking` returns through `rowsOf`. A list covers a whole group over a period, so the results of
 * one test could turn up in another; the distance between the days keeps them apart. Server and
 * `clock` are shared, and the server reads the clock anew through a closure.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pkLessonId } from '../../server/pk-store.ts';
import { registerPlayer, startTestServer, type ReplyJson, type TestServer } from './helpers.ts';

let t: TestServer;
// The seed plays the days before the first start; every test runs a year later, on days of its own.
let clock = new Date(2026, 2, 10, 9, 0, 0);
beforeAll(async () => {
  t = await startTestServer({ now: () => clock });
  // May move only after the start has finished, because the seed is dated by the clock during that
  // call.
  clock = new Date(2027, 0, 1, 9, 0, 0);
});
afterAll(() => t.stop());

/** Moves the server's clock to a day no other test uses. */
let dayCounter = 0;
function freshDay(): void {
  // The longest period reaches 29 days back and one test plays 30 days back, so 40 days keep the
  // tests from meeting. Date carries the surplus over: 1 + 40 is 41 January, which becomes 10
  // February.
  dayCounter += 40;
  clock = new Date(2027, 0, 1 + dayCounter, 9, 0, 0);
}
/**
 * Builds the date from its parts, so the time stays 9:00 local and a day past the end of the month
 * rolls over.
 */
function daysLater(days: number): void {
  clock = new Date(clock.getFullYear(), clock.getMonth(), clock.getDate() + days, 9, 0, 0);
}

let names = 0;
/** A fresh player placed in the grade; with a nickname unless told not to. */
async function placed(grade: number): Promise<string> {
  names += 1;
  const openid = await registerPlayer(t, `rank${names}`);
  for (let g = 1; g <= grade; g++) {
    await t.call('Grading/setGradingResult', [
      ['openid', openid],
      ['type', g],
      ['value', 80],
      ['usetime', 100],
    ]);
  }
  return openid;
}

/**
 * What a test may vary about a played lesson; `play` fills in the rest.
 */
interface Result {
  taskid?: number;
  value?: number;
  list?: string;
  good?: number;
  moderate?: number;
  fair?: number;
  poor?: number;
}

/** The ranking list the server hands out with the task's lesson. */
const listOf = (grade: number, taskid: number): string =>
  t
    .db()
    .prepare(
      `SELECT l.ranking_list FROM daily_tasks d JOIN lessons l ON l.lessonid = d.lessonid
       WHERE d.grade = ? AND d.taskid = ?`,
    )
    .pluck()
    .get(grade, taskid) as string;

/**
 * Without a given result this sends task 1 with value 50 and one good answer. The list type
 * defaults to the one stored with the task's lesson; a test names another to steer the result into
 * a certain category.
 */
async function play(openid: string, grade: number, r: Result = {}): Promise<ReplyJson> {
  return t.call('Regularseason/setDailyMatchResult', [
    ['openid', openid],
    ['type', grade],
    ['taskid', r.taskid ?? 1],
    ['value', r.value ?? 50],
    ['usetime', 100],
    ['ListType', r.list ?? listOf(grade, r.taskid ?? 1)],
    ['jianglitype', 'star'],
    ['jiangli', 1],
    ['good', r.good ?? 1],
    ['moderate', r.moderate ?? 0],
    ['fair', r.fair ?? 0],
    ['poor', r.poor ?? 0],
  ]);
}

/**
 * These fields sit beside `result` and not under `data`, hence the cast in `ranking`. `count` is
 * the own place, or the text "10000+" for a player who is not on the list.
 */
interface Ranking {
  result: string;
  count: number | string;
  value: number;
  core: Record<string, string | number>[];
}

async function ranking(openid: string, name: string, type: number, date = 'd'): Promise<Ranking> {
  return (await t.call('Player/getRankData', [
    ['openid', openid],
    ['type', type],
    ['name', name],
    ['date', date],
  ])) as unknown as Ranking;
}

/**
 * Pairs of player and score in list order, so that one comparison checks the ranking as well as
 * the values.
 */
const rowsOf = (r: Ranking, name: string) => r.core.map((e) => [e.openid, e[name]]);

describe('Player/getRankData', () => {
  // The points of different tasks add up: 70 + 60 = 130 puts b before a with 90, although a has
  // the best single result. The third player is placed but has played nothing, so he is left out
  // of the list.
  it('ranks the placed players of the group by their points, best first, with the own place and score', async () => {
    freshDay();
    const [a, b, c] = [await placed(2), await placed(2), await placed(2)];
    await play(a, 2, { taskid: 1, value: 90 });
    await play(b, 2, { taskid: 1, value: 70 });
    await play(b, 2, { taskid: 2, value: 60, list: 'spellword' });
    const reply = await ranking(a, 'colligate', 2);
    expect(Object.keys(reply).sort()).toEqual(['core', 'count', 'result', 'value']);
    expect(rowsOf(reply, 'colligate')).toEqual([
      [b, 130],
      [a, 90],
    ]);
    expect([reply.count, reply.value]).toEqual([2, 90]);
    expect(await ranking(c, 'colligate', 2)).toMatchObject({ result: 'success', count: '10000+', value: 0 });
  });

  // The 99 of the beginner is the best spoken score here, yet it appears only in group 1. The last
  // request shows that a player may ask for a group other than his own.
  it('counts a category only from its own lessons, and only for the group', async () => {
    freshDay();
    const [a, b, beginner] = [await placed(3), await placed(3), await placed(1)];
    await play(a, 3, { taskid: 1, value: 90, list: 'spoken' });
    await play(b, 3, { taskid: 2, value: 40, list: 'spellword' });
    await play(beginner, 1, { taskid: 1, value: 99, list: 'spoken' });
    expect(rowsOf(await ranking(a, 'spoken', 3), 'spoken')).toEqual([[a, 90]]);
    expect(rowsOf(await ranking(a, 'spellword', 3), 'spellword')).toEqual([[b, 40]]);
    expect(rowsOf(await ranking(a, 'spoken', 1), 'spoken')).toEqual([[beginner, 99]]);
  });

  it('ranks stars as credited: a task repeated on the same day adds none', async () => {
    freshDay();
    const a = await placed(2);
    // The reply's `data` is the number of stars credited for this result.
    const first = (await play(a, 2, { taskid: 3 })).data as number;
    await play(a, 2, { taskid: 3 });
    const reply = await ranking(a, 'stars', 2);
    // With a first credit of 0 the comparison would say nothing about the repeat.
    expect(first).toBeGreaterThan(0);
    expect(rowsOf(reply, 'stars')).toEqual([[a, first]]);
  });

  // The share is taken of the four counts together: 2 of 3 is 66.7 and becomes 67, 1 of 4 is 25.
  it('ranks ASR by the share of good answers, in whole percent', async () => {
    freshDay();
    const [a, b] = [await placed(2), await placed(2)];
    await play(a, 2, { good: 2, moderate: 1 });
    await play(b, 2, { good: 1, fair: 1, poor: 2 });
    expect(rowsOf(await ranking(a, 'asr', 2), 'asr')).toEqual([
      [a, 67],
      [b, 25],
    ]);
  });

  it('ranks PK points of the challenges answered, both sides by their own group', async () => {
    freshDay();
    const [challenger, challenged] = [await placed(1), await placed(1)];
    await t.call('Pk/inviteChallenge', [
      ['openid', challenger],
      ['otheropenid', challenged],
      ['results', 90],
      ['usetime', 60],
      ['sign', 1],
      ['lessonId', pkLessonId(1)],
    ]);
    // A waiting challenge has earned nobody points yet.
    expect((await ranking(challenger, 'pk', 1)).core).toEqual([]);
    await t.call('Pk/acceptChallenge', [
      ['openid', challenged],
      ['otheropenid', challenger],
      ['results', 80],
      ['usetime', 50],
      ['sign', 1],
      ['lessonId', pkLessonId(1)],
    ]);
    // 90 beats 80 although the answer was 10 seconds faster, so the challenger gets 10 and the
    // loser 2.
    expect(rowsOf(await ranking(challenger, 'pk', 1), 'pk')).toEqual([
      [challenger, 10],
      [challenged, 2],
    ]);
  });

  // Today counts as a day of the period: a week reaches 6 days back and a month 29, so the result
  // of 30 days ago falls just outside the longest one.
  it.each([
    ['d', [0]],
    ['w', [0, 6]],
    ['m', [0, 6, 29]],
  ])('the period %s covers the results of %j days ago', async (date, included) => {
    freshDay();
    const start = new Date(clock);
    const players: [number, string][] = [];
    for (const back of [0, 6, 29, 30]) {
      // Set before the player is registered and plays, so that the result is dated on that day.
      clock = new Date(start.getFullYear(), start.getMonth(), start.getDate() - back, 9);
      const p = await placed(2);
      // Scores fall with age (100, 94, 71, 70), which makes best first the same order as
      // `players`.
      await play(p, 2, { value: 100 - back });
      players.push([back, p]);
    }
    // The ranking must be asked from the starting day, or the periods would count back from 30
    // days ago.
    clock = start;
    const listed = (await ranking(players[0][1], 'colligate', 2, date)).core.map((e) => e.openid);
    expect(listed).toEqual(players.filter(([back]) => included.includes(back)).map(([, p]) => p));
  });

  it('orders equal scores by player id', async () => {
    freshDay();
    const [a, b] = [await placed(2), await placed(2)];
    await play(b, 2, { value: 60 });
    await play(a, 2, { value: 60 });
    // Openids are strings and a plain sort would compare them as text, putting "10" before "9".
    const byId = [a, b].sort((x, y) => Number(x) - Number(y));
    expect((await ranking(a, 'colligate', 2)).core.map((e) => e.openid)).toEqual(byId);
  });

  it('fails for an unknown player', async () => {
    expect(await ranking('999999', 'colligate', 1)).toMatchObject({ result: 'fail' });
  });

  // "constructor" exists on every ordinary object, so a bare key lookup in a table of periods
  // would find something; it has to be refused like "y".
  it.each([
    ['an unknown ranking', 'contribution', 1, 'd'],
    ['a group outside 1 to 3', 'colligate', 4, 'd'],
    ['an unknown period', 'colligate', 1, 'y'],
    ['a period named like an object property', 'colligate', 1, 'constructor'],
  ])('answers %s with HTTP 400', async (_name, name, type, date) => {
    const { status } = await t.callStatus('Player/getRankData', [
      ['openid', '10001'],
      ['type', type],
      ['name', name],
      ['date', date],
    ]);
    expect(status).toBe(400);
  });
});

describe('Account/getattributeList', () => {
  const attributes = (name: string, arg: string) =>
    t.callStatus('Account/getattributeList', [
      ['name', name],
      ['arg', arg],
    ]);

  it('answers one entry per id, in the order asked, with the values in the order of the names', async () => {
    const [a, b] = [await placed(1), await placed(2)];
    // Ids may come as numbers or as quoted strings. The second player was registered last, so
    // `names` belongs to him and `names - 1` to the first. Level is text for a known player and
    // the number 0 for an unknown id.
    const { status, json } = await attributes('["nickname","level","pk"]', `[${b},"${a}",${t.demo},999999]`);
    expect(status).toBe(200);
    // A player without a nickname shows the user name; an unknown id gets zeros.
    expect(json).toEqual({
      result: 'success',
      data: [
        [`rank${names}`, '1', 0],
        [`rank${names - 1}`, '1', 0],
        ['青柚小达人', '3', 30],
        [0, 0, 0],
      ],
    });
    expect((await attributes('["level","nickname"]', `[${a}]`)).json.data).toEqual([
      ['1', `rank${names - 1}`],
    ]);
  });

  it('answers an empty id list with an empty list', async () => {
    expect((await attributes('["nickname","level"]', '[]')).json).toEqual({ result: 'success', data: [] });
  });

  // An empty id list is valid by itself, as the test above shows, so the first two rows can fail
  // only because of the names. 101 ids are one too many.
  it.each([
    ['a name list that is not JSON', 'nickname', '[]'],
    ['an unknown attribute', '["password_hash"]', '[]'],
    ['an id that is not an id', '["level"]', '["1; DROP TABLE players"]'],
    ['more than 100 ids', '["level"]', JSON.stringify(Array.from({ length: 101 }, (_, i) => i + 1))],
  ])('answers %s with HTTP 400', async (_name, name, arg) => {
    expect((await attributes(name, arg)).status).toBe(400);
  });
});

describe('Pk/setpkList and pk/getpknum', () => {
  const invite = (openid: string, other: string) =>
    t.call('Pk/inviteChallenge', [
      ['openid', openid],
      ['otheropenid', other],
      ['results', 90],
      ['usetime', 60],
      ['sign', 1],
      ['lessonId', pkLessonId(1)],
    ]);
  const quota = (openid: string) => t.call('pk/getpknum', [['openid', openid]]);

  // `data` counts the challenges issued today and `flag` turns 1 when none is left. The test clock
  // stands still between the two invitations, so it cannot tell which one is newer.
  it('lists the challenges the player issued, newest first, and allows two a day', async () => {
    freshDay();
    const [me, x, y] = [await placed(1), await placed(1), await placed(1)];
    expect(await t.call('Pk/setpkList', [['openid', me]])).toEqual({ result: 'success', data: [] });
    expect(await quota(me)).toMatchObject({ result: 'success', data: 0, flag: 0 });

    await invite(me, x);
    expect(await quota(me)).toMatchObject({ data: 1, flag: 0 });
    await invite(me, y);
    expect(await quota(me)).toMatchObject({ data: 2, flag: 1 });

    const sent = (await t.call('Pk/setpkList', [['openid', me]])).data as Record<string, unknown>[];
    expect(sent.map((e) => [e.openid, e.otheropenid, e.state])).toEqual([
      [me, y, 0],
      [me, x, 0],
    ]);
    // Further keys are allowed; these must be there.
    expect(Object.keys(sent[0])).toEqual(
      expect.arrayContaining([
        'openid',
        'otheropenid',
        'state',
        'results',
        'usetime',
        'otherresults',
        'otherusetime',
      ]),
    );

    // Only the count starts again with the new day; neither challenge has been answered.
    daysLater(1);
    expect(await quota(me)).toMatchObject({ data: 0, flag: 0 });
  });

  // The controller's case matters in both directions: each route exists under one spelling only.
  it('the controller of the quota is the lower-case pk only', async () => {
    expect((await t.callStatus('Pk/getpknum', [['openid', '10001']])).status).toBe(400);
    expect((await t.callStatus('pk/setpkList', [['openid', '10001']])).status).toBe(400);
  });

  it.each(['Pk/setpkList', 'pk/getpknum'])('%s fails for an unknown player', async (route) => {
    expect(await t.call(route, [['openid', '999999']])).toMatchObject({ result: 'fail' });
  });
});
