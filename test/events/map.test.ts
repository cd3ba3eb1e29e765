/*
 * Checks the contest map layer from building to filed result, with a scripted server and a
 * scripted native side. A map takes its round from the list's cache, waits for a progress reply
 * before its lesson buttons work, and asks for launch values when one is tapped. The lesson app
 * then answers through an entry point, the result is sent, and the reply redraws the map or gives
 * a prompt. The cache, the player's grade and the entry points have to be in place before a map is
 * opened. Launches and unsent results are kept outside the map, so they can outlive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Node } from '../../src/engine/node.ts';
import { Button, ImageView, Label } from '../../src/engine/widgets.ts';
import { DONE_PICTURE, HuoDongSaiMapLayer, REFRESH_PICTURE } from '../../src/events/HuoDongSaiMap.ts';
import { HuoDongSaiRuKouLayer } from '../../src/events/HuoDongSaiRuKou.ts';
import { common, deleteData, vinto } from '../../src/app/common.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { ResultPrompt, unsentResults } from '../../src/app/resultSend.ts';
import { ANDROID_LESSON_METHOD, endPendingLaunch, installLessonEntryPoints } from '../../src/app/lesson.ts';
import { useApp } from '../support/app.ts';

const app = useApp({ language: 'en_US' });

const OPENID = '10001';
const END = '2026-01-12 23:59:59';
/**
 * Local time, matching how the text in END is read. The tests use this exact millisecond and the
 * one after it to fix where the round ends.
 */
const END_MS = new Date(2026, 0, 12, 23, 59, 59).getTime();
/**
 * The picture a lesson button has before progress arrives and as long as the lesson is not done.
 */
const LAYOUT_PICTURE = 'res/imageData/button_new1.png';

/**
 * Ids start at 101, so button k stands for lesson 100 + k: lessonIds(3) gives "101", "102" and
 * "103". They are texts, as they are after splitting the cached list.
 */
const lessonIds = (n: number): string[] => Array.from({ length: n }, (_, i) => String(101 + i));

beforeEach(() => {
  // Date stands still a week before END, so rounds count as running unless a test moves the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 0, 5, 12, 0, 0));
  // A pending launch blocks lesson taps and is not tied to one map, so one left by an earlier test
  // would make the next test's taps do nothing.
  endPendingLaunch();
  // Without the entry points, calls to vinto_callback would have nowhere to arrive and no result
  // would come back from a lesson.
  installLessonEntryPoints();
  common.openid = OPENID;
  // Grade 2 picks the second entry of cacheRound. It has to be set before a map is constructed,
  // because the constructor already looks for the round.
  common.dynamicStr['getUserInfo'] = { result: 'success', data: { tournamentgrade: 2, flag: 1 } };
});

afterEach(() => {
  vi.useRealTimers();
});

/** The contest list's cache with one round of the player's grade (2) and n lessons. */
function cacheRound(n: number, fields: Record<string, unknown> = {}): void {
  common.dynamicStr['huodongsaiNum'] = {
    result: 'success',
    data: [
      { suite: 1, tourid: 2, grade: 1, lessonId: '1;2;3;4;5', imgbg: 'other.png' },
      {
        suite: '1',
        tourid: '2',
        grade: '2',
        lessonId: lessonIds(n).join(';'),
        imgbg: 'hds_1.png',
        ...fields,
      },
    ],
  };
}

/** The map as the contest list opens it: constructed with the card's values, in its slot, on the scene. */
function openMap(n = 5, endtime: unknown = END): HuoDongSaiMapLayer {
  // The cache comes first because the constructor reads it; a map built without a matching round
  // has no lesson buttons.
  cacheRound(n);
  const map = new HuoDongSaiMapLayer(1, 2, endtime);
  common.LayerArray['HuoDongSaiMapLayer'] = map;
  common.pScene?.addChild(map);
  return map;
}

/**
 * States are keyed by lesson id, and the replay switch sits in the entry "0". When repeat is not
 * given the field is absent, which differs from a value of 0.
 */
const progress = (states: Record<string, unknown>, repeat?: unknown) => ({
  result: 'success',
  data: { '0': repeat === undefined ? {} : { repeat }, lessonState: states },
});

/** Delivers a progress reply to the request waiting for one. */
function applyProgress(reply: object | string): void {
  // The reply serves a single request, so a later refresh waits again until the test gives it an
  // answer of its own.
  app().http.replyOnce('Tournament/getTourinfo', reply);
  app().http.deliver('Tournament/getTourinfo');
}

