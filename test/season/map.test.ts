/*
 * Checks the season map as a player meets it: which cards are open, how the map gets its record,
 * what happens when it cannot be drawn, and where its buttons lead. Tests build a map with
 * openMap, which fills the shared common state first, and then look at the node tree, at common
 * and at the requests of the fake network. Replies are scripted by route and arrive when
 * runPending or settle is called, so a test can look at the waiting state in between. The slot
 * "MapChu" links the parts: the record reply draws the map it finds there.
 */
import { describe, expect, it } from 'vitest';
import type { Node } from '../../src/engine/node.ts';
import { ScrollView } from '../../src/engine/scrollview.ts';
import { TouchType } from '../../src/engine/widget.ts';
import { Button, ImageView, Label } from '../../src/engine/widgets.ts';
import { MainGamesLayer } from '../../src/hub/MainGames.ts';
import { DangAnLayer } from '../../src/profile/DangAn.ts';
import { FengYunLayer } from '../../src/rankings/FengYun.ts';
import { ChengJiuLayer } from '../../src/rewards/ChengJiu.ts';
import { CARD_COUNT, LOCKED_PICTURE, MapLayer } from '../../src/season/Map.ts';
import { common } from '../../src/app/common.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { SheZhiLayer } from '../../src/startup/shezhi.ts';
import { useApp } from '../support/app.ts';

/**
 * The English texts expected below, such as 'Regular Competition Rules', rest on this language.
 * What useApp returns is a function, called anew at each use.
 */
const app = useApp({ language: 'en_US' });

const OPENID = '10001';
const OPEN_PICTURE = 'res/imageData/GuanKaMap/guankaanniuliang.png';

/**
 * The three limits default to 0, so a test names just the one it is about; fields are spread last
 * and win over the defaults.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  result: 'success',
  data: { openid: OPENID, grade: '1', rateLow: 0, rateIntermediate: 0, rateHigh: 0, ...fields },
});

/** The map as its openers build it: constructed, in the slot "MapChu", on the scene. */
function openMap(level: number, cached: object | null = record()): MapLayer {
  // Order matters here. The record request carries the openid, and a cached record is used at
  // once, so both are set first. The slot is filled before addChild because a map that cannot be
  // drawn may leave during that call and empties its slot; filling it afterwards would put the
  // dead map back.
  common.openid = OPENID;
  if (cached) common.dynamicStr['getUserInfo'] = cached;
  const map = new MapLayer(level);
  common.LayerArray['MapChu'] = map;
  common.pScene?.addChild(map);
  return map;
}

function card(map: Node, n: number): Button {
  return app().find('Button_' + n, map) as Button;
}

/** The numbers of the cards that show the open picture and take touches. */
function openCards(map: Node): number[] {
  const open: number[] = [];
  for (let n = 1; n <= CARD_COUNT; n++) {
    const b = card(map, n);
    // A card has to be wholly open or wholly locked. One with the open picture but no touches
    // falls into the else branch and fails there, instead of just missing from the list.
    if (b.touchEnabled && b.normalPicture === OPEN_PICTURE) open.push(n);
    else expect([b.touchEnabled, b.normalPicture, b.pressedPicture]).toEqual([false, LOCKED_PICTURE, '']);
  }
  return open;
}

const upTo = (n: number): number[] => Array.from({ length: n }, (_, i) => i + 1);

function topScreen(): Node | undefined {
  return common.pScene?.children.at(-1);
}

