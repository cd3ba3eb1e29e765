/*
 * Exercises the badge rules twice: first directly against a seeded database, then through a
 * running test server. In the direct half, small helpers write players, results, challenges and
 * sign days at the moment held in the shared clock, and a table of cases pairs a way to earn a
 * badge with a near miss. Rankings cover a span of days, so freshWeek must move the clock before a
 * case plays, or results of earlier cases would take places in it. The server half sends the same
 * kind of results as requests and reads the badges back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { awardBadges, BADGE_RANKING_DAYS, BADGES, earnedBadges, rankingPlace } from '../../server/badges.ts';
import { recordDailyResult } from '../../server/daily.ts';
import { openDatabase } from '../../server/db.ts';
import { dayOffset, localDay } from '../../server/days.ts';
import { finishChallenge, insertChallenge, pkLessonId, recordPlayedResult } from '../../server/pk-store.ts';
import { demoOpenid, seed } from '../../server/seed.ts';
import { recordGradingResult } from '../../server/actions/grading.ts';
import { recordTaskResult } from '../../server/actions/regularseason-task.ts';
import { rankScores } from '../../server/actions/player-rankings.ts';
import { registerPlayer, startTestServer, type TestServer } from './helpers.ts';

let root: string;
let db: Database;
// The seed plays the days before its start; every case runs a year later, on weeks of its own.
let clock = new Date(2026, 2, 10, 9, 0, 0);
beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'badges-'));
  db = openDatabase(root);
  await seed(db, clock);
});
// The database is closed before its directory is deleted, because some platforms refuse to remove
// a file that is still open.
afterAll(() => {
  db.close();
  fs.rmSync(root, { recursive: true, force: true });
});

let dayCounter = 0;
/**
 * Jumps 40 days past the previous start and relies on Date to carry surplus days into later
 * months: the first call asks for 41 January 2027, which becomes 10 February. Days added by
 * nextDay do not change the counter.
 */
function freshWeek(): void {
  dayCounter += 40;
  clock = new Date(2027, 0, 1 + dayCounter, 9, 0, 0);
}
/**
 * Rebuilds the date from its calendar fields instead of adding 24 hours, so the time stays 9:00
 * local even across a daylight saving change.
 */
function nextDay(): void {
  clock = new Date(clock.getFullYear(), clock.getMonth(), clock.getDate() + 1, 9, 0, 0);
}
const at = (): string => clock.toISOString();

let names = 0;
/**
 * Inserts the row directly, which lets a case choose grade and stars without any result behind
 * them. The counter keeps account and username distinct, and the new row id serves as the openid.
 */
function player(grade: number, star = 0): number {
  names += 1;
  const row = db
    .prepare(
      `INSERT INTO players (account, username, password_hash, grade, star, created_at)
       VALUES (?, ?, 'x', ?, ?, ?)`,
    )
    .run(`badge${names}a`, `badge${names}`, grade, star, at());
  return Number(row.lastInsertRowid);
}

interface Play {
  taskid?: number;
  value?: number;
  list?: string;
  usetime?: number;
  good?: number;
  poor?: number;
}
/**
 * Records one daily result at the current clock. The defaults give a valid result of 50 points, so
 * a case names just the fields its rule depends on.
 */
function play(openid: number, grade: number, p: Play = {}): void {
  recordDailyResult(
    db,
    {
      openid,
      grade,
      taskid: p.taskid ?? 1,
      value: p.value ?? 50,
      usetime: p.usetime ?? 100,
      listType: p.list ?? 'spoken',
      rewardType: 'star',
      rewardSent: '1',
      good: p.good ?? 1,
      moderate: 0,
      fair: 0,
      poor: p.poor ?? 0,
    },
    localDay(clock),
    at(),
  );
}

/** A PK of challenger against challenged on grade 1's lesson, answered at once. */
function pk(challenger: number, challenged: number, results: number, otherResults: number): void {
  // Both sides get the same lesson and the same 60 seconds, so the two scores decide the winner,
  // and equal scores also mean equal times.
  const id = insertChallenge(db, {
    openid: challenger,
    otheropenid: challenged,
    lessonid: pkLessonId(1),
    results,
    usetime: 60,
    sign: 1,
    day: localDay(clock),
    at: at(),
  });
  finishChallenge(db, id, { lessonid: pkLessonId(1), results: otherResults, usetime: 60, sign: 1, at: at() });
}

/**
 * Leaves the challenges unanswered: the rule under test counts challenges received, not finished
 * ones.
 */
