/*
 * Drives the achievements hall inside a test app whose HTTP replies are scripted. A test usually
 * fills the shared `common` with a user record and a list of earned badges, queues a catalogue
 * reply, opens the hall and then delivers the reply, since the hall has no grid until a catalogue
 * is there. From then on it taps, scrolls and lets time pass, and looks at the nodes. The
 * catalogue stays in `common.strJson` for later openings, while the current tab and the row count
 * are kept in `chengJiu`, outside the hall, so what one hall does can be seen by the next.
 */
import { describe, expect, it } from 'vitest';
import { requireByName } from '../../src/engine/layout.ts';
import type { Node } from '../../src/engine/node.ts';
import type { TableViewCell } from '../../src/engine/tableview.ts';
import { Button, ImageView, Label, Sprite } from '../../src/engine/widgets.ts';
import { ChengJiuLayer, badgeId, chengJiu } from '../../src/rewards/ChengJiu.ts';
import { shapesOf } from '../../src/render/looks.ts';
import { MapLayer } from '../../src/season/Map.ts';
import { common, deleteData } from '../../src/app/common.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { readTextTable, useApp, type TestApp } from '../support/app.ts';

const app = useApp({ language: 'en_US' });
/**
 * Asks for the app at each use and does not hold a result from load time, when no test has begun.
 */
const h = (): TestApp => app();

/**
 * Both ends are included: `range(1, 38)` has 38 entries.
 */
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * The lists are optional and their entries unknown, so that tests can pass incomplete or broken
 * replies without casts.
 */
interface Catalogue {
  ChengJiu_allNum?: unknown[];
  ChengJiu_JingJiNum?: unknown[];
  ChengJiu_kechengNum?: unknown[];
  ChengJiu_otherNum?: unknown[];
}

/**
 * The three smaller lists divide the ids 1 to 38 among them without overlap: 22 + 8 + 8.
 */
const CATALOGUE: Catalogue = {
  ChengJiu_allNum: range(1, 38),
  ChengJiu_JingJiNum: range(1, 22),
  ChengJiu_kechengNum: range(23, 30),
  ChengJiu_otherNum: range(31, 38),
};

const ROUTE = 'ShowText/showText';

/**
 * Writes the replies straight into the cache, so logging in makes no request here. `data` is
 * spread last and can replace any field of the user, such as the level or nickname.
 */
function loggedIn(badges: object = { result: 'success', data: [] }, data: object = {}): void {
  common.openid = '100';
  common.dynamicStr['getUserInfo'] = {
    result: 'success',
    data: { openid: '100', username: 'ann', nickname: 'Annie', level: '12', ...data },
  };
  common.dynamicStr['getBadgeList'] = badges;
}

/** As its openers open it: constructed, in the slot "chengjiu", on top of the scene. */
function open(type?: number, jump?: string): ChengJiuLayer {
  const hall = new ChengJiuLayer(type, jump);
  // The slot holds one hall; opening a second replaces the entry but leaves the first in the
  // scene.
  common.LayerArray['chengjiu'] = hall;
  common.pScene?.addChild(hall);
  return hall;
}

/** Opens the hall and answers its catalogue request. */
function openWith(catalogue: Catalogue = CATALOGUE): ChengJiuLayer {
  // Queueing the reply delivers nothing yet: the hall asks while it is constructed, and
  // `runPending` then hands the reply over.
  h().http.reply(ROUTE, catalogue);
  const hall = open();
  h().http.runPending();
  return hall;
}

/**
 * Searches the hall's own `ui`, so nodes of an open popup are not meant. The constructor type
 * accepts any class, whatever its parameters, and gives the result its type without a cast.
 */
const named = <T extends Node>(
  hall: ChengJiuLayer,
  name: string,
  kind: abstract new (...a: never[]) => T,
): T => requireByName(hall.ui, name, kind);

/**
 * Rows scrolled out of view have no cell, so a test has to scroll to a row before reading it. The
 * error names the row where a null would only fail later.
 */