describe('map: drawing', () => {
  // The limit may come as a number or as a string, and one above the number of cards opens no more
  // than there are: 60 still opens 1 to 50.
  it.each([
    [0, []],
    [1, [1]],
    [7, upTo(7)],
    ['12', upTo(12)],
    [50, upTo(50)],
    [60, upTo(50)],
  ] as const)('a limit of %s opens cards %j and locks the rest', (limit, open) => {
    const map = openMap(3, record({ rateHigh: limit }));
    expect(openCards(map)).toEqual(open);
    // The stored limit is converted but not capped: '12' becomes 12, while 60 stays 60 although 50
    // cards are open.
    expect(common.sss).toBe(Number(limit));
  });

  it.each([
    [1, 'res/imageData/mapChu.jpg', 12],
    [2, 'res/imageData/mapZhong.jpg', 5],
    [3, 'res/imageData/mapGao.jpg', 3],
  ])('level %i draws its own map picture with its own limit', (level, picture, open) => {
    // The three limits differ on purpose. If level 2 read the field of another level, it would
    // open 12 or 3 cards instead of 5.
    const map = openMap(level, record({ rateLow: 12, rateIntermediate: 5, rateHigh: 3 }));
    expect(app().picture(app().find('Image_bg', map))).toBe(picture);
    expect(openCards(map)).toEqual(upTo(open));
    expect([common.MapType, common.changguitype]).toEqual([level, level]);
    expect(card(map, 7).userData).toEqual({ card: 7, level });
  });

  it('opens scrolled to the bottom with card 1 in reach and no scroll bar', () => {
    const map = openMap(1, record({ rateLow: 1 }));
    const view = app().find('ScrollView_2', map) as ScrollView;
    expect(view.getContentOffset().y).toBe(0);
    expect(view.scrollBarEnabled).toBe(false);
    expect(app().reachable(card(map, 1))).toBe(true);
    expect(app().tap(card(map, 1))).toBe(true);
    // The task request is the visible effect of the tap: it proves that the touch reached the
    // card's handler and not just its area.
    expect(app().http.requestsTo('ShowText/showTask')).toHaveLength(1);
  });

  it('a locked card does not react and a tap on it sends nothing', () => {
    const map = openMap(1, record({ rateLow: 1 }));
    // The result of the tap is left unchecked, since something behind the card may take the touch;
    // what counts is that no request follows.
    app().tap(card(map, 2));
    expect(app().http.requests).toEqual([]);
  });

  it('with the record cached it is drawn at once and sends nothing', () => {
    const map = openMap(2, record({ rateIntermediate: 4 }));
    expect(map.root?.parent).toBe(map);
    expect(app().maybe('Label_JiaZai', map)).toBeNull();
    expect(app().http.requests).toEqual([]);
  });

  it('without the record it asks for it under the overlay and is drawn from the reply', () => {
    const map = openMap(1, null);
    expect(map.root).toBeNull();
    // Being reachable means the overlay lies in front and takes the touches while the reply is
    // pending.
    expect(map.JiaZai && app().reachable(map.JiaZai)).toBe(true);
    expect(
      app()
        .http.requestsTo('Account/getUserInfo')
        .map((r) => r.params),
    ).toEqual([{ openid: OPENID }]);

    const reply = record({ rateLow: 2 });
    app().http.reply('Account/getUserInfo', reply);
    app().http.runPending();
    // The cache holds the whole reply, with its result field, and not just the data part.
    expect(common.dynamicStr['getUserInfo']).toEqual(reply);
    expect(map.JiaZai).toBeNull();
    expect(openCards(map)).toEqual([1, 2]);
  });

  /** The map is gone with its slot, a main screen stands in its place and the network box tells why. */
  function expectAbandoned(map: MapLayer): void {
    // The tree is searched by class as well, so a second map left behind on the scene would be
    // noticed, and so would a second main screen.
    expect(map.parent).toBeNull();
    expect(common.LayerArray['MapChu']).toBeNull();
    expect(common.pScene?.children.filter((n) => n instanceof MapLayer)).toEqual([]);
    expect(common.pScene?.children.filter((n) => n instanceof MainGamesLayer)).toHaveLength(1);
    expect(app().all((n) => n instanceof MsgBoxLayer)).toHaveLength(1);
  }

  // Three ways to get no usable record. The middle one says "success" but has no data, so the
  // result field alone must not be enough to cache a reply.
  it.each([
    ['"fail"', { result: 'fail', data: null }],
    ['"success" without a record', { result: 'success' }],
    ['text that is no JSON', 'oops'],
  ])('a record reply of %s is not cached and the map, which cannot be drawn, goes', (_case, reply) => {
    const map = openMap(1, null);
    app().http.reply('Account/getUserInfo', reply);
    app().http.runPending();
    expect(common.dynamicStr['getUserInfo']).toBeUndefined();
    expect(map.JiaZai).toBeNull();
    expectAbandoned(map);
  });

  it('a cached failure counts as missing: the map asks for the record again', () => {
    // What is in the cache counts only if it is a success; otherwise one failure would block the
    // map for good.
    const map = openMap(3, { result: 'fail' });
    expect(app().http.requestsTo('Account/getUserInfo')).toHaveLength(1);
    app().http.reply('Account/getUserInfo', record({ rateHigh: 2 }));
    app().http.runPending();
    expect(openCards(map)).toEqual([1, 2]);
  });

  it.each([
    ['a network error', () => app().http.networkError('Account/getUserInfo', { once: true })],
    ['a bad status', () => app().http.replyOnce('Account/getUserInfo', 'oops', 500)],
    ['no answer', () => app().http.noAnswer('Account/getUserInfo', { once: true })],
  ])('%s of the record request: the overlay and the map go, with the network message', (_case, fail) => {
    const map = openMap(1, null);
    // The failure is scripted after the map has sent its request and still applies, because the
    // outcome is settled when runPending delivers it.
    fail();
    app().http.runPending();
    // Without an answer the deadline ends the wait.
    if (map.parent) app().advance(20_000);
    expect(map.JiaZai).toBeNull();
    expect(map.root).toBeNull();
    expectAbandoned(map);
    expect(common.dynamicStr['getUserInfo']).toBeUndefined();
  });

  it('a map of a level without a layout goes as soon as it is put on the scene', () => {
    // The default record is cached here, so the missing layout is the sole reason to go. No reply
    // is run either: the map is gone by the time addChild returns.
    const map = openMap(7);
    expectAbandoned(map);
  });

  it('the screen the map came from comes back when the map cannot be drawn', () => {
    const from = new MainGamesLayer();
    common.dynamicStr['getBadgeList'] = { result: 'success', data: [] };
    const map = openMap(1, null);
    // Set after the map is on the scene but while its request is still pending, which is early
    // enough: it is read when the failure arrives. The last check shows that this very screen
    // returns and no new one is built beside it.
    map.cameFrom = from;
    app().http.reply('Account/getUserInfo', 'oops', 500);
    app().http.runPending();
    expect(map.parent).toBeNull();
    expect(from.parent).toBe(common.pScene);
    expect(common.pScene?.children.filter((n) => n instanceof MainGamesLayer)).toEqual([from]);
  });

  it('opened and failing 20 times, the scene holds what it held before', () => {
    // This reply stays in force for all 20 rounds. As a failure is never cached, each round finds
    // the cache empty and asks again.
    app().http.reply('Account/getUserInfo', { result: 'fail' });
    const main = new MainGamesLayer();
    common.dynamicStr['getBadgeList'] = { result: 'success', data: [] };
    common.pScene?.addChild(main);
    app().settle();
    // A copy is needed, since the scene's own list changes while the loop runs.
    const before = [...(common.pScene?.children ?? [])];
    for (let i = 0; i < 20; i++) {
      openMap(2, null);
      app().settle();
      app()
        .all((n) => n instanceof MsgBoxLayer)
        .forEach((n) => n.removeFromParent());
    }
    expect(common.pScene?.children).toEqual(before);
  });

  it('the record reply draws the map the slot holds when it arrives', () => {
    const first = openMap(1, null);
    const second = new MapLayer(1);
    // The first map sent a request but has lost the slot. The reply looks up the slot instead of
    // remembering who asked, so the second map is drawn and the first stays empty.
    common.LayerArray['MapChu'] = second;
    common.pScene?.addChild(second);
    app().http.reply('Account/getUserInfo', record({ rateLow: 1 }));
    app().http.runPending();
    expect(second.root).not.toBeNull();
    expect(first.root).toBeNull();
  });
});

