// Grading: the placement lessons and their results, which set the player's grade.
import type { Database } from 'better-sqlite3';
import type { ControllerModule } from '../protocol.ts';
import { amount, count, fail, int, openidParam, success } from '../protocol.ts';
import { awardBadges } from '../badges.ts';
import { implausible } from '../plausible.ts';
import { findPlayer } from '../players.ts';
import { SPID } from '../spid.ts';

/**
 * Inclusive: 60 passes and 59 fails.
 */
export const PASS_MARK = 60;
export const PASSED = 'the task is finish';
export const FAILED = 'the task is fail';

/**
 * Records one placement result. A test of grade g is open to a player of grade g - 1 or above; a score of
 * PASS_MARK or more passes it and raises the grade to g (never lowers it). Undefined when not open.
 */
export function recordGradingResult(
  db: Database,
  openid: number,
  gradeTested: number,
  value: number,
  usetime: number,
  at: string,
): boolean | undefined {
  return db.transaction((): boolean | undefined => {
    const player = findPlayer(db, openid);
    // Undefined means nothing was written, unlike false, which is a recorded fail. A player of
    // grade 0 may take only test 1; one of grade 1 may take tests 1 and 2, but not 3.
    if (!player || gradeTested < 1 || gradeTested > 3 || gradeTested > player.grade + 1) return undefined;
    const passed = value >= PASS_MARK;
    // Failed attempts are stored too. The flag is written as 1 or 0 because better-sqlite3 does
    // not bind booleans.
    db.prepare(
      'INSERT INTO grading_results (openid, grade_tested, value, usetime, passed, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(openid, gradeTested, value, usetime, passed ? 1 : 0, at);
    // A player of grade 3 who passes test 1 stays at 3.
    if (passed)
      db.prepare('UPDATE players SET grade = MAX(grade, ?) WHERE openid = ?').run(gradeTested, openid);
    // Runs after a fail as well as a pass, once the result and any new grade are in place; a throw
    // rolls back all of them.
    awardBadges(db, openid, at);
    return passed;
  })();
}

export const grading: ControllerModule = {
  controller: 'Grading',
  actions: {
    getGradingInfoList: {
      keys: ['type'],
      handle(ctx) {
        // The inner join leaves out a placement entry whose lesson has no row in lessons.
        const rows = ctx.db
          .prepare(
            `SELECT l.* FROM grading_lessons g JOIN lessons l ON l.lessonid = g.lessonid
             WHERE g.grade = ? ORDER BY l.lessonid`,
          )
          .all(int(ctx, 'type')) as {
          lessonid: number;
          call_type: number;
          package_id: number;
          topic_id: number;
          local_url: string;
          url_params: string;
        }[];
        // The type is not range-checked, so a grade without lessons, whatever its number, ends
        // here as a failure instead of an empty list.
        if (rows.length === 0) return fail('no placement lesson for that grade');
        return success(
          rows.map((l) => ({
            lessonId: l.lessonid,
            CallType: l.call_type,
            spid: SPID,
            packageId: l.package_id,
            topicId: l.topic_id,
            localUrl: l.local_url,
            urlParams: l.url_params,
          })),
        );
      },
    },

    setGradingResult: {
      keys: ['openid', 'type', 'value', 'usetime'],
      handle(ctx) {
        const openid = openidParam(ctx);
        const gradeTested = int(ctx, 'type');
        const value = amount(ctx, 'value');
        const usetime = count(ctx, 'usetime');
        // Checked here for its own message, because recordGradingResult answers undefined both for
        // a missing player and for a closed test.
        if (!findPlayer(ctx.db, openid)) return fail('no such player');
        const problem = implausible({ score: value, seconds: usetime });
        if (problem) return fail(`not a lesson's result: ${problem}`);
        const passed = recordGradingResult(
          ctx.db,
          openid,
          gradeTested,
          value,
          usetime,
          ctx.now().toISOString(),
        );
        // Compared with undefined exactly, since a plain falsy test would also catch a recorded
        // fail.
        if (passed === undefined) return fail('that placement test is not open to the player');
        // A failed test is still a successful request; only the text tells the two apart.
        return success(passed ? PASSED : FAILED);
      },
    },
  },
};
