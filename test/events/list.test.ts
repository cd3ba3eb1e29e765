/*
 * Checks the contest list layer against a scripted server: the tests queue replies, open the list,
 * tap its buttons, then read back the requests sent, the nodes on the scene and the shared state
 * in common. Opening starts a chain in which the list reply leads to a counts request, and the
 * cards follow the second answer or its failure. What a tap on a card does depends on the clock
 * and on the promotion check. Layers find one another through common.LayerArray and common.pScene,
 * so the helpers fill common before they build anything. The sort and the time reader are also
 * tested on their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Node } from '../../src/engine/node.ts';
import { ScrollView } from '../../src/engine/scrollview.ts';
import { Button, ImageView, Label } from '../../src/engine/widgets.ts';
import { HuoDongSaiMapLayer } from '../../src/events/HuoDongSaiMap.ts';
import {
  HuoDongSaiRuKouLayer,
  contestTime,
  sortBySuite,
  type TourInfoEntry,
} from '../../src/events/HuoDongSaiRuKou.ts';
import { huodongsaiPaiHangLayer } from '../../src/events/huodongsaiPaiHang.ts';
import { HDSpaihangrukouLayer } from '../../src/events/huodongsaipaihangrukou.ts';
import { MessageLayer } from '../../src/profile/message.ts';
import { common, deleteData } from '../../src/app/common.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { readTextTable, useApp } from '../support/app.ts';

/**
 * This holds a function, not the app itself, and it is called at each use. Many tests count
 * requests from zero or expect an empty slot in common.LayerArray, so they depend on nothing being
 * left over from the test before.
 */
const app = useApp({ language: 'en_US' });

const OPENID = '10001';
/**
 * Months count from zero in the Date constructor, so this is noon on 5 January 2026, local time.
 * It lies inside the default window of round(), which runs from 1 to 12 January.
 */
const NOW = new Date(2026, 0, 5, 12, 0, 0);
const BEGIN = '2026-01-01 08:00:00';
const END = '2026-01-05 12:00:00';
/**
 * The same instant as END, but built from local date parts and not through contestTime, so the
 * boundary tests compare the layer against an independent value.
 */
const END_MS = new Date(2026, 0, 5, 12, 0, 0).getTime();

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Replaces Date only; timers such as setTimeout stay real. The faked time stands still, so a test
 * that needs a later moment calls vi.setSystemTime, while request deadlines are passed with
 * app().advance.
 */
function setClock(ms: number): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ms);
}

/**
 * The fields are spread last, so a given value replaces the default even when it is null. Five
 * lesson ids are enough for the map to be built (four are refused), so an unchanged round can lead
 * all the way to the map.
 */
const round = (fields: Partial<Record<string, unknown>> = {}): TourInfoEntry => ({
  suite: 1,
  tourid: 2,
  grade: 1,
  startime: BEGIN,
  endtime: '2026-01-12 23:59:59',
  lessonId: '11;12;13;14;15',
  imgbg: 'hds_1.png',
  ...fields,
});

/** The list as the main screen opens it: constructed, in its slot, on the scene. */
function openList(): HuoDongSaiRuKouLayer {
  // The player's id and grade have to be in place before the constructor runs: the first request
  // carries the openid, and the step to the map later looks for a round of the player's grade,
  // here 1.
  common.openid = OPENID;
  common.dynamicStr['getUserInfo'] = { result: 'success', data: { tournamentgrade: 1, flag: 1 } };
  const list = new HuoDongSaiRuKouLayer();
  common.LayerArray['HuoDongSaiRuKouLayer'] = list;
  common.pScene?.addChild(list);
  return list;
}

/** Both replies of the list's request chain, then the cards. */
function showCards(
  entries: TourInfoEntry[],
  counts: object = { result: 'success', data: [] },
): HuoDongSaiRuKouLayer {
  // Each call opens another list and leaves an earlier one on the scene, so lookups afterwards
  // have to be given the list they mean.
  const list = openList();
  // Both answers are set up before settling, because the counts request only goes out once the
  // list reply has been handled.
  app().http.reply('Tournament/getTourInfoList', { result: 'success', data: entries });
  app().http.reply('Tournament/getTourTotalUser', counts);
  app().settle();
  return list;
}

function cards(list: Node): ImageView[] {
  return app().all((n) => n instanceof ImageView && n.name.startsWith('Image_card'), list) as ImageView[];
}

/**
 * The role in userData identifies the button, since the name does not: the rules button of the
 * first card is named "1". Results come in card order, so index 0 belongs to the first card.
 */
