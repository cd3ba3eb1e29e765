/*
 * Drives the main screen through a harness that stands in for the scene, the network and the
 * native side, and checks what the player sees and which requests go out. Tests mostly fill the
 * shared state in `common` first (player record, badge list, text tables, opening hours), then
 * build the screen with `openMain` and tap its buttons. Replies are held by the harness until a
 * test delivers them, so the states between request and answer can be checked too. Opened screens
 * are looked up by slot in `common.LayerArray` or as the last child of the scene. The order
 * matters: clock, language and caches must be set before the step that reads them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Node } from '../../src/engine/node.ts';
import { ScrollView } from '../../src/engine/scrollview.ts';
import { Button, ImageView, Label, Sprite } from '../../src/engine/widgets.ts';
import { HuoDongSaiRuKouLayer } from '../../src/events/HuoDongSaiRuKou.ts';
import { DingJiSaiJieShuLayer } from '../../src/hub/DingJiSaiJieShu.ts';
import { DingJiSaiRuKouLayer } from '../../src/hub/DingJiSaiRuKou.ts';
import {
  MainGamesLayer,
  POSTER_TAG,
  dateText,
  installVideoEntryPoints,
  isOpen,
  shownName,
} from '../../src/hub/MainGames.ts';
import { MeiRiSaiLayer } from '../../src/hub/meirisai.ts';
import { PKDuiZhanLayer } from '../../src/pk/PKDuiZhan.ts';
import { DangAnLayer } from '../../src/profile/DangAn.ts';
import { MessageLayer } from '../../src/profile/message.ts';
import { MyInformationLayer } from '../../src/profile/MyInformation.ts';
import { FengYunLayer } from '../../src/rankings/FengYun.ts';
import { ChengJiuLayer } from '../../src/rewards/ChengJiu.ts';
import { DengjiLayer } from '../../src/rewards/DengJi.ts';
import { QianDaoLayer } from '../../src/rewards/QianDao.ts';
import { MapLayer } from '../../src/season/Map.ts';
import { common, deleteData, vinto } from '../../src/app/common.ts';
import { ANDROID_LESSON_METHOD, installLessonEntryPoints } from '../../src/app/lesson.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { SheZhiLayer } from '../../src/startup/shezhi.ts';
import { readTextTable, useApp } from '../support/app.ts';
import { pngHeader } from '../support/harness.ts';

const app = useApp({ language: 'en_US' });

const OPENID = '10001';
/**
 * The fields given are spread last and so win over the defaults. A key passed as undefined also
 * replaces its default, which is how a record without a nickname is made. The defaults describe a
 * placed player (grade not 0) with a complete profile (flag 1), so a test names only what it
 * changes.
 */
const data = (fields: Record<string, unknown> = {}) => ({
  nickname: 'Mia',
  username: 'mia1',
  level: '3',
  grade: '1',
  flag: 1,
  ...fields,
});
const record = (fields: Record<string, unknown> = {}) => ({ result: 'success', data: data(fields) });
/**
 * The ids are deliberately out of numeric order, so a strip that sorted them would fail the
 * comparisons.
 */
const BADGES = { result: 'success', data: [8, 1, 31] };

// Without this, a date frozen by `setClock` would carry over into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

/** The local moment of 5 January 2026 at the time given. */
function at(h: number, m = 0, s = 0, ms = 0): Date {
  // Months count from 0 in the Date constructor, so 0 is January. The parts are read as local
  // time, which keeps the tests independent of the machine's time zone.
  return new Date(2026, 0, 5, h, m, s, ms);
}

/**
 * Only Date is faked, and it stands still at the moment given. Timer functions stay real, and time
 * inside the app moves through `app().advance` instead.
 */
function setClock(date: Date): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(date);
}

/** A main screen on the scene; the two caches are filled first unless told otherwise. */
function openMain(options: { record?: unknown; badges?: unknown } = {}): MainGamesLayer {
  common.openid = OPENID;
  // Three cases: a missing option caches the default record, a value caches that value, and null
  // skips the step. Null does not clear an entry that is already cached, so it means "uncached"
  // only if nothing was stored earlier in the test.
  if (options.record !== null) common.dynamicStr['getUserInfo'] = options.record ?? record();
  if (options.badges !== null) common.dynamicStr['getBadgeList'] = options.badges ?? BADGES;
  const main = new MainGamesLayer();
  // The screen is registered as the current one as well as added to the scene, because late
  // replies are drawn on whichever main screen is current when they arrive.
  common.MainLayer = main;
  app().scene?.addChild(main);
  return main;
}

/**
 * The class is checked at run time before the cast, so a node of the right name but the wrong kind
 * fails here and not later at a missing property.
 */
function find<T extends Node>(name: string, root: Node, kind: abstract new (...args: never[]) => T): T {
  const node = app().find(name, root);
  expect(node).toBeInstanceOf(kind);
  return node as T;
}

/**
 * Screens opened over the main screen are added to the scene after it, so the last child is the
 * one on top. Without a scene the result is undefined.
 */
const topScreen = (): Node | undefined => app().scene?.children.at(-1);
const sent = (route: string): number => app().http.requestsTo(route).length;
const strip = (main: MainGamesLayer): ScrollView | null => main.scrollView;
/**
 * Removes every non-digit from the picture path, so "res/imageData/xunzhang31.png" gives "31". A
 * missing strip and an empty strip both give an empty list; tests that care about the difference
 * look at `strip` itself.
 */
const badgeIds = (main: MainGamesLayer): string[] =>
  (strip(main)?.contentChildren ?? []).map((n) => (n as ImageView).picture.replace(/\D/g, ''));