describe('map: rules box', () => {
  it.each([
    [2, 30],
    [1, 40],
  ])('with languagetype %i the rules caption has font size %i', (languagetype, size) => {
    // Must be set before the map is built, as the caption gets its size then. The text stays
    // English because it comes from the loaded texts and not from this number.
    common.languagetype = languagetype;
    const map = openMap(1);
    const caption = app().find('Label_GuiZe', map) as Label;
    expect([caption.text, caption.fontSize]).toEqual(['Regular Competition Rules', size]);
  });

  it('opens over the map with the rules from the top of their view, and closes', () => {
    const map = openMap(1);
    app().tap(app().find('Button_GuiZe', map));
    const box = map.ui;
    expect(box?.parent).toBe(map);
    expect(box?.zOrder).toBe(100);
    const view = map.scrollView1;
    expect(view).toBeInstanceOf(ScrollView);
    expect([view?.x, view?.y, view?.width, view?.height]).toEqual([65, 500, 640, 350]);
    const text = app().find('Label_guize', map) as Label;
    expect(text.text).toBe(common.language1?.['Map_GuiZeShuoMing']);
    expect(text.height).toBeGreaterThan(350);
    expect([text.x, text.y]).toEqual([20, 10]);
    // Positions count from the bottom. The text starts at y = 10, so a text 600 high needs an
    // inner height of 610 to show its top line.
    expect(view?.getInnerContainerSize().height).toBe(text.height + 10);
    expect(app().reachable(card(map, 1))).toBe(false);

    app().tap(app().find('Button_close', box!));
    expect(box?.parent).toBeNull();
    expect(map.ui).toBeNull();
    expect(map.clickType).toBe(1);
  });

  it('a short rules text stands at the top of its view', () => {
    // The other texts are copied along, since the map takes further captions from the same object.
    common.language1 = { ...common.language1, Map_GuiZeShuoMing: '1. Be placed first.' };
    const map = openMap(1);
    app().tap(app().find('Button_GuiZe', map));
    const text = app().find('Label_guize', map) as Label;
    expect(text.height).toBeLessThan(350);
    // A text 100 high gets y = 250, which puts its top at 350, the upper edge of the view. With
    // the fixed y of 10 it would sit at the bottom.
    expect([text.x, text.y]).toEqual([20, 350 - text.height]);
  });
});

