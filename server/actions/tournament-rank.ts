// Tournament, the event-contest rankings: the finished rounds whose ranking can be opened, and one round's
// ranking by whole country, region or school. The rounds and results are those of the Tournament module.
import type { Database } from 'better-sqlite3';
import type { ControllerModule, Json, JsonObject } from '../protocol.ts';
import { BadRequest, fail, int, openidParam, success } from '../protocol.ts';
import { findPlayer, type PlayerRow } from '../players.ts';
import { findRound, roundEnd, roundOver, tournamentTables, type RoundRow } from './tournament.ts';

/** A round's ranking is published this long after its end. */
export const PUBLISH_DELAY_MS = 600_000;

/** Rows a ranking reply lists. */
export const RANK_ROWS = 50;

/** `type` of `getTourRank`: whole country, the asker's region, the asker's school. */
export const RANK_FILTER = { country: 0, region: 1, school: 2 } as const;

interface RankedPlayer {
  openid: number;
  name: string;
  school: string;
  area: string;
  totalpoints: number;
  place: number;
}

/** A player's name as rankings show it: the nickname, or the user name while none is set. */
function shownName(p: Pick<PlayerRow, 'nickname' | 'username'>): string {
  return p.nickname && p.nickname !== '' ? p.nickname : p.username;
}

/**
 * Every player with a result in the round (limited to one region or school when given), with the round's
 * points: the best points of each lesson, added up and rounded to a whole number. Best first; equal points
 * share a place (1, 2, 2, 4) and are listed by player id.
 */
export function rankRound(
  db: Database,
  round: RoundRow,
  only?: { column: 'address' | 'school'; value: string },
): RankedPlayer[] {
  const rows = db
    .prepare(
      `SELECT p.openid, p.nickname, p.username, p.school, p.address, SUM(b.points) AS total
       FROM (SELECT openid, lessonid, MAX(points) AS points FROM tour_results
             WHERE suite = ? AND tourid = ? AND grade = ? GROUP BY openid, lessonid) b
       JOIN players p ON p.openid = b.openid
       ${only ? `WHERE p.${only.column} = ?` : ''}
       GROUP BY p.openid`,
    )
    .all(...[round.suite, round.tourid, round.grade, ...(only ? [only.value] : [])]) as (Pick<
    PlayerRow,
    'openid' | 'nickname' | 'username' | 'school' | 'address'
  > & { total: number })[];
  const ranked = rows
    .map((r) => ({
      openid: r.openid,
      name: shownName(r),
      school: r.school ?? '',
      area: r.address ?? '',
      totalpoints: Math.round(r.total),
      place: 0,
    }))
    .sort((a, b) => b.totalpoints - a.totalpoints || a.openid - b.openid);
  ranked.forEach((r, i) => {
    r.place = i > 0 && ranked[i - 1].totalpoints === r.totalpoints ? ranked[i - 1].place : i + 1;
  });
  return ranked;
}

function rankFilter(value: number): number {
  if (value !== RANK_FILTER.country && value !== RANK_FILTER.region && value !== RANK_FILTER.school) {
    throw new BadRequest('type must be 0 (country), 1 (region) or 2 (school)');
  }
  return value;
}

export const tournamentRank: ControllerModule = {
  controller: 'Tournament',
  actions: {
    getTourRank: {
      keys: ['openid', 'suite', 'tourid', 'grade', 'type'],
      handle(ctx) {
        const now = ctx.now();
        tournamentTables(ctx.db, now);
        const openid = openidParam(ctx);
        const suite = int(ctx, 'suite');
        const tourid = int(ctx, 'tourid');
        const grade = int(ctx, 'grade');
        const filter = rankFilter(int(ctx, 'type'));
        const player = findPlayer(ctx.db, openid);
        if (!player) return fail('no such player');
        const round = findRound(ctx.db, suite, tourid, grade);
        if (!round) return fail('no such round');
        if (now.getTime() < roundEnd(round).getTime() + PUBLISH_DELAY_MS) {
          return fail('the ranking is published ten minutes after the round ends');
        }
        let only: { column: 'address' | 'school'; value: string } | undefined;
        if (filter === RANK_FILTER.region) {
          if (!player.address) return fail('the player has no region');
          only = { column: 'address', value: player.address };
        } else if (filter === RANK_FILTER.school) {
          if (!player.school) return fail('the player has no school');
          only = { column: 'school', value: player.school };
        }
        const ranked = rankRound(ctx.db, round, only);
        const rows: Json[] = ranked.slice(0, RANK_ROWS).map((r) => ({
          mingci: r.place,
          name: r.name,
          totalpoints: r.totalpoints,
          school: r.school,
          area: r.area,
        }));
        const own = ranked.find((r) => r.openid === openid);
        const myinfo: Json = own
          ? [
              {
                name: own.name,
                myrank: own.place,
                totalpoints: own.totalpoints,
                school: own.school,
                area: own.area,
              },
            ]
          : 0;
        return success(rows, { myinfo });
      },
    },

    getrankingname: {
      keys: ['openid'],
      handle(ctx) {
        const now = ctx.now();
        tournamentTables(ctx.db, now);
        if (!findPlayer(ctx.db, openidParam(ctx))) return fail('no such player');
        const rounds = ctx.db
          .prepare('SELECT * FROM tour_rounds ORDER BY suite, tourid, grade')
          .all() as RoundRow[];
        const ended: JsonObject[] = rounds
          .filter((r) => roundOver(r, now))
          .map((r) => ({
            suite: r.suite,
            tourid: r.tourid,
            grade: r.grade,
            endtime: r.endtime,
          }));
        if (ended.length === 0) return fail('no finished contest');
        return success(ended);
      },
    },
  },
};
