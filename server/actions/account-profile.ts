// Account, the profile side: the save of the two profile forms (the edit form sends type 1, the
// complete-information form type 0). A value "0" stands for a field the player never set.
import type { ControllerModule } from '../protocol.ts';
import { BadRequest, fail, int, openidParam, success, text } from '../protocol.ts';
import { shownTextProblem } from '../names.ts';
import { findPlayer, userInfoRecord, type PlayerRow } from '../players.ts';

export const NICKNAME_MAX_WIDTH = 16;
export const PHONE = /^1[0-9]{10}$/;
export const EMAIL = /^(?:[A-Za-z0-9_]-*\.*)+@(?:[A-Za-z0-9_]-?)+(?:\.[A-Za-z0-9_]{2,})+$/;
export const BIRTHDAY = /^[0-9]{4}-(?:0[0-9]|1[0-2])-(?:0[0-9]|[12][0-9]|3[01])$/;
export const SEXES: readonly string[] = ['男', '女'];

/** Width as the forms count it: ASCII and half-width katakana units 1, every other UTF-16 unit 2. */
export function nicknameWidth(name: string): number {
  let width = 0;
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    width += (c >= 0x0001 && c <= 0x007e) || (c >= 0xff60 && c <= 0xff9f) ? 1 : 2;
  }
  return width;
}

/** "0" or empty: the field stays unset. (A text of blanks is refused before it gets here.) */
function unsetText(value: string): boolean {
  return value === '' || value === '0';
}

/** A text field as stored: null for an unset one. */
function stored(value: string): string | null {
  return unsetText(value) ? null : value;
}

/** The profile is complete once every field the forms ask for is set. */
function complete(p: PlayerRow): boolean {
  const texts = [p.nickname, p.sex, p.mobile, p.emaile, p.birth_date, p.address, p.school];
  return texts.every((v) => v !== null) && p.tournament_grade >= 1 && p.tournament_grade <= 3;
}

export const accountProfile: ControllerModule = {
  controller: 'Account',
  actions: {
    saveUserInfo: {
      keys: ['openid', 'name', 'sex', 'mobile', 'emaile', 'birthDate', 'address', 'school', 'grade', 'type'],
      // The forms' boxes: nickname 16 (plus the appended "a"), e-mail 50, phone 11, birthday 10,
      // region and school 100.
      limits: { name: 17, sex: 1, mobile: 11, emaile: 50, birthDate: 10, address: 100, school: 100 },
      handle(ctx) {
        const openid = openidParam(ctx);
        const sent = text(ctx, 'name');
        if (!sent.endsWith('a')) throw new BadRequest('name must carry the appended "a"');
        const nickname = sent.slice(0, -1);
        const sex = text(ctx, 'sex');
        const mobile = text(ctx, 'mobile');
        const emaile = text(ctx, 'emaile');
        const birthDate = text(ctx, 'birthDate');
        const address = text(ctx, 'address');
        const school = text(ctx, 'school');
        const grade = int(ctx, 'grade');
        const type = int(ctx, 'type');
        if (type !== 0 && type !== 1) throw new BadRequest('type must be 0 or 1');

        const shown: [string, string][] = [
          [nickname, 'nickname'],
          [sex, 'sex'],
          [mobile, 'phone number'],
          [emaile, 'e-mail address'],
          [birthDate, 'birthday'],
          [address, 'region'],
          [school, 'school'],
        ];
        for (const [value, what] of shown) {
          const problem = shownTextProblem(value, what);
          if (problem) return fail(problem);
        }
        if (nicknameWidth(nickname) > NICKNAME_MAX_WIDTH) return fail('the nickname is too long');
        if (!unsetText(sex) && !SEXES.includes(sex)) return fail('sex must be 男 or 女');
        if (!unsetText(mobile) && !PHONE.test(mobile)) return fail('not a phone number');
        if (!unsetText(emaile) && !EMAIL.test(emaile)) return fail('not an e-mail address');
        if (!unsetText(birthDate) && !BIRTHDAY.test(birthDate)) return fail('the birthday is not yyyy-mm-dd');
        if (grade < 0 || grade > 3) return fail('grade must be 0 to 3');

        const save = ctx.db.transaction((): PlayerRow | undefined => {
          const changed = ctx.db
            .prepare(
              `UPDATE players SET nickname = ?, sex = ?, mobile = ?, emaile = ?, birth_date = ?, address = ?,
                 school = ?, tournament_grade = ? WHERE openid = ?`,
            )
            .run(
              stored(nickname),
              stored(sex),
              stored(mobile),
              stored(emaile),
              stored(birthDate),
              stored(address),
              stored(school),
              grade,
              openid,
            ).changes;
          if (changed === 0) return undefined;
          const player = findPlayer(ctx.db, openid);
          if (player && complete(player) && player.flag !== 1) {
            ctx.db.prepare('UPDATE players SET flag = 1 WHERE openid = ?').run(openid);
            player.flag = 1;
          }
          return player;
        });
        const player = save();
        return player ? success(userInfoRecord(player)) : fail('no such player');
      },
    },
  },
};
