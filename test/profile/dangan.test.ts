/*
 * Drives the profile card in a test app: a test fills the shared caches, opens the card on the
 * scene, taps its buttons and reads the resulting nodes. State is shared through common, which
 * holds the cached replies, the language table and the slots of open screens, so caches and
 * language must be set before the card is built. Requests wait until a test delivers their
 * replies, which lets it act between a tap and its answer. The groups go from building and badges
 * to links, check-in and missing caches.
 */
import { describe, expect, it } from 'vitest';
import type { Node } from '../../src/engine/node.ts';
import { ScrollView } from '../../src/engine/scrollview.ts';
import { Button, ImageView, Label, Sprite } from '../../src/engine/widgets.ts';
import { PKDuiZhanLayer } from '../../src/pk/PKDuiZhan.ts';
import { DangAnLayer, signDate } from '../../src/profile/DangAn.ts';
import { FengYunLayer } from '../../src/rankings/FengYun.ts';
import { QianDaoLayer } from '../../src/rewards/QianDao.ts';
import { common, deleteData } from '../../src/app/common.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { SheZhiLayer } from '../../src/startup/shezhi.ts';
import { readTextTable, useApp, type Locale } from '../support/app.ts';

const app = useApp({ language: 'zh_CN' });

const RECORD = {
  openid: '42',
  username: 'mia1',
  nickname: 'Mia',
  level: '7',
  star: 12,
  coin: 30,
  diamond: 2,
  school: '青柚学校',
  address: '华东',
  pkintegral: 15,
};

/**
 * Both entries are read while the card is built, so this comes before open. With successful
 * replies in both, the card sends no request. Fields given here replace single values of RECORD.
 */
function cache(fields: Record<string, unknown> = {}, badges: unknown = { result: 'success', data: [3, 1] }) {
  common.openid = '42';
  common.dynamicStr['getUserInfo'] = { result: 'success', data: { ...RECORD, ...fields } };
  common.dynamicStr['getBadgeList'] = badges;
}

/** As the settings screen opens it. */
function open(type?: number | string, jump?: string): DangAnLayer {
  const card = new DangAnLayer(type, jump);
  // The opener fills the slot, not the card.
  common.LayerArray['dangAn'] = card;
  common.pScene?.addChild(card);
  return card;
}

/**
 * Table and language number are switched together, because the card's layout differs by language
 * as well as its texts. A card that is already open is not rebuilt.
 */
function useLanguage(locale: Locale): void {
  common.language1 = readTextTable(locale);
  common.languagetype = locale === 'zh_CN' ? 1 : 2;
}

/**
 * The cast hides a possible null, so a misspelt name shows up as an error on the first property
 * read.
 */
const label = (card: DangAnLayer, name: string) => card.ui.getChildByName(name) as Label;
const button = (card: DangAnLayer, name: string) => card.ui.getChildByName(name) as Button;
/**
 * Looks at the direct children of ui in their child order, which the level test relies on for the
 * order of the digits.
 */
const sprites = (card: DangAnLayer) => card.ui.children.filter((n): n is Sprite => n instanceof Sprite);
/**
 * The abstract constructor type accepts any node class, and the result is typed by the class
 * passed in.
 */
const screens = <T extends Node>(kind: abstract new (...args: never[]) => T): T[] =>
  app().all((n) => n instanceof kind) as T[];

