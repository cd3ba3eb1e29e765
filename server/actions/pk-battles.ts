// Pk, the battle list's side: the challenges issued to a player, and the challenged player's answer to a
// waiting one, by a score (played now or reused) or by a refusal.
import type { ActionContext, ControllerModule } from '../protocol.ts';
import { amount, BadRequest, count, fail, int, openidParam, success } from '../protocol.ts';
import { findPlayer } from '../players.ts';
import {
  PK_SIGN,
  PK_STATE,
  challengeEntry,
  finishChallenge,
  findChallenge,
  isPkLesson,
  latestChallenge,
  pkTables,
  playedBefore,
  receivedChallenges,
  refuseChallenge,
} from '../pk-store.ts';
import { implausible } from '../plausible.ts';

function signParam(ctx: ActionContext): number {
  const sign = int(ctx, 'sign');
  // A malformed sign throws, whereas a well-formed request that breaks a game rule gets a fail
  // reply.
  if (sign !== PK_SIGN.played && sign !== PK_SIGN.reused) throw new BadRequest('sign must be 0 or 1');
  return sign;
}

/** The answering player and the challenger whose challenge is answered. */
function players(ctx: ActionContext): { openid: number; challenger: number } {
  // The caller is the one who was challenged; `otheropenid` names the player who issued the
  // challenge. Swapping them would look for a challenge in the opposite direction.
  return { openid: openidParam(ctx), challenger: openidParam(ctx, 'otheropenid') };
}

export const pkBattles: ControllerModule = {
  controller: 'Pk',
  actions: {
    getpkList: {
      keys: ['openid'],
      handle(ctx) {
        const openid = openidParam(ctx);
        if (!findPlayer(ctx.db, openid)) return fail('no such player');
        return success(receivedChallenges(ctx.db, openid).map(challengeEntry));
      },
    },

    acceptChallenge: {
      keys: ['openid', 'otheropenid', 'results', 'usetime', 'sign', 'lessonId'],
      handle(ctx) {
        const { openid, challenger } = players(ctx);
        // All parameters are parsed before the transaction opens, so a bad request never reaches
        // the database.
        const side = { results: amount(ctx, 'results'), usetime: count(ctx, 'usetime') };
        const sign = signParam(ctx);
        const lessonid = int(ctx, 'lessonId');
        const at = ctx.now().toISOString();
        const db = ctx.db;
        pkTables(db);
        // Finding the challenge, checking the answer and finishing it form one unit. Every failure
        // returns before finishChallenge has changed a row, so committing it leaves nothing half
        // done.
        return db.transaction(() => {
          const player = findPlayer(db, openid);
          if (!player || !findPlayer(db, challenger)) return fail('no such player');
          if (player.grade < 1) return fail('the player has no grade yet');
          if (!isPkLesson(db, lessonid)) return fail('not a PK lesson');
          const problem = implausible({ score: side.results, seconds: side.usetime });
          if (problem) return fail(`not a lesson's result: ${problem}`);
          // The request carries no challenge id, so the challenge is found by the pair of players,
          // challenger first, and by its waiting state.
          const waiting = latestChallenge(db, challenger, openid, PK_STATE.waiting);
          if (!waiting) return fail('no waiting challenge from that player');
          // Only a reused score must match an earlier result of this player on the lesson; a score
          // played now skips this check.
          if (sign === PK_SIGN.reused && !playedBefore(db, openid, lessonid, side))
            return fail('no such earlier result on that lesson');
          // A falsy result means the challenge was not finished, and gets the same reply as
          // finding none.
          if (!finishChallenge(db, waiting.id, { ...side, lessonid, sign, at }))
            return fail('no waiting challenge from that player');
          // Read again because `waiting` holds the row as it was before the answer.
          const row = findChallenge(db, waiting.id);
          return success(row ? challengeEntry(row) : null);
        })();
      },
    },

    delpkList: {
      keys: ['openid', 'otheropenid'],
      handle(ctx) {
        const { openid, challenger } = players(ctx);
        const db = ctx.db;
        pkTables(db);
        // No score, grade or lesson is checked here: a refusal needs only two existing players and
        // a waiting challenge between them.
        return db.transaction(() => {
          if (!findPlayer(db, openid) || !findPlayer(db, challenger)) return fail('no such player');
          const waiting = latestChallenge(db, challenger, openid, PK_STATE.waiting);
          // The short circuit keeps refuseChallenge from running without a challenge.
          if (!waiting || !refuseChallenge(db, waiting.id, ctx.now().toISOString()))
            return fail('no waiting challenge from that player');
          const row = findChallenge(db, waiting.id);
          return success(row ? challengeEntry(row) : null);
        })();
      },
    },
  },
};
