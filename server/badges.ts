// Badges: a catalogue of ids 1 to 38, each with a rule; a player earns a badge once and keeps it.
import type { Database } from 'better-sqlite3';

/**
 * Rules the server can count today. `awarded` badges are handed out by the actions of later contests
 * (PK, event contests, courses) and never by the counters here.
 */
export type BadgeRule = 'daily_tasks' | 'daily_all_done' | 'grade' | 'sign_days' | 'level' | 'awarded';
export type BadgeCategory = 'competition' | 'packages' | 'other';

export interface BadgeDef {
  id: number;
  category: BadgeCategory;
  rule: BadgeRule;
  threshold: number;
}

function range(first: number, last: number, make: (id: number) => BadgeDef): BadgeDef[] {
  const out: BadgeDef[] = [];
  for (let id = first; id <= last; id++) out.push(make(id));
  return out;
}

export const BADGES: readonly BadgeDef[] = [
  { id: 1, category: 'competition', rule: 'daily_tasks', threshold: 1 },
  { id: 2, category: 'competition', rule: 'daily_tasks', threshold: 10 },
  { id: 3, category: 'competition', rule: 'daily_tasks', threshold: 50 },
  { id: 4, category: 'competition', rule: 'daily_tasks', threshold: 100 },
  { id: 5, category: 'competition', rule: 'daily_all_done', threshold: 1 },
  { id: 6, category: 'competition', rule: 'daily_all_done', threshold: 7 },
  { id: 7, category: 'competition', rule: 'daily_all_done', threshold: 30 },
  { id: 8, category: 'competition', rule: 'grade', threshold: 1 },
  { id: 9, category: 'competition', rule: 'grade', threshold: 2 },
  { id: 10, category: 'competition', rule: 'grade', threshold: 3 },
  ...range(11, 22, (id) => ({ id, category: 'competition', rule: 'awarded', threshold: 0 })),
  ...range(23, 30, (id) => ({ id, category: 'packages', rule: 'awarded', threshold: 0 })),
  { id: 31, category: 'other', rule: 'sign_days', threshold: 30 },
  { id: 32, category: 'other', rule: 'sign_days', threshold: 90 },
  { id: 33, category: 'other', rule: 'sign_days', threshold: 180 },
  { id: 34, category: 'other', rule: 'sign_days', threshold: 360 },
  { id: 35, category: 'other', rule: 'level', threshold: 5 },
  { id: 36, category: 'other', rule: 'level', threshold: 10 },
  { id: 37, category: 'other', rule: 'level', threshold: 20 },
  { id: 38, category: 'other', rule: 'level', threshold: 30 },
];

type Counted = Exclude<BadgeRule, 'awarded'>;

function counters(db: Database, openid: number): Record<Counted, number> {
  const one = (sql: string): number => (db.prepare(sql).pluck().get(openid) as number | undefined) ?? 0;
  return {
    daily_tasks: one(
      'SELECT COUNT(*) FROM (SELECT DISTINCT day, grade, taskid FROM daily_results WHERE openid = ?)',
    ),
    daily_all_done: one('SELECT COUNT(*) FROM daily_completions WHERE openid = ?'),
    grade: one('SELECT grade FROM players WHERE openid = ?'),
    sign_days: one('SELECT COUNT(*) FROM sign_days WHERE openid = ?'),
    level: one('SELECT level FROM players WHERE openid = ?'),
  };
}

/** Gives the player every counted badge whose threshold is reached; returns the ids newly earned. */
export function awardBadges(db: Database, openid: number, at: string): number[] {
  const have = counters(db, openid);
  const catalogue = db.prepare('SELECT id, rule, threshold FROM badges ORDER BY id').all() as BadgeDef[];
  const insert = db.prepare(
    'INSERT OR IGNORE INTO player_badges (openid, badge_id, earned_at) VALUES (?, ?, ?)',
  );
  const earned: number[] = [];
  for (const badge of catalogue) {
    if (badge.rule === 'awarded') continue;
    if (have[badge.rule] >= badge.threshold && insert.run(openid, badge.id, at).changes > 0)
      earned.push(badge.id);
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
