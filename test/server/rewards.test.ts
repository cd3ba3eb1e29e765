/*
 * Exercises the badge catalogue, the star price of a level and the purchase of the next level
 * against one test server that lives for the whole run. A case that needs a given balance makes
 * its own player: playerWith registers through the API, then writes level and star straight into
 * the database. The case acts through API calls and reads the player back with record, so the
 * reply and the saved state are checked separately.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_LEVEL } from '../../server/actions/account-level.ts';
import { DB_FILE } from '../../server/db.ts';
import { BADGES, type BadgeCategory } from '../../server/badges.ts';
import { registerPlayer, startTestServer, type TestServer } from './helpers.ts';

/**
 * Assigned in beforeAll, so it may be used inside tests and hooks but not while the describe
 * bodies are being collected.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

/**
 * Keeps account names distinct, because all cases register players in the same database.
 */
let names = 0;
/** A fresh player at the level with the stars. */
async function playerWith(level: number, star: number): Promise<string> {
  names += 1;
  const openid = await registerPlayer(t, `lv${names}`);
  // A second connection to the file the running server works on. The single UPDATE commits by
  // itself, so the server's next read finds the new level and stars.
  const db = new Database(path.join(t.dataDir, DB_FILE));
  try {
    // An UPDATE that matches no row does not throw, so the id must be the one just registered.
    db.prepare('UPDATE players SET level = ?, star = ? WHERE openid = ?').run(level, star, Number(openid));
  } finally {
    db.close();
  }
  return openid;
}

const record = async (openid: string) =>
  (await t.call('Account/getUserInfo', [['openid', openid]])).data as { level: string; star: number };
const upLevel = (openid: string) => t.call('Exchange/upLevel', [['openid', openid]]);

/**
 * Both ends are included: range(1, 38) has 38 - 1 + 1 = 38 entries.
 */
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('ShowText/showText', () => {
  it('"chengjiu" is the bare badge catalogue: every badge, and each in the list of its category', async () => {
    const reply = await t.call('ShowText/showText', [['title', 'chengjiu']]);
    const of = (category: BadgeCategory) => BADGES.filter((b) => b.category === category).map((b) => b.id);
    // Compares the complete reply, so a result or data field around the lists would fail; the ids
    // must also come in the order of BADGES.
    expect(reply).toEqual({
      ChengJiu_allNum: range(1, 38),
      ChengJiu_JingJiNum: of('competition'),
      ChengJiu_kechengNum: of('packages'),
      ChengJiu_otherNum: of('other'),
    });
    // The numeric comparator matters, since the default sort compares as text and puts 10 before
    // 2. Equality with 1 to 38 means no badge is missing and none sits in two lists.
    expect([...of('competition'), ...of('packages'), ...of('other')].sort((a, b) => a - b)).toEqual(
      range(1, 38),
    );
  });

  it('any other title fails; a missing title is a bad request', async () => {
    expect(await t.call('ShowText/showText', [['title', 'renwu']])).toMatchObject({ result: 'fail' });
    expect((await t.callStatus('ShowText/showText')).status).toBe(400);
  });
});

describe('Account/needStar', () => {
  it.each([
    [1, 10],
    [7, 70],
    [16, 160],
  ])('at level %d the next level needs %d stars', async (level, needstar) => {
    const openid = await playerWith(level, 0);
    expect(await t.call('Account/needStar', [['openid', openid]])).toEqual({
      result: 'success',
      data: needstar,
      needstar,
    });
  });

  it('the demo player at level 3 needs 30', async () => {
    expect((await t.call('Account/needStar', [['openid', t.demo]])).needstar).toBe(30);
  });

  it('an unknown player fails; an id that is no id is a bad request', async () => {
    expect(await t.call('Account/needStar', [['openid', '999999']])).toMatchObject({ result: 'fail' });
    expect((await t.callStatus('Account/needStar', [['openid', 'abc']])).status).toBe(400);
  });
});

describe('Exchange/upLevel', () => {
  it('spends the stars of the level and raises it by one', async () => {
    const openid = await playerWith(3, 45);
    // Level 3 costs 30, so 45 - 30 = 15 stars remain. The level comes back as a string, the stars
    // as a number.
    expect(await upLevel(openid)).toEqual({ result: 'success', data: '4', level: '4', star: 15 });
    expect(await record(openid)).toMatchObject({ level: '4', star: 15 });
    expect((await t.call('Account/needStar', [['openid', openid]])).needstar).toBe(40);
  });

  it('exactly enough stars are enough; one fewer changes nothing', async () => {
    const exact = await playerWith(2, 20);
    expect(await upLevel(exact)).toMatchObject({ result: 'success', star: 0 });
    const short = await playerWith(2, 19);
    expect(await upLevel(short)).toMatchObject({ result: 'fail', error: 'not enough stars' });
    expect(await record(short)).toMatchObject({ level: '2', star: 19 });
  });

  it('refuses at the highest level', async () => {
    // Far more stars than a level costs in these cases, so the refusal can't come from the
    // balance.
    const openid = await playerWith(MAX_LEVEL, 10_000);
    expect(await upLevel(openid)).toMatchObject({ result: 'fail', error: 'highest level' });
    expect(await record(openid)).toMatchObject({ level: String(MAX_LEVEL), star: 10_000 });
  });

  it('two upgrades sent at once spend the stars once', async () => {
    const openid = await playerWith(1, 15);
    // 15 stars pay the 10 of level 1 once. The second request then finds level 2, which costs 20,
    // and 5 stars. If both worked from the old row, both would succeed.
    const replies = await Promise.all([upLevel(openid), upLevel(openid)]);
    // Sorted because either request may be the one that wins.
    expect(replies.map((r) => r.result).sort()).toEqual(['fail', 'success']);
    expect(await record(openid)).toMatchObject({ level: '2', star: 5 });
  });

  it('an unknown player fails', async () => {
    expect(await upLevel('999999')).toMatchObject({ result: 'fail', error: 'no such player' });
  });
});
