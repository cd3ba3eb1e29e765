/*
 * Drives the result screen through a simulated app: a test sets the state left by a played task,
 * opens the screen, and checks its labels, pictures and requests. Opening it sends a reward
 * request and a badge request. A test queues an answer with reply and lets it arrive with deliver,
 * so it can choose what happens between the two. Both answers are cached in common.dynamicStr,
 * which the tests share with the screen, so snapshots and language changes have to be in place
 * before the step that reads them.
 */
import { describe, expect, it } from 'vitest';
import type { Node } from '../../src/engine/node.ts';
import { TouchType } from '../../src/engine/widget.ts';
import { Button, ImageView, Label } from '../../src/engine/widgets.ts';
import { CGSJieShuLayer, COIN_PICTURE, DIAMOND_PICTURE, LOSE, WIN } from '../../src/season/CGSJieShu.ts';
import { MapLayer } from '../../src/season/Map.ts';
import { common, deleteData } from '../../src/app/common.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { readTextTable, useApp } from '../support/app.ts';

/**
 * app is a function, called again at each use rather than once here. The test that compares the
 * whole request list relies on no requests being carried over from an earlier test.
 */
const app = useApp({ language: 'en_US' });

/**
 * Goes into both requests as openid, and into the record request after the Map button.
 */
const OPENID = '10001';
const INFO = 'Regularseason/getCardidInfoList';
const BADGES = 'Player/getBadgeList';
/**
 * The star is also the picture shown before a reward reply arrives, and when the reply has nothing
 * to give.
 */
const STAR = 'res/imageData/xingxing2.png';

/** What the launch and the result left behind: level 2, card 12, task 3, 85 points in 13 seconds. */
function played(finishtype = 0): void {
  // Set this state before calling open, because the constructor already sends requests built from
  // openid, type and cardid.
  common.openid = OPENID;
  // type 2 is the level the map reopens at, cardid 12 gives the card caption, and cardchrildid 3
  // selects which entry of the reward reply counts.
  common.currVintoData = { type: 2, cardid: 12, cardchrildid: 3, lessonid: '320123', ListType: 'asr' };
  common.currVintofen = 85;
  common.currVintotime = 13;
  common.finishtype = finishtype;
}

/** The result screen of that kind, opened as the map's answer handler opens it. */
function open(kind: number): CGSJieShuLayer {
  const screen = new CGSJieShuLayer(kind);
  // The constructor is followed by registration and attachment here, so the tests can look the
  // screen up by name and see it under the scene.
  common.LayerArray['CGSJieShuLayer'] = screen;
  common.pScene?.addChild(screen);
  return screen;
}

/**
 * The cast is unchecked: a name that belongs to another widget type would only show up later as an
 * undefined text or size.
 */
const label = (name: string, root: Node) => app().find(name, root) as Label;
const rewards = (entries: object[], result = 'success') => ({ result, spid: '1001', data: entries });
/**
 * The spread comes last, so the given reward overrides the zeros: entry('3', { star: 5 }) has 5
 * stars, 0 coins and 0 diamonds.
 */
const entry = (task: unknown, reward: Record<string, unknown>) => ({
  cardchrildid: task,
  star: 0,
  coin: 0,
  diamond: 0,
  ...reward,
});
/**
 * Finds prompts by the box inside each one and returns the box's parent, the node that carries the
 * tag and is removed on closing. They come in the order the search meets them.
 */
const prompts = (screen: CGSJieShuLayer) =>
  app()
    .all((n) => n.name === 'Image_box', screen)
    .map((box) => box.parent!);