function challengedTimes(openid: number, times: number): void {
  const challenger = player(1);
  for (let i = 0; i < times; i++)
    insertChallenge(db, {
      openid: challenger,
      otheropenid: openid,
      lessonid: pkLessonId(1),
      results: 50,
      usetime: 60,
      sign: 1,
      day: localDay(clock),
      at: at(),
    });
}

/**
 * Offsets are relative to the clock: 0 is today and -1 is yesterday.
 */
function signDays(openid: number, days: readonly number[]): void {
  const insert = db.prepare('INSERT INTO sign_days (openid, day) VALUES (?, ?)');
  for (const d of days) insert.run(openid, dayOffset(clock, d));
}
const run = (from: number, n: number): number[] => Array.from({ length: n }, (_, i) => from + i);

/** Plays grade 3's whole list day after day until the results have credited at least `stars`. */
function earnStars(openid: number, stars: number): void {
  // SUM gives null while the player has no results, whatever the cast says, hence the fallback to
  // 0 in the loop condition.
  const acquired = () =>
    db.prepare('SELECT SUM(stars_awarded) FROM daily_results WHERE openid = ?').pluck().get(openid) as number;
  // Moves to another day after ten tasks, since a task credits its stars once per day and
  // repeating it at once would never end the loop. The clock is left on the day after the last
  // results.
  while ((acquired() ?? 0) < stars) {
    for (let taskid = 1; taskid <= 10; taskid++) play(openid, 3, { taskid });
    nextDay();
  }
}

/**
 * Spreads the study time over four sources: 1800 seconds of placement, 600 of PK and 300 of map
 * make 2700, and the daily result supplies the rest. For 3600 that is 900 seconds, for 3599 it is
 * 899, so leaving out any source would make the earning case fall short.
 */
function studied(openid: number, seconds: number): void {
  recordGradingResult(db, openid, 1, 80, 1800, at());
  recordPlayedResult(db, openid, pkLessonId(1), { results: 70, usetime: 600 }, at());
  db.prepare('UPDATE players SET rate_low = 1 WHERE openid = ?').run(openid);
  const map = { openid, grade: 1, cardid: 1, task: 1, value: 80, usetime: 300, listType: 'spoken' };
  // Checked here because the total counts on these 300 seconds; a refused map result would
  // otherwise show up later as a puzzling missing badge.
  expect(recordTaskResult(db, map, at())).toEqual({ data: 'the task is finish' });
  play(openid, 1, { usetime: seconds - 2700 });
}

/**
 * One row of the table below. Both functions run in a fresh week and must return the openid to
 * check; other players they create serve as rivals.
 */
interface Case {
  rule: string;
  badge: number;
  /** What the player does to earn the badge; returns the player. */
  earn: () => number;
  /** What comes close without earning it. */
  miss: () => number;
}