const cell = (hall: ChengJiuLayer, row: number): TableViewCell => {
  const found = hall.tv?.cellAtIndex(row);
  if (!found) throw new Error(`row ${row} has no cell`);
  return found;
};

/** The badge buttons of a row by slot: their ids, "" for an empty slot. */
const rowIds = (hall: ChengJiuLayer, row: number): string[] =>
  [1, 2, 3].map((slot) => cell(hall, row).getChildByTag(slot)?.name ?? '');

/**
 * Checks the type as well as the presence, so an empty slot fails here with its position and not
 * at a later property.
 */
const badge = (hall: ChengJiuLayer, row: number, slot: number): Button => {
  const b = cell(hall, row).getChildByTag(slot);
  if (!(b instanceof Button)) throw new Error(`no badge in row ${row} slot ${slot}`);
  return b;
};

const tapTab = (hall: ChengJiuLayer, name: string): void => {
  h().tap(named(hall, name, Button));
};

/**
 * Looks at direct children only, as the popup is added beside `ui` and not inside it.
 */
const popups = (hall: ChengJiuLayer): Node[] => hall.children.filter((c) => c.name === 'Panel_16');

describe('achievements hall: header and the wait for the catalogue', () => {
  it('shows the avatar, nickname, level digits, title and captions, and asks for the catalogue alone', () => {
    loggedIn();
    // No reply is run in this test, so everything below is the state while waiting.
    const hall = open();
    const head = h().find('Image_head', hall) as Sprite;
    expect([head.picture, head.x, head.y, head.scaleX]).toEqual(['res/imageData/girl.png', 110, 1100, 0.42]);
    expect(named(hall, 'lable_name', Label).text).toBe('Annie');
    expect(named(hall, 'lable_name', Label).x).toBe(240);
    expect(named(hall, 'Image_xian', ImageView).getPosition()).toEqual({ x: 240, y: 1153 });
    expect(named(hall, 'Image_level', ImageView).getPosition()).toEqual({ x: 240, y: 1100 });
    // The level "12" is drawn as one picture per digit, the second 30 to the right of the first.
    const digits = h()
      .all((n) => n.name === 'Image_digit', hall)
      .map((n) => [(n as Sprite).picture, n.x, n.y, n.scaleX, n.zOrder]);
    expect(digits).toEqual([
      ['res/imageData/1.png', 288, 1103, 1.4, 160],
      ['res/imageData/2.png', 318, 1103, 1.4, 160],
    ]);
    const title = named(hall, 'Label_tittle', Label);
    expect([title.text, title.y, title.fontSize]).toEqual(['Achievement', 1251, 30]);
    expect(named(hall, 'Label_all', Label).text).toBe('All');
    expect(named(hall, 'Label_other', Label).text).toBe('Others');

    // The whole list is compared: the user and the earned badges come from the cache and must not
    // be requested.
    expect(h().http.requests.map((r) => r.url)).toEqual([
      common.httpurl + '/ShowText/showText/title/chengjiu',
    ]);
    expect(named(hall, 'Label_xunzhang', Label).text).toBe('');
    expect(hall.tv).toBeNull();
  });

  it('in Chinese the captions are the tab buttons’ titles and the title keeps its size', () => {
    // The texts are read while the hall is built, so the language has to be set before `open`.
    common.language1 = readTextTable('zh_CN');
    common.languagetype = 1;
    loggedIn();
    const hall = open();
    expect(named(hall, 'Button_all', Button).titleText).toBe('全部');
    expect(named(hall, 'Button_kecheng', Button).titleText).toBe('课程');
    expect(named(hall, 'Label_all', Label).text).toBe('');
    expect(named(hall, 'Label_tittle', Label).text).toBe('成 就 馆');
    expect(named(hall, 'Label_tittle', Label).fontSize).toBe(48);
  });

  // Both values are falsy but of different types; neither may be shown as a name.
  it.each([
    ['unset (0)', 0],
    ['empty', ''],
  ])('shows the user name when the nickname is %s', (_case, nickname) => {
    // `undefined` selects the default list of badges, so only the nickname differs.
    loggedIn(undefined, { nickname });
    expect(named(open(), 'lable_name', Label).text).toBe('ann');
  });

  it('a tab tapped before the catalogue does nothing; when it arrives the All tab shows', () => {
    loggedIn();
    const hall = open();
    // The early tap must not be remembered either: the grid that comes later has to show tab 1,
    // not the tab tapped here.
    tapTab(hall, 'Button_other');
    expect(hall.tv).toBeNull();
    // The request is already waiting; a reply queued now still answers it, because replies are
    // handed over in `runPending`.
    h().http.reply(ROUTE, CATALOGUE);
    h().http.runPending();
    expect(chengJiu.currClickType).toBe(1);
    expect(rowIds(hall, 0)).toEqual(['1', '2', '3']);
  });

  it('opened without a cached record or earned list it shows no name and counts 0, all grey', () => {
    // `loggedIn` is left out on purpose, so the hall finds neither a user nor a list and must
    // still build its grid.
    const hall = openWith();
    expect(named(hall, 'lable_name', Label).text).toBe('');
    expect(named(hall, 'Label_xunzhang', Label).text).toBe('Medal:0/38');
    expect(badge(hall, 0, 1).bright).toBe(false);
  });
});

