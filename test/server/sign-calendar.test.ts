/*
 * Tests the monthly check-in calendar, the rewards for reaching a number of check-in days, and the
 * list of lessons played on a day. The server takes its time from a clock variable that the tests
 * move, since a check-in is accepted only for the server's current day. Moving it affects every
 * later request, so whoever moves it puts it back in finally. Balances are read before and after a
 * claim to see exactly what was paid.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGN_TIERS } from '../../server/actions/sign-calendar.ts';
import { DB_FILE } from '../../server/db.ts';
import { registerPlayer, startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
/**
 * Months count from 0 in Date, so 2 is March. Being the last day of the month, it leaves every day
 * of March available for check-ins that count.
 */
const TODAY = new Date(2026, 2, 31, 10, 0, 0);
/**
 * The server is given a function that reads this variable, so an assignment changes its "today"
 * from the next request on.
 */
let clock = TODAY;
beforeAll(async () => {
  t = await startTestServer({ now: () => clock });
});
afterAll(() => t.stop());

/** The check-in of that day, sent on that day: the server takes only its own today's. */
async function signIn(openid: string, date: string): Promise<void> {
  // "2026-3-05" becomes 2026, 3 and 5, and the month is lowered by one for Date.
  const [y, m, d] = date.split('-').map(Number);
  // Restores the clock it found rather than TODAY, because one case calls this while it is set to
  // April.
  const before = clock;
  clock = new Date(y, m - 1, d, 10, 0, 0);
  try {
    const reply = await t.call('Sign/saveSignList', [
      ['openid', openid],
      ['signdate', date],
    ]);
    // A check-in that silently failed would surface later as a wrong tier, far from its cause.
    if (reply.result !== 'success') throw new Error(`check-in of ${date}: ${JSON.stringify(reply)}`);
  } finally {
    clock = before;
  }
}

/**
 * Lists only the tiers reached; type is 0 while a tier can be claimed and 1 once it has been.
 */
const states = async (openid: string) =>
  (await t.call('Sign/selectReceiveAwards', [['openid', openid]])).data as { days: number; type: number }[];

const claim = (openid: string, days: number | string) =>
  t.call('Sign/receiveAwards', [
    ['openid', openid],
    ['days', days],
  ]);

/**
 * Picks out the three balances so that comparisons don't depend on other fields of the player.
 */
const totals = async (openid: string) => {
  const data = (await t.call('Account/getUserInfo', [['openid', openid]])).data as Record<string, number>;
  return { star: data.star, coin: data.coin, diamond: data.diamond };
};

/** A fresh player signed in on days 1..n of March 2026. */
async function playerWithDays(name: string, n: number): Promise<string> {
  const openid = await registerPlayer(t, name);
  // Must run one after another: signIn moves the shared clock, and parallel calls would send dates
  // under each other's day.
  for (let d = 1; d <= n; d++) await signIn(openid, `2026-3-${d}`);
  return openid;
}

describe('Sign/getSignList', () => {
  it('gives the check-ins of the month asked, as year-month-day, in order', async () => {
    const openid = await registerPlayer(t, 'month1');
    // Sent out of order, with and without a leading zero, and with days from the months on both
    // sides. The reply must hold only the March days, sorted and padded to two digits.
    for (const date of ['2026-3-05', '2026-3-1', '2026-2-28', '2026-4-1']) await signIn(openid, date);
    const reply = await t.call('Sign/getSignList', [
      ['openid', openid],
      ['signdate', '2026-3'],
    ]);
    expect(reply).toEqual({
      result: 'success',
      data: [{ signdate: '2026-03-01' }, { signdate: '2026-03-05' }],
    });
  });

  it('answers "fail" for a month without check-ins and for an unknown player', async () => {
    const openid = await registerPlayer(t, 'month2');
    // A month without check-ins and an id without a player are both answered with "fail", not with
    // an empty list.
    for (const who of [openid, '999999']) {
      const reply = await t.call('Sign/getSignList', [
        ['openid', who],
        ['signdate', '2015-1'],
      ]);
      expect(reply.result).toBe('fail');
    }
  });

  // A month over 12, a full date, a two-digit year and a word: only year and month in the expected
  // form are taken.
  it.each(['2026-13', '2026-3-1', '26-3', 'March'])('refuses the month %s', async (signdate) => {
    const { status } = await t.callStatus('Sign/getSignList', [
      ['openid', 1],
      ['signdate', signdate],
    ]);
    expect(status).toBe(400);
  });
});

