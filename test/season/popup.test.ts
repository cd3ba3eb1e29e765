/*
 * Checks the popup that opens when a card of the season map is tapped. A tap starts a chain of
 * three requests, for tasks, rewards and finish marks, each sent when the one before has been
 * answered, and the popup is built from the three replies. The helpers put a map on the scene,
 * script the replies, tap a card and return the popup. The tests then read texts, pictures and
 * positions from the node tree, and the stored replies from common. The popup has a main view and
 * a secondary view, and map.clickType tells which one is showing.
 */
import { describe, expect, it } from 'vitest';
import type { Node } from '../../src/engine/node.ts';
import { ScrollView } from '../../src/engine/scrollview.ts';
import { TouchType, type Widget } from '../../src/engine/widget.ts';
import { Button, ImageView, Label, Sprite } from '../../src/engine/widgets.ts';
import { MapLayer, REWARD_PICTURES } from '../../src/season/Map.ts';
import { common, deleteData } from '../../src/app/common.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { useApp } from '../support/app.ts';

const app = useApp({ language: 'en_US' });

const OPENID = '10001';
const TASKS = 'ShowText/showTask';
const INFO = 'Regularseason/getCardidInfoList';
const FINISH = 'Regularseason/isCardfinish';

/**
 * Names and descriptions count differently. tasks(3) gives 'Speaking', 'Task 1' and 'Task 2',
 * described as task 1, 2 and 3, because the first entry is the main task and the secondary ones
 * are numbered from 1 again.
 */
const tasks = (n: number) =>
  Array.from({ length: n }, (_, p) => ({
    name: p === 0 ? 'Speaking' : `Task ${p}`,
    des: `About task ${p + 1}`,
  }));

/**
 * Worth nothing unless a reward is passed: reward is spread last and replaces the zeros. The
 * lesson numbers follow the task, so task 2 gets '3002'.
 */
const infoEntry = (task: number, reward: Record<string, unknown> = {}) => ({
  cardchrildid: task,
  star: 0,
  coin: 0,
  diamond: 0,
  lessonId: String(3000 + task),
  CallType: '1',
  packageId: '40',
  topicId: String(3000 + task),
  ListType: 'spoken',
  localUrl: 'http://localhost/vinto/season/index.html',
  urlParams: 'lessonId=' + (3000 + task),
  ...reward,
});

const info = (entries: object[]) => ({ result: 'success', spid: '1001', data: entries });
/**
 * Pairs of task and mark keep the tests short. Both are typed unknown so that a test can pass
 * strings such as '1' as well as numbers.
 */
const finished = (entries: [task: unknown, finish: unknown][]) => ({
  result: 'success',
  data: entries.map(([cardchrildid, finish]) => ({ cardchrildid, finish })),
});

/** The map of level 1 with cards 1 to 10 open, in its slot, on the scene. */
function openMap(): MapLayer {
  common.openid = OPENID;
  // Level 1 takes its limit from rateLow, so this one field is enough to open the cards the tests
  // tap. The record has to be cached before the map is built, or the map would ask for it and add
  // a request to those being counted.
  common.dynamicStr['getUserInfo'] = { result: 'success', data: { rateLow: 10 } };
  const map = new MapLayer(1);
  common.LayerArray['MapChu'] = map;
  common.pScene?.addChild(map);
  return map;
}

/**
 * A field left out gets the default of script, so a test states only the reply it is about.
 */
interface Replies {
  tasks?: unknown;
  info?: unknown;
  finish?: unknown;
}

/** Scripts the three replies for every request that follows. */
function script(replies: Replies = {}): void {
  // A string goes out as it is, which lets a test send text that is no JSON; anything else is
  // turned into JSON.
  const body = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));
  // The ?? replaces only a missing reply. An empty list passed by a test is sent as an empty list.
  app().http.reply(TASKS, body(replies.tasks ?? tasks(3)));
  // By default task 1 pays five stars, tasks 2 and 3 pay nothing, and task 1 is not finished.
  app().http.reply(INFO, body(replies.info ?? info([infoEntry(1, { star: 5 }), infoEntry(2), infoEntry(3)])));
  app().http.reply(FINISH, body(replies.finish ?? finished([[1, 0]])));
}

