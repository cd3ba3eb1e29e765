/*
 * Plays PK challenges against one test server and checks who wins, which points are credited and
 * which requests are refused. A test registers its players with `placed`, sends challenges through
 * `invite` and reads them back with `lastResult` or `pkResult`; `answer` skips the routes and
 * finishes a waiting challenge in the database file itself. The tests share the server, its
 * database and the movable `clock`, so they register new players instead of reusing those of an
 * earlier test. An answer needs an invitation first, and a finished challenge cannot be answered
 * again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  PK_POINTS,
  finishChallenge,
  latestChallenge,
  pkLessonId,
  pkPoints,
  pkWinner,
} from '../../server/pk-store.ts';
import Database from 'better-sqlite3';
import path from 'node:path';
import { DB_FILE } from '../../server/db.ts';
import { registerPlayer, startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
/**
 * The server gets a closure over this variable, so assigning a new Date moves its day. The
 * daily-limit test moves it on by 24 hours and leaves it there, so the tests after it run on 11
 * March (month index 2 is March).
 */
let clock = new Date(2026, 2, 10, 9, 0, 0);
beforeAll(async () => {
  t = await startTestServer({ now: () => clock });
});
afterAll(() => t.stop());

/**
 * Grows across the tests, which keeps the account names in the shared database distinct: pk1, pk2
 * and so on.
 */
let names = 0;
/**
 * Account name by openid, for checking the `othername` of a finished challenge.
 */
