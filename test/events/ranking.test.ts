/*
 * Drives the event ranking screen through a fake HTTP layer and checks what it requests, stores,
 * draws and leaves behind. A test usually opens the ranking over an optional opener screen, which
 * puts a request in the queue. It then delivers a canned reply or a failure, and reads the
 * resulting widgets by name or tag. Nothing arrives until the queue is run, so the state under the
 * loading overlay can be examined between the two steps. The screen, the stored replies and the
 * opened ranking are shared through `common`, so lookups are mostly rooted at one ranking.
 */
import { describe, expect, it } from 'vitest';
import { Layer } from '../../src/engine/director.ts';
import type { Node } from '../../src/engine/node.ts';
import type { TableViewCell } from '../../src/engine/tableview.ts';
import { Button, Label, Sprite } from '../../src/engine/widgets.ts';
import { OWN_TAG, PICTURE, ROW_TAG, huodongsaiPaiHangLayer } from '../../src/events/huodongsaiPaiHang.ts';
import { common, deleteData } from '../../src/app/common.ts';
import { httpSettings } from '../../src/app/HTTP.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { readTextTable, useApp } from '../support/app.ts';

const app = useApp({ language: 'en_US' });

const OPENID = '10001';
/**
 * Both the canned replies and the request log are keyed by this route, so a mismatch with what the
 * screen asks for would break nearly every test here.
 */
const ROUTE = 'Tournament/getTourRank';

/**
 * `mingci` may be a number or a string because the list must show both alike; one test mixes the
 * two.
 */
interface Entry {
  mingci: number | string;
  name: string;
  totalpoints: number;
  school: string;
  area: string;
}

/**
 * Values follow from `i`, so a row can be checked without a table: entry 3 is Player3 with 500 - 3
 * = 497 points. `extra` is spread last and therefore wins over the defaults.
 */
const entry = (i: number, extra: Partial<Entry> = {}): Entry => ({
  mingci: i,
  name: `Player${i}`,
  totalpoints: 500 - i,
  school: `School ${i}`,
  area: `Region ${i}`,
  ...extra,
});
/**
 * The index starts at 0 but places start at 1, so row `idx` of the list shows Player `idx + 1`.
 */
const entries = (n: number): Entry[] => Array.from({ length: n }, (_, i) => entry(i + 1));
const mine = (extra: Record<string, unknown> = {}) => ({
  name: 'Demo',
  myrank: 7,
  totalpoints: 321,
  school: 'Green School',
  area: 'East',
  ...extra,
});
/**
 * `myinfo` is a list holding one record. Passing `undefined` brings the default back, so a reply
 * that really lacks the field has to be built by hand.
 */
const rankReply = (data: unknown[], myinfo: unknown = [mine()]) => ({ result: 'success', data, myinfo });

/** A screen underneath with one button, as the contest list or the entry grid would be. */
function openOpener(): Button {
  const layer = new Layer();
  const button = new Button('res/imageData/HDSrukou/button_2.png');
  button.name = 'Button_opener';
  button.setPosition(375, 700);
  layer.addChild(button);
  common.pScene?.addChild(layer);
  return button;
}

/** The ranking as its openers open it: in the slot, on the scene. */
function openRanking(suite: unknown = 1, tourid: unknown = 2, grade: unknown = 3): huodongsaiPaiHangLayer {
  // Set before the ranking is built, because the request sent on opening carries it.
  common.openid = OPENID;
  const ranking = new huodongsaiPaiHangLayer(suite, tourid, grade);
  // The slot is filled here, by the opener's side; the leaving tests then expect the ranking to
  // have cleared this same key.
  common.LayerArray['huodongsaiPaiHangLayer'] = ranking;
  common.pScene?.addChild(ranking);
  return ranking;
}

/** Answers the next ranking request and runs it. */
function answer(body: object | string, status = 200): void {
  // The reply has to be registered before the queue runs. A string body allows text that is not
  // JSON.
  app().http.replyOnce(ROUTE, body, status);
  app().http.runPending();
}

/**
 * Opens with the default suite 1, tourid 2 and grade 3, which is why stored replies are looked up
 * under keys starting `1_2_3_`.
 */