describe('achievements hall: count and grid', () => {
  it('counts earned of all and builds 13 rows of the All tab, the last with 37 and 38', () => {
    loggedIn({ result: 'success', data: [1, 2] });
    const hall = openWith();
    const count = named(hall, 'Label_xunzhang', Label);
    expect(count.text).toBe('Medal:2/38');
    expect(count.getPosition()).toEqual({ x: 400, y: 1105 });
    // 38 badges at three to a row fill 12 rows and leave 37 and 38 for a thirteenth.
    expect(chengJiu.Rows).toBe(13);
    const tv = hall.tv!;
    expect([tv.x, tv.y, tv.width, tv.height, tv.numberOfCells]).toEqual([99, 100, 646, 820, 13]);
    // Thirteen rows exist as a number, but only the four in view have cells.
    expect(tv.liveCells.map((c) => c.getIdx())).toEqual([0, 1, 2, 3]);
    const b = badge(hall, 0, 1);
    expect([b.normalPicture, b.x, b.y, b.zOrder, b.swallowTouches]).toEqual([
      'res/imageData/xunzhang1.png',
      90,
      110,
      110,
      false,
    ]);
    // The slots are 190 apart: 90, 280, 470.
    expect([badge(hall, 0, 2).x, badge(hall, 0, 3).x]).toEqual([280, 470]);
    // The last row gets its cell only once it is scrolled into view.
    tv.jumpToBottom();
    expect(rowIds(hall, 12)).toEqual(['37', '38', '']);
  });

  it('two catalogue replies for one hall build its grid again without moving the count further', () => {
    loggedIn();
    h().http.reply(ROUTE, CATALOGUE);
    open();
    const second = open(); // the first reply has not come, so it asks as well
    h().http.runPending();
    expect(h().http.requestsTo(ROUTE)).toHaveLength(2);
    // The same position as after a single reply: were the label shifted from where it stands at
    // each rebuild, two replies would move it twice.
    expect(named(second, 'Label_xunzhang', Label).getPosition()).toEqual({ x: 400, y: 1105 });
    // The second build has to remove the first grid, or two would lie on top of each other.
    expect(h().all((n) => n.name === 'TableView_badges', second)).toHaveLength(1);
  });

  it('the All tab shows the ids 1 to n whatever the entries are', () => {
    loggedIn();
    // Only the length of this list counts: two entries give the ids 1 and 2, not 5 and 9.
    const hall = openWith({ ...CATALOGUE, ChengJiu_allNum: [5, 9] });
    expect(named(hall, 'Label_xunzhang', Label).text).toBe('Medal:0/2');
    expect(rowIds(hall, 0)).toEqual(['1', '2', '']);
  });

  it.each([
    ['Button_jingji', 2, 'ChengJiu_JingJiNum'],
    ['Button_kecheng', 3, 'ChengJiu_kechengNum'],
    ['Button_other', 4, 'ChengJiu_otherNum'],
  ] as const)('%s lists its ids in order, three to a row', (button, tab, field) => {
    loggedIn();
    // The computed key replaces just the list of the tapped tab. Four ids make two rows, and the
    // text '14' is treated like a number.
    const hall = openWith({ ...CATALOGUE, [field]: [13, '14', 15, 16] });
    tapTab(hall, button);
    expect(chengJiu.currClickType).toBe(tab);
    expect(hall.tv?.numberOfCells).toBe(2);
    expect(rowIds(hall, 0)).toEqual(['13', '14', '15']);
    expect(rowIds(hall, 1)).toEqual(['16', '', '']);
  });

  it('a tab with an empty or missing list shows an empty grid; the tab buttons keep their look', () => {
    loggedIn();
    // One list is empty and the others are absent. Either way the grid exists with 0 rows, while
    // before the catalogue `tv` is null.
    const hall = openWith({ ChengJiu_allNum: range(1, 38), ChengJiu_JingJiNum: [] });
    tapTab(hall, 'Button_jingji');
    expect(hall.tv?.numberOfCells).toBe(0);
    tapTab(hall, 'Button_kecheng');
    expect(hall.tv?.numberOfCells).toBe(0);
    // The button of the tab on show is neither dimmed nor blocked, so it can be tapped again.
    expect(named(hall, 'Button_jingji', Button).bright).toBe(true);
    expect(h().reachable(named(hall, 'Button_jingji', Button))).toBe(true);
  });

  it('a tab tap drops the grid on show and opens the new one at its first row; the same tab rebuilds', () => {
    loggedIn();
    const hall = openWith();
    const first = hall.tv!;
    // Scrolls away first, so that seeing rows 0 to 3 afterwards proves a new grid and not an
    // untouched one.
    first.jumpToBottom();
    tapTab(hall, 'Button_all');
    expect(first.parent).toBeNull();
    expect(hall.tv).not.toBe(first);
    expect(hall.tv?.liveCells.map((c) => c.getIdx())).toEqual([0, 1, 2, 3]);
    expect(h().all((n) => n.name === 'TableView_badges', hall)).toHaveLength(1);
  });

  it('ids that are no whole number leave their slot empty, so no other picture is named', () => {
    loggedIn();
    // The id becomes part of a picture's file name, so text like the first entry must not get
    // through. Bad entries keep their place: 31 stays in the second slot and 32, trimmed of its
    // blanks, opens the next row.
    const hall = openWith({ ...CATALOGUE, ChengJiu_otherNum: ['../bg/x', 31, null, ' 32 '] });
    tapTab(hall, 'Button_other');
    expect(rowIds(hall, 0)).toEqual(['', '31', '']);
    expect(rowIds(hall, 1)).toEqual(['32', '', '']);
    // Digits as text or number are accepted; a fraction, a negative number and an empty text give
    // null.
    expect([badgeId('7'), badgeId(7), badgeId('7.5'), badgeId(-1), badgeId('')]).toEqual([
      7,
      7,
      null,
      null,
      null,
    ]);
  });
});