function cardButtons(list: Node, role: 'Button_guize' | 'Button_canyu'): Button[] {
  return app().all((n) => n instanceof Button && n.userData['role'] === role, list) as Button[];
}

/** The label texts of every prompt frame open on the list, oldest first. */
function prompts(list: Node): string[] {
  return app()
    .all((n) => n.name === 'Label_tishi', list)
    .map((n) => (n as Label).text);
}

/**
 * The table is read at call time, so a table swapped in by a test is honoured. A missing key gives
 * the text "undefined", which keeps a mistyped key from matching an empty prompt.
 */
const text = (key: string): string => String(common.language1?.[key]);

/** The network boxes on the scene. */
const boxes = (): MsgBoxLayer[] =>
  (app().scene?.children ?? []).filter((c): c is MsgBoxLayer => c instanceof MsgBoxLayer);

/**
 * Round 9 appears in none of the replies it is tested against, so an unchanged cache can be told
 * from one overwritten by a reply that carries round 2.
 */
const GOOD_LIST = { result: 'success', data: [round({ tourid: 9 })] };

describe('event contest list: building', () => {
  it('asks for the rounds of the player, with no overlay, and fills the header', () => {
    const list = openList();
    expect(
      app()
        .http.requestsTo('Tournament/getTourInfoList')
        .map((r) => r.params),
    ).toEqual([{ openid: OPENID }]);
    expect(app().maybe('Label_JiaZai', list)).toBeNull();
    const title = app().find('Label_tittle', list) as Label;
    expect([title.text, title.fontSize]).toEqual(['Activity Competition', 30]);
    const caption = app().find('Label_paihangbang', list) as Label;
    expect([caption.text, caption.fontSize]).toEqual(['Activity Competition Ranking', 19]);
    expect((app().find('Button_paihangbang', list) as Button).titleText).toBe('');
    expect(app().reachable(app().find('Button_back', list))).toBe(true);
  });

  it('puts the ranking caption on the button itself in Chinese', () => {
    // The table and language type are swapped before the list is built, as captions and font sizes
    // are settled during building. Chinese gives a title size of 40 where English gives 30, and
    // puts the caption on the button where English leaves the button's own title empty.
    common.language1 = readTextTable('zh_CN');
    common.languagetype = 1;
    const list = openList();
    expect((app().find('Button_paihangbang', list) as Button).titleText).toBe('活动赛排行');
    expect((app().find('Label_tittle', list) as Label).fontSize).toBe(40);
  });

  it('caches the sorted list and asks for the counts of its rounds in that order', () => {
    // The series mix a number and a text on purpose. Compared as numbers, 9 comes before 10;
    // compared as texts, "10" would come first.
    const entries = [round({ suite: 10, tourid: 1 }), round({ suite: '9', tourid: '3', grade: '2' })];
    openList();
    app().http.reply('Tournament/getTourInfoList', { result: 'success', data: entries });
    app().http.runPending();
    const cached = common.dynamicStr['huodongsaiNum'] as { data: TourInfoEntry[] };
    expect(cached.data.map((e) => e['suite'])).toEqual(['9', 10]);
    const [counts] = app().http.requestsTo('Tournament/getTourTotalUser');
    // Each entry becomes a triple of series, round and grade, and the whole list is sent as one
    // JSON text. Values keep the type they were received in, hence "9" with quotes and 10 without.
    expect(counts.params).toEqual({ num: '[["9","3","2"],[10,1,1]]' });
  });

  it('asks for the counts of an empty list too, and builds an empty view', () => {
    const list = showCards([]);
    // No rounds is still a valid list: the second request goes out with "[]", and the view keeps
    // its minimum content height of 1050, which equals its visible height.
    expect(app().http.requestsTo('Tournament/getTourTotalUser')[0].params).toEqual({ num: '[]' });
    const view = app().find('ScrollView_cards', list) as ScrollView;
    expect(view.getInnerContainerSize()).toEqual({ width: 712, height: 1050 });
    expect(cards(list)).toEqual([]);
  });

  // A reply has to be a success and carry an array. The second row has an array under "fail" and
  // the last has a success without one, so neither condition alone is enough to replace the cache
  // or continue to the counts.
  it.each([
    ['a good list', GOOD_LIST, { result: 'fail', data: null }],
    ['a good list', GOOD_LIST, { result: 'fail', data: [round()] }],
    ['nothing', undefined, { result: 'fail', data: null }],
    ['nothing', undefined, { result: 'success', data: 'none' }],
  ])(
    'with %s cached, a reply without a list of rounds keeps it: no counts, no cards, header usable',
    (_name, before, reply) => {
      // The key is left unset in the "nothing" rows, so the comparison with undefined below also
      // shows that a rejected reply stores nothing.
      if (before) common.dynamicStr['huodongsaiNum'] = before;
      const list = openList();
      app().http.reply('Tournament/getTourInfoList', reply);
      app().settle();
      expect(common.dynamicStr['huodongsaiNum']).toEqual(before);
      expect(app().http.requestsTo('Tournament/getTourTotalUser')).toEqual([]);
      expect(app().maybe('ScrollView_cards', list)).toBeNull();
      app().tap(app().find('Button_back', list));
      expect(list.parent).toBeNull();
    },
  );

  it.each([
    ['a bad status', (): unknown => app().http.reply('Tournament/getTourInfoList', '', 500)],
    ['the deadline', (): unknown => app().http.noAnswer('Tournament/getTourInfoList')],
  ])('says so when the list request fails by %s; the header still works', (_name, fail) => {
    const list = openList();
    // The failure is set up after the list has sent its request but before anything is delivered,
    // so it still applies to that waiting request.
    fail();
    app().settle();
    // Only the deadline row needs this time to pass. For the bad status it shows that the elapsed
    // deadline adds no second box to the one already there.
    app().advance(20_000);
    expect(boxes()).toHaveLength(1);
    boxes()[0].CloseBtn(null, 2);
    app().tap(app().find('Button_back', list));
    expect(list.parent).toBeNull();
  });

  it('ignores a reply that is not JSON', () => {
    openList();
    app().http.reply('Tournament/getTourInfoList', '<html>');
    app().settle();
    expect(common.dynamicStr['huodongsaiNum']).toBeUndefined();
  });

  it('builds the cards whatever the counts reply says, and caches only a success', () => {
    const held = { result: 'success', data: [[1, 2, 1, 40]] };
    common.dynamicStr['getTourTotalUser'] = held;
    const list = showCards([round()], { result: 'fail' });
    // Identity is checked here, not just equal content: a failed reply must leave the very object
    // that was cached.
    expect(common.dynamicStr['getTourTotalUser']).toBe(held);
    expect(cards(list)).toHaveLength(1);
    // The count differs from the held one, 41 against 40, so the cache can only match if this
    // reply replaced it.
    const next = showCards([round()], { result: 'success', data: [[1, 2, 1, 41]] });
    expect(common.dynamicStr['getTourTotalUser']).toEqual({ result: 'success', data: [[1, 2, 1, 41]] });
    expect(cards(next)).toHaveLength(1);
  });

  it.each([
    ['a bad status', (): unknown => app().http.reply('Tournament/getTourTotalUser', '', 404)],
    ['a network error', (): unknown => app().http.networkError('Tournament/getTourTotalUser')],
    ['the deadline', (): unknown => app().http.noAnswer('Tournament/getTourTotalUser')],
    ['a reply that is not JSON', (): unknown => app().http.reply('Tournament/getTourTotalUser', '<html>')],
  ])('builds the cards when the counts request fails by %s', (_name, fail) => {
    const list = openList();
    app().http.reply('Tournament/getTourInfoList', { result: 'success', data: [round()] });
    fail();
    app().settle();
    app().advance(20_000);
    expect(cards(list)).toHaveLength(1);
  });

  // Cards are 525 apart and y counts upwards from the bottom of the content. Three cards need 3 ×
  // 525 + 5 = 1580, so the lower edges are 1580 − 525 = 1055, then 530, then 5. One or two cards
  // fit in the minimum of 1050, which gives 525 and 0.
  it.each([
    [1, 1050, [525]],
    [2, 1050, [525, 0]],
    [3, 1580, [1055, 530, 5]],
  ])('%s cards: inner height %s, lower edges %j from the top', (n, height, bottoms) => {
    const list = showCards(Array.from({ length: n }, (_, i) => round({ tourid: i + 1 })));
    const view = app().find('ScrollView_cards', list) as ScrollView;
    expect([view.x, view.y, view.width, view.height]).toEqual([16, 150, 712, 1050]);
    expect(view.getInnerContainerSize().height).toBe(height);
    expect(cards(list).map((c) => c.y)).toEqual(bottoms);
    expect(cardButtons(list, 'Button_guize').map((b) => [b.x, b.y])).toEqual(
      bottoms.map((y) => [100, y + 50]),
    );
    expect(cardButtons(list, 'Button_canyu').map((b) => [b.x, b.y])).toEqual(
      bottoms.map((y) => [400, y + 50]),
    );
    // The view shows the top of its content.
    expect(view.getContentOffset().y).toBe(1050 - height);
  });

  it('fills a card with the round title, the times as received and the two captions', () => {
    // The key is made of series, round and grade, here 1, 2 and 1. The second card is round 3,
    // which has no text in the table, and its title has to come out empty and not as "undefined".
    common.language2 = { huodongsai1_2_1_title: 'Spring Cup' };
    const list = showCards([round(), round({ tourid: 3 })]);
    const [first, second] = cards(list);
    const label = (card: Node, name: string) => app().find(name, card) as Label;
    expect(label(first, 'Label_title').text).toBe('Spring Cup');
    expect([label(first, 'Label_title').boxWidth, label(first, 'Label_title').boxHeight]).toEqual([560, 85]);
    expect(label(second, 'Label_title').text).toBe('');
    expect(label(first, 'Label_kaishi').text).toBe('Begin Time');
    expect(label(first, 'Label_startime').text).toBe(BEGIN);
    expect(label(first, 'Label_jiezhi').text).toBe('End Time');
    expect(label(first, 'Label_endtime').text).toBe('2026-01-12 23:59:59');
    expect(label(first, 'Label_kaishi').fontSize).toBe(30);
    const [rules] = cardButtons(list, 'Button_guize');
    expect([rules.name, (app().find('Label_caption', rules) as Label).text]).toEqual(['1', 'Rules']);
  });
});

