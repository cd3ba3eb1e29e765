// What a player can do to others within the protocol: guess their ids, guess their passwords, register
// without end, or show names that hide or turn the text around them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGuards } from '../../server/guard.ts';
import { randomOpenid } from '../../server/ids.ts';
import { DEMO_ACCOUNT } from '../../server/seed.ts';
import { DEMO, registerPlayer, startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
/**
 * The clock only moves forward, through later(), and is not put back between tests, so each test
 * begins at the time where the one before it stopped.
 */
let clock = new Date(2026, 2, 10, 9, 0, 0);
const later = (ms: number): void => {
  // Puts a new date into the variable; the servers read it through their now function on each call
  // and see the shift at once.
  clock = new Date(clock.getTime() + ms);
};
const MINUTE = 60_000;

beforeAll(async () => {
  t = await startTestServer({ now: () => clock });
});
afterAll(() => t.stop());

/**
 * Account and password are sent with a trailing 'a', which the helper adds, so tests pass the bare
 * words. Text typed directly into t.call must carry the letter itself.
 */
const login = (account: string, password: string) =>
  t.call('Account/login', [
    ['account', account + 'a'],
    ['password', password + 'a'],
  ]);

/**
 * The trailing 'a' goes on account and password but not on confirmPassword, which is sent bare.
 */
const register = (account: string, password = 'secret1') =>
  t.call('Account/register', [
    ['account', account + 'a'],
    ['password', password + 'a'],
    ['confirmPassword', password],
  ]);

describe('player ids', () => {
  it('gives new and seeded players random ids of 15 digits, never in sequence', async () => {
    const ids = t.db().prepare('SELECT openid FROM players').pluck().all() as number[];
    const fresh = [await registerPlayer(t, 'id-a'), await registerPlayer(t, 'id-b')];
    for (const id of [...ids.map(String), ...fresh]) expect(id).toMatch(/^[1-9]\d{14}$/);
    // Ids handed out in sequence would lie next to each other; two random ones among 900 million
    // million values are practically sure to be further apart.
    expect(Math.abs(Number(fresh[1]) - Number(fresh[0]))).toBeGreaterThan(1000);
    expect(t.demo).toMatch(/^\d{15}$/);
  });

  it("finds no other player's record next to one's own id", async () => {
    // BigInt lets the offset be added exactly. The loop tries the 30 ids on each side, 60 in all,
    // and skips offset 0 because that is the player's own record.
    const own = BigInt(await registerPlayer(t, 'id-neighbour'));
    const near: string[] = [];
    for (let d = -30n; d <= 30n; d++) {
      if (d === 0n) continue;
      const reply = await t.call('Account/getUserInfo', [['openid', String(own + d)]]);
      if (reply.result === 'success') near.push(String(own + d));
    }
    expect(near).toEqual([]);
  });

  // The largest number of 15 digits is below Number.MAX_SAFE_INTEGER, which has 16 digits, so an
  // id survives JSON as a number without rounding.
  it('draws ids from about 50 bits: 15 digits, exact as JSON numbers', () => {
    const drawn = Array.from({ length: 2000 }, randomOpenid);
    for (const id of drawn) {
      expect(Number.isSafeInteger(id)).toBe(true);
      expect(String(id)).toMatch(/^[1-9]\d{14}$/);
    }
    expect(new Set(drawn).size).toBe(drawn.length);
    // Every leading digit turns up: the ids spread over the whole range.
    expect(new Set(drawn.map((id) => String(id)[0])).size).toBe(9);
  });
});

describe('log-in guessing', () => {
  // Replies are compared with toEqual against this one object, so an attempt during a pause must
  // look exactly like a wrong password.
  const WRONG = { result: 'fail', data: null, error: 'wrong account or password' };

  it('after 5 wrong passwords in 10 minutes answers the right one as a wrong one, for a growing pause', async () => {
    await registerPlayer(t, 'guessed', 'right99');
    // The wrong passwords fall at 0, 6, 12, 18 and 24 seconds. The fifth starts a pause of one
    // minute, which lasts until second 84, so the right password is refused at 30 and at 60
    // seconds.
    for (let n = 0; n < 5; n++) {
      expect(await login('guessed', `wrong${n}`)).toEqual(WRONG);
      later(MINUTE / 10);
    }
    // The sixth attempt, with the right password: refused exactly as a wrong one.
    expect(await login('guessed', 'right99')).toEqual(WRONG);
    later(MINUTE / 2);
    expect(await login('guessed', 'right99')).toEqual(WRONG);
    // Other accounts log in as ever.
    expect((await login(DEMO_ACCOUNT.account, DEMO_ACCOUNT.password)).result).toBe('success');

    // After the first pause (one minute) one more wrong password starts a longer one (two minutes).
    later(MINUTE);
    // At second 120 the first pause is over, so this password is really checked and its failure
    // starts a pause until second 240. The right one is therefore refused at 210 and accepted at
    // 270.
    expect(await login('guessed', 'wrong5')).toEqual(WRONG);
    later(MINUTE + MINUTE / 2);
    expect(await login('guessed', 'right99')).toEqual(WRONG);
    later(MINUTE);
    expect((await login('guessed', 'right99')).result).toBe('success');
  });

  it('forgets wrong passwords older than 10 minutes, and a right one clears the count', async () => {
    await registerPlayer(t, 'forgetful', 'right99');
    // Four wrong passwords stay one below the limit. If the old ones still counted after the clock
    // moves, the next four would reach it and the right password would be refused; the same holds
    // for the four after the successful log-in.
    for (let n = 0; n < 4; n++) await login('forgetful', `wrong${n}`);
    later(10 * MINUTE + 1);
    for (let n = 0; n < 4; n++) await login('forgetful', `again${n}`);
    expect((await login('forgetful', 'right99')).result).toBe('success');
    for (let n = 0; n < 4; n++) await login('forgetful', `more${n}`);
    expect((await login('forgetful', 'right99')).result).toBe('success');
  });

  it('pauses an unknown account the same way, so a pause does not tell that an account exists', async () => {
    // The clock stands still here, so the fifth guess starts the pause and the sixth falls into
    // it, with the same reply for all six.
    for (let n = 0; n < 6; n++) expect(await login('nobody-here', `guess${n}`)).toEqual(WRONG);
    await registerPlayer(t, 'nobody-here', 'right99');
    // The pause belongs to the account name and not to a stored player, so registering that name
    // does not lift it. It ends exactly one minute after the fifth guess.
    expect(await login('nobody-here', 'right99')).toEqual(WRONG);
    later(MINUTE);
    expect((await login('nobody-here', 'right99')).result).toBe('success');
  });
});

describe('registrations from one address', () => {
  it('takes 10 a minute from one address, then fails until the minute is over', async () => {
    // A server of its own starts with no registrations counted and sets the limit to 10
    // explicitly.
    const limited = await startTestServer({ now: () => clock, guards: { registrationsPerMinute: 10 } });
    try {
      const reg = (name: string) =>
        limited.call('Account/register', [
          ['account', name + 'a'],
          ['password', 'secret1a'],
          ['confirmPassword', 'secret1'],
        ]);
      for (let n = 0; n < 10; n++) expect((await reg(`burst${n}`)).result).toBe('success');
      expect(await reg('burst10')).toMatchObject({ result: 'fail', data: null, error: expect.any(String) });
      // The eleventh registration must leave no player behind, which is also why the same name can
      // be registered once the minute is over.
      expect(
        limited.db().prepare("SELECT COUNT(*) FROM players WHERE account = 'burst10a'").pluck().get(),
      ).toBe(0);
      // Log-ins are not registrations.
      expect(
        (
          await limited.call('Account/login', [
            ['account', 'burst0a'],
            ['password', 'secret1a'],
          ])
        ).result,
      ).toBe('success');
      later(MINUTE);
      expect((await reg('burst10')).result).toBe('success');
    } finally {
      await limited.stop();
    }
  });
});

describe('shown texts', () => {
  // Pairs of a label for the test title and a text. The first nine hide a control or direction
  // character among visible letters, and the last three have nothing visible at all. The account
  // name and the profile fields are both tried with them.
  const BAD = [
    ['a NUL', 'bad\u0000name'],
    ['a line break', 'two\nlines'],
    ['an escape', 'esc\u001b[31m'],
    ['DEL', 'del\u007f'],
    ['a C1 control', 'c1\u0085'],
    ['the right-to-left override', 'abc\u202Egnp.exe'],
    ['a left-to-right embedding', 'x\u202Ay'],
    ['a right-to-left isolate', 'x\u2067y'],
    ['the right-to-left mark', 'x\u200Fy'],
    ['blanks only', '   '],
    ['an ideographic space only', '\u3000'],
    ['a zero-width space only', '\u200B'],
  ] as const;

  it.each(BAD)('refuses an account name with %s', async (_name, account) => {
    const reply = await register(account);
    expect(reply).toMatchObject({
      result: 'fail',
      data: null,
      error: expect.stringContaining('account name'),
    });
    // The account is stored with its trailing 'a', so the lookup must add it; without it the count
    // would be 0 whatever happened.
    expect(
      t
        .db()
        .prepare('SELECT COUNT(*) FROM players WHERE account = ?')
        .pluck()
        .get(account + 'a'),
    ).toBe(0);
  });

  // The defaults are valid values, so when a test replaces a single field, that field is the
  // reason for a refusal.
  const profile = (openid: string, values: Record<string, string>) =>
    t.call('Account/saveUserInfo', [
      ['openid', openid],
      ['name', values.name ?? 'Mimia'],
      ['sex', '女'],
      ['mobile', '13900000000'],
      ['emaile', 'mimi@example.com'],
      ['birthDate', '2009-12-31'],
      ['address', values.address ?? '华南'],
      ['school', values.school ?? '阳光小学'],
      ['grade', 1],
      ['type', 1],
    ]);

  it.each(BAD)(
    'refuses a nickname, a region and a school with %s and keeps the record',
    async (_name, bad) => {
      const before = await t.call('Account/getUserInfo', [['openid', DEMO]]);
      for (const field of ['name', 'address', 'school']) {
        // The nickname is sent with a trailing 'a', the region and the school are not. None of the
        // texts is longer than 16 characters, so the slice leaves them whole.
        const value = field === 'name' ? bad.slice(0, 16) + 'a' : bad;
        const reply = await profile(t.demo, { [field]: value });
        expect(reply, field).toMatchObject({
          result: 'fail',
          data: null,
          error: expect.stringMatching(/must not/),
        });
      }
      expect(await t.call('Account/getUserInfo', [['openid', DEMO]])).toEqual(before);
    },
  );

  it('takes names in any script, with inner blanks and joiners that belong to them', async () => {
    // The emoji holds a zero-width joiner between its parts, which is accepted although a lone
    // zero-width space is refused. The Arabic name runs from right to left by its letters alone,
    // without a direction character.
    for (const name of ['李 雷', 'José María', 'ナナ', '👩‍💻 dev', 'نور']) {
      expect((await register(name)).result, name).toBe('success');
    }
    expect(
      (await profile(t.demo, { name: 'Zoë Ann a', address: '华南', school: 'A/B #1 学校' })).result,
    ).toBe('success');
  });
});

describe('the guessing count', () => {
  it('counts attempts still being checked, so a burst gets no more than 5 checks', () => {
    const guards = createGuards();
    // None of the 20 attempts has ended yet, so the count must include those under way: the first
    // five may go on and the other 15 are turned down.
    const started = Array.from({ length: 20 }, () => guards.loginStarted('burst', 0));
    expect(started.filter(Boolean)).toHaveLength(5);
    // The five failures at time 1 start a pause of 60,000 ms, so time 2 is refused and 60,001, its
    // very end, is allowed.
    for (let n = 0; n < 5; n++) guards.loginFailed('burst', 1);
    expect(guards.loginStarted('burst', 2)).toBe(false);
    expect(guards.loginStarted('burst', 60_001)).toBe(true);
  });

  it('lets the right password through after 4 wrong ones', () => {
    const guards = createGuards();
    for (let n = 0; n < 4; n++) {
      expect(guards.loginStarted('careful', n)).toBe(true);
      guards.loginFailed('careful', n);
    }
    expect(guards.loginStarted('careful', 10)).toBe(true);
    // Success clears the count. Without that, the next four failures would make eight within ten
    // minutes and the last attempt would be refused.
    guards.loginSucceeded('careful');
    for (let n = 0; n < 4; n++) {
      expect(guards.loginStarted('careful', 20 + n)).toBe(true);
      guards.loginFailed('careful', 20 + n);
    }
    expect(guards.loginStarted('careful', 30)).toBe(true);
  });

  it('grows the pause by doubling, up to an hour', () => {
    const guards = createGuards();
    let now = 0;
    const pauses: number[] = [];
    for (let round = 0; round < 9; round++) {
      // Only the first round needs five failures to start a pause. In later rounds the pause is
      // already running, so this loop ends at once.
      while (guards.loginStarted('stubborn', now)) {
        guards.loginFailed('stubborn', now);
        now += 1;
      }
      const from = now;
      // Steps of one second are fine enough, because the measured pause is rounded to whole
      // minutes.
      while (!guards.loginStarted('stubborn', now)) now += 1000;
      // This one failure right after a pause starts the next, longer one, which the following
      // round measures.
      guards.loginFailed('stubborn', now);
      pauses.push(Math.round((now - from) / 60_000));
      now += 1;
    }
    // Doubling would give 64 minutes after 32, but the cap holds it at 60. A pause longer than the
    // ten-minute window does not reset the growth: 16 is followed by 32.
    expect(pauses).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60]);
  });
});