describe('build', () => {
  it('lays out the screen: the regular-season button gone, the daily button in its place and pulsing', () => {
    const main = openMain();
    expect(main.root?.parent).toBe(main);
    expect(main.root?.zOrder).toBe(100);
    expect(common.LayerArray['MainGamesLayer']).toBe(main);
    // The regular-season button is taken out of the tree, yet the screen keeps its reference to
    // it: the search finds nothing while the field still holds a node without a parent.
    expect(app().maybe('Button_ChangGUi', main)).toBeNull();
    expect(main.changguiButton?.parent).toBeNull();
    const daily = find('Button_meiri', main, Button);
    expect(daily.x).toBe(36);
    // One pulse lasts 1.6 seconds: the button grows to 1.1 in the first 800 ms and is back at 1
    // after the next 800 ms. The comparison is approximate because the scale is interpolated.
    app().advance(800);
    expect(daily.scaleX).toBeCloseTo(1.1);
    app().advance(800);
    expect(daily.scaleX).toBeCloseTo(1);
    const line = find('Image_xian', main, ImageView);
    expect([line.x, line.y, line.scaleX]).toEqual([182, 104, 1.1]);
  });

  it('draws the outlined title on the plaque, and the avatar and settings button in the title panel', () => {
    const main = openMain();
    const plaque = find('Image_Tittle2', main, ImageView);
    const title = plaque.children.find((n) => n instanceof Label) as Label;
    expect(title.text).toBe('Vinto Arena');
    expect([title.x, title.y, title.zOrder]).toEqual([225, 77.5, 130]);
    expect(title.color).toEqual({ r: 255, g: 255, b: 255 });
    const copies = title.children as Label[];
    // The outline is made of four copies of the title, children of the title itself. Their
    // positions count from its corner, so half its width and height is subtracted to get the
    // offset from the centre: 2 units up, down, left and right.
    expect(copies.map((c) => [c.x - title.width / 2, c.y - title.height / 2, c.zOrder])).toEqual([
      [0, 2, -1],
      [0, -2, -1],
      [-2, 0, -1],
      [2, 0, -1],
    ]);
    // The outline colour sits on a label inside each copy, not on the copy itself.
    expect(copies.map((c) => (c.children[0] as Label).color)).toEqual(Array(4).fill({ r: 6, g: 3, b: 173 }));

    const avatar = find('Button_head', main, Button);
    expect(avatar.parent).toBe(main.TittleImage);
    expect([avatar.x, avatar.y, avatar.scaleX]).toEqual([30, 30, 0.45]);
    expect(avatar.normalPicture).toBe('res/imageData/girl.png');
    const settings = find('Button_shezhi', main, Button);
    expect([settings.x, settings.y, settings.parent]).toEqual([610, 130, main.TittleImage]);
  });

  it('shows the poster, the one frame of its sprite sheet, above the layout', () => {
    const main = openMain();
    const poster = main.sp!;
    expect(poster.tag).toBe(POSTER_TAG);
    expect([poster.x, poster.y, poster.zOrder, poster.parent]).toEqual([368, 692, 1, main.root]);
    app().frame();
    app().frame();
    expect(poster.frame?.name).toBe('qq1.jpg');
    expect(poster.frame?.texture).toBe('res/imageData/MaimGame_new/NewUi0.png');
    expect(poster.getContentSize()).toEqual({ width: 640, height: 556 });
  });

  it('with both replies cached: no overlay, the panel at once, and only the hours are asked', () => {
    const main = openMain();
    expect(main.JiaZai).toBeNull();
    expect(app().text(find('Label_name', main, Label))).toBe('Mia');
    expect(badgeIds(main)).toEqual(['8', '1', '31']);
    // The opening hours are requested even when both caches are full, since neither cache holds
    // them.
    expect(app().http.requests.map((r) => r.route)).toEqual(['Regularseason/getCGStime']);
  });

  it('without them: the overlay, the record, then the badge list, then the overlay goes', () => {
    // Registering a reply does not deliver it. Both requests stay open until `deliver` is called,
    // which lets the test look at the screen between the steps.
    app().http.reply('Account/getUserInfo', record({ nickname: 'Tom' }));
    app().http.reply('Player/getBadgeList', BADGES);
    const main = openMain({ record: null, badges: null });
    expect(main.JiaZai?.parent).toBe(main);
    expect(main.JiaZai?.zOrder).toBe(300);
    expect(app().text(app().find('Label_JiaZai', main))).toBe('Loading, please wait…');
    // The button exists under the overlay but cannot be touched, so the player can open nothing
    // before the data has come.
    expect(app().reachable(find('Button_PK', main, Button))).toBe(false);
    // The badge list is absent at this point: it is requested only once the record has arrived.
    // The hours do not wait for the record.
    expect(app().http.requests.map((r) => r.route)).toEqual([
      'Account/getUserInfo',
      'Regularseason/getCGStime',
    ]);
    expect(app().http.requests[0].params).toEqual({ openid: OPENID });

    app().http.deliver('Account/getUserInfo');
    expect(common.dynamicStr['getUserInfo']).toEqual(record({ nickname: 'Tom' }));
    expect(app().text(find('Label_name', main, Label))).toBe('Tom');
    // The record alone fills in the name but does not lift the overlay; that waits for the badge
    // list.
    expect(main.JiaZai).not.toBeNull();
    expect(sent('Player/getBadgeList')).toBe(1);

    app().http.deliver('Player/getBadgeList');
    expect(common.dynamicStr['getBadgeList']).toEqual(BADGES);
    expect(main.JiaZai).toBeNull();
    expect(badgeIds(main)).toEqual(['8', '1', '31']);
    expect(app().reachable(find('Button_PK', main, Button))).toBe(true);
  });
});

describe('player panel', () => {
  // A nickname counts as missing when it is undefined, empty, blank or zero, whether as text or as
  // a number. The username is shown in its place.
  it.each([
    ['a nickname', 'Mia', 'Mia'],
    ['the number 0', 0, 'mia1'],
    ['an empty text', '', 'mia1'],
    ['blanks', '  ', 'mia1'],
    ['"0"', '0', 'mia1'],
    ['no nickname at all', undefined, 'mia1'],
  ])('with %s the panel shows %j', (_case, nickname, shown) => {
    expect(shownName(data({ nickname }))).toBe(shown);
  });

  it('places the nickname, then the badge 30 units after it; a longer name pushes badge and digits right', () => {
    const short = openMain({ record: record({ nickname: 'Al', level: '7' }) });
    const name = find('Label_name', short, Label);
    const badge = find('Image_dengji', short, ImageView);
    expect([name.x, name.y]).toEqual([180, 120]);
    expect(badge.scaleX).toBe(1.3);
    // The badge position follows from the measured width of the name. If the name were 40 units
    // wide, the badge would stand at 180 + 40 + 30 = 250 and the first level digit at 250 + 46 =
    // 296.
    expect([badge.x, badge.y]).toEqual([180 + name.width + 30, 115]);
    const shortBadgeX = badge.x;

    // The cached record is swapped directly and `updateUI` redraws from it without asking the
    // server. The name and badge nodes are reused, so the references taken above still hold; the
    // digit is read from `tlist` again after the redraw.
    common.dynamicStr['getUserInfo'] = record({ nickname: 'Alexandra the Great', level: '7' });
    short.updateUI();
    expect(badge.x).toBe(180 + name.width + 30);
    expect(badge.x).toBeGreaterThan(shortBadgeX);
    expect(short.tlist[0].x).toBe(badge.x + 46);
  });

  // The first digit stands 46 units right of the badge and each further one 30 units on, so level
  // "12" gives 46 and 76. Level 0 draws no digit at all.
  it.each([
    ['7', [['7', 46]]],
    [
      '12',
      [
        ['1', 46],
        ['2', 76],
      ],
    ],
    [0, []],
  ])('level %j draws its digits from the badge on', (level, expected) => {
    const main = openMain({ record: record({ level }) });
    const badge = find('Image_dengji', main, ImageView);
    expect(
      main.tlist.map((s) => [s.picture.replace('res/imageData/', '').replace('.png', ''), s.x - badge.x]),
    ).toEqual(expected);
    for (const digit of main.tlist) {
      expect([digit.y, digit.scaleX, digit.zOrder, digit.parent]).toEqual([118, 1.3, 160, main.TittleImage]);
    }
  });

  // Each refresh has to remove the digits and the strip of the one before; otherwise three builds
  // of level "12" would leave three pictures of the digit 1 on top of each other.
  it('a second refresh leaves one set of digits and one strip', () => {
    const main = openMain({ record: record({ level: '12' }) });
    main.updateUI();
    main.updateUI();
    const title = main.TittleImage!;
    expect(title.children.filter((n) => n instanceof Sprite && n.picture.endsWith('1.png'))).toHaveLength(1);
    expect(title.children.filter((n) => n instanceof ScrollView)).toHaveLength(1);
    // One request comes from building the screen and one from each of the two refreshes: the hours
    // are asked again every time, unlike the cached replies.
    expect(sent('Regularseason/getCGStime')).toBe(3);
  });
});