describe('event contest list: sorting by series', () => {
  // Each entry carries its starting index, and the sort works in place on the array. The returned
  // indexes therefore show where every entry ended up, even among equal series.
  const order = (suites: unknown[]): unknown[] => {
    const entries = suites.map((suite, i) => ({ suite, at: i }));
    sortBySuite(entries);
    return entries.map((e) => e.at);
  };

  // Expected values are starting indexes in their new order. For 2, 2, 1 the last entry changes
  // places with the first, so the two equal ones end up reversed. In 3, x, 1, 2 the text keeps
  // position 1 while the numbers are ordered around it, giving 1, x, 2, 3.
  it.each([
    ['10 and 9', [10, 9], [1, 0]],
    ['numbers as texts', ['10', '9', '1'], [2, 1, 0]],
    ['2, 2, 1: not stable', [2, 2, 1], [2, 1, 0]],
    ['a series without a number stays', [3, 'x', 1, 2], [2, 1, 3, 0]],
    ['already in order', [1, 2, 3], [0, 1, 2]],
  ])('%s', (_name, suites, expected) => {
    expect(order(suites)).toEqual(expected);
  });
});

describe('event contest list: the action button and the clock', () => {
  it('keeps "take part" exactly at the end time and sends the promotion check', () => {
    // The end instant still belongs to the round. A comparison that counts equality as ended would
    // turn the button to the ranking here.
    setClock(END_MS);
    const list = showCards([round({ endtime: END })]);
    const [action] = cardButtons(list, 'Button_canyu');
    expect(action.titleText).toBe('');
    expect((app().find('Label_caption', action) as Label).text).toBe(text('MainGame_woYaoMatch'));
    app().tap(action);
    expect(
      app()
        .http.requestsTo('Tournament/getPromotion')
        .map((r) => r.params),
    ).toEqual([{ openid: OPENID, suite: '1', tourid: '2', grade: '1' }]);
    // The chosen round is remembered on the list with its values as received, numbers included,
    // while the request above carries them as texts. The end time is handed on to the map later.
    expect([list.xuanzhongzu, list.xuanzhonglun, list.xuanzhongendtime]).toEqual([1, 2, END]);
  });

  it('shows "View ranking" one millisecond later and answers with the ten-minute notice', () => {
    // One millisecond past the end is the first moment that counts as ended. The ranking is not
    // available yet, so the tap gives a notice and sends no promotion check.
    setClock(END_MS + 1);
    const list = showCards([round({ endtime: END })]);
    const [action] = cardButtons(list, 'Button_canyu');
    expect((app().find('Label_caption', action) as Label).text).toBe('View ranking');
    app().tap(action);
    expect(prompts(list)).toEqual([text('huodongsaipaihang_TS')]);
    expect(app().http.requestsTo('Tournament/getPromotion')).toEqual([]);
  });

  it('keeps its caption across the end, but a tap after the end goes the ranking way', () => {
    setClock(END_MS - 5000);
    const list = showCards([round({ endtime: END })]);
    // The clock moves between building and tapping. The caption was fixed when the card was built,
    // but the tap reads the time again. 599,999 ms is one short of ten minutes, so the answer is
    // the notice and not yet the ranking.
    vi.setSystemTime(END_MS + 599_999);
    const [action] = cardButtons(list, 'Button_canyu');
    expect((app().find('Label_caption', action) as Label).text).toBe('Take part in the competition');
    app().tap(action);
    expect(prompts(list)).toEqual([text('huodongsaipaihang_TS')]);
    expect(app().all((n) => n instanceof huodongsaiPaiHangLayer)).toEqual([]);
  });

  it('opens the ranking over the list from ten minutes after the end, with the card grade', () => {
    setClock(END_MS + 600_000);
    // The card's grade is 3 while the player's is 1, so the expected "3" can only come from the
    // card.
    const list = showCards([round({ endtime: END, grade: '3' })]);
    app().tap(cardButtons(list, 'Button_canyu')[0]);
    const ranking = common.LayerArray['huodongsaiPaiHangLayer'] as huodongsaiPaiHangLayer;
    expect(ranking).toBeInstanceOf(huodongsaiPaiHangLayer);
    expect([ranking.huodongzu, ranking.huodonglun, ranking.huodonggrade]).toEqual([1, 2, '3']);
    expect(ranking.parent).toBe(common.pScene);
    expect(list.parent).toBe(common.pScene);
    // When the ranking closes, the list shows again.
    ranking.removeFromParent();
    expect(app().reachable(cardButtons(list, 'Button_canyu')[0])).toBe(true);
  });

  it('sends the promotion check at the begin instant and shows the not-started notice before it', () => {
    const begin = contestTime(BEGIN);
    // The begin instant belongs to the round, just as the end instant does: begin − 1 gives the
    // notice, begin itself sends the check. The same card is used for both, which shows that the
    // start is judged at each tap.
    setClock(begin - 1);
    const list = showCards([round()]);
    const [action] = cardButtons(list, 'Button_canyu');
    app().tap(action);
    expect(prompts(list)).toEqual([text('huodongsairukou_weikaishi')]);
    const notice = app().find('Label_tishi', list) as Label;
    expect([notice.hAlign, notice.vAlign, notice.x, notice.y, notice.boxWidth]).toEqual([
      1, 1, 100, 580, 550,
    ]);
    expect(app().http.requestsTo('Tournament/getPromotion')).toEqual([]);
    app().tap(app().find('Button_close', list));
    vi.setSystemTime(begin);
    app().tap(action);
    expect(app().http.requestsTo('Tournament/getPromotion')).toHaveLength(1);
  });

  it('counts unreadable times as not ended and as begun', () => {
    setClock(NOW.getTime());
    // Both times read as NaN, and a comparison with NaN is false in either direction. The round
    // therefore is neither "not yet begun" nor "already ended", and the tap goes through to the
    // server.
    const list = showCards([round({ startime: 'soon', endtime: '2026-13-40 10:00' })]);
    const [action] = cardButtons(list, 'Button_canyu');
    expect((app().find('Label_caption', action) as Label).text).toBe('Take part in the competition');
    app().tap(action);
    expect(app().http.requestsTo('Tournament/getPromotion')).toHaveLength(1);
  });
});

