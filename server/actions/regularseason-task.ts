// Regularseason/setTaskResult: the result of one task of the regular-season map. A pass marks the task
// finished, credits its reward the first time, and a passed main task opens the next card of its grade.
// The map's cards and finished tasks are kept by regularseason-map.ts; the results themselves here.
import type { Database } from 'better-sqlite3';
import type { ControllerModule } from '../protocol.ts';
import { amount, count, fail, int, openidParam, success, text } from '../protocol.ts';
import { awardBadges } from '../badges.ts';
import { implausible } from '../plausible.ts';
import { findPlayer, type PlayerRow } from '../players.ts';
import {
  CARDS_PER_GRADE,
  cardTasks,
  finishedTasks,
  markTaskFinished,
  seasonTables,
} from './regularseason-map.ts';
import { FAILED, PASSED, PASS_MARK } from './grading.ts';

/** The player column that holds the highest open card of each grade. */
export const OPEN_CARD_COLUMNS: Readonly<Record<number, 'rate_low' | 'rate_intermediate' | 'rate_high'>> = {
  1: 'rate_low',
  2: 'rate_intermediate',
  3: 'rate_high',
};

const SCHEMA = `
CREATE TABLE IF NOT EXISTS season_results (
  id INTEGER PRIMARY KEY,
  openid INTEGER NOT NULL REFERENCES players(openid),
  grade INTEGER NOT NULL,
  cardid INTEGER NOT NULL,
  cardchrildid INTEGER NOT NULL,
  value REAL NOT NULL,
  usetime INTEGER NOT NULL,
  list_type TEXT NOT NULL,
  passed INTEGER NOT NULL,
  stars_awarded INTEGER NOT NULL,
  coins_awarded INTEGER NOT NULL,
  diamonds_awarded INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
`;

const ready = new WeakSet<Database>();

export function resultTables(db: Database): void {
  seasonTables(db);
  if (ready.has(db)) return;
  db.exec(SCHEMA);
  ready.add(db);
}

export interface TaskResult {
  openid: number;
  grade: number;
  cardid: number;
  task: number;
  value: number;
  usetime: number;
  listType: string;
}

/**
 * Records one result; the answer's `data` on success. Refused (a fail reason) for an unknown player, card or
 * task, and for a card beyond the player's open cards of that grade. Everything is one transaction, so a
 * result sent twice at once credits the reward once.
 */
export function recordTaskResult(
  db: Database,
  r: TaskResult,
  at: string,
): { data: string } | { refused: string } {
  resultTables(db);
  return db.transaction((): { data: string } | { refused: string } => {
    const player = findPlayer(db, r.openid);
    if (!player) return { refused: 'no such player' };
    const column = OPEN_CARD_COLUMNS[r.grade];
    const tasks = column ? cardTasks(db, r.grade, r.cardid) : [];
    if (tasks.length === 0) return { refused: 'no such card' };
    const row = tasks.find((t) => t.cardchrildid === r.task);
    if (!row) return { refused: 'no such task' };
    if (r.cardid > openCards(player, column)) return { refused: 'card is locked' };
    const problem = implausible({ points: r.value, seconds: r.usetime });
    if (problem) return { refused: `not a lesson's result: ${problem}` };
    if (r.listType !== row.list_type) return { refused: 'ListType is not the ranking list of the task' };

    const passed = r.value >= PASS_MARK;
    const first = passed && !finishedTasks(db, r.openid, r.grade, r.cardid).has(r.task);
    const reward = first ? row : { star: 0, coin: 0, diamond: 0 };
    db.prepare(
      `INSERT INTO season_results (openid, grade, cardid, cardchrildid, value, usetime, list_type, passed,
         stars_awarded, coins_awarded, diamonds_awarded, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      r.openid,
      r.grade,
      r.cardid,
      r.task,
      r.value,
      r.usetime,
      r.listType,
      passed ? 1 : 0,
      reward.star,
      reward.coin,
      reward.diamond,
      at,
    );
    if (first) {
      markTaskFinished(db, r.openid, r.grade, r.cardid, r.task, at);
      db.prepare(
        'UPDATE players SET star = star + ?, coin = coin + ?, diamond = diamond + ? WHERE openid = ?',
      ).run(reward.star, reward.coin, reward.diamond, r.openid);
    }
    if (passed && r.task === 1) {
      // The next card opens; the last card of a grade opens nothing further.
      const next = Math.min(CARDS_PER_GRADE, r.cardid + 1);
      db.prepare(`UPDATE players SET ${column} = MAX(${column}, ?) WHERE openid = ?`).run(next, r.openid);
    }
    awardBadges(db, r.openid, at);
    return { data: passed ? PASSED : FAILED };
  })();
}

function openCards(player: PlayerRow, column: (typeof OPEN_CARD_COLUMNS)[number]): number {
  return player[column];
}

export const regularseasonTask: ControllerModule = {
  controller: 'Regularseason',
  actions: {
    setTaskResult: {
      keys: ['openid', 'type', 'cardid', 'cardchrildid', 'value', 'usetime', 'ListType'],
      limits: { ListType: 32 },
      handle(ctx) {
        const outcome = recordTaskResult(
          ctx.db,
          {
            openid: openidParam(ctx),
            grade: int(ctx, 'type'),
            cardid: int(ctx, 'cardid'),
            task: int(ctx, 'cardchrildid'),
            value: amount(ctx, 'value'),
            usetime: count(ctx, 'usetime'),
            listType: text(ctx, 'ListType'),
          },
          ctx.now().toISOString(),
        );
        return 'refused' in outcome ? fail(outcome.refused) : success(outcome.data);
      },
    },
  },
};
