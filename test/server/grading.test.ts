import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerPlayer, startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

const result = (openid: string, type: number | string, value: number | string) =>
  t.callStatus('Grading/setGradingResult', [
    ['openid', openid],
    ['type', type],
    ['value', value],
    ['usetime', 120],
  ]);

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
    expect((await result(openid, 1, 59)).json).toEqual({ result: 'success', data: 'the task is fail' });
    expect(await grade(openid)).toBe('0');
    expect((await result(openid, 1, 60)).json).toEqual({ result: 'success', data: 'the task is finish' });
    expect(await grade(openid)).toBe('1');
    expect((await result(openid, 3, 100)).json).toMatchObject({ result: 'fail', data: null });
    expect(await grade(openid)).toBe('1');
    expect((await result(openid, 2, 75.5)).json).toMatchObject({ data: 'the task is finish' });
    expect(await grade(openid)).toBe('2');
    expect((await result(openid, 1, 10)).json).toMatchObject({ data: 'the task is fail' });
    expect(await grade(openid)).toBe('2');
    const badges = await t.call('Player/getBadgeList', [['openid', openid]]);
    // Passing a placement test alone earns no badge.
    expect(badges.data).toEqual([]);
  });

  it('fails for an unknown player and refuses a bad score', async () => {
    expect((await result('99999999', 1, 80)).json).toMatchObject({ result: 'fail' });
    const openid = await registerPlayer(t, 'badscore');
    expect((await result(openid, 1, '8O')).status).toBe(400);
    expect(await grade(openid)).toBe('0');
  });
});
