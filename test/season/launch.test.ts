/*
 * The tests follow a season task from the card popup to the result screen. openCard answers the
 * popup's three lists; a start button then hands the task to the native lesson app and notes it in
 * common.currVintoData, and vinto_callback plays the part of the lesson app coming back. A result
 * first asks for a badge snapshot and then submits the result using that launch record. An
 * accepted result replaces the map by the result screen, a failed one raises a prompt to resend or
 * give up. From the launch until one of these ends, the start buttons launch nothing.
 */
import { describe, expect, it } from 'vitest';
import type { Node } from '../../src/engine/node.ts';
import { TouchType } from '../../src/engine/widget.ts';
import { Button } from '../../src/engine/widgets.ts';
import { CGSJieShuLayer } from '../../src/season/CGSJieShu.ts';
import { BadgeListCallBall, MapLayer } from '../../src/season/Map.ts';
import { common, vinto, vinto_callback } from '../../src/app/common.ts';
import { ANDROID_LESSON_METHOD, IOS_LESSON_METHOD } from '../../src/app/lesson.ts';
import { ResultPrompt, unsentResults } from '../../src/app/resultSend.ts';
import { useApp } from '../support/app.ts';

const app = useApp({ language: 'en_US' });

const OPENID = '10001';
const TASKS = 'ShowText/showTask';
const INFO = 'Regularseason/getCardidInfoList';
const FINISH = 'Regularseason/isCardfinish';
const RESULT = 'Regularseason/setTaskResult';
const BADGES = 'Player/getBadgeList';

const tasks = (n: number) =>
  Array.from({ length: n }, (_, p) => ({ name: `Task ${p + 1}`, des: 'About it' }));

/**
 * Every value depends on the task number, so a launch that takes the wrong entry shows: task 3 has
 * lesson 310053, topic T3 and type asr. The ListType table covers tasks 1 to 4.
 */
const infoEntry = (task: number, extra: Record<string, unknown> = {}) => ({
  cardchrildid: task,
  star: 1,
  coin: 0,
  diamond: 0,
  lessonId: String(310050 + task),
  CallType: '1',
  packageId: '51',
  topicId: 'T' + task,
  ListType: ['spoken', 'spellword', 'asr', 'spoken'][task - 1],
  localUrl: 'http://localhost/vinto/season/' + task + '/index.html',
  urlParams: 'lessonId=' + (310050 + task),
  ...extra,
});

/**
 * The spid stands beside the list and not in its entries, yet it is passed to the lesson app with
 * each task.
 */
const info = (entries: object[], result = 'success') => ({ result, spid: '1001', data: entries });
/**
 * Task and mark are typed unknown so that a case can give them as text or as numbers.
 */
const finished = (entries: [task: unknown, finish: unknown][], result = 'success') => ({
  result,
  data: entries.map(([cardchrildid, finish]) => ({ cardchrildid, finish })),
});

/**
 * Each field replaces one of the popup's replies; a field left out gets the good default with four
 * tasks and the first one not finished.
 */
interface Card {
  tasks?: unknown;
  info?: unknown;
  finish?: unknown;
}

/** The beginner map with cards 1 to 10 open, the popup of card 5 open on its main view. */
function openCard(card: Card = {}): MapLayer {
  common.openid = OPENID;
  common.dynamicStr['getUserInfo'] = { result: 'success', data: { rateLow: 10 } };
  const map = new MapLayer(1);
  common.LayerArray['MapChu'] = map;
  common.pScene?.addChild(map);
  // The replies are registered before the card is tapped, so settling delivers them and the popup
  // is complete when this returns.
  const http = app().http;
  http.reply(TASKS, card.tasks ?? tasks(4));
  http.reply(INFO, card.info ?? info([1, 2, 3, 4].map((t) => infoEntry(t))));
  http.reply(FINISH, card.finish ?? finished([[1, 0]]));
  app().tap(app().find('Button_5', map));
  app().settle();
  // Lets the tests use map.ui without checking it again.
  if (!map.ui) throw new Error('no popup');
  return map;
}

/** The popup's secondary view, whose start buttons launch tasks 2 and up. */
function secondary(map: MapLayer): Button[] {
  // Taps the switch button, so it is meant for a popup showing its main view. Once the secondary
  // view is open, cells reads the buttons without switching.
  app().tap(app().find('Button_qiehuan', map.ui!));
  return app().all((n) => n.name === 'Button_zhixian', map.ui!) as Button[];
}

