// Account: the stars a player must hold to rise to the next level. The level rules live here.
import type { ControllerModule } from '../protocol.ts';
import { fail, openidParam, success } from '../protocol.ts';
import { findPlayer } from '../players.ts';

/** Levels run from 1 to this; the level icons show 50. */
export const MAX_LEVEL = 50;

/** Stars needed to rise from `level` to the next one: 10 for each level held. */
export function starsForNextLevel(level: number): number {
  return 10 * Math.max(1, level);
}

export const accountLevel: ControllerModule = {
  controller: 'Account',
  actions: {
    needStar: {
      keys: ['openid'],
      handle(ctx) {
        const player = findPlayer(ctx.db, openidParam(ctx));
        if (!player) return fail('no such player');
        const needstar = starsForNextLevel(player.level);
        return success(needstar, { needstar });
      },
    },
  },
};
