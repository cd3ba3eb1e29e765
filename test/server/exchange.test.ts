/*
 * Tests buying diamonds with stars or gold coins through the server's exchange requests. A second
 * connection to the server's database file sets exact balances for a freshly registered player,
 * the trade goes through a request, and balances and history are read back the same way. The clock
 * never moves, so all trades carry the same date.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE } from '../../server/db.ts';
import { registerPlayer, startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;
let writer: Database.Database;
const clock = new Date(2026, 2, 10, 9, 0, 0);
beforeAll(async () => {
  t = await startTestServer({ now: () => clock });
  // Opened after the server has started, because the data directory comes from it. Tests use this
  // connection just to set balances; what they check comes from replies.
  writer = new Database(path.join(t.dataDir, DB_FILE));
});
afterAll(async () => {
  writer.close();
  await t.stop();
});

let names = 0;
/** A fresh player holding the given stars and gold coins (and no diamonds). */
async function holding(star: number, coin: number): Promise<string> {
  names += 1;
  const openid = await registerPlayer(t, `trader${names}`);
  // Overwrites all three balances, so the sums in a test do not depend on what a new account
  // starts with.
  writer
    .prepare('UPDATE players SET star = ?, coin = ?, diamond = 0 WHERE openid = ?')
    .run(star, coin, openid);
  return openid;
}

const trade = (openid: string, name: string, value: number | string, lastname = 'diamond') =>
  t.callStatus('Exchange/trade', [
    ['openid', openid],
    ['name', name],
    ['value', value],
    ['lastname', lastname],
  ]);

/**
 * Picks out the three currencies so that callers can compare with toEqual, whatever else the user
 * info contains.
 */
async function balances(openid: string): Promise<{ star: number; coin: number; diamond: number }> {
  const { data } = await t.call('Account/getUserInfo', [['openid', openid]]);
  const { star, coin, diamond } = data as { star: number; coin: number; diamond: number };
  return { star, coin, diamond };
}

const history = (openid: string) => t.call('Exchange/queryExchangeRecord', [['openid', openid]]);

describe('Exchange/getproportion', () => {
  it('gives the fixed rate at top level', async () => {
    expect(await t.call('Exchange/getproportion')).toEqual({
      result: 'success',
      data: null,
      coin: 50,
      star: 100,
      diamond: 1,
    });
  });
});

describe('Exchange/trade', () => {
  // Two diamonds cost 2 x 100 = 200 of the 250 stars and leave 50; 24 diamonds cost 24 x 50 = 1200
  // of the 1234 coins and leave 34. Both records show the same eTime, so newest first cannot be
  // derived from the date alone.
  it('pays stars or gold coins for diamonds and records each trade, newest first', async () => {
    const openid = await holding(250, 1234);
    expect((await trade(openid, 'star', 2)).json).toEqual({
      result: 'success',
      data: { eTime: '2026-03-10', type: 'star', payCoin: 200, eDiamond: 2 },
    });
    expect((await trade(openid, 'coin', 24)).json.result).toBe('success');
    expect(await balances(openid)).toEqual({ star: 50, coin: 34, diamond: 26 });
    expect((await history(openid)).data).toEqual([
      { eTime: '2026-03-10', type: 'coin', payCoin: 1200, eDiamond: 24 },
      { eTime: '2026-03-10', type: 'star', payCoin: 200, eDiamond: 2 },
    ]);
  });

  // 300 stars pay for exactly three diamonds and leave 0, so one more must fail. The 49 coins are
  // one short of the price of a single diamond. Refused trades leave no record, hence one entry in
  // the history.
  it('may spend the whole balance, never more', async () => {
    const openid = await holding(300, 49);
    expect((await trade(openid, 'star', 3)).json.result).toBe('success');
    const again = await trade(openid, 'star', 1);
    expect(again).toEqual({
      status: 200,
      json: { result: 'fail', data: null, error: 'not enough stars' },
    });
    expect((await trade(openid, 'coin', 1)).json.error).toBe('not enough gold coins');
    expect(await balances(openid)).toEqual({ star: 0, coin: 49, diamond: 3 });
    expect((await history(openid)).data).toHaveLength(1);
  });

  // Eight requests ask for 200 stars each out of 500, so two fit and leave 100. The replies are
  // counted rather than matched by position, since it does not matter which two win. If the
  // balance were checked and charged in separate steps, more could get through.
  it('applies trades that arrive together one by one: none spends stars another already spent', async () => {
    const openid = await holding(500, 0);
    const replies = await Promise.all(Array.from({ length: 8 }, () => trade(openid, 'star', 2)));
    expect(replies.filter((r) => r.json.result === 'success')).toHaveLength(2);
    expect(replies.filter((r) => r.json.result === 'fail')).toHaveLength(6);
    expect(await balances(openid)).toEqual({ star: 100, coin: 0, diamond: 4 });
    expect((await history(openid)).data).toHaveLength(2);
  });

  it('fails for an unknown player and writes nothing', async () => {
    expect((await trade('999999', 'star', 1)).json).toEqual({
      result: 'fail',
      data: null,
      error: 'no such player',
    });
  });

  it.each([
    ['a currency that is not star or coin', ['diamond', 1, 'diamond']],
    ['a purchase of anything but diamonds', ['star', 1, 'coin']],
    ['0 diamonds', ['star', 0, 'diamond']],
    ['a negative amount', ['star', -1, 'diamond']],
    ['an amount that is not a whole number', ['star', '1.5', 'diamond']],
  ] as const)('answers %s with 400 and changes nothing', async (_, [name, value, lastname]) => {
    // The player could afford any of these trades, so a lack of funds cannot be what causes the
    // refusal.
    const openid = await holding(1000, 1000);
    const reply = await trade(openid, name, value, lastname);
    expect(reply.status).toBe(400);
    expect(reply.json.result).toBe('fail');
    expect(await balances(openid)).toEqual({ star: 1000, coin: 1000, diamond: 0 });
  });

  it('needs every key', async () => {
    const openid = await holding(100, 0);
    // Leaves out lastname and nothing else; 100 stars would cover the one diamond.
    const reply = await t.callStatus('Exchange/trade', [
      ['openid', openid],
      ['name', 'star'],
      ['value', 1],
    ]);
    expect(reply.status).toBe(400);
  });
});

describe('Exchange/queryExchangeRecord', () => {
  // Both players start with equal balances and one of them trades, so a history that ignored the
  // openid would show the trade to the quiet player too.
  it("is empty for a player who never traded and holds only the player's own trades", async () => {
    const quiet = await holding(100, 100);
    const busy = await holding(100, 100);
    await trade(busy, 'star', 1);
    expect(await history(quiet)).toEqual({ result: 'success', data: [] });
    expect((await history(busy)).data).toHaveLength(1);
  });

  it('fails for an unknown player', async () => {
    expect((await history('999999')).result).toBe('fail');
  });
});