describe('achievements hall: what server values may name', () => {
  // Each character of the level would name a picture file, so only digits may pass: "1/2" draws 1
  // and 2 and skips the slash, and a level given as a number works like text.
  it.each([
    ['12', ['1', '2']],
    ['../x', []],
    ['1/2', ['1', '2']],
    ['a', []],
    [7, ['7']],
  ])('the level %j draws the digit pictures %j and nothing else', (level, digits) => {
    loggedIn(undefined, { level });
    const hall = open();
    const drawn = h()
      .all((n) => n.name === 'Image_digit', hall)
      .map((n) => (n as Sprite).picture);
    expect(drawn).toEqual(digits.map((d) => 'res/imageData/' + d + '.png'));
  });

  it('only the badges 1 to 38 have pictures: other ids leave their slot empty', () => {
    loggedIn();
    const hall = openWith({
      ...CATALOGUE,
      ChengJiu_allNum: range(1, 40),
      ChengJiu_otherNum: [0, 38, 39, 1e9],
    });
    // The count takes the length of the list as it is, 40, although the ids 39 and 40 have no
    // picture.
    expect(named(hall, 'Label_xunzhang', Label).text).toBe('Medal:0/40');
    hall.tv?.jumpToBottom();
    expect(rowIds(hall, 12)).toEqual(['37', '38', '']);
    // 40 entries need 14 rows, so the last one exists but holds no badge.
    expect(rowIds(hall, 13)).toEqual(['', '', '']);
    tapTab(hall, 'Button_other');
    expect(rowIds(hall, 0)).toEqual(['', '38', '']);
    expect(rowIds(hall, 1)).toEqual(['', '', '']);
    // Collects the buttons that really exist in the live rows; of 0, 38, 39 and 1e9 only 38 may be
    // among them.
    const pictures = (hall.tv?.liveCells ?? []).flatMap((c) =>
      [1, 2, 3].map((t) => c.getChildByTag(t)).filter((b): b is Button => b instanceof Button),
    );
    expect(pictures.map((b) => b.normalPicture)).toEqual(['res/imageData/xunzhang38.png']);
  });
});

