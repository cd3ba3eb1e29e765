/*
 * Sends requests for the daily contest, the sign-in calendar and the badge list to one test server
 * and checks the replies, in places also the stored rows. The server reads its time from the
 * shared clock, which some tests move or reset, so a test that depends on the date sets it first
 * or relies on the one before. Most tests register a player of their own, which keeps progress and
 * balances apart. Two kinds of refusal are told apart throughout: malformed parameters give HTTP
 * 400, while well-formed requests that cannot be met give a result of fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTEST_HOURS } from '../../server/seed.ts';
import { DEMO, registerPlayer, startTestServer, type ReplyJson, type TestServer } from './helpers.ts';

let t: TestServer;
/**
 * Read through a closure on each request, so assigning a new date here changes the server's today
 * without a restart.
 */
let clock = new Date(2026, 0, 5, 10, 0, 0);
beforeAll(async () => {
  t = await startTestServer({ now: () => clock });
});
afterAll(() => t.stop());

const info = async (openid: string) =>
  (await t.call('Account/getUserInfo', [['openid', openid]])).data as { star: number; diamond: number };

/** The ranking list the server hands out with the task's lesson ("spoken" for a task that does not exist). */
const listOf = (grade: number | string, taskid: number | string): string =>
  (t
    .db()
    .prepare(
      `SELECT l.ranking_list FROM daily_tasks d JOIN lessons l ON l.lessonid = d.lessonid
       WHERE d.grade = ? AND d.taskid = ?`,
    )
    .pluck()
    .get(grade, taskid) as string | undefined) ?? 'spoken';

/**
 * Sends a plausible result unless extra overrides a field. The fallbacks use ??, so a 0 in extra
 * is really sent instead of being replaced by the default. The list name is looked up for the
 * grade and task submitted, because the server refuses a name that does not belong to the task.
 */
const submit = (openid: string, taskid: number | string, extra: Record<string, string | number> = {}) =>
  t.callStatus('Regularseason/setDailyMatchResult', [
    ['openid', openid],
    ['type', extra.type ?? 1],
    ['taskid', taskid],
    ['value', extra.value ?? 88],
    ['usetime', extra.usetime ?? 75],
    ['ListType', extra.ListType ?? listOf(extra.type ?? 1, taskid)],
    ['jianglitype', 'star'],
    ['jiangli', 99],
    ['good', extra.good ?? 3],
    ['moderate', 2],
    ['fair', 1],
    ['poor', 0],
  ]);

describe('Regularseason/getCGStime', () => {
  it('gives the opening hours as texts in the first entry', async () => {
    expect(await t.call('Regularseason/getCGStime')).toEqual({ result: 'success', data: [CONTEST_HOURS] });
  });

  it('refuses parameters it does not take', async () => {
    expect((await t.callStatus('Regularseason/getCGStime', [['openid', 1]])).status).toBe(400);
  });
});

describe('Regularseason/getDailyMatch', () => {
  it('gives the grade list of 5 to 12 tasks and finish 0 before any result', async () => {
    for (const type of [1, 2, 3]) {
      const reply = await t.call('Regularseason/getDailyMatch', [
        ['openid', DEMO],
        ['type', type],
      ]);
      const tasks = reply.data as { lessonid: number; imgbg: string }[];
      // Before any result finish is the number 0; after the first one it becomes an array, so
      // readers of this reply must handle both forms.
      expect(reply).toMatchObject({ result: 'success', finish: 0 });
      expect(tasks.length).toBeGreaterThanOrEqual(5);
      expect(tasks.length).toBeLessThanOrEqual(12);
      expect(tasks[0]).toEqual({ taskid: 1, lessonid: expect.any(Number), imgbg: expect.any(String) });
    }
  });

  // Both requests are well formed and name something that does not exist, so the refusal comes as
  // fail in the body.
  it.each([
    ['an unknown grade', DEMO, 4],
    ['an unknown player', 99999999, 1],
  ])('fails for %s', async (_name, openid, type) => {
    const reply = await t.call('Regularseason/getDailyMatch', [
      ['openid', openid],
      ['type', type],
    ]);
    expect(reply).toMatchObject({ result: 'fail' });
  });

  it('refuses a missing grade', async () => {
    expect((await t.callStatus('Regularseason/getDailyMatch', [['openid', DEMO]])).status).toBe(400);
  });
});