function shown(reply: object = rankReply(entries(3))): huodongsaiPaiHangLayer {
  const ranking = openRanking();
  answer(reply);
  return ranking;
}

/**
 * The cast is unchecked: `T` is the caller's claim about the widget, not something tested at run
 * time.
 */
const find = <T extends Node>(name: string, root: Node): T => app().find(name, root) as T;
const text = (name: string, root: Node): string => find<Label>(name, root).text;
const requests = () => app().http.requestsTo(ROUTE);
const boxes = () => app().all((n) => n instanceof MsgBoxLayer);

function cell(ranking: huodongsaiPaiHangLayer, idx: number): TableViewCell {
  // Only rows in view have a cell, so a row further down needs a scroll first. Throwing names the
  // row instead of failing later on a null.
  const c = ranking.tv?.cellAtIndex(idx);
  if (!c) throw new Error(`row ${idx} is not in view`);
  return c;
}
const tagged = <T extends Node>(n: Node, tag: number): T => n.getChildByTag(tag) as T;
/** A picture of the own row: the filter buttons share the layout and its small tags. */
const ownPicture = (ranking: huodongsaiPaiHangLayer, tag: number): Sprite => {
  // Tag 1 belongs to both the crown picture and the region filter button, so the type test is what
  // tells them apart. With no layout the search gives undefined and throws, which the not-found
  // test uses as its proof of absence.
  const found = ranking.ui?.children.find((c): c is Sprite => c instanceof Sprite && c.tag === tag);
  if (!found) throw new Error(`no own-row picture tagged ${tag}`);
  return found;
};
const rowTexts = (c: Node): string[] =>
  [ROW_TAG.place, ROW_TAG.name, ROW_TAG.points, ROW_TAG.caption, ROW_TAG.school, ROW_TAG.area].map(
    (tag) => tagged<Label>(c, tag).text,
  );
/**
 * The order matches the filter numbers 0, 1 and 2, so a position in this array can be compared
 * directly with `shaixuan`.
 */
const filterButtons = (ranking: huodongsaiPaiHangLayer): Button[] =>
  ['Button_moren', 'Button_daqu', 'Button_xuexiao'].map((n) => find<Button>(n, ranking));
/** Own-row labels (tag 999 on the layout), as [text, x, y, width, height]. */
const ownLabels = (ranking: huodongsaiPaiHangLayer) =>
  (ranking.ui?.children ?? [])
    .filter((n): n is Label => n instanceof Label && n.tag === OWN_TAG)
    .map((l) => [l.text, l.x, l.y, l.boxWidth, l.boxHeight]);

describe('event ranking: opening', () => {
  it('asks for the whole country under the overlay, which alone shows and covers the opener', () => {
    const opener = openOpener();
    const ranking = openRanking(1, '2', 3);
    // Comparing the whole list also proves that opening sends exactly one request. The ids were
    // passed as a mix of numbers and strings, yet all go out as strings.
    expect(requests().map((r) => r.params)).toEqual([
      { openid: OPENID, suite: '1', tourid: '2', grade: '3', type: '0' },
    ]);
    expect(ranking.JiaZai?.zOrder).toBe(300);
    expect(text('Label_JiaZai', ranking)).toBe('Loading, please wait…');
    expect(ranking.ui).toBeNull();
    expect(app().reachable(opener)).toBe(false);
  });

  it('asks again on every opening, at the whole country, whatever is stored', () => {
    const first = shown();
    find<Button>('Button_daqu', first);
    app().tap(find('Button_daqu', first));
    // Back cannot be touched while the overlay is up, so the region request has to be answered
    // before leaving.
    answer(rankReply(entries(1)));
    app().tap(find('Button_back', first));
    const again = openRanking();
    expect(again.shaixuan).toBe(0);
    expect(requests().map((r) => r.params.type)).toEqual(['0', '1', '0']);
    // A reply for this very key was stored by the first opening; the missing layout shows that it
    // is not drawn while the new request is pending.
    expect(again.ui).toBeNull();
  });

  it('stores the reply under the contest and filter and builds the layout over the opener', () => {
    // The title key joins suite, tourid and grade with underscores. It must be in place before the
    // ranking is opened and its layout built.
    common.language2 = { huodongsai1_2_3_title: 'Spring Cup, final' };
    const reply = rankReply(entries(2));
    const ranking = shown(reply);
    // The fourth part of the key is the filter, so the whole-country reply ends in 0 and the other
    // filters do not overwrite it.
    expect(common.dynamicStr['1_2_3_0']).toEqual(reply);
    expect(ranking.JiaZai).toBeNull();
    expect(ranking.ui?.zOrder).toBe(100);
    const title = find<Label>('Label_title', ranking);
    expect([title.text, title.fontSize]).toEqual(['Spring Cup, final', 24]);
    expect(app().reachable(find('Button_back', ranking))).toBe(true);
  });

  it('leaves the title empty when the server table has none', () => {
    const ranking = shown();
    expect(text('Label_title', ranking)).toBe('');
  });
});