describe('event contest list: the promotion check', () => {
  function tapTakePart(reply: object): HuoDongSaiRuKouLayer {
    setClock(NOW.getTime());
    common.dynamicStr['getUserInfo'] = { result: 'success', data: { tournamentgrade: 1 } };
    const list = showCards([round()]);
    app().http.reply('Tournament/getPromotion', reply);
    // An admitted round opens the map, which sends a progress request of its own. This reply
    // answers that request.
    app().http.reply('Tournament/getTourinfo', { result: 'fail' });
    app().tap(cardButtons(list, 'Button_canyu')[0]);
    app().http.runPending();
    return list;
  }

  // The data value counts the same as number or text. A 0 gives the same prompt under success and
  // fail, while 3 under "fail" means the round has not started and gives the centred notice.
  it.each([
    ['success with 0', { result: 'success', data: 0 }, 'MainGame_TS3', false],
    ['success with "0"', { result: 'success', data: '0' }, 'MainGame_TS3', false],
    ['fail with 3', { result: 'fail', data: 3 }, 'huodongsairukou_weikaishi', true],
    ['fail with "3"', { result: 'fail', data: '3' }, 'huodongsairukou_weikaishi', true],
    ['fail with 0', { result: 'fail', data: 0 }, 'MainGame_TS3', false],
  ])('%s gives a prompt on the list', (_name, reply, key, centred) => {
    const list = tapTakePart(reply);
    expect(prompts(list)).toEqual([text(key)]);
    expect((app().find('Label_tishi', list) as Label).hAlign).toBe(centred ? 1 : 0);
    expect(list.parent).toBe(common.pScene);
  });

  // The list leaves the scene here, unlike when the ranking opens over it. The map receives the
  // end time because it checks the end again before each lesson.
  it('opens the round map in the list place for any other success', () => {
    const list = tapTakePart({ result: 'success', data: 1 });
    expect(list.parent).toBeNull();
    const map = common.LayerArray['HuoDongSaiMapLayer'] as HuoDongSaiMapLayer;
    expect(map).toBeInstanceOf(HuoDongSaiMapLayer);
    expect([map.huodongzu, map.huodonglun, map.huodongendtime]).toEqual([1, 2, '2026-01-12 23:59:59']);
    expect(map.parent).toBe(common.pScene);
  });

  it.each([
    ['take part twice', ['take part', 'take part']],
    ['take part on two cards', ['take part', 'take part 2']],
    ['take part, then a finished round', ['take part', 'ranking']],
  ])('%s before the check answers: one request, one map; the buttons work again', (_name, taps) => {
    setClock(NOW.getTime());
    // The third round ended days before NOW, well past the ten minutes, so a tap on it would open
    // the ranking at once if the waiting check did not hold back the other cards too.
    const list = showCards([
      round(),
      round({ tourid: 3 }),
      round({ tourid: 4, endtime: '2026-01-01 09:00:00' }),
    ]);
    const buttons = cardButtons(list, 'Button_canyu');
    const of: Record<string, Button> = {
      'take part': buttons[0],
      'take part 2': buttons[1],
      ranking: buttons[2],
    };
    for (const tap of taps) app().tap(of[tap]);
    expect(app().http.requestsTo('Tournament/getPromotion')).toHaveLength(1);
    expect(app().all((n) => n instanceof huodongsaiPaiHangLayer)).toEqual([]);
    // A refusal keeps the list on the scene, so the same buttons can be used to show that an
    // answered check releases them.
    app().http.reply('Tournament/getPromotion', { result: 'success', data: 0 });
    app().http.runPending();
    expect(prompts(list)).toEqual([text('MainGame_TS3')]);
    app().tap(app().find('Button_close', list));
    app().tap(buttons[0]);
    expect(app().http.requestsTo('Tournament/getPromotion')).toHaveLength(2);
    app().http.reply('Tournament/getPromotion', { result: 'success', data: 1 });
    // The second check is still waiting at this point. If this tap got through, its answer could
    // open a second map.
    app().tap(buttons[0]);
    app().http.runPending();
    expect(app().all((n) => n instanceof HuoDongSaiMapLayer)).toHaveLength(1);
  });

  it.each([
    ['a bad status', (): unknown => app().http.reply('Tournament/getPromotion', '', 500)],
    ['a network error', (): unknown => app().http.networkError('Tournament/getPromotion')],
    ['a reply that is not JSON', (): unknown => app().http.reply('Tournament/getPromotion', '<html>')],
  ])('a check failing by %s says so, and the button takes a tap again', (_name, fail) => {
    setClock(NOW.getTime());
    const list = showCards([round()]);
    const [action] = cardButtons(list, 'Button_canyu');
    // The failure is registered before the tap, so the request meets it as soon as pending work is
    // run.
    fail();
    app().tap(action);
    app().http.runPending();
    expect(boxes()).toHaveLength(1);
    boxes()[0].CloseBtn(null, 2);
    app().tap(action);
    expect(app().http.requestsTo('Tournament/getPromotion')).toHaveLength(2);
  });

  it('a check answered after the deadline: the wait ends at the deadline and the late reply opens nothing', () => {
    setClock(NOW.getTime());
    const list = showCards([round()]);
    const [action] = cardButtons(list, 'Button_canyu');
    app().tap(action);
    app().advance(20_000);
    expect(boxes()).toHaveLength(1);
    boxes()[0].CloseBtn(null, 2);
    app().http.reply('Tournament/getPromotion', { result: 'success', data: 1 });
    // The wait was already given up at the deadline, so this success comes for a request that no
    // longer counts. Acting on it would replace the list long after the player was told of the
    // failure.
    app().http.deliver('Tournament/getPromotion');
    expect(list.parent).toBe(common.pScene);
    expect(common.LayerArray['HuoDongSaiMapLayer']).toBeUndefined();
    app().tap(action);
    expect(app().http.requestsTo('Tournament/getPromotion')).toHaveLength(2);
  });

  it.each([
    ['Back', (list: HuoDongSaiRuKouLayer): boolean => app().tap(app().find('Button_back', list))],
    [
      'the ranking grid',
      (list: HuoDongSaiRuKouLayer): boolean => app().tap(app().find('Button_paihangbang', list)),
    ],
    ['a log-out', (): boolean => (deleteData(), true)],
  ])('a check answered after %s changes nothing', (_name, leave) => {
    setClock(NOW.getTime());
    const list = showCards([round()]);
    app().tap(cardButtons(list, 'Button_canyu')[0]);
    leave(list);
    // The snapshot is taken after leaving, since leaving itself changes the scene; only what the
    // late reply does is compared. It is a copy, so later changes to the child list cannot alter
    // it.
    const before = [...(app().scene?.children ?? [])];
    app().http.reply('Tournament/getPromotion', { result: 'success', data: 1 });
    app().http.deliver('Tournament/getPromotion');
    expect(app().scene?.children).toEqual(before);
    expect(prompts(list)).toEqual([]);
    expect(common.LayerArray['HuoDongSaiMapLayer']).toBeUndefined();
  });

  // The map takes 5 to 12 lessons and needs a round of the player's own grade. This is checked
  // before the list is removed; otherwise the player would land on a map without lessons although
  // the server had admitted them.
  it.each([
    ['four lessons', { lessonId: '1;2;3;4' }],
    ['thirteen lessons', { lessonId: Array.from({ length: 13 }, (_, i) => i + 1).join(';') }],
    ['no lessons', { lessonId: null }],
    ['another grade only', { grade: 3 }],
  ])('an admitted round the map cannot build (%s) keeps the list and says so', (_name, fields) => {
    setClock(NOW.getTime());
    const list = showCards([round(fields)]);
    app().http.reply('Tournament/getPromotion', { result: 'success', data: 1 });
    app().tap(cardButtons(list, 'Button_canyu')[0]);
    app().http.runPending();
    expect(list.parent).toBe(common.pScene);
    expect(app().all((n) => n instanceof HuoDongSaiMapLayer)).toEqual([]);
    expect(boxes()).toHaveLength(1);
    expect(app().http.requestsTo('Tournament/getTourinfo')).toEqual([]);
  });
});

