/*
 * Drives the ranking entry grid through a simulated app: the grid opens, requests its contests,
 * builds one button per entry, and a tap on a button leads to a notice or to that contest's
 * ranking. The helpers near the top hold the shared path, with openGrid sending the request and
 * showGrid answering it, and the small finders read the resulting nodes back. Requests wait until
 * a test delivers their outcome, so a test decides what happens between asking and answering.
 * Layers are also reached through the shared slots in common.LayerArray, which the grid and the
 * ranking use to find or replace each other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Node } from '../../src/engine/node.ts';
import { ScrollView } from '../../src/engine/scrollview.ts';
import { Button, Label } from '../../src/engine/widgets.ts';
import { HuoDongSaiRuKouLayer } from '../../src/events/HuoDongSaiRuKou.ts';
import { huodongsaiPaiHangLayer } from '../../src/events/huodongsaiPaiHang.ts';
import {
  BUTTON_TAG,
  CAPTION_TAG,
  GRADE_PICTURES,
  HDSpaihangrukouLayer,
} from '../../src/events/huodongsaipaihangrukou.ts';
import { common } from '../../src/app/common.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { readTextTable, useApp } from '../support/app.ts';

/**
 * Texts expected below are the English ones unless a test swaps the language tables itself.
 */
const app = useApp({ language: 'en_US' });

const OPENID = '10001';
const ROUTE = 'Tournament/getrankingname';
const END = '2026-01-04 20:00:00';
/**
 * The same moment as END, built from local-time parts (month 0 is January), so the tap tests hold
 * in whatever time zone they run.
 */
const END_MS = new Date(2026, 0, 4, 20, 0, 0).getTime();

// Tests that never call setClock run on the real clock, so a fixed date must not leak into them.
afterEach(() => {
  vi.useRealTimers();
});

function setClock(ms: number): void {
  // Only Date is replaced; setTimeout and the other timers stay as they were. The date then stands
  // still, so building the grid and tapping it happen at the same instant.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ms);
}

const contest = (fields: Record<string, unknown> = {}) => ({
  suite: 1,
  tourid: 1,
  grade: 1,
  endtime: END,
  ...fields,
});
/**
 * Only tourid differs, running from 1 to n, which keeps the entries distinct.
 */
const contests = (n: number) => Array.from({ length: n }, (_, i) => contest({ tourid: i + 1 }));

/** The grid as the contest list opens it: in its slot, on the scene. */
function openGrid(): HDSpaihangrukouLayer {
  // Set before the grid exists because its request carries this id.
  common.openid = OPENID;
  const grid = new HDSpaihangrukouLayer();
  common.LayerArray['HDSpaihangrukouLayer'] = grid;
  common.pScene?.addChild(grid);
  return grid;
}

function showGrid(data: unknown[], result = 'success'): HDSpaihangrukouLayer {
  const grid = openGrid();
  // The request is already waiting when the reply is registered; runPending then hands the reply
  // over, so the grid is built by the time this returns.
  app().http.replyOnce(ROUTE, { result, data });
  app().http.runPending();
  return grid;
}

/**
 * Filtering by tag leaves out Back and other buttons. The tests index this list in the order of
 * the server's entries.
 */
const buttons = (grid: Node): Button[] =>
  app().all((n) => n instanceof Button && n.tag === BUTTON_TAG, grid) as Button[];
const caption = (button: Button): Label => button.getChildByTag(CAPTION_TAG) as Label;
const view = (grid: Node): ScrollView => app().find('ScrollView_paihang', grid) as ScrollView;
const prompts = (grid: Node): string[] =>
  app()
    .all((n) => n.name === 'Label_tishi', grid)
    .map((n) => (n as Label).text);
/**
 * Searches without a root, since the ranking is added to the scene beside the grid and not inside
 * it.
 */
const rankings = () => app().all((n) => n instanceof huodongsaiPaiHangLayer);