describe('profile card: building', () => {
  it.each(['zh_CN', 'en_US'] as const)('in %s: captions, values and the buttons kept', (locale) => {
    useLanguage(locale);
    cache();
    const card = open();
    const texts = common.language1!;
    expect(label(card, 'Label_title').text).toBe(texts['DangAn_title']);
    expect(label(card, 'Label_dengji').text).toBe(texts['DangAn_lv']);
    expect(label(card, 'Label_xunzhang').text).toBe(texts['DangAn_xunzhang']);
    expect(label(card, 'Label_zuanshi').text).toBe(texts['DangAn_zuanshi']);
    expect(label(card, 'Label_nicheng').text).toBe('Mia');
    expect(label(card, 'Label_xingxing_value').text).toBe('12');
    expect(label(card, 'Label_jinbi_value').text).toBe('30');
    expect(label(card, 'Label_zuanshi_value').text).toBe('2');
    expect(label(card, 'Label_school').text).toBe('青柚学校');
    expect(label(card, 'Label_address').text).toBe('华东');
    expect(app().picture(card.ui.getChildByName('Image_head')!)).toBe('res/imageData/girl.png');
    for (const gone of ['Button_go', 'Button_duihuan', 'Button_school']) {
      expect(card.ui.getChildByName(gone)).toBeNull();
    }
    // The card asks the server for nothing.
    expect(app().http.requests).toHaveLength(0);
  });

  it('with the Chinese table the captions are the button titles and the inner labels stay empty', () => {
    cache();
    const card = open();
    // In Chinese the button's own title carries the caption, and the label inside it must be empty
    // or the text would be drawn twice. English does it the other way round.
    for (const [name, inner, text] of [
      ['Button_fengyun', 'Label_fengyun', '风云排行榜'],
      ['Button_qiandao', 'Label_qiandao', '签到'],
      ['Button_pk', 'Label_pk', 'PK对战列表'],
    ]) {
      expect(button(card, name).titleText).toBe(text);
      expect((button(card, name).getChildByName(inner) as Label).text).toBe('');
    }
    expect(label(card, 'Label_nicheng').fontSize).toBe(36);
  });

  it('with the English table the captions go into the inner labels and texts shrink to 30', () => {
    useLanguage('en_US');
    cache();
    const card = open();
    for (const [name, inner, text] of [
      ['Button_fengyun', 'Label_fengyun', 'Ranking List'],
      ['Button_qiandao', 'Label_qiandao', 'Sign in'],
      ['Button_pk', 'Label_pk', 'PK List'],
    ]) {
      expect(button(card, name).titleText).toBe('');
      expect((button(card, name).getChildByName(inner) as Label).text).toBe(text);
    }
    for (const name of ['Label_title', 'Label_nicheng', 'Label_school', 'Label_pkfen', 'Label_pkfen_value']) {
      expect(label(card, name).fontSize).toBe(30);
    }
  });

  // The number 0, an empty string and the string "0" all count as no nickname, and the username is
  // shown. A real nickname is not shortened.
  it.each([
    ['nickname 0', { nickname: 0 }, 'mia1'],
    ['an empty nickname', { nickname: '' }, 'mia1'],
    ['nickname "0"', { nickname: '0' }, 'mia1'],
    ['a long nickname, whole', { nickname: '一二三四五六七八九十' }, '一二三四五六七八九十'],
  ])('%s shows %s', (_case, fields, shown) => {
    cache(fields);
    expect(label(open(), 'Label_nicheng').text).toBe(shown);
  });

  it.each([
    ['zh_CN', '学校：', '大区：'],
    ['en_US', 'School:', 'Region:'],
  ] as const)('in %s an unset school and region show their captions', (locale, school, region) => {
    useLanguage(locale);
    // The number 0 and a single space both count as unset.
    cache({ school: 0, address: ' ' });
    const card = open();
    expect(label(card, 'Label_school').text).toBe(school);
    expect(label(card, 'Label_address').text).toBe(region);
  });

  it.each([
    ['7', ['res/imageData/7.png'], 'res/imageData/tubiao7.png'],
    ['50', ['res/imageData/5.png', 'res/imageData/0.png'], 'res/imageData/tubiao50.png'],
  ])('level %s: its digits after the badge, then its icon', (level, digits, icon) => {
    cache({ level });
    const card = open();
    const drawn = sprites(card);
    // The z-order tells the digits from the level icon, which is a sprite of the same parent.
    const digitSprites = drawn.filter((s) => s.zOrder === 160);
    expect(digitSprites.map((s) => s.picture)).toEqual(digits);
    // The digits start at 186 + 45 = 231 and advance by 25, so level 50 puts the 5 at x 231 and
    // the 0 at x 256.
    expect(digitSprites.map((s) => [s.x, s.y])).toEqual(digits.map((_, i) => [186 + 45 + 25 * i, 952]));
    const iconSprite = drawn.find((s) => s.picture === icon);
    // With anchorX 0 the x of 336 is the icon's left edge, so its width does not move it.
    expect(iconSprite && [iconSprite.x, iconSprite.y, iconSprite.anchorX]).toEqual([336, 944, 0]);
  });

  it('a level that names no picture draws nothing', () => {
    // The level becomes part of a picture path, so a value that is not a known level must yield
    // neither digits nor an icon.
    cache({ level: '../x' });
    expect(sprites(open())).toEqual([]);
  });

  it('PK points 0 show "0" beside the caption, 10 units after its end', () => {
    cache({ pkintegral: 0 });
    const card = open();
    const caption = label(card, 'Label_pkfen');
    const value = label(card, 'Label_pkfen_value');
    expect([caption.text, caption.x, caption.y, caption.fontSize]).toEqual(['PK分:', 425, 949, 36]);
    // The value follows the measured width of the caption: a caption 90 wide would put it at 425 +
    // 90 + 10 = 525. Unlike a nickname of 0, zero points are a real value.
    expect([value.text, value.x, value.y]).toEqual(['0', 425 + caption.width + 10, 949]);
  });
});