describe('achievements hall: earned and unearned badges', () => {
  it('unearned badges ask for the grey look, which draws them desaturated; earned ones are in colour', () => {
    loggedIn({ result: 'success', data: [2] });
    const hall = openWith();
    const [one, two] = [badge(hall, 0, 1), badge(hall, 0, 2)];
    expect([one.grey, two.grey]).toEqual([true, false]);
    // Looks at what would be drawn, not just at the flag. The tint is white for both badges, so
    // the grey comes from the picture's own grey mark and not from a colour laid over it.
    expect(shapesOf(one)[0]).toMatchObject({ kind: 'picture', grey: true, tint: 0xffffff });
    expect(shapesOf(two)[0]).toMatchObject({ kind: 'picture', grey: false, tint: 0xffffff });
  });

  it('an earned list that says "fail" counts 0 and leaves every badge grey', () => {
    // The list is filled although the result is a failure: the result decides, and the ids must be
    // ignored.
    loggedIn({ result: 'fail', data: [1, 2, 3] });
    const hall = openWith();
    expect(named(hall, 'Label_xunzhang', Label).text).toBe('Medal:0/38');
    const all = hall.tv!.liveCells.flatMap((c) => [1, 2, 3].map((t) => c.getChildByTag(t) as Button));
    expect(all.every((b) => !b.bright && b.grey)).toBe(true);
  });

  it('"5" and 7 earned: both bright, the rest grey; an id the tab lacks still counts', () => {
    loggedIn({ result: 'success', data: ['5', 7, 31] });
    // The row shows 4, 5 and 6, with 7 in the next one. The earned '5' as text has to match the
    // number 5, and 31 raises the count to 3 although this tab does not list it.
    const hall = openWith({ ...CATALOGUE, ChengJiu_JingJiNum: [4, 5, 6, 7] });
    expect(named(hall, 'Label_xunzhang', Label).text).toBe('Medal:3/38');
    tapTab(hall, 'Button_jingji');
    expect([1, 2, 3].map((s) => badge(hall, 0, s).bright)).toEqual([false, true, false]);
    expect(badge(hall, 1, 1).bright).toBe(true);
  });
});

