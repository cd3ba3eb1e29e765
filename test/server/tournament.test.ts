/*
 * Drives the event-contest endpoints from the list of rounds to the stored result: which rounds a
 * player sees, who is admitted, how progress reads and which results are taken. One server and
 * database serve all blocks but the first, and the server takes its time from the clock variable,
 * which at() moves for one call. The small helpers fill in the parameters, so a test names only
 * what it varies. The last block submits results for a single player, and these stay stored from
 * one test to the next, so its order counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventLessonId } from '../../server/actions/tournament.ts';
import { DEMO, registerPlayer, startTestServer, type ReplyJson, type TestServer } from './helpers.ts';

let t: TestServer;
// Monday 5 January 2026, noon: round 1 ran from 29 December to 4 January, round 2 runs 4 to 11 January.
let clock = new Date(2026, 0, 5, 12, 0, 0);
beforeAll(async () => {
  t = await startTestServer({ now: () => clock });
});
afterAll(() => t.stop());

/**
 * The lessonId field holds all lessons of the round in one text, separated by semicolons.
 */
interface Round {
  suite: number;
  tourid: number;
  grade: number;
  startime: string;
  endtime: string;
  lessonId: string;
  imgbg: string;
}

/**
 * Progress of one player in one round. The key '0' carries the replay rule (1 allows replays, 0
 * does not), and lessonState maps each lesson id to the best points so far, or to -1 while the
 * lesson is unfinished.
 */
interface Progress {
  '0': { repeat: number };
  lessonState: Record<string, number>;
}

/**
 * Returns only the data part, so tests that care about result or a failure call the endpoint
 * themselves.
 */
const rounds = async (openid: string | number): Promise<Round[]> =>
  (await t.call('Tournament/getTourInfoList', [['openid', openid]])).data as Round[];

/**
 * In the reply, data 1 admits the player and 0 does not; 3 comes with a failure and means that the
 * round has not begun.
 */
const promotion = (openid: string | number, tourid: number, grade = 1, suite = 1) =>
  t.call('Tournament/getPromotion', [
    ['openid', openid],
    ['suite', suite],
    ['tourid', tourid],
    ['grade', grade],
  ]);

const progress = (openid: string | number, tourid: number, grade = 1) =>
  t.call('Tournament/getTourinfo', [
    ['suite', 1],
    ['tourid', tourid],
    ['grade', grade],
    ['openid', openid],
  ]);

/**
 * The defaults form a result that is accepted in an open round, so a test spoils just the field it
 * is about. Only grade, score, mark, time, good and lessontype can be replaced through extra;
 * other keys are ignored. It returns status and reply without throwing, because many tests expect
 * a refusal.
 */
const submit = (
  openid: string | number,
  tourid: number,
  lessonid: number | string,
  extra: Record<string, string | number> = {},
) =>
  t.callStatus('Tournament/setTourResult', [
    ['openid', openid],
    ['suite', 1],
    ['tourid', tourid],
    ['grade', extra.grade ?? 1],
    ['score', extra.score ?? 30],
    ['mark', extra.mark ?? 85.5],
    ['time', extra.time ?? 75],
    ['lessionid', lessonid],
    ['good', extra.good ?? 4],
    ['moderate', 3],
    ['fair', 2],
    ['poor', 1],
    ['lessontype', extra.lessontype ?? 'speaking'],
  ]);

const at = async <T>(date: Date, run: () => Promise<T>): Promise<T> => {
  const saved = clock;
  clock = date;
  try {
    // Without the await, finally would restore the clock before the server had read it for this
    // request.
    return await run();
  } finally {
    clock = saved;
  }
};

describe('a fresh server', () => {
  it('launches an event lesson before any event-contest request', async () => {
    // The shared server may already have handled event requests, so this needs one of its own,
    // where launching the lesson is the very first call.
    const fresh = await startTestServer({ now: () => clock });
    try {
      const reply = await fresh.call('Regularseason/getDailyLessontype', [
        ['lesson', eventLessonId(1, 2, 1, 1)],
      ]);
      expect(reply).toMatchObject({ result: 'success', data: [{ LessonID: eventLessonId(1, 2, 1, 1) }] });
    } finally {
      await fresh.stop();
    }
  });
});