const cases: Case[] = [
  {
    rule: 'ranking_top, a grade list: junior speaking top 50',
    badge: 5,
    // A single result is enough for a top 50 place, as nobody else plays in this week.
    earn: () => {
      const p = player(1);
      play(p, 1, { list: 'spoken' });
      return p;
    },
    // An intermediate player's speaking result ranks in the intermediate list.
    miss: () => {
      const p = player(2);
      play(p, 2, { list: 'spoken' });
      return p;
    },
  },
  {
    rule: 'ranking_top, first place: junior speaking top 1',
    badge: 11,
    earn: () => {
      const p = player(1);
      play(p, 1, { list: 'spoken', value: 50 });
      return p;
    },
    // The rival's 90 points push the same 50 points that earn the badge above down to second
    // place.
    miss: () => {
      play(player(1), 1, { list: 'spoken', value: 90 });
      const p = player(1);
      play(p, 1, { list: 'spoken', value: 50 });
      return p;
    },
  },
  {
    rule: 'ranking_top, own grade: ASR top 30',
    badge: 21,
    // Three good answers against one poor give a score above 0, which is what gets the player into
    // this ranking at all.
    earn: () => {
      const p = player(2);
      play(p, 2, { good: 3, poor: 1 });
      return p;
    },
    // Only poor answers score 0, and a score of 0 is not ranked.
    miss: () => {
      const p = player(2);
      play(p, 2, { good: 0, poor: 4 });
      return p;
    },
  },
  {
    rule: 'ranking_place: second in the overall ranking',
    badge: 34,
    earn: () => {
      play(player(3), 3, { value: 90 });
      const p = player(3);
      play(p, 3, { value: 50 });
      return p;
    },
    // Without the rival the same result ranks first, and first does not count as second: the rule
    // wants the exact place, not that place or better.
    miss: () => {
      const p = player(3);
      play(p, 3, { value: 50 });
      return p;
    },
  },
  {
    rule: 'pk_wins, as challenger',
    badge: 15,
    earn: () => {
      const p = player(1);
      pk(p, player(1), 80, 60);
      return p;
    },
    miss: () => {
      const p = player(1);
      pk(p, player(1), 60, 80);
      return p;
    },
  },
  {
    rule: 'pk_wins, as the challenged player (equal scores and times go to the challenger)',
    badge: 15,
    earn: () => {
      const p = player(1);
      pk(player(1), p, 60, 80);
      return p;
    },
    // 70 against 70 in 60 seconds each is a tie in both measures, so the win goes to the other
    // player.
    miss: () => {
      const p = player(1);
      pk(player(1), p, 70, 70);
      return p;
    },
  },
  {
    rule: 'pk_challenged: 100 challenges received',
    badge: 16,
    earn: () => {
      const p = player(1);
      challengedTimes(p, 100);
      return p;
    },
    miss: () => {
      const p = player(1);
      challengedTimes(p, 99);
      return p;
    },
  },
  {
    rule: 'stars_acquired: 100 stars credited by results',
    badge: 19,
    earn: () => {
      const p = player(3);
      earnStars(p, 100);
      return p;
    },
    // Stars held are not stars acquired.
    miss: () => player(3, 500),
  },
  {
    rule: 'stars_owned: 100 stars held',
    badge: 23,
    earn: () => player(1, 100),
    miss: () => player(1, 99),
  },
  {
    rule: 'tasks_in_a_day: 3 tasks of one list on one day',
    badge: 25,
    earn: () => {
      const p = player(1);
      for (const taskid of [1, 2, 3]) play(p, 1, { taskid });
      return p;
    },
    // A task played again is the same task; the next day starts a new count.
    miss: () => {
      const p = player(1);
      for (const taskid of [1, 1, 1, 2]) play(p, 1, { taskid });
      nextDay();
      play(p, 1, { taskid: 3 });
      return p;
    },
  },
  {
    rule: 'sign_streak: 30 days in a row',
    badge: 28,
    earn: () => {
      const p = player(1);
      signDays(p, run(-29, 30));
      return p;
    },
    // Signs days -30 to -2 and then today. That is 30 signed days as well, but yesterday is
    // missing, so the streak up to today is one day long.
    miss: () => {
      const p = player(1);
      signDays(p, [...run(-30, 29), 0]);
      return p;
    },
  },
  {
    rule: 'study_seconds: an hour of daily, placement, map and PK lessons',
    badge: 36,
    earn: () => {
      const p = player(0);
      studied(p, 3600);
      return p;
    },
    miss: () => {
      const p = player(0);
      studied(p, 3599);
      return p;
    },
  },
];

