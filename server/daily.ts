// The daily contest's rules: task lists per grade, progress per calendar day, stars and the diamond.
import type { Database } from 'better-sqlite3';
import { awardBadges } from './badges.ts';

export interface DailyTaskRow {
  grade: number;
  taskid: number;
  lessonid: number;
  imgbg: string;
}

export interface DailyResultInput {
  openid: number;
  grade: number;
  taskid: number;
  value: number;
  usetime: number;
  listType: string;
  rewardType: string;
  rewardSent: string;
  good: number;
  moderate: number;
  fair: number;
  poor: number;
}

export interface DailyOutcome {
  starsAwarded: number;
  allDone: boolean;
  diamondAwarded: boolean;
  newBadges: number[];
}

export function dailyTasks(db: Database, grade: number): DailyTaskRow[] {
  return db
    .prepare('SELECT grade, taskid, lessonid, imgbg FROM daily_tasks WHERE grade = ? ORDER BY taskid')
    .all(grade) as DailyTaskRow[];
}

/** Task numbers that the player has finished on that day for that grade. */
export function finishedTasks(db: Database, openid: number, day: string, grade: number): number[] {
  return db
    .prepare(
      'SELECT DISTINCT taskid FROM daily_results WHERE openid = ? AND day = ? AND grade = ? ORDER BY taskid',
    )
    .pluck()
    .all(openid, day, grade) as number[];
}

/**
 * Records one result and credits it, in one transaction. Undefined when the grade has no such task.
 * A task counts as done once any result for it arrived that day; only the first result of a task on a
 * day earns the lesson's stars, and the result that completes the grade's list earns one diamond.
 */
export function recordDailyResult(
  db: Database,
  input: DailyResultInput,
  day: string,
  at: string,
): DailyOutcome | undefined {
  return db.transaction((): DailyOutcome | undefined => {
    const task = db
      .prepare(
        `SELECT t.lessonid AS lessonid, l.stars AS stars FROM daily_tasks t
         JOIN lessons l ON l.lessonid = t.lessonid WHERE t.grade = ? AND t.taskid = ?`,
      )
      .get(input.grade, input.taskid) as { lessonid: number; stars: number } | undefined;
    if (!task) return undefined;

    const before = finishedTasks(db, input.openid, day, input.grade);
    const firstToday = !before.includes(input.taskid);
    const starsAwarded = firstToday ? task.stars : 0;
    db.prepare(
      `INSERT INTO daily_results (openid, day, grade, taskid, lessonid, value, usetime, list_type, reward_type,
         reward_sent, good, moderate, fair, poor, stars_awarded, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      input.openid,
      day,
      input.grade,
      input.taskid,
      task.lessonid,
      input.value,
      input.usetime,
      input.listType,
      input.rewardType,
      input.rewardSent,
      input.good,
      input.moderate,
      input.fair,
      input.poor,
      starsAwarded,
      at,
    );
    if (starsAwarded > 0) {
      db.prepare('UPDATE players SET star = star + ? WHERE openid = ?').run(starsAwarded, input.openid);
    }

    const total = dailyTasks(db, input.grade).length;
    const allDone = before.length + (firstToday ? 1 : 0) >= total;
    let diamondAwarded = false;
    if (allDone) {
      const inserted = db
        .prepare('INSERT OR IGNORE INTO daily_completions (openid, day, grade) VALUES (?, ?, ?)')
        .run(input.openid, day, input.grade);
      if (inserted.changes > 0) {
        db.prepare('UPDATE players SET diamond = diamond + 1 WHERE openid = ?').run(input.openid);
        diamondAwarded = true;
      }
    }
    const newBadges = awardBadges(db, input.openid, at);
    return { starsAwarded, allDone, diamondAwarded, newBadges };
  })();
}
