/*
 * Checks the placement tests over a running server: which lesson a grade is given, and what a sent
 * result does to the player's grade. Results go in through Grading/setGradingResult, and the
 * effect is read back through Account/getUserInfo, in one test also straight from the database.
 * The server is shared, but a test that changes grades registers its own player, so no grade
 * carries over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerPlayer, startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

/**
 * Uses callStatus because call throws on any status but 200, and one test expects a 400.
 */
const result = (
  openid: string,
  type: number | string,
  value: number | string,
  usetime: number | string = 120,
) =>
  t.callStatus('Grading/setGradingResult', [
    ['openid', openid],
    ['type', type],
    ['value', value],
    ['usetime', usetime],
  ]);

/**
 * The grade comes back as text, hence the comparisons with '0' and '1'.
 */
const grade = async (openid: string) =>
  ((await t.call('Account/getUserInfo', [['openid', openid]])).data as { grade: string }).grade;

describe('Grading/getGradingInfoList', () => {
  it.each([1, 2, 3])('gives a placement lesson for grade %i with the launch fields', async (type) => {
    const reply = await t.call('Grading/getGradingInfoList', [['type', type]]);
    expect(reply.result).toBe('success');
    const [entry] = reply.data as Record<string, unknown>[];
    expect(Object.keys(entry).sort()).toEqual(
      ['CallType', 'lessonId', 'localUrl', 'packageId', 'spid', 'topicId', 'urlParams'].sort(),
    );
  });

  it('fails for a grade without placement lesson and refuses a non-number', async () => {
    expect(await t.call('Grading/getGradingInfoList', [['type', 4]])).toMatchObject({ result: 'fail' });
    expect((await t.callStatus('Grading/getGradingInfoList', [['type', 'one']])).status).toBe(400);
  });
});

describe('Grading/setGradingResult', () => {
  it('passes from the pass mark on and raises the grade one step at a time', async () => {
    const openid = await registerPlayer(t, 'placer');
    // 59 fails and 60 passes. A failed test is still answered with result success; the text in
    // data tells the two apart.
    expect((await result(openid, 1, 59)).json).toEqual({ result: 'success', data: 'the task is fail' });
    expect(await grade(openid)).toBe('0');
    expect((await result(openid, 1, 60)).json).toEqual({ result: 'success', data: 'the task is finish' });
    expect(await grade(openid)).toBe('1');
    // The player stands at grade 1, so the next step is 2 and even a full score for 3 is turned
    // down.
    expect((await result(openid, 3, 100)).json).toMatchObject({ result: 'fail', data: null });
    expect(await grade(openid)).toBe('1');
    expect((await result(openid, 2, 75.5)).json).toMatchObject({ data: 'the task is finish' });
    expect(await grade(openid)).toBe('2');
    // Failing a lower test afterwards does not take the grade back.
    expect((await result(openid, 1, 10)).json).toMatchObject({ data: 'the task is fail' });
    expect(await grade(openid)).toBe('2');
    const badges = await t.call('Player/getBadgeList', [['openid', openid]]);
    // Passing a placement test alone earns no badge.
    expect(badges.data).toEqual([]);
  });

  // The limits are missed narrowly where possible: 100.5 against 100, and 7201 seconds against the
  // 7200 of two hours.
  it.each([
    ['a score above 100', 100.5, 120],
    ['a score of 999,999,999', 999999999, 120],
    ['no time at all', 80, 0],
    ['more than two hours', 80, 7201],
  ])('fails for %s: no grade, nothing stored', async (_name, value, usetime) => {
    const openid = await registerPlayer(t, `implausible-${value}-${usetime}`);
    expect((await result(openid, 1, value, usetime)).json).toMatchObject({ result: 'fail', data: null });
    expect(await grade(openid)).toBe('0');
    const stored = t.db().prepare('SELECT COUNT(*) FROM grading_results WHERE openid = ?').pluck();
    expect(stored.get(Number(openid))).toBe(0);
  });

  it('fails for an unknown player and refuses a bad score', async () => {
    expect((await result('99999999', 1, 80)).json).toMatchObject({ result: 'fail' });
    const openid = await registerPlayer(t, 'badscore');
    // The second character is the letter O, not a zero.
    expect((await result(openid, 1, '8O')).status).toBe(400);
    expect(await grade(openid)).toBe('0');
  });
});