describe('profile card: badge strip', () => {
  // The last column says whether the reply is accepted. The second row shows that the result field
  // decides, even when a list comes with it.
  it.each([
    ['"fail"', { result: 'fail', data: null }, false],
    ['"fail" with a list', { result: 'fail', data: [1, 2] }, false],
    ['not JSON', '<html>', false],
    ['a good list', { result: 'success', data: [2] }, true],
  ])('a cached "fail" badge list is asked again; a reply %s', (_name, reply, kept) => {
    cache({}, { result: 'fail', data: [9] });
    app().http.reply('Player/getBadgeList', reply);
    const card = open();
    app().settle();
    expect(app().http.requestsTo('Player/getBadgeList')).toHaveLength(1);
    expect(card.scrollView === null).toBe(!kept);
    expect(label(card, 'Label_xunzhang').y).toBe(836);
    // A refused reply leaves the old cache entry in place; an accepted one replaces it.
    expect(common.dynamicStr['getBadgeList']).toEqual(kept ? reply : { result: 'fail', data: [9] });
    expect(label(card, 'Label_nicheng').text).toBe('Mia');
  });

  it('an empty list shows an empty strip', () => {
    cache({}, { result: 'success', data: [] });
    const card = open();
    // An empty but successful list still creates the strip, whereas a failed one leaves scrollView
    // null.
    expect(card.scrollView).toBeInstanceOf(ScrollView);
    expect(card.scrollView?.contentChildren).toHaveLength(0);
  });

  it('38 badges show in reply order, overlapping by 10, and scroll sideways', () => {
    // The ids run from 38 down to 1, so sorting them anywhere would show up in the comparison.
    const ids = Array.from({ length: 38 }, (_, i) => 38 - i);
    cache({}, { result: 'success', data: ids });
    const card = open();
    const strip = card.scrollView!;
    expect([strip.x, strip.y, strip.width, strip.height]).toEqual([170, 788, 485, 270]);
    const badges = strip.contentChildren as ImageView[];
    expect(badges.map((b) => b.picture)).toEqual(ids.map((id) => `res/imageData/xunzhang${id}.png`));
    // A scaled badge is 105 wide, so the first centre is at 52.5, and an overlap of 10 makes the
    // step 95.
    expect(badges.slice(0, 2).map((b) => [b.x, b.y, b.scaleX])).toEqual([
      [52.5, 67, 0.7],
      [147.5, 67, 0.7],
    ]);
    expect(badges.every((b) => !b.touchEnabled)).toBe(true);
    // 95 * 38 + 10 = 3620: one step per badge, plus the 10 that the last one has no neighbour to
    // overlap with.
    expect(strip.getInnerContainerSize().width).toBeCloseTo(95 * 38 + 10);

    // The content is far wider than the 485 of the strip, so a drag to the left has room to move
    // it to a negative offset.
    app().drag(strip, -300, 0);
    app().advance(1000);
    expect(strip.getContentOffset().x).toBeLessThan(0);
  });

  it('repeated ids stay, ids that name no picture are left out', () => {
    // Whole numbers from 1 to 38 pass, also as a string like '38'. 0, 39 and 400 are out of range,
    // 1.5 is not whole, and the two path-like strings are no numbers.
    cache({}, { result: 'success', data: [5, 5, '../x', 7, 0, 39, 400, '38', 'a/b', 1.5] });
    const pictures = (open().scrollView!.contentChildren as ImageView[]).map((b) => b.picture);
    expect(pictures).toEqual([5, 5, 7, 38].map((id) => `res/imageData/xunzhang${id}.png`));
  });
});