/** Taps card n of the map and lets the three replies come. */
function openCard(map: MapLayer, n = 5, replies: Replies = {}): Widget {
  script(replies);
  app().tap(app().find('Button_' + n, map));
  // Settling runs the whole chain, including the requests that are sent only when an earlier reply
  // arrives.
  app().settle();
  // Stops here with a clear message; otherwise a test would fail later on a null popup. Tests that
  // expect no popup therefore tap the card themselves.
  if (!map.ui) throw new Error('no popup');
  // Good until the tab is tapped. After that the tests read map.ui again, because the other view
  // is built in its place.
  return map.ui;
}

/**
 * Returns a list, empty if nothing matches, so it suits both counting nodes and proving that there
 * are none.
 */
const named = (name: string, root: Node) => app().all((n) => n.name === name, root);
const label = (name: string, root: Node) => app().find(name, root) as Label;
const pictureOf = (n: Node) => app().picture(n);

/**
 * Both views have this button under the same name; its caption names the view it leads to.
 */
function tab(popup: Node): Button {
  return app().find('Button_qiehuan', popup) as Button;
}

describe('card popup: the three requests', () => {
  it.each([
    ['a log-out', () => deleteData()],
    ['leaving the map', (map: MapLayer) => map.removeFromParent()],
  ])('replies after %s store nothing and ask nothing more', (_c, leave) => {
    const map = openMap();
    // All three replies are ready, so if only the task request was sent, the chain was stopped and
    // did not merely lack an answer.
    script();
    app().tap(app().find('Button_5', map));
    leave(map);
    app().settle();
    expect(app().http.requests.map((r) => r.route)).toEqual([TASKS]);
    // The level's entry itself may be missing at this point, hence the optional step before the
    // card number.
    expect(common.GuanKaJiBie[1]?.[5]).toBeUndefined();
    expect(map.ui).toBeNull();
  });

  it('asks for tasks, rewards and finish marks one after the other, then opens the main view', () => {
    const map = openMap();
    script();
    app().tap(app().find('Button_5', map));
    const http = app().http;
    expect(http.requests.map((r) => [r.route, r.params])).toEqual([[TASKS, { type: '1', cardid: '5' }]]);
    // Level and card are noted at the tap, before any reply has come.
    expect([common.jibie, common.guanka]).toEqual([1, 5]);
    // The count of 1 shows that the requests are not sent side by side: one was pending, and its
    // reply sends the next.
    expect(http.runPending()).toBe(1);
    expect(http.requests.at(-1)?.params).toEqual({ openid: OPENID, type: '1', cardid: '5' });
    expect(http.requests.at(-1)?.route).toBe(INFO);
    // Still no popup after two of the three replies, so a half-filled one is never seen.
    expect(map.ui).toBeNull();
    http.runPending();
    expect(http.requests.at(-1)?.route).toBe(FINISH);
    expect(http.requests.at(-1)?.params).toEqual({ openid: OPENID, type: '1', cardid: '5' });
    expect(map.ui).toBeNull();
    http.runPending();
    expect(map.ui?.parent).toBe(map);
    expect(map.ui?.zOrder).toBe(100);
    expect(app().maybe('Label_JiaZai', map)).toBeNull();
  });

  it('keeps each whole reply under level and card, one card per level', () => {
    const map = openMap();
    const replies = { tasks: tasks(2), info: info([infoEntry(1)]), finish: finished([[1, 1]]) };
    openCard(map, 5, replies);
    // What is kept is the reply as it came, with its result field where it has one, so a stored
    // failure can still be told from a success.
    expect(common.GuanKaJiBie[1]).toEqual({ 5: replies.tasks });
    expect(common.GuanKaJiBieJiangLi[1]).toEqual({ 5: replies.info });
    expect(common.GuanKaJiBieShuYing[1]).toEqual({ 5: replies.finish });
    map.Close(null, TouchType.ENDED);
    openCard(map, 6, replies);
    // Card 6 replaces card 5 under level 1 instead of joining it, so the store does not grow with
    // each card opened.
    expect(Object.keys(common.GuanKaJiBie[1])).toEqual(['6']);
    expect(Object.keys(common.GuanKaJiBieJiangLi[1])).toEqual(['6']);
    expect(Object.keys(common.GuanKaJiBieShuYing[1])).toEqual(['6']);
  });

  it('tapping the card again after closing asks all three again', () => {
    const map = openMap();
    const popup = openCard(map, 3);
    app().tap(app().find('Button_close', popup));
    expect(map.ui).toBeNull();
    openCard(map, 3);
    // The stored replies serve the open popup only. A new tap asks again, so changes since the
    // last time, such as a finished task, can show.
    expect(app().http.requests.map((r) => r.route)).toEqual([TASKS, INFO, FINISH, TASKS, INFO, FINISH]);
  });

  it.each([
    ['the rewards', INFO],
    ['the finish marks', FINISH],
  ])('a failed request for %s stops the chain without a popup; the next tap starts afresh', (_c, route) => {
    const map = openMap();
    script();
    // Set after script, so it takes the next request on this route; being meant for once, it
    // leaves the scripted reply to answer the second try.
    app().http.networkError(route, { once: true });
    app().tap(app().find('Button_4', map));
    app().settle();
    expect(map.ui).toBeNull();
    const [box] = app().all((n) => n instanceof MsgBoxLayer);
    expect(box).toBeInstanceOf(MsgBoxLayer);
    // The message is closed before the second tap, as it would be in play.
    app().tap(app().find('Button_close', box));
    openCard(map, 4);
    expect(app().http.requestsTo(TASKS)).toHaveLength(2);
  });

  it('a bad status of the task request opens nothing and shows nothing', () => {
    const map = openMap();
    script();
    // Replaces the task reply that script has just set. Unlike the network errors above, a bad
    // status on this route brings up no message box.
    app().http.reply(TASKS, 'busy', 503);
    app().tap(app().find('Button_4', map));
    app().settle();
    expect(map.ui).toBeNull();
    expect(app().http.requests.map((r) => r.route)).toEqual([TASKS]);
    expect(app().all((n) => n instanceof MsgBoxLayer)).toEqual([]);
  });

  it('only the card tapped last opens: the replies of an earlier tap are dropped', () => {
    const map = openMap();
    script();
    app().tap(app().find('Button_2', map));
    app().tap(app().find('Button_3', map));
    app().settle();
    expect(
      app()
        .http.requestsTo(INFO)
        .map((r) => r.params['cardid']),
    ).toEqual(['3']);
    expect(label('Label_guanka', map.ui!).text).toBe('No. 3 Lesson');
    expect(named('Panel_bg', map)).toHaveLength(1);
  });

  it('the replies open the popup on the map the slot holds when they arrive', () => {
    const first = openMap();
    script();
    app().tap(app().find('Button_2', first));
    const second = new MapLayer(1);
    // The second map was never tapped, yet it gets the popup, because the last step looks up the
    // slot and not the map where the tap happened.
    common.LayerArray['MapChu'] = second;
    common.pScene?.addChild(second);
    app().settle();
    expect(first.ui).toBeNull();
    expect(second.ui?.parent).toBe(second);
  });
});

