// Exchange: stars or gold coins bought into diamonds at a fixed rate, and the player's history of trades.
// (Exchange/upLevel, the level bought with stars, lives in exchange-level.ts.)
//
// A trade debits, credits and records in one transaction, and the debit only happens while the balance
// covers it, so two trades that arrive together can never both spend the same stars and no balance goes
// below 0. Each request is one trade, applied once or not at all.
import type { Database } from 'better-sqlite3';
import type { ControllerModule, JsonObject } from '../protocol.ts';
import { BadRequest, count, fail, openidParam, success, text } from '../protocol.ts';
import { localDay } from '../days.ts';
import { findPlayer } from '../players.ts';

/** `coin` gold coins, or `star` stars, buy `diamond` diamonds. */
export const EXCHANGE_RATE = { coin: 50, star: 100, diamond: 1 } as const;

/** What may be paid, and the column it is paid from. */
const CURRENCIES = { star: 'star', coin: 'coin' } as const;
type Currency = keyof typeof CURRENCIES;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS exchange_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  openid INTEGER NOT NULL REFERENCES players(openid),
  type TEXT NOT NULL CHECK (type IN ('star', 'coin')),
  paid INTEGER NOT NULL CHECK (paid > 0),
  diamonds INTEGER NOT NULL CHECK (diamonds > 0),
  day TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS exchange_records_by_player ON exchange_records (openid, id);
`;

const ready = new WeakSet<Database>();

/** Creates the exchange table when it is missing; cheap after the first call. */
export function exchangeTables(db: Database): void {
  if (ready.has(db)) return;
  db.exec(SCHEMA);
  ready.add(db);
}

interface ExchangeRow {
  id: number;
  type: Currency;
  paid: number;
  diamonds: number;
  day: string;
}

/** One trade as the app reads it (`ExchangeRecordEntry`). */
function recordEntry(row: ExchangeRow): JsonObject {
  return { eTime: row.day, type: row.type, payCoin: row.paid, eDiamond: row.diamonds };
}

function currency(value: string): Currency {
  if (value !== 'star' && value !== 'coin') throw new BadRequest('name must be "star" or "coin"');
  return value;
}

export const exchange: ControllerModule = {
  controller: 'Exchange',
  actions: {
    getproportion: {
      keys: [],
      handle() {
        return success(null, { ...EXCHANGE_RATE });
      },
    },

    trade: {
      keys: ['openid', 'name', 'value', 'lastname'],
      handle(ctx) {
        const openid = openidParam(ctx);
        const name = currency(text(ctx, 'name'));
        const diamonds = count(ctx, 'value');
        if (diamonds < 1) throw new BadRequest('value must be at least 1 diamond');
        if (text(ctx, 'lastname') !== 'diamond') throw new BadRequest('lastname must be "diamond"');
        if (!findPlayer(ctx.db, openid)) return fail('no such player');
        exchangeTables(ctx.db);
        const cost = (diamonds * EXCHANGE_RATE[name]) / EXCHANGE_RATE.diamond;
        if (!Number.isSafeInteger(cost)) return fail('not a whole price');
        const column = CURRENCIES[name];
        const now = ctx.now();
        return ctx.db.transaction(() => {
          const paid = ctx.db
            .prepare(
              `UPDATE players SET ${column} = ${column} - ?, diamond = diamond + ? WHERE openid = ? AND ${column} >= ?`,
            )
            .run(cost, diamonds, openid, cost).changes;
          if (paid === 0) return fail(name === 'star' ? 'not enough stars' : 'not enough gold coins');
          const id = ctx.db
            .prepare(
              'INSERT INTO exchange_records (openid, type, paid, diamonds, day, created_at) VALUES (?, ?, ?, ?, ?, ?)',
            )
            .run(openid, name, cost, diamonds, localDay(now), now.toISOString()).lastInsertRowid;
          const row = ctx.db.prepare('SELECT * FROM exchange_records WHERE id = ?').get(id) as ExchangeRow;
          return success(recordEntry(row));
        })();
      },
    },

    queryExchangeRecord: {
      keys: ['openid'],
      handle(ctx) {
        const openid = openidParam(ctx);
        if (!findPlayer(ctx.db, openid)) return fail('no such player');
        exchangeTables(ctx.db);
        const rows = ctx.db
          .prepare('SELECT * FROM exchange_records WHERE openid = ? ORDER BY id DESC')
          .all(openid) as ExchangeRow[];
        return success(rows.map(recordEntry));
      },
    },
  },
};
