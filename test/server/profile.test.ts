/*
 * Saves player profiles through the server and reads them back to see what was stored. `params`
 * lays a test's changes over a complete valid profile, `save` sends the result and `record`
 * fetches the player as the server now shows him. Refusals come in two kinds: a well-formed value
 * that breaks a profile rule gets the result `fail`, a malformed request gets HTTP 400, and in
 * both cases the record must stay as it was. The server is shared, so tests that store something
 * register a player of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nicknameWidth } from '../../server/actions/account-profile.ts';
import { DEMO, registerPlayer, startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

/**
 * `grade` and `type` also admit strings, which lets a test send a word in place of a number.
 */
type Profile = {
  name: string;
  sex: string;
  mobile: string;
  emaile: string;
  birthDate: string;
  address: string;
  school: string;
  grade: string | number;
  type: string | number;
};

/**
 * The name carries the appended "a" that the server takes off again, so "Mimia" is stored as
 * "Mimi". The school mixes a slash, a hash, a blank and Chinese characters to show that they
 * survive the request.
 */
const FULL: Profile = {
  name: 'Mimia',
  sex: '女',
  mobile: '13900000000',
  emaile: 'mimi@example.com',
  birthDate: '2009-12-31',
  address: '华南',
  school: 'A/B #1 学校',
  grade: 2,
  type: 1,
};

/** The save as the forms send it: every key in the forms' order. */
function params(openid: string | number, p: Partial<Profile> = {}): [string, string | number][] {
  // The changes win over the defaults, while the array below fixes the order. `type` has to stay
  // last: the missing-key test cuts off the final pair.
  const v = { ...FULL, ...p };
  return [
    ['openid', openid],
    ['name', v.name],
    ['sex', v.sex],
    ['mobile', v.mobile],
    ['emaile', v.emaile],
    ['birthDate', v.birthDate],
    ['address', v.address],
    ['school', v.school],
    ['grade', v.grade],
    ['type', v.type],
  ];
}

const save = (openid: string | number, p: Partial<Profile> = {}) =>
  t.call('Account/saveUserInfo', params(openid, p));
const record = async (openid: string) =>
  (await t.call('Account/getUserInfo', [['openid', openid]])).data as Record<string, unknown>;

describe('Account/saveUserInfo', () => {
  it('stores every value, the nickname without its "a", and answers the new record', async () => {
    const openid = await registerPlayer(t, 'saver1');
    const reply = await save(openid);
    expect(reply.result).toBe('success');
    const expected = {
      nickname: 'Mimi',
      sex: '女',
      mobile: '13900000000',
      emaile: 'mimi@example.com',
      birthDate: '2009-12-31',
      address: '华南',
      school: 'A/B #1 学校',
      tournamentgrade: 2,
    };
    expect(reply.data).toMatchObject(expected);
    expect(await record(openid)).toMatchObject(expected);
  });

  // "0a" loses its "a" and leaves "0", so the nickname counts as unset too. The address is not
  // overridden and keeps its value.
  it('"0" leaves a field unset, and the record shows it as the number 0', async () => {
    const openid = await registerPlayer(t, 'saver2');
    await save(openid, {
      name: '0a',
      sex: '0',
      mobile: '0',
      emaile: '0',
      birthDate: '0',
      school: '0',
      grade: 0,
    });
    expect(await record(openid)).toMatchObject({
      nickname: 0,
      sex: 0,
      mobile: 0,
      emaile: 0,
      birthDate: 0,
      school: 0,
      address: '华南',
      tournamentgrade: 0,
      flag: 0,
    });
  });

  // Grade 0 leaves the profile incomplete. The second save has grade 2 and type 0, which is enough
  // for the flag; the third empties the school and the flag stays.
  it('a complete profile sets flag 1; a later save never sets it back', async () => {
    const openid = await registerPlayer(t, 'saver3');
    await save(openid, { grade: 0 });
    expect((await record(openid)).flag).toBe(0);
    await save(openid, { type: 0 });
    expect((await record(openid)).flag).toBe(1);
    await save(openid, { school: '0' });
    expect((await record(openid)).flag).toBe(1);
  });

  // Nine Chinese characters count two each, so the first name is 18 wide once its "a" is gone.
  it.each([
    ['a nickname wider than 16', { name: '一二三四五六七八九a' }],
    ['a sex other than 男 or 女', { sex: 'm' }],
    ['a phone not beginning with 1', { mobile: '23900000000' }],
    ['a phone of ten digits', { mobile: '1390000000' }],
    ['an e-mail without a dot after the "@"', { emaile: 'mimi@example' }],
    ['a birthday in month 13', { birthDate: '2009-13-01' }],
    ['a contest level above 3', { grade: 4 }],
  ] as [string, Partial<Profile>][])('fails for %s and changes nothing', async (_case, bad) => {
    const openid = await registerPlayer(t, 'bad' + Math.random().toString(36).slice(2, 8));
    await save(openid);
    const before = await record(openid);
    // A valid new phone number travels with the bad value. If the server stored the good fields
    // before refusing, the comparison below would show it; the rows about the phone keep their own
    // bad number.
    const reply = await save(openid, { ...bad, mobile: bad.mobile ?? '13700000000' });
    expect(reply).toMatchObject({ result: 'fail', data: null });
    expect(await record(openid)).toEqual(before);
  });

  // Both names sit exactly on the limit without the appended "a": 8 × 2 = 16 and 16 × 1 = 16.
  it('accepts eight Chinese characters and sixteen letters as nickname', async () => {
    const openid = await registerPlayer(t, 'saver4');
    expect((await save(openid, { name: '一二三四五六七八a' })).result).toBe('success');
    expect((await save(openid, { name: 'abcdefghijklmnopa' })).result).toBe('success');
    expect((await record(openid)).nickname).toBe('abcdefghijklmnop');
  });

  it('fails for an unknown player', async () => {
    expect(await save(999999)).toMatchObject({ result: 'fail' });
  });

  // These rows are built before the server starts, when `t` is still unset, hence the constant
  // `DEMO`.
  it.each([
    ['a name without the appended "a"', params(DEMO, { name: 'Mimi' })],
    ['a type other than 0 or 1', params(DEMO, { type: 2 })],
    ['a missing key', params(DEMO).slice(0, -1)],
    ['a region over 100 characters', params(DEMO, { address: 'x'.repeat(101) })],
    ['a grade that is not a number', params(DEMO, { grade: 'two' })],
  ])('answers %s with HTTP 400 and writes nothing', async (_case, request) => {
    const before = await record(t.demo);
    const { status } = await t.callStatus('Account/saveUserInfo', request);
    expect(status).toBe(400);
    expect(await record(t.demo)).toEqual(before);
  });

  // Half-width katakana count one each, Chinese characters two. The emoji is a single sign but two
  // UTF-16 units, and is expected as 4.
  it('counts nickname widths as the forms do', () => {
    expect(nicknameWidth('abc')).toBe(3);
    expect(nicknameWidth('青柚')).toBe(4);
    expect(nicknameWidth('ｱｲ')).toBe(2);
    expect(nicknameWidth('😀')).toBe(4);
  });
});