describe('event contest list: rules and prompts', () => {
  it('shows the round rules in a scrolling box, from the top when short', () => {
    common.language2 = { huodongsai1_2_1_guize: 'Play every lesson.' };
    const list = showCards([round()]);
    app().tap(cardButtons(list, 'Button_guize')[0]);
    const view = app().find('ScrollView_guize', list) as ScrollView;
    expect([view.x, view.y, view.width, view.height]).toEqual([65, 500, 640, 350]);
    const rules = app().find('Label_guize', list) as Label;
    expect(rules.text).toBe('Play every lesson.');
    // y is the label's lower edge, so 350 minus its height puts its upper edge exactly at the top
    // of the 350 high box.
    expect([rules.x, rules.y]).toEqual([20, 350 - rules.height]);
    expect(rules.fontSize).toBe(30);
  });

  it('starts a long rules text at the bottom of a taller content area', () => {
    common.language2 = {
      huodongsai1_2_1_guize: Array.from({ length: 40 }, (_, i) => `Rule ${i}.`).join('\n'),
    };
    const list = showCards([round()]);
    app().tap(cardButtons(list, 'Button_guize')[0]);
    const rules = app().find('Label_guize', list) as Label;
    const view = app().find('ScrollView_guize', list) as ScrollView;
    // Once the text is taller than the box, the label sits 10 above the bottom and the content
    // grows to its height plus 10. A label 400 high would give a content height of 410, and its
    // upper edge still meets the top.
    expect(rules.height).toBeGreaterThan(350);
    expect(rules.y).toBe(10);
    expect(view.getInnerContainerSize().height).toBe(rules.height + 10);
  });

  it('shows an empty rules box for a round without rules, and its close removes only that frame', () => {
    setClock(END_MS + 1);
    const list = showCards([round({ endtime: END })]);
    app().tap(cardButtons(list, 'Button_canyu')[0]);
    // The notice lies over the cards; close it to reach the rules button, then open both again.
    app().tap(app().find('Button_close', list));
    app().tap(cardButtons(list, 'Button_guize')[0]);
    expect((app().find('Label_guize', list) as Label).text).toBe('');
    list.prompt('MainGame_TS3');
    const closes = app().all((n) => n.name === 'Button_close', list);
    // The frames come in the order they were opened, so index 1 is the prompt and index 0 the
    // rules box.
    expect(closes).toHaveLength(2);
    app().tap(closes[1]);
    expect(app().maybe('ScrollView_guize', list)).not.toBeNull();
    expect(prompts(list)).toEqual([]);
  });
});