describe('captions', () => {
  const labels = (main: MainGamesLayer) =>
    ['Label_FengYunPaiHang', 'Label_ChengJIu', 'Label_PK', 'Label_QianDao', 'Label_RestDingJi'].map((n) =>
      find(n, main, Label),
    );

  it("English: the large buttons' captions in their inner labels, the bar captions at size 16", () => {
    const main = openMain();
    expect(labels(main).map((l) => [l.text, l.fontSize])).toEqual([
      ['Ranking List', 16],
      ['Achievement', 16],
      ['Battle List', 16],
      ['Sign in', 16],
      ['Grading Entry', 16],
    ]);
    expect(app().text(find('Label_action', main, Label))).toBe('Activity Competition');
    expect(app().text(find('Label_meiri', main, Label))).toBe('Regular Competition');
    // In English the caption is drawn by a label inside the button, so the button's own title has
    // to stay empty or both would show.
    expect(find('Button_action', main, Button).titleText).toBe('');
  });

  it('Chinese: button titles, bar captions at size 20', () => {
    // The table and the language number are set before the screen is built, because the captions
    // and their sizes are chosen during the build.
    common.language1 = readTextTable('zh_CN');
    common.languagetype = 1;
    const main = openMain();
    expect(labels(main).map((l) => [l.text, l.fontSize])).toEqual([
      ['排行榜', 20],
      ['成就馆', 20],
      ['对战列表', 20],
      ['签到', 20],
      ['定级入口', 20],
    ]);
    expect(find('Button_action', main, Button).titleText).toBe('活动赛');
    expect(find('Button_meiri', main, Button).titleText).toBe('常规赛');
    // The mirror image of the English layout: the title carries the text and the inner label is
    // left empty.
    expect(app().text(find('Label_meiri', main, Label))).toBe('');
  });

  // Captions from the server table win over the local ones. A missing key and a key holding null
  // both fall back to the local text, one caption at a time.
  it.each([
    ['without the keys', {}, 'Activity Competition', 'Regular Competition'],
    [
      'with the keys',
      { MainGame_ActionMatch: 'Lark Race', MainGame_ChangGuiMatch: 'Daily' },
      'Lark Race',
      'Daily',
    ],
    ['with null entries', { MainGame_ActionMatch: null }, 'Activity Competition', 'Regular Competition'],
  ])('a server text table %s', (_case, table, events, daily) => {
    // This has to come before `openMain`, which reads the table while it sets the captions.
    common.language2 = table;
    const main = openMain();
    expect(app().text(find('Label_action', main, Label))).toBe(events);
    expect(app().text(find('Label_meiri', main, Label))).toBe(daily);
  });
});

describe('badge strip', () => {
  it('sits in the title panel: horizontal, bounce, no scroll bar, 480x120 at (180, 5)', () => {
    const main = openMain();
    const view = strip(main)!;
    expect(view.parent).toBe(main.TittleImage);
    expect([view.x, view.y, view.width, view.height]).toEqual([180, 5, 480, 120]);
    expect([view.direction, view.bounceEnabled, view.scrollBarEnabled]).toEqual([2, true, false]);
  });

  // A picture 100 wide at scale 0.7 takes 70 units, less an overlap of 10, so the step is 60. Ten
  // badges need 10 * 60 + 15 = 615, more than the view's 480, and scroll. Three need 3 * 60 + 15 =
  // 195, and the content stays as wide as the view.
  it.each([
    [10, 615, true],
    [3, 195, false],
  ])('%i badges 100 units wide: content %i wide, scrolls: %s', (n, width, scrolls) => {
    // The strip computes its width from the picture sizes, so files with a known size of 100 by
    // 100 are put in place before the screen is built.
    for (let id = 1; id <= n; id++)
      app().files.setPackageFile(`res/imageData/xunzhang${id}.png`, pngHeader(100, 100));
    const ids = Array.from({ length: n }, (_, i) => i + 1);
    const main = openMain({ badges: { result: 'success', data: ids } });
    const view = strip(main)!;
    const pictures = view.contentChildren as ImageView[];
    // The badges stand at 30, 90, 150 and so on, which is the same step of 60 that the content
    // width is built from.
    expect(pictures.map((p) => p.x)).toEqual(ids.map((_, i) => 30 + i * 60));
    expect(pictures.every((p) => p.y === 33 && p.scaleX === 0.7)).toBe(true);
    expect(view.getInnerContainerSize().width).toBe(scrolls ? width : 480);
    // Checks the table's own widths against the formula, so the expected numbers cannot drift away
    // from the rule they stand for.
    expect((0.7 * 100 - 10) * n + 15).toBe(width);
  });

  it('"success" with an empty list: an empty strip and no overlay', () => {
    app().http.reply('Account/getUserInfo', record());
    app().http.reply('Player/getBadgeList', { result: 'success', data: [] });
    const main = openMain({ record: null, badges: null });
    app().settle();
    // A player without badges gets a strip with no children, whereas a failed reply gives no strip
    // at all.
    expect(strip(main)?.contentChildren).toEqual([]);
    expect(main.JiaZai).toBeNull();
  });

  it('"fail": no strip, no overlay, nothing cached, and the next refresh asks again', () => {
    app().http.reply('Account/getUserInfo', record());
    app().http.reply('Player/getBadgeList', { result: 'fail', data: null });
    const main = openMain({ record: null, badges: null });
    app().settle();
    expect(strip(main)).toBeNull();
    expect(main.JiaZai).toBeNull();
    // The failure must stay out of the cache. That leaves the entry missing, and a missing entry
    // is what makes the next refresh ask again.
    expect(common.dynamicStr['getBadgeList']).toBeUndefined();
    app().http.reply('Player/getBadgeList', BADGES);
    main.updateUI();
    app().settle();
    expect(sent('Player/getBadgeList')).toBe(2);
    expect(badgeIds(main)).toEqual(['8', '1', '31']);
  });

  // Having an entry is not enough to skip the request; its result must be "success".
  it('a "fail" held in the cache counts as missing: the next refresh asks again', () => {
    app().http.reply('Player/getBadgeList', BADGES);
    const main = openMain({ badges: { result: 'fail', data: null } });
    app().settle();
    expect(sent('Player/getBadgeList')).toBe(1);
    expect(badgeIds(main)).toEqual(['8', '1', '31']);
  });

  it('draws only the ids of the badge pictures: 1 to 38, never another file path', () => {
    // An entry is kept if it is a whole number from 1 to 38, as a number or as plain digits, and
    // the order is preserved. A wrongly accepted entry would still be noticed although `badgeIds`
    // strips non-digits: 2.5 would appear as "25" and "12a" as "12".
    const main = openMain({
      badges: { result: 'success', data: [3, '5', '../../x', 2.5, null, '7', 0, 38, 39, '12a'] },
    });
    expect(badgeIds(main)).toEqual(['3', '5', '7', '38']);
  });
});

