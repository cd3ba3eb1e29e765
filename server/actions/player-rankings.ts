// Player, the rankings' side: one ranking of a grade group for the last day, week or month. The rules are
// written down in server/README.md ("Rankings").
import type { Database } from 'better-sqlite3';
import type { ActionContext, ControllerModule, JsonObject } from '../protocol.ts';
import { BadRequest, fail, openidParam, text } from '../protocol.ts';
import { dayOffset, localDay } from '../days.ts';
import { findPlayer } from '../players.ts';
import { PK_STATE, pkPoints, pkTables, pkWinner } from '../pk-store.ts';

/** The rankings by the name the app sends; each row carries its score under the same name. */
export const RANKINGS = ['colligate', 'spoken', 'spellword', 'stars', 'pk', 'asr'] as const;
export type RankingName = (typeof RANKINGS)[number];

/** Days a period covers, ending today: the day itself, the last 7 days, the last 30 days. */
export const PERIOD_DAYS: Readonly<Record<string, number>> = { d: 1, w: 7, m: 30 };

/** Rows a ranking lists at most. */
export const RANK_ROWS = 50;

/** The own place of a player the ranking does not list (the app shows the same text on a failed reply). */
export const UNRANKED = '10000+';

export interface RankQuery {
  name: RankingName;
  grade: number;
  /** First and last day, inclusive, written as the server keeps days. */
  from: string;
  to: string;
}

/** Every placed player of the grade with a score above 0, best first; equal scores by player id. */
export function rankScores(db: Database, q: RankQuery): { openid: number; score: number }[] {
  const scores = new Map<number, number>();
  const add = (openid: number, value: number): void => {
    scores.set(openid, (scores.get(openid) ?? 0) + value);
  };
  const inGroup = 'JOIN players p ON p.openid = r.openid WHERE p.grade = ? AND r.day BETWEEN ? AND ?';
  const args = [q.grade, q.from, q.to];
  if (q.name === 'pk') {
    pkTables(db);
    const rows = db
      .prepare(
        `SELECT r.openid, r.otheropenid, r.results, r.usetime, r.otherresults, r.otherusetime,
           a.grade AS grade, b.grade AS othergrade
         FROM pk_challenges r JOIN players a ON a.openid = r.openid JOIN players b ON b.openid = r.otheropenid
         WHERE r.state = ? AND r.day BETWEEN ? AND ?`,
      )
      .all(PK_STATE.finished, q.from, q.to) as {
      openid: number;
      otheropenid: number;
      results: number;
      usetime: number;
      otherresults: number;
      otherusetime: number;
      grade: number;
      othergrade: number;
    }[];
    for (const r of rows) {
      const points = pkPoints(pkWinner(r, { results: r.otherresults, usetime: r.otherusetime }));
      if (r.grade === q.grade) add(r.openid, points.challenger);
      if (r.othergrade === q.grade) add(r.otheropenid, points.challenged);
    }
  } else if (q.name === 'asr') {
    const rows = db
      .prepare(
        `SELECT r.openid, SUM(r.good) AS good, SUM(r.good + r.moderate + r.fair + r.poor) AS answers
         FROM daily_results r ${inGroup} GROUP BY r.openid`,
      )
      .all(...args) as { openid: number; good: number; answers: number }[];
    for (const r of rows) if (r.answers > 0) add(r.openid, Math.round((100 * r.good) / r.answers));
  } else {
    const column = q.name === 'stars' ? 'r.stars_awarded' : 'r.value';
    const list = q.name === 'spoken' || q.name === 'spellword' ? 'AND r.list_type = ?' : '';
    const rows = db
      .prepare(
        `SELECT r.openid, SUM(${column}) AS score FROM daily_results r ${inGroup} ${list} GROUP BY r.openid`,
      )
      .all(...args, ...(list ? [q.name] : [])) as { openid: number; score: number }[];
    for (const r of rows) add(r.openid, Math.round(r.score));
  }
  return [...scores]
    .map(([openid, score]) => ({ openid, score }))
    .filter((r) => r.score > 0)
    .sort((a, b) => b.score - a.score || a.openid - b.openid);
}

function rankQuery(ctx: ActionContext): RankQuery {
  const name = text(ctx, 'name');
  if (!(RANKINGS as readonly string[]).includes(name)) throw new BadRequest('name must name a ranking');
  const type = text(ctx, 'type');
  if (!/^[123]$/.test(type)) throw new BadRequest('type must be 1, 2 or 3');
  const date = text(ctx, 'date');
  if (!Object.hasOwn(PERIOD_DAYS, date)) throw new BadRequest('date must be d, w or m');
  const days = PERIOD_DAYS[date];
  const now = ctx.now();
  return {
    name: name as RankingName,
    grade: Number(type),
    from: dayOffset(now, 1 - days),
    to: localDay(now),
  };
}

export const playerRankings: ControllerModule = {
  controller: 'Player',
  actions: {
    getRankData: {
      keys: ['openid', 'type', 'name', 'date'],
      handle(ctx) {
        const openid = openidParam(ctx);
        const q = rankQuery(ctx);
        if (!findPlayer(ctx.db, openid)) return fail('no such player');
        const ranked = rankScores(ctx.db, q);
        const place = ranked.findIndex((r) => r.openid === openid);
        const core: JsonObject[] = ranked
          .slice(0, RANK_ROWS)
          .map((r) => ({ openid: String(r.openid), [q.name]: r.score }));
        return {
          result: 'success',
          count: place >= 0 ? place + 1 : UNRANKED,
          value: place >= 0 ? ranked[place].score : 0,
          core,
        };
      },
    },
  },
};