describe('ranking entry grid: building', () => {
  it('asks for the finished contests of the player, with no overlay, under its title and Back', () => {
    const grid = openGrid();
    expect(
      app()
        .http.requestsTo(ROUTE)
        .map((r) => r.params),
    ).toEqual([{ openid: OPENID }]);
    expect(app().maybe('Label_JiaZai', grid)).toBeNull();
    const title = app().find('Label_title', grid) as Label;
    expect([title.text, title.fontSize]).toEqual(['Activity Competition Ranking', 24]);
    expect(app().reachable(app().find('Button_back', grid))).toBe(true);
  });

  it('keeps the layout font of the title in Chinese', () => {
    // The tables are swapped before openGrid, because the title takes its text and size while the
    // grid is being set up. English shrinks the title to 24; Chinese keeps 48.
    common.language1 = readTextTable('zh_CN');
    common.languagetype = 1;
    const title = app().find('Label_title', openGrid()) as Label;
    expect([title.text, title.fontSize]).toEqual(['活动赛排行', 48]);
  });

  it('shows the not-found message and no grid for "fail"', () => {
    const grid = showGrid([], 'fail');
    const message = app().find('Label_weichadao', grid) as Label;
    expect([message.text, message.x, message.y, message.boxWidth, message.boxHeight]).toEqual([
      'No related information is found',
      100,
      700,
      550,
      300,
    ]);
    expect([message.tag, message.zOrder, message.hAlign, message.vAlign, message.parent]).toEqual([
      999,
      100,
      1,
      1,
      grid.root,
    ]);
    expect(message.color).toEqual({ r: 0, g: 0, b: 0 });
    expect(app().maybe('ScrollView_paihang', grid)).toBeNull();
    // The reply is kept even when it reports failure; only the building of the grid is skipped.
    expect(grid.rankingresult).toEqual({ result: 'fail', data: [] });
  });

  it('builds an empty grid and no message for a success without entries', () => {
    const grid = showGrid([]);
    expect(buttons(grid)).toEqual([]);
    expect(app().maybe('Label_weichadao', grid)).toBeNull();
    const v = view(grid);
    expect([v.x, v.y, v.width, v.height]).toEqual([0, 70, 750, 1100]);
  });

  // Two entries share a row, so 7 and 8 both need four rows (1150) and 9 needs a fifth (1440). Up
  // to three rows the content stays at 1100, the height of the view itself, and has nothing to
  // scroll.
  it.each([
    [1, 1100],
    [6, 1100],
    [7, 1150],
    [8, 1150],
    [9, 1440],
  ])('%i entries give a content height of %i', (n, height) => {
    const grid = showGrid(contests(n));
    expect(view(grid).getInnerContainerSize().height).toBe(height);
    expect(buttons(grid)).toHaveLength(n);
  });

  it('places three entries two a row from the top, the right cell of the last row empty', () => {
    const grid = showGrid(contests(3));
    // Columns lie 375 apart, half the view's width of 750, and rows 280 apart. Y grows upwards, so
    // the second row has the smaller value: 920 - 280 = 640.
    expect(buttons(grid).map((b) => [b.x, b.y, b.anchorX, b.anchorY, b.zOrder])).toEqual([
      [105, 920, 0, 0, 110],
      [480, 920, 0, 0, 110],
      [105, 640, 0, 0, 110],
    ]);
    // The view shows the top of its content.
    expect(view(grid).getContentOffset().y).toBe(0);
  });

  it('pictures each contest by its grade and captions it with its own title', () => {
    // Keys are built from suite, tourid and grade, so suite 2, tourid 3, grade 2 reads
    // huodongsai2_3_2_title. Grade 3 has no text here and grade 5 no picture, which shows that
    // either can be absent without affecting the other.
    common.language2 = {
      huodongsai1_1_1_title: 'Spring Cup, beginners',
      huodongsai2_3_2_title: 'Summer Cup',
      huodongsai1_1_5_title: 'Odd grade',
    };
    const grid = showGrid([
      contest(),
      contest({ suite: '2', tourid: '3', grade: '2' }),
      contest({ grade: 3 }),
      contest({ grade: 5 }),
    ]);
    const [first, second, third, odd] = buttons(grid);
    expect([first, second, third, odd].map((b) => app().picture(b))).toEqual([
      GRADE_PICTURES['1'],
      GRADE_PICTURES['2'],
      GRADE_PICTURES['3'],
      '',
    ]);
    expect([first, second, third, odd].map((b) => caption(b).text)).toEqual([
      'Spring Cup, beginners',
      'Summer Cup',
      '',
      'Odd grade',
    ]);
    const label = caption(first);
    expect([label.x, label.y, label.boxWidth, label.boxHeight, label.fontSize]).toEqual([
      -80, -100, 320, 100, 30,
    ]);
    expect([label.hAlign, label.vAlign, label.color]).toEqual([1, 1, { r: 0, g: 23, b: 57 }]);
    // A contest without a picture still shows its caption, so the player can tell which one it is.
    expect(app().shown(caption(odd))).toBe(true);
  });

  it('ignores a reply that is not JSON and stays usable', () => {
    const grid = openGrid();
    app().http.replyOnce(ROUTE, '<html>');
    app().http.runPending();
    expect(grid.rankingresult).toBeNull();
    expect(app().maybe('ScrollView_paihang', grid)).toBeNull();
  });

  it('stays empty under its title after a network error; Back still works', () => {
    const grid = openGrid();
    app().http.networkError(ROUTE, { once: true });
    app().http.runPending();
    const [box] = app().all((n) => n instanceof MsgBoxLayer);
    expect(box).toBeDefined();
    app().tap(app().find('Button_close', box));
    app().tap(app().find('Button_back', grid));
    expect(grid.parent).toBeNull();
  });
});