describe('event ranking: the filters', () => {
  it('marks the filter shown: normal picture, no touch; the others off and touchable', () => {
    const ranking = shown();
    const buttons = filterButtons(ranking);
    expect(buttons.map((b) => b.tag)).toEqual([0, 1, 2]);
    expect(buttons.map((b) => app().picture(b))).toEqual([
      'res/imageData/HDSpaihang/ph_button1.png',
      'res/imageData/HDSpaihang/ph_button2.png',
      'res/imageData/HDSpaihang/ph_button2.png',
    ]);
    expect(buttons.map((b) => app().reachable(b))).toEqual([false, true, true]);
  });

  it('captions the filters in their labels in English and as button titles in Chinese', () => {
    const english = shown();
    expect(['Label_moren', 'Label_daqu', 'Label_xuexiao'].map((n) => text(n, english))).toEqual([
      'Throughout the country',
      'Region',
      'School',
    ]);
    expect(filterButtons(english).map((b) => b.titleText)).toEqual(['', '', '']);

    // Table and language type are switched together, before the second ranking is built. The
    // English one is still on the scene, so the lookups below must be rooted at `chinese`.
    common.language1 = readTextTable('zh_CN');
    common.languagetype = 1;
    const chinese = shown();
    expect(filterButtons(chinese).map((b) => b.titleText)).toEqual(['全国', '大区', '学校']);
    expect(find<Label>('Label_title', chinese).fontSize).toBe(36);
  });

  it.each([
    ['Button_daqu', 1],
    ['Button_xuexiao', 2],
  ])(
    '%s asks for filter %i under an overlay with the loading text, and the reply rebuilds',
    (name, filter) => {
      const ranking = shown();
      const oldLayout = ranking.ui;
      app().tap(find(name, ranking));
      // The filter number changes as soon as the button is tapped, before the reply; the failure
      // tests check that it goes back.
      expect(ranking.shaixuan).toBe(filter);
      // Index 0 is the request sent on opening, so the filter's own request is at index 1.
      expect(requests()[1].params).toEqual({
        openid: OPENID,
        suite: '1',
        tourid: '2',
        grade: '3',
        type: String(filter),
      });
      expect(text('Label_JiaZai', ranking.JiaZai!)).toBe('Loading, please wait…');
      expect(app().reachable(find('Button_back', ranking))).toBe(false);

      answer(rankReply([entry(1, { name: 'Nearby' })]));
      expect(common.dynamicStr[`1_2_3_${filter}`]).toMatchObject({ result: 'success' });
      expect(oldLayout?.parent).toBeNull();
      expect(ranking.JiaZai).toBeNull();
      const buttons = filterButtons(ranking);
      // `bright` is true for the selected filter alone: filter 1 gives false, true, false.
      expect(buttons.map((b) => b.bright)).toEqual([0, 1, 2].map((f) => f === filter));
      expect(tagged<Label>(cell(ranking, 0), ROW_TAG.name).text).toBe('Nearby');
    },
  );

  it('asks again for a filter whose reply it has stored', () => {
    const ranking = shown();
    app().tap(find('Button_daqu', ranking));
    answer(rankReply(entries(1)));
    app().tap(find('Button_moren', ranking));
    // The overlay is up although `1_2_3_0` already holds a reply, so a stored ranking does not
    // stand in for a new request.
    expect(ranking.JiaZai).not.toBeNull();
    expect(requests().map((r) => r.params.type)).toEqual(['0', '1', '0']);
  });
});