describe('the result screen: texts', () => {
  it('win in English: points, seconds, the card, captions inside the buttons at the smaller size', () => {
    played();
    const screen = open(WIN);
    expect(common.LayerArray['CGSJieShuLayer']).toBe(screen);
    expect(app().maybe('Image_youwin', screen)).not.toBeNull();
    expect(app().maybe('Label_ps', screen)).toBeNull();
    expect(label('Label_fenshu', screen).text).toBe('85');
    expect(label('Label_shijian', screen).text).toBe('13');
    const card = label('Label_guanka', screen);
    // The card number sits between two pieces of text: 12 gives No.12Lesson.
    expect([card.text, card.fontSize]).toEqual(['No.12Lesson', 24]);
    for (const [name, text] of [
      ['Label_defen', 'Points:'],
      ['Label_yongshi', 'Time taken:'],
    ]) {
      expect([label(name, screen).text, label(name, screen).fontSize]).toEqual([text, 24]);
    }
    expect(label('Label_map', screen).text).toBe('Map');
    expect(label('Label_fenxiang', screen).text).toBe('Share');
    // In English the caption is a label inside the button, so the button's own title has to stay
    // empty or both would show.
    expect((app().find('Button_map', screen) as Button).titleText).toBe('');
    // No reply has been delivered yet, so this is the starting state of the reward line: a star
    // and no amount.
    expect(label('Label_jinbi', screen).text).toBe('');
    expect(app().picture(app().find('Image_jinbi', screen))).toBe(STAR);
  });

  it('lose in Chinese: the advice and the course button, captions as button titles, sizes kept', () => {
    // Swap the text table and language type before open, since the captions are checked right
    // after it with no later refresh.
    common.language1 = readTextTable('zh_CN');
    common.languagetype = 1;
    const zh = app();
    played();
    // played() sets card 12, so this override has to follow it. Card 7 then gives 第7关.
    common.currVintoData['cardid'] = 7;
    const screen = open(LOSE);
    expect(zh.maybe('Image_gameover', screen)).not.toBeNull();
    const text = (name: string) => (zh.find(name, screen) as Label).text;
    expect(text('Label_guanka')).toBe('第7关');
    expect(text('Label_ps')).toBe('去学习课程有助于闯关哦！\n地球人都知道！');
    expect((zh.find('Label_ps', screen) as Label).fontSize).toBe(30);
    expect((zh.find('Label_defen', screen) as Label).text).toBe('得分：');
    expect((zh.find('Label_yongshi', screen) as Label).text).toBe('用时：');
    const title = (name: string) => (zh.find(name, screen) as Button).titleText;
    expect([title('Button_map'), title('Button_fenxiang'), title('Button_kecheng')]).toEqual([
      '地图',
      '分享',
      '学习课程',
    ]);
    // The reverse of English: the button title carries the caption and the inner label is empty.
    expect(text('Label_kecheng')).toBe('');
  });

  it('lose in English: the advice and the course caption inside their widgets at 24', () => {
    played();
    const screen = open(LOSE);
    const advice = label('Label_ps', screen);
    expect([advice.text, advice.fontSize]).toEqual([
      'Learn more lessons to upgrade your ranking! \nAll people on earth know this！',
      24,
    ]);
    expect(label('Label_kecheng', screen).text).toBe('To learn lessons');
  });

  // Nothing is delivered between opening and the check, so the badge request cannot depend on the
  // reward reply. type and cardid go out as text although the stored values are the numbers 2 and
  // 12.
  it('asks for the card rewards, then for the badges, without waiting', () => {
    played();
    open(WIN);
    expect(app().http.requests.map((r) => [r.route, r.params])).toEqual([
      [INFO, { openid: OPENID, type: '2', cardid: '12' }],
      [BADGES, { openid: OPENID }],
    ]);
  });

  it('share and course take touches and do nothing', () => {
    played();
    const screen = open(LOSE);
    // Opening already sent requests, so the test compares against this count rather than zero.
    const sent = app().http.requests.length;
    for (const name of ['Button_fenxiang', 'Button_kecheng'])
      expect(app().tap(app().find(name, screen))).toBe(true);
    expect(app().http.requests).toHaveLength(sent);
    expect(screen.parent).toBe(common.pScene);
  });
});