const cells = (map: MapLayer) => app().all((n) => n.name === 'Button_zhixian', map.ui!) as Button[];
const startMain = (map: MapLayer): boolean => app().tap(app().find('Button_chuangGuan', map.ui!));
const launches = () => app().native.callsTo(ANDROID_LESSON_METHOD);
const lessonResult = (fields: object) => vinto_callback(JSON.stringify(fields));
const onScene = (n: Node) => n.parent === common.pScene;

describe('launching a task', () => {
  it('hands the main task to the lesson app with the card values and writes the launch record', () => {
    common.currVintoType = vinto.dailySeason;
    // A leftover key that no launch sets. It must survive, because the launch writes its own keys
    // into the existing object and does not replace it.
    common.currVintoData['value'] = 77;
    const map = openCard();
    expect(startMain(map)).toBe(true);
    expect(launches().map((c) => [c.className, c.args])).toEqual([
      [
        'AppActivity',
        [
          '310051',
          OPENID,
          '1',
          '51',
          'T1',
          '1001',
          'http://localhost/vinto/season/1/index.html',
          'lessonId=310051',
        ],
      ],
    ]);
    expect(common.currVintoType).toBe(vinto.regularSeason);
    expect(common.currVintoData).toEqual({
      value: 77,
      type: 1,
      cardid: 5,
      cardchrildid: 1,
      lessonid: '310051',
      ListType: 'spoken',
    });
    // The popup stays open over the map, without a loading overlay; a second start while the lesson
    // plays launches nothing.
    expect(map.ui?.parent).toBe(map);
    expect(app().maybe('Label_JiaZai', map)).toBeNull();
    startMain(map);
    expect(launches()).toHaveLength(1);
  });

  it.each([
    // button, taps before the lesson ends, lessons launched
    ['main task', 1, 1],
    ['main task', 3, 1],
    ['secondary task', 2, 1],
    ['main then secondary task', 2, 1],
  ])('%s tapped %i times: %i launch', (what, taps, launched) => {
    const map = openCard();
    // The first tap on a secondary task has to switch the view, later ones use the buttons already
    // there. In the mixed case the main task goes first and the switch comes with the second tap.
    for (let i = 0; i < taps; i++) {
      if (what === 'main task' || (what === 'main then secondary task' && i === 0)) startMain(map);
      else app().tap((i === 0 || what !== 'secondary task' ? secondary(map) : cells(map))[0]);
    }
    expect(launches()).toHaveLength(launched);
  });

  it('the lesson app coming back without a result frees the start buttons', () => {
    const map = openCard();
    startMain(map);
    // A time without a score is no result: nothing is submitted and the next start launches again.
    vinto_callback(JSON.stringify({ time: 1000 }));
    startMain(map);
    expect(launches()).toHaveLength(2);
  });

  it('launches the secondary task shown second as task 3, from its own entry', () => {
    const map = openCard();
    const starts = secondary(map);
    expect(starts.map((b) => b.tag)).toEqual([1, 2, 3]);
    // The button's tag is the task number less one: the second button has tag 2 and starts task 3.
    app().tap(starts[1]);
    expect(launches().at(-1)?.args).toEqual([
      '310053',
      OPENID,
      '1',
      '51',
      'T3',
      '1001',
      'http://localhost/vinto/season/3/index.html',
      'lessonId=310053',
    ]);
    expect(common.currVintoData).toMatchObject({ cardchrildid: 3, lessonid: '310053', ListType: 'asr' });
  });

  // Task 2 has two entries, the second with its number as text. Both match, and the later one
  // supplies the lesson id for the launch and for the launch record.
  it('takes the last of several entries bearing the task number, compared by value', () => {
    const map = openCard({
      info: info([infoEntry(1), infoEntry(2), { ...infoEntry(2), cardchrildid: '2', lessonId: 'later' }]),
    });
    app().tap(secondary(map)[0]);
    expect(launches().at(-1)?.args[0]).toBe('later');
    expect(common.currVintoData['lessonid']).toBe('later');
  });

  it('on iOS hands the lesson over in the iOS form, the local address shortened', () => {
    // The platform is set before the card is opened, so everything that follows runs as on iOS.
    app().native.kind = 'ios';
    const map = openCard();
    startMain(map);
    const [call] = app().native.callsTo(IOS_LESSON_METHOD);
    expect(call.className).toBe('VtController');
    // The address loses everything up to and including /vinto. The order differs from the Android
    // call, and package and lesson id are not passed as arguments of their own.
    expect(call.args).toEqual(['/season/1/index.html', 'lessonId=310051', OPENID, '1001', 'T1', '1']);
  });

  // The last two columns are finishtype before and after the start. Where the launch should write,
  // the start value is the opposite one, so a missing write is noticed. A mark of 0 gives 0, any
  // other gives 1, and a failed reply counts as not finished; with a good reply that lacks the
  // task, the value is left alone.
  it.each([
    ['finished before', finished([[1, 1]]), 0, 1],
    ['a finish mark as text', finished([[1, '1']]), 0, 1],
    ['any other mark than 0', finished([[1, 2]]), 0, 1],
    ['not finished', finished([[1, 0]]), 1, 0],
    ['"0" as text', finished([['1', '0']]), 1, 0],
    [
      'the last entry for the task',
      finished([
        [1, 1],
        [1, 0],
      ]),
      1,
      0,
    ],
    ['a finish reply that failed', finished([[1, 1]], 'fail'), 1, 0],
    ['no entry for the task: the last value stays at 1', finished([[2, 0]]), 1, 1],
    ['no entry for the task: the last value stays at 0', finished([[2, 1]]), 0, 0],
  ])('finishtype with %s', (_name, finish, before, after) => {
    const map = openCard({ finish });
    common.finishtype = before;
    startMain(map);
    expect(common.finishtype).toBe(after);
  });

  it('launches nothing and writes nothing without the task lesson values', () => {
    const map = openCard({ info: info([infoEntry(1)], 'fail') });
    expect(app().maybe('Button_chuangGuan', map.ui!)).toBeNull();
    common.currVintoType = vinto.dailySeason;
    common.finishtype = 1;
    // There is no button to tap, since the refused list gives no lesson values, so the handler is
    // called directly. Type, finish mark and launch record must all stay as they were.
    map.chuangGuan(Object.assign(new Button(), { tag: 0 }), TouchType.ENDED);
    expect(launches()).toEqual([]);
    expect([common.currVintoType, common.finishtype, common.currVintoData]).toEqual([
      vinto.dailySeason,
      1,
      {},
    ]);

    // A reward list without the task's entry launches nothing either.
    const other = openCard({ tasks: tasks(3), info: info([infoEntry(1), infoEntry(2)]) });
    // Tag 2 stands for task 3, which is among the three tasks but has no entry in the list.
    other.zhixian(Object.assign(new Button(), { tag: 2 }), TouchType.ENDED);
    expect(launches()).toEqual([]);
  });

  it('acts on the end of a touch only', () => {
    const map = openCard();
    const button = app().find('Button_chuangGuan', map.ui!) as Button;
    // The map and button are ready to launch, so the touch phase alone holds both handlers back.
    map.chuangGuan(button, TouchType.BEGAN);
    map.zhixian(button, TouchType.MOVED);
    expect(launches()).toEqual([]);
  });
});