describe('profile card: links', () => {
  it('Back removes the card and shows a new settings screen in no slot', () => {
    cache();
    // Back leads to the settings screen even when the card was opened with a jump target.
    const card = open(2, 'MapLayer');
    app().tap(button(card, 'Button_back'));
    expect(card.parent).toBeNull();
    expect(screens(SheZhiLayer)).toHaveLength(1);
    expect(common.LayerArray['shezhi']).toBeUndefined();
    // The card never clears its slot.
    expect(common.LayerArray['dangAn']).toBe(card);
  });

  it("the ranking hub replaces the card, and the hub's Back builds a new card", () => {
    cache();
    const card = open();
    app().tap(button(card, 'Button_fengyun'));
    expect(card.parent).toBeNull();
    const hub = common.LayerArray['PaiHang'];
    expect(hub).toBeInstanceOf(FengYunLayer);
    // The hub is told by name where it was opened from, and its Back returns there.
    expect(common.MapType).toBe('DangAnLayer');

    (hub as FengYunLayer).Back(null, 2);
    const again = common.LayerArray['dangAn'];
    expect(again).toBeInstanceOf(DangAnLayer);
    // The first card was removed from the scene, so a new one is built and takes over the slot.
    expect(again).not.toBe(card);
    expect(again?.parent).toBe(common.pScene);
  });

  it('the battle list replaces the card, opened with "DangAnLayer"', () => {
    cache();
    const card = open();
    app().tap(button(card, 'Button_pk'));
    expect(card.parent).toBeNull();
    const list = common.LayerArray['pkLayer'];
    expect(list).toBeInstanceOf(PKDuiZhanLayer);
    expect(list?.parent).toBe(common.pScene);
    expect(common.Jump).toBe('DangAnLayer');
  });
});