describe('achievements hall: the catalogue request', () => {
  it('is sent once per log-in however often the hall opens, and again after the next log-in', () => {
    loggedIn();
    const first = openWith();
    h().tap(named(first, 'Button_close', Button));
    const second = open();
    expect(h().http.requestsTo(ROUTE)).toHaveLength(1);
    // The grid is there directly after `open`, with no reply run in between, so it comes from the
    // stored catalogue.
    expect(second.tv?.numberOfCells).toBe(13);
    // Logging out empties the cache; the user has to be put back before the next opening, which
    // then asks again.
    deleteData();
    loggedIn();
    open();
    expect(h().http.requestsTo(ROUTE)).toHaveLength(2);
  });

  // Replies that arrive with a good status but hold no usable catalogue. The fourth row carries
  // full lists beside "fail", so the presence of lists alone must not be enough.
  it.each([
    ['not JSON', 'oops'],
    ['the JSON value null', 'null'],
    ['"fail"', { result: 'fail' }],
    ['"fail" with the lists', { result: 'fail', ...CATALOGUE }],
    ['a list', [1, 2]],
    ['an object without the list of all badges', { ChengJiu_JingJiNum: [1] }],
  ])('a reply that is %s stores nothing and shows nothing; the next opening asks again', (_case, body) => {
    loggedIn();
    h().http.reply(ROUTE, body);
    const hall = open();
    h().http.runPending();
    expect(common.strJson['chengjiu'] ?? null).toBeNull();
    expect(hall.tv).toBeNull();
    // Nothing was stored, so this opening has to send a second request; a stored bad reply would
    // have blocked it.
    open();
    expect(h().http.requestsTo(ROUTE)).toHaveLength(2);
  });

  it('a failure held from before counts as no catalogue: the hall asks again and never shows n/0', () => {
    loggedIn();
    // Put into the cache by hand: an entry that exists but is a failure must be treated like none.
    common.strJson['chengjiu'] = { result: 'fail' };
    const hall = openWith();
    expect(h().http.requestsTo(ROUTE)).toHaveLength(1);
    expect(named(hall, 'Label_xunzhang', Label).text).toBe('Medal:0/38');
  });

  it('a reply that comes after a log-out stores nothing and shows nothing', () => {
    loggedIn();
    const hall = open();
    // The request is still waiting when the log-out empties the cache, and its late reply must not
    // fill it again.
    deleteData();
    h().http.reply(ROUTE, CATALOGUE).runPending();
    expect(common.strJson['chengjiu'] ?? null).toBeNull();
    expect(hall.tv).toBeNull();
  });

  it('a bad status leaves the hall empty and says so; Back still works', () => {
    loggedIn();
    h().http.reply(ROUTE, 'down', 500);
    const hall = open();
    h().http.runPending();
    expect(hall.tv).toBeNull();
    expect(h().all((n) => n instanceof MsgBoxLayer)).toHaveLength(1);
    // The message box lies over the hall and is taken away by hand, so that the tap below reaches
    // the hall's own button.
    h()
      .scene?.children.filter((n) => n instanceof MsgBoxLayer)
      .forEach((n) => n.removeFromParent());
    h().tap(named(hall, 'Button_close', Button));
    expect(hall.parent).toBeNull();
    expect(common.strJson['chengjiu'] ?? null).toBeNull();
  });

  it('a network error shows the message box over the hall, which stays unchanged', () => {
    loggedIn();
    h().http.networkError(ROUTE);
    const hall = open();
    h().http.runPending();
    expect(h().all((n) => n instanceof MsgBoxLayer)).toHaveLength(1);
    expect(hall.tv).toBeNull();
    // Only the box is added; the error does not close the hall.
    expect(hall.parent).toBe(h().scene);
  });

  it('a reply after Back still stores the catalogue; the next opening uses it without a request', () => {
    loggedIn();
    h().http.reply(ROUTE, CATALOGUE);
    const hall = open();
    // The hall is gone before its reply arrives. The catalogue has to be stored all the same, but
    // nothing may be drawn into the removed hall.
    h().tap(named(hall, 'Button_close', Button));
    h().http.runPending();
    expect(common.strJson['chengjiu']).toEqual(CATALOGUE);
    const next = open();
    expect(next.tv?.numberOfCells).toBe(13);
    expect(h().http.requestsTo(ROUTE)).toHaveLength(1);
  });
});