describe('event contest list: the header', () => {
  it('Back only removes the list; the slot keeps it', () => {
    const list = openList();
    app().tap(app().find('Button_back', list));
    expect(list.parent).toBeNull();
    // Being in the slot does not mean being on the scene. Code that asks whether the list is
    // showing has to look at its parent.
    expect(common.LayerArray['HuoDongSaiRuKouLayer']).toBe(list);
  });

  it('opens the ranking entry grid in its place; the grid Back brings a new list', () => {
    const list = openList();
    app().tap(app().find('Button_paihangbang', list));
    const grid = common.LayerArray['HDSpaihangrukouLayer'];
    expect(grid).toBeInstanceOf(HDSpaihangrukouLayer);
    expect(list.parent).toBeNull();
    app().tap(app().find('Button_back', grid!));
    const fresh = common.LayerArray['HuoDongSaiRuKouLayer'];
    expect(fresh).toBeInstanceOf(HuoDongSaiRuKouLayer);
    expect(fresh).not.toBe(list);
    expect(fresh!.parent).toBe(common.pScene);
    // One request from the first list and one from the new one: the list is built afresh and loads
    // itself again.
    expect(app().http.requestsTo('Tournament/getTourInfoList')).toHaveLength(2);
  });

  it('opens the complete-information form with 2; its Back brings a new list', () => {
    const list = openList();
    app().tap(app().find('Button_shezhi', list));
    const form = common.LayerArray['MessageLayer'];
    expect(form).toBeInstanceOf(MessageLayer);
    expect((form as MessageLayer).fanhui).toBe(2);
    expect(list.parent).toBeNull();
    app().tap(app().find('Button_back', form!));
    // The slot would still hold the old list if nothing had been opened, so only a different
    // object proves that Back built a new one.
    expect(common.LayerArray['HuoDongSaiRuKouLayer']).not.toBe(list);
    expect(common.LayerArray['HuoDongSaiRuKouLayer']!.parent).toBe(common.pScene);
  });

  it('opened and left twenty times, with its cards, leaves the scene as it was', () => {
    const before = [...(app().scene?.children ?? [])];
    for (let i = 0; i < 20; i++) {
      const list = showCards([round()]);
      app().tap(app().find('Button_back', list));
    }
    expect(app().scene?.children).toEqual(before);
  });

  it('builds its cards once even when an earlier list counts reply lands on it too', () => {
    openList();
    // This answer stays in force for later requests, so the second list is served by it as well.
    // By the time the counts are answered, both lists have a request waiting.
    app().http.reply('Tournament/getTourInfoList', { result: 'success', data: [round()] });
    app().http.runPending();
    const second = openList();
    app().http.runPending();
    app().http.reply('Tournament/getTourTotalUser', { result: 'success', data: [] });
    app().settle();
    expect(app().all((n) => n.name === 'ScrollView_cards', second)).toHaveLength(1);
  });
});

describe('contest times', () => {
  // Single digits, slashes, missing seconds and a missing time of day are accepted; missing parts
  // count as zero, so a bare date is its midnight.
  it.each([
    ['2026-01-05 12:00:00', new Date(2026, 0, 5, 12, 0, 0).getTime()],
    ['2026-1-5 9:30', new Date(2026, 0, 5, 9, 30, 0).getTime()],
    ['2026-01-05', new Date(2026, 0, 5).getTime()],
    ['2026/01/05 23:59:59', new Date(2026, 0, 5, 23, 59, 59).getTime()],
  ])('%s reads as a local time', (value, ms) => {
    expect(contestTime(value)).toBe(ms);
  });

  // The Date constructor would roll 30 February over to 2 March and 24:00 over to the next day.
  // Here such values are refused, as is a date given as a number, and the result is NaN.
  it.each([['2026-02-30 10:00:00'], ['2026-01-05 24:00:00'], ['tomorrow'], [''], [20260105], [null]])(
    '%s cannot be read',
    (value) => {
      expect(contestTime(value)).toBeNaN();
    },
  );
});
