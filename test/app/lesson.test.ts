/*
 * Drives a host lesson from launch to result: a launch becomes one native call with arguments that
 * depend on the platform, and the vinto_callback entry point later hands the result text to the
 * screen that the current contest type selects. The two ends meet in shared state, namely the
 * contest type, the screen slots in common and a pending launch, which a routed result or a
 * log-out ends. Pending state is cleared and the entry points are installed again before each
 * test. The later groups take the same path through the real main screen and check how two profile
 * screens leave the scene.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Node } from '../../src/engine/node.ts';
import { HuoDongSaiMapLayer } from '../../src/events/HuoDongSaiMap.ts';
import { DingJiSaiRuKouLayer } from '../../src/hub/DingJiSaiRuKou.ts';
import { installVideoEntryPoints, MainGamesLayer } from '../../src/hub/MainGames.ts';
import { MeiRiSaiLayer } from '../../src/hub/meirisai.ts';
import { PKLayer } from '../../src/pk/PK.ts';
import { PKDuiZhanLayer } from '../../src/pk/PKDuiZhan.ts';
import { DangAnLayer } from '../../src/profile/DangAn.ts';
import { MyInformationLayer } from '../../src/profile/MyInformation.ts';
import { getEntryPoint } from '../../src/platform/entryPoints.ts';
import { MapLayer } from '../../src/season/Map.ts';
import { common, deleteData, vinto } from '../../src/app/common.ts';
import {
  ANDROID_LESSON_CLASS,
  ANDROID_LESSON_METHOD,
  IOS_LESSON_CLASS,
  IOS_LESSON_METHOD,
  cuturl,
  endPendingLaunch,
  installLessonEntryPoints,
  launchHostLesson,
  lessonPending,
  wholeSeconds,
  type HostLessonRequest,
} from '../../src/app/lesson.ts';
import { nullLayer } from '../../src/startup/firstLayer.ts';
import { LoginLayer } from '../../src/startup/Login.ts';
import { SheZhiLayer } from '../../src/startup/shezhi.ts';
import { useApp, type AppOptions } from '../support/app.ts';

/**
 * The values differ from field to field, so swapped arguments show. The time is a rounding edge:
 * 12500 ms is expected as 13 s.
 */
const RESULT = { jifen: 30, time: 12500, chengji: 85, good: 4, moderate: 3, fair: 2, poor: 1 };
const text = (fields: object): string => JSON.stringify(fields);

/**
 * The part of localUrl before "lesson/index.html" is exactly 22 characters long, the length cuturl
 * drops, and the iOS case expects what remains. A longer or shorter front changes that
 * expectation.
 */
const REQUEST: HostLessonRequest = {
  lessonId: 501,
  userId: 'u-1',
  CallType: 2,
  packageId: 'pkg-7',
  topicId: 33,
  spid: 1001,
  localUrl: '/var/mobile/Lessons/a/lesson/index.html',
  urlParams: 'a=1&b=2',
};

interface ResultScreen {
  resultCalls: unknown[][];
}

/**
 * The screen with its result method replaced by a recorder: the router is tested on its own, whatever the
 * screens do with a result.
 */
function recording<T extends object>(screen: T, method = 'VintoMsg'): T & ResultScreen {
  // The closure and the screen's resultCalls property share this one array, so calls made by the
  // router are visible to the test. Each entry is a full argument list, which lets a test check
  // order and number of arguments as well as values.
  const resultCalls: unknown[][] = [];
  // The assigned property takes precedence over a class method of the same name, so the screen's
  // own result handling does not run.
  Object.assign(screen, { resultCalls, [method]: (...args: unknown[]) => void resultCalls.push(args) });
  return screen as T & ResultScreen;
}

