// Pk, the rankings' side: the challenges a player has issued, which the ranking rows read to tell whom the
// player has challenged already.
import type { ControllerModule } from '../protocol.ts';
import { fail, openidParam, success } from '../protocol.ts';
import { findPlayer } from '../players.ts';
import { challengeEntry, sentChallenges } from '../pk-store.ts';

export const pkRankings: ControllerModule = {
  controller: 'Pk',
  actions: {
    setpkList: {
      keys: ['openid'],
      handle(ctx) {
        const openid = openidParam(ctx);
        if (!findPlayer(ctx.db, openid)) return fail('no such player');
        return success(sentChallenges(ctx.db, openid).map(challengeEntry));
      },
    },
  },
};
