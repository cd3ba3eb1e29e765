/*
 * Checks the exchange history screen, which shows one table row for each past exchange. On
 * opening, the screen takes the list from common.dynamicStr if one is held; otherwise it requests
 * it, and the reply fills both the cache and the table. A trade on the exchange screen empties
 * that cache and asks for a fresh list, so many tests turn on the order of opening, trading and
 * answering. Requests stay queued until a test answers them, and counting them shows whether a
 * list came from the cache or the server.
 */
import { describe, expect, it } from 'vitest';
import type { Node } from '../../src/engine/node.ts';
import type { TableView, TableViewCell } from '../../src/engine/tableview.ts';
import { Label, Sprite } from '../../src/engine/widgets.ts';
import { DuiHuanLayer } from '../../src/rewards/DuiHuan.ts';
import { DuiHuanJiLuLayer, ROW_TAG, rowTexts } from '../../src/rewards/DuiHuanJiLu.ts';
import { common } from '../../src/app/common.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { readTextTable, useApp, type TestApp } from '../support/app.ts';

const app = useApp({ language: 'en_US' });
const h = (): TestApp => app();

const ME = '100';
/**
 * Each index gives figures of its own, so a row shows which entry it came from: entry(2) is dated
 * 2026-3-3 and paid 300 for 3 diamonds.
 */
const entry = (i: number, type = 'star') => ({
  eTime: `2026-3-${i + 1}`,
  type,
  payCoin: 100 * (i + 1),
  eDiamond: i + 1,
});
const history = (n: number) => ({ result: 'success', data: Array.from({ length: n }, (_, i) => entry(i)) });

/**
 * The openid and the record's owner must agree, as replies are kept only for the player who is
 * logged in.
 */
function loggedIn(): void {
  common.openid = ME;
  common.dynamicStr['getUserInfo'] = { result: 'success', data: { openid: ME, username: 'ann', diamond: 3 } };
}

/** As the exchange opens it. */
function open(): DuiHuanJiLuLayer {
  // Must come first: the request sent on opening carries the player's openid in its path.
  loggedIn();
  const screen = new DuiHuanJiLuLayer();
  common.LayerArray['DuiHuanJiLuLayer'] = screen;
  common.pScene?.addChild(screen);
  return screen;
}

/**
 * Finds the labels by tag and not by position among the children, so the bar in the same cell does
 * not disturb the order.
 */
const rowOf = (cell: TableViewCell): string[] =>
  [ROW_TAG.date, ROW_TAG.paid, ROW_TAG.diamonds].map((tag) => (cell.getChildByTag(tag) as Label).text);
const rows = (tv: TableView): string[][] => tv.liveCells.map(rowOf);
const heads = (screen: DuiHuanJiLuLayer): Label[] => [
  screen.label_time,
  screen.label_xiaohao,
  screen.label_duihuan,
];
/**
 * Counts requests when they are sent, answered or not, including those sent by the exchange
 * screen.
 */
const historyRequests = () => h().http.requestsTo('Exchange/queryExchangeRecord');