function lessonButton(map: Node, k: number): Button {
  return app().find('Button_' + k, map) as Button;
}

/** Bright, tappable and done-picture state of each lesson button in order. */
function looks(map: HuoDongSaiMapLayer): [boolean, boolean, boolean][] {
  return Array.from({ length: map.num }, (_, i) => {
    const button = lessonButton(map, i + 1);
    return [button.bright, button.touchEnabled, button.normalPicture === DONE_PICTURE];
  });
}

function prompts(map: Node): string[] {
  return app()
    .all((n) => n.name === 'Label_tishi', map)
    .map((n) => (n as Label).text);
}

const text = (key: string): string => String(common.language1?.[key]);

/** The network boxes on the scene (the result prompt is one of its own kind). */
const boxes = (): MsgBoxLayer[] =>
  (app().scene?.children ?? []).filter(
    (c): c is MsgBoxLayer => c instanceof MsgBoxLayer && !(c instanceof ResultPrompt),
  );
const resultPrompts = (): ResultPrompt[] =>
  (app().scene?.children ?? []).filter((c): c is ResultPrompt => c instanceof ResultPrompt);

/**
 * The lesson id is 103 whichever button was tapped. Tests that tap another button therefore still
 * launch and file lesson 103.
 */
const LAUNCH = {
  result: 'success',
  spid: 1001,
  data: [
    {
      LessonID: 103,
      CallType: 1,
      PackageID: 12,
      TopicID: 77,
      LocalURL: 'http://localhost/vinto/lessons/103/index.html',
      urlParams: 'lessonId=103',
      RankingList: 'spoken',
    },
  ],
  lessonmode: [{ Skills: 'speaking', Satars: 0, en_USLessonName: 'Round 2 Lesson 3' }],
};

describe('event contest map: building', () => {
  // 5 and 12 are the ends of the accepted range. The missing button n + 1 shows that no larger map
  // was used.
  it.each([5, 8, 12])('a round of %s lessons uses the task map of that size', (n) => {
    const map = openMap(n);
    expect(map.num).toBe(n);
    expect(app().maybe('Button_' + n, map)).not.toBeNull();
    expect(app().maybe('Button_' + (n + 1), map)).toBeNull();
  });

  it('takes the round of the player grade from the cache, its title, background and refresh button', () => {
    common.language2 = { huodongsai1_2_2_title: 'Spring Cup: Intermediate' };
    const map = openMap(6);
    expect(map.grade).toBe(2);
    expect(map.lessonarray).toEqual(lessonIds(6));
    expect((app().find('Label_title', map) as Label).text).toBe('Spring Cup: Intermediate');
    expect(app().picture(app().find('Image_bg', map) as ImageView)).toBe('res/imageData/bg/hds_1.png');
    const refresh = app().find('Button_shuaxin', map) as Button;
    expect([refresh.normalPicture, refresh.x, refresh.y, refresh.anchorX]).toEqual([
      REFRESH_PICTURE,
      600,
      1190,
      0,
    ]);
    expect(app().touchable(refresh)).toBe(true);
    expect(
      app()
        .http.requestsTo('Tournament/getTourinfo')
        .map((r) => r.params),
    ).toEqual([{ suite: '1', tourid: '2', grade: '2', openid: OPENID }]);
    expect(app().maybe('Label_JiaZai', map)).toBeNull();
  });

  // The name is used only if it is a plain file name of a picture in the package. Names with a
  // path, unknown names, an empty text and null fall back to bg_1.png, so a server value cannot
  // point outside the background folder.
  it.each([
    ['hds_2.png', 'res/imageData/bg/hds_2.png'],
    ['../x.png', 'res/imageData/bg/bg_1.png'],
    ['a/b.png', 'res/imageData/bg/bg_1.png'],
    ['unknown.png', 'res/imageData/bg/bg_1.png'],
    ['', 'res/imageData/bg/bg_1.png'],
    [null, 'res/imageData/bg/bg_1.png'],
  ])('draws the server background %j only as a package picture: %s', (imgbg, picture) => {
    cacheRound(5, { imgbg });
    // The map is never put on the scene here: the background is already chosen in the constructor.
    const map = new HuoDongSaiMapLayer(1, 2, END);
    expect(app().picture(app().find('Image_bg', map))).toBe(picture);
  });

  it('takes the later of two entries of the same round', () => {
    cacheRound(5);
    const cache = common.dynamicStr['huodongsaiNum'] as { data: object[] };
    cache.data.push({ suite: 1, tourid: 2, grade: 2, lessonId: lessonIds(7).join(';'), imgbg: 'hds_2.png' });
    // The round is passed as the text "2" against an entry holding the number 2, so this also
    // covers a match in the opposite direction. The later entry decides both lesson count and
    // background.
    const map = new HuoDongSaiMapLayer(1, '2', END);
    expect(map.num).toBe(7);
    expect(app().picture(app().find('Image_bg', map))).toBe('res/imageData/bg/hds_2.png');
  });

  it('leaves the lesson buttons inert until the first progress', () => {
    // The first progress request stays unanswered. Until it is known which lessons are open, a tap
    // must not lead to a lookup.
    const map = openMap(5);
    app().tap(lessonButton(map, 1));
    expect(app().http.requestsTo('Regularseason/getDailyLessontype')).toEqual([]);
    expect(lessonButton(map, 1).normalPicture).toBe(LAYOUT_PICTURE);
  });

  it.each([
    ['four lessons', () => cacheRound(4)],
    ['thirteen lessons', () => cacheRound(13)],
    [
      'no round of the player grade',
      () => (common.dynamicStr['huodongsaiNum'] = { result: 'success', data: [] }),
    ],
    ['no cached list', () => undefined],
  ])('%s: a map built anyway offers Back alone, which still leads to a new list', (_name, prepare) => {
    prepare();
    // The list refuses to open such a round, but the map has to cope by itself too. It ends with
    // num 0, no lesson buttons and no progress request, since there would be nothing to apply a
    // reply to.
    const map = new HuoDongSaiMapLayer(1, 2, END);
    common.LayerArray['HuoDongSaiMapLayer'] = map;
    common.pScene?.addChild(map);
    expect(map.num).toBe(0);
    expect(app().maybe('Button_1', map)).toBeNull();
    expect(app().http.requestsTo('Tournament/getTourinfo')).toEqual([]);
    app().tap(app().find('Button_back', map));
    expect(common.LayerArray['HuoDongSaiRuKouLayer']).toBeInstanceOf(HuoDongSaiRuKouLayer);
  });
});

