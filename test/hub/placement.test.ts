/*
 * Drives the placement entry screen and its result submission through taps, canned HTTP replies
 * and native lesson callbacks, then checks the widgets, request URLs and shared state that follow.
 * The usual path is: seed the cached player record, open the entry screen over the main screen,
 * tap the challenge, answer the lesson list, feed back a lesson result, then answer the
 * submission. Requests wait until runPending, so a test can act between a tap and its reply. State
 * passes through common: dynamicStr caches the player record, LayerArray holds the screens by
 * name, and currVintoData carries the running challenge.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Node } from '../../src/engine/node.ts';
import { Button, Label } from '../../src/engine/widgets.ts';
import { DingJiSaiJieShuLayer } from '../../src/hub/DingJiSaiJieShu.ts';
import { ACTIVE_PICTURE, DingJiSaiRuKouLayer, INACTIVE_PICTURE } from '../../src/hub/DingJiSaiRuKou.ts';
import { MainGamesLayer } from '../../src/hub/MainGames.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { ResultPrompt, unsentResults } from '../../src/app/resultSend.ts';
import { common, deleteData, installLessonEntryPoints, vinto } from '../../src/app/common.ts';
import { useApp, type TestApp } from '../support/app.ts';

/**
 * The ids are numbers here on purpose of the launch check, which expects them as strings in the
 * native call.
 */
const LESSON = {
  lessonId: 702,
  CallType: 3,
  spid: 1001,
  packageId: 'pk-2',
  topicId: 41,
  localUrl: 'file:///vinto/lessons/702/index.html',
  urlParams: 'g=2',
};
/**
 * Two lessons, alike but for the id, so that a launch with 702 shows that the first entry is taken
 * and 703 is left alone.
 */
const LESSONS = { result: 'success', data: [LESSON, { ...LESSON, lessonId: 703 }] };
/**
 * Of these fields, chengji and time show up in the submission URL, as value/85 and usetime/13:
 * 12500 milliseconds become 13 whole seconds. The four counts are not sent there.
 */
const RESULT = { jifen: 30, time: 12500, chengji: 85, good: 4, moderate: 3, fair: 2, poor: 1 };

/**
 * The grade may be text or a number because the screen has to treat both alike; the cases below
 * pass '2' as well as 2.
 */
function record(grade: string | number) {
  return { result: 'success', data: { nickname: 'Mia', username: 'mia', level: '2', grade, flag: 1 } };
}

/**
 * Must be called while a describe block is being collected, since it registers hooks. What it
 * returns is a function: tests call app() inside their bodies to reach the app of the current
 * test.
 */
function setup(language: 'zh_CN' | 'en_US' = 'en_US') {
  const app = useApp({ language });
  beforeEach(() => installLessonEntryPoints());
  return app;
}

/** A placed player on the main screen with the entry screen opened over it, as the main screen opens it. */
function open(app: TestApp, grade: string | number): { main: MainGamesLayer; entry: DingJiSaiRuKouLayer } {
  common.openid = 'p1';
  // The cache is filled before the screens are built, because the entry screen takes its grade
  // line and button states from this record and no HTTP reply supplies one.
  common.dynamicStr['getUserInfo'] = record(grade);
  common.dynamicStr['getBadgeList'] = { result: 'success', data: [] };
  const main = new MainGamesLayer();
  common.MainLayer = main;
  app.scene!.addChild(main);
  const entry = new DingJiSaiRuKouLayer();
  // The slot is filled by hand, as the opener would do it. Later checks depend on it: Back has to
  // set it to null, while the result screen leaves it in place.
  common.LayerArray['DingJiSaiRuKouLayer'] = entry;
  app.scene!.addChild(entry);
  return { main, entry };
}

/**
 * Lookups start at the given screen, since the main screen lies in the same scene. The casts are
 * not checked at run time, so a wrong name shows up only when the widget is used.
 */
function within(app: TestApp, screen: Node) {
  return {
    button: (name: string) => app.find(name, screen) as Button,
    label: (name: string) => app.find(name, screen) as Label,
  };
}

/**
 * Plays the lesson app's part: the result comes in as a JSON string through the native entry
 * point. The fields passed replace RESULT as a whole and are not merged with it.
 */
const lessonResult = (app: TestApp, fields: object = RESULT): void => {
  app.native.callEntry('vinto_callback', JSON.stringify(fields));
};

