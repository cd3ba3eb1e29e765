// Account, the rankings' side: chosen attributes of a list of players, for the rows of a ranking.
import type { Database } from 'better-sqlite3';
import type { ActionContext, ControllerModule, Json } from '../protocol.ts';
import { BadRequest, OPENID_PATTERN, success, text } from '../protocol.ts';
import { findPlayer, type PlayerRow } from '../players.ts';
import { shownName } from '../pk-store.ts';

/** Attributes the app may ask for, and how each is answered. */
const ATTRIBUTES: Readonly<Record<string, (p: PlayerRow) => Json>> = {
  nickname: (p) => shownName(p),
  level: (p) => String(p.level),
  pk: (p) => p.pkintegral,
};

/** Players one request may name (a ranking lists 50). */
export const MAX_PLAYERS = 100;

function jsonList(ctx: ActionContext, key: string): unknown[] {
  let value: unknown;
  try {
    value = JSON.parse(text(ctx, key));
  } catch {
    throw new BadRequest(`${key} must be a JSON array`);
  }
  if (!Array.isArray(value)) throw new BadRequest(`${key} must be a JSON array`);
  return value;
}

function attributeNames(ctx: ActionContext): string[] {
  const names = jsonList(ctx, 'name');
  for (const n of names) {
    if (typeof n !== 'string' || !Object.hasOwn(ATTRIBUTES, n)) throw new BadRequest('unknown attribute');
  }
  return names as string[];
}

/** Ids as numbers or as texts of digits, the way the rankings give them. */
function playerIds(ctx: ActionContext): number[] {
  const ids = jsonList(ctx, 'arg');
  if (ids.length > MAX_PLAYERS) throw new BadRequest(`arg names more than ${MAX_PLAYERS} players`);
  return ids.map((id) => {
    if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return id;
    if (typeof id === 'string' && OPENID_PATTERN.test(id)) return Number(id);
    throw new BadRequest('arg must list player ids');
  });
}

/** One entry per id, in the order asked; an unknown player's values are all 0. */
export function attributeList(db: Database, names: readonly string[], ids: readonly number[]): Json[][] {
  return ids.map((id) => {
    const player = findPlayer(db, id);
    return names.map((n) => (player ? ATTRIBUTES[n](player) : 0));
  });
}

export const accountRankings: ControllerModule = {
  controller: 'Account',
  actions: {
    getattributeList: {
      keys: ['name', 'arg'],
      limits: { arg: 2048 },
      handle(ctx) {
        const names = attributeNames(ctx);
        const ids = playerIds(ctx);
        return success(attributeList(ctx.db, names, ids));
      },
    },
  },
};