describe('failures of the replies', () => {
  // Each case is a function because the reply has to be set up on the app of the running test, not
  // while the table is being built.
  it.each([
    ['a bad status', (route: string) => app().http.reply(route, 'error', 500)],
    ['a network error', (route: string) => app().http.networkError(route)],
  ])('the record request with %s lifts the overlay and shows the network box once', (_case, fail) => {
    fail('Account/getUserInfo');
    const main = openMain({ record: null, badges: null });
    app().settle();
    expect(main.JiaZai).toBeNull();
    // A failed record request must report itself exactly once, even though the overlay is lifted
    // in the same step.
    expect(app().all((n) => n instanceof MsgBoxLayer)).toHaveLength(1);
    expect(common.dynamicStr['getUserInfo']).toBeUndefined();
  });

  it('a record request that is never answered lets the player in after the deadline', () => {
    app().http.noAnswer('Account/getUserInfo');
    const main = openMain({ record: null, badges: null });
    app().settle();
    // The deadline is 20 seconds: after 19 the overlay is still up, and one more second removes
    // it. Without a deadline, a silent server would keep the player locked out.
    app().advance(19_000);
    expect(main.JiaZai).not.toBeNull();
    app().advance(1_000);
    expect(main.JiaZai).toBeNull();
  });

  it('a "fail" record is not cached; nothing is drawn, no badge list asked, the overlay goes', () => {
    app().http.reply('Account/getUserInfo', { result: 'fail', data: null, error: 'no such player' });
    const main = openMain({ record: null, badges: null });
    app().settle();
    expect(common.dynamicStr['getUserInfo']).toBeUndefined();
    expect(app().text(find('Label_name', main, Label))).toBe('');
    // A "fail" record ends the chain: the badge list is not requested, so the overlay has to be
    // lifted here and not by the badge reply.
    expect(sent('Player/getBadgeList')).toBe(0);
    expect(main.JiaZai).toBeNull();
  });

  it.each([
    // held before, the reply, held after, asked again at the next refresh
    ['nothing', { result: 'fail', data: null }, undefined, true],
    ['a "fail"', { result: 'fail', data: null }, undefined, true],
    ['nothing', 'not json', undefined, true],
    ['nothing', { result: 'success', data: data({ nickname: 'New' }) }, 'New', false],
  ])('held %s, the record reply %j: the cache then holds %j', (held, reply, after, again) => {
    app().http.reply('Account/getUserInfo', reply);
    const main = openMain({
      record: held === 'nothing' ? null : { result: 'fail', data: null },
      badges: null,
    });
    app().settle();
    // The optional steps make an empty cache and a record without a nickname both read as
    // undefined, which is what the table expects for "nothing held".
    const cached = common.dynamicStr['getUserInfo'] as { data?: { nickname?: string } } | undefined;
    expect(cached?.data?.nickname).toBe(after);
    main.updateUI();
    // Building the screen sends the first request. A second one goes out with the refresh only if
    // the first reply left nothing usable in the cache.
    expect(sent('Account/getUserInfo')).toBe(again ? 2 : 1);
  });

  // The level becomes part of a picture path, so only its digits are used: "a/b3" draws the 3 and
  // drops the rest, and "../x" draws nothing.
  it.each([
    ['"12"', '12', ['1', '2']],
    ['"../x"', '../x', []],
    ['"a/b3"', 'a/b3', ['3']],
  ])('the level %s draws the digit pictures %j only', (_case, level, digits) => {
    const main = openMain({ record: record({ level }) });
    expect(main.tlist.map((d) => d.picture)).toEqual(digits.map((c) => `res/imageData/${c}.png`));
  });

  // Replies that cannot be parsed, or whose result is neither "success" nor "fail", must still
  // lift the overlay; otherwise the screen would stay blocked.
  it.each([
    ['text that is no JSON', 'oops'],
    ['a result that is neither', { result: 'busy' }],
  ])('a badge list reply with %s lifts the overlay', (_case, reply) => {
    app().http.reply('Account/getUserInfo', record());
    app().http.reply('Player/getBadgeList', reply);
    const main = openMain({ record: null, badges: null });
    app().settle();
    expect(main.JiaZai).toBeNull();
    expect(strip(main)).toBeNull();
  });

  it('a record that arrives after the log-out does not reach the next player', () => {
    app().http.noAnswer('Account/getUserInfo');
    openMain({ record: null, badges: null });
    // The order is the point: the request goes out for the first player, the session is cleared,
    // and another player id is set before the reply arrives. A record stored now would be shown as
    // the second player's own.
    deleteData();
    common.openid = '20002';
    // The harness was told to leave this request unanswered, so the test calls its callback by
    // hand. The record request is the first one the screen sends, hence index 0.
    app().http.requests[0].callbacks.onDone({
      status: 200,
      statusText: '200',
      responseText: JSON.stringify(record()),
    });
    expect(common.dynamicStr['getUserInfo']).toBeUndefined();
  });

  it('a late record redraws the main screen that is current when it arrives', () => {
    app().http.noAnswer('Account/getUserInfo');
    const first = openMain({ record: null, badges: null });
    // The first screen is gone when its request is answered. Both screens sent a record request
    // and index 0 is the one from the first, yet the name must appear on the second.
    first.removeFromParent();
    const second = openMain({ record: null, badges: null });
    app().http.requests[0].callbacks.onDone({
      status: 200,
      statusText: '200',
      responseText: JSON.stringify(record({ nickname: 'Late' })),
    });
    expect(app().text(find('Label_name', second, Label))).toBe('Late');
  });

  it('the hours: a "success" reply sets them, any other leaves them', () => {
    const main = openMain();
    // Answers the hours request that is already waiting. Each use needs an open request, which is
    // why `updateUI` is called before the second one.
    const reply = (body: object) => {
      app().http.replyOnce('Regularseason/getCGStime', body);
      app().http.runPending();
    };
    reply({ result: 'success', data: [{ startime: '08:00:00', endtime: '20:00:00' }] });
    expect([common.CGSstartime, common.CGSendtime]).toEqual(['08:00:00', '20:00:00']);
    main.updateUI();
    reply({ result: 'fail', data: null });
    // A failed refresh keeps the hours already known; clearing them would close the daily contest
    // for the player.
    expect([common.CGSstartime, common.CGSendtime]).toEqual(['08:00:00', '20:00:00']);
  });
});

