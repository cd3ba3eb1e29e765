/*
 * Checks the monthly sign-in calendar: its date arithmetic, paging, check-in marks, day records,
 * new-badge prompts and behaviour when replies fail or arrive late. A test usually fixes the
 * clock, opens the calendar, and then answers the requests that opening sent. Replies stay pending
 * until they are delivered, so a test can page, close or log out first and see which replies still
 * count. The clock, the layer slots and the cached replies are shared module state, which makes
 * the order of these steps matter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Node } from '../../src/engine/node.ts';
import { Button, Label, Sprite } from '../../src/engine/widgets.ts';
import { DangAnLayer } from '../../src/profile/DangAn.ts';
import {
  CELL_PICTURE,
  CELL_SELECTED_PICTURE,
  QianDaoLayer,
  TICK_NAME,
  calendarClock,
  cellCorner,
  daysInMonth,
  dayOfSignDate,
} from '../../src/rewards/QianDao.ts';
import { QianDaoJiLuLayer } from '../../src/rewards/QianDaoJiLu.ts';
import { common, deleteData } from '../../src/app/common.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { readTextTable, useApp } from '../support/app.ts';

const app = useApp({ language: 'en_US' });

const OPENID = '10001';

// The clock is a module-level object, so a date set by one test would carry over into the next.
// Tests that do not call today() run on the real date.
afterEach(() => {
  calendarClock.now = () => new Date();
});

/**
 * Takes the month counted from 1, while Date counts from 0: today(2016, 3, 10) builds new
 * Date(2016, 2, 10, 10, 0, 0). It has to be called before open(), which reads the current month.
 */
function today(year: number, month: number, day: number): void {
  calendarClock.now = () => new Date(year, month - 1, day, 10, 0, 0);
}

/** The calendar as an opener leaves it: built, in its slot, on the scene. */
function open(num = 1): QianDaoLayer {
  common.openid = OPENID;
  // The assignment fills in a list only where none is cached, so a test may put its own there
  // first. It also replaces null, so a test that needs no cached list cannot use this helper.
  common.dynamicStr['getBadgeList'] ??= { result: 'success', data: [3, 5] };
  const calendar = new QianDaoLayer(num);
  common.LayerArray['QianDaoLayer'] = calendar;
  common.pScene?.addChild(calendar);
  return calendar;
}

function cells(calendar: QianDaoLayer): Button[] {
  return calendar.box.children.filter((n): n is Button => n instanceof Button);
}

/**
 * Throws rather than returning nothing, so a wrong day fails with its number and not later on a
 * property of undefined.
 */
function cell(calendar: QianDaoLayer, d: number): Button {
  const found = calendar.cell(d);
  if (!found) throw new Error(`no cell ${d}`);
  return found;
}

/**
 * Each cell's tag is its day number, so the result is a list of days in ascending cell order.
 */
function ticked(calendar: QianDaoLayer): number[] {
  return cells(calendar)
    .filter((c) => c.getChildByName(TICK_NAME))
    .map((c) => c.tag);
}

/**
 * A selected cell is one drawn in its not-bright state. This is separate from touch: a selected
 * day can still be tapped.
 */
function selected(calendar: QianDaoLayer): number[] {
  return cells(calendar)
    .filter((c) => !c.bright)
    .map((c) => c.tag);
}

function signList(dates: string[]): object {
  return { result: 'success', data: dates.map((signdate) => ({ signdate })) };
}

/** Answers the oldest pending request of the month list. */
function answerMonth(reply: object): void {
  app().http.replyOnce('Sign/getSignList', reply);
  app().http.deliver('Sign/getSignList');
}

/**
 * Months are sent without a leading zero, as in '2016-1', in the order in which they were asked
 * for.
 */
function monthsAsked(): string[] {
  return app()
    .http.requestsTo('Sign/getSignList')
    .map((r) => r.params['signdate']);
}

function tapNamed(calendar: Node, name: string): void {
  app().tap(app().find(name, calendar));
}

function text(calendar: Node, name: string): string {
  return (app().find(name, calendar) as Label).text;
}