describe('Regularseason/getDailyLessontype', () => {
  it('gives the launch values and the lesson mode', async () => {
    const reply = await t.call('Regularseason/getDailyLessontype', [['lesson', 1101]]);
    expect(reply).toMatchObject({ result: 'success', spid: 1001 });
    const [entry] = reply.data as Record<string, unknown>[];
    // Both key lists are sorted, so the order does not matter, but an added or missing key fails
    // the test.
    expect(Object.keys(entry).sort()).toEqual(
      ['CallType', 'LessonID', 'LocalURL', 'PackageID', 'RankingList', 'TopicID', 'urlParams'].sort(),
    );
    expect((entry.LocalURL as string).length).toBeGreaterThan(22);
    const [mode] = reply.lessonmode as Record<string, unknown>[];
    expect(mode).toMatchObject({
      Skills: expect.any(String),
      Satars: expect.any(Number),
      zh_CNLessonName: '你好与再见',
      en_USLessonName: 'Hello and Goodbye',
      km_KHLessonName: expect.any(String),
    });
  });

  it('fails for an unknown lesson and refuses a non-number', async () => {
    expect(await t.call('Regularseason/getDailyLessontype', [['lesson', 9999]])).toMatchObject({
      result: 'fail',
    });
    // The text begins with a valid lesson id, so lenient parsing that stops at the first letter
    // would wrongly accept it.
    expect((await t.callStatus('Regularseason/getDailyLessontype', [['lesson', '1101x']])).status).toBe(400);
  });
});

describe('Regularseason/setDailyMatchResult', () => {
  // Plays the whole list in order and adds up the stars that the lessons announce. The total must
  // match the balance, although submit claims a reward of 99 for each task: the credit comes from
  // the lesson, not from the request.
  it('credits stars once per task and day, a diamond and jincheng 1 when the list is done', async () => {
    const openid = await registerPlayer(t, 'daily1');
    const tasks = (
      await t.call('Regularseason/getDailyMatch', [
        ['openid', openid],
        ['type', 1],
      ])
    ).data as { lessonid: number }[];
    let stars = 0;
    const replies: ReplyJson[] = [];
    for (let k = 1; k <= tasks.length; k++) {
      // Task ids count from 1 and the array from 0, hence k - 1.
      const lesson = await t.call('Regularseason/getDailyLessontype', [['lesson', tasks[k - 1].lessonid]]);
      stars += (lesson.lessonmode as { Satars: number }[])[0].Satars;
      replies.push((await submit(openid, k)).json);
    }
    // jincheng is 0 until the last open task is done: a list of five tasks gives 0, 0, 0, 0, 1.
    expect(replies.map((r) => r.jincheng)).toEqual([...Array(tasks.length - 1).fill(0), 1]);
    expect(replies.every((r) => r.result === 'success')).toBe(true);
    expect(await info(openid)).toMatchObject({ star: stars, diamond: 1 });

    // Repeating a finished task succeeds but credits 0, and jincheng stays 1 because the list is
    // still complete. The balance check after it shows that the diamond is not paid a second time
    // either.
    const again = await submit(openid, 2);
    expect(again.json).toEqual({ result: 'success', data: 0, jincheng: 1 });
    expect(await info(openid)).toMatchObject({ star: stars, diamond: 1 });

    const match = await t.call('Regularseason/getDailyMatch', [
      ['openid', openid],
      ['type', 1],
    ]);
    expect((match.finish as unknown[]).length).toBe(tasks.length);
    // Every finished task sits in an array of its own, so the first element is a list with one
    // entry.
    expect((match.finish as unknown[][])[0]).toEqual([{ taskid: 1, finish: 1, task: tasks[0].lessonid }]);
    const badges = await t.call('Player/getBadgeList', [['openid', openid]]);
    // Unplaced, so no ranking badge: only the tasks done on one day count.
    expect(badges).toEqual({ result: 'success', data: [25, 26] });
  });

  it('keeps progress per day: a new day starts with finish 0', async () => {
    const openid = await registerPlayer(t, 'daily2');
    await submit(openid, 1);
    const today = await t.call('Regularseason/getDailyMatch', [
      ['openid', openid],
      ['type', 1],
    ]);
    expect(today.finish).toEqual([[{ taskid: 1, finish: 1, task: expect.any(Number) }]]);
    // The change outlasts this test: the following ones run on 6 January until the sign-in tests
    // set the clock back.
    clock = new Date(clock.getTime() + 24 * 3600 * 1000);
    const tomorrow = await t.call('Regularseason/getDailyMatch', [
      ['openid', openid],
      ['type', 1],
    ]);
    expect(tomorrow.finish).toBe(0);
  });

  // Neither pair has a row in daily_tasks, so listOf falls back to "spoken" and the request still
  // carries a well-formed list name.
  it.each([
    ['a task beyond the list', 7, 1],
    ['a grade without list', 1, 5],
  ])('fails for %s and stores nothing', async (_name, taskid, type) => {
    const openid = await registerPlayer(t, `daily-fail-${taskid}-${type}`);
    const reply = await submit(openid, taskid, { type });
    expect(reply.json).toMatchObject({ result: 'fail' });
    expect(t.db().prepare('SELECT COUNT(*) FROM daily_results WHERE openid = ?').pluck().get(openid)).toBe(0);
  });

  // Each row changes one field of an otherwise valid result, so that field must be the cause of
  // the refusal. With 98 good answers, the fixed 2 moderate and 1 fair bring the total to 101.
  it.each([
    ['points above 100', { value: 999999999 }],
    ['points just above 100', { value: 100.5 }],
    ['no time at all', { usetime: 0 }],
    ['more than two hours', { usetime: 7201 }],
    ['more answers than a lesson has', { good: 98 }],
    ['a ranking list the server never handed out', { ListType: 'colligate' }],
    ["another task's ranking list", { ListType: 'asr' }],
    ['a list above the grade of an unplaced player', { type: 2 }],
  ])('fails for %s and stores nothing', async (_name, extra) => {
    // Several rows override the same field, so the length of the row's title is added to keep the
    // account names distinct.
    const openid = await registerPlayer(t, `daily-implausible-${Object.keys(extra).join()}-${_name.length}`);
    const reply = await submit(openid, 1, extra);
    expect(reply.json).toMatchObject({ result: 'fail', data: null });
    expect(await info(openid)).toMatchObject({ star: 0, diamond: 0 });
    expect(t.db().prepare('SELECT COUNT(*) FROM daily_results WHERE openid = ?').pluck().get(openid)).toBe(0);
  });

  // Counterpart to the refusals above: the limits themselves are allowed, with 7200 seconds
  // accepted where 7201 fails. Two different tasks are used so that both submissions are first
  // results.
  it('takes the ends of every range: 0 and 100 points, 1 second and two hours', async () => {
    const openid = await registerPlayer(t, 'daily-ends');
    expect((await submit(openid, 1, { value: 0, usetime: 1 })).json.result).toBe('success');
    expect((await submit(openid, 2, { value: 100, usetime: 7200 })).json.result).toBe('success');
  });

  // These values are rejected as parameters, so the status is checked here and not the result in
  // the body.
  it.each([
    ['points that are not a number', { value: 'lots' }],
    ['negative points', { value: -1 }],
  ])('refuses %s with HTTP 400', async (_name, extra) => {
    expect((await submit(t.demo, 1, extra)).status).toBe(400);
  });
});

