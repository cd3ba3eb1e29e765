// Sign: the check-in calendar's actions: a month's check-ins, the reward tiers and their claims, and the
// learning record of a day. The day's check-in itself (saveSignList) lives in sign.ts.
//
// The claims table lives here: every claim handler calls `claimTable(db)` first, which creates it
// (CREATE TABLE IF NOT EXISTS) once per database connection.
import type { Database } from 'better-sqlite3';
import type { ControllerModule, JsonObject } from '../protocol.ts';
import { BadRequest, fail, int, openidParam, success, text } from '../protocol.ts';
import { localDay, parseClientDay } from '../days.ts';
import { findPlayer } from '../players.ts';

/** The reward tiers: check-in days within one calendar month and what reaching them pays. */
export const SIGN_TIERS: readonly { days: number; star: number; coin: number; diamond: number }[] = [
  { days: 3, star: 2, coin: 0, diamond: 0 },
  { days: 7, star: 5, coin: 0, diamond: 0 },
  { days: 15, star: 0, coin: 10, diamond: 0 },
  { days: 28, star: 0, coin: 0, diamond: 1 },
];

/** `type` of a claim state. */
export const CLAIM_STATE = { reached: 0, claimed: 1 } as const;

/**
 * The primary key is what limits a player to one claim per tier and month: receiveAwards relies on
 * it to turn a second insert into a no-op. A new month gives a new key, so each tier can be
 * claimed again.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS sign_claims (
  openid INTEGER NOT NULL REFERENCES players(openid),
  month TEXT NOT NULL,
  days INTEGER NOT NULL,
  claimed_at TEXT NOT NULL,
  PRIMARY KEY (openid, month, days)
);
`;

/**
 * Keyed by connection object, so a second open database gets its own table check, and held weakly,
 * so a discarded connection can still be collected.
 */
const ready = new WeakSet<Database>();

/**
 * The connection is marked only after the schema has run, so a failed exec is tried again on the
 * next call.
 */
export function claimTable(db: Database): void {
  if (ready.has(db)) return;
  db.exec(SCHEMA);
  ready.add(db);
}

/** "YYYY-MM" of a local date. */
function monthOf(date: Date): string {
  return localDay(date).slice(0, 7);
}

/** The client's year-month (`2016-3`, leading zero optional) as "YYYY-MM". */
function parseClientMonth(value: string): string | undefined {
  // Accepts one or two month digits and checks the range afterwards: "2016-3" becomes "2016-03",
  // while "2016-0" and "2016-13" give undefined. The padding matters because the queries compare
  // the month as text with the first seven characters of a stored day.
  const m = /^(\d{4})-(\d{1,2})$/.exec(value);
  if (!m) return undefined;
  const month = Number(m[2]);
  if (month < 1 || month > 12) return undefined;
  return `${m[1]}-${String(month).padStart(2, '0')}`;
}

/**
 * Takes any month in padded "YYYY-MM" form and lists its days as text, which for year-month-day
 * values sorts by date. Unlike signedDaysSoFar it has no upper limit at today.
 */
function signedDays(db: Database, openid: number, month: string): string[] {
  return db
    .prepare('SELECT day FROM sign_days WHERE openid = ? AND substr(day, 1, 7) = ? ORDER BY day')
    .pluck()
    .all(openid, month) as string[];
}

/**
 * Days of the month signed up to today: the only days that count for a tier. (Data folders of the time when
 * any date was taken may hold later ones.)
 */
function signedDaysSoFar(db: Database, openid: number, now: Date): number {
  return db
    .prepare('SELECT COUNT(*) FROM sign_days WHERE openid = ? AND substr(day, 1, 7) = ? AND day <= ?')
    .pluck()
    .get(openid, monthOf(now), localDay(now)) as number;
}

/**
 * Creates the table itself before reading, so it also works on a connection where nothing has been
 * claimed yet; the result is then an empty list.
 */
function claimedTiers(db: Database, openid: number, month: string): number[] {
  claimTable(db);
  return db
    .prepare('SELECT days FROM sign_claims WHERE openid = ? AND month = ? ORDER BY days')
    .pluck()
    .all(openid, month) as number[];
}

