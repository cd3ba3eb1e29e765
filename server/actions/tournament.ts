// Tournament, the event contests: rounds of a series, one per grade, each with its lessons, its time window
// and its replay rule; the promotion check between rounds; the player's progress in a round and the lesson
// results. The ranking actions of the same controller live in their own module.
//
// The tables live here rather than in db.ts: every handler calls `tournamentTables(db)` first, which creates
// them (CREATE TABLE IF NOT EXISTS) and, in a database that has no rounds yet, writes the demo rounds, their
// lessons and the past results of the finished round.
import type { Database } from 'better-sqlite3';
import type { ActionContext, ControllerModule, Json, JsonObject } from '../protocol.ts';
import { implausible } from '../plausible.ts';
import { amount, BadRequest, count, fail, int, openidParam, success, text } from '../protocol.ts';
import { dayOffset } from '../days.ts';
import { findPlayer } from '../players.ts';

/** `errorcode` of a refused result. */
export const TOUR_ERROR = { noLesson: 1, alreadySubmitted: 2, failed: 3 } as const;

/** `data` of a refused promotion check when the round has not begun. */
export const NOT_STARTED = 3;

/** Rounds a counts request may ask about at once. */
export const MAX_COUNTED_ROUNDS = 100;

const LESSON_HOST = 'http://localhost/vinto'; // 22 characters, which the iOS launch cuts off
const RANKING_LISTS = ['spoken', 'spellword', 'asr'] as const;
const SKILLS = ['speaking', 'spelling', 'listening'] as const;

/**
 * One demo round per series and round, written for each grade. Its window is set when the event-contest
 * tables are created, from that day (`startDay`, `endDay` in days from it): a fresh database has one
 * finished round and one running for a week.
 */
interface RoundPlan {
  suite: number;
  tourid: number;
  startDay: number;
  startTime: string;
  endDay: number;
  endTime: string;
  imgbg: string;
  /** 1: finished lessons can be played again; 0: one result per lesson. */
  replay: number;
  /** Lesson count by grade 1, 2, 3 (5 to 12: the app has a task map for each). */
  lessons: readonly [number, number, number];
}

export const DEMO_ROUNDS: readonly RoundPlan[] = [
  {
    suite: 1,
    tourid: 1,
    startDay: -7,
    startTime: '08:00:00',
    endDay: -1,
    endTime: '20:00:00',
    imgbg: 'hds_1.png',
    replay: 0,
    lessons: [5, 6, 7],
  },
  {
    suite: 1,
    tourid: 2,
    startDay: -1,
    startTime: '08:00:00',
    endDay: 6,
    endTime: '23:59:59',
    imgbg: 'hds_2.png',
    replay: 1,
    lessons: [8, 10, 12],
  },
];