describe('reward tiers and claims', () => {
  it('lists the tiers without parameters', async () => {
    expect(await t.call('Sign/getSignReward')).toEqual({ result: 'success', data: SIGN_TIERS });
    expect((await t.callStatus('Sign/getSignReward', [['openid', 1]])).status).toBe(400);
  });

  it('a tier is reached by check-ins of the current month and claimed once, paying its reward', async () => {
    const openid = await playerWithDays('tier1', 7);
    await signIn(openid, '2026-2-1');
    expect(await states(openid)).toEqual([
      { days: 3, type: 0 },
      { days: 7, type: 0 },
    ]);
    const before = await totals(openid);
    // Tier 7 is claimed while tier 3 is still open, so tiers needn't be taken in order and a claim
    // settles just its own.
    expect(await claim(openid, 7)).toMatchObject({ result: 'success', data: { days: 7, star: 5 } });
    expect(await totals(openid)).toEqual({ ...before, star: before.star + 5 });
    expect(await states(openid)).toEqual([
      { days: 3, type: 0 },
      { days: 7, type: 1 },
    ]);

    // The second claim sends the number as text, which makes no difference in a path, and it must
    // leave the balances where the first put them.
    const again = await claim(openid, '7');
    expect(again.result).toBe('fail');
    expect(await totals(openid)).toEqual({ ...before, star: before.star + 5 });
  });

  // With 7 days signed, 15 is a real tier not yet reached, while 5 days are reached but belong to
  // no tier.
  it.each([
    ['a tier not reached', 15],
    ['a number that is no tier', 5],
  ])('refuses %s and pays nothing', async (_case, days) => {
    const openid = await playerWithDays(`tier-${days}`, 7);
    const before = await totals(openid);
    expect((await claim(openid, days)).result).toBe('fail');
    expect(await totals(openid)).toEqual(before);
  });

  it('pays coins and diamonds as the tier says', async () => {
    // 28 days reach both tiers claimed below. Together they pay 10 coins and 1 diamond and no
    // stars.
    const openid = await playerWithDays('tier28', 28);
    const before = await totals(openid);
    await claim(openid, 15);
    await claim(openid, 28);
    expect(await totals(openid)).toEqual({
      star: before.star,
      coin: before.coin + 10,
      diamond: before.diamond + 1,
    });
  });

  it('a new month starts with no tier reached and every tier claimable again', async () => {
    const openid = await playerWithDays('tiermonth', 3);
    await claim(openid, 3);
    // 5 April, so the three days of March no longer count and the list of reached tiers is empty.
    // Being past 3 April, it also lets the three new check-ins count.
    clock = new Date(2026, 3, 5, 10, 0, 0);
    try {
      expect(await states(openid)).toEqual([]);
      for (let d = 1; d <= 3; d++) await signIn(openid, `2026-4-${d}`);
      expect(await states(openid)).toEqual([{ days: 3, type: 0 }]);
      // Tier 3 was already claimed in March; a claim must therefore be remembered per month, not
      // once for good.
      expect((await claim(openid, 3)).result).toBe('success');
    } finally {
      clock = TODAY;
    }
  });

  it('counts only the days signed up to today: later days an older data folder holds pay nothing', async () => {
    // Two days up to today plus the three inserted below make five in the month, enough for tier 3
    // if later days were counted.
    const openid = await playerWithDays('tierfuture', 2);
    // Written as the server once took any date: days of this month after today.
    const db = new Database(path.join(t.dataDir, DB_FILE));
    try {
      const insert = db.prepare('INSERT INTO sign_days (openid, day) VALUES (?, ?)');
      for (const day of ['2026-03-21', '2026-03-25', '2026-03-30']) insert.run(Number(openid), day);
    } finally {
      db.close();
    }
    // On 20 March all inserted days are still ahead, so 2 days count and tier 3 is out of reach.
    clock = new Date(2026, 2, 20, 10, 0, 0);
    try {
      expect(await states(openid)).toEqual([]);
      const before = await totals(openid);
      expect((await claim(openid, 3)).result).toBe('fail');
      expect(await totals(openid)).toEqual(before);
      // One day later 21 March counts as well, making 3. The current day is thus included in the
      // count.
      clock = new Date(2026, 2, 21, 10, 0, 0);
      expect(await states(openid)).toEqual([{ days: 3, type: 0 }]);
    } finally {
      clock = TODAY;
    }
  });

  it('two claims of one tier at once pay once', async () => {
    const openid = await playerWithDays('tierrace', 3);
    const before = await totals(openid);
    // Sent together so that they compete for one tier: only one may succeed, and the balance may
    // rise by the 2 stars of tier 3 once.
    const replies = await Promise.all([claim(openid, 3), claim(openid, 3), claim(openid, 3)]);
    expect(replies.filter((r) => r.result === 'success')).toHaveLength(1);
    expect((await totals(openid)).star).toBe(before.star + 2);
  });

  it('unknown players and bad values', async () => {
    expect((await t.call('Sign/selectReceiveAwards', [['openid', '999999']])).result).toBe('fail');
    expect((await claim('999999', 3)).result).toBe('fail');
    // A word for the number of days is a malformed request, unlike the unknown player above, whose
    // claim is well formed and merely fails.
    const { status } = await t.callStatus('Sign/receiveAwards', [
      ['openid', 1],
      ['days', 'three'],
    ]);
    expect(status).toBe(400);
  });
});