describe('months', () => {
  // 2000 and 1900 pin the century rule: a year divisible by 100 is a leap year only if 400 divides
  // it too.
  it.each([
    [2016, 2, 29],
    [2015, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2016, 4, 30],
    [2016, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  // Seven cells fill a row, 80 apart both ways, starting at (25, 335). Day 31 has index 30, so
  // column 2 and row 4: x = 25 + 160 = 185, y = 335 - 320 = 15.
  it.each([
    [1, 25, 335],
    [7, 505, 335],
    [8, 25, 255],
    [29, 25, 15],
    [31, 185, 15],
  ])('day %i has its lower-left corner at (%i, %i), whatever the weekday', (d, x, y) => {
    expect(cellCorner(d)).toEqual({ x, y });
  });

  // An empty day part has to give null. Number('') is 0 in JavaScript, so a bare conversion would
  // yield day 0 instead.
  it.each([
    ['2016-03-05', 5],
    ['2016-3-5', 5],
    ['2016-3-31', 31],
    ['2016-3-', null],
    [null, null],
  ])('the day of signdate %s is %s', (signdate, day) => {
    expect(dayOfSignDate(signdate)).toBe(day);
  });
});

describe('the calendar', () => {
  it('opens on the current month and asks for its check-ins, the claim states and the badge list, in that order', () => {
    today(2016, 3, 10);
    const calendar = open();
    expect(common.LayerArray['QianDaoLayer']).toBe(calendar);
    expect(text(calendar, 'Label_title')).toBe('Sign in');
    expect((app().find('Label_title', calendar) as Label).fontSize).toBe(30);
    expect(text(calendar, 'Label_month')).toBe('3 Month');
    expect(text(calendar, 'Label_year')).toBe('2016 Year');
    expect(app().http.requests.map((r) => r.route)).toEqual([
      'Sign/getSignList',
      'Sign/selectReceiveAwards',
      'Player/getBadgeList',
    ]);
    // The first request carries the month shown, without a day; the badge request needs the openid
    // alone.
    expect(app().http.requests[0].params).toEqual({ openid: OPENID, signdate: '2016-3' });
    expect(app().http.requests[2].params).toEqual({ openid: OPENID });
  });

  it.each([
    [2016, 2, 29, 5],
    [2015, 2, 28, 4],
    [2016, 4, 30, 5],
    [2016, 1, 31, 5],
  ])('%i-%i: %i cells in %i rows, day 1 top left', (year, month, days, rows) => {
    today(year, month, 28);
    const calendar = open();
    const grid = cells(calendar);
    expect(grid.map((c) => c.tag)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
    // Counting distinct y values counts rows. 28 days fill exactly 4 rows of seven, and day 29
    // starts a fifth.
    expect(new Set(grid.map((c) => c.y)).size).toBe(rows);
    for (const c of grid) {
      expect(c.getPosition()).toEqual(cellCorner(c.tag));
      expect(c.anchorX).toBe(0);
      expect(c.anchorY).toBe(0);
      expect(c.scale9Enabled).toBe(true);
      expect(c.normalPicture).toBe(CELL_PICTURE);
      expect(c.disabledPicture).toBe(CELL_SELECTED_PICTURE);
      // The number label carries the same tag as its cell, so the day finds both the cell in the
      // box and the label in the cell.
      const number = c.getChildByTag(c.tag) as Label;
      expect(number.text).toBe(String(c.tag));
      expect(number.fontSize).toBe(26);
    }
  });

  it('in the current month the days after today take no touch and look like the others', () => {
    today(2016, 3, 10);
    const calendar = open();
    // With today the 10th of a 31-day month, days 11 to 31 are blocked, which makes 21 cells.
    expect(
      cells(calendar)
        .filter((c) => !c.touchEnabled)
        .map((c) => c.tag),
    ).toEqual(Array.from({ length: 21 }, (_, i) => i + 11));
    // Blocking touch must not change the bright state, because the not-bright picture is what
    // marks a selected day.
    expect(cells(calendar).every((c) => c.bright)).toBe(true);
    app().tap(cell(calendar, 11));
    expect(app().all((n) => n instanceof QianDaoJiLuLayer)).toHaveLength(0);

    tapNamed(calendar, 'Button_left');
    // The limit belongs to the current month alone. After paging back, even day 29, later in its
    // month than today's 10th, opens its record.
    expect(cells(calendar).every((c) => c.touchEnabled)).toBe(true);
    app().tap(cell(calendar, 29));
    expect(common.LayerArray['QianDaoJiLu']).toMatchObject({ nian: 2016, yue: 2, ri: 29 });
  });
});

describe('paging', () => {
  it('goes back across the year and forward again, asking for each month shown', () => {
    today(2016, 1, 15);
    const calendar = open();
    tapNamed(calendar, 'Button_left');
    expect([calendar.year, calendar.month]).toEqual([2015, 12]);
    expect(text(calendar, 'Label_month')).toBe('12 Month');
    expect(text(calendar, 'Label_year')).toBe('2015 Year');
    expect(cells(calendar)).toHaveLength(31);
    tapNamed(calendar, 'Button_right');
    expect([calendar.year, calendar.month]).toEqual([2016, 1]);
    // January is asked for again on return, so a month already seen is not served from an earlier
    // reply.
    expect(monthsAsked()).toEqual(['2016-1', '2015-12', '2016-1']);
  });

  it('stops at January 2015 and at the current month, and asks nothing there', () => {
    today(2015, 2, 1);
    const calendar = open();
    // Right does nothing in the current month, the first Left reaches January 2015, and the second
    // Left is stopped there. Three taps therefore add one request.
    tapNamed(calendar, 'Button_right');
    tapNamed(calendar, 'Button_left');
    tapNamed(calendar, 'Button_left');
    expect([calendar.year, calendar.month]).toEqual([2015, 1]);
    expect(monthsAsked()).toEqual(['2015-2', '2015-1']);
    // The limit is enforced when the tap is handled, not by switching the button off.
    expect(app().touchable(app().find('Button_left', calendar))).toBe(true);
  });

  // June 2014 is both the current month and below the lower limit, so each direction is stopped by
  // a different bound.
  it('does not move at all with a device date before 2015', () => {
    today(2014, 6, 1);
    const calendar = open();
    tapNamed(calendar, 'Button_left');
    tapNamed(calendar, 'Button_right');
    expect([calendar.year, calendar.month]).toEqual([2014, 6]);
    expect(monthsAsked()).toEqual(['2014-6']);
  });
});

describe('check-ins of the month', () => {
  it('counts the entries, ticks their days (leading zeros or not), skips days without a cell, selects today', () => {
    today(2016, 3, 10);
    const calendar = open();
    answerMonth(signList(['2016-03-05', '2016-3-1', '2016-3-40', '2016-3-5']));
    // The count is the number of entries in the reply, not of distinct days: the 5th listed twice
    // and the impossible 40th both count, which makes 4 although two cells are ticked.
    expect(text(calendar, 'Label_lishi')).toBe('Days that you have signed in 4');
    expect((app().find('Label_lishi', calendar) as Label).fontSize).toBe(24);
    expect(ticked(calendar)).toEqual([1, 5]);
    const tick = cell(calendar, 5).getChildByName(TICK_NAME) as Sprite;
    expect(tick.getPosition()).toEqual({ x: cell(calendar, 5).width / 2, y: cell(calendar, 5).height / 2 });
    expect(selected(calendar)).toEqual([10]);
    // Today is drawn with the disabled picture but must stay tappable, or its record could not be
    // opened.
    expect(cell(calendar, 10).touchEnabled).toBe(true);
    expect(app().picture(cell(calendar, 10))).toBe(CELL_SELECTED_PICTURE);
  });

  // The last column is the expected selection. A "fail" leaves even today unselected, while an
  // unknown result still selects the 10th; the two cases must not be merged.
  it.each([
    ['"fail"', { result: 'fail', data: null }, []],
    ['neither "success" nor "fail"', { result: 'busy' }, [10]],
  ])('a reply %s shows the count 0 and no tick', (_case, reply, chosen) => {
    today(2016, 3, 10);
    const calendar = open();
    answerMonth(reply);
    expect(text(calendar, 'Label_lishi')).toBe('Days that you have signed in 0');
    expect(ticked(calendar)).toEqual([]);
    expect(selected(calendar)).toEqual(chosen);
  });

  it('today the 31st: April and February select nothing; back in the current month today is selected again', () => {
    today(2016, 5, 31);
    const calendar = open();
    answerMonth(signList([]));
    expect(selected(calendar)).toEqual([31]);
    tapNamed(calendar, 'Button_left');
    answerMonth(signList(['2016-4-2']));
    // April has 30 cells, so there is no cell 31 to select. The missing cell has to be passed over
    // without an error.
    expect(selected(calendar)).toEqual([]);
    expect(ticked(calendar)).toEqual([2]);
    // These two taps leave the March and February requests pending together. The first answer
    // below belongs to March and is dropped; the second belongs to February, the month shown.
    tapNamed(calendar, 'Button_left');
    tapNamed(calendar, 'Button_left');
    answerMonth(signList([]));
    answerMonth(signList([]));
    expect([calendar.month, cells(calendar).length]).toEqual([2, 29]);
    expect(selected(calendar)).toEqual([]);
    for (let i = 0; i < 3; i++) tapNamed(calendar, 'Button_right');
    // Rebuilding the cells for May selects nothing yet; today is selected when the reply for that
    // month is handled.
    expect(selected(calendar)).toEqual([]);
    // The first two answers are for March and April, passed on the way. Only the third matches
    // May, so it alone sets the selection and the tick.
    answerMonth(signList([]));
    answerMonth(signList([]));
    answerMonth(signList(['2016-5-30']));
    expect(selected(calendar)).toEqual([31]);
    expect(ticked(calendar)).toEqual([30]);
  });

  it('drops a reply for a month no longer shown', () => {
    today(2016, 3, 10);
    const calendar = open();
    tapNamed(calendar, 'Button_left');
    answerMonth(signList(['2016-3-2', '2016-3-3']));
    expect(ticked(calendar)).toEqual([]);
    // An outdated reply must not reach the shared store either, otherwise the store would hold
    // March while February is on screen.
    expect(common.qiandao['qiandaojilu']).toBeUndefined();
    answerMonth(signList(['2016-2-7']));
    expect(ticked(calendar)).toEqual([7]);
    expect(common.qiandao['qiandaojilu']).toEqual(signList(['2016-2-7']));
  });
});

describe('a day tap', () => {
  it('selects that day alone and opens its record over the calendar; after Back the day stays selected', () => {
    today(2016, 3, 10);
    const calendar = open();
    answerMonth(signList([]));
    app().tap(cell(calendar, 4));
    // The 10th had been selected by the month reply, so the tap must clear the old selection as
    // well as set the new one.
    expect(selected(calendar)).toEqual([4]);
    const record = common.LayerArray['QianDaoJiLu'];
    expect(record).toBeInstanceOf(QianDaoJiLuLayer);
    expect(record).toMatchObject({ nian: 2016, yue: 3, ri: 4 });
    // The record is the scene's last child, which places it over the calendar and keeps taps from
    // reaching the cells.
    expect(common.pScene?.children.at(-1)).toBe(record);
    expect(app().reachable(cell(calendar, 5))).toBe(false);

    tapNamed(record as Node, 'Button_back');
    expect(record?.parent).toBeNull();
    expect(selected(calendar)).toEqual([4]);
    expect(app().reachable(cell(calendar, 5))).toBe(true);
  });
});

describe('Back', () => {
  it('with num 1 only removes the calendar', () => {
    const calendar = open(1);
    const before = common.pScene?.children.length ?? 0;
    tapNamed(calendar, 'Button_back');
    expect(calendar.parent).toBeNull();
    // Exactly one child fewer means that the calendar went and nothing was added in its place.
    expect(common.pScene?.children).toHaveLength(before - 1);
    expect(common.LayerArray['dangAn']).toBeUndefined();
  });

  it('with num 2 builds a new profile card in its slot', () => {
    const calendar = open(2);
    tapNamed(calendar, 'Button_back');
    expect(calendar.parent).toBeNull();
    const card = common.LayerArray['dangAn'];
    expect(card).toBeInstanceOf(DangAnLayer);
    expect(common.pScene?.children.at(-1)).toBe(card);
  });

  it('a late reply acts on the closed calendar only, and draws nothing on the screen', () => {
    today(2016, 3, 10);
    const calendar = open(1);
    tapNamed(calendar, 'Button_back');
    answerMonth(signList(['2016-3-2']));
    // The closed calendar's month still matches the reply, so its detached cells are updated. That
    // must work without a scene, and must not put the calendar back.
    expect(ticked(calendar)).toEqual([2]);
    expect(common.pScene?.children.includes(calendar)).toBe(false);
  });
});

describe('one calendar', () => {
  it.each([[1], [2]])(
    'a calendar built while one is open (num %i) asks nothing and goes: one calendar shows, its replies land',
    (num) => {
      today(2016, 3, 10);
      const first = open(num);
      const asked = app().http.requests.length;
      // open() overwrites the calendar slot with the second instance. The second one has to
      // withdraw and the slot has to point to the first again, which is checked after a frame has
      // run.
      const second = open(num);
      expect(app().http.requests).toHaveLength(asked);
      app().frame();
      expect(second.parent).toBeNull();
      expect(app().all((n) => n instanceof QianDaoLayer && n.running)).toEqual([first]);
      expect(common.LayerArray['QianDaoLayer']).toBe(first);
      answerMonth(signList(['2016-3-2']));
      expect(ticked(first)).toEqual([2]);
      // Once the open one is closed, the next opening builds a calendar that works.
      tapNamed(first, 'Button_back');
      // With num 2, Back leaves a profile card on the scene; with num 1 the filter finds nothing.
      // Removing the card gives both cases the same start. filter returns a new array, so removing
      // children does not disturb the loop.
      common.pScene?.children.filter((n) => n instanceof DangAnLayer).forEach((n) => n.removeFromParent());
      const third = open(num);
      expect(app().http.requests.length).toBeGreaterThan(asked);
      app().frame();
      expect(third.running).toBe(true);
    },
  );
});

describe('new badges', () => {
  // A prompt is recognised as a direct child of the root that holds a close button. The order
  // follows the root's children.
  function prompts(calendar: QianDaoLayer): Node[] {
    return calendar.root.children.filter((n) => n.getChildByName('Button_close'));
  }

  it('one prompt for the badge the cached list lacks, then the fresh list is cached', () => {
    common.dynamicStr['getBadgeList'] = { result: 'success', data: [3, 5] };
    const calendar = open();
    // The string '5' has to match the cached number 5. Compared by strict type, it would be
    // announced as new alongside 7.
    const fresh = { result: 'success', data: [3, '5', 7] };
    app().http.reply('Player/getBadgeList', fresh);
    app().http.runPending();
    const [frame] = prompts(calendar);
    expect(prompts(calendar)).toHaveLength(1);
    expect(frame.tag).toBe(0);
    const label = app().all((n) => n instanceof Label, frame)[0] as Label;
    const entry = readTextTable('en_US')['badge_badge7'];
    // The table entry is a list whose first element is the badge name; the prompt appends it on a
    // second line.
    const name = Array.isArray(entry) ? entry[0] : '';
    expect(label.text).toBe('Congratulations! You gain the medal\n' + name);
    expect(label.getPosition()).toEqual({ x: 150, y: 750 });
    const badge = app().all((n) => n instanceof Sprite, frame)[0] as Sprite;
    expect(badge.picture).toBe('res/imageData/xunzhang7.png');
    expect(common.dynamicStr['getBadgeList']).toEqual(fresh);
  });

  // Comparing against a failed reply as if it were an empty list would announce badges 3 and 5,
  // although nothing shows that they are new.
  it('a cached "fail" counts as no list: nothing is announced and the fresh list is kept', () => {
    common.dynamicStr['getBadgeList'] = { result: 'fail', data: null };
    const calendar = open();
    const fresh = { result: 'success', data: [3, 5] };
    app().http.reply('Player/getBadgeList', fresh);
    app().http.runPending();
    expect(prompts(calendar)).toEqual([]);
    expect(common.dynamicStr['getBadgeList']).toEqual(fresh);
  });

  it('announces a badge listed twice once; each close removes its own prompt and nothing else', () => {
    common.dynamicStr['getBadgeList'] = { result: 'success', data: [1] };
    const calendar = open();
    // 3 and '3' are one badge, so with 1 already cached the new ones are 3 and 5, tagged 0 and 1
    // in that order.
    app().http.reply('Player/getBadgeList', { result: 'success', data: [1, 3, '3', 5] });
    app().http.runPending();
    expect(prompts(calendar)).toHaveLength(2);
    const [first, second] = prompts(calendar);
    expect([first.tag, second.tag]).toEqual([0, 1]);
    const widgets = calendar.root.children.length;
    // The later prompt is closed first, which shows that each close button acts on its own frame
    // and does not depend on the order of opening.
    app().tap(app().find('Button_close', second));
    expect(prompts(calendar)).toEqual([first]);
    app().tap(app().find('Button_close', first));
    expect(prompts(calendar)).toEqual([]);
    expect(calendar.root.children).toHaveLength(widgets - 2);
    expect(app().maybe('Panel_bg', calendar)).not.toBeNull();
  });

  it.each([
    ['the fresh reply says "fail"', { result: 'success', data: [3] }, { result: 'fail' }, false],
    ['no list is cached yet', undefined, { result: 'success', data: [3, 9] }, true],
  ])('no prompt when %s', (_case, cached, fresh, replaced) => {
    common.openid = OPENID;
    // The calendar is built by hand here because open() would replace the null with its default
    // list and the second case would lose its meaning.
    common.dynamicStr['getBadgeList'] = cached ?? null;
    const calendar = new QianDaoLayer(1);
    common.LayerArray['QianDaoLayer'] = calendar;
    common.pScene?.addChild(calendar);
    app().http.reply('Player/getBadgeList', fresh);
    app().http.runPending();
    expect(prompts(calendar)).toEqual([]);
    expect(common.dynamicStr['getBadgeList']).toEqual(replaced ? fresh : (cached ?? null));
  });

  it('after Back no prompt is shown, and the late list still replaces the cached one', () => {
    common.dynamicStr['getBadgeList'] = { result: 'success', data: [3] };
    const calendar = open();
    tapNamed(calendar, 'Button_back');
    const fresh = { result: 'success', data: [3, 7] };
    app().http.reply('Player/getBadgeList', fresh);
    app().http.runPending();
    expect(prompts(calendar)).toEqual([]);
    expect(app().all((n) => n.getChildByName('Button_close') !== null)).toEqual([]);
    // The cached list belongs to the account, not to the calendar, so it is updated even when no
    // calendar is left to show a prompt.
    expect(common.dynamicStr['getBadgeList']).toEqual(fresh);
  });
});

describe('failures', () => {
  it('bad statuses show nothing and leave every control usable', () => {
    today(2016, 3, 10);
    const calendar = open();
    for (const route of ['Sign/getSignList', 'Sign/selectReceiveAwards', 'Player/getBadgeList']) {
      // A bad status is handled silently on each of the three routes, unlike a network error,
      // which brings up a box that blocks the calendar until it is closed.
      app().http.reply(route, 'down', 500);
    }
    app().settle();
    expect(app().all((n) => n instanceof MsgBoxLayer)).toHaveLength(0);
    expect(app().reachable(cell(calendar, 3))).toBe(true);
    tapNamed(calendar, 'Button_left');
    expect(calendar.month).toBe(2);
    tapNamed(calendar, 'Button_back');
    expect(calendar.parent).toBeNull();
  });

  it('a network error shows the warning box; once it is closed the calendar works', () => {
    today(2016, 3, 10);
    const calendar = open();
    app().http.networkError('Sign/getSignList');
    app().http.runPending();
    const boxes = app().all((n) => n instanceof MsgBoxLayer);
    expect(boxes).toHaveLength(1);
    expect(app().reachable(app().find('Button_back', calendar))).toBe(false);
    app().tap(app().find('Button_close', boxes[0]));
    expect(app().reachable(app().find('Button_back', calendar))).toBe(true);
    // After a network error the count label stays empty. A count of 0 appears when a reply did
    // arrive but brought no list.
    expect(text(calendar, 'Label_lishi')).toBe('');
  });

  it('replies that come after a log-out change nothing', () => {
    today(2016, 3, 10);
    open();
    // The requests were sent for the first account. Their replies arrive after the data is cleared
    // and another openid is set, and must not be stored under the new account.
    deleteData();
    common.openid = '20002';
    app().http.reply('Sign/getSignList', signList(['2016-3-2']));
    app().http.reply('Sign/selectReceiveAwards', { result: 'success', data: [] });
    app().http.reply('Player/getBadgeList', { result: 'success', data: [1] });
    app().settle();
    expect(common.qiandao).toEqual({});
    expect(common.qiandaojianglihuode).toEqual({});
    // Empty here also means that the badge list cached by open() was cleared by the log-out and
    // not restored by the late reply.
    expect(common.dynamicStr).toEqual({});
    expect(app().http.requestsTo('Sign/getSignReward')).toHaveLength(0);
  });
});