describe('badge rules', () => {
  it('define every badge 1 to 38 once, in a category, ranking rules with their ranking', () => {
    // Comparing with the ordered run 1 to 38 rules out gaps, duplicates and a changed order in one
    // step.
    expect(BADGES.map((b) => b.id)).toEqual(run(1, 38));
    for (const b of BADGES) {
      expect(['competition', 'packages', 'other']).toContain(b.category);
      // Works in both directions: a ranking rule without a ranking fails, and so does another rule
      // that carries one.
      expect(b.rule.startsWith('ranking_')).toBe(b.ranking !== undefined);
    }
  });

  it.each(cases)('$rule (badge $badge)', ({ badge, earn, miss }) => {
    freshWeek();
    const winner = earn();
    // Some helpers, such as player and signDays, write rows with plain SQL that awards nothing, so
    // the award is requested here before reading.
    awardBadges(db, winner, at());
    expect(earnedBadges(db, winner)).toContain(badge);

    // A second fresh week keeps the winner's results out of the rankings in which the near miss is
    // placed.
    freshWeek();
    const loser = miss();
    awardBadges(db, loser, at());
    expect(earnedBadges(db, loser)).not.toContain(badge);
  });

  it('keeps a badge once earned, gives it once, and gives a place reached later', () => {
    freshWeek();
    const p = player(1);
    play(p, 1, { list: 'spoken' });
    // No awardBadges call comes first: recording the daily result has already given the badge.
    expect(earnedBadges(db, p)).toContain(11);
    play(player(1), 1, { list: 'spoken', value: 100 });
    // Overtaken: first place stays earned, second place is new.
    expect(awardBadges(db, p, at())).toEqual([34]);
    // Filters rather than using toContain, so a badge stored twice would show up as [11, 11] and
    // fail.
    expect(earnedBadges(db, p).filter((id) => id === 11)).toEqual([11]);
  });

  // Compares two ways of computing a place, so no order is written down here. The field mixes
  // grades, lists, close values such as 40.4 and 40.2, and a player with results on two days.
  it('places players as the rankings the app is shown do', () => {
    freshWeek();
    const field = [player(2), player(2), player(2), player(1)];
    play(field[0], 2, { value: 40.4, list: 'spellword', good: 1, poor: 3 });
    play(field[1], 2, { value: 40.2, list: 'spellword', good: 3, poor: 1 });
    play(field[2], 2, { value: 70, list: 'spoken', good: 1, poor: 1 });
    play(field[3], 1, { value: 99, list: 'spoken' });
    nextDay();
    play(field[0], 2, { value: 10, list: 'spoken', good: 0, poor: 2 });
    // Both ends belong to the window, so going back one day less than the constant spans exactly
    // that many days including today.
    const from = dayOffset(clock, 1 - BADGE_RANKING_DAYS);
    const to = localDay(clock);
    for (const name of ['colligate', 'spoken', 'spellword', 'asr'] as const) {
      const ranked = rankScores(db, { name, grade: 2, from, to });
      for (const p of field) {
        // findIndex gives -1 for a player who is not in the list, which becomes 0; rankingPlace
        // must report an unranked player as 0 too.
        const place = ranked.findIndex((r) => r.openid === p) + 1;
        expect(rankingPlace(db, p, name, 2, from, to), `${name} ${p}`).toBe(place);
      }
    }
  });

  it('gives the seeded demo player a few of the easier badges and no first place', () => {
    const demo = earnedBadges(db, demoOpenid(db) ?? 0);
    expect(demo.length).toBeGreaterThan(0);
    for (const first of [7, 8, 9, 10, 11, 12, 22, 33]) expect(demo).not.toContain(first);
  });
});

describe('badges through the actions', () => {
  let t: TestServer;
  let now = new Date(2026, 2, 10, 9, 0, 0);
  beforeAll(async () => {
    t = await startTestServer({ now: () => now });
    // Moved after the server has started, which works because the server asks for the time through
    // the closure. Data stored at the start is then more than a year old and cannot compete in
    // this week.
    now = new Date(2027, 5, 1, 9, 0, 0);
  });
  afterAll(() => t.stop());

  it('a placed player alone in the week earns the first places and good start with three results', async () => {
    const openid = await registerPlayer(t, 'badgeplayer');
    // Placement has to come before the daily results, since a player without it gets no ranking
    // badges.
    await t.call('Grading/setGradingResult', [
      ['openid', openid],
      ['type', 1],
      ['value', 80],
      ['usetime', 100],
    ]);
    for (const [taskid, list] of [
      [1, 'spoken'],
      [2, 'spellword'],
      [3, 'asr'],
    ] as const) {
      const reply = await t.call('Regularseason/setDailyMatchResult', [
        ['openid', openid],
        ['type', 1],
        ['taskid', taskid],
        ['value', 60],
        ['usetime', 100],
        ['ListType', list],
        ['jianglitype', 'star'],
        ['jiangli', 1],
        ['good', 2],
        ['moderate', 1],
        ['fair', 0],
        ['poor', 0],
      ]);
      expect(reply.result).toBe('success');
    }
    const badges = await t.call('Player/getBadgeList', [['openid', openid]]);
    // The order is compared too. Badge 25 needs three tasks in one day, so it can come no earlier
    // than the third result and stands last.
    expect(badges).toEqual({ result: 'success', data: [5, 11, 20, 21, 22, 32, 33, 6, 12, 25] });
  });

  it('the catalogue lists each badge under the tab of its category', async () => {
    const reply = await t.call('ShowText/showText', [['title', 'chengjiu']]);
    const of = (category: string) => BADGES.filter((b) => b.category === category).map((b) => b.id);
    expect(reply).toEqual({
      ChengJiu_allNum: run(1, 38),
      ChengJiu_JingJiNum: of('competition'),
      ChengJiu_kechengNum: of('packages'),
      ChengJiu_otherNum: of('other'),
    });
  });
});