describe('placement entry screen: build', () => {
  describe('Chinese', () => {
    const app = setup('zh_CN');

    // In Chinese the caption is the button's own title and the inner label stays empty; English
    // does it the other way round. Checking both places catches a caption that is drawn twice.
    it('captions are button titles and the grade line reads the cached grade', () => {
      const { entry } = open(app(), '2');
      const ui = within(app(), entry);
      expect(ui.label('Label_title').text).toBe('定级赛');
      expect(ui.label('Label_title').fontSize).toBe(48);
      expect(ui.button('Button_dingji').titleText).toBe('挑战更高段位');
      expect(ui.button('Button_jiangji').titleText).toBe('降级');
      expect(ui.label('Label_dingji').text).toBe('');
      expect(ui.label('Label_ps').text).toBe('你当前段位是\n中级');
      expect(common.LayerArray['DingJiSaiRuKouLayer']).toBe(entry);
    });
  });

  describe('English', () => {
    const app = setup('en_US');

    it('captions go into the labels inside the buttons and the title shrinks', () => {
      const { entry } = open(app(), 1);
      const ui = within(app(), entry);
      expect(ui.button('Button_dingji').titleText).toBe('');
      expect(ui.label('Label_dingji').text).toBe('Higher-level Challenge');
      expect(ui.label('Label_jiangji').text).toBe('Degrade');
      expect(ui.label('Label_title').text).toBe('Placement Test');
      expect(ui.label('Label_title').fontSize).toBe(30);
      expect(ui.label('Label_ps').text).toBe('Your current level is\nBeginner');
    });

    // Neither value has a grade name, so the line ends right after the line break. Both buttons
    // keep the active picture and stay touchable, as neither the grade 1 nor the grade 3
    // restriction applies.
    it.each([
      ['0', 'Your current level is\n'],
      [7, 'Your current level is\n'],
    ])('a cached grade %j outside 1 to 3 leaves both buttons as laid out', (grade, line) => {
      const { entry } = open(app(), grade);
      const ui = within(app(), entry);
      for (const name of ['Button_dingji', 'Button_jiangji']) {
        expect(app().picture(ui.button(name))).toBe(ACTIVE_PICTURE);
        expect(app().touchable(ui.button(name))).toBe(true);
      }
      expect(ui.label('Label_ps').text).toBe(line);
    });
  });
});