const nameOf = new Map<string, string>();
/** A fresh player placed in the grade (0 leaves it unplaced). */
async function placed(grade = 1): Promise<string> {
  // The count is read again after the registration has been awaited, so calls must run one after
  // another; two overlapping calls would record the same name for both players.
  names += 1;
  const openid = await registerPlayer(t, `pk${names}`);
  nameOf.set(openid, `pk${names}`);
  // Grades are passed one by one from 1 upwards; `placed(0)` skips the loop and leaves the player
  // without a grade.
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
 * The numbers may also be strings, so that a test can send text that is no number.
 */
type Invite = { results?: number | string; usetime?: number | string; sign?: number; lessonId?: number };
/**
 * Sends 90 points in 60 seconds unless told otherwise. `??` replaces only null and undefined, so
 * an explicit `usetime: 0` or `sign: 0` really goes out; with `||` they would turn into 60 and 1.
 */
const invite = (openid: string, other: string, o: Invite = {}) =>
  t.callStatus('Pk/inviteChallenge', [
    ['openid', openid],
    ['otheropenid', other],
    ['results', o.results ?? 90],
    ['usetime', o.usetime ?? 60],
    ['sign', o.sign ?? 1],
    ['lessonId', o.lessonId ?? pkLessonId(1)],
  ]);

const lastResult = (openid: string, lessonId = pkLessonId(1)) =>
  t.call('Pk/getLastPkResult', [
    ['openid', openid],
    ['lessonId', lessonId],
  ]);

/**
 * `openid` is the player who asks. Type 0 looks for a challenge he issued, type 1 for one he
 * received.
 */
const pkResult = (openid: string, other: string, type: number) =>
  t.call('Pk/getPkResult', [
    ['openid', openid],
    ['otheropenid', other],
    ['type', type],
  ]);

/** The challenged player's answer, as the battle list's accept stores it. */
function answer(challenger: string, challenged: string, results: number, usetime: number) {
  // A second connection to the server's own database file; what is stored here shows up in the
  // later replies of the routes.
  const db = new Database(path.join(t.dataDir, DB_FILE));
  try {
    // The last argument is the state looked for: 0 is waiting, and a finished challenge reports 1.
    // That is why a second answer ends in the error below.
    const row = latestChallenge(db, Number(challenger), Number(challenged), 0);
    if (!row) throw new Error('no waiting challenge');
    return finishChallenge(db, row.id, {
      results,
      usetime,
      sign: 1,
      lessonid: pkLessonId(1),
      at: clock.toISOString(),
    });
  } finally {
    // Runs on the error path too, which one test takes on purpose.
    db.close();
  }
}

const pkPointsOf = async (openid: string) =>
  ((await t.call('Account/getUserInfo', [['openid', openid]])).data as { pkintegral: number }).pkintegral;

describe('win rule', () => {
  // The score decides first: 100 in 90 s beats 95 in 10 s. Time counts only between equal scores,
  // where 80 s beats 81 s, and a complete tie goes to the challenger.
  it.each([
    [{ results: 100, usetime: 90 }, { results: 95, usetime: 10 }, 'challenger'],
    [{ results: 95, usetime: 10 }, { results: 100, usetime: 90 }, 'challenged'],
    [{ results: 80, usetime: 80 }, { results: 80, usetime: 81 }, 'challenger'],
    [{ results: 80, usetime: 81 }, { results: 80, usetime: 80 }, 'challenged'],
    [{ results: 80, usetime: 80 }, { results: 80, usetime: 80 }, 'challenger'],
  ] as const)('%o against %o: %s wins', (a, b, winner) => {
    expect(pkWinner(a, b)).toBe(winner);
  });

  it('points: the challenger 10 or 3, the challenged player 5 or 2', () => {
    expect(pkPoints('challenger')).toEqual({ challenger: 10, challenged: 2 });
    expect(pkPoints('challenged')).toEqual({ challenger: 3, challenged: 5 });
    expect(PK_POINTS.challenger.win).toBe(10);
  });
});

describe('Pk/getTypeLessonId', () => {
  it('answers a path ending with "/" with one lesson per grade and the top-level spid', async () => {
    const reply = await t.get('/index.php/Home/Pk/getTypeLessonId/');
    expect(reply.status).toBe(200);
    const json = JSON.parse(reply.text) as { result: string; spid: number; data: Record<string, unknown>[] };
    expect(json.result).toBe('success');
    expect(json.spid).toBe(1001);
    expect(json.data.map((e) => e.type)).toEqual([1, 2, 3]);
    // Both lists are sorted, so the order of the keys is free, but an extra or absent key fails.
    // `spid` is therefore not repeated in the entry.
    expect(Object.keys(json.data[0]).sort()).toEqual(
      ['CallType', 'lessonId', 'localUrl', 'packageId', 'topicId', 'type', 'urlParams'].sort(),
    );
  });
});

describe('Pk/inviteChallenge and Pk/getLastPkResult', () => {
  // Well-formed numbers out of range: the reply is a `fail`, not the HTTP 400 that malformed
  // values get further down. 7201 is one second over the limit.
  it.each([
    ['a score above 100', { results: 101 }],
    ['no time at all', { usetime: 0 }],
    ['more than two hours', { usetime: 7201 }],
  ])('fails for %s and issues nothing', async (_name, o) => {
    const [a, b] = [await placed(), await placed()];
    expect((await invite(a, b, o)).json).toMatchObject({ result: 'fail', data: null });
    expect(await lastResult(a)).toMatchObject({ result: 'fail' });
    // Counts the stored rows directly, since a failed lookup alone would not show that nothing was
    // issued.
    const issued = t.db().prepare('SELECT COUNT(*) FROM pk_challenges WHERE openid = ?').pluck();
    expect(issued.get(Number(a))).toBe(0);
  });

  // Sign 1 sends a freshly played score, sign 0 one played before.
  it('a played score becomes the earlier result, which a reuse may send again', async () => {
    const [a, b, c] = [await placed(), await placed(), await placed()];
    expect(await lastResult(a)).toMatchObject({ result: 'fail' });
    expect((await invite(a, b, { results: 87.5, usetime: 42, sign: 1 })).json).toMatchObject({
      result: 'success',
      data: { openid: a, otheropenid: b, results: 87.5, usetime: 42, state: 0 },
    });
    expect(await lastResult(a)).toEqual({ result: 'success', data: { result: 87.5, usetime: 42 } });
    // Another lesson has no earlier result.
    expect(await lastResult(a, pkLessonId(2))).toMatchObject({ result: 'fail' });
    // Goes to a third player because the challenge to the second still waits, and a repeat to him
    // would fail for that reason.
    expect((await invite(a, c, { results: 87.5, usetime: 42, sign: 0 })).json.result).toBe('success');
  });

  // Only the score differs from the one played (100 instead of 70, both in 50 s). The opponent is
  // new and it is the second challenge of the day, so neither the waiting rule nor the daily limit
  // explains the refusal.
  it('refuses a reused score the player never played', async () => {
    const [a, b] = [await placed(), await placed()];
    await invite(a, b, { results: 70, usetime: 50 });
    const c = await placed();
    expect((await invite(a, c, { results: 100, usetime: 50, sign: 0 })).json).toMatchObject({
      result: 'fail',
    });
  });

  it('keeps the daily limits: two issued per player, ten received per player', async () => {
    const [a, b, c, d] = [await placed(), await placed(), await placed(), await placed()];
    expect((await invite(a, b)).json.result).toBe('success');
    expect((await invite(a, c)).json.result).toBe('success');
    expect((await invite(a, d)).json).toMatchObject({ result: 'fail', error: 'no challenge left today' });

    const target = await placed();
    // A new challenger for each round, as one player could issue just two.
    for (let i = 0; i < 10; i++) {
      expect((await invite(await placed(), target)).json.result).toBe('success');
    }
    expect((await invite(await placed(), target)).json.result).toBe('fail');

    // The next day both count from zero.
    clock = new Date(clock.getTime() + 24 * 3600 * 1000);
    // The attempt on the day before failed, so no challenge waits between these two and the limit
    // alone is tested.
    expect((await invite(a, d)).json.result).toBe('success');
    expect((await invite(await placed(), target)).json.result).toBe('success');
  });

  // The rows hold functions because the table is built before `beforeAll` has started the server,
  // when no player can be registered yet.
  it.each([
    ['himself', async (a: string) => invite(a, a)],
    ['an unknown player', async (a: string) => invite(a, '99999999')],
    [
      'with a lesson that is no PK lesson',
      async (a: string) => invite(a, await placed(), { lessonId: 1101 }),
    ],
  ])('fails a challenge of %s', async (_what, send) => {
    const a = await placed();
    expect((await send(a)).json.result).toBe('fail');
  });

  it('fails an unplaced challenger and a second challenge while the first waits', async () => {
    const [unplaced, b] = [await placed(0), await placed()];
    expect((await invite(unplaced, b)).json).toMatchObject({ result: 'fail' });
    const a = await placed();
    expect((await invite(a, b)).json.result).toBe('success');
    expect((await invite(a, b)).json.result).toBe('fail');
  });

  // '9O' ends in the letter O. A `usetime` of -1 is malformed and gets 400, while 0 above is
  // merely out of range.
  it.each([
    ['sign', { sign: 2 }],
    ['results', { results: '9O' }],
    ['usetime', { usetime: -1 }],
  ])('refuses a bad %s with 400 and stores nothing', async (_key, o) => {
    const [a, b] = [await placed(), await placed()];
    expect((await invite(a, b, o)).status).toBe(400);
    expect(await lastResult(a)).toMatchObject({ result: 'fail' });
  });
});

describe('Pk/getPkResult and the points of an answered challenge', () => {
  it('gives the finished challenge by roles to either side, with the opponent name', async () => {
    const [a, b] = [await placed(), await placed()];
    await invite(a, b, { results: 80, usetime: 80 });
    // A challenge still waiting is not handed out as a result.
    expect(await pkResult(a, b, 0)).toMatchObject({ result: 'fail' });
    expect(answer(a, b, 80, 80)).toBe('challenger');

    const mine = await pkResult(a, b, 0);
    const theirs = await pkResult(b, a, 1);
    // The same entry serves both sides: `openid` and `results` stay the challenger's even when the
    // challenged player asks. Only `othername` changes with the asker.
    const entry = { openid: a, results: 80, usetime: 80, otherresults: 80, otherusetime: 80, state: 1 };
    expect(mine).toMatchObject({ result: 'success', data: [{ ...entry, othername: nameOf.get(b) }] });
    expect(theirs).toMatchObject({ result: 'success', data: [{ ...entry, othername: nameOf.get(a) }] });
    // The wrong direction has no challenge.
    expect(await pkResult(a, b, 1)).toMatchObject({ result: 'fail' });
  });

  // Columns: score and time of the answer, winner, points of the challenger, points of the
  // challenged. An equal 90 in 60 s is a tie and pays 10 and 2; 95 beats 90 and pays 3 and 5.
  it.each([
    [90, 60, 'challenger', 10, 2],
    [95, 60, 'challenged', 3, 5],
  ])('challenger 90 in 60 s, answer %i in %i s: %s wins', async (score, time, winner, pa, pb) => {
    const [a, b] = [await placed(), await placed()];
    await invite(a, b, { results: 90, usetime: 60 });
    expect(answer(a, b, score, time)).toBe(winner);
    expect([await pkPointsOf(a), await pkPointsOf(b)]).toEqual([pa, pb]);
    // A second answer finds no waiting challenge and credits nothing.
    expect(() => answer(a, b, score, time)).toThrow('no waiting challenge');
    expect(await pkPointsOf(a)).toBe(pa);
  });

  it('refuses a bad type', async () => {
    const [a, b] = [await placed(), await placed()];
    const reply = await t.callStatus('Pk/getPkResult', [
      ['openid', a],
      ['otheropenid', b],
      ['type', 2],
    ]);
    expect(reply.status).toBe(400);
  });
});