describe('event ranking: the own row', () => {
  it('shows the place on the crown, the shortened name, the points, the region and the school', () => {
    const ranking = shown();
    const bar = ownPicture(ranking, 4);
    const badge = ownPicture(ranking, 1);
    expect([bar.picture, bar.x, bar.y, bar.zOrder]).toEqual([PICTURE.ownBar, 58, 920, 100]);
    expect([badge.picture, badge.x, badge.y, badge.zOrder]).toEqual([PICTURE.ownBadge, 70, 950, 110]);
    // The rows follow the order of the layout's children, so adding the labels in another order
    // would fail here even with the same positions.
    expect(ownLabels(ranking)).toEqual([
      ['7', 70, 970, 60, 30],
      ['Demo', 150, 940, 210, 90],
      ['Points', 360, 985, 140, 45],
      ['321', 360, 940, 140, 45],
      ['East', 510, 985, 180, 45],
      ['Green School', 510, 940, 180, 45],
    ]);
    const place = find<Label>('Label_myrank', ranking);
    const name = find<Label>('Label_myname', ranking);
    expect([place.color, name.color, name.fontSize, name.zOrder]).toEqual([
      { r: 255, g: 255, b: 255 },
      { r: 0, g: 0, b: 0 },
      24,
      120,
    ]);
    expect([name.hAlign, name.vAlign, name.anchorX, name.anchorY]).toEqual([1, 0, 0, 0]);
  });

  // An ideograph counts as two units and a Latin letter or digit as one, with a limit of 8. Five
  // ideographs make 10 units, so four are kept and two dots added; two ideographs plus `ab12` make
  // 2 × 2 + 4 = 8 and stay whole.
  it.each([
    ['ten Latin letters', 'Abcdefghij', 'Abcdefgh..'],
    ['five ideographs', '青柚伴学堂', '青柚伴学..'],
    ['exactly 8 units', '青柚ab12', '青柚ab12'],
    ['a short name', 'Kim', 'Kim'],
  ])('%s: the own row shows %j as %j, the list shows it whole', (_case, name, short) => {
    const ranking = shown(rankReply([entry(1, { name })], [mine({ name })]));
    expect(text('Label_myname', ranking)).toBe(short);
    expect(common.nicheng).toBe(short);
    expect(tagged<Label>(cell(ranking, 0), ROW_TAG.name).text).toBe(name);
  });

  it.each([
    ['0', 0],
    ['an empty list', []],
    ['missing', undefined],
  ])('myinfo %s: bar and crown with the not-taken-part line instead of the six labels', (_case, myinfo) => {
    const reply: Record<string, unknown> = { result: 'success', data: entries(2) };
    // The key is left out altogether for the missing case, rather than being present with an
    // undefined value.
    if (myinfo !== undefined) reply['myinfo'] = myinfo;
    const ranking = shown(reply);
    expect(ownPicture(ranking, 4).picture).toBe(PICTURE.ownBar);
    expect(ownPicture(ranking, 1).picture).toBe(PICTURE.ownBadge);
    expect(ownLabels(ranking)).toEqual([['You didn’t take part in this competition', 150, 920, 500, 90]]);
    expect(ranking.tv?.numberOfCells).toBe(2);
  });
});