describe('Tournament/getTourInfoList', () => {
  it('gives the rounds of the player event grade, with their times around today', async () => {
    const list = await rounds(DEMO);
    // Only the two rounds of grade 1 appear, since the demo player is in that event grade; the
    // rounds of grades 2 and 3 are left out.
    expect(list.map((r) => [r.suite, r.tourid, r.grade])).toEqual([
      [1, 1, 1],
      [1, 2, 1],
    ]);
    expect(list[0]).toMatchObject({
      startime: '2025-12-29 08:00:00',
      endtime: '2026-01-04 20:00:00',
      imgbg: 'hds_1.png',
    });
    expect(list[1]).toMatchObject({ startime: '2026-01-04 08:00:00', endtime: '2026-01-11 23:59:59' });
    expect(list[0].lessonId.split(';')).toHaveLength(5);
    expect(list[1].lessonId.split(';')).toHaveLength(8);
  });

  it('gives an empty list to a player without an event grade and fails for an unknown one', async () => {
    const fresh = await registerPlayer(t, 'tour-fresh');
    expect(await t.call('Tournament/getTourInfoList', [['openid', fresh]])).toEqual({
      result: 'success',
      data: [],
    });
    expect((await t.call('Tournament/getTourInfoList', [['openid', 99999999]])).result).toBe('fail');
  });

  it('names lessons that launch, with a lesson count the app has a task map for', async () => {
    for (const grade of [1, 2, 3]) {
      // Takes one player of each grade from the database, because the list shows a player just the
      // rounds of their own grade. With pluck() the query gives the bare id and not a row.
      const openid = t
        .db()
        .prepare('SELECT openid FROM players WHERE tournament_grade = ? LIMIT 1')
        .pluck()
        .get(grade) as number;
      for (const round of await rounds(openid)) {
        const ids = round.lessonId.split(';');
        expect(ids.length).toBeGreaterThanOrEqual(5);
        expect(ids.length).toBeLessThanOrEqual(12);
        // Only the first lesson of each round is launched.
        const launch = await t.call('Regularseason/getDailyLessontype', [['lesson', ids[0]]]);
        expect(launch).toMatchObject({ result: 'success', spid: 1001, lessonmode: [{ Satars: 0 }] });
      }
    }
  });
});

describe('Tournament/getTourTotalUser', () => {
  it('counts the players of each round asked for, echoing the triple as given', async () => {
    // The triples travel as JSON text in a single parameter. Numbers written as strings are
    // accepted and come back as strings, and a round that does not exist counts 0 players without
    // failing the whole request.
    const reply = await t.call('Tournament/getTourTotalUser', [['num', '[[1,1,1],["1","2","1"],[9,9,9]]']]);
    const data = reply.data as [unknown, unknown, unknown, number][];
    expect(data.map((row) => row.slice(0, 3))).toEqual([
      [1, 1, 1],
      ['1', '2', '1'],
      [9, 9, 9],
    ]);
    expect(data[0][3]).toBeGreaterThan(0);
    expect(data[2][3]).toBe(0);
    expect(await t.call('Tournament/getTourTotalUser', [['num', '[]']])).toEqual({
      result: 'success',
      data: [],
    });
  });

  // The cases are text that is not JSON, an object in place of a list, a pair instead of a triple,
  // a word and a fraction. One bad triple is enough for status 400.
  it.each([['not json'], ['{"a":1}'], ['[[1,2]]'], ['[[1,2,"x"]]'], ['[[1.5,1,1]]']])(
    'refuses %s',
    async (num) => {
      expect((await t.callStatus('Tournament/getTourTotalUser', [['num', num]])).status).toBe(400);
    },
  );
});

