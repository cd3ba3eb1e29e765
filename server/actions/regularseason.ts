// Regularseason: the daily contest's opening hours, task lists, lesson records and results.
import type { Database } from 'better-sqlite3';
import type { ControllerModule, Json, JsonObject } from '../protocol.ts';
import { amount, count, fail, int, openidParam, success, text } from '../protocol.ts';
import { dailyTasks, finishedTasks, recordDailyResult } from '../daily.ts';
import { localDay } from '../days.ts';
import { implausible } from '../plausible.ts';
import { findPlayer } from '../players.ts';
import { SPID } from '../spid.ts';

/**
 * Describes a lessons row by column name. The type is asserted by a cast in findLesson and not
 * checked at run time, so a renamed column would still compile and then read as undefined.
 */
interface LessonRow {
  lessonid: number;
  call_type: number;
  package_id: number;
  topic_id: number;
  local_url: string;
  url_params: string;
  ranking_list: string;
  skills: string;
  stars: number;
  name_zh: string;
  name_en: string;
}

/**
 * Gives undefined for an id without a row, so a caller has to test the result before reading a
 * field, as getDailyLessontype does.
 */
export function findLesson(db: Database, lessonid: number): LessonRow | undefined {
  return db.prepare('SELECT * FROM lessons WHERE lessonid = ?').get(lessonid) as LessonRow | undefined;
}

/** The lesson's display names under the field names the app picks by language. */
function lessonNames(lesson: LessonRow): JsonObject {
  // Only two names are stored: both zh keys take name_zh and the other six take name_en, whatever
  // their language.
  return {
    zh_CNLessonName: lesson.name_zh,
    zh_TWLessonName: lesson.name_zh,
    en_USLessonName: lesson.name_en,
    es_MXLessonName: lesson.name_en,
    id_IDLessonName: lesson.name_en,
    ja_JPLessonName: lesson.name_en,
    km_KHLessonName: lesson.name_en,
    ms_MYLessonName: lesson.name_en,
  };
}

export const regularseason: ControllerModule = {
  controller: 'Regularseason',
  actions: {
    getCGStime: {
      keys: [],
      handle(ctx) {
        // The hours are read from the single row with id 1. Without that row get() returns
        // undefined and the reply is a failure; otherwise the data is a list holding one entry.
        const hours = ctx.db.prepare('SELECT startime, endtime FROM contest_hours WHERE id = 1').get() as
          { startime: string; endtime: string } | undefined;
        return hours
          ? success([{ startime: hours.startime, endtime: hours.endtime }])
          : fail('no opening hours');
      },
    },

    getDailyMatch: {
      keys: ['openid', 'type'],
      handle(ctx) {
        const openid = openidParam(ctx);
        const grade = int(ctx, 'type');
        if (!findPlayer(ctx.db, openid)) return fail('no such player');
        const tasks = dailyTasks(ctx.db, grade);
        if (tasks.length === 0) return fail('no daily tasks for that grade');
        const done = finishedTasks(ctx.db, openid, localDay(ctx.now()), grade);
        // Finished tasks arrive as bare task ids, so this map supplies the lesson of each. It
        // holds only the tasks listed for the grade; a finished id outside that list is reported
        // with task 0.
        const byTask = new Map(tasks.map((t) => [t.taskid, t.lessonid]));
        // The shape changes with the count: the number 0 when nothing is finished, otherwise a
        // list of one-element lists. With tasks 1 and 2 finished on lessons 11 and 12 it is
        // [[{taskid: 1, finish: 1, task: 11}], [{taskid: 2, finish: 1, task: 12}]].
        const finish: Json =
          done.length === 0
            ? 0
            : done.map((taskid) => [{ taskid, finish: 1, task: byTask.get(taskid) ?? 0 }]);
        return success(
          tasks.map((t) => ({ taskid: t.taskid, lessonid: t.lessonid, imgbg: t.imgbg })),
          { finish },
        );
      },
    },

    getDailyLessontype: {
      keys: ['lesson'],
      handle(ctx) {
        const lesson = findLesson(ctx.db, int(ctx, 'lesson'));
        if (!lesson) return fail('no such lesson');
        return success(
          [
            {
              LessonID: lesson.lessonid,
              CallType: lesson.call_type,
              PackageID: lesson.package_id,
              TopicID: lesson.topic_id,
              LocalURL: lesson.local_url,
              urlParams: lesson.url_params,
              RankingList: lesson.ranking_list,
            },
          ],
          {
            spid: SPID,
            lessonmode: [{ Skills: lesson.skills, Satars: lesson.stars, ...lessonNames(lesson) }],
          },
        );
      },
    },

    setDailyMatchResult: {
      keys: [
        'openid',
        'type',
        'taskid',
        'value',
        'usetime',
        'ListType',
        'jianglitype',
        'jiangli',
        'good',
        'moderate',
        'fair',
        'poor',
      ],
      limits: { ListType: 64, jianglitype: 32, jiangli: 32 },
      handle(ctx) {
        const openid = openidParam(ctx);
        const input = {
          openid,
          grade: int(ctx, 'type'),
          taskid: int(ctx, 'taskid'),
          value: amount(ctx, 'value'),
          usetime: count(ctx, 'usetime'),
          listType: text(ctx, 'ListType'),
          rewardType: text(ctx, 'jianglitype'),
          // The reward the app names is kept for the record; the stars credited come from the lesson table.
          rewardSent: text(ctx, 'jiangli'),
          good: count(ctx, 'good'),
          moderate: count(ctx, 'moderate'),
          fair: count(ctx, 'fair'),
          poor: count(ctx, 'poor'),
        };
        // The row is kept for its grade, which caps the task list further down: grade 3 admits
        // lists up to 3, while grade 0 still admits list 1 because the cap is at least 1.
        const player = findPlayer(ctx.db, openid);
        if (!player) return fail('no such player');
        const problem = implausible({
          points: input.value,
          seconds: input.usetime,
          answers: [input.good, input.moderate, input.fair, input.poor],
        });
        if (problem) return fail(`not a lesson's result: ${problem}`);
        // An unplaced player plays the beginner list; a placed one the lists up to the own grade.
        if (input.grade > Math.max(1, player.grade)) return fail('that task list is above the player grade');
        // Looks up the ranking list of the lesson behind this grade and task. pluck() makes get()
        // return the bare column value, and undefined means no such pair exists, so the test
        // compares with undefined and an empty stored text is not mistaken for a missing task.
        const listType = ctx.db
          .prepare(
            `SELECT l.ranking_list FROM daily_tasks t JOIN lessons l ON l.lessonid = t.lessonid
             WHERE t.grade = ? AND t.taskid = ?`,
          )
          .pluck()
          .get(input.grade, input.taskid) as string | undefined;
        if (listType === undefined) return fail('no such task for that grade');
        if (input.listType !== listType) return fail("ListType is not the ranking list of the task's lesson");
        // The clock is read once so that the contest day and the timestamp describe the same
        // moment. The day is local while the timestamp is UTC, so their dates can differ around
        // midnight.
        const now = ctx.now();
        const outcome = recordDailyResult(ctx.db, input, localDay(now), now.toISOString());
        if (!outcome) return fail('no such task for that grade');
        // The data is the number of stars awarded, taken from the outcome and not from the reward
        // the request named; jincheng is 1 once allDone is set, otherwise 0.
        return success(outcome.starsAwarded, { jincheng: outcome.allDone ? 1 : 0 });
      },
    },
  },
};