describe('Sign/selectLearningRecord', () => {
  // Plays one daily match. Task, value and time vary, and the list type follows from the task; the
  // remaining fields are fixed because the learning record doesn't show them.
  const submit = (openid: string, taskid: number, value: number, usetime: number) =>
    t.call('Regularseason/setDailyMatchResult', [
      ['openid', openid],
      ['type', 1],
      ['taskid', taskid],
      ['value', value],
      ['usetime', usetime],
      ['ListType', taskid === 2 ? 'spellword' : 'spoken'],
      ['jianglitype', 'star'],
      ['jiangli', 1],
      ['good', 3],
      ['moderate', 2],
      ['fair', 1],
      ['poor', 0],
    ]);

  it("lists the day's lesson results in the order played, the time in milliseconds", async () => {
    const openid = await registerPlayer(t, 'record1');
    // Task 2 is played before task 1, so sorting by task instead of by time played would be
    // noticed.
    await submit(openid, 2, 88, 75);
    await submit(openid, 1, 90.5, 3);
    // The results were stored under the server's clock, which stands at 31 March, hence this date.
    const reply = await t.call('Sign/selectLearningRecord', [
      ['openid', openid],
      ['date', '2026-3-31'],
    ]);
    // Times are submitted in seconds and listed in milliseconds: 75 becomes 75000. The task number
    // comes back as cardid.
    expect(reply).toEqual({
      result: 'success',
      data: [
        { type: 1, cardid: 2, cardchrildid: 1, result: 88, usetime: 75000 },
        { type: 1, cardid: 1, cardchrildid: 1, result: 90.5, usetime: 3000 },
      ],
    });
  });

  it('answers "fail" for a day without results; refuses a date that is no date', async () => {
    const openid = await registerPlayer(t, 'record2');
    const empty = await t.call('Sign/selectLearningRecord', [
      ['openid', openid],
      ['date', '2026-3-19'],
    ]);
    expect(empty.result).toBe('fail');
    // 30 February has the form of a date but isn't in the calendar, so it gets 400, while 19 March
    // is a real day that is just empty.
    const { status } = await t.callStatus('Sign/selectLearningRecord', [
      ['openid', openid],
      ['date', '2026-2-30'],
    ]);
    expect(status).toBe(400);
  });
});