/** The way back of a screen: most call it Back, the achievements hall a close button. */
function backButton(screen: Node): Node {
  // `maybe` gives null when the name is missing, so the search falls through to the close button.
  // `find` comes second because one of the two must be there.
  return app().maybe('Button_back', screen) ?? app().find('Button_close', screen);
}

describe('buttons that open a screen over the main screen', () => {
  it.each([
    ['Button_FengYunPaiHang', 'PaiHang', FengYunLayer],
    ['Button_PK', 'pkLayer', PKDuiZhanLayer],
    ['Button_ChengJIu', 'chengjiu', ChengJiuLayer],
    ['Button_shezhi', 'SheZhiLayer', SheZhiLayer],
  ] as const)(
    '%s opens its screen in slot "%s"; Back shows the main screen as it was',
    (button, slot, kind) => {
      const main = openMain();
      app().tap(find(button, main, Button));
      const screen = common.LayerArray[slot];
      expect(screen).toBeInstanceOf(kind);
      expect(topScreen()).toBe(screen);
      // The main screen is not replaced, only covered. Back therefore just removes the upper
      // screen, and the same main screen becomes touchable again.
      expect(main.parent).toBe(app().scene);
      app().tap(backButton(screen!));
      expect(screen?.parent).toBeNull();
      expect(app().reachable(find(button, main, Button))).toBe(true);
    },
  );

  it('the ranking hub is told it comes from the main screen', () => {
    openMain();
    app().tap(app().find('Button_FengYunPaiHang'));
    // The ranking hub is opened from more than one place and reads its origin from this shared
    // value, so it has to be set by the button.
    expect(common.MapType).toBe('MainGamesLayer');
  });
});

describe('check-in', () => {
  it('signs in for today (no leading zeros) and opens the calendar only when the reply comes', () => {
    setClock(at(9));
    const main = openMain();
    app().tap(find('Button_QianDao', main, Button));
    const [request] = app().http.requestsTo('Sign/saveSignList');
    expect(request.params).toEqual({ openid: OPENID, signdate: '2026-1-5' });
    // The calendar waits for the answer: right after the tap the request is out, but nothing has
    // opened.
    expect(app().all((n) => n instanceof QianDaoLayer)).toHaveLength(0);
    // Even a "fail" result opens the calendar. Only a request that gets no proper reply, such as a
    // bad status or silence, keeps it closed.
    app().http.reply('Sign/saveSignList', { result: 'fail', data: null });
    app().http.runPending();
    const calendar = common.LayerArray['QianDaoLayer'] as QianDaoLayer;
    expect(calendar).toBeInstanceOf(QianDaoLayer);
    expect(calendar.num).toBe(1);
    expect(topScreen()).toBe(calendar);
    app().tap(app().find('Button_back', calendar));
    expect(calendar.parent).toBeNull();
    expect(topScreen()).toBe(main);
  });

  // The button is locked from the first touch, not from the reply, so quick repeated touches
  // cannot send several sign-ins or stack calendars. Leaving the calendar unlocks it.
  it.each([1, 2, 5])('%i touches before the first reply: one request, one calendar', (taps) => {
    const main = openMain();
    for (let i = 0; i < taps; i++) app().tap(find('Button_QianDao', main, Button));
    app().http.reply('Sign/saveSignList', { result: 'success', data: 1 });
    app().http.runPending();
    expect(sent('Sign/saveSignList')).toBe(1);
    expect(app().all((n) => n instanceof QianDaoLayer)).toHaveLength(1);
    // Back from the calendar: the button signs in again.
    app().tap(app().find('Button_back', common.LayerArray['QianDaoLayer']!));
    app().tap(find('Button_QianDao', main, Button));
    expect(sent('Sign/saveSignList')).toBe(2);
  });

  it.each([
    ['a bad status', () => app().http.reply('Sign/saveSignList', 'down', 502)],
    ['a network error', () => app().http.networkError('Sign/saveSignList', { once: true })],
    ['no answer', () => app().http.noAnswer('Sign/saveSignList', { once: true })],
  ])('%s opens no calendar, says so, and the button works again', (_case, fail) => {
    const main = openMain();
    fail();
    app().tap(find('Button_QianDao', main, Button));
    app().http.runPending();
    // Needed for the unanswered case, which fails only when the 20-second deadline has passed. The
    // other two have already failed by then.
    app().advance(20_000);
    expect(app().all((n) => n instanceof QianDaoLayer)).toHaveLength(0);
    expect(app().all((n) => n instanceof MsgBoxLayer)).toHaveLength(1);
    // The message box lies over the main screen, so it is taken away before the button is tapped
    // again. The second request then shows that the failure released the lock.
    app()
      .all((n) => n instanceof MsgBoxLayer)
      .forEach((n) => n.removeFromParent());
    app().tap(find('Button_QianDao', main, Button));
    expect(sent('Sign/saveSignList')).toBe(2);
  });

  it('a reply after the log-out opens no calendar', () => {
    const main = openMain();
    app().tap(find('Button_QianDao', main, Button));
    // The log-out falls between the tap and the reply, so the session that asked for the calendar
    // no longer exists when the answer arrives.
    deleteData();
    app().http.reply('Sign/saveSignList', { result: 'success', data: 1 });
    app().http.runPending();
    expect(app().all((n) => n instanceof QianDaoLayer)).toHaveLength(0);
  });

  it('writes dates without leading zeros', () => {
    expect(dateText(new Date(2026, 0, 5), '-')).toBe('2026-1-5');
    // December is month 11 in a Date and must come out as 12, so this also covers the shift by
    // one.
    expect(dateText(new Date(2026, 11, 25), '/')).toBe('2026/12/25');
  });
});

