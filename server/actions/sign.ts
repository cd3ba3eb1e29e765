// Sign: the daily check-in.
import type { ControllerModule } from '../protocol.ts';
import { BadRequest, fail, openidParam, success, text } from '../protocol.ts';
import { awardBadges } from '../badges.ts';
import { localDay, parseClientDay } from '../days.ts';
import { findPlayer } from '../players.ts';

export const sign: ControllerModule = {
  controller: 'Sign',
  actions: {
    saveSignList: {
      keys: ['openid', 'signdate'],
      handle(ctx) {
        const openid = openidParam(ctx);
        const day = parseClientDay(text(ctx, 'signdate'));
        if (!day) throw new BadRequest('signdate must be a date written year-month-day');
        if (!findPlayer(ctx.db, openid)) return fail('no such player');
        // Only today counts, today of the server's own calendar: no day is signed ahead or after the fact.
        if (day !== localDay(ctx.now())) return fail("only today's check-in is taken");
        // The new day and the badges are stored together: if awarding throws, the day is undone as
        // well, and a retry is not refused as already signed.
        return ctx.db.transaction(() => {
          const added = ctx.db
            .prepare('INSERT OR IGNORE INTO sign_days (openid, day) VALUES (?, ?)')
            .run(openid, day).changes;
          // A day already stored is ignored by the insert and leaves changes at 0, so the handler
          // stops before awarding badges.
          if (added === 0) return fail('already signed in on that day');
          awardBadges(ctx.db, openid, ctx.now().toISOString());
          // Counts all the player's signed days, today included, not just this month's or an
          // unbroken run.
          const days = ctx.db.prepare('SELECT COUNT(*) FROM sign_days WHERE openid = ?').pluck().get(openid);
          return success(days as number);
        })();
      },
    },
  },
};