describe('Tournament/getPromotion', () => {
  it('admits every player of the grade to the first round, and no player without that grade', async () => {
    expect(await promotion(DEMO, 1)).toEqual({ result: 'success', data: 1 });
    const fresh = await registerPlayer(t, 'tour-first');
    expect(await promotion(fresh, 1)).toEqual({ result: 'success', data: 0 });
  });

  it('admits to a later round only the players who played the round before', async () => {
    expect(await promotion(DEMO, 2)).toEqual({ result: 'success', data: 1 });
    // Looks for a player of grade 1 with no result in round 1. The seeded data must hold at least
    // one, otherwise get() returns undefined and the test has nobody to ask for.
    const skipped = t
      .db()
      .prepare(
        `SELECT openid FROM players WHERE tournament_grade = 1 AND openid NOT IN
           (SELECT openid FROM tour_results WHERE tourid = 1) LIMIT 1`,
      )
      .pluck()
      .get() as number;
    expect(await promotion(skipped, 2)).toEqual({ result: 'success', data: 0 });
  });

  it('says 0 for a round of another grade than the player', async () => {
    // The round exists in grade 3, but the demo player is in grade 1, so the answer is a plain 0
    // and not a failure.
    expect(await promotion(DEMO, 2, 3)).toEqual({ result: 'success', data: 0 });
  });

  it('fails with 3 before the round begins', async () => {
    // One second before round 2 opens at 08:00. The demo player would be admitted later, so the 3
    // comes from the time alone.
    const reply = await at(new Date(2026, 0, 4, 7, 59, 59), () => promotion(DEMO, 2));
    expect(reply).toMatchObject({ result: 'fail', data: 3 });
  });

  it.each([
    ['an unknown round', DEMO, 7],
    ['an unknown player', 99999999, 1],
  ])('fails for %s', async (_name, openid, tourid) => {
    expect(await promotion(openid, tourid)).toMatchObject({ result: 'fail', data: null });
  });
});

