/*
 * Submits lesson results for season tasks and follows what each one changes: the player's stars,
 * coins and diamonds, the finish marks, the number of open cards and the stored result rows. A
 * case opens cards for a fresh player, submits, and compares the player's record before and after.
 * The submission helper fills in whatever a case leaves out with values that pass, so each case
 * names only what it is about.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import path from 'node:path';
import { DB_FILE } from '../../server/db.ts';
import { seasonReward } from '../../server/actions/regularseason-map.ts';
import { DEMO, registerPlayer, startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

const RESULT = 'Regularseason/setTaskResult';
/**
 * Each column holds the number of the highest open card of one grade. The name goes into the SQL
 * text because a column can't be a bound parameter; the type of the grade limits it to these
 * three.
 */
const COLUMNS = { 1: 'rate_low', 2: 'rate_intermediate', 3: 'rate_high' } as const;

/**
 * Overrides for a submission. Strings are allowed beside numbers so that malformed values can be
 * sent.
 */
interface Result {
  grade?: number | string;
  cardid?: number | string;
  task?: number | string;
  value?: number | string;
  usetime?: number | string;
  list?: string;
}

/** The ranking list the card hands out with the task ("spoken" for a task that does not exist). */
const listOf = (grade: number | string, cardid: number | string, task: number | string): string =>
  (t
    .db()
    .prepare('SELECT list_type FROM season_tasks WHERE grade = ? AND cardid = ? AND cardchrildid = ?')
    .pluck()
    .get(grade, cardid, task) as string | undefined) ?? 'spoken';

/**
 * ListType must stay last, because one case cuts it off with slice(0, 6). The defaults pass for an
 * open card: 80 is over the pass mark and 95 seconds is a valid time. With ?? an explicit 0 is
 * still sent, which the case for no time at all relies on.
 */
const params = (openid: string | number, r: Result = {}) =>
  [
    ['openid', openid],
    ['type', r.grade ?? 1],
    ['cardid', r.cardid ?? 1],
    ['cardchrildid', r.task ?? 1],
    ['value', r.value ?? 80],
    ['usetime', r.usetime ?? 95],
    ['ListType', r.list ?? listOf(r.grade ?? 1, r.cardid ?? 1, r.task ?? 1)],
  ] as const;

const submit = (openid: string | number, r: Result = {}) => t.call(RESULT, params(openid, r));

/**
 * Hides TypeScript's built-in Record type within this module. The three rates are the open-card
 * limits of grades 1, 2 and 3.
 */
interface Record {
  star: number;
  coin: number;
  diamond: number;
  rateLow: number;
  rateIntermediate: number;
  rateHigh: number;
}

const record = async (openid: string | number): Promise<Record> =>
  (await t.call('Account/getUserInfo', [['openid', openid]])).data as Record;

/**
 * Reduces the reply to pairs of task number and mark, so [3, 1] means task 3 is finished.
 */
const finishMarks = async (openid: string, grade: number, cardid: number) =>
  (
    (
      await t.call('Regularseason/isCardfinish', [
        ['openid', openid],
        ['type', grade],
        ['cardid', cardid],
      ])
    ).data as { cardchrildid: number; finish: number }[]
  ).map((e) => [e.cardchrildid, e.finish]);

/** Opens the first n cards of a grade for a player, through a second connection. */
function openCards(openid: string, grade: 1 | 2 | 3, n: number): void {
  const db = new Database(path.join(t.dataDir, DB_FILE));
  try {
    // Touches one grade only; the limits of the other two stay as registration left them.
    db.prepare(`UPDATE players SET ${COLUMNS[grade]} = ? WHERE openid = ?`).run(n, Number(openid));
  } finally {
    db.close();
  }
}

let players = 0;
/**
 * Unless told otherwise, cards 1 to 3 of grade 1 are open and card 4 is the first locked one.
 */