describe('Sign/saveSignList', () => {
  it('signs a day once', async () => {
    // Reset because an earlier test moved the clock on by a day, and just the server's current day
    // can be signed.
    clock = new Date(2026, 0, 5, 10, 0, 0);
    const openid = await registerPlayer(t, 'signer');
    const day = [
      ['openid', openid],
      ['signdate', '2026-1-5'],
    ] as const;
    expect(await t.call('Sign/saveSignList', day)).toEqual({ result: 'success', data: 1 });
    expect(await t.call('Sign/saveSignList', day)).toMatchObject({ result: 'fail' });
    // The date is sent without leading zeros and stored with them, and the refused second attempt
    // has left no second row.
    expect(t.db().prepare('SELECT day FROM sign_days WHERE openid = ?').pluck().all(openid)).toEqual([
      '2026-01-05',
    ]);
  });

  it.each([
    ['tomorrow', '2026-1-6'],
    ['a day next year', '2027-1-5'],
    ['yesterday', '2026-1-4'],
    ['the same day a year ago', '2025-1-5'],
  ])("takes only the server's today: %s is refused", async (_name, signdate) => {
    // In the last second of 5 January the next day is as near as it can be, and signing it must
    // still fail.
    clock = new Date(2026, 0, 5, 23, 59, 59);
    const openid = await registerPlayer(t, `signer-${signdate}`);
    const reply = await t.call('Sign/saveSignList', [
      ['openid', openid],
      ['signdate', signdate],
    ]);
    expect(reply).toMatchObject({ result: 'fail', data: null });
    expect(t.db().prepare('SELECT COUNT(*) FROM sign_days WHERE openid = ?').pluck().get(openid)).toBe(0);
  });

  // Relies on the clock still standing on 5 January, so that the unknown player is the one reason
  // for the first refusal. In the second request 30 February has the right form, but Date would
  // roll it over to 2 March, so the calendar has to be checked as well.
  it('fails for an unknown player and refuses a date that does not exist', async () => {
    expect(
      await t.call('Sign/saveSignList', [
        ['openid', 99999999],
        ['signdate', '2026-1-5'],
      ]),
    ).toMatchObject({ result: 'fail' });
    const bad = await t.callStatus('Sign/saveSignList', [
      ['openid', DEMO],
      ['signdate', '2026-2-30'],
    ]);
    expect(bad.status).toBe(400);
  });
});

describe('Player/getBadgeList', () => {
  it('gives the earned ids as numbers, an empty list for a new player, fail for an unknown one', async () => {
    const demo = await t.call('Player/getBadgeList', [['openid', DEMO]]);
    expect(demo.result).toBe('success');
    expect((demo.data as unknown[]).every((id) => typeof id === 'number')).toBe(true);
    const fresh = await registerPlayer(t, 'nobadge');
    // A player without badges gets success with an empty list, which keeps that case distinct from
    // the unknown player below, whose data is null.
    expect(await t.call('Player/getBadgeList', [['openid', fresh]])).toEqual({ result: 'success', data: [] });
    expect(await t.call('Player/getBadgeList', [['openid', 99999999]])).toMatchObject({
      result: 'fail',
      data: null,
    });
    expect((await t.callStatus('Player/getBadgeList', [['openid', '']])).status).toBe(400);
  });
});