describe('achievements hall: the detail popup', () => {
  it('a grey badge opens its name and condition in a box that drops in', () => {
    loggedIn();
    const hall = openWith();
    h().tap(badge(hall, 0, 2));
    const [popup] = popups(hall);
    // `root` points at the popup while it is open; the later tests use it to search the popup
    // alone.
    expect(hall.root).toBe(popup);
    expect(popup.zOrder).toBeGreaterThan(hall.ui.zOrder);
    const box = requireByName(popup, 'Image_bg', ImageView);
    expect(h().text(requireByName(box, 'Label_chengHao', Label))).toBe('Spelling Master');
    const condition = requireByName(box, 'Label_TiaoJian', Label);
    expect([condition.text, condition.y]).toEqual(['Top 50 in Senior Spelling Ranking', 125]);
    // The box starts 300 above its resting place at 627, arrives after 300 ms, rises by 10 during
    // the next 200 ms and settles again at 700 ms.
    expect(box.y).toBe(927);
    h().advance(300);
    expect(box.y).toBeCloseTo(627);
    h().advance(200);
    expect(box.y).toBeCloseTo(637);
    h().advance(200);
    expect(box.y).toBeCloseTo(627);
    // The popup shows only texts; no picture of the badge is in it.
    expect(h().all((n) => n instanceof Sprite && n.picture.includes('xunzhang'), popup)).toHaveLength(0);
  });

  it('a bright badge opens the same popup; only the popup’s close reacts while it shows', () => {
    loggedIn({ result: 'success', data: [2] });
    const hall = openWith();
    h().tap(badge(hall, 0, 2));
    // 700 ms is the full length of the drop, so the popup is at rest when reachability is checked.
    h().advance(700);
    expect(h().text(h().find('Label_chengHao', hall.root!))).toBe('Spelling Master');
    // Badges, Back and tabs all lie under the popup, which has to keep every touch away from them.
    expect(h().reachable(badge(hall, 0, 1))).toBe(false);
    expect(h().reachable(named(hall, 'Button_close', Button))).toBe(false);
    expect(h().reachable(named(hall, 'Button_other', Button))).toBe(false);
  });

  it('close removes the popup; the grid stays where it was scrolled', () => {
    loggedIn();
    const hall = openWith();
    hall.tv!.jumpToBottom();
    // Taken after scrolling and compared after closing, since a rebuilt grid would start at its
    // first row again.
    const offset = hall.tv!.getContentOffset();
    h().tap(badge(hall, 12, 1));
    expect(h().text(h().find('Label_chengHao', hall.root!))).toBe('Intermediate Learner');
    h().advance(700);
    h().tap(h().find('Button_close', hall.root!));
    expect(popups(hall)).toHaveLength(0);
    expect(hall.tv!.getContentOffset()).toEqual(offset);
    expect(rowIds(hall, 12)).toEqual(['37', '38', '']);
  });

  it('in Chinese the popup shows the Chinese texts; where the table is empty both labels stay empty', () => {
    loggedIn();
    // Replaces the text table before the hall is opened; the user record does not depend on it.
    common.language1 = readTextTable('zh_CN');
    const hall = openWith();
    tapTab(hall, 'Button_kecheng');
    h().tap(badge(hall, 0, 1)); // badge 23
    expect(h().text(h().find('Label_chengHao', hall.root!))).toBe('家财万贯');
    expect(h().text(h().find('Label_TiaoJian', hall.root!))).toBe('获得500颗钻石');
    h().tap(h().find('Button_close', hall.root!));

    // Spreads into a new object so that the table read from disk is not changed. Blanking this
    // single entry has to empty both the name and the condition.
    common.language1 = { ...common.language1, badge_badge24: '' };
    h().tap(badge(hall, 0, 2));
    expect(h().text(h().find('Label_chengHao', hall.root!))).toBe('');
    expect(h().text(h().find('Label_TiaoJian', hall.root!))).toBe('');
  });
});