describe('placement entry screen: the challenge', () => {
  const app = setup();

  // The challenge asks for the cached grade plus one. The numeric row 2 and the text row '2' must
  // both send '3'; joining text instead of adding would turn '2' into '21'. Grade 1 cannot step
  // down and grade 3 cannot go up, so null there means that no request is expected.
  it.each([
    // grade, challenge picture and touch, step-down picture and touch, type the challenge sends
    ['1', ACTIVE_PICTURE, true, INACTIVE_PICTURE, false, '2'],
    ['2', ACTIVE_PICTURE, true, ACTIVE_PICTURE, true, '3'],
    [2, ACTIVE_PICTURE, true, ACTIVE_PICTURE, true, '3'],
    ['3', INACTIVE_PICTURE, false, ACTIVE_PICTURE, true, null],
  ])('grade %j: buttons and the grade challenged', (grade, dPic, dOn, jPic, jOn, sent) => {
    const { entry } = open(app(), grade);
    const ui = within(app(), entry);
    const dingji = ui.button('Button_dingji');
    const jiangji = ui.button('Button_jiangji');
    expect([app().picture(dingji), app().touchable(dingji)]).toEqual([dPic, dOn]);
    expect([app().picture(jiangji), app().touchable(jiangji)]).toEqual([jPic, jOn]);
    // Swapping the picture must not resize the button: both stay 450 by 150 in each of the four
    // rows.
    expect([dingji.width, dingji.height, jiangji.width, jiangji.height]).toEqual([450, 150, 450, 150]);

    // The tap is made in every row, including the one with an untouchable button, where it has to
    // leave the request list empty. No runPending is needed, because the request is recorded at
    // the tap itself.
    app().tap(dingji);
    const asked = app().http.requestsTo('Grading/getGradingInfoList');
    expect(asked.map((r) => r.params['type'])).toEqual(sent === null ? [] : [sent]);
  });

  it('launches the first placement lesson, then reports the score and whole seconds', () => {
    const { entry } = open(app(), '1');
    app().tap(app().find('Button_dingji', entry));
    app().http.reply('Grading/getGradingInfoList', LESSONS);
    app().http.runPending();

    expect(common.currVintoType).toBe(vinto.Grading);
    // Type 2 is the grade being challenged, one above the cached '1', and it is what the
    // submission later sends. The lesson id is stored at launch, before any result exists.
    expect(common.currVintoData).toMatchObject({ type: 2, lessonid: 702 });
    // The argument order is fixed: lesson id, player, CallType, package, topic, spid, local URL,
    // URL parameters. Numbers arrive as text, so 702 becomes '702'.
    expect(
      app()
        .native.callsTo('getCardidInfoList')
        .map((c) => c.args),
    ).toEqual([['702', 'p1', '3', 'pk-2', '41', '1001', LESSON.localUrl, 'g=2']]);
    // Nothing changes while the lesson app plays.
    expect(entry.parent).toBe(app().scene);

    // The type in the submission URL comes from the launch, whereas the score and time come from
    // this callback, so the callback makes sense only after a lesson has been started.
    lessonResult(app());
    const [submitted] = app().http.requestsTo('Grading/setGradingResult');
    expect(submitted.url).toBe(
      common.httpurl + '/Grading/setGradingResult/openid/p1/type/2/value/85/usetime/13',
    );
    expect(common.currVintoData).toMatchObject({ value: 85, usetime: 13 });
  });

  // Both replies say "success"; that only means the submission was accepted. The data text decides
  // the outcome: "finish" gives 1 and "fail" gives 0.
  it.each([
    ['passed', { result: 'success', data: 'the task is finish' }, 1],
    ['failed', { result: 'success', data: 'the task is fail' }, 0],
  ])('%s: the result screen takes the entry screen place over the main screen', (_name, reply, finish) => {
    const { main, entry } = open(app(), '2');
    app().tap(app().find('Button_dingji', entry));
    app().http.reply('Grading/getGradingInfoList', LESSONS);
    app().http.runPending();
    lessonResult(app());
    app().http.reply('Grading/setGradingResult', reply);
    app().http.runPending();

    expect(common.currVintoData['finish']).toBe(finish);
    expect(entry.parent).toBeNull();
    // The slot keeps the entry screen until Return builds a new one.
    expect(common.LayerArray['DingJiSaiRuKouLayer']).toBe(entry);
    const result = common.LayerArray['DingJiSaiJieShuLayer'];
    expect(result).toBeInstanceOf(DingJiSaiJieShuLayer);
    // The value 1 goes with arriving from the entry screen.
    expect((result as DingJiSaiJieShuLayer).fanhuicanshu).toBe(1);
    // The last child is drawn on top, so this checks that the result screen covers the main
    // screen, which stays in the scene beneath it.
    expect(app().scene?.children.at(-1)).toBe(result);
    expect(main.parent).toBe(app().scene);
  });

  it('an answer with neither outcome keeps the finish of before', () => {
    const { entry } = open(app(), '1');
    // VintoMsg is called directly below, without a launch that would have set the type, so the
    // test supplies it.
    common.currVintoData['type'] = 2;
    common.currVintoData['finish'] = 0;
    // The arguments are the score and the whole seconds, in that order, already converted from the
    // lesson's milliseconds.
    entry.VintoMsg(40, 9);
    app().http.reply('Grading/setGradingResult', { result: 'success', data: 'odd' });
    app().http.runPending();
    expect(common.currVintoData['finish']).toBe(0);
    expect(common.LayerArray['DingJiSaiJieShuLayer']).toBeInstanceOf(DingJiSaiJieShuLayer);
  });

  // Only an explicit "fail" writes the log line. The other two replies are dropped without it, yet
  // all three must release the button so that a second tap can ask again.
  it.each([
    ['"fail", with a log line', { result: 'fail', data: null }, true],
    ['another result', { result: 'maybe', data: [LESSON] }, false],
    ['"success" without a lesson', { result: 'success', data: [] }, false],
  ])('a lesson list reply of %s launches nothing; a second tap asks again', (_name, reply, logged) => {
    const { entry } = open(app(), '1');
    // Lines logged while the screens were being built are removed, so the log check below concerns
    // this reply alone.
    app().log.clear();
    app().http.reply('Grading/getGradingInfoList', reply);
    app().tap(app().find('Button_dingji', entry));
    app().http.runPending();
    expect(app().native.callsTo('getCardidInfoList')).toEqual([]);
    expect(app().log.has('getGradingInfoList: fail')).toBe(logged);
    // The type switches to Grading when a lesson is launched, not when the list is requested, so a
    // reply that launches nothing leaves the earlier value.
    expect(common.currVintoType).toBe(vinto.regularSeason);
    app().tap(app().find('Button_dingji', entry));
    expect(app().http.requestsTo('Grading/getGradingInfoList')).toHaveLength(2);
  });

  it('a lesson list that fails in transport leaves the screen as it was and usable', () => {
    const { entry } = open(app(), '1');
    // The error is used up by the first request; the reply registered on the next line then serves
    // the second one, which must reach a launch.
    app().http.networkError('Grading/getGradingInfoList', { once: true });
    app().http.reply('Grading/getGradingInfoList', LESSONS);
    app().tap(app().find('Button_dingji', entry));
    app().http.runPending();
    const box = app().all((n) => n instanceof MsgBoxLayer);
    expect(box).toHaveLength(1);
    app().tap(app().find('Button_close', box[0]));
    app().tap(app().find('Button_dingji', entry));
    app().http.runPending();
    expect(app().native.callsTo('getCardidInfoList')).toHaveLength(1);
  });

  // A refusal counts as a result that has not been delivered, not as a failed test: finish stays
  // unset, the entry screen remains, and the resend prompt appears instead of the result screen.
  it('a refused result ("fail") opens no result screen: the prompt offers to send it again', () => {
    const { entry } = open(app(), '1');
    common.currVintoData['type'] = 2;
    app().http.replyOnce('Grading/setGradingResult', { result: 'fail', error: 'not open' });
    entry.VintoMsg(85, 13);
    app().http.runPending();
    expect(common.LayerArray['DingJiSaiJieShuLayer']).toBeUndefined();
    expect(common.currVintoData['finish']).toBeUndefined();
    expect(entry.parent).toBe(app().scene);
    expect(app().all((n) => n instanceof ResultPrompt)).toHaveLength(1);
  });

  it('a record above the top grade opens the no-further-test prompt and sends nothing', () => {
    // Grade '3' would not do here, because its challenge button is disabled. With '4' the button
    // stays active, so the tap reaches the check that opens the prompt in place of a request.
    const { entry } = open(app(), '4');
    app().tap(app().find('Button_dingji', entry));
    expect(app().http.requestsTo('Grading/getGradingInfoList')).toEqual([]);
    const prompt = entry.tishikuang!;
    expect(prompt.parent).toBe(entry);
    const text = app()
      .all((n) => n instanceof Label, prompt)
      .map((n) => (n as Label).text);
    expect(text).toContain("You are Advanced. You don't need to test again.");
    // The prompt covers the whole screen, Back included, so it has to be closed first.
    expect(app().reachable(app().find('Button_back', entry))).toBe(false);
    app().tap(app().find('Button_close', prompt));
    expect(prompt.parent).toBeNull();
    // The field is cleared together with the removal; a leftover reference would point to a prompt
    // that is no longer in the scene.
    expect(entry.tishikuang).toBeNull();
  });

  it('Back shows the main screen again and empties the slot; a late lesson list starts nothing', () => {
    const { main, entry } = open(app(), '1');
    app().tap(app().find('Button_dingji', entry));
    app().tap(app().find('Button_back', entry));
    expect(entry.parent).toBeNull();
    // Back leaves null in the slot, unlike a slot that was never filled, which reads undefined.
    expect(common.LayerArray['DingJiSaiRuKouLayer']).toBeNull();
    expect(main.parent).toBe(app().scene);
    // The list was requested before Back and is answered after it. The departed screen must ignore
    // it, or a lesson would start over the main screen.
    app().http.reply('Grading/getGradingInfoList', LESSONS);
    app().http.runPending();
    expect(app().native.callsTo('getCardidInfoList')).toEqual([]);
  });

  it('a verdict arriving after Back opens no result screen', () => {
    const { entry } = open(app(), '1');
    common.currVintoData['type'] = 2;
    entry.VintoMsg(85, 13);
    app().tap(app().find('Button_back', entry));
    app().http.reply('Grading/setGradingResult', { result: 'success', data: 'the task is finish' });
    // This delivers the verdict, which sets off a reload of the player record even though the
    // screen is gone. The reload is a second request and needs its own reply and another
    // runPending.
    app().http.runPending();
    expect(common.LayerArray['DingJiSaiJieShuLayer']).toBeUndefined();
    expect(common.currVintoData['finish']).toBeUndefined();
    // The record still takes the new grade.
    app().http.reply('Account/getUserInfo', record('2'));
    app().http.runPending();
    expect(common.dynamicStr['getUserInfo']).toEqual(record('2'));
  });
});