describe('event ranking: the list', () => {
  it('is a table of 635x852 at (58, 60) whose rows show their entries, first at the top', () => {
    const ranking = shown(rankReply(entries(3)));
    const tv = ranking.tv!;
    expect([tv.x, tv.y, tv.width, tv.height, tv.parent]).toEqual([58, 60, 635, 852, ranking.ui]);
    expect(tv.numberOfCells).toBe(3);
    expect(rowTexts(cell(ranking, 0))).toEqual(['1', 'Player1', '499', 'Points', 'School 1', 'Region 1']);
    // The y axis points up, so the first row has the larger y.
    expect(cell(ranking, 0).y).toBeGreaterThan(cell(ranking, 1).y);
    const c = cell(ranking, 2);
    const label = (tag: number) => tagged<Label>(c, tag);
    expect([label(ROW_TAG.place).x, label(ROW_TAG.place).y, label(ROW_TAG.place).anchorX]).toEqual([
      47, 67, 0.5,
    ]);
    expect([label(ROW_TAG.name).x, label(ROW_TAG.name).y, label(ROW_TAG.name).boxWidth]).toEqual([
      92, 20, 210,
    ]);
    expect([label(ROW_TAG.area).x, label(ROW_TAG.area).y, label(ROW_TAG.area).boxHeight]).toEqual([
      450, 80, 25,
    ]);
    expect(label(ROW_TAG.name).color).toEqual({ r: 255, g: 255, b: 255 });
  });

  it('keeps the order and the places as sent; the top rows look like every other', () => {
    // Two entries share place 1 and one place is a string. A place worked out from the row index
    // would show 2 in the second row and fail.
    const data = [entry(1), entry(2, { mingci: 1 }), entry(3, { mingci: '3' }), entry(4)];
    const ranking = shown(rankReply(data));
    expect([0, 1, 2, 3].map((i) => tagged<Label>(cell(ranking, i), ROW_TAG.place).text)).toEqual([
      '1',
      '1',
      '3',
      '4',
    ]);
    // Row 3 is the yardstick: the first three places must use the same bar and badge as an
    // ordinary row.
    const pictures = (i: number) =>
      [ROW_TAG.bar, ROW_TAG.badge].map((tag) => tagged<Sprite>(cell(ranking, i), tag).picture);
    for (const i of [0, 1, 2]) expect(pictures(i)).toEqual(pictures(3));
    expect(pictures(0)).toEqual([PICTURE.rowBar, PICTURE.rowBadge]);
  });

  it('reuses the cells of rows that left the view and refills them by tag', () => {
    const ranking = shown(rankReply(entries(30)));
    const tv = ranking.tv!;
    // A snapshot taken before scrolling, so the cell that later shows row 29 can be recognised as
    // the same object.
    const before = new Set(tv.liveCells);
    expect(before.size).toBeLessThanOrEqual(7);
    tv.jumpToBottom();
    const last = cell(ranking, 29);
    expect(before.has(last)).toBe(true);
    expect(rowTexts(last)).toEqual(['30', 'Player30', '470', 'Points', 'School 30', 'Region 30']);
    // Six labels, the bar and the badge make 8. A refill that added children instead of updating
    // them by tag would go over that.
    expect(last.children).toHaveLength(8);
  });

  it('shows the own row over an empty list for a success without entries', () => {
    const ranking = shown(rankReply([]));
    expect(ranking.tv?.numberOfCells).toBe(0);
    expect(text('Label_myname', ranking)).toBe('Demo');
    expect(app().maybe('Label_weichadao', ranking)).toBeNull();
  });

  it('does nothing for a tap on a row', () => {
    const ranking = shown();
    const layout = ranking.ui;
    app().tap(cell(ranking, 0));
    expect(ranking.ui).toBe(layout);
    expect(requests()).toHaveLength(1);
  });
});

describe('event ranking: nothing found', () => {
  it.each([
    ['nothing', undefined],
    ['an earlier ranking', rankReply(entries(2))],
  ])('shows the not-found line without own row or list, and keeps %s stored', (_name, held) => {
    // Planted before opening, so the failed reply has an older ranking it could wrongly overwrite
    // or fall back on.
    if (held) common.dynamicStr['1_2_3_0'] = held;
    const ranking = shown({ result: 'fail', data: null });
    const line = find<Label>('Label_weichadao', ranking);
    expect([line.text, line.x, line.y, line.boxWidth, line.boxHeight, line.tag, line.zOrder]).toEqual([
      'No related information is found',
      150,
      700,
      500,
      90,
      999,
      120,
    ]);
    expect(line.color).toEqual({ r: 0, g: 0, b: 0 });
    expect(common.dynamicStr['1_2_3_0']).toEqual(held);
    expect(ranking.tv).toBeNull();
    expect(() => ownPicture(ranking, 4)).toThrow();
    // The other filters stay selectable; the one shown does not.
    expect(filterButtons(ranking).map((b) => app().reachable(b))).toEqual([false, true, true]);
  });
});

