/*
 * Checks the screen that shows the outcome of a placement test: its texts, its head picture, the
 * refresh of the player record it asks for, and where Return leads. A test puts the outcome into
 * common.currVintoData and builds the screen, which reads its values from there. The constructor
 * argument decides the way back: without it Return opens a new main screen, with 1 a new entry
 * screen. The refresh runs alongside, so several tests deliver its reply before Return, after it
 * or after a log-out, and check what the next screen shows.
 */
import { describe, expect, it } from 'vitest';
import type { Node } from '../../src/engine/node.ts';
import { Button, ImageView, Label } from '../../src/engine/widgets.ts';
import { DingJiSaiJieShuLayer, FAILED_HEAD_PICTURE } from '../../src/hub/DingJiSaiJieShu.ts';
import { DingJiSaiRuKouLayer } from '../../src/hub/DingJiSaiRuKou.ts';
import { MainGamesLayer } from '../../src/hub/MainGames.ts';
import { common, deleteData } from '../../src/app/common.ts';
import { useApp, type Locale, type TestApp } from '../support/app.ts';

/**
 * A stored player record that differs by grade alone. Grade is text here, as in the server replies
 * used below.
 */
function record(grade: string) {
  return { result: 'success', data: { nickname: 'Mia', username: 'mia', level: '2', grade, flag: 1 } };
}

/** The result screen as the verdict's handler builds it, from the launch record given. */
function show(app: TestApp, launch: Record<string, unknown>, type?: number): DingJiSaiJieShuLayer {
  common.openid = 'p1';
  common.dynamicStr['getBadgeList'] = { result: 'success', data: [] };
  // The outcome is merged into the shared launch record before the screen is made, since the
  // screen gets no values other than type passed in.
  Object.assign(common.currVintoData, launch);
  const screen = type === undefined ? new DingJiSaiJieShuLayer() : new DingJiSaiJieShuLayer(type);
  common.LayerArray['DingJiSaiJieShuLayer'] = screen;
  app.scene!.addChild(screen);
  return screen;
}

/**
 * Binds one screen, so that a test can look up its labels by name alone.
 */
function reader(app: TestApp, screen: Node) {
  return (name: string) => app.find(name, screen) as Label;
}

// Each row pairs a locale with the texts expected in it. The tests inside run once per row, with
// the same launch values.
describe.each<[Locale, Record<string, string>]>([
  [
    'zh_CN',
    {
      title: '定级赛',
      points: '分数',
      time: '用时',
      beginner: '初级',
      advanced: '高级',
      passed: '恭喜您，定级成功了！',
      passedTip: '定级成功，开始新的学习之旅吧！',
      failed: 'sorry，定级失败了！',
      failedTip: '学习课程有助成绩提高哦！',
    },
  ],
  [
    'en_US',
    {
      title: 'Placement Test',
      points: 'Points',
      time: 'Time taken',
      beginner: 'Beginner',
      advanced: 'Advanced',
      passed: 'Congratulations, grading successfully!',
      passedTip: 'Grading successfully, start learning now!',
      failed: 'Sorry, you scored too low!',
      failedTip: 'Learning courses helps improve performance!',
    },
  ],
])('placement result screen in %s', (language, t) => {
  const app = useApp({ language });

  it('a passed test from the main screen: its texts, and Return opens a new main screen', () => {
    // Type 1 is shown as the beginner level and finish 1 selects the passed texts. The time stays
    // in seconds: 75 reads 75s, not a minute and a quarter.
    const screen = show(app(), { type: 1, lessonid: 702, value: 85, usetime: 75, finish: 1 });
    const label = reader(app(), screen);
    expect(label('Label_title').text).toBe(t.title);
    expect(label('Label_fenshu').text).toBe(t.points);
    expect(label('Label_haoshi').text).toBe(t.time);
    expect(label('Label_jinbi').text).toBe(t.beginner);
    expect(label('Label_fenshuvalue').text).toBe('85');
    expect(label('Label_haoshivalue').text).toBe('75s');
    expect(label('Label_gongxi').text).toBe(t.passed);
    expect(label('Label_ps').text).toBe(t.passedTip);
    expect(app().picture(app().find('Image_headbg', screen))).toBe('res/imageData/dingjijieshu/dj_bg1.png');
    expect(common.LayerArray['DingJiSaiJieShuLayer']).toBe(screen);

    app().tap(app().find('Button_jingji', screen));
    expect(screen.parent).toBeNull();
    // Without the constructor argument no main screen exists beforehand, so Return has to make one
    // and put it into the scene. It also empties the launch record.
    expect(common.MainLayer).toBeInstanceOf(MainGamesLayer);
    expect(common.MainLayer?.parent).toBe(app().scene);
    expect(common.currVintoData).toEqual({});
  });

  it('a failed challenge of grade 3: its texts and head picture; Return opens a new entry screen', () => {
    // The player holds grade 2 while the test was for 3; the level label shows the grade tried,
    // Advanced, not the one held.
    common.dynamicStr['getUserInfo'] = record('2');
    const main = new MainGamesLayer();
    common.MainLayer = main;
    app().scene!.addChild(main);
    // A score of 41.5 keeps its fraction, and a time of 0 is shown as 0s instead of being left
    // blank.
    const screen = show(app(), { type: 3, value: 41.5, usetime: 0, finish: 0 }, 1);
    const label = reader(app(), screen);
    expect(label('Label_jinbi').text).toBe(t.advanced);
    expect(label('Label_fenshuvalue').text).toBe('41.5');
    expect(label('Label_haoshivalue').text).toBe('0s');
    expect(label('Label_gongxi').text).toBe(t.failed);
    expect(label('Label_ps').text).toBe(t.failedTip);
    const head = app().find('Image_headbg', screen) as ImageView;
    expect(app().picture(head)).toBe(FAILED_HEAD_PICTURE);
    // The size is checked along with the picture, since the failed head has measurements of its
    // own.
    expect([head.width, head.height]).toEqual([662, 515]);

    app().tap(app().find('Button_jingji', screen));
    const entry = common.LayerArray['DingJiSaiRuKouLayer'];
    expect(entry).toBeInstanceOf(DingJiSaiRuKouLayer);
    // The entry screen is the last child of the scene, so it lies above the main screen, which
    // stays in place and is not built again.
    expect(app().scene?.children.at(-1)).toBe(entry);
    expect(main.parent).toBe(app().scene);
    expect(common.MainLayer).toBe(main);
    expect(common.currVintoData).toEqual({});
  });
});