describe('placement entry screen: the step down', () => {
  const app = setup();

  // The grade must be '2' or '3': at '1' the step-down button is disabled, the tap opens nothing
  // and the dialog field stays empty.
  function openDialog(grade: string) {
    const opened = open(app(), grade);
    app().tap(app().find('Button_jiangji', opened.entry));
    const dialog = opened.entry.jiangjitishikuang!;
    return { ...opened, dialog, ok: app().find('Button_ok', dialog) as Button };
  }

  it('the dialog has the message box texts and lies over the screen', () => {
    const { entry, dialog } = openDialog('3');
    // This dialog hangs under the screen's ui node, whereas the no-further-test prompt is a child
    // of the screen itself.
    expect(dialog.parent).toBe(entry.ui);
    expect(app().text(app().find('Label_dialogTitle', dialog))).toBe('Grading Rules');
    expect(app().text(app().find('Label_ok', dialog))).toBe('Degrade');
    expect(app().text(app().find('Label_dialogBody', dialog))).toBe(
      'If you find the current level is too difficult, you can choose to degrade and start from lower-level.',
    );
    expect(app().reachable(app().find('Button_dingji', entry))).toBe(false);
  });

  // From 3 to 2 both buttons end up active. From 2 to 1 the step-down button goes dark, as there
  // is no lower grade left.
  it.each([
    // from, to, challenge picture and touch, step-down picture and touch, grade line
    ['3', '2', ACTIVE_PICTURE, true, ACTIVE_PICTURE, true, 'Intermediate'],
    ['2', '1', ACTIVE_PICTURE, true, INACTIVE_PICTURE, false, 'Beginner'],
  ])(
    'from %s to %s: the record is reloaded, the buttons follow it and the dialog goes',
    (from, to, dPic, dOn, jPic, jOn, line) => {
      const { entry, dialog, ok } = openDialog(from);
      app().tap(ok);
      // The URL names the player but no target grade, so the server settles where the step leads.
      expect(
        app()
          .http.requestsTo('Account/downlevel')
          .map((r) => r.url),
      ).toEqual([common.httpurl + '/Account/downlevel/openid/p1']);
      // The dialog stays open, its OK active, until the record is back.
      expect(dialog.parent).toBe(entry.ui);
      expect(app().reachable(ok)).toBe(true);

      // This answer alone changes nothing on screen; it triggers the reload, and the buttons and
      // the grade line follow the reloaded record.
      app().http.reply('Account/downlevel', { result: 'success', data: to });
      app().http.runPending();
      expect(
        app()
          .http.requestsTo('Account/getUserInfo')
          .map((r) => r.params),
      ).toEqual([{ openid: 'p1' }]);
      const fresh = record(to);
      app().http.reply('Account/getUserInfo', fresh);
      app().http.runPending();

      expect(common.dynamicStr['getUserInfo']).toEqual(fresh);
      const ui = within(app(), entry);
      expect([
        app().picture(ui.button('Button_dingji')),
        app().touchable(ui.button('Button_dingji')),
      ]).toEqual([dPic, dOn]);
      expect([
        app().picture(ui.button('Button_jiangji')),
        app().touchable(ui.button('Button_jiangji')),
      ]).toEqual([jPic, jOn]);
      expect(ui.label('Label_ps').text).toBe('Your current level is\n' + line);
      expect(dialog.parent).toBeNull();
      expect(entry.jiangjitishikuang).toBeNull();
    },
  );

  // The lock on OK spans two requests, the step down and the reload after it. If it were released
  // after the first, an impatient tap could take the player from 3 to 1.
  it.each([1, 2, 4])('%i taps on OK before the answer send one step down', (taps) => {
    const { ok } = openDialog('3');
    for (let i = 0; i < taps; i++) app().tap(ok);
    expect(app().http.requestsTo('Account/downlevel')).toHaveLength(1);
    // Until the record is back the OK still waits.
    app().http.reply('Account/downlevel', { result: 'success', data: '2' });
    app().http.runPending();
    app().tap(ok);
    expect(app().http.requestsTo('Account/downlevel')).toHaveLength(1);
  });

  // The last column says whether a message box opens. A plain "fail" opens none and is logged
  // instead, while an unknown result or unparsable text does open one.
  it.each([
    ['"fail"', { result: 'fail', error: 'no' }, false],
    ['another result', { result: 'maybe' }, true],
    ['text that is no JSON', 'oops', true],
  ])('a step down answered %s is not done: no reload, the dialog stays, OK works again', (_c, reply, box) => {
    const { entry, dialog, ok } = openDialog('2');
    app().http.replyOnce('Account/downlevel', reply);
    app().tap(ok);
    app().http.runPending();
    expect(app().http.requestsTo('Account/getUserInfo')).toEqual([]);
    expect(dialog.parent).toBe(entry.ui);
    expect(app().all((n) => n instanceof MsgBoxLayer)).toHaveLength(box ? 1 : 0);
    // Any box is taken out of the scene directly, so that the next tap on OK is not blocked by it.
    // That tap must send a second request, which shows that the lock was released.
    app()
      .all((n) => n instanceof MsgBoxLayer)
      .forEach((n) => n.removeFromParent());
    app().tap(ok);
    expect(app().http.requestsTo('Account/downlevel')).toHaveLength(2);
  });

  it('a "fail" step down is logged; the dialog stays and the grade is unchanged', () => {
    const { entry, dialog, ok } = openDialog('2');
    app().tap(ok);
    app().http.reply('Account/downlevel', { result: 'fail', data: null, error: 'the grade cannot go lower' });
    app().http.runPending();
    expect(app().log.has('the grade cannot go lower')).toBe(true);
    expect(app().http.requestsTo('Account/getUserInfo')).toEqual([]);
    expect(dialog.parent).toBe(entry.ui);
    expect(within(app(), entry).label('Label_ps').text).toBe('Your current level is\nIntermediate');
    app().tap(app().find('Button_close', dialog));
    expect(dialog.parent).toBeNull();
    // The count is still 1: closing the dialog after a failure does not repeat the request.
    expect(app().http.requestsTo('Account/downlevel')).toHaveLength(1);
  });

  it('close removes the dialog and sends nothing', () => {
    const { entry, dialog } = openDialog('2');
    app().tap(app().find('Button_close', dialog));
    expect(dialog.parent).toBeNull();
    expect(app().http.requestsTo('Account/downlevel')).toEqual([]);
    expect(app().reachable(app().find('Button_jiangji', entry))).toBe(true);
  });

  it('a reload answering without a record keeps the cached one and the grade; the player is told', () => {
    const { entry, dialog, ok } = openDialog('2');
    // The object itself is kept for comparison, because the check below uses toBe: the cached
    // record must be the same object, not an equal copy or the failed reply.
    const before = common.dynamicStr['getUserInfo'];
    app().tap(ok);
    // The server has accepted the step to '1', but the screen goes on showing Intermediate, since
    // it trusts the record and not this answer.
    app().http.reply('Account/downlevel', { result: 'success', data: '1' });
    app().http.reply('Account/getUserInfo', { result: 'fail', data: null, error: 'no such player' });
    app().settle();
    expect(common.dynamicStr['getUserInfo']).toBe(before);
    expect(within(app(), entry).label('Label_ps').text).toBe('Your current level is\nIntermediate');
    expect(dialog.parent).toBe(entry.ui);
    // ResultPrompt is filtered out so that a resend prompt could not pass for the message the
    // player should see.
    expect(app().all((n) => n instanceof MsgBoxLayer && !(n instanceof ResultPrompt))).toHaveLength(1);
    expect(entry.parent).toBe(app().scene);
  });

  it('the reload still lands in the cache after Back, but not after a log-out', () => {
    const { entry, ok } = openDialog('2');
    app().tap(ok);
    app().http.reply('Account/downlevel', { result: 'success', data: '1' });
    app().http.runPending();
    // The dialog covers Back, so it is closed first. The reload is already under way at this point
    // and its answer arrives when both are gone.
    app().tap(app().find('Button_close', entry.jiangjitishikuang!));
    app().tap(app().find('Button_back', entry));
    app().http.reply('Account/getUserInfo', record('1'));
    app().http.runPending();
    expect(common.dynamicStr['getUserInfo']).toEqual(record('1'));

    // A second round with fresh screens and the cache set back to grade '2'. The replies
    // registered above stay in force, so none are added here.
    const again = openDialog('2');
    app().tap(again.ok);
    app().http.runPending();
    // The log-out falls between the step-down answer and the reload answer. The late record must
    // not be written back, or the cache would hold the data of a player who has left.
    deleteData();
    app().http.runPending();
    expect(common.dynamicStr['getUserInfo']).toBeUndefined();
  });
});