describe('event contest map: progress', () => {
  it('opens lessons in order: 1 and 2 done, 3 open, the rest grey', () => {
    const map = openMap(5);
    // A state of 0 or more means done, as number or text, so "0" still counts as a finished
    // lesson; −1 means not done. Lesson 3 is open because lesson 2 is done, and lessons 4 and 5,
    // which have no state, stay closed.
    applyProgress(progress({ '101': 80, '102': '0', '103': -1 }, 1));
    expect(looks(map)).toEqual([
      [true, true, true],
      [true, true, true],
      [true, true, false],
      [false, false, false],
      [false, false, false],
    ]);
    const third = lessonButton(map, 3);
    expect([third.tag, third.userData['lesson'], third.userData['finish']]).toEqual([3, '103', -1]);
    expect(prompts(map)).toEqual([]);
  });

  it('shows a lesson done after an open one in grey, tappable only when replays are allowed', () => {
    const map = openMap(5);
    // Only lesson 4 is done. It stays grey because lesson 3 before it is not done, yet it takes
    // taps because replays are allowed. Lesson 5 opens because the lesson directly before it is
    // done, not because all earlier ones are.
    applyProgress(progress({ '104': 50 }));
    expect(looks(map)[3]).toEqual([false, true, true]);
    expect(looks(map)[4]).toEqual([true, true, false]);
  });

  // Only a 0, as number or text, forbids replays; a missing value allows them. Lesson 2 stays
  // tappable in every row, since the switch applies to finished lessons and not to the next open
  // one.
  it.each([
    ['0', '0', false],
    ['the number 0', 0, false],
    ['1', 1, true],
    ['none', undefined, true],
  ])('repeat %s: finished lessons tappable %s', (_name, repeat, tappable) => {
    const map = openMap(5);
    applyProgress(progress({ '101': 90 }, repeat));
    expect(lessonButton(map, 1).touchEnabled).toBe(tappable);
    expect(lessonButton(map, 2).touchEnabled).toBe(true);
  });

  it('says so when every lesson is done, after each application', () => {
    const map = openMap(5);
    const all = Object.fromEntries(lessonIds(5).map((id) => [id, 70]));
    applyProgress(progress(all, 1));
    expect(prompts(map)).toEqual([text('huodongsaimap_TS7')]);
    // The notice covers the map; a refresh reply lands under it.
    expect(app().reachable(app().find('Button_shuaxin', map))).toBe(false);
    // The handler is called directly because the notice covers the button and a tap could not
    // reach it.
    map.shuaxin(null, 2);
    applyProgress(progress(all, 1));
    expect(prompts(map)).toEqual([text('huodongsaimap_TS7'), text('huodongsaimap_TS7')]);
  });

  it('keeps the buttons and asks to refresh when the progress fails or does not parse', () => {
    const map = openMap(5);
    applyProgress(progress({ '101': 70 }, 1));
    const before = looks(map);
    app().tap(app().find('Button_shuaxin', map));
    applyProgress({ result: 'fail' });
    // The first notice is closed so that the refresh button can be reached again. That is why a
    // single prompt is left at the end although two replies failed.
    app().tap(app().find('Button_close', map));
    app().tap(app().find('Button_shuaxin', map));
    applyProgress('<html>');
    expect(looks(map)).toEqual(before);
    expect(prompts(map)).toEqual([text('huodongsaimap_TS6')]);
    // Touchable looks at the button's own state, not at what lies over it: the prompt is still
    // open here, but refresh has been switched back on.
    expect(app().touchable(app().find('Button_shuaxin', map))).toBe(true);
  });

  it('never puts the layout picture back on a lesson once done', () => {
    const map = openMap(5);
    applyProgress(progress({ '101': 70 }, 1));
    app().tap(app().find('Button_shuaxin', map));
    // This reply reports lesson 1 as not done. The button is open as the first lesson, but its
    // done picture stays, so a picture alone does not prove what the latest progress said.
    applyProgress(progress({}, 1));
    expect(looks(map)[0]).toEqual([true, true, true]);
  });

  it('refresh takes no touches from its press to the reply', () => {
    const map = openMap(5);
    applyProgress(progress({}));
    const refresh = app().find('Button_shuaxin', map);
    app().tap(refresh);
    // The button is switched off at the press and on again at the reply, so two quick taps cannot
    // have two progress requests under way. The 2 below is the opening request plus this one.
    expect(app().touchable(refresh)).toBe(false);
    expect(app().http.requestsTo('Tournament/getTourinfo')).toHaveLength(2);
    app().tap(refresh);
    expect(app().http.requestsTo('Tournament/getTourinfo')).toHaveLength(2);
    applyProgress(progress({}));
    expect(app().touchable(refresh)).toBe(true);
  });

  it.each([
    ['a bad status', (): unknown => app().http.reply('Tournament/getTourinfo', '', 502)],
    ['a network error', (): unknown => app().http.networkError('Tournament/getTourinfo')],
    ['the deadline', (): unknown => app().http.noAnswer('Tournament/getTourinfo')],
  ])('a refresh failing by %s says so, and refresh takes a tap again', (_name, fail) => {
    const map = openMap(5);
    applyProgress(progress({}));
    const refresh = app().find('Button_shuaxin', map);
    // Set up after the first progress has been applied, so the opening request succeeds and only
    // the refresh fails.
    fail();
    app().tap(refresh);
    app().http.runPending();
    app().advance(20_000);
    expect(boxes()).toHaveLength(1);
    expect(app().touchable(refresh)).toBe(true);
    boxes()[0].CloseBtn(null, 2);
    app().tap(refresh);
    // The opening request, the failed refresh and the new one. If a failure left the button
    // switched off, the count would stay at 2.
    expect(app().http.requestsTo('Tournament/getTourinfo')).toHaveLength(3);
  });

  it.each([
    ['Back', (map: HuoDongSaiMapLayer): boolean => app().tap(app().find('Button_back', map))],
    ['a log-out', (): boolean => (deleteData(), true)],
  ])('a progress reply after %s changes nothing', (_name, leave) => {
    const map = openMap(5);
    leave(map);
    // On a map still in use, a "fail" would bring up the notice to refresh. A reply that arrives
    // after leaving must not add anything to a map that has been removed or whose player has
    // logged out.
    applyProgress({ result: 'fail' });
    expect(prompts(map)).toEqual([]);
    expect(lessonButton(map, 1).normalPicture).toBe(LAYOUT_PICTURE);
    expect(boxes()).toEqual([]);
  });
});