describe('map: side bar', () => {
  it('the main-screen button puts a new main screen in its place', () => {
    const map = openMap(2);
    app().tap(app().find('Button_jumpMain', map));
    expect(map.parent).toBeNull();
    expect(common.MainLayer).toBeInstanceOf(MainGamesLayer);
    expect(topScreen()).toBe(common.MainLayer);
    // Leaving by a button takes the map off the scene but keeps it in its slot, unlike a map that
    // could not be drawn.
    expect(common.LayerArray['MapChu']).toBe(map);
  });

  it.each([
    ['Button_jumpPaiHang', 'PaiHang', FengYunLayer],
    ['Button_jumpXunZhang', 'chengjiu', ChengJiuLayer],
  ] as const)('%s hands over the level; Back builds a new map of it at the bottom', (button, slot, kind) => {
    const map = openMap(3, record({ rateHigh: 9 }));
    app().tap(app().find(button, map));
    expect(map.parent).toBeNull();
    const screen = common.LayerArray[slot];
    expect(screen).toBeInstanceOf(kind);
    expect(topScreen()).toBe(screen);
    expect(common.Jump).toBe('MapLayer');

    (screen as FengYunLayer | ChengJiuLayer).Back(null, TouchType.ENDED);
    const again = common.LayerArray['MapChu'];
    expect(again).toBeInstanceOf(MapLayer);
    expect(again).not.toBe(map);
    expect(topScreen()).toBe(again);
    const fresh = again as MapLayer;
    expect(fresh.ui).toBeNull();
    expect((app().find('ScrollView_2', fresh) as ScrollView).getContentOffset().y).toBe(0);
    // The record is still cached, so the new map opens its nine cards without waiting for a reply.
    expect(openCards(fresh)).toEqual(upTo(9));
    expect(common.GuanKaJiBie).toEqual({});
  });

  it.each(['Button_jumpPaiHang', 'Button_jumpXunZhang', 'Button_jumpGeRenXinXi'])(
    '%s removes the map before it builds the next screen',
    (button) => {
      common.dynamicStr['getBadgeList'] = { result: 'success', data: [] };
      const map = openMap(2);
      // Each of the three screens writes the opener tag as it is built.
      const tagsAtRemoval: string[] = [];
      // The original method is bound before it is replaced on this one object, so the spy can note
      // the opener tag and still remove the map.
      const remove = map.removeFromParent.bind(map);
      map.removeFromParent = () => {
        tagsAtRemoval.push(common.Jump);
        remove();
      };
      app().tap(app().find(button, map));
      // An empty tag at removal proves that the next screen had not been built yet; a single entry
      // proves that the map was removed once.
      expect(tagsAtRemoval).toEqual(['']);
      expect(common.Jump).toBe('MapLayer');
    },
  );

  it('the ranking button builds the hub with the map level as its first argument', () => {
    const map = openMap(2);
    map.jumpPaiHang(null, TouchType.ENDED);
    expect([common.MapType, common.Jump]).toEqual([2, 'MapLayer']);
  });

  it('the profile button opens the card, whose Back leads to the settings screen, not to the map', () => {
    common.dynamicStr['getBadgeList'] = { result: 'success', data: [] };
    const map = openMap(1);
    app().tap(app().find('Button_jumpGeRenXinXi', map));
    const profile = common.LayerArray['dangAn'];
    expect(profile).toBeInstanceOf(DangAnLayer);
    expect(topScreen()).toBe(profile);
    // This is mapType with a small m, a different field from the MapType that the ranking button
    // sets.
    expect([common.mapType, common.Jump]).toEqual([1, 'MapLayer']);

    app().tap(app().find('Button_back', profile!));
    expect(topScreen()).toBeInstanceOf(SheZhiLayer);
    expect(common.LayerArray['MapChu']).toBe(map);
    expect(map.parent).toBeNull();
  });

  it('the side bar stays in place while the map scrolls', () => {
    const map = openMap(1, record({ rateLow: 50 }));
    const side = app().find('Image_left', map) as ImageView;
    const before = app().corner(side);
    const view = app().find('ScrollView_2', map) as ScrollView;
    view.jumpToTop();
    expect(app().corner(side)).toEqual(before);
    // Card 50 coming into reach proves that the map really scrolled. Without that, an unmoved side
    // bar would prove nothing.
    expect(app().reachable(card(map, 50))).toBe(true);
  });
});
