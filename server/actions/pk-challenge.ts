// Pk, the challenge side: the PK lesson of each grade, the player's earlier result on it, issuing a
// challenge and the result of one. The battle list's and the rankings' Pk actions live in their own modules.
import type { ControllerModule } from '../protocol.ts';
import { amount, BadRequest, count, fail, int, openidParam, success } from '../protocol.ts';
import type { ActionContext } from '../protocol.ts';
import { localDay } from '../days.ts';
import { findPlayer } from '../players.ts';
import {
  PK_RECEIVE_LIMIT,
  PK_SIGN,
  PK_SPID,
  PK_STATE,
  challengeEntry,
  findChallenge,
  findPlayerName,
  insertChallenge,
  isPkLesson,
  lastPlayedResult,
  latestChallenge,
  mayIssue,
  pkLessons,
  pkTables,
  playedBefore,
  receivedOn,
  recordPlayedResult,
} from '../pk-store.ts';
import { implausible } from '../plausible.ts';

/**
 * Any other value would slip past both sign conditions in inviteChallenge, so the result would be
 * neither matched against an earlier one nor recorded; it is refused here, before the transaction
 * opens.
 */
function signParam(ctx: ActionContext): number {
  const sign = int(ctx, 'sign');
  if (sign !== PK_SIGN.played && sign !== PK_SIGN.reused) throw new BadRequest('sign must be 0 or 1');
  return sign;
}

export const pkChallenge: ControllerModule = {
  controller: 'Pk',
  actions: {
    getTypeLessonId: {
      keys: [],
      // Here `type` carries the lesson's grade, unlike the 0 or 1 that getPkResult reads under the
      // same key.
      handle(ctx) {
        return success(
          pkLessons(ctx.db).map((l) => ({
            type: l.grade,
            lessonId: l.lessonid,
            CallType: l.call_type,
            packageId: l.package_id,
            topicId: l.topic_id,
            localUrl: l.local_url,
            urlParams: l.url_params,
          })),
          { spid: PK_SPID },
        );
      },
    },

    getLastPkResult: {
      keys: ['openid', 'lessonId'],
      handle(ctx) {
        const openid = openidParam(ctx);
        const lessonid = int(ctx, 'lessonId');
        if (!findPlayer(ctx.db, openid)) return fail('no such player');
        const last = lastPlayedResult(ctx.db, openid, lessonid);
        if (!last) return fail('no earlier result on that lesson');
        return success({ result: last.results, usetime: last.usetime });
      },
    },

    inviteChallenge: {
      keys: ['openid', 'otheropenid', 'results', 'usetime', 'sign', 'lessonId'],
      handle(ctx) {
        const openid = openidParam(ctx);
        const otheropenid = openidParam(ctx, 'otheropenid');
        const side = { results: amount(ctx, 'results'), usetime: count(ctx, 'usetime') };
        const sign = signParam(ctx);
        const lessonid = int(ctx, 'lessonId');
        const at = ctx.now().toISOString();
        const day = localDay(ctx.now());
        const db = ctx.db;
        pkTables(db);
        // The checks and the writes share one transaction, so the state the checks read is the
        // state the insert builds on. Returning a fail reply commits rather than rolls back; only
        // a throw undoes writes. Every refusal must therefore stay above the first write of a
        // result or challenge.
        return db.transaction(() => {
          const challenger = findPlayer(db, openid);
          if (!challenger || !findPlayer(db, otheropenid)) return fail('no such player');
          if (openid === otheropenid) return fail('a player cannot challenge himself');
          if (challenger.grade < 1) return fail('the player has no grade yet');
          if (!isPkLesson(db, lessonid)) return fail('not a PK lesson');
          const problem = implausible({ score: side.results, seconds: side.usetime });
          if (problem) return fail(`not a lesson's result: ${problem}`);
          // Looks in one direction only: a waiting challenge from the other player to this one
          // does not block the request.
          if (latestChallenge(db, openid, otheropenid, PK_STATE.waiting))
            return fail('a challenge to that player is still waiting');
          if (!mayIssue(db, openid, day)) return fail('no challenge left today');
          // The count excludes the challenge being issued, hence `>=`: with a limit of 5, a player
          // who has received 4 today can take one more, and one who has received 5 cannot.
          if (receivedOn(db, otheropenid, day) >= PK_RECEIVE_LIMIT)
            return fail('that player has been challenged enough today');
          // A reused result has to match one already held for this player and lesson, so the
          // sender cannot simply claim any score and time.
          if (sign === PK_SIGN.reused && !playedBefore(db, openid, lessonid, side))
            return fail('no such earlier result on that lesson');
          // Only a freshly played result is recorded; a reused one has just been found by
          // playedBefore and would be stored twice. This comes after the last refusal, so a
          // refused challenge leaves no result behind.
          if (sign === PK_SIGN.played) recordPlayedResult(db, openid, lessonid, side, at);
          const id = insertChallenge(db, { openid, otheropenid, lessonid, sign, day, at, ...side });
          const row = findChallenge(db, id);
          return success(row ? challengeEntry(row) : null);
        })();
      },
    },

    getPkResult: {
      keys: ['openid', 'otheropenid', 'type'],
      handle(ctx) {
        const openid = openidParam(ctx);
        const otheropenid = openidParam(ctx, 'otheropenid');
        const type = int(ctx, 'type');
        if (type !== 0 && type !== 1) throw new BadRequest('type must be 0 or 1');
        // type 0: the asking player issued the challenge; 1: the asking player received it.
        const [challenger, challenged] = type === 0 ? [openid, otheropenid] : [otheropenid, openid];
        // The swap above puts the issuer first, the order latestChallenge expects. For openid 7,
        // otheropenid 9 and type 1, it looks for a challenge that 9 issued to 7.
        const row = latestChallenge(ctx.db, challenger, challenged, PK_STATE.finished);
        if (!row) return fail('no finished challenge between the players');
        // The reply is a list even though it holds a single entry. `othername` belongs to
        // otheropenid for both types, whichever side issued the challenge.
        return success([{ ...challengeEntry(row), othername: findPlayerName(ctx.db, otheropenid) }]);
      },
    },
  },
};
