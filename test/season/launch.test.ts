import { describe, expect, it } from 'vitest';
import type { Node } from '../../src/engine/node.ts';
import { TouchType } from '../../src/engine/widget.ts';
import { Button } from '../../src/engine/widgets.ts';
import { CGSJieShuLayer } from '../../src/season/CGSJieShu.ts';
import { BadgeListCallBall, MapLayer } from '../../src/season/Map.ts';
import { common, vinto, vinto_callback } from '../../src/startup/common.ts';
import { ANDROID_LESSON_METHOD, IOS_LESSON_METHOD } from '../../src/startup/lesson.ts';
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

const info = (entries: object[], result = 'success') => ({ result, spid: '1001', data: entries });
const finished = (entries: [task: unknown, finish: unknown][], result = 'success') => ({
  result,
  data: entries.map(([cardchrildid, finish]) => ({ cardchrildid, finish })),
});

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
  const http = app().http;
  http.reply(TASKS, card.tasks ?? tasks(4));
  http.reply(INFO, card.info ?? info([1, 2, 3, 4].map((t) => infoEntry(t))));
  http.reply(FINISH, card.finish ?? finished([[1, 0]]));
  app().tap(app().find('Button_5', map));
  app().settle();
  if (!map.ui) throw new Error('no popup');
  return map;
}

/** The popup's secondary view, whose start buttons launch tasks 2 and up. */
function secondary(map: MapLayer): Button[] {
  app().tap(app().find('Button_qiehuan', map.ui!));
  return app().all((n) => n.name === 'Button_zhixian', map.ui!) as Button[];
}

const startMain = (map: MapLayer): boolean => app().tap(app().find('Button_chuangGuan', map.ui!));
const launches = () => app().native.callsTo(ANDROID_LESSON_METHOD);
const lessonResult = (fields: object) => vinto_callback(JSON.stringify(fields));
const onScene = (n: Node) => n.parent === common.pScene;

describe('launching a task', () => {
  it('hands the main task to the lesson app with the card values and writes the launch record', () => {
    common.currVintoType = vinto.dailySeason;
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
    // The popup stays open over the map, without a loading overlay, its button still active.
    expect(map.ui?.parent).toBe(map);
    expect(app().maybe('Label_JiaZai', map)).toBeNull();
    startMain(map);
    expect(launches()).toHaveLength(2);
  });

  it('launches the secondary task shown second as task 3, from its own entry', () => {
    const map = openCard();
    const starts = secondary(map);
    expect(starts.map((b) => b.tag)).toEqual([1, 2, 3]);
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

  it('takes the last of several entries bearing the task number, compared by value', () => {
    const map = openCard({
      info: info([infoEntry(1), infoEntry(2), { ...infoEntry(2), cardchrildid: '2', lessonId: 'later' }]),
    });
    app().tap(secondary(map)[0]);
    expect(launches().at(-1)?.args[0]).toBe('later');
    expect(common.currVintoData['lessonid']).toBe('later');
  });

  it('on iOS hands the lesson over in the iOS form, the local address shortened', () => {
    app().native.kind = 'ios';
    const map = openCard();
    startMain(map);
    const [call] = app().native.callsTo(IOS_LESSON_METHOD);
    expect(call.className).toBe('VtController');
    expect(call.args).toEqual(['/season/1/index.html', 'lessonId=310051', OPENID, '1001', 'T1', '1']);
  });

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
    map.chuangGuan(Object.assign(new Button(), { tag: 0 }), TouchType.ENDED);
    expect(launches()).toEqual([]);
    expect([common.currVintoType, common.finishtype, common.currVintoData]).toEqual([
      vinto.dailySeason,
      1,
      {},
    ]);

    // A reward list without the task's entry launches nothing either.
    const other = openCard({ tasks: tasks(3), info: info([infoEntry(1), infoEntry(2)]) });
    other.zhixian(Object.assign(new Button(), { tag: 2 }), TouchType.ENDED);
    expect(launches()).toEqual([]);
  });

  it('acts on the end of a touch only', () => {
    const map = openCard();
    const button = app().find('Button_chuangGuan', map.ui!) as Button;
    map.chuangGuan(button, TouchType.BEGAN);
    map.zhixian(button, TouchType.MOVED);
    expect(launches()).toEqual([]);
  });
});