describe('event contest map: playing a lesson', () => {
  function openWithProgress(): HuoDongSaiMapLayer {
    const map = openMap(5);
    // Lessons 1 and 2 are done and replays allowed, so 1, 2 and 3 all take taps. The tests with
    // quick taps on different lessons rely on this.
    applyProgress(progress({ '101': 80, '102': 75 }, 1));
    return map;
  }

  it('asks for the launch values of the tapped lesson up to the end instant itself', () => {
    // Progress is still applied at this moment, and the end is checked only when a lesson is
    // tapped. The end instant itself counts as in time.
    vi.setSystemTime(END_MS);
    const map = openWithProgress();
    app().tap(lessonButton(map, 3));
    expect(
      app()
        .http.requestsTo('Regularseason/getDailyLessontype')
        .map((r) => r.params),
    ).toEqual([{ lesson: '103' }]);
  });

  it('refuses a lesson one millisecond after the end, sending nothing', () => {
    vi.setSystemTime(END_MS + 1);
    const map = openWithProgress();
    app().tap(lessonButton(map, 3));
    expect(prompts(map)).toEqual([text('huodongsaimap_TS1')]);
    expect(app().http.requestsTo('Regularseason/getDailyLessontype')).toEqual([]);
  });

  it('never counts an unreadable end time as passed', () => {
    // The text reads as NaN, and a comparison with NaN is never true. The lesson is then allowed,
    // and whether the result still counts is left to the server's answer.
    const map = openMap(5, 'next week');
    applyProgress(progress({}));
    app().tap(lessonButton(map, 1));
    expect(app().http.requestsTo('Regularseason/getDailyLessontype')).toHaveLength(1);
  });

  it('launches the lesson with its launch values and keeps the launch record', () => {
    // Launching writes its own fields into the shared record and keeps the others; replacing the
    // whole object would lose this one.
    common.currVintoData['task'] = 'kept';
    const map = openWithProgress();
    app().http.reply('Regularseason/getDailyLessontype', LAUNCH);
    app().tap(lessonButton(map, 3));
    app().http.runPending();
    expect(common.currVintoType).toBe(vinto.activitySeason);
    expect(common.currVintoData).toEqual({
      task: 'kept',
      lessonid: 103,
      lessontype: 'speaking',
      ListType: 'spoken',
      jiangli: 0,
      lessonname: 'Round 2 Lesson 3',
    });
    expect(
      app()
        .native.callsTo(ANDROID_LESSON_METHOD)
        .map((c) => c.args),
    ).toEqual([['103', OPENID, '1', '12', '77', '1001', LAUNCH.data[0].LocalURL, 'lessonId=103']]);
    // A launch changes nothing on the map. The lesson is shown as done only after new progress
    // reports it.
    expect(looks(map)[2]).toEqual([true, true, false]);
  });

  it('launches nothing and shows nothing for a "fail" lookup', () => {
    const map = openWithProgress();
    app().http.reply('Regularseason/getDailyLessontype', { result: 'fail', data: null });
    app().tap(lessonButton(map, 1));
    app().http.runPending();
    expect(app().native.callsTo(ANDROID_LESSON_METHOD)).toEqual([]);
    // A launch would have set activitySeason. Writing the type or the record before the lookup has
    // succeeded would leave them describing a lesson that never started.
    expect(common.currVintoType).toBe(vinto.regularSeason);
    expect(prompts(map)).toEqual([]);
  });

  it.each([
    ['the same lesson twice', [3, 3]],
    ['two lessons', [3, 1]],
    ['three taps', [3, 2, 3]],
  ])('%s before the lookup answers: one lookup, one launch', (_name, taps) => {
    // The block covers the whole map and not just the tapped button, which is why the row with
    // lessons 3 and 1 also gives a single launch.
    const map = openWithProgress();
    app().http.reply('Regularseason/getDailyLessontype', LAUNCH);
    for (const k of taps) app().tap(lessonButton(map, k));
    app().http.runPending();
    expect(app().http.requestsTo('Regularseason/getDailyLessontype')).toHaveLength(1);
    expect(app().native.callsTo(ANDROID_LESSON_METHOD)).toHaveLength(1);
  });

  it('takes no lesson tap while the lesson plays, and takes one once the lesson app is back', () => {
    const map = openWithProgress();
    app().http.reply('Regularseason/getDailyLessontype', LAUNCH);
    app().tap(lessonButton(map, 3));
    app().http.runPending();
    // The lookup has been answered by now; what blocks this tap is the running lesson.
    app().tap(lessonButton(map, 3));
    expect(app().http.requestsTo('Regularseason/getDailyLessontype')).toHaveLength(1);
    // Back without a result: the launch is over all the same.
    app().native.callEntry('vinto_callback', JSON.stringify({}));
    app().tap(lessonButton(map, 3));
    expect(app().http.requestsTo('Regularseason/getDailyLessontype')).toHaveLength(2);
  });

  it.each([
    [
      'a "fail" lookup',
      (): unknown => app().http.reply('Regularseason/getDailyLessontype', { result: 'fail' }),
    ],
    ['a bad status', (): unknown => app().http.reply('Regularseason/getDailyLessontype', '', 500)],
    ['the deadline', (): unknown => app().http.noAnswer('Regularseason/getDailyLessontype')],
  ])('after %s the lesson buttons take a tap again', (_name, fail) => {
    const map = openWithProgress();
    fail();
    app().tap(lessonButton(map, 3));
    app().http.runPending();
    app().advance(20_000);
    // A "fail" lookup shows no box while the failed requests do, so the loop also has to cope with
    // none.
    for (const box of boxes()) box.CloseBtn(null, 2);
    app().tap(lessonButton(map, 3));
    expect(app().http.requestsTo('Regularseason/getDailyLessontype')).toHaveLength(2);
    expect(app().native.callsTo(ANDROID_LESSON_METHOD)).toEqual([]);
  });

  it('launches nothing for a lookup answered after Back', () => {
    const map = openWithProgress();
    app().tap(lessonButton(map, 3));
    app().tap(app().find('Button_back', map));
    app().http.reply('Regularseason/getDailyLessontype', LAUNCH);
    // Starting the lesson app now would pull the player out of the list they went back to.
    app().http.deliver('Regularseason/getDailyLessontype');
    expect(app().native.callsTo(ANDROID_LESSON_METHOD)).toEqual([]);
  });
});