describe('placement entry screen: step-down dialog in Chinese', () => {
  const app = setup('zh_CN');

  it('the OK caption is the button title and the texts keep their sizes', () => {
    const { entry } = open(app(), '2');
    app().tap(app().find('Button_jiangji', entry));
    const dialog = entry.jiangjitishikuang!;
    expect((app().find('Button_ok', dialog) as Button).titleText).toBe('降级');
    // The inner label is present but empty, as on the entry screen's own buttons in Chinese.
    expect(app().text(app().find('Label_ok', dialog))).toBe('');
    expect((app().find('Label_dialogTitle', dialog) as Label).fontSize).toBe(40);
    expect((app().find('Label_dialogBody', dialog) as Label).fontSize).toBe(30);
  });
});

describe('placement entry screen: one action per tap', () => {
  const app = setup();

  it.each([
    // button, taps, lesson lists asked
    ['Button_dingji', 1, 1],
    ['Button_dingji', 2, 1],
    ['Button_dingji', 5, 1],
  ])('%s tapped %i times before the reply: %i request, one launch', (button, taps, asked) => {
    const { entry } = open(app(), '1');
    // All taps come before runPending, so the first request is still unanswered while the others
    // arrive. Five taps must give one request and, later, one launch.
    for (let i = 0; i < taps; i++) app().tap(app().find(button, entry));
    expect(app().http.requestsTo('Grading/getGradingInfoList')).toHaveLength(asked);
    app().http.reply('Grading/getGradingInfoList', LESSONS);
    app().http.runPending();
    // While the lesson plays and its result is filed, a tap starts nothing.
    app().tap(app().find(button, entry));
    app().http.runPending();
    expect(app().native.callsTo('getCardidInfoList')).toHaveLength(1);
    expect(app().http.requestsTo('Grading/getGradingInfoList')).toHaveLength(asked);
  });

  // Three taps give two requests: the second is swallowed while the first request waits, and the
  // "fail" reply frees the button for the third.
  it('after a reply that starts no lesson the button works again', () => {
    const { entry } = open(app(), '1');
    app().http.replyOnce('Grading/getGradingInfoList', { result: 'fail' });
    app().tap(app().find('Button_dingji', entry));
    app().tap(app().find('Button_dingji', entry));
    app().http.runPending();
    app().tap(app().find('Button_dingji', entry));
    expect(app().http.requestsTo('Grading/getGradingInfoList')).toHaveLength(2);
  });

  it('a lesson list that never comes frees the button after the deadline, with the network box', () => {
    const { entry } = open(app(), '1');
    app().http.noAnswer('Grading/getGradingInfoList', { once: true });
    app().tap(app().find('Button_dingji', entry));
    app().http.runPending();
    // Moves the clock past the request deadline. Without a deadline the button would stay locked
    // for good, because no reply ever comes to release it.
    app().advance(20_000);
    expect(app().all((n) => n instanceof MsgBoxLayer)).toHaveLength(1);
    app()
      .all((n) => n instanceof MsgBoxLayer)
      .forEach((n) => n.removeFromParent());
    app().tap(app().find('Button_dingji', entry));
    expect(app().http.requestsTo('Grading/getGradingInfoList')).toHaveLength(2);
  });
});