describe('card popup: main view', () => {
  it('shows the title, the main task, its reward and the start button', () => {
    const map = openMap();
    const popup = openCard(map, 5);
    const banner = app().find('Image_banner', popup) as Sprite;
    expect([pictureOf(banner), banner.x, banner.y, banner.scaleX]).toEqual([
      'res/imageData/lanmutou.png',
      375,
      873,
      0.8,
    ]);
    const title = label('Label_guanka', popup);
    expect([title.text, title.fontSize, title.parent, title.zOrder]).toEqual([
      'No. 5 Lesson',
      43,
      banner,
      200,
    ]);
    // The title is a child of the banner, so its position counts from the banner's corner: half
    // the size is the middle, and 15 lifts it above that.
    expect([title.x, title.y]).toEqual([banner.width / 2, banner.height / 2 + 15]);
    // In English, caption and value share one label, which is why no separate caption label
    // exists.
    expect(label('Label_leixing', popup).text).toBe('Lesson Types: Speaking');
    expect(label('Label_miaoshu', popup).text).toBe('Lesson Descriptions: About task 1');
    expect(app().maybe('Label_leixingTitle', popup)).toBeNull();

    expect(pictureOf(app().find('Image_reward', popup))).toBe(REWARD_PICTURES.star);
    const amount = label('Label_reward', popup);
    const shade = app().find('Image_shade', popup);
    // The amount stands below the shade and moves with its height: with a shade 100 high, y is 667
    // - 50 - 9 = 608.
    expect([amount.text, amount.x, amount.y]).toEqual(['5', 375, 667 - shade.height / 2 - 9]);
    expect(app().maybe('Image_done', popup)).toBeNull();
    expect(app().maybe('Image_line', popup)).not.toBeNull();

    const start = app().find('Button_chuangGuan', popup) as Button;
    // The tag is the task's place in the task list, so the main task has 0 and the secondary ones
    // start at 1.
    expect([start.titleText, start.titleFontSize, start.tag, start.zOrder]).toEqual(['Start', 30, 0, 120]);
    expect(start.parent?.name).toBe('Image_box');
    expect(app().reachable(start)).toBe(true);
    const caption = label('Label_qiehuan', popup);
    expect([caption.text, caption.fontSize]).toEqual(['Secondary task', 18]);
    expect(map.clickType).toBe(1);
  });

  // A kind worth 0 shows neither icon nor amount. The order is star, coin, diamond, and an amount
  // may come as a string.
  it.each([
    // the task's reward, the icons and the amounts shown
    [{ star: 5 }, ['star'], ['5']],
    [{ coin: '10' }, ['coin'], ['10']],
    [{ diamond: 2 }, ['diamond'], ['2']],
    [{ star: 5, coin: 10 }, ['star', 'coin'], ['5', '10']],
    [{ coin: 3, diamond: 1 }, ['coin', 'diamond'], ['3', '1']],
    [{ star: 1, coin: 2, diamond: 3 }, ['star', 'coin', 'diamond'], ['1', '2', '3']],
    [{}, [], []],
  ] as const)('a main task worth %j shows %j', (reward, kinds, amounts) => {
    const map = openMap();
    const popup = openCard(map, 5, { info: info([infoEntry(1, reward)]) });
    expect(named('Image_reward', popup).map(pictureOf)).toEqual(kinds.map((k) => REWARD_PICTURES[k]));
    expect(named('Label_reward', popup).map((n) => (n as Label).text)).toEqual(amounts);
    // Two or more rewards stand side by side, each amount right of its icon.
    const xs = named('Image_reward', popup).map((n) => n.x);
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);
    // Sorting alone would accept icons at the same spot: [100, 100] is in order, but its set has
    // one member instead of two.
    expect(new Set(xs).size).toBe(xs.length);
  });

  it('a finished main task shows the stamp over the shade and keeps its start button', () => {
    const map = openMap();
    // Task and mark are strings here, while other tests send numbers; both must be understood.
    const popup = openCard(map, 5, { finish: finished([['1', '1']]) });
    const stamp = app().find('Image_done', popup);
    expect([stamp.x, stamp.y]).toEqual([375, 667]);
    const shade = app().find('Image_shade', popup);
    // The stamp comes later among the children, so it is drawn on top of the shade and not hidden
    // by it.
    expect(popup.children.indexOf(stamp)).toBeGreaterThan(popup.children.indexOf(shade));
    expect(app().maybe('Button_chuangGuan', popup)).not.toBeNull();
  });

  // Only the stamp depends on the finish list; the reward comes from the other reply and must not
  // vanish with a missing entry.
  it.each([
    ['without task 1', finished([[2, 1]])],
    ['that is empty', finished([])],
  ])('a finish list %s still shows the reward, without the stamp', (_c, finish) => {
    const map = openMap();
    const popup = openCard(map, 5, { finish });
    expect(app().maybe('Image_shade', popup)).not.toBeNull();
    expect(pictureOf(app().find('Image_reward', popup))).toBe(REWARD_PICTURES.star);
    expect(label('Label_reward', popup).text).toBe('5');
    expect(app().maybe('Image_done', popup)).toBeNull();
  });

  it('two finish entries for task 1 show its reward once', () => {
    const map = openMap();
    const popup = openCard(map, 5, {
      finish: finished([
        [1, 0],
        [1, 1],
      ]),
    });
    expect(named('Image_reward', popup)).toHaveLength(1);
    expect(named('Image_done', popup)).toHaveLength(1);
  });

  it('rewards that are no success leave only the title and the task lines: no start button', () => {
    const map = openMap();
    const popup = openCard(map, 5, { info: { result: 'fail', data: null } });
    expect(label('Label_guanka', popup).text).toBe('No. 5 Lesson');
    expect(label('Label_leixing', popup).text).toBe('Lesson Types: Speaking');
    // Everything named here, the start button included, is built from the rewards reply, so
    // without a success none of it may appear.
    for (const name of ['Image_shade', 'Image_reward', 'Image_done', 'Image_line', 'Button_chuangGuan']) {
      expect(app().maybe(name, popup)).toBeNull();
    }
    expect(label('Label_qiehuan', popup).text).toBe('关卡信息');
  });

  it('finish marks that are no success show no stamp, the rewards all the same; the start buttons stay', () => {
    const map = openMap();
    const entries = [infoEntry(1, { star: 5 }), infoEntry(2, { coin: 4 }), infoEntry(3)];
    const popup = openCard(map, 5, { info: info(entries), finish: { result: 'fail', data: null } });
    expect(pictureOf(app().find('Image_reward', popup))).toBe(REWARD_PICTURES.star);
    expect(app().maybe('Image_done', popup)).toBeNull();
    expect(app().maybe('Button_chuangGuan', popup)).not.toBeNull();
    app().tap(tab(popup));
    expect(named('Button_zhixian', map.ui!)).toHaveLength(2);
    // Only the coin of task 2 shows: the star belongs to the main task, which this view leaves
    // out, and task 3 is worth nothing.
    expect(named('Image_reward', map.ui!).map(pictureOf)).toEqual([REWARD_PICTURES.coin]);
    expect(named('Image_done', map.ui!)).toEqual([]);
  });

  it('a secondary task paying two kinds shows both in its cell', () => {
    const map = openMap();
    const entries = [infoEntry(1), infoEntry(2, { star: 2, diamond: 1 })];
    const popup = openCard(map, 5, { tasks: tasks(2), info: info(entries), finish: finished([]) });
    app().tap(tab(popup));
    const cell = app().find('Image_renwu1', map.ui!);
    // The search starts at the cell, so both icons are proved to be inside it and not just
    // somewhere in the popup.
    expect(named('Image_reward', cell).map(pictureOf)).toEqual([
      REWARD_PICTURES.star,
      REWARD_PICTURES.diamond,
    ]);
    expect(named('Label_reward', cell).map((n) => (n as Label).text)).toEqual(['2', '1']);
  });

  it.each([
    ['not a list', { result: 'fail' }],
    ['an empty list', []],
    ['no JSON', 'oops'],
  ])('a task reply that is %s shows empty task lines', (_c, reply) => {
    const map = openMap();
    const popup = openCard(map, 5, { tasks: reply });
    expect(label('Label_leixing', popup).text).toBe('Lesson Types: ');
    expect(label('Label_miaoshu', popup).text).toBe('Lesson Descriptions: ');
    app().tap(tab(popup));
    // The rewards reply still has its three default entries. The cells follow the task list, so an
    // unusable one gives no cells.
    expect(named('Button_zhixian', map.ui!)).toEqual([]);
  });
});