describe('event ranking: Back', () => {
  it('takes the ranking off the scene and the opener takes touches again', () => {
    const opener = openOpener();
    const ranking = shown();
    expect(app().reachable(opener)).toBe(false);
    app().tap(find('Button_back', ranking));
    expect(ranking.parent).toBeNull();
    expect(ranking.ui).toBeNull();
    expect(ranking.JiaZai).toBeNull();
    expect(app().reachable(opener)).toBe(true);
    expect(common.LayerArray['huodongsaiPaiHangLayer']).toBeUndefined();
  });

  it('opened and left twenty times, leaves the scene as it was', () => {
    openOpener();
    // Copied into a new array, because the scene's own child list may change while the loop runs.
    const before = [...(app().scene?.children ?? [])];
    for (let i = 0; i < 20; i++) {
      const ranking = shown();
      app().tap(find('Button_back', ranking));
    }
    expect(app().scene?.children).toEqual(before);
  });

  // Back is called directly here because the button is out of reach under the overlay of the
  // pending filter request.
  it.each([
    ['Back', (ranking: huodongsaiPaiHangLayer): void => ranking.Back(null, 2)],
    ['a log-out', (): void => deleteData()],
  ])('a reply after %s changes nothing', (_name, leave) => {
    openOpener();
    const ranking = shown();
    app().tap(find('Button_xuexiao', ranking));
    const layout = ranking.ui;
    leave(ranking);
    const before = [...(app().scene?.children ?? [])];
    answer(rankReply(entries(5)));
    expect(app().scene?.children).toEqual(before);
    // Leaving may drop the layout or keep the old one. A third object would mean the late reply
    // had rebuilt the screen.
    expect(ranking.ui === null || ranking.ui === layout).toBe(true);
    expect(boxes()).toEqual([]);
  });
});

describe('event ranking: failures under the overlay', () => {
  it.each([
    ['a network error', () => (app().http.networkError(ROUTE, { once: true }), app().http.runPending())],
    ['a bad status', () => answer('', 500)],
    ['a reply that is not JSON', () => answer('<html>')],
    ['a reply that is not a ranking', () => answer('[1,2]')],
    [
      'no answer in time',
      () => {
        app().http.noAnswer(ROUTE, { once: true });
        app().http.runPending();
        // The deadline is in seconds and the clock takes milliseconds. The request stays open
        // until the clock is moved, so this line triggers the failure.
        app().advance(httpSettings.deadlineSeconds * 1000);
      },
    ],
  ])('%s at opening leaves no empty ranking: the warning shows and the opener is usable', (_c, fail) => {
    const opener = openOpener();
    // Taken with the opener present but before the ranking is added, so it is the state a failed
    // opening must return to.
    const before = [...(app().scene?.children ?? [])];
    const ranking = openRanking();
    fail();
    expect(ranking.parent).toBeNull();
    expect(common.LayerArray['huodongsaiPaiHangLayer']).toBeUndefined();
    expect(boxes()).toHaveLength(1);
    // The warning is itself on the scene, so it has to be closed before the children can match the
    // snapshot and the opener can be reached.
    app().tap(find('Button_close', boxes()[0]));
    expect(app().scene?.children).toEqual(before);
    expect(app().reachable(opener)).toBe(true);
  });

  it.each([
    ['a bad status', () => answer('', 500)],
    ['a reply that is not JSON', () => answer('<html>')],
    [
      'no answer in time',
      () => {
        app().http.noAnswer(ROUTE, { once: true });
        app().http.runPending();
        app().advance(httpSettings.deadlineSeconds * 1000);
      },
    ],
  ])('%s on a filter change leaves the layout shown, at its filter, usable', (_case, fail) => {
    const ranking = shown(rankReply(entries(2)));
    const layout = ranking.ui;
    app().tap(find('Button_xuexiao', ranking));
    fail();
    expect(ranking.JiaZai).toBeNull();
    expect(boxes()).toHaveLength(1);
    expect(ranking.ui).toBe(layout);
    // The tap had moved the filter to 2. Falling back to 0 keeps it in step with the layout still
    // shown, and the School button can be tapped for another try.
    expect(ranking.shaixuan).toBe(0);
    expect(common.dynamicStr['1_2_3_2']).toBeUndefined();
    boxes()[0].removeFromParent();
    expect(app().reachable(find('Button_xuexiao', ranking))).toBe(true);
    expect(tagged<Label>(cell(ranking, 1), ROW_TAG.name).text).toBe('Player2');
  });
});