describe('the exchange history', () => {
  it("with an empty cache asks once for the record's list and shows it when it comes", () => {
    const screen = open();
    expect(h().http.urls).toEqual([
      'http://localhost:8080/index.php/Home/Exchange/queryExchangeRecord/openid/100',
    ]);
    // No table exists while the reply is outstanding. An empty list is different: it gives a table
    // with no cells.
    expect(screen.tv).toBeNull();
    expect(h().text(h().find('Label_title'))).toBe('Exchange History');
    expect(heads(screen).map((l) => l.text)).toEqual([
      'Exchange Date',
      'Fortune Consumed',
      'Fortune Exchange',
    ]);

    h().http.reply('Exchange/queryExchangeRecord', history(3)).runPending();
    expect(common.dynamicStr['getduihuanList']).toEqual(history(3));
    expect(rows(screen.tv as TableView)).toEqual([
      ['2026-3-1', '100Stars', '1Diamonds'],
      ['2026-3-2', '200Stars', '2Diamonds'],
      ['2026-3-3', '300Stars', '3Diamonds'],
    ]);
    expect(historyRequests()).toHaveLength(1);
  });

  it('with a cached list shows it at once and sends nothing', () => {
    common.dynamicStr['getduihuanList'] = history(2);
    const screen = open();
    expect(h().http.requests).toHaveLength(0);
    expect(rows(screen.tv as TableView)).toHaveLength(2);
  });

  it('an empty list shows the title and the heads without rows', () => {
    common.dynamicStr['getduihuanList'] = history(0);
    const screen = open();
    expect(screen.tv?.numberOfCells).toBe(0);
    expect(heads(screen).every((l) => h().shown(l))).toBe(true);
  });

  // Just "coin" reads as gold coins. Another type, or none at all, falls back to stars, so a row
  // never lacks a unit.
  it.each([
    ['coin', '500Gold Coins'],
    ['star', '500Stars'],
    ['diamond', '500Stars'],
    [undefined, '500Stars'],
  ])('a payment of type %s reads %s', (type, paid) => {
    expect(rowTexts({ eTime: '2026-1-5', type, payCoin: 500, eDiamond: 10 })).toEqual([
      '2026-1-5',
      paid,
      '10Diamonds',
    ]);
  });

  it('lays the table, its rows and the heads out as drawn', () => {
    common.dynamicStr['getduihuanList'] = history(1);
    const screen = open();
    const tv = screen.tv as TableView;
    expect([h().corner(tv), tv.width, tv.height]).toEqual([{ x: 70, y: 80 }, 750, 980]);
    const cell = tv.liveCells[0];
    // At this height ten rows take 979 of the table's 980, so ten entries fit without scrolling.
    expect([cell.width, cell.height]).toEqual([750, 97.9]);
    const bar = cell.getChildByTag(ROW_TAG.bar) as Sprite;
    expect([bar.picture, bar.scaleX, bar.scaleY, bar.zOrder]).toEqual([
      'res/imageData/kuang.png',
      1,
      0.5,
      100,
    ]);
    const labels = [ROW_TAG.date, ROW_TAG.paid, ROW_TAG.diamonds].map((t) => cell.getChildByTag(t) as Label);
    // The labels have z-order 120 against the bar's 100, which keeps the text in front of it.
    expect(labels.map((l) => [l.x, l.y, l.fontSize, l.boxWidth, l.boxHeight, l.zOrder])).toEqual([
      [0, 40, 24, 170, 90, 120],
      [200, 40, 24, 170, 90, 120],
      [410, 40, 24, 170, 90, 120],
    ]);
    expect(heads(screen).map((l) => [l.x, l.y, l.boxWidth, l.fontSize])).toEqual([
      [75, 1105, 170, 24],
      [255, 1105, 200, 24],
      [480, 1105, 190, 24],
    ]);
    expect((h().find('Label_title') as Label).fontSize).toBe(30);
  });

  it('keeps the layout sizes in Chinese, and rows at 24', () => {
    common.language1 = readTextTable('zh_CN');
    common.languagetype = 1;
    common.dynamicStr['getduihuanList'] = { result: 'success', data: [entry(0, 'coin')] };
    const screen = open();
    expect((h().find('Label_title') as Label).fontSize).toBe(48);
    // The heads grow from 24 to 36 in Chinese, but the rows stay at 24 in both languages.
    expect(heads(screen).map((l) => l.fontSize)).toEqual([36, 36, 36]);
    expect(rows(screen.tv as TableView)).toEqual([['2026-3-1', '100个金币', '1个钻石']]);
    expect((screen.tv?.liveCells[0].getChildByTag(ROW_TAG.date) as Label).fontSize).toBe(24);
  });

  it('fills ten rows from the top and scrolls the rest through reused cells', () => {
    common.dynamicStr['getduihuanList'] = history(30);
    const screen = open();
    const tv = screen.tv as TableView;
    expect(tv.visibleRange().first).toBe(0);
    expect(rows(tv)[0]).toEqual(['2026-3-1', '100Stars', '1Diamonds']);
    // The bars serve as marks of identity: a cell that carries one of them later is a reused cell
    // and not a new one.
    const bars = new Set(tv.liveCells.map((c) => c.getChildByTag(ROW_TAG.bar)));

    // A drag of 900 is about nine rows of 97.9. The check below asks just for more than five, so
    // it does not hang on the exact stopping point.
    h().drag(tv, 0, 900, 10);
    const { first, last } = tv.visibleRange();
    expect(first).toBeGreaterThan(5);
    // A reused cell must be filled again for its new index. Index 9, for example, has to read
    // 2026-3-10 and not the date it showed before.
    for (const cell of tv.liveCells) expect(rowOf(cell)[0]).toBe(`2026-3-${cell.getIdx() + 1}`);
    // Every cell shown now is one of those made first: a reused cell keeps its bar and one label per column.
    expect(tv.liveCells.every((c) => bars.has(c.getChildByTag(ROW_TAG.bar)))).toBe(true);
    expect(tv.liveCells.every((c) => c.children.filter((n: Node) => n instanceof Label).length === 3)).toBe(
      true,
    );
    expect(last).toBeLessThan(30);
  });

  it('a reply without a list is not cached: no rows now, a new request next time', () => {
    const screen = open();
    h().http.reply('Exchange/queryExchangeRecord', { result: 'fail', data: null }).runPending();
    expect(common.dynamicStr['getduihuanList'] ?? null).toBeNull();
    // A "fail" reply still ends the waiting with an empty table, while a network error leaves no
    // table at all.
    expect(screen.tv?.numberOfCells).toBe(0);
    open();
    expect(historyRequests()).toHaveLength(2);
  });

  it('a network error shows the message box; the screen stays without rows and Back works', () => {
    const screen = open();
    h().http.networkError('Exchange/queryExchangeRecord').runPending();
    expect(h().all((n) => n instanceof MsgBoxLayer)).toHaveLength(1);
    expect(screen.tv).toBeNull();
    h()
      .all((n) => n instanceof MsgBoxLayer)[0]
      .removeFromParent();
    h().tap(h().find('Button_back'));
    expect(common.LayerArray['DuiHuanLayer']).toBeInstanceOf(DuiHuanLayer);
  });

  it('Back before the reply builds a new exchange; the late reply only fills the cache', () => {
    const screen = open();
    h().tap(h().find('Button_back'));
    expect(screen.running).toBe(false);
    const exchange = common.LayerArray['DuiHuanLayer'];
    expect(exchange).toBeInstanceOf(DuiHuanLayer);
    expect(exchange?.running).toBe(true);
    expect(common.LayerArray['DuiHuanJiLuLayer']).toBe(screen);
    // The exchange opened by Back is a new one, so it asks for the rate itself.
    expect(h().http.requestsTo('Exchange/getproportion')).toHaveLength(1);

    h().http.reply('Exchange/queryExchangeRecord', history(2)).runPending();
    expect(common.dynamicStr['getduihuanList']).toEqual(history(2));
    expect(h().all((n) => n instanceof DuiHuanJiLuLayer && n.running)).toHaveLength(0);
  });

  /** A successful trade on an exchange opened over the cached record; its dialog closed again. */
  function trade(): void {
    const exchange = new DuiHuanLayer();
    common.LayerArray['DuiHuanLayer'] = exchange;
    loggedIn();
    common.pScene?.addChild(exchange);
    h().http.reply('Exchange/trade', { result: 'success' });
    // Gives the new exchange its rate. A history request with no reply set stays in the queue
    // during this run, which a later test relies on.
    h().http.reply('Exchange/getproportion', { coin: 50, star: 100, diamond: 1 }).runPending();
    // Fills the diamonds box directly, since a trade reads its value from there; no slider move is
    // needed.
    exchange.EditBox_dedaoZS1.setText('1');
    h().tap(h().find('Button_duihuan1'));
    // Answers the trade alone, so the refreshes it sends are still outstanding when the helper
    // returns and each test decides when they come.
    h().http.deliver('Exchange/trade');
    exchange.no1(null, 2);
  }

  it('opened after a trade, before the refresh came, asks again and shows the list with the trade', () => {
    common.dynamicStr['getduihuanList'] = history(1);
    trade();
    h().tap(h().find('Button_jilu'));
    const screen = common.LayerArray['DuiHuanJiLuLayer'] as DuiHuanJiLuLayer;
    // The exchange's refresh and the history's own request.
    expect(historyRequests()).toHaveLength(2);
    h().http.reply('Exchange/queryExchangeRecord', history(2)).runPending();
    expect(common.dynamicStr['getduihuanList']).toEqual(history(2));
    expect(rows(screen.tv as TableView)).toHaveLength(2);
  });

  it('opened after the refresh of a trade came, shows that list without asking', () => {
    common.dynamicStr['getduihuanList'] = history(1);
    trade();
    h().http.reply('Exchange/queryExchangeRecord', history(2)).runPending();
    h().tap(h().find('Button_jilu'));
    const screen = common.LayerArray['DuiHuanJiLuLayer'] as DuiHuanJiLuLayer;
    // The one request is the refresh sent by the trade. Its reply filled the cache again, so
    // opening the history adds none.
    expect(historyRequests()).toHaveLength(1);
    expect(rows(screen.tv as TableView)).toHaveLength(2);
  });

  it('a list asked before a trade and answered after it is not kept: the next opening asks again', () => {
    const screen = open();
    h().tap(h().find('Button_back', screen));
    trade();
    // The one-off reply goes to the request made before the trade and leaves the refresh
    // unanswered. Its list lacks the new exchange, so keeping it would hide that trade from later
    // openings.
    h().http.replyOnce('Exchange/queryExchangeRecord', history(1));
    h().http.deliver('Exchange/queryExchangeRecord');
    expect(common.dynamicStr['getduihuanList']).toBeUndefined();
    open();
    // The three are the first opening, the refresh after the trade and the second opening, which
    // found nothing cached.
    expect(historyRequests()).toHaveLength(3);
  });

  // Checking that somebody is logged in would not be enough. In the second case a player is, but
  // the list belongs to player 100 and must not be cached for player 200.
  it.each([
    ['a log-out', () => (common.openid = null)],
    ['another player logging in', () => (common.openid = '200')],
  ])('a reply that comes after %s is neither kept nor shown', (_case, change) => {
    const screen = open();
    change();
    h().http.reply('Exchange/queryExchangeRecord', history(3)).runPending();
    expect(common.dynamicStr['getduihuanList']).toBeUndefined();
    expect(screen.tv).toBeNull();
  });

  // The result decides, not the presence of a list: the entry that came with "fail" is neither
  // cached nor shown.
  it('a reply "fail" with a list is not kept', () => {
    const screen = open();
    h()
      .http.reply('Exchange/queryExchangeRecord', { result: 'fail', data: [entry(0)] })
      .runPending();
    expect(common.dynamicStr['getduihuanList']).toBeUndefined();
    expect(rows(screen.tv as TableView)).toEqual([]);
  });
});