// The reward picks the icon and the outcome picks the amount. Stars come before coins: 3 stars
// with 10 coins shows the star and 3. A win on a task finished before shows 0, a loss shows 0 for
// stars, and a loss with coins or diamonds shows no amount.
describe('the result screen: the reward line', () => {
  it.each([
    ['win, 5 stars', WIN, { star: 5 }, 0, STAR, '5'],
    ['win, 20 coins finished before', WIN, { coin: 20 }, 1, COIN_PICTURE, '0'],
    ['win, 3 stars and 10 coins', WIN, { star: 3, coin: 10 }, 0, STAR, '3'],
    ['win, 1 diamond', WIN, { diamond: '1' }, 0, DIAMOND_PICTURE, '1'],
    ['lose, 3 stars', LOSE, { star: 3 }, 0, STAR, '0'],
    ['lose, 2 diamonds', LOSE, { diamond: 2 }, 0, DIAMOND_PICTURE, ''],
    ['lose, 10 coins', LOSE, { coin: 10 }, 0, COIN_PICTURE, ''],
    ['win, nothing to give', WIN, {}, 0, STAR, ''],
  ])('%s', (_name, kind, reward, finishtype, icon, amount) => {
    played(finishtype);
    // The first entry belongs to task 1 and must be passed over, so 9 never appears as an amount.
    // The second names the task as the text '3' while the played task is the number 3, so the
    // match has to work across both types.
    app().http.reply(INFO, rewards([entry(1, { star: 9 }), entry('3', reward)]));
    const screen = open(kind);
    app().http.deliver(INFO);
    // The whole reply is cached as it came, including the entry for the other task.
    expect(common.dynamicStr['data']).toEqual(rewards([entry(1, { star: 9 }), entry('3', reward)]));
    const image = app().find('Image_jinbi', screen) as ImageView;
    expect(app().picture(image)).toBe(icon);
    // The size is the same for each of the three pictures, so changing the icon must not resize
    // the widget.
    expect([image.width, image.height]).toEqual([85, 85]);
    expect(label('Label_jinbi', screen).text).toBe(amount);
  });

  // The "fail" replies still carry 9 stars for the played task, which shows that result is checked
  // before data. With finishtype 1 the amount becomes 0 even then.
  it.each([
    ['no entry for the task', rewards([entry(1, { star: 9 })]), 0, ''],
    ['a "fail" reply', rewards([entry(3, { star: 9 })], 'fail'), 0, ''],
    ['a "fail" reply, task finished before', rewards([entry(3, { star: 9 })], 'fail'), 1, '0'],
  ])('%s: the star with the amount %j', (_name, reply, finishtype, amount) => {
    played(finishtype);
    app().http.reply(INFO, reply);
    const screen = open(WIN);
    app().http.deliver(INFO);
    expect(app().picture(app().find('Image_jinbi', screen))).toBe(STAR);
    expect(label('Label_jinbi', screen).text).toBe(amount);
  });

  it('a reward request lost on the way leaves the star with an empty amount', () => {
    // finishtype 1 would give 0 after a "fail" reply. The empty amount here shows that a lost
    // request does not reach the step that writes it.
    played(1);
    app().http.networkError(INFO);
    const screen = open(WIN);
    app().http.deliver(INFO);
    expect(label('Label_jinbi', screen).text).toBe('');
  });
});