export const signCalendar: ControllerModule = {
  controller: 'Sign',
  actions: {
    getSignList: {
      keys: ['openid', 'signdate'],
      handle(ctx) {
        const openid = openidParam(ctx);
        const month = parseClientMonth(text(ctx, 'signdate'));
        if (!month) throw new BadRequest('signdate must be a month written year-month');
        if (!findPlayer(ctx.db, openid)) return fail('no such player');
        const days = signedDays(ctx.db, openid, month);
        if (days.length === 0) return fail('no check-in in that month');
        return success(days.map((signdate) => ({ signdate })));
      },
    },

    getSignReward: {
      keys: [],
      handle() {
        // Each tier is copied, so the reply does not share objects with the SIGN_TIERS constant.
        return success(SIGN_TIERS.map((tier) => ({ ...tier })));
      },
    },

    selectReceiveAwards: {
      keys: ['openid'],
      handle(ctx) {
        const openid = openidParam(ctx);
        if (!findPlayer(ctx.db, openid)) return fail('no such player');
        const month = monthOf(ctx.now());
        const signed = signedDaysSoFar(ctx.db, openid, ctx.now());
        const claimed = claimedTiers(ctx.db, openid, month);
        const states: JsonObject[] = [];
        for (const tier of SIGN_TIERS) {
          // The claim is tested first, so a paid tier is reported as claimed and not as merely
          // reached. Tiers that are neither are left out: with 8 days signed and tier 3 claimed,
          // the states are {days: 3, type: 1} and {days: 7, type: 0}. With no tier reached or
          // claimed the list is empty, still a success.
          if (claimed.includes(tier.days)) states.push({ days: tier.days, type: CLAIM_STATE.claimed });
          else if (signed >= tier.days) states.push({ days: tier.days, type: CLAIM_STATE.reached });
        }
        return success(states);
      },
    },

    receiveAwards: {
      keys: ['openid', 'days'],
      handle(ctx) {
        const openid = openidParam(ctx);
        const days = int(ctx, 'days');
        if (!findPlayer(ctx.db, openid)) return fail('no such player');
        const tier = SIGN_TIERS.find((t) => t.days === days);
        if (!tier) return fail('no such reward tier');
        const now = ctx.now();
        const month = monthOf(now);
        // Has to run before the transaction: were the table created inside and then rolled back,
        // the connection would stay marked as ready without having the table.
        claimTable(ctx.db);
        // Claim and payment belong together: if the update throws, the claim row is rolled back
        // too and the tier stays claimable. Returning fail does not roll back, which is harmless
        // here because both refusals come before anything has been changed.
        return ctx.db.transaction(() => {
          if (signedDaysSoFar(ctx.db, openid, now) < tier.days) return fail('tier not reached this month');
          // A repeated claim hits the primary key and is ignored, leaving changes at 0. That
          // count, not a separate lookup, decides whether the player is paid.
          const added = ctx.db
            .prepare(
              'INSERT OR IGNORE INTO sign_claims (openid, month, days, claimed_at) VALUES (?, ?, ?, ?)',
            )
            .run(openid, month, tier.days, now.toISOString()).changes;
          if (added === 0) return fail('tier already claimed this month');
          ctx.db
            .prepare(
              'UPDATE players SET star = star + ?, coin = coin + ?, diamond = diamond + ? WHERE openid = ?',
            )
            .run(tier.star, tier.coin, tier.diamond, openid);
          return success({ ...tier });
        })();
      },
    },

    selectLearningRecord: {
      keys: ['openid', 'date'],
      handle(ctx) {
        const openid = openidParam(ctx);
        const day = parseClientDay(text(ctx, 'date'));
        if (!day) throw new BadRequest('date must be a date written year-month-day');
        if (!findPlayer(ctx.db, openid)) return fail('no such player');
        const rows = ctx.db
          .prepare(
            'SELECT grade, taskid, value, usetime FROM daily_results WHERE openid = ? AND day = ? ORDER BY id',
          )
          .all(openid, day) as { grade: number; taskid: number; value: number; usetime: number }[];
        if (rows.length === 0) return fail('no lesson results on that day');
        // Results keep the order of their ids, and several on one day each get an entry. The
        // stored time is multiplied by 1000, so a usetime of 90 is sent as 90000; cardchrildid is
        // the constant 1.
        return success(
          rows.map((r) => ({
            type: r.grade,
            cardid: r.taskid,
            cardchrildid: 1,
            result: r.value,
            usetime: r.usetime * 1000,
          })),
        );
      },
    },
  },
};
