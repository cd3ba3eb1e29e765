// Exchange: buying the next level with stars.
import type { ControllerModule } from '../protocol.ts';
import { fail, openidParam, success } from '../protocol.ts';
import { awardBadges } from '../badges.ts';
import { findPlayer } from '../players.ts';
import { MAX_LEVEL, starsForNextLevel } from './account-level.ts';

export const exchangeLevel: ControllerModule = {
  controller: 'Exchange',
  actions: {
    upLevel: {
      keys: ['openid'],
      handle(ctx) {
        const openid = openidParam(ctx);
        // A returned failure commits rather than rolls back, which is harmless because each one
        // leaves before anything is written.
        return ctx.db.transaction(() => {
          const player = findPlayer(ctx.db, openid);
          if (!player) return fail('no such player');
          if (player.level >= MAX_LEVEL) return fail('highest level');
          // At level 7 the price is 70, so a player with 75 stars ends at level 8 with 5.
          const cost = starsForNextLevel(player.level);
          if (player.star < cost) return fail('not enough stars');
          // Guarded by the values read, so a second upgrade of the same level cannot spend twice.
          const changed = ctx.db
            .prepare(
              'UPDATE players SET level = level + 1, star = star - ? WHERE openid = ? AND level = ? AND star >= ?',
            )
            .run(cost, openid, player.level, cost).changes;
          if (changed === 0) return fail('not enough stars');
          // Inside the transaction, so a throw here also undoes the level and the payment.
          awardBadges(ctx.db, openid, ctx.now().toISOString());
          // Computed from the row read earlier; the update's WHERE clause has confirmed that
          // level, so no second read is needed.
          const level = player.level + 1;
          return success(String(level), { level: String(level), star: player.star - cost });
        })();
      },
    },
  },
};