describe('event contest map: the result', () => {
  /** A map with lessons 1 and 2 done, lesson 3 launched and its result back from the lesson app. */
  function playThird(
    result: object = { jifen: 30, time: 12500, chengji: 85, good: 4, moderate: 3, fair: 2, poor: 1 },
  ): HuoDongSaiMapLayer {
    const map = openMap(5);
    applyProgress(progress({ '101': 80, '102': 75 }, 1));
    app().http.reply('Regularseason/getDailyLessontype', LAUNCH);
    app().tap(lessonButton(map, 3));
    app().http.runPending();
    // The result enters through the same entry point the lesson app uses, so the tests cover the
    // whole way from the JSON text to the request. The map is returned with that request still
    // unanswered.
    app().native.callEntry('vinto_callback', JSON.stringify(result));
    return map;
  }

  function answer(reply: object | string): void {
    app().http.replyOnce('Tournament/setTourResult', reply);
    app().http.deliver('Tournament/setTourResult');
  }

  it('keeps the result and sends it with the round and the player grade, points as score', () => {
    playThird();
    // The time arrives in milliseconds and is kept in whole seconds: 12500 becomes 13.
    expect([common.currVintojifen, common.currVintochengji, common.currVintotime]).toEqual([30, 85, 13]);
    const [request] = app().http.requestsTo('Tournament/setTourResult');
    // Comparing entries and not the object also fixes the order of the parameters. The points (30)
    // go out as score and the other figure (85) as mark; swapping them would file a wrong result
    // without any error.
    expect(Object.entries(request.params)).toEqual([
      ['openid', OPENID],
      ['suite', '1'],
      ['tourid', '2'],
      ['grade', '2'],
      ['score', '30'],
      ['mark', '85'],
      ['time', '13'],
      ['lessionid', '103'],
      ['good', '4'],
      ['moderate', '3'],
      ['fair', '2'],
      ['poor', '1'],
      ['lessontype', 'speaking'],
    ]);
  });

  it('redraws from the new progress of a successful result', () => {
    const map = playThird();
    // The reply brings the new progress with it, so the map is redrawn without another progress
    // request. Lesson 3 becomes done and lesson 4 opens behind it.
    answer({ result: 'success', data: null, Tourinfo: progress({ '101': 80, '102': 75, '103': 30 }, 1) });
    expect(looks(map).map(([, , done]) => done)).toEqual([true, true, true, false, false]);
    expect(looks(map)[3]).toEqual([true, true, false]);
    expect(prompts(map)).toEqual([]);
  });

  it.each([
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('says the result is void when overtime is %s, changing nothing else', (_name, overtime) => {
    const map = playThird();
    const before = looks(map);
    // Progress is included on purpose: with overtime set it must be ignored, or lesson 3 would
    // turn to done for a result that does not count.
    answer({ result: 'success', overtime, Tourinfo: progress({ '103': 30 }) });
    expect(prompts(map)).toEqual([text('huodongsaimap_TS2')]);
    expect(looks(map)).toEqual(before);
  });

  // The code is compared by its numeric value, so "001" equals 1. These refusals are final answers
  // from the server: the result is not kept for resending, because sending it again would change
  // nothing.
  it.each([
    [1, 'huodongsaimap_TS3'],
    ['1', 'huodongsaimap_TS3'],
    ['001', 'huodongsaimap_TS3'],
    [2, 'huodongsaimap_TS4'],
  ])('a refused result with errorcode %s gives %s', (errorcode, key) => {
    const map = playThird();
    const before = looks(map);
    answer({ result: 'fail', data: null, errorcode });
    expect(prompts(map)).toEqual([text(key)]);
    expect(looks(map)).toEqual(before);
    expect(unsentResults()).toEqual([]);
  });

  it.each([
    ['a network error', (): unknown => app().http.networkError('Tournament/setTourResult', { once: true })],
    ['a bad status', (): unknown => app().http.replyOnce('Tournament/setTourResult', '', 500)],
    ['the deadline', (): unknown => app().http.noAnswer('Tournament/setTourResult', { once: true })],
    ['a reply that is not JSON', (): unknown => app().http.replyOnce('Tournament/setTourResult', '<html>')],
    [
      'a refusal without a known code',
      (): unknown => app().http.replyOnce('Tournament/setTourResult', { result: 'fail', errorcode: 7 }),
    ],
    [
      'a refusal without code',
      (): unknown => app().http.replyOnce('Tournament/setTourResult', { result: 'fail' }),
    ],
  ])('a result not filed by %s is kept: one prompt, resend sends the same URL', (_name, fail) => {
    // The failure is registered before the lesson is played, as the result is sent as soon as the
    // callback arrives. It holds for one request, so the resend further down can succeed.
    fail();
    const map = playThird();
    app().http.runPending();
    // Needed for the row without an answer. For the others it shows that time passing adds no
    // second prompt.
    app().advance(20_000);
    const [sent] = app().http.requestsTo('Tournament/setTourResult');
    expect(resultPrompts()).toHaveLength(1);
    // The result prompt takes the place of the usual network box, so the player is not told twice
    // about the same failure.
    expect(boxes()).toEqual([]);
    expect(unsentResults()).toEqual([sent.url]);
    app().http.replyOnce('Tournament/setTourResult', {
      result: 'success',
      Tourinfo: progress({ '101': 80, '102': 75, '103': 30 }, 1),
    });
    app().tap(resultPrompts()[0].okButton);
    app().http.runPending();
    const urls = app()
      .http.requestsTo('Tournament/setTourResult')
      .map((r) => r.url);
    // The resend repeats the stored URL and does not build a new one, so its values stay right
    // even if the map or the launch record has changed since.
    expect(urls).toEqual([sent.url, sent.url]);
    expect(resultPrompts()).toEqual([]);
    expect(looks(map)[2]).toEqual([true, true, true]);
  });

  it('a result given up sends nothing more', () => {
    // This failure stays in force, so a resend would fail again and show up as a second request or
    // a new prompt.
    app().http.networkError('Tournament/setTourResult');
    playThird();
    app().http.runPending();
    app().tap(resultPrompts()[0].giveUpButton);
    app().settle();
    expect(app().http.requestsTo('Tournament/setTourResult')).toHaveLength(1);
    expect(resultPrompts()).toEqual([]);
    expect(unsentResults()).toEqual([]);
  });

  it('ends a replay of a finished round in the all-done notice again', () => {
    const map = openMap(5);
    const all = Object.fromEntries(lessonIds(5).map((id) => [id, 70]));
    applyProgress(progress(all, 1));
    // The first notice is closed so that the lesson can be reached, and so that the one expected
    // at the end can only come from the result's reply.
    app().tap(app().find('Button_close', map));
    app().http.reply('Regularseason/getDailyLessontype', LAUNCH);
    app().tap(lessonButton(map, 2));
    app().http.runPending();
    map.VintoMsg(40, 90, 20, 1, 1, 1, 1);
    answer({ result: 'success', Tourinfo: progress(all, 1) });
    expect(prompts(map)).toEqual([text('huodongsaimap_TS7')]);
  });

  it('files a late result with the values of its launch, though another map holds the slot', () => {
    const first = openMap(5);
    applyProgress(progress({}, 1));
    app().http.reply('Regularseason/getDailyLessontype', LAUNCH);
    app().tap(lessonButton(first, 1));
    app().http.runPending();
    app().tap(app().find('Button_back', first));
    // Another round's map takes the slot, and the launch record changes meanwhile.
    const cache = common.dynamicStr['huodongsaiNum'] as { data: object[] };
    cache.data.push({ suite: 7, tourid: 8, grade: 2, lessonId: lessonIds(6).join(';'), imgbg: 'hds_2.png' });
    const second = new HuoDongSaiMapLayer(7, 8, END);
    common.pScene?.addChild(second);
    // Both fields are changed after the launch. The request below still carries 103 and
    // "speaking", so the values were fixed at launch and are not read from the shared record when
    // the result arrives.
    common.currVintoData['lessonid'] = 999;
    common.currVintoData['lessontype'] = 'spelling';
    app().native.callEntry('vinto_callback', JSON.stringify({ jifen: 5, time: 1000, chengji: 10 }));
    const [request] = app().http.requestsTo('Tournament/setTourResult');
    expect(request.params).toMatchObject({
      suite: '1',
      tourid: '2',
      grade: '2',
      lessionid: '103',
      lessontype: 'speaking',
    });
    // The result goes to the map that launched the lesson, even though that one has left the scene
    // and a newer map is on it.
    expect(first.resultCalls).toHaveLength(1);
    expect(second.resultCalls).toEqual([]);
    // Its reply acts on nothing on the scene.
    answer({ result: 'fail', errorcode: 2 });
    expect(prompts(second)).toEqual([]);
    expect(prompts(first)).toEqual([]);
  });

  it('sends a result that comes after Back with the removed map values', () => {
    const map = openMap(5);
    applyProgress(progress({}, 1));
    app().http.reply('Regularseason/getDailyLessontype', LAUNCH);
    app().tap(lessonButton(map, 1));
    app().http.runPending();
    app().tap(app().find('Button_back', map));
    // Back takes the map off the scene but leaves it in its slot, and a result that comes later
    // still finds the round's values on it.
    expect(common.LayerArray['HuoDongSaiMapLayer']).toBe(map);
    app().native.callEntry('vinto_callback', JSON.stringify({ jifen: 5, time: 1000, chengji: 10 }));
    const [request] = app().http.requestsTo('Tournament/setTourResult');
    expect([request.params['suite'], request.params['tourid'], request.params['grade']]).toEqual([
      '1',
      '2',
      '2',
    ]);
  });
});

describe('event contest map: prompts and Back', () => {
  it('closes only the prompt whose button was pressed', () => {
    const map = openMap(5);
    map.prompt('huodongsaimap_TS3');
    map.prompt('huodongsaimap_TS4');
    const closes = app().all((n) => n.name === 'Button_close', map);
    // Prompts come in the order they were opened, so index 1 is the later one and the earlier
    // prompt has to stay.
    app().tap(closes[1]);
    expect(prompts(map)).toEqual([text('huodongsaimap_TS3')]);
    const label = app().find('Label_tishi', map) as Label;
    expect([label.x, label.y, label.boxWidth, label.boxHeight, label.hAlign, label.vAlign]).toEqual([
      100, 580, 550, 250, 0, 0,
    ]);
  });

  it('Back removes the map and opens a new contest list that loads itself', () => {
    const map = openMap(5);
    app().tap(app().find('Button_back', map));
    expect(map.parent).toBeNull();
    const list = common.LayerArray['HuoDongSaiRuKouLayer'];
    expect(list).toBeInstanceOf(HuoDongSaiRuKouLayer);
    expect(list!.parent).toBe(common.pScene);
    // The new list asks for its rounds by itself and does not build from the cache the map was
    // using.
    expect(app().http.requestsTo('Tournament/getTourInfoList')).toHaveLength(1);
  });
});