describe('submitting the result', () => {
  it('takes a badge snapshot, then submits the result with the launch record, keys in order', () => {
    const map = openCard();
    app().tap(secondary(map)[1]);
    const sent = app().http.requests.length;
    lessonResult({ jifen: 0, time: 1499, chengji: 80 });
    const [snapshot, submission] = app().http.requests.slice(sent);
    expect([snapshot.route, snapshot.params]).toEqual([BADGES, { openid: OPENID }]);
    expect(submission.route).toBe(RESULT);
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
    expect(app().http.requestsTo(RESULT)[0].params).toMatchObject({ value: '88.5', usetime: '2' });
  });

  it('submits each result of a task launched twice', () => {
    const map = openCard();
    startMain(map);
    lessonResult({ jifen: 40, time: 60000 });
    startMain(map);
    lessonResult({ jifen: 90, time: 50000 });
    expect(
      app()
        .http.requestsTo(RESULT)
        .map((r) => r.params.value),
    ).toEqual(['40', '90']);
    expect(app().http.requestsTo(BADGES)).toHaveLength(2);
  });

  it('keeps the snapshot whatever it says, and a reply that is no JSON not at all', () => {
    const map = openCard();
    startMain(map);
    common.dynamicStr['getBadgeList'] = { result: 'success', data: [1] };
    app().http.reply(BADGES, { result: 'fail', data: null });
    lessonResult({ jifen: 40, time: 1000 });
    app().http.deliver(BADGES);
    expect(common.dynamicStr['getBadgeList']).toEqual({ result: 'fail', data: null });

    startMain(map);
    app().http.reply(BADGES, 'not json');
    lessonResult({ jifen: 40, time: 1000 });
    app().http.deliver(BADGES);
    expect(common.dynamicStr['getBadgeList']).toEqual({ result: 'fail', data: null });
  });

  it('drops a snapshot that comes after a fresher list was stored, or after a log-out', () => {
    const older = { result: 'success', data: [1] };
    common.openid = OPENID;
    common.dynamicStr['getBadgeList'] = older;
    const fresher = { result: 'success', data: [1, 2] };
    common.dynamicStr['getBadgeList'] = fresher;
    BadgeListCallBall(JSON.stringify({ result: 'success', data: [1] }), OPENID, older);
    expect(common.dynamicStr['getBadgeList']).toBe(fresher);

    common.openid = 'someone-else';
    BadgeListCallBall(JSON.stringify({ result: 'success', data: [] }), OPENID, fresher);
    expect(common.dynamicStr['getBadgeList']).toBe(fresher);
  });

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

  it.each([
    ['a "fail" answer', { result: 'fail', data: 'the task is finish' }],
    ['an answer that is no JSON', '<html>'],
  ])('after %s the map and its popup stay and the task can be started again', (_name, answer) => {
    const map = openCard();
    startMain(map);
    app().http.reply(RESULT, answer);
    lessonResult({ jifen: 70, time: 30000 });
    app().http.deliver(RESULT);
    expect(onScene(map)).toBe(true);
    expect(map.ui?.parent).toBe(map);
    expect(common.LayerArray['CGSJieShuLayer']).toBeUndefined();
    expect(startMain(map)).toBe(true);
    expect(launches()).toHaveLength(2);
  });

  it('a submission lost on the way leaves the map as it was', () => {
    const map = openCard();
    startMain(map);
    app().http.networkError(RESULT);
    lessonResult({ jifen: 70, time: 30000 });
    app().http.deliver(RESULT);
    expect(onScene(map)).toBe(true);
    expect(map.ui?.parent).toBe(map);
    expect(common.LayerArray['CGSJieShuLayer']).toBeUndefined();
  });

  it('a second accepted result replaces the result screen open rather than piling up', () => {
    const map = openCard();
    app().http.reply(RESULT, { result: 'success', data: 'the task is fail' });
    startMain(map);
    lessonResult({ jifen: 30, time: 30000 });
    startMain(map);
    lessonResult({ jifen: 90, time: 30000 });
    app().http.deliver(RESULT);
    const first = common.LayerArray['CGSJieShuLayer'];
    app().http.reply(RESULT, { result: 'success', data: 'the task is finish' });
    app().http.deliver(RESULT);
    const second = common.LayerArray['CGSJieShuLayer'] as CGSJieShuLayer;
    expect(second).not.toBe(first);
    expect(first?.parent).toBeNull();
    expect(second.kind).toBe(0);
    expect(common.pScene?.children.filter((c) => c instanceof CGSJieShuLayer)).toEqual([second]);
  });

  it('a result while no map is in its slot is dropped', () => {
    const map = openCard();
    startMain(map);
    common.LayerArray['MapChu'] = null;
    lessonResult({ jifen: 70, time: 30000 });
    expect(app().http.requestsTo(RESULT)).toEqual([]);
  });
});
