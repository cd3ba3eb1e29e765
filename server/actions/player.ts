// Player: the badges a player has earned.
import type { ControllerModule } from '../protocol.ts';
import { fail, openidParam, success } from '../protocol.ts';
import { earnedBadges } from '../badges.ts';
import { findPlayer } from '../players.ts';

export const player: ControllerModule = {
  controller: 'Player',
  actions: {
    getBadgeList: {
      keys: ['openid'],
      handle(ctx) {
        const openid = openidParam(ctx);
        // Answers an unknown player with a fail reply before any badge lookup, so that case is not
        // mistaken for a player whose list is merely empty.
        if (!findPlayer(ctx.db, openid)) return fail('no such player');
        return success(earnedBadges(ctx.db, openid));
      },
    },
  },
};