describe('the result screen: new badges', () => {
  // snapshot fills the cached list that the screen compares with, while fresh queues the server's
  // answer. A badge is new when it is in the second and not in the first.
  const snapshot = (data: unknown[] | null, result = 'success') => {
    common.dynamicStr['getBadgeList'] = { result, data };
  };
  const fresh = (data: unknown[] | null, result = 'success') => app().http.reply(BADGES, { result, data });

  it('announces the badge the snapshot lacks, then keeps the fresh list', () => {
    played();
    snapshot([1, 4]);
    // The text '4' counts as the cached number 4, so of 1, '4' and 9 only 9 is new and one prompt
    // appears.
    fresh([1, '4', 9]);
    const screen = open(WIN);
    app().http.deliver(BADGES);
    const [prompt] = prompts(screen);
    expect(prompts(screen)).toHaveLength(1);
    expect(prompt.parent).toBe(screen.root);
    expect(prompt.tag).toBe(0);
    const text = app().all((n) => n instanceof Label && n.text.startsWith('Congratulations'), prompt);
    expect((text[0] as Label).text).toBe('Congratulations! You gain the medal\nSpeaking Scholar');
    expect(app().all((n) => app().picture(n) === 'res/imageData/xunzhang9.png', prompt)).toHaveLength(1);
    // The cache takes the reply unchanged, so '4' stays text and later comparisons must keep
    // accepting both types.
    expect(common.dynamicStr['getBadgeList']).toEqual({ result: 'success', data: [1, '4', 9] });
  });

  it('three new badges give three prompts, the last on top; closing one leaves the others', () => {
    played();
    snapshot([]);
    fresh([3, 5, 8]);
    const screen = open(WIN);
    app().http.deliver(BADGES);
    const all = prompts(screen);
    // Tags count up from 0 in the order of the new ids, and later prompts are added above earlier
    // ones.
    expect(all.map((p) => p.tag)).toEqual([0, 1, 2]);
    expect(screen.root.children.at(-1)).toBe(all[2]);
    // The top prompt's close button is the one a touch reaches.
    expect(app().tap(app().find('Button_close', all[2]))).toBe(true);
    expect(prompts(screen)).toEqual([all[0], all[1]]);
    // Called directly because the second prompt now lies above the first. Closing must remove the
    // prompt that owns the button, not simply the top one: all[0] goes and all[1] stays.
    screen.close(app().find('Button_close', all[0]) as Button, TouchType.ENDED);
    expect(prompts(screen)).toEqual([all[1]]);
    // The layout's own widgets, which carry tag 0 too, stay.
    expect(app().maybe('Image_head', screen)).not.toBeNull();
  });

  // Without a usable cached list nothing is announced, otherwise a player would be told about
  // badges already held. Repeats within a reply count once: [1, 4, 4] against [1] gives one
  // prompt. In each case the fresh list still replaces the cache.
  it.each([
    ['no new badge', () => snapshot([1, 2]), [1, 2], 'success', 0],
    [
      'a cached "fail": nothing to compare with, so nothing is new',
      () => snapshot(null, 'fail'),
      [1, 2],
      'success',
      0,
    ],
    ['an id twice is announced once', () => snapshot([1]), [1, 4, 4], 'success', 1],
    ['no cached list at all: nothing to compare with', () => undefined, [1, 2], 'success', 0],
  ])('%s', (_name, cache, data, result, count) => {
    played();
    cache();
    fresh(data, result);
    const screen = open(WIN);
    app().http.deliver(BADGES);
    expect(prompts(screen)).toHaveLength(count);
    expect(common.dynamicStr['getBadgeList']).toEqual({ result, data });
  });

  it.each([
    ['a "fail" reply', { result: 'fail', data: null }],
    ['a reply that is no JSON', 'oops'],
  ])('%s shows no prompt and keeps the snapshot', (_name, reply) => {
    played();
    snapshot([1]);
    // Held by reference so that toBe proves the cached object itself was left in place, not
    // replaced by an equal one.
    const kept = common.dynamicStr['getBadgeList'];
    app().http.reply(BADGES, reply);
    const screen = open(WIN);
    app().http.deliver(BADGES);
    expect(prompts(screen)).toEqual([]);
    expect(common.dynamicStr['getBadgeList']).toBe(kept);
  });

  // A valid id becomes part of a picture path, as 9 gives xunzhang9.png. Values outside the
  // accepted range, or text that merely starts with a digit such as '3b', must not reach a path.
  it.each([['../../x'], [0], [39], ['3b']])('the badge id %j names no picture', (id) => {
    played();
    snapshot([]);
    fresh([id]);
    const screen = open(WIN);
    app().http.deliver(BADGES);
    const [prompt] = prompts(screen);
    expect(app().all((n) => app().picture(n).includes('xunzhang'), prompt)).toEqual([]);
  });
});