describe('achievements hall: scrolling and row reuse', () => {
  it('a drag that starts on a badge scrolls the grid and opens no popup', () => {
    loggedIn();
    const hall = openWith();
    const before = hall.tv!.getContentOffset().y;
    // The drag starts on a button. It can reach the grid because the badges do not swallow
    // touches, and the movement must keep it from counting as a tap.
    h().drag(badge(hall, 1, 2), 0, 300);
    expect(hall.tv!.getContentOffset().y).toBeGreaterThan(before);
    expect(popups(hall)).toHaveLength(0);
  });

  it('only rows in view exist; a reused row keeps its one background and gets only its new badges', () => {
    loggedIn({ result: 'success', data: [1, 38] });
    const hall = openWith();
    const tv = hall.tv!;
    // Remembers the cell objects of the first four rows, to recognise them after the jump.
    const cells = new Set(tv.liveCells);
    tv.jumpToBottom();
    expect(tv.liveCells.map((c) => c.getIdx())).toEqual([9, 10, 11, 12]);
    for (const c of tv.liveCells) {
      // Rows 9 to 12 must be shown by the same objects, so each cell arrives with the content of
      // an earlier row that has to be cleared.
      expect(cells.has(c)).toBe(true);
      expect(c.children.filter((n) => n instanceof Sprite)).toHaveLength(1);
      expect(c.children.filter((n) => n instanceof Button).length).toBeLessThanOrEqual(3);
    }
    expect(rowIds(hall, 9)).toEqual(['28', '29', '30']);
    // The reused cell must take its colours from 37 and 38 and not from the badges it held before.
    expect([badge(hall, 12, 1).bright, badge(hall, 12, 2).bright]).toEqual([false, true]);
    // Rows 0 to 3 each had a third badge, so an empty slot here shows that the old button was
    // removed.
    expect(cell(hall, 12).getChildByTag(3)).toBeNull();
    const bg = cell(hall, 12).children.find((n) => n instanceof Sprite) as Sprite;
    expect([bg.picture, bg.x, bg.y, bg.scaleX, bg.scaleY]).toEqual([
      'res/imageData/chengjiuXunZhang.png',
      0,
      0,
      1,
      1.3,
    ]);
  });
});

describe('achievements hall: Back', () => {
  it('opened by the main screen: the hall goes and nothing else happens', () => {
    loggedIn();
    const under = new MapLayer(1);
    common.pScene?.addChild(under);
    const hall = openWith();
    // Counted after the catalogue has come, so that any request made by Back would show as a
    // difference.
    const requests = h().http.requests.length;
    h().tap(named(hall, 'Button_close', Button));
    expect(hall.parent).toBeNull();
    // Back takes the hall out of the scene but leaves the slot pointing at it, so the slot does
    // not tell whether a hall is open; its `parent` does.
    expect(common.LayerArray['chengjiu']).toBe(hall);
    expect(common.LayerArray['MapChu'] ?? null).toBeNull();
    expect(h().http.requests).toHaveLength(requests);
  });

  it('opened by the map with 2: a new intermediate map in the slot "MapChu", in place of the old one', () => {
    loggedIn();
    const old = new MapLayer(2);
    common.LayerArray['MapChu'] = old;
    common.pScene?.addChild(old);
    h().http.reply(ROUTE, CATALOGUE);
    const hall = open(2, 'MapLayer');
    // The constructor passes its two arguments on through `common`, where Back finds them.
    expect([common.mapType, common.Jump]).toEqual([2, 'MapLayer']);
    // The queued catalogue is not delivered before this tap, so returning to the map does not
    // depend on it.
    h().tap(named(hall, 'Button_close', Button));
    const map = common.LayerArray['MapChu'];
    expect(map).toBeInstanceOf(MapLayer);
    // The old map has to leave the scene as well as the slot; otherwise two maps would lie there
    // together.
    expect(map).not.toBe(old);
    expect(old.parent).toBeNull();
    expect(map?.parent).toBe(h().scene);
    expect(common.changguitype).toBe(2);
  });

  it('opened with 4 and "MapLayer": Back only removes the hall', () => {
    loggedIn();
    // The same jump target as before with another type: the target alone must not make Back build
    // a map.
    const hall = open(4, 'MapLayer');
    h().tap(named(hall, 'Button_close', Button));
    expect(hall.parent).toBeNull();
    expect(common.LayerArray['MapChu'] ?? null).toBeNull();
  });
});
