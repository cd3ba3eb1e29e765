// Badges: a catalogue of ids 1 to 38, each with a rule; a player earns a badge once and keeps it.
// The rules follow the name and condition the app shows for each badge; server/README.md lists them.
//
// Rankings and PK results are read here with SQL of their own, so this module loads no action module: the
// actions load it (through daily.ts), and a loop back to them would break when one of them loads first.
// test/server/badges.test.ts checks that the places agree with those of the rankings.
import type { Database } from 'better-sqlite3';
import { dayOffset, localDay } from './days.ts';

/**
 * `ranking_top`: placed `threshold` or better in a ranking; `ranking_place`: placed exactly `threshold`.
 * Every other rule is a count that must reach `threshold`.
 */
export type BadgeRule =
  | 'ranking_top'
  | 'ranking_place'
  | 'pk_wins'
  | 'pk_challenged'
  | 'stars_acquired'
  | 'stars_owned'
  | 'tasks_in_a_day'
  | 'sign_streak'
  | 'study_seconds';
export type BadgeCategory = 'competition' | 'packages' | 'other';
/** The rankings of `Player/getRankData` that badges look at. */
export type BadgeRanking = 'colligate' | 'spoken' | 'spellword' | 'asr';

export interface BadgeDef {
  id: number;
  category: BadgeCategory;
  rule: BadgeRule;
  threshold: number;
  /** The ranking of a ranking rule. */
  ranking?: BadgeRanking;
  /** The grade group of a ranking rule; without one, the player's own grade. */
  grade?: number;
}

/** The ranking period the ranking badges look at: the week (`w`) ending on the day of the check. */
export const BADGE_RANKING_DAYS = 7;

/** `state` of an answered PK challenge. */
const PK_FINISHED = 1;

const HOUR = 3600;

const top = (id: number, ranking: BadgeRanking, grade: number | undefined, place: number): BadgeDef => ({
  id,
  category: 'competition',
  rule: 'ranking_top',
  threshold: place,
  ranking,
  ...(grade === undefined ? {} : { grade }),
});

export const BADGES: readonly BadgeDef[] = [
  top(1, 'spoken', 3, 50),
  top(2, 'spellword', 3, 50),
  top(3, 'spoken', 2, 50),
  top(4, 'spellword', 2, 50),
  top(5, 'spoken', 1, 50),
  top(6, 'spellword', 1, 50),
  top(7, 'spoken', 3, 1),
  top(8, 'spellword', 3, 1),
  top(9, 'spoken', 2, 1),
  top(10, 'spellword', 2, 1),
  top(11, 'spoken', 1, 1),
  top(12, 'spellword', 1, 1),
  { id: 13, category: 'competition', rule: 'pk_wins', threshold: 100 },
  { id: 14, category: 'competition', rule: 'pk_wins', threshold: 50 },
  { id: 15, category: 'competition', rule: 'pk_wins', threshold: 1 },
  { id: 16, category: 'competition', rule: 'pk_challenged', threshold: 100 },
  { id: 17, category: 'competition', rule: 'pk_challenged', threshold: 300 },
  { id: 18, category: 'competition', rule: 'pk_challenged', threshold: 500 },
  { id: 19, category: 'other', rule: 'stars_acquired', threshold: 100 },
  top(20, 'asr', undefined, 50),
  top(21, 'asr', undefined, 30),
  top(22, 'asr', undefined, 1),
  { id: 23, category: 'other', rule: 'stars_owned', threshold: 100 },
  { id: 24, category: 'other', rule: 'stars_owned', threshold: 500 },
  { id: 25, category: 'packages', rule: 'tasks_in_a_day', threshold: 3 },
  { id: 26, category: 'packages', rule: 'tasks_in_a_day', threshold: 5 },
  { id: 27, category: 'packages', rule: 'tasks_in_a_day', threshold: 10 },
  { id: 28, category: 'other', rule: 'sign_streak', threshold: 30 },
  { id: 29, category: 'other', rule: 'sign_streak', threshold: 90 },
  { id: 30, category: 'other', rule: 'sign_streak', threshold: 180 },
  { id: 31, category: 'other', rule: 'sign_streak', threshold: 365 },
  top(32, 'colligate', undefined, 30),
  { id: 33, category: 'competition', rule: 'ranking_place', threshold: 1, ranking: 'colligate' },
  { id: 34, category: 'competition', rule: 'ranking_place', threshold: 2, ranking: 'colligate' },
  { id: 35, category: 'competition', rule: 'ranking_place', threshold: 3, ranking: 'colligate' },
  { id: 36, category: 'packages', rule: 'study_seconds', threshold: HOUR },
  { id: 37, category: 'packages', rule: 'study_seconds', threshold: 24 * HOUR },
  { id: 38, category: 'packages', rule: 'study_seconds', threshold: 100 * HOUR },
];