/** The id of lesson k (from 1) of a round: 11203 is series 1, round 1, grade 2, lesson 3. */
export const eventLessonId = (suite: number, tourid: number, grade: number, k: number): number =>
  10000 * suite + 1000 * tourid + 100 * grade + k;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS tour_rounds (
  suite INTEGER NOT NULL,
  tourid INTEGER NOT NULL,
  grade INTEGER NOT NULL,
  startime TEXT NOT NULL,
  endtime TEXT NOT NULL,
  lesson_ids TEXT NOT NULL,
  imgbg TEXT NOT NULL,
  replay INTEGER NOT NULL,
  PRIMARY KEY (suite, tourid, grade)
);
CREATE TABLE IF NOT EXISTS tour_results (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  openid INTEGER NOT NULL REFERENCES players(openid),
  suite INTEGER NOT NULL,
  tourid INTEGER NOT NULL,
  grade INTEGER NOT NULL,
  lessonid INTEGER NOT NULL,
  points REAL NOT NULL,
  mark REAL NOT NULL,
  usetime INTEGER NOT NULL,
  good INTEGER NOT NULL,
  moderate INTEGER NOT NULL,
  fair INTEGER NOT NULL,
  poor INTEGER NOT NULL,
  lessontype TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tour_results_by_round ON tour_results (suite, tourid, grade, openid, lessonid);
`;

export interface RoundRow {
  suite: number;
  tourid: number;
  grade: number;
  /** Local "YYYY-MM-DD HH:MM:SS", as the app reads it. */
  startime: string;
  endtime: string;
  lesson_ids: string;
  imgbg: string;
  replay: number;
}

const ready = new WeakSet<Database>();

/** Creates the event-contest tables, and the demo rounds in a database that has none; cheap after that. */
export function tournamentTables(db: Database, now: Date): void {
  if (ready.has(db)) return;
  db.exec(SCHEMA);
  const empty = db.prepare('SELECT 1 FROM tour_rounds LIMIT 1').get() === undefined;
  if (empty) db.transaction(() => seedRounds(db, now))();
  ready.add(db);
}

function seedRounds(db: Database, now: Date): void {
  const round = db.prepare(
    `INSERT INTO tour_rounds (suite, tourid, grade, startime, endtime, lesson_ids, imgbg, replay)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const lesson = db.prepare(
    `INSERT OR IGNORE INTO lessons (lessonid, call_type, package_id, topic_id, local_url, url_params,
       ranking_list, skills, stars, name_zh, name_en) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const plan of DEMO_ROUNDS) {
    for (let grade = 1; grade <= 3; grade++) {
      const ids: number[] = [];
      for (let k = 1; k <= plan.lessons[grade - 1]; k++) {
        const id = eventLessonId(plan.suite, plan.tourid, grade, k);
        ids.push(id);
        const kind = (k - 1) % RANKING_LISTS.length;
        lesson.run(
          id,
          1,
          30 + grade,
          id,
          `${LESSON_HOST}/events/${id}/index.html`,
          `lessonId=${id}&grade=${grade}`,
          RANKING_LISTS[kind],
          SKILLS[kind],
          0,
          `活动赛 第${plan.tourid}轮 第${k}课`,
          `Event Round ${plan.tourid} Lesson ${k}`,
        );
      }
      round.run(
        plan.suite,
        plan.tourid,
        grade,
        `${dayOffset(now, plan.startDay)} ${plan.startTime}`,
        `${dayOffset(now, plan.endDay)} ${plan.endTime}`,
        ids.join(';'),
        plan.imgbg,
        plan.replay,
      );
    }
  }
  seedPastResults(db, now);
}

/**
 * Results of the rounds that have ended, for three players in four of each grade (the demo player among
 * them), so that their rankings are not empty and those players are promoted to the next round.
 */
function seedPastResults(db: Database, now: Date): void {
  // Ids are random, so the values below follow each player's place in account order (demo, player01, ...),
  // numbered from 10001 as the ids of the first data folders were.
  const players = (
    db.prepare('SELECT openid, tournament_grade AS grade FROM players ORDER BY account').all() as {
      openid: number;
      grade: number;
    }[]
  ).map((p, i) => ({ ...p, n: 10001 + i }));
  const rounds = db.prepare('SELECT * FROM tour_rounds').all() as RoundRow[];
  for (const r of rounds) {
    if (!roundOver(r, now)) continue;
    const end = roundEnd(r);
    const at = new Date(end.getTime() - 3600_000).toISOString();
    for (const p of players) {
      if (p.grade !== r.grade || p.n % 4 === 3) continue;
      lessonIds(r).forEach((lessonid, i) => {
        const k = i + 1;
        const total = 6 + ((p.n + k) % 5);
        const good = (p.n * 3 + k) % (total + 1);
        const moderate = Math.floor((total - good) / 2);
        const fair = Math.floor((total - good - moderate) / 2);
        insertResult(db, {
          openid: p.openid,
          suite: r.suite,
          tourid: r.tourid,
          grade: r.grade,
          lessonid,
          points: 40 + ((p.n * 7 + k * 13) % 61),
          mark: 50 + ((p.n * 11 + k * 5) % 51),
          usetime: 60 + ((p.n + k * 17) % 240),
          good,
          moderate,
          fair,
          poor: total - good - moderate - fair,
          lessontype: SKILLS[i % SKILLS.length],
          createdAt: at,
        });
      });
    }
  }
}

// ------------------------------------------------------------------ rounds, times and results

export function findRound(db: Database, suite: number, tourid: number, grade: number): RoundRow | undefined {
  return db
    .prepare('SELECT * FROM tour_rounds WHERE suite = ? AND tourid = ? AND grade = ?')
    .get(suite, tourid, grade) as RoundRow | undefined;
}

export function lessonIds(round: RoundRow): number[] {
  return round.lesson_ids.split(';').map(Number);
}

/** A stored local "YYYY-MM-DD HH:MM:SS" as a moment. */
function localMoment(value: string): Date {
  const [day, time] = value.split(' ');
  const [y, mo, d] = day.split('-').map(Number);
  const [h, mi, s] = time.split(':').map(Number);
  return new Date(y, mo - 1, d, h, mi, s);
}

export function roundStart(round: RoundRow): Date {
  return localMoment(round.startime);
}

export function roundEnd(round: RoundRow): Date {
  return localMoment(round.endtime);
}

/** Whether the round is over: its end is a whole second, and results sent within that second still count. */
export function roundOver(round: RoundRow, now: Date): boolean {
  return now.getTime() >= roundEnd(round).getTime() + 1000;
}

interface ResultInput {
  openid: number;
  suite: number;
  tourid: number;
  grade: number;
  lessonid: number;
  points: number;
  mark: number;
  usetime: number;
  good: number;
  moderate: number;
  fair: number;
  poor: number;
  lessontype: string;
  createdAt: string;
}

function insertResult(db: Database, r: ResultInput): void {
  db.prepare(
    `INSERT INTO tour_results (openid, suite, tourid, grade, lessonid, points, mark, usetime, good, moderate,
       fair, poor, lessontype, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    r.openid,
    r.suite,
    r.tourid,
    r.grade,
    r.lessonid,
    r.points,
    r.mark,
    r.usetime,
    r.good,
    r.moderate,
    r.fair,
    r.poor,
    r.lessontype,
    r.createdAt,
  );
}

function hasPlayed(db: Database, openid: number, round: RoundRow, lessonid?: number): boolean {
  const sql =
    'SELECT 1 FROM tour_results WHERE suite = ? AND tourid = ? AND grade = ? AND openid = ?' +
    (lessonid === undefined ? '' : ' AND lessonid = ?') +
    ' LIMIT 1';
  const args = [round.suite, round.tourid, round.grade, openid];
  if (lessonid !== undefined) args.push(lessonid);
  return db.prepare(sql).get(...args) !== undefined;
}

/**
 * The player's progress in a round: the replay rule, and each lesson's best points so far, -1 for a lesson
 * without a result.
 */
export function progressReply(db: Database, openid: number, round: RoundRow): JsonObject {
  const best = db
    .prepare(
      `SELECT lessonid, MAX(points) AS points FROM tour_results
       WHERE suite = ? AND tourid = ? AND grade = ? AND openid = ? GROUP BY lessonid`,
    )
    .all(round.suite, round.tourid, round.grade, openid) as { lessonid: number; points: number }[];
  const byLesson = new Map(best.map((b) => [b.lessonid, b.points]));
  const lessonState: JsonObject = {};
  for (const id of lessonIds(round)) lessonState[String(id)] = byLesson.get(id) ?? -1;
  return success({ '0': { repeat: round.replay }, lessonState });
}

/**
 * The promotion rule: the first round of a series admits every player of its grade; each later round
 * admits the players with a result in the round before it (same series and grade).
 */
export function isAdmitted(db: Database, openid: number, tournamentGrade: number, round: RoundRow): boolean {
  if (tournamentGrade !== round.grade) return false;
  const before = db
    .prepare(
      'SELECT * FROM tour_rounds WHERE suite = ? AND grade = ? AND tourid < ? ORDER BY tourid DESC LIMIT 1',
    )
    .get(round.suite, round.grade, round.tourid) as RoundRow | undefined;
  return !before || hasPlayed(db, openid, before);
}

// ------------------------------------------------------------------ parameters

function roundKey(ctx: ActionContext): { suite: number; tourid: number; grade: number } {
  return { suite: int(ctx, 'suite'), tourid: int(ctx, 'tourid'), grade: int(ctx, 'grade') };
}

/** A value of a counts triple: a whole number, given as a JSON number or its text. */
function tripleValue(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d{1,9}$/.test(value)) return Number(value);
  throw new BadRequest('num must hold [suite, tourid, grade] triples of whole numbers');
}