/** One screen per contest type, each in the place the router looks for it. */
function placeAllScreens(): Record<number, ResultScreen> {
  // The map and the main screen are put into their places by hand. The other five get no
  // assignment here, so constructing them has to be enough for the router to find them.
  const map = recording(new MapLayer(1));
  common.LayerArray['MapChu'] = map;
  // The main screen takes its result in VintoMsg1 and not in VintoMsg, so that is the method to
  // replace.
  const main = recording(new MainGamesLayer(), 'VintoMsg1');
  common.MainLayer = main;
  return {
    [vinto.regularSeason]: map,
    [vinto.Grading]: recording(new DingJiSaiRuKouLayer()),
    [vinto.activitySeason]: recording(new HuoDongSaiMapLayer(3, 12, '2016-12-31')),
    [vinto.PKSeason]: recording(new PKDuiZhanLayer()),
    [vinto.tiaozhan]: recording(new PKLayer('other-1', 'Lily')),
    [vinto.mainGradingSeason]: main,
    [vinto.dailySeason]: recording(new MeiRiSaiLayer()),
  };
}

/**
 * Wiping the player's data also ends a pending launch, which the late-result case relies on.
 */
function logOut(): void {
  deleteData();
}

/**
 * The contest type travels through common.currVintoType and not through the request, so it has to
 * be set here for the router to pick a screen when the result arrives.
 */
function launch(type: number): void {
  common.currVintoType = type;
  launchHostLesson(REQUEST);
}

/**
 * Called in a describe body, so the hook it registers applies to that group alone. The returned
 * app is a function to be called inside a test, and result sends its data the way the host does,
 * through the entry point.
 */
function setup(options: AppOptions = {}) {
  const app = useApp(options);
  beforeEach(() => {
    // A launch left open by an earlier case would let a result through in the cases that expect it
    // to be dropped.
    endPendingLaunch();
    installLessonEntryPoints();
  });
  const result = (data: unknown): void => {
    app().native.callEntry('vinto_callback', data);
  };
  return { app, result };
}