describe('placement entry', () => {
  it('does nothing for a record that is not "success"', () => {
    const main = openMain({ record: { result: 'fail', data: null } });
    const before = app().scene?.children.length;
    app().tap(find('Button_ResetDingJi', main, Button));
    expect(app().scene?.children.length).toBe(before);
  });

  // The grade is accepted as text or as a number, and both forms of zero mean an unplaced player.
  // The box opened here is a general message box on the scene, not the placement dialog that the
  // daily button shows.
  it.each(['0', 0])('grade %j: the rules box; its OK starts the test and closes the box', (grade) => {
    const main = openMain({ record: record({ grade }) });
    app().tap(find('Button_ResetDingJi', main, Button));
    const box = topScreen() as MsgBoxLayer;
    expect(box).toBeInstanceOf(MsgBoxLayer);
    expect(box.titleLabel.text).toBe('Grading Rules');
    expect(box.caption.text).toBe('Start test');
    expect(box.body.text).toBe(common.language1?.['KaiShiDaTi_ps']);
    app().tap(box.okButton);
    expect(box.parent).toBeNull();
    expect(
      app()
        .http.requestsTo('Grading/getGradingInfoList')
        .map((r) => r.params),
    ).toEqual([{ type: '1' }]);
  });

  it('grade "0": the close button only closes the box', () => {
    const main = openMain({ record: record({ grade: '0' }) });
    app().tap(find('Button_ResetDingJi', main, Button));
    const box = topScreen() as MsgBoxLayer;
    app().tap(app().find('Button_close', box));
    expect(box.parent).toBeNull();
    expect(sent('Grading/getGradingInfoList')).toBe(0);
  });

  // Any grade other than zero counts as placed and leads to the entry screen, where an unplaced
  // player gets the rules box.
  it('grade "2": the placement entry screen in its slot, over the main screen', () => {
    const main = openMain({ record: record({ grade: '2' }) });
    app().tap(find('Button_ResetDingJi', main, Button));
    expect(common.LayerArray['DingJiSaiRuKouLayer']).toBeInstanceOf(DingJiSaiRuKouLayer);
    expect(topScreen()).toBe(common.LayerArray['DingJiSaiRuKouLayer']);
    expect(main.parent).toBe(app().scene);
  });
});

describe('event contests and the incomplete profile', () => {
  it('a complete profile opens the contest list in its slot', () => {
    const main = openMain({ record: record({ flag: 1 }) });
    app().tap(find('Button_action', main, Button));
    expect(common.LayerArray['HuoDongSaiRuKouLayer']).toBeInstanceOf(HuoDongSaiRuKouLayer);
    expect(topScreen()).toBe(common.LayerArray['HuoDongSaiRuKouLayer']);
  });

  it('flag 0: the prompt; its close removes only the prompt', () => {
    const main = openMain({ record: record({ flag: 0 }) });
    app().tap(find('Button_action', main, Button));
    const prompt = main.tishikuang!;
    // The prompt is a child of the main screen, not of the scene. Closing it therefore leaves the
    // scene's list of screens alone, and removing the main screen takes the prompt with it.
    expect(prompt.parent).toBe(main);
    expect(app().text(find('Label_prompt', prompt, Label))).toBe(common.language1?.['MainGame_TS1']);
    const go = find('Button_wanshan', prompt, Button);
    expect([go.x, go.y, go.normalPicture]).toEqual([255, 490, 'res/imageData/PaihangButton.png']);
    expect(app().text(go.children[0] as Label)).toBe('Update Personal Information');
    expect(app().reachable(find('Button_PK', main, Button))).toBe(false);

    app().tap(app().find('Button_close', prompt));
    expect(prompt.parent).toBeNull();
    expect(main.parent).toBe(app().scene);
    expect(app().reachable(find('Button_PK', main, Button))).toBe(true);
  });

  it('flag 0: its button replaces the main screen by the form, whose Back builds a new main screen', () => {
    const main = openMain({ record: record({ flag: 0 }) });
    app().tap(find('Button_action', main, Button));
    app().tap(app().find('Button_wanshan', main));
    // Unlike the screens opened on top, the form takes the main screen's place. Nothing is left
    // underneath, so its Back has to build a new main screen and register it both as the current
    // one and in its slot.
    expect(main.parent).toBeNull();
    const form = common.LayerArray['MessageLayer'] as MessageLayer;
    expect(form).toBeInstanceOf(MessageLayer);
    // Records where the form was opened from. With 1 its Back leads to the main screen; the last
    // group of tests passes 2 and ends at the contest list.
    expect(form.fanhui).toBe(1);
    expect(topScreen()).toBe(form);

    app().tap(app().find('Button_back', form));
    const again = common.MainLayer;
    expect(again).toBeInstanceOf(MainGamesLayer);
    expect(again).not.toBe(main);
    expect(topScreen()).toBe(again);
    expect(common.LayerArray['MainGamesLayer']).toBe(again);
  });

  it('Chinese: the prompt button carries its caption as its title', () => {
    common.language1 = readTextTable('zh_CN');
    common.languagetype = 1;
    const main = openMain({ record: record({ flag: 0 }) });
    app().tap(find('Button_action', main, Button));
    const go = find('Button_wanshan', main.tishikuang!, Button);
    expect([go.titleText, go.titleFontSize]).toEqual(['完善信息', 36]);
  });

  it('a record without data: the events button does nothing', () => {
    const main = openMain({ record: { result: 'fail', data: null } });
    app().tap(find('Button_action', main, Button));
    expect(main.tishikuang).toBeNull();
    expect(common.LayerArray['HuoDongSaiRuKouLayer']).toBeUndefined();
  });
});