function parseTriples(textValue: string): { given: Json[]; suite: number; tourid: number; grade: number }[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(textValue);
  } catch {
    throw new BadRequest('num must be a JSON array');
  }
  if (!Array.isArray(parsed)) throw new BadRequest('num must be a JSON array');
  if (parsed.length > MAX_COUNTED_ROUNDS) throw new BadRequest(`num may hold ${MAX_COUNTED_ROUNDS} rounds`);
  return parsed.map((item: unknown) => {
    if (!Array.isArray(item) || item.length !== 3) {
      throw new BadRequest('num must hold [suite, tourid, grade] triples of whole numbers');
    }
    const [suite, tourid, grade] = item.map(tripleValue);
    return { given: item as Json[], suite, tourid, grade };
  });
}

// ------------------------------------------------------------------ actions

export const tournament: ControllerModule = {
  controller: 'Tournament',
  actions: {
    getTourInfoList: {
      keys: ['openid'],
      handle(ctx) {
        const now = ctx.now();
        tournamentTables(ctx.db, now);
        const player = findPlayer(ctx.db, openidParam(ctx));
        if (!player) return fail('no such player');
        const rounds = ctx.db
          .prepare('SELECT * FROM tour_rounds WHERE grade = ? ORDER BY suite, tourid')
          .all(player.tournament_grade) as RoundRow[];
        return success(
          rounds.map((r) => ({
            suite: r.suite,
            tourid: r.tourid,
            grade: r.grade,
            startime: r.startime,
            endtime: r.endtime,
            lessonId: r.lesson_ids,
            imgbg: r.imgbg,
          })),
        );
      },
    },

    getTourTotalUser: {
      keys: ['num'],
      limits: { num: 4096 },
      handle(ctx) {
        tournamentTables(ctx.db, ctx.now());
        const triples = parseTriples(text(ctx, 'num'));
        const players = ctx.db.prepare(
          'SELECT COUNT(DISTINCT openid) AS n FROM tour_results WHERE suite = ? AND tourid = ? AND grade = ?',
        );
        return success(
          triples.map((t) => {
            const row = players.get(t.suite, t.tourid, t.grade) as { n: number };
            return [...t.given, row.n];
          }),
        );
      },
    },

    getPromotion: {
      keys: ['openid', 'suite', 'tourid', 'grade'],
      handle(ctx) {
        const now = ctx.now();
        tournamentTables(ctx.db, now);
        const openid = openidParam(ctx);
        const key = roundKey(ctx);
        const player = findPlayer(ctx.db, openid);
        if (!player) return fail('no such player');
        const round = findRound(ctx.db, key.suite, key.tourid, key.grade);
        if (!round) return fail('no such round');
        if (now.getTime() < roundStart(round).getTime()) {
          return { ...fail('the round has not started'), data: NOT_STARTED };
        }
        return success(isAdmitted(ctx.db, openid, player.tournament_grade, round) ? 1 : 0);
      },
    },

    getTourinfo: {
      keys: ['suite', 'tourid', 'grade', 'openid'],
      handle(ctx) {
        tournamentTables(ctx.db, ctx.now());
        const key = roundKey(ctx);
        const openid = openidParam(ctx);
        if (!findPlayer(ctx.db, openid)) return fail('no such player');
        const round = findRound(ctx.db, key.suite, key.tourid, key.grade);
        if (!round) return fail('no such round');
        return progressReply(ctx.db, openid, round);
      },
    },

    setTourResult: {
      keys: [
        'openid',
        'suite',
        'tourid',
        'grade',
        'score',
        'mark',
        'time',
        'lessionid',
        'good',
        'moderate',
        'fair',
        'poor',
        'lessontype',
      ],
      limits: { lessontype: 64 },
      handle(ctx) {
        const now = ctx.now();
        tournamentTables(ctx.db, now);
        const openid = openidParam(ctx);
        const key = roundKey(ctx);
        const input: ResultInput = {
          openid,
          ...key,
          lessonid: int(ctx, 'lessionid'),
          // "score" carries the lesson's points, "mark" its score.
          points: amount(ctx, 'score'),
          mark: amount(ctx, 'mark'),
          usetime: count(ctx, 'time'),
          good: count(ctx, 'good'),
          moderate: count(ctx, 'moderate'),
          fair: count(ctx, 'fair'),
          poor: count(ctx, 'poor'),
          lessontype: text(ctx, 'lessontype'),
          createdAt: now.toISOString(),
        };
        if (!findPlayer(ctx.db, openid)) {
          return fail('no such player', { errorcode: TOUR_ERROR.failed });
        }
        const round = findRound(ctx.db, key.suite, key.tourid, key.grade);
        if (!round || !lessonIds(round).includes(input.lessonid)) {
          return fail('no such lesson in that round', { errorcode: TOUR_ERROR.noLesson });
        }
        if (now.getTime() < roundStart(round).getTime()) {
          return fail('the round has not started', { errorcode: TOUR_ERROR.failed });
        }
        const problem = implausible({
          points: input.points,
          score: input.mark,
          seconds: input.usetime,
          answers: [input.good, input.moderate, input.fair, input.poor],
        });
        if (problem) return fail(`not a lesson's result: ${problem}`, { errorcode: TOUR_ERROR.failed });
        // The kind the launch reply named (`Skills` of a lesson), as the app keeps it.
        if (
          ctx.db.prepare('SELECT 1 FROM lessons WHERE skills = ? LIMIT 1').get(input.lessontype) === undefined
        ) {
          return fail('lessontype is not a kind of lesson', { errorcode: TOUR_ERROR.failed });
        }
        // A result after the end is void: nothing is stored.
        if (roundOver(round, now)) return success(null, { overtime: 1 });
        return ctx.db.transaction((): Json => {
          if (round.replay === 0 && hasPlayed(ctx.db, openid, round, input.lessonid)) {
            return fail('a result for this lesson was already submitted', {
              errorcode: TOUR_ERROR.alreadySubmitted,
            });
          }
          insertResult(ctx.db, input);
          return success(null, { overtime: 0, Tourinfo: progressReply(ctx.db, openid, round) });
        })();
      },
    },
  },
};
