/*
 * Checks the ranking of event rounds: which rounds are listed, who stands where, and when a
 * ranking is published. The tests share one server and its database, and the server reads its time
 * from the clock variable, which at() moves for a single call. Expected totals for the seeded
 * round 1 are computed from the stored results, while round 2 gets its results from submit()
 * inside a test. Those results stay stored for the tests that follow, so the test for an empty
 * ranking asks for grade 3, which submit() does not touch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventLessonId } from '../../server/actions/tournament.ts';
import { DEMO, registerPlayer, startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
// Monday 5 January 2026, noon: round 1 of series 1 ended on 4 January at 20:00, round 2 runs until the 11th.
let clock = new Date(2026, 0, 5, 12, 0, 0);
const ROUND_2_END = new Date(2026, 0, 11, 23, 59, 59);
/**
 * 600,000 ms are ten minutes, which gives 12 January, 00:09:59. This is the first moment at which
 * the ranking of round 2 is given; one millisecond earlier it still fails.
 */
const AFTER_ROUND_2 = new Date(ROUND_2_END.getTime() + 600_000);

beforeAll(async () => {
  t = await startTestServer({ now: () => clock });
});
afterAll(() => t.stop());

/**
 * One line of the ranking: mingci is the place, counted from 1 and shared by players with equal
 * points.
 */
interface Row {
  mingci: number;
  name: string;
  totalpoints: number;
  school: string;
  area: string;
}
/**
 * The asker's own line, with the place under myrank. The reply wraps it in an array of one, or
 * gives the number 0 when the asker has no result in the round.
 */
interface Mine {
  name: string;
  myrank: number;
  totalpoints: number;
  school: string;
  area: string;
}

const at = async <T>(date: Date, run: () => Promise<T>): Promise<T> => {
  const saved = clock;
  clock = date;
  try {
    // The await matters: with a bare return, finally would put the clock back before the server
    // had handled the request. Since the clock is shared, two calls of at() must not overlap.
    return await run();
  } finally {
    clock = saved;
  }
};

/**
 * The type picks the filter: 0 is the whole country, 1 the asker's area and 2 the asker's school.
 */
const rank = (openid: string | number, type: number | string, tourid = 1, grade = 1) =>
  t.call('Tournament/getTourRank', [
    ['openid', openid],
    ['suite', 1],
    ['tourid', tourid],
    ['grade', grade],
    ['type', type],
  ]);

/**
 * Stores one result for lesson k of round 2, grade 1. It has to run with the default clock of 5
 * January, while that round is open. It throws on a refusal, so a failed preparation is not
 * mistaken for a wrong ranking.
 */
const submit = async (openid: string, k: number, score: number): Promise<void> => {
  const { status, json } = await t.callStatus('Tournament/setTourResult', [
    ['openid', openid],
    ['suite', 1],
    ['tourid', 2],
    ['grade', 1],
    ['score', score],
    ['mark', 80],
    ['time', 60],
    ['lessionid', eventLessonId(1, 2, 1, k)],
    ['good', 1],
    ['moderate', 1],
    ['fair', 1],
    ['poor', 1],
    ['lessontype', 'speaking'],
  ]);
  if (status !== 200 || json.result !== 'success') throw new Error(JSON.stringify(json));
};

/** The round's points of every player with a result, straight from the stored results. */
function storedTotals(tourid: number, grade: number): Map<number, number> {
  // The inner query keeps the best points of each lesson and the outer one adds them up, so
  // results of 30 and 50 for one lesson count as 50. Players without a result are missing from the
  // map.
  const rows = t
    .db()
    .prepare(
      `SELECT openid, SUM(points) AS total FROM
         (SELECT openid, lessonid, MAX(points) AS points FROM tour_results
          WHERE suite = 1 AND tourid = ? AND grade = ? GROUP BY openid, lessonid)
       GROUP BY openid`,
    )
    .all(tourid, grade) as { openid: number; total: number }[];
  // Rounding comes after the sum, so fractions of single lessons add up first.
  return new Map(rows.map((r) => [r.openid, Math.round(r.total)]));
}

describe('Tournament/getrankingname', () => {
  it('lists the rounds that have ended, each grade, with their end time', async () => {
    const reply = await t.call('Tournament/getrankingname', [['openid', DEMO]]);
    expect(reply).toEqual({
      result: 'success',
      data: [1, 2, 3].map((grade) => ({ suite: 1, tourid: 1, grade, endtime: '2026-01-04 20:00:00' })),
    });
  });

  it('adds a round once its end has passed', async () => {
    // One second after the end the round is already listed here, although getTourRank gives its
    // ranking only ten minutes after the end.
    const reply = await at(new Date(ROUND_2_END.getTime() + 1000), () =>
      t.call('Tournament/getrankingname', [['openid', DEMO]]),
    );
    const data = reply.data as { tourid: number; grade: number }[];
    expect(data.map((r) => [r.tourid, r.grade])).toEqual([
      [1, 1],
      [1, 2],
      [1, 3],
      [2, 1],
      [2, 2],
      [2, 3],
    ]);
  });

  it('fails when no round has ended yet, and for an unknown player', async () => {
    // One second before round 1 ends at 20:00, so the list would be empty, and that is answered as
    // a failure and not as an empty success.
    const early = await at(new Date(2026, 0, 4, 19, 59, 59), () =>
      t.call('Tournament/getrankingname', [['openid', DEMO]]),
    );
    expect(early).toMatchObject({ result: 'fail', data: null });
    expect((await t.call('Tournament/getrankingname', [['openid', 99999999]])).result).toBe('fail');
    expect((await t.callStatus('Tournament/getrankingname', [['openid', 'x']])).status).toBe(400);
  });
});