describe('ranking entry grid: a tap on a contest', () => {
  it('gives the ten-minute notice 599,999 ms after the end and asks nothing', () => {
    // One millisecond short of ten minutes (600,000 ms), the last instant at which the notice is
    // still given.
    setClock(END_MS + 599_999);
    const grid = showGrid([contest()]);
    app().tap(buttons(grid)[0]);
    expect(prompts(grid)).toEqual([
      'The ranking will be announced in 10 minutes following the end of the game.',
    ]);
    const label = app().find('Label_tishi', grid) as Label;
    expect([label.x, label.y, label.boxWidth, label.boxHeight, label.hAlign, label.vAlign]).toEqual([
      100, 580, 550, 250, 0, 0,
    ]);
    expect(label.color).toEqual({ r: 124, g: 84, b: 16 });
    expect(grid.tishikuang?.zOrder).toBe(100);
    expect(rankings()).toEqual([]);
    expect(app().http.requestsTo('Tournament/getTourRank')).toEqual([]);

    app().tap(app().find('Button_close', grid));
    expect(prompts(grid)).toEqual([]);
    expect(app().reachable(buttons(grid)[0])).toBe(true);
  });

  it('opens the contest ranking over the grid from 600,000 ms after the end', () => {
    setClock(END_MS + 600_000);
    const grid = showGrid([contest(), contest({ suite: 2, tourid: '4', grade: '3' })]);
    app().tap(buttons(grid)[1]);
    const ranking = common.LayerArray['huodongsaiPaiHangLayer'] as huodongsaiPaiHangLayer;
    expect(ranking).toBeInstanceOf(huodongsaiPaiHangLayer);
    // The ranking receives the entry's values with their types unchanged, number or string, while
    // the request below sends them all as strings.
    expect([ranking.huodongzu, ranking.huodonglun, ranking.huodonggrade]).toEqual([2, '4', '3']);
    expect(ranking.parent).toBe(common.pScene);
    expect(grid.parent).toBe(common.pScene);
    expect(app().http.requestsTo('Tournament/getTourRank')[0].params).toMatchObject({
      suite: '2',
      tourid: '4',
      grade: '3',
      type: '0',
    });
    // The ranking covers the grid, which stays in the scene underneath.
    expect(app().reachable(buttons(grid)[1])).toBe(false);

    // Closed, the ranking leaves the grid usable again.
    app().http.replyOnce('Tournament/getTourRank', { result: 'fail' });
    app().http.runPending();
    app().tap(app().find('Button_back', ranking));
    expect(app().reachable(buttons(grid)[1])).toBe(true);
  });

  it('opens the ranking at once for an end time it cannot read', () => {
    // At this instant a readable end time would give the notice, so the ranking opening shows that
    // the unreadable one skips the wait.
    setClock(END_MS);
    const grid = showGrid([contest({ endtime: 'soon' })]);
    app().tap(buttons(grid)[0]);
    expect(rankings()).toHaveLength(1);
  });

  it('opens one ranking for two taps, and a fresh one for each opening after its Back', () => {
    setClock(END_MS + 3_600_000);
    const grid = showGrid([contest()]);
    // Taken with the grid already in place, so comparing against it after each Back reveals a
    // layer left behind or a grid lost.
    const before = [...(app().scene?.children ?? [])];
    // Calls the handler directly, because once the first call opens the ranking the button can no
    // longer be reached by a tap.
    grid.touchButton(buttons(grid)[0], 2);
    grid.touchButton(buttons(grid)[0], 2);
    expect(rankings()).toHaveLength(1);
    for (let i = 0; i < 20; i++) {
      const ranking = common.LayerArray['huodongsaiPaiHangLayer'] as huodongsaiPaiHangLayer;
      app().http.replyOnce('Tournament/getTourRank', { result: 'success', data: [], myinfo: 0 });
      app().http.runPending();
      app().tap(app().find('Button_back', ranking));
      expect(app().scene?.children).toEqual(before);
      app().tap(buttons(grid)[0]);
      expect(rankings()).toHaveLength(1);
    }
    // One request for the first opening, despite its two touches, plus one for each of the 20
    // reopenings.
    expect(app().http.requestsTo('Tournament/getTourRank')).toHaveLength(21);
  });

  // The rows are evaluated while tests are collected, so each failure is wrapped in a function and
  // set up inside its own test.
  it.each([
    ['a bad status', (): unknown => app().http.replyOnce(ROUTE, '', 500)],
    ['the deadline', (): unknown => app().http.noAnswer(ROUTE, { once: true })],
  ])('says so when its request fails by %s; Back still works', (_name, fail) => {
    const grid = openGrid();
    fail();
    app().http.runPending();
    // An unanswered request fails only through the passing of time, so the clock is moved on until
    // its deadline is over.
    app().advance(20_000);
    const [box] = app().all((n) => n instanceof MsgBoxLayer);
    app().tap(app().find('Button_close', box));
    app().tap(app().find('Button_back', grid));
    expect(grid.parent).toBeNull();
  });

  it('builds nothing for a reply after Back', () => {
    const grid = openGrid();
    app().tap(app().find('Button_back', grid));
    app().http.replyOnce(ROUTE, { result: 'success', data: contests(2) });
    // The request was still in flight when Back removed the grid; its late reply must neither be
    // stored nor build buttons on the detached layer.
    app().http.deliver(ROUTE);
    expect(grid.rankingresult).toBeNull();
    expect(buttons(grid)).toEqual([]);
  });

  it('scrolls for a drag that starts on a contest, and opens nothing', () => {
    setClock(END_MS + 3_600_000);
    // Eight entries give 1150 of content in a view of 1100, leaving 50 to scroll, enough for the
    // drag of 40. Six or fewer would leave nothing to move.
    const grid = showGrid(contests(8));
    const top = view(grid).getContentOffset().y;
    app().drag(buttons(grid)[0], 0, 40);
    expect(view(grid).getContentOffset().y).toBeGreaterThan(top);
    // The clock is an hour past the end, so a drag mistaken for a tap would have opened a ranking
    // here.
    expect(rankings()).toEqual([]);
  });
});

describe('ranking entry grid: Back', () => {
  it('takes a new contest list in its place, which loads itself', () => {
    const grid = showGrid(contests(2));
    app().tap(app().find('Button_back', grid));
    expect(grid.parent).toBeNull();
    // Back fills this slot with a newly created list, whose own request is checked below.
    const list = common.LayerArray['HuoDongSaiRuKouLayer'];
    expect(list).toBeInstanceOf(HuoDongSaiRuKouLayer);
    expect(list?.parent).toBe(common.pScene);
    expect(app().http.requestsTo('Tournament/getTourInfoList')).toHaveLength(1);
  });
});