type Counted = Exclude<BadgeRule, 'ranking_top' | 'ranking_place'>;

interface PlayerState {
  grade: number;
  star: number;
}

function sum(db: Database, sql: string, openid: number): number {
  return (db.prepare(sql).pluck().get(openid) as number | null | undefined) ?? 0;
}

function hasTable(db: Database, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/** PK challenges the player won, as challenger or as the challenged player (the PK win rule). */
function pkWins(db: Database, openid: number): number {
  if (!hasTable(db, 'pk_challenges')) return 0;
  const challengerWon = '(results > otherresults OR (results = otherresults AND usetime <= otherusetime))';
  return db
    .prepare(
      `SELECT COUNT(*) FROM pk_challenges WHERE state = ? AND
         ((openid = ? AND ${challengerWon}) OR (otheropenid = ? AND NOT ${challengerWon}))`,
    )
    .pluck()
    .get(PK_FINISHED, openid, openid) as number;
}

/**
 * The player's place in a ranking of the grade group over the days, 0 when not ranked: scores, rounding and
 * order as `Player/getRankData` gives them.
 */
export function rankingPlace(
  db: Database,
  openid: number,
  ranking: BadgeRanking,
  grade: number,
  from: string,
  to: string,
): number {
  const inGroup =
    'FROM daily_results r JOIN players p ON p.openid = r.openid WHERE p.grade = ? AND r.day BETWEEN ? AND ?';
  let scores: { openid: number; score: number }[];
  if (ranking === 'asr') {
    const rows = db
      .prepare(
        `SELECT r.openid, SUM(r.good) AS good, SUM(r.good + r.moderate + r.fair + r.poor) AS answers
         ${inGroup} GROUP BY r.openid`,
      )
      .all(grade, from, to) as { openid: number; good: number; answers: number }[];
    scores = rows
      .filter((r) => r.answers > 0)
      .map((r) => ({ openid: r.openid, score: Math.round((100 * r.good) / r.answers) }));
  } else {
    const list = ranking === 'colligate' ? '' : 'AND r.list_type = ?';
    const rows = db
      .prepare(`SELECT r.openid, SUM(r.value) AS score ${inGroup} ${list} GROUP BY r.openid`)
      .all(grade, from, to, ...(list ? [ranking] : [])) as { openid: number; score: number }[];
    scores = rows.map((r) => ({ openid: r.openid, score: Math.round(r.score) }));
  }
  const ranked = scores.filter((r) => r.score > 0).sort((a, b) => b.score - a.score || a.openid - b.openid);
  return ranked.findIndex((r) => r.openid === openid) + 1;
}

const COUNTS: Record<Counted, (db: Database, openid: number, player: PlayerState) => number> = {
  pk_wins: pkWins,
  pk_challenged: (db, openid) =>
    hasTable(db, 'pk_challenges')
      ? sum(db, 'SELECT COUNT(*) FROM pk_challenges WHERE otheropenid = ?', openid)
      : 0,
  stars_acquired: (db, openid) =>
    sum(db, 'SELECT SUM(stars_awarded) FROM daily_results WHERE openid = ?', openid),
  stars_owned: (_db, _openid, player) => player.star,
  tasks_in_a_day: (db, openid) =>
    sum(
      db,
      `SELECT MAX(n) FROM (SELECT COUNT(DISTINCT taskid) AS n FROM daily_results WHERE openid = ?
       GROUP BY day, grade)`,
      openid,
    ),
  // Consecutive days share one value of (day number - row number); the longest such run is the streak.
  sign_streak: (db, openid) =>
    sum(
      db,
      `SELECT MAX(n) FROM (SELECT COUNT(*) AS n FROM
         (SELECT julianday(day) - ROW_NUMBER() OVER (ORDER BY day) AS run FROM sign_days WHERE openid = ?)
       GROUP BY run)`,
      openid,
    ),
  // Seconds of lessons played: daily tasks, placement tests, map tasks and PK lessons (reused PK scores are no
  // play). The map's and the PK tables may not exist yet while the first start seeds the database.
  study_seconds: (db, openid) =>
    sum(db, 'SELECT SUM(usetime) FROM daily_results WHERE openid = ?', openid) +
    sum(db, 'SELECT SUM(usetime) FROM grading_results WHERE openid = ?', openid) +
    (hasTable(db, 'season_results')
      ? sum(db, 'SELECT SUM(usetime) FROM season_results WHERE openid = ?', openid)
      : 0) +
    (hasTable(db, 'pk_lesson_results')
      ? sum(db, 'SELECT SUM(usetime) FROM pk_lesson_results WHERE openid = ?', openid)
      : 0),
};

/**
 * Gives the player every badge whose rule holds now; returns the ids newly earned. Called after each daily
 * result, map task result, placement, check-in and level upgrade; rankings and PK results are seen at the next
 * such call.
 */
export function awardBadges(db: Database, openid: number, at: string): number[] {
  const player = db.prepare('SELECT grade, star FROM players WHERE openid = ?').get(openid) as
    PlayerState | undefined;
  if (!player) return [];
  const have = new Set(earnedBadges(db, openid));
  const now = new Date(at);
  const counts = new Map<Counted, number>();
  const places = new Map<BadgeRanking, number>();

  const count = (rule: Counted): number => {
    let n = counts.get(rule);
    if (n === undefined) counts.set(rule, (n = COUNTS[rule](db, openid, player)));
    return n;
  };
  const place = (ranking: BadgeRanking): number => {
    let p = places.get(ranking);
    if (p === undefined) {
      const from = dayOffset(now, 1 - BADGE_RANKING_DAYS);
      places.set(ranking, (p = rankingPlace(db, openid, ranking, player.grade, from, localDay(now))));
    }
    return p;
  };
  const holds = (b: BadgeDef): boolean => {
    if (b.rule !== 'ranking_top' && b.rule !== 'ranking_place') return count(b.rule) >= b.threshold;
    if (!b.ranking || player.grade < 1 || (b.grade !== undefined && b.grade !== player.grade)) return false;
    const p = place(b.ranking);
    return b.rule === 'ranking_top' ? p > 0 && p <= b.threshold : p === b.threshold;
  };

  const insert = db.prepare(
    'INSERT OR IGNORE INTO player_badges (openid, badge_id, earned_at) VALUES (?, ?, ?)',
  );
  const earned: number[] = [];
  for (const badge of BADGES) {
    if (have.has(badge.id) || !holds(badge)) continue;
    if (insert.run(openid, badge.id, at).changes > 0) earned.push(badge.id);
  }
  return earned;
}

/** Badge ids in the order the player earned them. */
export function earnedBadges(db: Database, openid: number): number[] {
  return db
    .prepare('SELECT badge_id FROM player_badges WHERE openid = ? ORDER BY id')
    .pluck()
    .all(openid) as number[];
}