describe('the result screen: the Map button', () => {
  it('empties the card caches, then a fresh map of the level played asks for the record', () => {
    played();
    // The caches are filled first so that emptying them can be seen. The user record is filled
    // too, because it must survive the button.
    common.dynamicStr['getUserInfo'] = { result: 'success', data: { rateIntermediate: 12 } };
    common.GuanKaJiBie[2] = { 12: [] };
    common.GuanKaJiBieJiangLi[2] = { 12: {} };
    common.GuanKaJiBieShuYing[2] = { 12: {} };
    common.dynamicStr['data'] = rewards([]);
    const screen = open(WIN);
    const sent = app().http.requests.length;
    expect(app().tap(app().find('Button_map', screen))).toBe(true);

    expect(screen.parent).toBeNull();
    // All three card caches are emptied whole, not just the entry for level 2, so the map has to
    // load its cards again.
    expect([common.GuanKaJiBie, common.GuanKaJiBieJiangLi, common.GuanKaJiBieShuYing]).toEqual([{}, {}, {}]);
    expect(common.dynamicStr['data']).toEqual([]);
    // The good record stays until a good one replaces it.
    expect(common.dynamicStr['getUserInfo']).toEqual({ result: 'success', data: { rateIntermediate: 12 } });
    const map = common.LayerArray['MapChu'] as MapLayer;
    expect(map).toBeInstanceOf(MapLayer);
    expect(map.level).toBe(2);
    expect(map.parent).toBe(common.pScene);
    // Slicing off the earlier requests leaves what the button caused: one request for the player's
    // record.
    expect(
      app()
        .http.requests.slice(sent)
        .map((r) => [r.route, r.params]),
    ).toEqual([['Account/getUserInfo', { openid: OPENID }]]);
    app().http.reply('Account/getUserInfo', { result: 'success', data: { rateIntermediate: 13 } });
    app().http.deliver('Account/getUserInfo');
    // For level 2 the map's progress comes from rateIntermediate, so the value moves to the 13 of
    // the new reply.
    expect(common.sss).toBe(13);
  });

  it.each([
    ['"fail"', () => app().http.reply('Account/getUserInfo', { result: 'fail' })],
    ['a bad status', () => app().http.reply('Account/getUserInfo', 'down', 500)],
  ])(
    'a record answered %s: the good record stays, the map goes and the result screen comes back',
    (_c, fail) => {
      played();
      const held = { result: 'success', data: { rateIntermediate: 12 } };
      common.dynamicStr['getUserInfo'] = held;
      const screen = open(WIN);
      // Queue the failure before the tap, because the tap sends the request it answers.
      fail();
      app().tap(app().find('Button_map', screen));
      // Take the map now, since the failed reply removes it from the scene and the check below
      // needs that same instance.
      const map = common.LayerArray['MapChu'] as MapLayer;
      app().http.deliver('Account/getUserInfo');
      expect(common.dynamicStr['getUserInfo']).toBe(held);
      expect(map.parent).toBeNull();
      expect(screen.parent).toBe(common.pScene);
      expect(app().all((n) => n instanceof MsgBoxLayer)).toHaveLength(1);
      // Its Map button tries again.
      app()
        .all((n) => n instanceof MsgBoxLayer)
        .forEach((n) => n.removeFromParent());
      app().http.reply('Account/getUserInfo', { result: 'success', data: { rateIntermediate: 13 } });
      app().tap(app().find('Button_map', screen));
      app().http.deliver('Account/getUserInfo');
      // Read the map from LayerArray again, as the earlier variable holds the one that was
      // removed.
      expect((common.LayerArray['MapChu'] as MapLayer).root).not.toBeNull();
      expect(screen.parent).toBeNull();
    },
  );

  it('replies that come after it still fill their caches but show nothing', () => {
    played();
    common.dynamicStr['getBadgeList'] = { result: 'success', data: [] };
    app().http.reply(INFO, rewards([entry(3, { star: 2 })]));
    app().http.reply(BADGES, { result: 'success', data: [7] });
    const screen = open(WIN);
    // The screen leaves the scene while both of its requests are still open, so the replies below
    // reach a detached screen.
    screen.map(null, TouchType.ENDED);
    app().http.deliver(INFO);
    app().http.deliver(BADGES);
    expect(common.dynamicStr['data']).toEqual(rewards([entry(3, { star: 2 })]));
    expect(common.dynamicStr['getBadgeList']).toEqual({ result: 'success', data: [7] });
    // This holds whether no prompts were made or they hang on the detached screen. What matters is
    // that the player sees none.
    expect(prompts(screen).every((p) => !app().shown(p))).toBe(true);
  });

  it('acts on the end of a touch only', () => {
    played();
    const screen = open(WIN);
    screen.map(null, TouchType.BEGAN);
    expect(screen.parent).toBe(common.pScene);
  });

  it('replies for a player who logged out since change nothing', () => {
    played();
    app().http.reply(INFO, rewards([entry(3, { star: 2 })]));
    app().http.reply(BADGES, { result: 'success', data: [7] });
    open(WIN);
    // Logging out clears the caches between request and reply. Late answers must not write into
    // them, or one player's data would be waiting for the next.
    deleteData();
    app().http.runPending();
    expect(common.dynamicStr).toEqual({});
  });
});