describe('submitting the result', () => {
  it('takes a badge snapshot, then submits the result with the launch record, keys in order', () => {
    const map = openCard();
    app().tap(secondary(map)[1]);
    // Marks the end of the popup's own requests; what follows is the snapshot and then the
    // submission.
    const sent = app().http.requests.length;
    // A score of 0 is still a result and is sent as value 0, while chengji does not appear in the
    // address. 1499 ms rounds to 1 second.
    lessonResult({ jifen: 0, time: 1499, chengji: 80 });
    const [snapshot, submission] = app().http.requests.slice(sent);
    expect([snapshot.route, snapshot.params]).toEqual([BADGES, { openid: OPENID }]);
    expect(submission.route).toBe(RESULT);
    // The address is compared as text because its order of keys matters; task 3 and asr come from
    // the launch record.
    expect(
      submission.url.endsWith('/openid/10001/type/1/cardid/5/cardchrildid/3/value/0/usetime/1/ListType/asr'),
    ).toBe(true);
    expect([common.currVintofen, common.currVintotime]).toEqual([0, 1]);
    // No loading overlay; the map and its popup stay while the answer is awaited.
    expect(app().maybe('Label_JiaZai')).toBeNull();
    expect(map.ui?.parent).toBe(map);
  });

  it('rounds 1500 ms up to 2 seconds', () => {
    const map = openCard();
    startMain(map);
    lessonResult({ jifen: 88.5, time: 1500 });
    // 1500 / 1000 is 1.5 and rounds to 2, whereas the score goes out unrounded.
    expect(app().http.requestsTo(RESULT)[0].params).toMatchObject({ value: '88.5', usetime: '2' });
  });

  it('while the result is being filed the start buttons launch nothing', () => {
    const map = openCard();
    startMain(map);
    // Leaves the submission waiting, so the taps below fall between the lesson's end and the
    // server's answer.
    app().http.noAnswer(RESULT);
    lessonResult({ jifen: 40, time: 60000 });
    app().http.runPending();
    startMain(map);
    app().tap(secondary(map)[0]);
    expect(launches()).toHaveLength(1);
    expect(app().http.requestsTo(RESULT)).toHaveLength(1);
  });

  it.each([
    ['"fail"', { result: 'fail', data: null }],
    ['no JSON', 'not json'],
    ['"success" without a list', { result: 'success' }],
  ])('a snapshot of %s keeps the good list held; a good one replaces it', (_c, snapshot) => {
    const map = openCard();
    startMain(map);
    const held = { result: 'success', data: [1] };
    // Stored before the result arrives, since the snapshot is asked for at that moment. The check
    // is by identity, so even an equal copy would fail.
    common.dynamicStr['getBadgeList'] = held;
    app().http.reply(BADGES, snapshot);
    app().http.noAnswer(RESULT);
    lessonResult({ jifen: 40, time: 1000 });
    app().http.deliver(BADGES);
    expect(common.dynamicStr['getBadgeList']).toBe(held);
  });

  it('drops a snapshot that comes after a fresher list was stored, or after a log-out', () => {
    const older = { result: 'success', data: [1] };
    common.openid = OPENID;
    common.dynamicStr['getBadgeList'] = older;
    const fresher = { result: 'success', data: [1, 2] };
    common.dynamicStr['getBadgeList'] = fresher;
    // The last argument is the list that was held when the snapshot was asked for. It is no longer
    // the one stored, so the snapshot is older and is dropped.
    BadgeListCallBall(JSON.stringify({ result: 'success', data: [1] }), OPENID, older);
    expect(common.dynamicStr['getBadgeList']).toBe(fresher);

    common.openid = 'someone-else';
    // Here the held list does match, so the openid of the asking player, which differs from the
    // current one, is the sole reason for dropping the snapshot.
    BadgeListCallBall(JSON.stringify({ result: 'success', data: [] }), OPENID, fresher);
    expect(common.dynamicStr['getBadgeList']).toBe(fresher);
  });

  // Each answer here is a "success", so the result counts as filed. The text in data then decides
  // between the winning screen, kind 0, and the losing one, kind 1; a missing or empty text loses.
  it.each([
    ['"the task is finish"', { data: 'the task is finish' }, 'Image_youwin'],
    ['another text', { data: 'the task is fail' }, 'Image_gameover'],
    ['an empty text', { data: '' }, 'Image_gameover'],
    ['no data', {}, 'Image_gameover'],
  ])('an accepted result with %s replaces the map by the result screen', (_name, answer, emblem) => {
    const map = openCard();
    startMain(map);
    app().http.reply(RESULT, { result: 'success', ...answer });
    app().http.reply(BADGES, { result: 'success', data: [] });
    lessonResult({ jifen: 70, time: 30000 });
    app().http.runPending();
    const screen = common.LayerArray['CGSJieShuLayer'];
    expect(screen).toBeInstanceOf(CGSJieShuLayer);
    expect((screen as CGSJieShuLayer).kind).toBe(emblem === 'Image_youwin' ? 0 : 1);
    expect(onScene(screen!)).toBe(true);
    expect(common.pScene?.children.at(-1)).toBe(screen);
    expect(app().maybe(emblem, screen!)).not.toBeNull();
    expect(map.parent).toBeNull();
    // The slot still names the removed map until a new one is stored.
    expect(common.LayerArray['MapChu']).toBe(map);
  });

  // The address for task 1 of card 5 with a score of 70 and 30000 ms, sent as 30 seconds.
  const SENT =
    'http://localhost:8080/index.php/Home/Regularseason/setTaskResult/openid/10001/type/1/cardid/5' +
    '/cardchrildid/1/value/70/usetime/30/ListType/spoken';
  // Each failure applies to one submission, so a resend can meet a different answer. The "fail"
  // case carries the winning text on purpose: the text must not count when the result itself was
  // refused.
  const FAILURES: [string, () => void][] = [
    ['a "fail" answer', () => app().http.replyOnce(RESULT, { result: 'fail', data: 'the task is finish' })],
    ['an answer that is no JSON', () => app().http.replyOnce(RESULT, '<html>')],
    ['a bad status', () => app().http.replyOnce(RESULT, 'down', 500)],
    ['a network error', () => app().http.networkError(RESULT, { once: true })],
    ['no answer', () => app().http.noAnswer(RESULT, { once: true })],
  ];
  const prompts = () => app().all((n) => n instanceof ResultPrompt) as ResultPrompt[];

  /** The main task played and its submission failed as told. */
  function failed(fail: () => void): MapLayer {
    const map = openCard();
    startMain(map);
    app().http.reply(BADGES, { result: 'success', data: [] });
    fail();
    lessonResult({ jifen: 70, time: 30000 });
    app().http.runPending();
    // Gives the unanswered submission time to run out; the other failures are told by then as
    // well.
    app().advance(20_000);
    return map;
  }

  it.each(FAILURES)('after %s the prompt shows over the map and its popup', (_name, fail) => {
    const map = failed(fail);
    expect(prompts()).toHaveLength(1);
    // The address is kept as unsent while the prompt is up, which is what a resend uses.
    expect(unsentResults()).toEqual([SENT]);
    expect(onScene(map)).toBe(true);
    expect(map.ui?.parent).toBe(map);
    expect(common.LayerArray['CGSJieShuLayer']).toBeUndefined();
  });

  it.each(FAILURES)(
    'after %s a resend sends the identical URL; its success opens the result screen',
    (_n, fail) => {
      const map = failed(fail);
      // Registered after the failure has played out, so it serves the resend. The same address
      // twice shows that nothing is worked out anew from the launch record.
      app().http.reply(RESULT, { result: 'success', data: 'the task is finish' });
      app().tap(prompts()[0].okButton);
      app().http.runPending();
      expect(
        app()
          .http.requestsTo(RESULT)
          .map((r) => r.url),
      ).toEqual([SENT, SENT]);
      expect(prompts()).toHaveLength(0);
      expect(map.parent).toBeNull();
      expect((common.LayerArray['CGSJieShuLayer'] as CGSJieShuLayer).kind).toBe(0);
    },
  );

  it.each(FAILURES)('after %s giving up sends nothing more; the task can be started again', (_n, fail) => {
    const map = failed(fail);
    app().tap(prompts()[0].giveUpButton);
    // Waiting another 30 seconds shows that no resend is started by a timer after giving up.
    app().advance(30_000);
    app().http.runPending();
    expect(app().http.requestsTo(RESULT)).toHaveLength(1);
    expect(unsentResults()).toEqual([]);
    expect(startMain(map)).toBe(true);
    expect(launches()).toHaveLength(2);
  });

  it('a result goes to the map that launched it, even when the slot holds no map by then', () => {
    const map = openCard();
    startMain(map);
    // Empties the slot after the launch. The result must come back through the map that launched
    // the lesson and not through whatever the slot names.
    common.LayerArray['MapChu'] = null;
    app().http.reply(RESULT, { result: 'success', data: 'the task is fail' });
    app().http.reply(BADGES, { result: 'success', data: [] });
    lessonResult({ jifen: 70, time: 30000 });
    app().http.runPending();
    expect(
      app()
        .http.requestsTo(RESULT)
        .map((r) => r.url),
    ).toEqual([SENT]);
    expect(map.parent).toBeNull();
    expect((common.LayerArray['CGSJieShuLayer'] as CGSJieShuLayer).kind).toBe(1);
  });

  it('an answer for a map that has left the scene opens no result screen', () => {
    const map = openCard();
    startMain(map);
    app().http.noAnswer(RESULT, { once: true });
    lessonResult({ jifen: 70, time: 30000 });
    map.removeFromParent();
    const [request] = app().http.requestsTo(RESULT);
    // The answer is given by hand after the map has left the scene. It is a winning one, so
    // without a check that the map is still on view a result screen would open over another
    // screen.
    request.callbacks.onDone({
      status: 200,
      statusText: '200',
      responseText: JSON.stringify({ result: 'success', data: 'the task is finish' }),
    });
    expect(common.LayerArray['CGSJieShuLayer']).toBeUndefined();
  });
});