describe('placement result submission that fails', () => {
  const app = setup();

  // Each entry takes the app as a parameter because this table is built during collection, when no
  // test app exists yet. Each one spoils a single submission, so a resend can succeed.
  const FAILURES: [string, (a: TestApp) => void][] = [
    ['a bad status', (a) => a.http.replyOnce('Grading/setGradingResult', 'down', 500)],
    ['a network error', (a) => a.http.networkError('Grading/setGradingResult', { once: true })],
    ['no answer within the deadline', (a) => a.http.noAnswer('Grading/setGradingResult', { once: true })],
    ['an unreadable reply', (a) => a.http.replyOnce('Grading/setGradingResult', 'oops')],
    ['a "fail" reply', (a) => a.http.replyOnce('Grading/setGradingResult', { result: 'fail' })],
  ];

  /** The challenge played through to its submission, which fails as told. */
  function playAndFail(a: TestApp, fail: (a: TestApp) => void): DingJiSaiRuKouLayer {
    const { entry } = open(a, '1');
    a.tap(a.find('Button_dingji', entry));
    a.http.reply('Grading/getGradingInfoList', LESSONS);
    a.http.runPending();
    // The failure is armed after the launch and before the lesson result, because the callback is
    // what sends the submission.
    fail(a);
    lessonResult(a);
    a.http.runPending();
    // Only the case without an answer needs this wait to reach its deadline; the others have
    // failed by then and must still show a single prompt.
    a.advance(20_000);
    return entry;
  }

  const prompts = (a: TestApp) => a.all((n) => n instanceof ResultPrompt) as ResultPrompt[];
  // Spelled out in full so that it does not depend on how the code builds it: type 2 from grade
  // '1', 85 from the score, 13 from 12500 milliseconds.
  const URL =
    'http://localhost:8080/index.php/Home/Grading/setGradingResult/openid/p1/type/2/value/85/usetime/13';

  it.each(FAILURES)('%s: one prompt; resend sends the identical URL and files the verdict', (_c, fail) => {
    const entry = playAndFail(app(), fail);
    expect(prompts(app())).toHaveLength(1);
    // The undelivered result is kept as its complete URL, which is why a resend can repeat it
    // without the lesson data.
    expect(unsentResults()).toEqual([URL]);
    expect(common.LayerArray['DingJiSaiJieShuLayer']).toBeUndefined();
    // The challenge waits for the result: a tap starts nothing.
    app().tap(app().find('Button_dingji', entry));
    expect(app().http.requestsTo('Grading/getGradingInfoList')).toHaveLength(1);

    app().http.reply('Grading/setGradingResult', { result: 'success', data: 'the task is finish' });
    app().tap(prompts(app())[0].okButton);
    app().http.runPending();
    const sent = app()
      .http.requestsTo('Grading/setGradingResult')
      .map((r) => r.url);
    // The first entry is the failed attempt and the second the resend. Identical URLs mean that
    // the score and time were not worked out anew.
    expect(sent).toEqual([URL, URL]);
    expect(prompts(app())).toHaveLength(0);
    expect(common.currVintoData['finish']).toBe(1);
    expect(common.LayerArray['DingJiSaiJieShuLayer']).toBeInstanceOf(DingJiSaiJieShuLayer);
  });

  it.each(FAILURES)('%s, given up: nothing more is sent and the challenge works again', (_c, fail) => {
    const entry = playAndFail(app(), fail);
    app().tap(prompts(app())[0].giveUpButton);
    // Letting 30 seconds pass shows that no timer sends the result again once the player has given
    // up.
    app().advance(30_000);
    app().http.runPending();
    expect(app().http.requestsTo('Grading/setGradingResult')).toHaveLength(1);
    expect(prompts(app())).toHaveLength(0);
    // Giving up also drops the kept URL, and with it the lock on the challenge.
    expect(unsentResults()).toEqual([]);
    app().tap(app().find('Button_dingji', entry));
    expect(app().http.requestsTo('Grading/getGradingInfoList')).toHaveLength(2);
  });

  it('the test from the main screen: the prompt, then the resend opens the result screen', () => {
    const { main, entry } = open(app(), '0');
    // With the entry screen out of the scene, the main screen has to handle the lesson result and
    // the prompt itself.
    entry.removeFromParent();
    main.StartDingJi(null, 2);
    app().http.reply('Grading/getGradingInfoList', LESSONS);
    app().http.runPending();
    app().http.replyOnce('Grading/setGradingResult', 'down', 500);
    lessonResult(app());
    app().http.runPending();
    expect(prompts(app())).toHaveLength(1);
    expect(main.parent).toBe(app().scene);
    // A second start while the result is unsent must be refused, so the number of list requests
    // stays at 1.
    main.StartDingJi(null, 2);
    expect(app().http.requestsTo('Grading/getGradingInfoList')).toHaveLength(1);

    app().http.reply('Grading/setGradingResult', { result: 'success', data: 'the task is fail' });
    app().tap(prompts(app())[0].okButton);
    app().http.runPending();
    const urls = app()
      .http.requestsTo('Grading/setGradingResult')
      .map((r) => r.url);
    // The submission carries type 1, one above the cached '0', although StartDingJi was given 2 as
    // its second argument.
    expect(urls).toEqual([
      common.httpurl + '/Grading/setGradingResult/openid/p1/type/1/value/85/usetime/13',
      common.httpurl + '/Grading/setGradingResult/openid/p1/type/1/value/85/usetime/13',
    ]);
    // Here the result screen replaces the main screen, whereas after a challenge from the entry
    // screen the main screen stays beneath.
    expect(main.parent).toBeNull();
    expect(common.currVintoData['finish']).toBe(0);
    expect(common.LayerArray['DingJiSaiJieShuLayer']).toBeInstanceOf(DingJiSaiJieShuLayer);
  });
});
