// pk (the controller the app writes in lower case): whether the player may still issue a challenge today.
import type { ControllerModule } from '../protocol.ts';
import { fail, openidParam, success } from '../protocol.ts';
import { localDay } from '../days.ts';
import { findPlayer } from '../players.ts';
import { PK_ISSUE_LIMIT, issuedOn } from '../pk-store.ts';

export const pkQuota: ControllerModule = {
  controller: 'pk',
  actions: {
    getpknum: {
      keys: ['openid'],
      handle(ctx) {
        const openid = openidParam(ctx);
        if (!findPlayer(ctx.db, openid)) return fail('no such player');
        const issued = issuedOn(ctx.db, openid, localDay(ctx.now()));
        return success(issued, { flag: issued < PK_ISSUE_LIMIT ? 0 : 1 });
      },
    },
  },
};