describe('card popup: secondary view', () => {
  it('lists the secondary tasks, each with its reward, stamp and numbered start button', () => {
    const map = openMap();
    const entries = [infoEntry(1), infoEntry(2, { coin: 20 }), infoEntry(3), infoEntry(4, { diamond: 3 })];
    openCard(map, 7, {
      tasks: tasks(4),
      info: info(entries),
      finish: finished([
        [2, 0],
        [3, 0],
        [4, 1],
      ]),
    });
    app().tap(tab(map.ui!));
    // Read anew after the tap, since the secondary view is a different popup node from the one
    // openCard returned.
    const popup = map.ui!;
    expect(map.clickType).toBe(2);
    expect(label('Label_title', popup).text).toBe('Secondary task');
    expect(pictureOf(app().find('Image_banner', popup))).toBe('res/imageData/title.png');
    const caption = label('Label_qiehuan', popup);
    expect([caption.text, caption.fontSize]).toEqual(['Lesson Information', 18]);

    const list = map.scrollView!;
    expect(list).toBeInstanceOf(ScrollView);
    expect([list.x, list.y, list.width, list.height]).toEqual([80, 510, 600, 380]);
    const cells = list.contentChildren as ImageView[];
    expect(cells.map((c) => c.name)).toEqual(['Image_renwu1', 'Image_renwu2', 'Image_renwu3']);
    const w = cells[0].width;
    const h = cells[0].height;
    // Cells overlap by 20. With a width of 300 the middles lie at 135, 415 and 695.
    expect(cells.map((c) => [c.x, c.y])).toEqual(
      [1, 2, 3].map((i) => [w / 2 - 15 + (i - 1) * (w - 20), h / 2 + 5]),
    );
    // The inner width ends at the right edge of the last cell: for cells 300 wide that is 135 +
    // 560 + 150 = 845. A smaller one would cut off the last cell when scrolled to the end.
    expect(list.getInnerContainerSize()).toEqual({ width: w / 2 - 15 + 2 * (w - 20) + w / 2, height: 380 });

    const [first, second, third] = cells;
    expect(label('Label_name', first).text).toBe('Task 1');
    expect(label('Label_des', first).text).toBe('About task 2');
    expect(pictureOf(app().find('Image_reward', first))).toBe(REWARD_PICTURES.coin);
    expect(label('Label_reward', first).text).toBe('20');
    // Task 3 is worth nothing and not finished; task 4's reward comes from position 3, its stamp from task 4.
    expect(app().maybe('Image_reward', second)).toBeNull();
    expect(app().maybe('Image_done', second)).toBeNull();
    expect(pictureOf(app().find('Image_reward', third))).toBe(REWARD_PICTURES.diamond);
    expect(app().maybe('Image_done', third)).not.toBeNull();
    const starts = cells.map((c) => app().find('Button_zhixian', c) as Button);
    expect(starts.map((b) => [b.tag, b.titleText, b.titleFontSize, b.scaleX, b.scaleY])).toEqual(
      [1, 2, 3].map((i) => [i, 'Start', 24, 0.7, 0.8]),
    );
    // The task list keeps no main task of its own.
    expect(app().maybe('Button_chuangGuan', popup)).toBeNull();
  });

  it('a card with only its main task shows a list without cells', () => {
    const map = openMap();
    openCard(map, 5, { tasks: tasks(1) });
    app().tap(tab(map.ui!));
    // The list itself must exist and be empty; if it were missing, the result would be undefined
    // and the check would fail.
    expect(map.scrollView?.contentChildren).toEqual([]);
  });

  it('a secondary task without rewards shows neither a reward nor a start button', () => {
    const map = openMap();
    openCard(map, 5, {
      tasks: tasks(3),
      info: info([infoEntry(1), infoEntry(2, { star: 1 })]),
      finish: finished([
        [2, 0],
        [3, 1],
      ]),
    });
    app().tap(tab(map.ui!));
    const [withInfo, without] = map.scrollView!.contentChildren;
    expect(app().maybe('Button_zhixian', withInfo)).not.toBeNull();
    expect(app().maybe('Image_reward', withInfo)).not.toBeNull();
    expect(app().maybe('Button_zhixian', without)).toBeNull();
    expect(app().maybe('Image_reward', without)).toBeNull();
    // Task 3 is marked as finished, but the stamp also needs a rewards entry, and there is none
    // for it.
    expect(app().maybe('Image_done', without)).toBeNull();
  });

  it('the tab goes back to the main view from the cache, without asking again', () => {
    const map = openMap();
    openCard(map, 5);
    app().tap(tab(map.ui!));
    app().tap(tab(map.ui!));
    expect(map.clickType).toBe(1);
    expect(label('Label_guanka', map.ui!).text).toBe('No. 5 Lesson');
    // Three is the count from opening the card, so neither tab tap has sent a request.
    expect(app().http.requests).toHaveLength(3);
    expect(named('Panel_bg', map)).toHaveLength(1);
  });

  it('closed in the secondary view, the next card opens on its main view and its tab leads on', () => {
    const map = openMap();
    openCard(map, 5);
    app().tap(tab(map.ui!));
    app().tap(app().find('Button_close', map.ui!));
    // Closing resets the view. If 2 were kept, the next card would open on its secondary tasks.
    expect(map.clickType).toBe(1);
    openCard(map, 6);
    expect(app().maybe('Button_chuangGuan', map.ui!)).not.toBeNull();
    app().tap(tab(map.ui!));
    // The default list has three tasks, and the first is the main one, which leaves two cells.
    expect(map.scrollView?.contentChildren).toHaveLength(2);
  });
});