describe('result router', () => {
  const { app, result } = setup();

  // Regular and daily seasons get the points (30), the activity season gets points and score, and
  // the others get the score (85). The time in whole seconds follows, and the counts come last in
  // the order good, moderate, fair, poor.
  it.each([
    ['regularSeason', vinto.regularSeason, [30, 13]],
    ['Grading', vinto.Grading, [85, 13]],
    ['activitySeason', vinto.activitySeason, [30, 85, 13, 4, 3, 2, 1]],
    ['PKSeason', vinto.PKSeason, [85, 13]],
    ['tiaozhan', vinto.tiaozhan, [85, 13]],
    ['mainGradingSeason', vinto.mainGradingSeason, [85, 13]],
    ['dailySeason', vinto.dailySeason, [30, 13, 4, 3, 2, 1]],
  ])('%s goes to its screen alone, arguments in order', (_name, type, args) => {
    const screens = placeAllScreens();
    launch(type);
    result(text(RESULT));
    // All seven screens are in place, so a result sent to a wrong one shows up. Object keys are
    // strings, so the key has to be turned into a number before it can equal the type.
    for (const [key, screen] of Object.entries(screens)) {
      expect(screen.resultCalls).toEqual(Number(key) === type ? [args] : []);
    }
  });

  it('leaves the contest type and the launch record as they were', () => {
    placeAllScreens();
    common.currVintoData['lessonid'] = 'L9';
    // Keeping the reference lets the test check identity as well as content: the router may
    // neither replace the record nor write into it.
    const record = common.currVintoData;
    launch(vinto.dailySeason);
    result(text(RESULT));
    expect(common.currVintoType).toBe(vinto.dailySeason);
    expect(common.currVintoData).toBe(record);
    expect(common.currVintoData).toEqual({ lessonid: 'L9' });
  });

  it('passes points, score and counts as they came; a time of digits counts as its number', () => {
    const daily = recording(new MeiRiSaiLayer());
    launch(vinto.dailySeason);
    // The text '1500' is read as milliseconds and rounds to 2, while '30', '4', 0 and null go
    // through without conversion. The daily season takes no score, so '85' does not appear.
    result(text({ jifen: '30', time: '1500', chengji: '85', good: '4', moderate: 0, fair: null, poor: 1 }));
    expect(daily.resultCalls).toEqual([['30', 2, '4', 0, null, 1]]);
  });

  it('routes a result with 0 points', () => {
    const map = recording(new MapLayer(2));
    common.LayerArray['MapChu'] = map;
    launch(vinto.regularSeason);
    // Zero points are a valid result although 0 is falsy, so the check for missing points cannot
    // be a plain truth test.
    result(text({ ...RESULT, jifen: 0 }));
    expect(map.resultCalls).toEqual([[0, 13]]);
  });

  it.each([
    ['no points, even where only the score is used', text({ time: 1000, chengji: 90 })],
    ['null points', text({ ...RESULT, jifen: null })],
    ['a text that is not JSON', '{jifen: 30'],
    ['JSON that is no object', '30'],
    ['JSON null', 'null'],
    ['a list', '[30]'],
    ['no text at all', undefined],
  ])('drops %s and keeps the launch pending', (_name, data) => {
    const screen = recording(new DingJiSaiRuKouLayer());
    launch(vinto.Grading);
    result(data);
    expect(screen.resultCalls).toEqual([]);
    // A dropped text does not use up the launch, so the proper result that follows still reaches
    // the screen.
    expect(lessonPending()).toBe(true);
    result(text(RESULT));
    expect(screen.resultCalls).toEqual([[85, 13]]);
  });

  it('routes the first result of a launch and drops the next until a new launch', () => {
    const screen = recording(new PKLayer('other-1', 'Lily'));
    launch(vinto.tiaozhan);
    result(text(RESULT));
    // The first result has already answered the launch, so this one with score 99 must leave no
    // trace.
    result(text({ ...RESULT, chengji: 99 }));
    expect(screen.resultCalls).toEqual([[85, 13]]);
    launch(vinto.tiaozhan);
    result(text({ ...RESULT, chengji: 70 }));
    expect(screen.resultCalls).toEqual([
      [85, 13],
      [70, 13],
    ]);
  });

  it('drops a result when no lesson was launched', () => {
    // The screens are ready to receive, so their empty records show that the missing launch is
    // what stops the result.
    const screens = placeAllScreens();
    result(text(RESULT));
    expect(Object.values(screens).every((s) => s.resultCalls.length === 0)).toBe(true);
  });

  it('drops a late result of the player who logged out; type and record stay', () => {
    recording(new MeiRiSaiLayer());
    common.currVintoData['task'] = 3;
    launch(vinto.dailySeason);
    logOut();
    // The next player's screen is in place while the contest type is unchanged, so a launch still
    // pending would deliver the old player's result to it.
    const next = recording(new MeiRiSaiLayer());
    result(text(RESULT));
    expect(next.resultCalls).toEqual([]);
    expect(lessonPending()).toBe(false);
    expect(common.currVintoType).toBe(vinto.dailySeason);
    expect(common.currVintoData).toEqual({ task: 3 });
  });

  it('a result finding no screen is dropped and answers the launch', () => {
    launch(vinto.PKSeason);
    result(text(RESULT));
    // The first result came before this screen existed and was dropped, but it still answered the
    // launch. That is why the second one is not delivered here either.
    const late = recording(new PKDuiZhanLayer());
    result(text(RESULT));
    expect(late.resultCalls).toEqual([]);
    expect(app().log.has('no screen waits')).toBe(true);
  });

  it('does nothing for a contest type outside the table', () => {
    const screens = placeAllScreens();
    launch(9);
    result(text(RESULT));
    expect(Object.values(screens).every((s) => s.resultCalls.length === 0)).toBe(true);
  });

  it('still reaches a screen that left the scene but keeps its slot', () => {
    const screen = recording(new HuoDongSaiMapLayer(1, 2, ''));
    app().scene?.addChild(screen);
    // The router goes by the slot and not by the scene tree, and leaving the scene does not empty
    // the slot.
    screen.removeFromParent();
    launch(vinto.activitySeason);
    result(text(RESULT));
    expect(screen.resultCalls).toHaveLength(1);
  });

  // Halves round up: 1499 gives 1, 1500 gives 2 and 2500 gives 3. A text counts when it consists
  // of digits, so '1500' gives 2 but '1.5' gives 0; missing, NaN and negative times give 0 too.
  it.each([
    [1499, 1],
    [1500, 2],
    [0, 0],
    [2500, 3],
    [12499, 12],
    ['1500', 2],
    ['1.5', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
    [-400, 0],
  ])('time %s ms gives %s s', (ms, seconds) => {
    // toBe compares with Object.is, so the -400 row also rejects the negative zero that
    // Math.round(-0.4) returns.
    expect(wholeSeconds(ms)).toBe(seconds);
  });
});

describe('launch', () => {
  describe('on Android', () => {
    const { app } = setup({ kind: 'android' });

    it('calls getCardidInfoList with the eight values as texts, in launch order', () => {
      // The user id is a number here to show the conversion: on Android the numeric fields arrive
      // as texts, and the address goes over uncut.
      launchHostLesson({ ...REQUEST, userId: 12345 });
      expect(app().native.calls).toEqual([
        {
          className: ANDROID_LESSON_CLASS,
          method: ANDROID_LESSON_METHOD,
          args: ['501', '12345', '2', 'pkg-7', '33', '1001', REQUEST.localUrl, 'a=1&b=2'],
        },
      ]);
      expect(lessonPending()).toBe(true);
    });
  });

  describe('on iOS', () => {
    const { app } = setup({ kind: 'ios' });

    it('calls VtController with the short address, parameters, user id text, spid, topic and call type', () => {
      // On iOS the user id becomes a text while spid, topic and call type stay numbers. Lesson and
      // package id are not passed, and the address arrives without its first 22 characters.
      launchHostLesson({ ...REQUEST, userId: 12345 });
      expect(app().native.calls).toEqual([
        {
          className: IOS_LESSON_CLASS,
          method: IOS_LESSON_METHOD,
          args: ['lesson/index.html', 'a=1&b=2', '12345', 1001, 33, 2],
        },
      ]);
    });
  });

  describe('in a browser', () => {
    const { app } = setup({ kind: 'browser' });

    it('takes the Android call', () => {
      launchHostLesson(REQUEST);
      expect(app().native.callsTo(ANDROID_LESSON_METHOD)).toHaveLength(1);
    });
  });
});

describe('cuturl', () => {
  // The first 22 characters are dropped. An input of 21 or 22 leaves nothing, one of 25 leaves its
  // last three, and null counts as empty.
  it.each([
    ['', ''],
    ['x'.repeat(21), ''],
    ['x'.repeat(22), ''],
    ['x'.repeat(22) + 'abc', 'abc'],
    [null, ''],
  ])('of %j gives %j', (input, output) => {
    expect(cuturl(input)).toBe(output);
  });

  it('counts characters, not code units', () => {
    // Each emoji takes two UTF-16 units, so a cut by units would remove 11 of the 22 and leave the
    // rest in front of "end".
    expect(cuturl('😀'.repeat(22) + 'end')).toBe('end');
  });
});

describe('entry points', () => {
  const { app } = setup();

  it('are on the global object', () => {
    for (const name of ['vinto_callback', 'vinto_Result', 'cpp_callback'] as const) {
      expect(getEntryPoint(name)).toBeTypeOf('function');
    }
  });

  it('vinto_Result logs its text and cpp_callback one fixed line', () => {
    app().native.callEntry('vinto_Result', 'lesson closed');
    app().native.callEntry('cpp_callback', { any: 1 });
    expect(app().log.lines).toEqual(['lesson closed', 'cpp_callback']);
  });

  it('leavelgame and resumevideo return at once, with or without a main screen', () => {
    // The video entry points have an installer of their own, which setup does not call.
    installVideoEntryPoints();
    expect(app().native.callEntry('leavelgame')).toBe(true);
    common.MainLayer = new MainGamesLayer();
    expect(app().native.callEntry('resumevideo')).toBe(true);
    expect(app().log.lines).toEqual([]);
  });
});

describe('main screen', () => {
  const { app } = setup({ language: 'en_US' });

  // The player id and both replies are in place before the screen is built and shown, so its
  // requests find an answer. settle lets them finish before a test looks at the labels.
  function openMain(): MainGamesLayer {
    common.openid = 'u-1';
    app().http.reply('Account/getUserInfo', {
      result: 'success',
      data: { nickname: 'Tom', username: 'tom1', level: '1', grade: '0', flag: 1 },
    });
    app().http.reply('Player/getBadgeList', { result: 'success', data: [] });
    const main = new MainGamesLayer();
    // The router finds the main screen through this field, so it is set by hand. The entry in
    // LayerArray is left to the screen itself, as the first test below checks.
    common.MainLayer = main;
    app().scene?.addChild(main);
    app().settle();
    return main;
  }

  it('loads the record and badge list and shows the nickname', () => {
    const main = openMain();
    expect(common.LayerArray['MainGamesLayer']).toBe(main);
    expect(app().text(app().find('Label_name'))).toBe('Tom');
    expect(common.dynamicStr['getBadgeList']).toEqual({ result: 'success', data: [] });
  });

  it('launches the placement test and submits its result from VintoMsg1', () => {
    const main = openMain();
    app().http.reply('Grading/getGradingInfoList', {
      result: 'success',
      data: [
        {
          lessonId: 'test-lesson',
          CallType: 1,
          spid: 1001,
          packageId: 1,
          topicId: 1,
          localUrl: '',
          urlParams: '',
        },
      ],
    });
    // The arguments (null, 2) stand for a finished touch without a widget. The launch follows once
    // runPending has delivered the lesson list.
    main.StartDingJi(null, 2);
    app().http.runPending();
    expect(common.currVintoType).toBe(vinto.mainGradingSeason);
    expect(common.currVintoData).toMatchObject({ type: 1, lessonid: 'test-lesson' });
    const [call] = app().native.callsTo(ANDROID_LESSON_METHOD);
    expect(call?.args.slice(0, 2)).toEqual(['test-lesson', 'u-1']);
    // No recorder is in place, so the real VintoMsg1 runs. The 61499 ms round down to 61 s, and
    // score and time are submitted as texts.
    app().native.callEntry('vinto_callback', text({ ...RESULT, chengji: 77, time: 61499 }));
    const [submit] = app().http.requestsTo('Grading/setGradingResult');
    expect(submit?.params).toEqual({ openid: 'u-1', type: '1', value: '77', usetime: '61' });
  });

  it('opens the settings screen over itself', () => {
    const main = openMain();
    app().tap(app().find('Button_shezhi'));
    const settings = common.LayerArray['SheZhiLayer'];
    expect(settings).toBeInstanceOf(SheZhiLayer);
    // The settings screen has to be the last child with the main screen directly before it, so the
    // main screen stays in the scene underneath.
    expect(app().scene?.children.slice(-2)).toEqual([main, settings]);
  });
});

describe('profile stand-ins', () => {
  const { app } = setup({ language: 'en_US' });

  function onScene(screen: Node): Node {
    app().scene?.addChild(screen);
    return screen;
  }

  it('the card copies its arguments and its Back brings a settings screen in no slot', () => {
    const card = onScene(new DangAnLayer(2, 'MapLayer'));
    expect([common.mapType, common.Jump]).toEqual([2, 'MapLayer']);
    app().tap(app().find('Button_back', card));
    expect(card.parent).toBeNull();
    expect(app().scene?.children.at(-1)).toBeInstanceOf(SheZhiLayer);
    // Searching the slots by class catches a registration under whatever name. The settings screen
    // opened by the edit form differs, as it does take a slot.
    expect(Object.values(common.LayerArray).some((s) => s instanceof SheZhiLayer)).toBe(false);
  });

  it('the edit form registers itself and its Back brings a settings screen in "shezhi"', () => {
    const form = onScene(new MyInformationLayer());
    expect(common.LayerArray['MyInformationLayer']).toBe(form);
    app().tap(app().find('Button_back', form));
    expect(form.parent).toBeNull();
    expect(common.LayerArray['shezhi']).toBe(app().scene?.children.at(-1));
  });

  it('the edit form switches account: only a log-in screen and a root layer stay', () => {
    common.openid = 'u-1';
    const scene = app().scene;
    // With a main screen in the scene as well, the test shows that switching account clears more
    // than the form itself.
    scene?.addChild(new MainGamesLayer());
    const form = onScene(new MyInformationLayer());
    app().tap(app().find('Button_qiehuan', form));
    expect(common.openid).toBeNull();
    // The order is part of the check: the log-in screen is the first child and the root layer the
    // second.
    const [login, root] = scene?.children ?? [];
    expect(scene?.children).toHaveLength(2);
    expect(login).toBeInstanceOf(LoginLayer);
    expect(root).toBeInstanceOf(nullLayer);
  });
});