async function player(grade: 1 | 2 | 3 = 1, open = 3): Promise<string> {
  const openid = await registerPlayer(t, `season${++players}`);
  openCards(openid, grade, open);
  return openid;
}

describe('Regularseason/setTaskResult', () => {
  it('the demo player starts with the first five beginner cards open, none of the other grades', async () => {
    // Relies on no case here completing a submission for the demo player, whose seeded limits
    // would otherwise move.
    expect(await record(DEMO)).toMatchObject({ rateLow: 5, rateIntermediate: 0, rateHigh: 0 });
  });

  it('a passed main task is finished, pays its reward once and opens the next card', async () => {
    const openid = await player(1, 3);
    const before = await record(openid);
    // 60 is enough to pass, while 59.5 fails in a later case. Card 3 is the last open one, so
    // passing its main task moves the limit from 3 to 4.
    expect(await submit(openid, { cardid: 3, value: 60 })).toEqual({
      result: 'success',
      data: 'the task is finish',
    });
    const after = await record(openid);
    const reward = seasonReward(1, 3, 1);
    expect(after.star - before.star).toBe(reward.star);
    expect(after.rateLow).toBe(4);
    expect(await finishMarks(openid, 1, 3)).toEqual([
      [1, 1],
      [2, 0],
      [3, 0],
      [4, 0],
    ]);

    // Passed again: nothing more is paid, and the limit stays.
    expect((await submit(openid, { cardid: 3, value: 99 })).data).toBe('the task is finish');
    // The whole record is compared, so a second payment of any kind or a further opened card would
    // show.
    expect(await record(openid)).toEqual(after);
  });

  it('passing an earlier card again does not lower the limit', async () => {
    const openid = await player(1, 6);
    // Simply storing the passed card plus one would set the limit to 3 here; it has to stay at the
    // higher 6.
    await submit(openid, { cardid: 2 });
    expect((await record(openid)).rateLow).toBe(6);
  });

  it('a task below the pass mark is not finished, pays nothing and opens nothing', async () => {
    const openid = await player(2, 1);
    const before = await record(openid);
    // The outer "success" says that the result was accepted; whether the task was passed is told
    // by data alone.
    expect(await submit(openid, { grade: 2, value: 59.5 })).toEqual({
      result: 'success',
      data: 'the task is fail',
    });
    expect(await record(openid)).toEqual(before);
    expect(await finishMarks(openid, 2, 1)).toEqual([
      [1, 0],
      [2, 0],
    ]);
  });

  it('a passed secondary task is finished and paid but opens no card', async () => {
    const openid = await player(3, 2);
    const before = await record(openid);
    // Card 2 is the last open card, so a main task passed here would have raised rateHigh to 3.
    // Task 3 is secondary and must leave it at 2.
    expect((await submit(openid, { grade: 3, cardid: 2, task: 3 })).data).toBe('the task is finish');
    const after = await record(openid);
    const reward = seasonReward(3, 2, 3);
    // All three amounts are compared because the kind of reward differs from task to task.
    expect([after.star - before.star, after.coin - before.coin, after.diamond - before.diamond]).toEqual([
      reward.star,
      reward.coin,
      reward.diamond,
    ]);
    expect(after.rateHigh).toBe(2);
    expect(await finishMarks(openid, 3, 2)).toEqual([
      [1, 0],
      [2, 0],
      [3, 1],
    ]);
  });

  it('each grade has its own limit; the last card opens nothing beyond 50', async () => {
    const openid = await player(2, 50);
    // Card 50 is the end of the map, so the limit must not become 51.
    await submit(openid, { grade: 2, cardid: 50 });
    expect(await record(openid)).toMatchObject({ rateLow: 0, rateIntermediate: 50, rateHigh: 0 });
  });

  it('keeps every result as sent, passed or not', async () => {
    const openid = await player(1, 1);
    // The list is spelled out, and it has to be the one that belongs to task 1 of card 1, as any
    // other is refused.
    await submit(openid, { value: 30, usetime: 12, list: 'spoken' });
    await submit(openid, { value: 75.25, usetime: 40, list: 'spoken' });
    // Ordering by id returns the rows as they were inserted. The row of the failed try is kept
    // with passed 0 and no stars, and 75.25 keeps its fraction.
    const rows = t
      .db()
      .prepare(
        'SELECT value, usetime, list_type, passed, stars_awarded FROM season_results WHERE openid = ? ORDER BY id',
      )
      .all(Number(openid));
    expect(rows).toEqual([
      { value: 30, usetime: 12, list_type: 'spoken', passed: 0, stars_awarded: 0 },
      {
        value: 75.25,
        usetime: 40,
        list_type: 'spoken',
        passed: 1,
        stars_awarded: seasonReward(1, 1, 1).star,
      },
    ]);
  });

  it('two passes sent at once pay once', async () => {
    const openid = await player(1, 1);
    const before = await record(openid);
    // Each reply reports a finished task, but the stars may rise by one reward only. Checking the
    // mark and paying must therefore not let another request in between.
    const replies = await Promise.all([submit(openid), submit(openid), submit(openid)]);
    expect(replies.map((r) => r.data)).toEqual(Array(3).fill('the task is finish'));
    expect((await record(openid)).star - before.star).toBe(seasonReward(1, 1, 1).star);
  });

  // The player has cards 1 to 3 of grade 1, and each row departs from a valid submission in one
  // respect. Card 51 is "no such card" rather than locked, so existence is decided before the
  // limit. Times of 0 and 7201 lie just outside 1 to 7200, and card 2 ends at task 3.
  it.each([
    ['a locked card', { cardid: 4 }, 'card is locked'],
    ['a card of a grade without open cards', { grade: 2 }, 'card is locked'],
    ['a card beyond 50', { cardid: 51 }, 'no such card'],
    ['a grade that does not exist', { grade: 4 }, 'no such card'],
    ['a task the card does not have', { cardid: 2, task: 4 }, 'no such task'],
    ['points above 100', { value: 999999999 }, "not a lesson's result: points above 100"],
    ['no time at all', { usetime: 0 }, "not a lesson's result: a lesson time outside 1 to 7200 seconds"],
    ['over two hours', { usetime: 7201 }, "not a lesson's result: a lesson time outside 1 to 7200 seconds"],
    ['a list the task does not have', { list: 'asr' }, 'ListType is not the ranking list of the task'],
  ])('fails for %s and changes nothing', async (_name, r, error) => {
    const openid = await player(1, 3);
    const before = await record(openid);
    expect(await submit(openid, r)).toEqual({ result: 'fail', data: null, error });
    expect(await record(openid)).toEqual(before);
    // A refused submission leaves no row, in contrast to a valid one that merely fails the task.
    expect(
      t.db().prepare('SELECT COUNT(*) FROM season_results WHERE openid = ?').pluck().get(Number(openid)),
    ).toBe(0);
  });

  it('fails for an unknown player', async () => {
    expect(await submit(99999999)).toMatchObject({ result: 'fail', error: 'no such player' });
  });

  // These values break the declared form of a parameter, so they end in 400 rather than in a
  // refusal with its own error text. 33 characters is one over the limit for a list name.
  it.each([
    ['a negative value', { value: -1 }],
    ['a value that is no number', { value: 'lots' }],
    ['seconds with a fraction', { usetime: '1.5' }],
    ['a list name longer than 32', { list: 'x'.repeat(33) }],
  ])('answers %s with HTTP 400', async (_name, r) => {
    const openid = await player(1, 3);
    expect((await t.callStatus(RESULT, params(openid, r))).status).toBe(400);
  });

  it('answers a request without its list type with HTTP 400', async () => {
    // Keeps six of the seven pairs and so drops ListType.
    expect((await t.callStatus(RESULT, params(DEMO).slice(0, 6))).status).toBe(400);
  });
});