describe('placement result screen', () => {
  const app = useApp({ language: 'en_US' });

  it('with no verdict in the record the head line and the tip stay empty', () => {
    // The launch record has no finish here. A missing value is neither 1 nor 0: both texts stay
    // empty, while the head picture is the one a passed test shows.
    const screen = show(app(), { type: 2, value: 60, usetime: 12 });
    const label = reader(app(), screen);
    expect(label('Label_jinbi').text).toBe('Intermediate');
    expect(label('Label_gongxi').text).toBe('');
    expect(label('Label_ps').text).toBe('');
    expect(app().picture(app().find('Image_headbg', screen))).toBe('res/imageData/dingjijieshu/dj_bg1.png');
  });

  it('with long captions the Return caption sits in its label and eight labels shrink to 24', () => {
    const screen = show(app(), { type: 1, value: 85, usetime: 13, finish: 1 });
    const button = app().find('Button_jingji', screen) as Button;
    // In English the button's own title is empty and the caption is written into a label instead;
    // in Chinese it is the other way round.
    expect(button.titleText).toBe('');
    const label = reader(app(), screen);
    expect(label('Label_jingji').text).toBe('Return');
    expect(label('Label_jingji').fontSize).toBe(24);
    const shrunk = [
      'Label_gongxi',
      'Label_ps',
      'Label_haoshivalue',
      'Label_title',
      'Label_fenshuvalue',
      'Label_fenshu',
      'Label_haoshi',
      'Label_tishi',
    ];
    expect(shrunk.map((name) => label(name).fontSize)).toEqual(shrunk.map(() => 24));
    // Checked apart from the list because it is not one of the eight labels the title speaks of,
    // though it has the same size.
    expect(label('Label_jinbi').fontSize).toBe(24);
  });

  it('asks for the record and stores a "success" reply', () => {
    // Showing the screen is enough to send the request; nothing is tapped.
    show(app(), { type: 1, value: 85, usetime: 13, finish: 1 });
    expect(
      app()
        .http.requestsTo('Account/getUserInfo')
        .map((r) => r.url),
    ).toEqual([common.httpurl + '/Account/getUserInfo/openid/p1']);
    app().http.reply('Account/getUserInfo', record('1'));
    app().http.runPending();
    expect(common.dynamicStr['getUserInfo']).toEqual(record('1'));
  });

  // The null in the last row is no reply body; it makes the test answer with status 500.
  it.each([
    // the reply of the refresh; the good record held before stays
    ['"fail"', { result: 'fail', data: null, error: 'busy' }],
    ['"success" without a record', { result: 'success' }],
    ['text that is no JSON', 'oops'],
    ['a bad status', null],
  ])('a refresh answered %s keeps the good record held', (_case, reply) => {
    // The good record of grade 1 is in place before the refresh. If a failed refresh overwrote it,
    // the entry screen opened below could not name the level Beginner.
    common.dynamicStr['getUserInfo'] = record('1');
    const screen = show(app(), { type: 2, value: 90, usetime: 20, finish: 1 }, 1);
    if (reply === null) app().http.reply('Account/getUserInfo', 'down', 500);
    else app().http.reply('Account/getUserInfo', reply);
    app().http.runPending();
    expect(common.dynamicStr['getUserInfo']).toEqual(record('1'));
    app().tap(app().find('Button_jingji', screen));
    const entry = common.LayerArray['DingJiSaiRuKouLayer'] as DingJiSaiRuKouLayer;
    expect(app().text(app().find('Label_ps', entry))).toBe('Your current level is\nBeginner');
    expect(app().touchable(app().find('Button_dingji', entry))).toBe(true);
  });

  it('Return before the record is back: the entry screen shows the new grade once it arrives', () => {
    common.dynamicStr['getUserInfo'] = record('1');
    const screen = show(app(), { type: 2, value: 90, usetime: 20, finish: 1 }, 1);
    // The result screen is gone before its request is answered. The reply must still be stored,
    // and must also reach the entry screen that is already open: its text turns from Beginner to
    // Intermediate.
    app().tap(app().find('Button_jingji', screen));
    const entry = common.LayerArray['DingJiSaiRuKouLayer'] as DingJiSaiRuKouLayer;
    expect(app().text(app().find('Label_ps', entry))).toBe('Your current level is\nBeginner');
    app().http.reply('Account/getUserInfo', record('2'));
    app().http.runPending();
    expect(common.dynamicStr['getUserInfo']).toEqual(record('2'));
    expect(app().text(app().find('Label_ps', entry))).toBe('Your current level is\nIntermediate');
    expect(app().touchable(app().find('Button_jiangji', entry))).toBe(true);
  });

  it('Return to a new main screen before the record is back: it shows the refreshed record once it arrives', () => {
    // An unplaced player: grade '0' at level 2. The refresh below raises both, to grade 1 and
    // level 3.
    const old = {
      result: 'success',
      data: { nickname: 'Mia', username: 'mia', level: '2', grade: '0', flag: 1 },
    };
    common.dynamicStr['getUserInfo'] = old;
    const screen = show(app(), { type: 1, value: 90, usetime: 20, finish: 1 });
    app().tap(app().find('Button_jingji', screen));
    const main = common.MainLayer as MainGamesLayer;
    // The main screen is first drawn from the old record. The level is shown with digit pictures,
    // so level 2 gives 2.png, and level 3 gives 3.png once the reply is in.
    expect(main.tlist.map((d) => d.picture)).toEqual(['res/imageData/2.png']);
    app().http.reply('Account/getUserInfo', {
      result: 'success',
      data: { ...old.data, level: '3', grade: '1' },
    });
    app().http.runPending();
    expect(main.tlist.map((d) => d.picture)).toEqual(['res/imageData/3.png']);
    // The placement button reads the new grade: the entry screen, not the rules box of an unplaced player.
    app().tap(app().find('Button_ResetDingJi', main));
    const entry = common.LayerArray['DingJiSaiRuKouLayer'] as DingJiSaiRuKouLayer;
    expect(entry).toBeInstanceOf(DingJiSaiRuKouLayer);
    expect(app().text(app().find('Label_ps', entry))).toBe('Your current level is\nBeginner');
  });

  it('Return after the record is back: the entry screen shows the new grade', () => {
    common.dynamicStr['getUserInfo'] = record('1');
    const screen = show(app(), { type: 2, value: 90, usetime: 20, finish: 1 }, 1);
    // The opposite order to the tests above: the record is stored first, so the entry screen is
    // built from grade 2 at once and needs no later redraw.
    app().http.reply('Account/getUserInfo', record('2'));
    app().http.runPending();
    app().tap(app().find('Button_jingji', screen));
    const entry = common.LayerArray['DingJiSaiRuKouLayer'] as DingJiSaiRuKouLayer;
    expect(app().text(app().find('Label_ps', entry))).toBe('Your current level is\nIntermediate');
    expect(app().touchable(app().find('Button_jiangji', entry))).toBe(true);
  });

  it('a record arriving after a log-out is not kept for the next player', () => {
    show(app(), { type: 1, value: 85, usetime: 13, finish: 1 });
    // The log-out falls between request and reply. The late record must then be dropped, or it
    // would stand as the cached record of whoever logs in next.
    deleteData();
    app().http.reply('Account/getUserInfo', record('1'));
    app().http.runPending();
    expect(common.dynamicStr['getUserInfo']).toBeUndefined();
  });
});

describe('placement result screen in Chinese', () => {
  const app = useApp({ language: 'zh_CN' });

  it('the Return caption is the button title at 36 and the labels keep their sizes', () => {
    const screen = show(app(), { type: 1, value: 85, usetime: 13, finish: 1 });
    const button = app().find('Button_jingji', screen) as Button;
    // The counterpart to the English case: the short caption fits the button title at 36, and its
    // label stays empty.
    expect([button.titleText, button.titleFontSize]).toEqual(['返回', 36]);
    const label = reader(app(), screen);
    expect(label('Label_jingji').text).toBe('');
    // These two labels stay at 30 and 36, whereas both drop to 24 in English.
    expect([label('Label_gongxi').fontSize, label('Label_title').fontSize]).toEqual([30, 36]);
    expect(label('Label_tishi').text).toBe('提示');
  });
});