describe('Tournament/getTourRank', () => {
  it('ranks the whole country by the best points of each lesson, with the own row', async () => {
    const reply = await rank(DEMO, 0);
    expect(reply.result).toBe('success');
    const rows = reply.data as Row[];
    const totals = storedTotals(1, 1);
    expect(rows).toHaveLength(totals.size);
    expect(rows.map((r) => r.totalpoints)).toEqual([...totals.values()].sort((a, b) => b - a));
    rows.forEach((r, i) => {
      // A player level with the one before takes the same place, and the next lower one takes the
      // position in the list: totals of 70, 70 and 11 give places 1, 1 and 3.
      const place = i > 0 && rows[i - 1].totalpoints === r.totalpoints ? rows[i - 1].mingci : i + 1;
      expect(r.mingci).toBe(place);
    });
    const [own] = reply.myinfo as Mine[];
    expect(own).toMatchObject({
      name: '青柚小达人',
      totalpoints: totals.get(Number(t.demo)),
      school: '青柚学校',
      area: '华东',
    });
    expect(rows.find((r) => r.name === '青柚小达人')?.mingci).toBe(own.myrank);
  });

  it.each([
    [1, 'area', '华东'],
    [2, 'school', '青柚学校'],
  ] as const)('filter %i keeps the players of the asker %s', async (type, field, value) => {
    const reply = await rank(DEMO, type);
    const rows = reply.data as Row[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r[field] === value)).toBe(true);
    // Being strictly shorter than the full ranking shows that the filter really dropped somebody;
    // it needs seeded players outside the asker's area and school.
    expect(rows.length).toBeLessThan(storedTotals(1, 1).size);
    // The own place is counted within the filtered list and not taken from the whole country.
    expect((reply.myinfo as Mine[])[0].myrank).toBe(rows.find((r) => r.name === '青柚小达人')?.mingci);
  });

  it('gives equal points one place, keeps the best result of a lesson, and myinfo 0 without a result', async () => {
    const a = await registerPlayer(t, 'rank-a');
    const b = await registerPlayer(t, 'rank-b');
    const c = await registerPlayer(t, 'rank-c');
    // The first player's lesson 1 counts once with 50, and with 20 for lesson 2 that makes 70,
    // level with the second player's single 70. Adding both tries would give 100.
    await submit(a, 1, 30);
    await submit(a, 1, 50);
    await submit(a, 2, 20);
    await submit(b, 1, 70);
    // A total of 10.5 is shown as 11, and the place is 3 because two players share the first one.
    await submit(c, 3, 10.5);
    const reply = await at(AFTER_ROUND_2, () => rank(c, 0, 2));
    // Equal points are listed by player id.
    const equal = [
      [a, 'rank-a'],
      [b, 'rank-b'],
    ].sort(([x], [y]) => Number(x) - Number(y));
    expect(reply.data).toEqual([
      ...equal.map(([, name]) => ({ mingci: 1, name, totalpoints: 70, school: '', area: '' })),
      { mingci: 3, name: 'rank-c', totalpoints: 11, school: '', area: '' },
    ]);
    expect(reply.myinfo).toEqual([{ name: 'rank-c', myrank: 3, totalpoints: 11, school: '', area: '' }]);
    const outsider = await at(AFTER_ROUND_2, () => rank(DEMO, 0, 2));
    expect(outsider).toMatchObject({ result: 'success', myinfo: 0 });
  });

  it('is published ten minutes after the round ends', async () => {
    // Both sides of the limit are checked: one millisecond before AFTER_ROUND_2 fails, and the
    // exact moment at the end of this test succeeds.
    const early = await at(new Date(AFTER_ROUND_2.getTime() - 1), () => rank(DEMO, 0, 2));
    expect(early).toMatchObject({ result: 'fail', data: null });
    const running = await rank(DEMO, 0, 2);
    expect(running.result).toBe('fail');
    expect((await at(AFTER_ROUND_2, () => rank(DEMO, 0, 2))).result).toBe('success');
  });

  it('gives an ended round without results an empty ranking', async () => {
    // Nobody has a result in grade 3 of round 2, yet the round exists and has ended, so this is a
    // success with an empty list, unlike an unknown round.
    const reply = await at(AFTER_ROUND_2, () => rank(DEMO, 0, 2, 3));
    expect(reply).toEqual({ result: 'success', data: [], myinfo: 0 });
  });

  it.each([
    ['a region', 1],
    ['a school', 2],
  ])('fails for the %s filter of a player who has none', async (_name, type) => {
    // The type goes into the account name, so each of the two cases registers a player of its own.
    const fresh = await registerPlayer(t, `rank-nowhere-${type}`);
    expect(await rank(fresh, type)).toMatchObject({ result: 'fail', data: null });
  });

  it.each([
    ['an unknown player', 99999999, 1],
    ['an unknown round', DEMO, 9],
  ])('fails for %s', async (_name, openid, tourid) => {
    expect(await rank(openid, 0, tourid)).toMatchObject({ result: 'fail', data: null });
  });

  // A filter outside 0 to 2 is turned down with status 400, before it could count as a failed
  // ranking.
  it.each([['3'], ['-1'], ['x']])('refuses the filter %s', async (type) => {
    const { status } = await t.callStatus('Tournament/getTourRank', [
      ['openid', DEMO],
      ['suite', 1],
      ['tourid', 1],
      ['grade', 1],
      ['type', type],
    ]);
    expect(status).toBe(400);
  });
});