describe('daily contest: opening hours', () => {
  // Both limits are exclusive. With hours from 08:00 to 20:00, 08:00:00.000 is closed and
  // 08:00:00.001 open, while 19:59:59.999 is open and 20:00:00.000 closed. Seconds may be left
  // out, and a time that is null, unreadable or past the end of the day counts as closed.
  it.each([
    ['one millisecond after opening', true, '08:00:00', '20:00:00', at(8, 0, 0, 1)],
    ['exactly at opening', false, '08:00:00', '20:00:00', at(8)],
    ['exactly at closing', false, '08:00:00', '20:00:00', at(20)],
    ['one millisecond before closing', true, '08:00:00', '20:00:00', at(19, 59, 59, 999)],
    ['hours without seconds', true, '8:00', '20:00', at(12)],
    ['an end before the start', false, '20:00:00', '08:00:00', at(12)],
    ['unset hours', false, null, null, at(12)],
    ['unreadable hours', false, 'eight', '20:00:00', at(12)],
    ['an impossible time', false, '08:00:00', '25:00:00', at(12)],
  ])('%s: open %s', (_case, open, start, end, now) => {
    expect(isOpen(start, end, now)).toBe(open);
  });

  // Writes the hours straight into the shared state. The screen still requests them, but no test
  // in this group delivers a reply, so the values set here stay in force.
  function hours(start: string | null, end: string | null): void {
    common.CGSstartime = start;
    common.CGSendtime = end;
  }

  it('open, placed: the daily contest in its slot over the main screen', () => {
    setClock(at(12));
    hours('08:00:00', '20:00:00');
    const main = openMain({ record: record({ grade: '2' }) });
    app().tap(find('Button_meiri', main, Button));
    expect(common.LayerArray['MeiRiSaiLayer']).toBeInstanceOf(MeiRiSaiLayer);
    expect(topScreen()).toBe(common.LayerArray['MeiRiSaiLayer']);
  });

  it('open, record not "success": nothing', () => {
    setClock(at(12));
    hours('08:00:00', '20:00:00');
    const main = openMain({ record: { result: 'fail', data: null } });
    const before = app().scene?.children.length;
    app().tap(find('Button_meiri', main, Button));
    expect(app().scene?.children.length).toBe(before);
    // Neither dialog may appear: without a valid record it is unknown whether the player is
    // placed, so the button does nothing.
    expect(main.dingjisai).toBeNull();
    expect(main.tishikuang).toBeNull();
  });

  // The hours are checked before the grade. An unplaced player outside the hours gets the closed
  // message too, not the placement dialog, and hours that have not arrived yet count as closed.
  it.each([
    ['no hours yet', null, null, '0'],
    ['outside the hours', '08:00:00', '09:00:00', '2'],
    ['outside the hours, unplaced', '08:00:00', '09:00:00', '0'],
  ])('%s: the closed message of the server text table', (_case, start, end, grade) => {
    setClock(at(12));
    hours(start, end);
    common.language2 = { changguisai_ps: 'Open 8:00 to 9:00.' };
    const main = openMain({ record: record({ grade }) });
    app().tap(find('Button_meiri', main, Button));
    const prompt = main.tishikuang!;
    const label = find('Label_prompt', prompt, Label);
    expect(label.text).toBe('Open 8:00 to 9:00.');
    expect([label.x, label.y, label.boxWidth, label.boxHeight]).toEqual([100, 580, 550, 250]);
    expect(label.color).toEqual({ r: 124, g: 84, b: 16 });
    expect(common.LayerArray['MeiRiSaiLayer']).toBeUndefined();
    expect(main.dingjisai).toBeNull();
  });

  it('closed, and the server text table has no closed message: the local text', () => {
    // With an empty server table the message must come from the local one. The clock is left alone
    // because no hours are set, which means closed at whatever time the test runs.
    common.language2 = {};
    const main = openMain();
    app().tap(find('Button_meiri', main, Button));
    expect(app().text(find('Label_prompt', main.tishikuang!, Label))).toBe(
      common.language1?.['changguisai_ps'],
    );
    expect(common.language1?.['changguisai_ps']).toMatch(/closed/);
  });

  it('two taps within the hours open one daily contest', () => {
    setClock(at(12));
    hours('08:00:00', '20:00:00');
    const main = openMain({ record: record({ grade: '2' }) });
    const button = find('Button_meiri', main, Button);
    // The handler is called directly because the screen opened by a first tap covers the button,
    // and a second tap would not get through to it.
    main.meirisai(button, 2);
    main.meirisai(button, 2);
    expect(app().all((n) => n instanceof MeiRiSaiLayer)).toHaveLength(1);
    // One screen is not enough as proof: a second one that was built and thrown away would still
    // have sent its own request.
    expect(sent('Regularseason/getDailyMatch')).toBe(1);
  });
});

describe('placement test from the daily button', () => {
  const LESSON = {
    lessonId: 'g1',
    CallType: 2,
    spid: 1001,
    packageId: 7,
    topicId: 9,
    localUrl: 'file:///lessons/g1/index.html',
    urlParams: 'x=1',
  };

  // Three things are needed for the placement dialog instead of the daily contest or the closed
  // message: a clock inside the hours, the hours themselves, and a record with grade 0.
  function openDialog(): MainGamesLayer {
    setClock(at(12));
    common.CGSstartime = '08:00:00';
    common.CGSendtime = '20:00:00';
    const main = openMain({ record: record({ grade: '0' }) });
    app().tap(find('Button_meiri', main, Button));
    return main;
  }

  it('an unplaced player within the hours gets the placement dialog, not the daily contest', () => {
    const main = openDialog();
    const dialog = main.dingjisai!;
    expect(dialog.parent).toBe(main);
    expect(dialog.zOrder).toBe(100);
    expect(common.LayerArray['MeiRiSaiLayer']).toBeUndefined();
    const start = find('Button_startDingJi', dialog, Button);
    expect([start.x, start.y, start.scaleX, start.zOrder]).toEqual([350, 95, 0.9, 120]);
    expect(app().text(start.children[0] as Label)).toBe('Start test');
    const body = find('Label_body', dialog, Label);
    expect(body.text).toBe(common.language1?.['KaiShiDaTi_ps']);
    expect(body.fontSize).toBe(24);
    // The text hangs in the scroll view's inner container, so the view is two levels up.
    const view = body.parent?.parent as ScrollView;
    expect([view.x, view.y, view.width, view.height]).toEqual([95, 850, 585, 270]);
    // The content is never lower than the view. A text 200 high would keep 270, while one 300 high
    // would give 310 and could be scrolled.
    expect(view.getInnerContainerSize()).toEqual({ width: 585, height: Math.max(270, body.height + 10) });
  });

  it('its close button removes only the dialog', () => {
    const main = openDialog();
    const dialog = main.dingjisai!;
    app().tap(app().find('Button_close', dialog));
    expect(dialog.parent).toBeNull();
    expect(main.dingjisai).toBeNull();
    expect(main.parent).toBe(app().scene);
  });

  it('start, lesson, result: type 1 both ways; the result screen replaces the main screen and the dialog', () => {
    const main = openDialog();
    app().http.reply('Grading/getGradingInfoList', { result: 'success', data: [LESSON] });
    // The second tap comes while the lesson list is still outstanding and must not send another
    // request. The dialog stays open meanwhile.
    app().tap(find('Button_startDingJi', main.dingjisai!, Button));
    app().tap(find('Button_startDingJi', main.dingjisai!, Button));
    expect(main.dingjisai?.parent).toBe(main);
    app().http.deliver('Grading/getGradingInfoList');
    // While the lesson plays the start button does nothing.
    app().tap(find('Button_startDingJi', main.dingjisai!, Button));
    expect(
      app()
        .http.requestsTo('Grading/getGradingInfoList')
        .map((r) => r.params),
    ).toEqual([{ type: '1' }]);
    expect(app().native.callsTo(ANDROID_LESSON_METHOD)).toHaveLength(1);
    expect(common.currVintoType).toBe(vinto.mainGradingSeason);
    expect(common.currVintoData).toMatchObject({ type: 1, lessonid: 'g1' });
    const [launch] = app().native.callsTo(ANDROID_LESSON_METHOD);
    // The native call takes every value as text, so numbers of the lesson such as 2 and 1001
    // arrive as "2" and "1001". The player id is put in second place, after the lesson id.
    expect(launch.args).toEqual([
      'g1',
      OPENID,
      '2',
      '7',
      '9',
      '1001',
      'file:///lessons/g1/index.html',
      'x=1',
    ]);

    // Must run before the native side calls back, since it registers the entry that the next step
    // uses to report the lesson result.
    installLessonEntryPoints();
    app().native.callEntry(
      'vinto_callback',
      JSON.stringify({ jifen: 10, time: 61_500, chengji: 72, good: 1, moderate: 1, fair: 0, poor: 0 }),
    );
    const [submit] = app().http.requestsTo('Grading/setGradingResult');
    // The score `chengji` goes out as the value, and the time is turned from milliseconds into
    // whole seconds: 61 500 ms is 61.5 s and is sent as 62. The request carries text, while the
    // shared data keeps the same values as numbers for the result screen.
    expect(submit.params).toEqual({ openid: OPENID, type: '1', value: '72', usetime: '62' });
    expect(common.currVintoData).toMatchObject({ value: 72, usetime: 62 });

    app().http.reply('Grading/setGradingResult', { result: 'success', data: 'the task is finish' });
    app().http.deliver('Grading/setGradingResult');
    // The main screen leaves only after the server has accepted the result. The dialog is its
    // child and goes with it.
    expect(main.parent).toBeNull();
    expect(common.currVintoData['finish']).toBe(1);
    const result = common.LayerArray['DingJiSaiJieShuLayer'];
    expect(result).toBeInstanceOf(DingJiSaiJieShuLayer);
    expect(topScreen()).toBe(result);
  });

  // The verdict decides the finish value: "the task is finish" gives 1, "the task is fail" gives
  // 0, and other text leaves it unset. The result screen opens in each of these cases.
  it.each([
    ['"the task is fail"', 0, 'the task is fail'],
    ['another text', undefined, 'later'],
  ])('a "success" verdict of %s opens the result screen with finish %j', (_case, finish, verdict) => {
    const main = openMain();
    // A fresh object without a finish value, so that undefined afterwards means the reply did not
    // set one.
    common.currVintoData = { type: 1 };
    app().http.reply('Grading/setGradingResult', { result: 'success', data: verdict });
    main.VintoMsg1(40, 30);
    app().http.runPending();
    expect(common.currVintoData['finish']).toBe(finish);
    expect(common.LayerArray['DingJiSaiJieShuLayer']).toBeInstanceOf(DingJiSaiJieShuLayer);
  });

  it('a lesson list that arrives after the log-out starts no lesson', () => {
    const main = openMain();
    main.StartDingJi(null, 2);
    // The log-out comes while the lesson list is outstanding. The list that follows is valid, so
    // only the ended session can be what stops the launch.
    deleteData();
    app().http.reply('Grading/getGradingInfoList', { result: 'success', data: [LESSON] });
    app().http.runPending();
    expect(app().native.callsTo(ANDROID_LESSON_METHOD)).toEqual([]);
  });

  it.each([
    ['"fail"', { result: 'fail' }],
    ['a bad status', 'down'],
  ])('a placement result answered %s opens no result screen and keeps the main screen', (_c, reply) => {
    const main = openMain();
    common.currVintoData = { type: 1 };
    // Only the plain text case is sent with status 500. The "fail" case arrives with status 200,
    // so the two take different paths to the same outcome.
    app().http.replyOnce('Grading/setGradingResult', reply, reply === 'down' ? 500 : 200);
    main.VintoMsg1(40, 30);
    app().http.runPending();
    expect(common.LayerArray['DingJiSaiJieShuLayer']).toBeUndefined();
    // On a failed submission the main screen must remain, because there is no result screen to
    // take its place.
    expect(main.parent).toBe(app().scene);
  });

  it.each([
    ['"fail"', { result: 'fail', data: null }],
    ['neither', { result: 'maybe' }],
  ])('a lesson reply saying %s starts no lesson', (_case, reply) => {
    const main = openMain();
    app().http.reply('Grading/getGradingInfoList', reply);
    main.StartDingJi(null, 2);
    app().http.runPending();
    expect(app().native.callsTo(ANDROID_LESSON_METHOD)).toEqual([]);
  });
});

