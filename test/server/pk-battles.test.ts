/*
 * Plays challenges between two players through a running server: one invites with a result, the
 * other accepts with a result or refuses, and the tests read back the received list and the
 * points. No challenge id is sent; an answer finds its challenge by the two player ids, so their
 * order matters. The states seen are 0 while waiting, 1 once answered and 2 once refused. The
 * server is shared, but the tests place fresh players, so points and lists start empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pkLessonId } from '../../server/pk-store.ts';
import { registerPlayer, startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
/**
 * The server is given this same instant for the whole run, so two challenges sent one after the
 * other cannot be told apart by this clock.
 */
const clock = new Date(2026, 2, 10, 9, 0, 0);
beforeAll(async () => {
  t = await startTestServer({ now: () => clock });
});
afterAll(() => t.stop());

/**
 * Numbers the accounts, since players stay registered on the shared server and a name must not
 * come up twice.
 */
let names = 0;
/** A fresh player placed in the grade (0 leaves it unplaced). */
async function placed(grade = 1): Promise<string> {
  names += 1;
  const openid = await registerPlayer(t, `battle${names}`);
  // A grade can be raised just one step at a time, so the tests are passed in turn: placed(2)
  // sends type 1, then type 2, while placed(0) sends nothing.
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
 * The challenger's own score and time travel with the invitation, so the other side's answer is
 * enough to decide the PK.
 */
const invite = (challenger: string, challenged: string, results = 90, usetime = 60) =>
  t.call('Pk/inviteChallenge', [
    ['openid', challenger],
    ['otheropenid', challenged],
    ['results', results],
    ['usetime', usetime],
    ['sign', 1],
    ['lessonId', pkLessonId(1)],
  ]);

/**
 * results also takes text, so that a test can send a score that is no number.
 */
type Accept = { results?: number | string; usetime?: number; sign?: number; lessonId?: number };
/**
 * openid is the player who answers and otheropenid the challenger, the reverse of the stored
 * challenge, where openid is the challenger. The defaults use ?? so that a sign of 0 is sent as 0;
 * with || it would turn into 1.
 */
const accept = (openid: string, challenger: string, o: Accept = {}) =>
  t.callStatus('Pk/acceptChallenge', [
    ['openid', openid],
    ['otheropenid', challenger],
    ['results', o.results ?? 80],
    ['usetime', o.usetime ?? 70],
    ['sign', o.sign ?? 1],
    ['lessonId', o.lessonId ?? pkLessonId(1)],
  ]);

/**
 * Same order of ids as accept: first the player who refuses, then the challenger.
 */
const refuse = (openid: string, challenger: string) =>
  t.call('Pk/delpkList', [
    ['openid', openid],
    ['otheropenid', challenger],
  ]);

const received = (openid: string) => t.call('Pk/getpkList', [['openid', openid]]);

const pkPointsOf = async (openid: string) =>
  ((await t.call('Account/getUserInfo', [['openid', openid]])).data as { pkintegral: number }).pkintegral;

describe('Pk/getpkList', () => {
  it('lists the challenges issued to the player, newest first, with the answer fields 0 while waiting', async () => {
    const [me, a, b] = [await placed(), await placed(), await placed()];
    expect(await received(me)).toEqual({ result: 'success', data: [] });
    await invite(a, me, 88, 61);
    await invite(b, me, 75, 40);
    // A challenge the player issued must not appear in the received list, which the exact
    // comparison below checks.
    await invite(me, a);
    const reply = await received(me);
    expect(reply.result).toBe('success');
    // b invited last and so comes first.
    expect(reply.data).toEqual([
      expect.objectContaining({
        openid: b,
        otheropenid: me,
        results: 75,
        usetime: 40,
        otherresults: 0,
        state: 0,
      }),
      expect.objectContaining({
        openid: a,
        otheropenid: me,
        results: 88,
        usetime: 61,
        otherusetime: 0,
        state: 0,
      }),
    ]);
  });

  it('fails for an unknown player', async () => {
    expect(await received('99999999')).toMatchObject({ result: 'fail', data: null });
  });
});

describe('Pk/acceptChallenge', () => {
  it('a played answer finishes the challenge, credits the points and becomes the earlier result', async () => {
    const [me, a] = [await placed(), await placed()];
    await invite(a, me, 90, 60);
    expect((await accept(me, a, { results: 95, usetime: 70 })).json).toMatchObject({
      result: 'success',
      data: { openid: a, otheropenid: me, results: 90, otherresults: 95, otherusetime: 70, state: 1 },
    });
    // me wins by 95 to 90 and gets 5 points; the beaten challenger still gets 3.
    expect([await pkPointsOf(a), await pkPointsOf(me)]).toEqual([3, 5]);
    expect((await received(me)).data).toEqual([expect.objectContaining({ state: 1 })]);
    expect(
      await t.call('Pk/getLastPkResult', [
        ['openid', me],
        ['lessonId', pkLessonId(1)],
      ]),
    ).toEqual({ result: 'success', data: { result: 95, usetime: 70 } });
    // Both sides see the same finished PK.
    expect(
      await t.call('Pk/getPkResult', [
        ['openid', me],
        ['otheropenid', a],
        ['type', 1],
      ]),
    ).toMatchObject({ result: 'success', data: [{ results: 90, otherresults: 95 }] });
  });

  it('a reused answer needs a result the player really played on that lesson', async () => {
    // Three challengers are needed because an answered challenge cannot be answered again.
    const [me, a, b, c] = [await placed(), await placed(), await placed(), await placed()];
    await invite(a, me);
    await invite(b, me);
    await invite(c, me);
    // me has not played this lesson yet, so there is nothing to reuse. The failed try leaves the
    // challenge waiting, and the played answer to the same challenger then succeeds.
    expect((await accept(me, a, { sign: 0, results: 99, usetime: 10 })).json).toMatchObject({
      result: 'fail',
    });
    expect((await accept(me, a, { sign: 1, results: 70, usetime: 50 })).json.result).toBe('success');
    // Sign 0 now repeats exactly the 70 points in 50 seconds just played against a, and is
    // accepted.
    expect((await accept(me, b, { sign: 0, results: 70, usetime: 50 })).json.result).toBe('success');
    // Played on another lesson, so not an earlier result on this one.
    expect(
      (await accept(me, c, { sign: 0, results: 70, usetime: 50, lessonId: pkLessonId(2) })).json.result,
    ).toBe('fail');
  });

  it('equal scores and times: the challenger wins', async () => {
    const [me, a] = [await placed(), await placed()];
    await invite(a, me, 80, 80);
    await accept(me, a, { results: 80, usetime: 80 });
    // Both have 80 points in 80 seconds; the tie goes to the challenger with 10 points, and 2 go
    // to the one who answered.
    expect([await pkPointsOf(a), await pkPointsOf(me)]).toEqual([10, 2]);
  });

  // The functions set up a situation and return the reply of their last accept, which is the one
  // judged.
  it.each([
    ['no challenge from that player', async (me: string, a: string) => accept(me, a)],
    [
      'an answered challenge',
      async (me: string, a: string) => {
        await invite(a, me);
        // This first answer uses the challenge up.
        await accept(me, a);
        return accept(me, a);
      },
    ],
    [
      'a refused challenge',
      async (me: string, a: string) => {
        await invite(a, me);
        await refuse(me, a);
        return accept(me, a);
      },
    ],
    [
      'a challenge the player issued',
      async (me: string, a: string) => {
        // The direction counts: this challenge runs from me to a, while accept(me, a) looks for
        // one from a to me.
        await invite(me, a);
        return accept(me, a);
      },
    ],
    [
      'a lesson that is no PK lesson',
      async (me: string, a: string) => {
        await invite(a, me);
        return accept(me, a, { lessonId: 1101 });
      },
    ],
    ['an unknown challenger', async (me: string) => accept(me, '99999999')],
  ])('fails %s', async (_what, send) => {
    const [me, a] = [await placed(), await placed()];
    expect((await send(me, a)).json).toMatchObject({ result: 'fail', data: null });
  });

  it('fails an unplaced player and credits nothing', async () => {
    const [me, a] = [await placed(0), await placed()];
    // Challenges reach players of any grade; an unplaced one cannot answer.
    await invite(a, me);
    // The challenger is placed and has a valid result, yet gets no points either, as the PK was
    // not decided.
    expect((await accept(me, a)).json.result).toBe('fail');
    expect(await pkPointsOf(a)).toBe(0);
  });

  it.each([
    ['sign', { sign: 2 }],
    ['results', { results: 'x' }],
    ['usetime', { usetime: -1 }],
  ])('refuses a bad %s with 400 and changes nothing', async (_key, o) => {
    const [me, a] = [await placed(), await placed()];
    await invite(a, me);
    expect((await accept(me, a, o)).status).toBe(400);
    // State 0 shows that the challenge is still waiting after the refused request.
    expect((await received(me)).data).toEqual([expect.objectContaining({ state: 0 })]);
  });
});

describe('Pk/delpkList', () => {
  it('marks the waiting challenge refused; the challenger sees it too', async () => {
    const [me, a] = [await placed(), await placed()];
    await invite(a, me);
    expect(await refuse(me, a)).toMatchObject({ result: 'success', data: { state: 2 } });
    expect((await received(me)).data).toEqual([expect.objectContaining({ openid: a, state: 2 })]);
    // A refusal brings neither side any points.
    expect([await pkPointsOf(a), await pkPointsOf(me)]).toEqual([0, 0]);
    // Nothing waits any more.
    expect(await refuse(me, a)).toMatchObject({ result: 'fail' });
    // The challenger may challenge again.
    expect((await invite(a, me)).result).toBe('success');
  });

  // As above, the last call is the one judged: refusing needs a challenge that is still waiting
  // and a known player.
  it.each([
    ['no challenge', async (me: string, a: string) => refuse(me, a)],
    [
      'a finished challenge',
      async (me: string, a: string) => {
        await invite(a, me);
        await accept(me, a);
        return refuse(me, a);
      },
    ],
    ['an unknown player', async (_me: string, a: string) => refuse('99999999', a)],
  ])('fails %s', async (_what, send) => {
    const [me, a] = [await placed(), await placed()];
    expect(await send(me, a)).toMatchObject({ result: 'fail', data: null });
  });
});