describe('Tournament/getTourinfo and setTourResult', () => {
  // Shared by the tests of this block, which run in order. They mostly use different lessons, so a
  // result stored by one does not change what another expects.
  let player: string;
  const lesson = (k: number, tourid = 2, grade = 1): number => eventLessonId(1, tourid, grade, k);

  beforeAll(async () => {
    player = await registerPlayer(t, 'tour-player');
  });

  it('starts with every lesson unfinished and the round replay rule', async () => {
    // This has to run before the tests below store a result for the player, or some lessons would
    // no longer read -1.
    const reply = await progress(player, 2);
    const data = reply.data as Progress;
    expect(data['0']).toEqual({ repeat: 1 });
    expect(Object.keys(data.lessonState)).toEqual(Array.from({ length: 8 }, (_, i) => String(lesson(i + 1))));
    expect(Object.values(data.lessonState).every((v) => v === -1)).toBe(true);
  });

  it('takes a result and answers with the new progress, best points per lesson', async () => {
    const first = await submit(player, 2, lesson(1), { score: 30 });
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({ result: 'success', overtime: 0 });
    // The reply to a result carries the whole progress inside it, so the new points can be read
    // without a second request.
    const tourinfo = first.json.Tourinfo as ReplyJson & { data: Progress };
    expect(tourinfo.result).toBe('success');
    expect(tourinfo.data.lessonState[String(lesson(1))]).toBe(30);
    // The weaker replay with 12 points is allowed in this round, but progress still shows the 30
    // from the first try.
    await submit(player, 2, lesson(1), { score: 12 });
    const again = (await progress(player, 2)).data as Progress;
    expect(again.lessonState[String(lesson(1))]).toBe(30);
    const row = t
      .db()
      .prepare(
        'SELECT points, mark, usetime, good, poor, lessontype FROM tour_results WHERE openid = ? LIMIT 1',
      )
      .get(Number(player));
    // The values 85.5, 75, 4 and 1 are the defaults of submit(); the time parameter ends up in the
    // column usetime.
    expect(row).toEqual({ points: 30, mark: 85.5, usetime: 75, good: 4, poor: 1, lessontype: 'speaking' });
  });

  it('refuses a second result for a lesson of a round without replays (errorcode 2)', async () => {
    const demo = t.demo;
    // Noon on 1 January lies inside round 1, so the refusal comes from the missing replay right
    // and not from the time. The demo player already has results for all lessons of that round.
    const reply = await at(new Date(2026, 0, 1, 12), () => submit(demo, 1, lesson(1, 1)));
    expect(reply.json).toMatchObject({ result: 'fail', errorcode: 2 });
    const data = (await progress(demo, 1)).data as Progress;
    expect(data['0']).toEqual({ repeat: 0 });
    expect(Object.values(data.lessonState).every((v) => v >= 0)).toBe(true);
  });

  it.each([
    ['a lesson of another round', () => lesson(1, 1)],
    ['an unknown lesson', () => 999],
  ])('refuses %s with errorcode 1', async (_name, id) => {
    expect((await submit(player, 2, id())).json).toMatchObject({ result: 'fail', errorcode: 1 });
  });

  it('voids a result after the round end and keeps nothing', async () => {
    const before = (await progress(player, 2)).data as Progress;
    // Midnight is one second after the end at 23:59:59. The reply is still a success, but overtime
    // is 1, data is null and the progress stays as it was.
    const reply = await at(new Date(2026, 0, 12, 0, 0, 0), () => submit(player, 2, lesson(2)));
    expect(reply.json).toEqual({ result: 'success', data: null, overtime: 1 });
    expect((await progress(player, 2)).data).toEqual(before);
  });

  // The end is given in whole seconds, so 23:59:59.000 and 23:59:59.999 both count as in time,
  // while 00:00:00 does not. Both cases send lesson 3, which works because this round allows
  // replays.
  it.each([0, 999])('takes a result within the end second itself (+%i ms)', async (ms) => {
    const reply = await at(new Date(2026, 0, 11, 23, 59, 59, ms), () => submit(player, 2, lesson(3)));
    expect(reply.json).toMatchObject({ result: 'success', overtime: 0 });
  });

  it('refuses a result before the round begins and one of an unknown player (errorcode 3)', async () => {
    // An hour before round 2 opens. Unlike a late result, which is a success with overtime, an
    // early one is a failure.
    const early = await at(new Date(2026, 0, 4, 7), () => submit(player, 2, lesson(4)));
    expect(early.json).toMatchObject({ result: 'fail', errorcode: 3 });
    expect((await submit(99999999, 2, lesson(4))).json).toMatchObject({ result: 'fail', errorcode: 3 });
  });

  // Each case changes one field of a result that would otherwise be taken. With 95 good answers
  // and the fixed 3, 2 and 1 the sum is 101, and 7201 seconds is one more than two hours.
  it.each([
    ['points above 100', { score: 999999999 }],
    ['a score above 100', { mark: 100.5 }],
    ['no time at all', { time: 0 }],
    ['more than two hours', { time: 7201 }],
    ['more answers than a lesson has', { good: 95 }],
    ['a lesson kind the server never handed out', { lessontype: 'cheating' }],
  ])('fails for %s (errorcode 3) and stores nothing', async (_name, extra) => {
    // The player already has results from earlier tests, so the count is compared before and after
    // instead of with 0. The prepared statement is simply run twice.
    const stored = t.db().prepare('SELECT COUNT(*) FROM tour_results WHERE openid = ?').pluck();
    const before = stored.get(Number(player));
    expect((await submit(player, 2, lesson(6), extra)).json).toMatchObject({ result: 'fail', errorcode: 3 });
    expect(stored.get(Number(player))).toBe(before);
  });

  // These values are turned down as parameters with status 400, whereas a time of 0 is read as
  // valid and then refused with errorcode 3.
  it.each([
    ['a negative time', { time: -1 }],
    ['points that are not a number', { score: 'lots' }],
  ])('answers 400 for %s', async (_name, extra) => {
    const params: [string, string | number][] = [
      ['openid', player],
      ['suite', 1],
      ['tourid', 2],
      ['grade', 1],
      ['score', 'score' in extra ? extra.score : 30],
      ['mark', 80],
      ['time', 'time' in extra ? extra.time : 60],
      ['lessionid', lesson(5)],
      ['good', 1],
      ['moderate', 1],
      ['fair', 1],
      ['poor', 1],
      ['lessontype', 'speaking'],
    ];
    expect((await t.callStatus('Tournament/setTourResult', params)).status).toBe(400);
  });

  it('fails the progress of an unknown round or player', async () => {
    expect((await progress(player, 9)).result).toBe('fail');
    expect((await progress(99999999, 2)).result).toBe('fail');
  });
});