describe('opened and left 20 times', () => {
  it.each([
    ['the placement entry', 'Button_ResetDingJi', 'Button_back'],
    ['the daily contest', 'Button_meiri', 'Button_back'],
    ['the check-in calendar', 'Button_QianDao', 'Button_back'],
  ])('%s leaves the scene as it was', (_c, open, back) => {
    setClock(at(12));
    common.CGSstartime = '08:00:00';
    common.CGSendtime = '20:00:00';
    // The contest gets a full reply so that its screen is really filled before it is left, which
    // gives leftovers a chance to show.
    app().http.reply('Regularseason/getDailyMatch', {
      result: 'success',
      data: Array.from({ length: 5 }, (_, i) => ({ lessonid: 100 + i, imgbg: 'bg_1.png' })),
      finish: 0,
    });
    app().http.reply('Sign/saveSignList', { result: 'success', data: 1 });
    // `settle` delivers the hours request as well. A "fail" leaves the hours set above untouched,
    // so the contest stays open for all 20 rounds.
    app().http.reply('Regularseason/getCGStime', { result: 'fail' });
    const main = openMain({ record: record({ grade: '2' }) });
    app().settle();
    // A copy is taken because the scene's own list changes; comparing that list with itself would
    // pass whatever was left behind.
    const before = [...app().scene!.children];
    for (let i = 0; i < 20; i++) {
      app().tap(find(open, main, Button));
      app().settle();
      const screen = app().scene!.children.at(-1)!;
      // Makes sure the tap opened something, so that a button that stopped responding is noticed
      // in the round where it happens.
      expect(screen).not.toBe(main);
      app().tap(app().find(back, screen));
      app().settle();
    }
    // Compares the nodes and their order, not just their number: the same main screen must still
    // be there, with nothing above or below it.
    expect(app().scene!.children).toEqual(before);
  });
});

describe('video entry points', () => {
  it('leavelgame and resumevideo return at once, with or without a main screen', () => {
    // Installed and called before a main screen exists, since the native side may call at such a
    // moment and must still get an answer.
    installVideoEntryPoints();
    expect(app().native.callEntry('leavelgame')).toBe(true);
    expect(app().native.callEntry('resumevideo')).toBe(true);
    const main = openMain();
    expect(app().native.callEntry('leavelgame')).toBe(true);
    expect(app().native.callEntry('resumevideo')).toBe(true);
    main.videoState(null, 3);
    expect(main.videostate).toBe(3);
    // The state reported is stored although there is no video object to act on, so `videoState`
    // must not rely on one.
    expect(main.video).toBeNull();
  });
});

describe('stand-ins of the screens opened from here', () => {
  // No main screen is built here, and Back has to create the origin itself. The constructor
  // arguments tell a screen where it was opened from. Each screen is made inside a function so
  // that it is built within the running test.
  it.each([
    ['the calendar from the profile card', () => new QianDaoLayer(2), 'dangAn', DangAnLayer],
    ['the achievements hall from the map', () => new ChengJiuLayer(2, 'MapLayer'), 'MapChu', MapLayer],
    [
      'the form from the contest list',
      () => new MessageLayer(2),
      'HuoDongSaiRuKouLayer',
      HuoDongSaiRuKouLayer,
    ],
    ['the level screen', () => new DengjiLayer(), 'MyInformationLayer', MyInformationLayer],
  ] as const)('Back of %s builds its origin in its slot', (_case, make, slot, kind) => {
    const screen = make();
    app().scene?.addChild(screen);
    app().tap(backButton(screen));
    expect(screen.parent).toBeNull();
    expect(common.LayerArray[slot]).toBeInstanceOf(kind);
    expect(topScreen()).toBe(common.LayerArray[slot]);
  });
});