describe('card popup in Chinese', () => {
  it('keeps captions and values in their own boxes, and the larger start titles', () => {
    // The texts are replaced as a whole and before the map is built, so its captions and those of
    // the popup come from here.
    common.language1 = {
      Map_di: '第',
      Map_guan: '关',
      Map_guanKaLeiXing: '关卡类型:',
      Map_guanKaMiaoShu: '关卡描述:',
      Map_ChuangGuan: '开始闯关',
      Map_BeginGame: '开始游戏',
      Map_eWaiRenWu: '支线任务',
      Map_GuanKaXinXi: '关卡信息',
    };
    common.languagetype = 1;
    const map = openMap();
    const popup = openCard(map, 5);
    // The title is put together from the text before the number, the card number and the text
    // after it.
    expect(label('Label_guanka', popup).text).toBe('第5关');
    const lines = ['Label_leixingTitle', 'Label_miaoshuTitle', 'Label_leixing', 'Label_miaoshu'].map((n) =>
      label(n, popup),
    );
    // Caption and value are separate labels here. The caption box starts at 80 and is 150 wide, so
    // the value begins at 230, right where it ends.
    expect(lines.map((l) => [l.text, l.x, l.y, l.boxWidth, l.boxHeight])).toEqual([
      ['关卡类型:', 80, 770, 150, 50],
      ['关卡描述:', 80, 740, 150, 50],
      ['Speaking', 230, 770, 300, 50],
      ['About task 1', 230, 740, 300, 50],
    ]);
    expect((app().find('Button_chuangGuan', popup) as Button).titleFontSize).toBe(40);
    expect(label('Label_qiehuan', popup).fontSize).toBe(30);
    app().tap(tab(popup));
    expect((app().find('Button_zhixian', map.ui!) as Button).titleFontSize).toBe(36);
  });
});