describe('profile card: check-in', () => {
  it('sends the day with openid and the local date without leading zeros; the card stays meanwhile', () => {
    cache();
    const card = open();
    app().tap(button(card, 'Button_qiandao'));
    const [request] = app().http.requestsTo('Sign/saveSignList');
    expect(request.params).toEqual({ openid: '42', signdate: signDate(new Date()) });
    expect(card.parent).toBe(common.pScene);
    // The button stays touchable while the request is pending, so repeated taps are not held off
    // by disabling it.
    expect(app().touchable(button(card, 'Button_qiandao'))).toBe(true);
  });

  it('writes the date year-month-day without leading zeros', () => {
    // Date counts months from 0, so 2 is March and 11 is December.
    expect(signDate(new Date(2017, 2, 5))).toBe('2017-3-5');
    expect(signDate(new Date(2016, 11, 31))).toBe('2016-12-31');
  });

  // Either result opens the calendar; only a request that fails as such keeps the card.
  it.each(['success', 'fail'])('a "%s" reply opens the calendar from the card in its place', (result) => {
    cache();
    const card = open();
    app().http.reply('Sign/saveSignList', { result, data: 1 });
    app().tap(button(card, 'Button_qiandao'));
    app().http.runPending();
    expect(card.parent).toBeNull();
    const calendar = common.LayerArray['QianDaoLayer'];
    expect(calendar).toBeInstanceOf(QianDaoLayer);
    expect((calendar as QianDaoLayer).num).toBe(2);
    expect(calendar?.parent).toBe(common.pScene);
  });

  it.each([2, 3, 5])('%s taps before the reply: one request, one calendar', (taps) => {
    cache();
    const card = open();
    for (let i = 0; i < taps; i++) app().tap(button(card, 'Button_qiandao'));
    expect(app().http.requestsTo('Sign/saveSignList')).toHaveLength(1);
    // The reply is set after the request was sent; it is matched by route when runPending delivers
    // it.
    app().http.reply('Sign/saveSignList', { result: 'success', data: 1 });
    app().http.runPending();
    expect(screens(QianDaoLayer)).toHaveLength(1);
    expect(screens(DangAnLayer)).toEqual([]);
  });

  // Each failure applies to one request only.
  it.each([
    ['a bad status', (): unknown => app().http.replyOnce('Sign/saveSignList', 'oops', 500)],
    ['a network error', (): unknown => app().http.networkError('Sign/saveSignList', { once: true })],
    ['the deadline', (): unknown => app().http.noAnswer('Sign/saveSignList', { once: true })],
  ])('%s keeps the card, says so, and the button takes a tap again', (_name, fail) => {
    cache();
    const card = open();
    fail();
    app().tap(button(card, 'Button_qiandao'));
    app().http.runPending();
    // Long enough to pass the deadline that the third row waits for; the other two have failed by
    // then.
    app().advance(20_000);
    expect(card.parent).toBe(common.pScene);
    expect(screens(MsgBoxLayer)).toHaveLength(1);
    expect(screens(QianDaoLayer)).toHaveLength(0);
    // The message is taken away so that the next tap goes to the card.
    screens(MsgBoxLayer)[0].removeFromParent();
    app().tap(button(card, 'Button_qiandao'));
    // The second request shows that a failure lifts the block on repeated taps; without that the
    // button would stay dead until the card was reopened.
    expect(app().http.requestsTo('Sign/saveSignList')).toHaveLength(2);
  });

  it('a reply after Back opens nothing over the settings screen', () => {
    cache();
    const card = open();
    app().tap(button(card, 'Button_qiandao'));
    app().tap(button(card, 'Button_back'));
    app().http.reply('Sign/saveSignList', { result: 'success', data: 1 });
    app().http.runPending();
    const scene = common.pScene!;
    // The settings screen is still the topmost child, so the late reply put nothing above it.
    expect(scene.children.at(-1)).toBeInstanceOf(SheZhiLayer);
    expect(screens(QianDaoLayer)).toHaveLength(0);
  });

  it('a reply after a log-out opens nothing', () => {
    cache();
    const card = open();
    app().tap(button(card, 'Button_qiandao'));
    // The card leaves the scene and the player's data is cleared while the request is still open,
    // so its reply finds no card to act for.
    card.removeFromParent();
    deleteData();
    app().http.reply('Sign/saveSignList', { result: 'success', data: 1 });
    app().http.runPending();
    expect(screens(QianDaoLayer)).toHaveLength(0);
  });
});

describe('profile card: caches not there yet', () => {
  it('loads the missing record and badge list, then fills the card; meanwhile Back works', () => {
    common.openid = '42';
    common.dynamicStr['getUserInfo'] = null;
    const card = open();
    // The card is built at once with empty values, so the player can leave before the replies
    // come.
    expect(label(card, 'Label_nicheng').text).toBe('');
    expect(app().reachable(button(card, 'Button_back'))).toBe(true);
    app().http.reply('Account/getUserInfo', { result: 'success', data: RECORD });
    app().http.reply('Player/getBadgeList', { result: 'success', data: [4] });
    app().settle();
    // The record is asked for first, then the badge list, once each.
    expect(app().http.requests.map((r) => r.route)).toEqual(['Account/getUserInfo', 'Player/getBadgeList']);
    expect(label(card, 'Label_nicheng').text).toBe('Mia');
    expect(card.scrollView?.contentChildren).toHaveLength(1);
    // The loaded list is stored under the same key that a later card reads.
    expect(common.dynamicStr['getBadgeList']).toEqual({ result: 'success', data: [4] });
  });

  it('a load that fails leaves the card without values; a network error warns', () => {
    common.openid = '42';
    const card = open();
    app().http.networkError('Account/getUserInfo');
    app().http.runPending();
    expect(screens(MsgBoxLayer)).toHaveLength(1);
    expect(label(card, 'Label_nicheng').text).toBe('');
    // Without a record there is no level, so neither digits nor an icon are drawn.
    expect(sprites(card)).toEqual([]);
    screens(MsgBoxLayer)[0].removeFromParent();
    app().tap(button(card, 'Button_back'));
    expect(screens(SheZhiLayer)).toHaveLength(1);
  });
});
