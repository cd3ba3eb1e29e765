// Account: log-in, registration, the server text table, the player record and the grade step down.
import type { ControllerModule, JsonObject } from '../protocol.ts';
import { fail, int, openidParam, success, text } from '../protocol.ts';
import { freshOpenid } from '../ids.ts';
import { shownTextProblem } from '../names.ts';
import {
  hashPassword,
  verifyAgainstNothing,
  verifyPassword,
  waitAsLongAsAVerification,
} from '../passwords.ts';
import { findAccount, findPlayer, userInfoRecord, usernameOf } from '../players.ts';

// The app's boxes take 128 characters and append one "a".
const ACCOUNT_MAX = 129;
const PASSWORD_MIN = 6;
const WRONG_LOGIN = 'wrong account or password';

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Server text table language: the Chinese tables for indexes 1 and 2, English for every other. */
export function textLanguage(indexLabel: number): 'zh' | 'en' {
  return indexLabel === 1 || indexLabel === 2 ? 'zh' : 'en';
}

export const account: ControllerModule = {
  controller: 'Account',
  actions: {
    login: {
      keys: ['account', 'password'],
      limits: { account: ACCOUNT_MAX, password: ACCOUNT_MAX },
      async handle(ctx) {
        const name = text(ctx, 'account');
        const password = text(ctx, 'password');
        // A paused account answers as a wrong password does, as slowly, but without using the hashing pool.
        if (!ctx.guards.loginStarted(name, ctx.now().getTime())) {
          await waitAsLongAsAVerification();
          return fail(WRONG_LOGIN);
        }
        const player = findAccount(ctx.db, name);
        let ok = false;
        try {
          ok = player
            ? await verifyPassword(password, player.password_hash)
            : await verifyAgainstNothing(password);
        } catch (error) {
          // Every attempt started is ended, so none is left counting as under way.
          ctx.guards.loginFailed(name, ctx.now().getTime());
          throw error;
        }
        if (!player || !ok) {
          // Unknown accounts are counted too, so a pause tells nothing of whether the account exists.
          ctx.guards.loginFailed(name, ctx.now().getTime());
          return fail(WRONG_LOGIN);
        }
        ctx.guards.loginSucceeded(name);
        return success(String(player.openid), { openid: String(player.openid) });
      },
    },

    register: {
      keys: ['account', 'password', 'confirmPassword'],
      limits: { account: ACCOUNT_MAX, password: ACCOUNT_MAX, confirmPassword: ACCOUNT_MAX },
      async handle(ctx) {
        const name = text(ctx, 'account');
        const password = text(ctx, 'password');
        // The app compares the two entries itself and sends the confirmation without its "a".
        text(ctx, 'confirmPassword');
        if (!ctx.guards.takeRegistration(ctx.client, ctx.now().getTime()))
          return fail('too many registrations from this address, try again in a minute');
        if (name === '') return fail('the account must not be empty');
        const problem =
          shownTextProblem(name, 'account name') ?? shownTextProblem(usernameOf(name), 'account name');
        if (problem) return fail(problem);
        if (password.length < PASSWORD_MIN)
          return fail(`the password needs at least ${PASSWORD_MIN} characters`);
        if (findAccount(ctx.db, name)) return fail('the account is taken');
        const hash = await hashPassword(password);
        try {
          const id = freshOpenid(ctx.db);
          ctx.db
            .prepare(
              'INSERT INTO players (openid, account, username, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
            )
            .run(id, name, usernameOf(name), hash, ctx.now().toISOString());
          const openid = String(id);
          return success(openid, { openid });
        } catch (error) {
          // Two registrations of one account at once: the second loses at the unique index.
          if (isUniqueViolation(error)) return fail('the account is taken');
          throw error;
        }
      },
    },

    languageStr: {
      keys: ['indexLabel'],
      handle(ctx) {
        const index = int(ctx, 'indexLabel');
        if (index < 1 || index > 15) return fail('indexLabel must be 1 to 15');
        const rows = ctx.db
          .prepare('SELECT key, text FROM server_texts WHERE lang = ? ORDER BY key')
          .all(textLanguage(index)) as { key: string; text: string }[];
        const table: JsonObject = {};
        for (const row of rows) table[row.key] = row.text;
        return success(table);
      },
    },

    getUserInfo: {
      keys: ['openid'],
      handle(ctx) {
        const player = findPlayer(ctx.db, openidParam(ctx));
        return player ? success(userInfoRecord(player)) : fail('no such player');
      },
    },

    downlevel: {
      keys: ['openid'],
      handle(ctx) {
        const openid = openidParam(ctx);
        const changed = ctx.db
          .prepare('UPDATE players SET grade = grade - 1 WHERE openid = ? AND grade >= 2')
          .run(openid).changes;
        const player = findPlayer(ctx.db, openid);
        if (!player) return fail('no such player');
        if (changed === 0) return fail('the grade cannot go lower');
        return success(String(player.grade));
      },
    },
  },
};
