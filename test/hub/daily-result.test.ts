/*
 * Plays a daily task through to its lesson result and checks what the task map then sends, shows
 * and stores. A test opens the map with played, scripts the server with serve, reports a result
 * through lessonEnds, then lets replies and time run. The result leads to a badge snapshot and a
 * submission; a successful submission leads to a fresh task list, player record and badge list.
 * The shared state is the common object, whose caches and layer slots the tests set up and
 * inspect. Replies must be scripted before they are delivered, and one-time replies are used up
 * before standing ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Layer } from '../../src/engine/director.ts';
import type { Node } from '../../src/engine/node.ts';
import { Button, Label, Sprite } from '../../src/engine/widgets.ts';
import { ALL_DONE_TAG, MeiRiSaiLayer } from '../../src/hub/meirisai.ts';
import { common, deleteData, installLessonEntryPoints } from '../../src/app/common.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { ResultPrompt, unsentResults } from '../../src/app/resultSend.ts';
import { useApp, type TestApp } from '../support/app.ts';

/**
 * Stands in for the main screen in both places where common keeps it, with empty methods so that
 * calls from the map have no effect.
 */
class FakeMain extends Layer {
  delVideo(): void {}
  updateUI(): void {}
}

/**
 * The time is in milliseconds: 12500 is 12.5 seconds, which is submitted as usetime 13. The
 * chengji value does not appear in the submitted URL.
 */
const RESULT = { jifen: 30, time: 12500, chengji: 85, good: 4, moderate: 3, fair: 2, poor: 1 };

const badges = (...ids: unknown[]) => ({ result: 'success', data: ids });
const FAIL = { result: 'fail', data: null };

/**
 * Builds tasks numbered from 1 with lesson ids from 101, so task 2 carries lesson 102, the one in
 * LESSON_RECORD.
 */
function taskList(n: number, done: number[] = []) {
  const data = Array.from({ length: n }, (_, i) => ({
    taskid: i + 1,
    lessonid: 100 + i + 1,
    imgbg: 'bg_1.png',
  }));
  // Each finished task sits in an array of its own: done [1, 2] gives two one-element arrays. With
  // nothing done, finish is the number 0, not an empty array.
  const finish = done.length ? done.map((taskid) => [{ taskid, finish: 1, task: 100 + taskid }]) : 0;
  return { result: 'success', data, finish };
}

/**
 * Two of these values come back in the submission: RankingList as ListType/spoken and Satars as
 * jiangli/3.
 */
const LESSON_RECORD = {
  result: 'success',
  spid: 1001,
  data: [
    {
      LessonID: 102,
      CallType: 2,
      PackageID: 'pkg-2',
      TopicID: 22,
      LocalURL: 'file:///vinto/lessons/102/index.html',
      urlParams: '',
      RankingList: 'spoken',
    },
  ],
  lessonmode: [{ Satars: 3, en_USLessonName: 'Colours' }],
};

/**
 * The task map of 6 tasks with task 1 done, task 2 tapped and started: the lesson app now plays. The
 * cached badge list holds `cached`; the server's replies are scripted per test.
 */
function played(app: TestApp, cached: object = badges(3, 5)): MeiRiSaiLayer {
  // The player, the caches and the main layer are in place before the map is built, so that it
  // opens on this state and not on what an earlier test left.
  common.openid = 'p1';
  common.dynamicStr['getUserInfo'] = { result: 'success', data: { grade: '1', star: '4' } };
  common.dynamicStr['getBadgeList'] = cached;
  const main = new FakeMain();
  common.MainLayer = main;
  common.LayerArray['MainGamesLayer'] = main;
  app.scene!.addChild(main);
  // Answers the opening request alone, which leaves later requests for the list to whatever serve
  // scripts.
  app.http.replyOnce('Regularseason/getDailyMatch', taskList(6, [1]));
  app.http.reply('Regularseason/getDailyLessontype', LESSON_RECORD);
  const screen = new MeiRiSaiLayer();
  common.LayerArray['MeiRiSaiLayer'] = screen;
  app.scene!.addChild(screen);
  // The map's buttons exist once the list has arrived, and the start button once the lesson record
  // has, so replies are settled before each tap.
  app.settle();
  app.tap(app.find('Button_2', screen));
  app.settle();
  app.tap(app.find('Button_start', screen));
  return screen;
}

/** The server's answers to one submission and its refresh. */
function serve(
  app: TestApp,
  answers: {
    snapshot?: object | string;
    submit?: object | string;
    list?: object;
    user?: object;
    fresh?: object;
  } = {},
): void {
  // Without a fresh list, both badge requests of a submission get this same answer, so no badge
  // counts as new.
  app.http.reply('Player/getBadgeList', answers.snapshot ?? badges(3, 5));
  app.http.reply(
    'Regularseason/setDailyMatchResult',
    answers.submit ?? { result: 'success', data: 3, jincheng: 0 },
  );
  app.http.reply('Regularseason/getDailyMatch', answers.list ?? taskList(6, [1, 2]));
  app.http.reply(
    'Account/getUserInfo',
    answers.user ?? { result: 'success', data: { grade: '1', star: '7' } },
  );
  if (answers.fresh) {
    // The snapshot goes first, the check's list after the submission.
    app.http.replyOnce('Player/getBadgeList', answers.snapshot ?? badges(3, 5));
    app.http.replyOnce('Player/getBadgeList', answers.fresh);
  }
}

function lessonEnds(app: TestApp, fields: object = RESULT): void {
  // The result enters as JSON text through the same named entry point that the lesson app would
  // call, so parsing and routing are tested too.
  app.native.callEntry('vinto_callback', JSON.stringify(fields));
}

/** Prompt frames on the map, in draw order (the task dialog excluded). */
function prompts(screen: MeiRiSaiLayer): Node[] {
  // Looks at direct children of the current map only. The all-done notice has the same panel name
  // and would be counted as well, so tests that count badges alone leave jincheng at 0.
  return (screen.ui?.children ?? []).filter((c) => c.name === 'Panel_bg');
}

const textsIn = (app: TestApp, frame: Node) =>
  (app.all((n) => n instanceof Label, frame) as Label[]).map((l) => l.text);
const picturesIn = (app: TestApp, frame: Node) =>
  (app.all((n) => n instanceof Sprite, frame) as Sprite[]).map((s) => s.picture);

describe('daily result: submission', () => {
  const app = useApp({ language: 'en_US' });
  // Registers the entry points through which lessonEnds delivers its result.
  beforeEach(() => installLessonEntryPoints());

  it('the result lays the overlay over the map, takes the snapshot, then submits the twelve values once', () => {
    const screen = played(app());
    lessonEnds(app());
    expect(screen.JiaZai).not.toBeNull();
    // The overlay has to block Back as well, or the player could leave while the result is being
    // filed.
    expect(app().reachable(app().find('Button_back', screen))).toBe(false);
    const sent = app()
      .http.pending()
      .map((r) => r.route);
    // Both requests are pending with neither answered: the submission goes out second but does not
    // wait for the snapshot's reply.
    expect(sent).toEqual(['Player/getBadgeList', 'Regularseason/setDailyMatchResult']);
    const [submit] = app().http.requestsTo('Regularseason/setDailyMatchResult');
    expect(submit.url).toBe(
      common.httpurl +
        '/Regularseason/setDailyMatchResult/openid/p1/type/1/taskid/2/value/30/usetime/13/ListType/spoken' +
        '/jianglitype/star/jiangli/3/good/4/moderate/3/fair/2/poor/1',
    );
    expect([common.currVintofen, common.currVintotime]).toEqual([30, 13]);
    // A second result of the same launch is dropped by the router: still one submission.
    lessonEnds(app(), { ...RESULT, jifen: 50 });
    expect(app().http.requestsTo('Regularseason/setDailyMatchResult')).toHaveLength(1);
  });

  it('"success": the map is built again from the fresh list, the record and the badges refreshed', () => {
    const screen = played(app());
    const before = screen.ui;
    serve(app(), { fresh: badges(3, 5) });
    lessonEnds(app());
    // Delivers the snapshot and the submission's success only. The three refresh requests are sent
    // in response and stay pending, so their order can be checked before they are answered.
    app().http.runPending();
    const refresh = app()
      .http.pending()
      .map((r) => r.route);
    expect(refresh).toEqual(['Regularseason/getDailyMatch', 'Account/getUserInfo', 'Player/getBadgeList']);
    expect(app().http.requestsTo('Regularseason/getDailyMatch').at(-1)?.params).toEqual({
      openid: 'p1',
      type: '1',
    });
    app().settle();
    expect(screen.JiaZai).toBeNull();
    expect(screen.ui).not.toBe(before);
    // The old map must be detached, not just covered, or its buttons would remain in the tree.
    expect(before?.parent).toBeNull();
    // The served list has tasks 1 and 2 done, so task 3 is the next one and its button lights up.
    expect((app().find('Button_3', screen) as Button).bright).toBe(true);
    expect(common.dynamicStr['getUserInfo']).toEqual({ result: 'success', data: { grade: '1', star: '7' } });
    expect(prompts(screen)).toHaveLength(0);
    expect(common.LayerArray['MeiRiSaiLayer']).toBe(screen);
  });

  it.each([
    ['"fail"', { result: 'fail', data: null }],
    ['"success" without a record', { result: 'success' }],
  ])('a refreshed record answered %s keeps the good record held', (_c, user) => {
    played(app());
    const held = common.dynamicStr['getUserInfo'];
    serve(app(), { user });
    lessonEnds(app());
    app().settle();
    // Compares identity, so even an equal copy written over the held record would fail.
    expect(common.dynamicStr['getUserInfo']).toBe(held);
  });

  it('a fresh list of another length shows the layout of that length', () => {
    const screen = played(app());
    // The map opened with six tasks, so an eighth button can come only from a layout chosen again
    // for the new length.
    serve(app(), { list: taskList(8, [1, 2]) });
    lessonEnds(app());
    app().settle();
    expect(app().maybe('Button_8', screen)).not.toBeNull();
  });

  // Spelled out in full, so a resend that recomputed or dropped one field would not match.
  const SUBMIT_URL =
    'http://localhost:8080/index.php/Home/Regularseason/setDailyMatchResult/openid/p1/type/1/taskid/2/value/30' +
    '/usetime/13/ListType/spoken/jianglitype/star/jiangli/3/good/4/moderate/3/fair/2/poor/1';
  // Each failure is scripted for one request. It takes precedence over the standing success from
  // serve, which then answers a resend.
  const FAILURES: [string, (a: TestApp) => void][] = [
    ['"fail"', (a) => a.http.replyOnce('Regularseason/setDailyMatchResult', { result: 'fail', data: null })],
    [
      'a reply that is not JSON',
      (a) => a.http.replyOnce('Regularseason/setDailyMatchResult', 'Server Error'),
    ],
    ['a bad status', (a) => a.http.replyOnce('Regularseason/setDailyMatchResult', 'down', 500)],
    ['a network error', (a) => a.http.networkError('Regularseason/setDailyMatchResult', { once: true })],
    ['no answer', (a) => a.http.noAnswer('Regularseason/setDailyMatchResult', { once: true })],
  ];
  const resultPrompts = (a: TestApp) => a.all((n) => n instanceof ResultPrompt) as ResultPrompt[];

  /** The lesson played and its submission failed as told; the map is free again under the prompt. */
  function failed(fail: (a: TestApp) => void): MeiRiSaiLayer {
    const screen = played(app());
    serve(app());
    fail(app());
    lessonEnds(app());
    app().http.runPending();
    // Replies that did arrive have been handled by now; the 20 seconds are for the case with no
    // answer, which ends only when its deadline passes.
    app().advance(20_000);
    return screen;
  }

  it.each(FAILURES)('submission %s: the prompt shows, nothing is refreshed, the overlay goes', (_c, fail) => {
    const screen = failed(fail);
    const before = screen.ui;
    expect(resultPrompts(app())).toHaveLength(1);
    expect(app().all((n) => n instanceof MsgBoxLayer)).toHaveLength(1);
    // The failed URL is held as unsent while the prompt is open; giving up empties this list
    // again.
    expect(unsentResults()).toEqual([SUBMIT_URL]);
    // The one request is the map's opening load, so a second would mean that the failed submission
    // still caused a refresh.
    expect(app().http.requestsTo('Regularseason/getDailyMatch')).toHaveLength(1);
    expect(app().http.requestsTo('Account/getUserInfo')).toHaveLength(0);
    expect(screen.JiaZai).toBeNull();
    expect(screen.ui).toBe(before);
  });

  it.each(FAILURES)('submission %s, resent: the identical URL, then the refresh', (_c, fail) => {
    const screen = failed(fail);
    app().tap(resultPrompts(app())[0].okButton);
    // The resend puts the overlay back, so the map is blocked again until the refresh is over.
    expect(screen.JiaZai).not.toBeNull();
    app().settle();
    expect(
      app()
        .http.requestsTo('Regularseason/setDailyMatchResult')
        .map((r) => r.url),
    ).toEqual([SUBMIT_URL, SUBMIT_URL]);
    expect(resultPrompts(app())).toHaveLength(0);
    expect(app().http.requestsTo('Regularseason/getDailyMatch')).toHaveLength(2);
    expect(common.dynamicStr['getUserInfo']).toEqual({ result: 'success', data: { grade: '1', star: '7' } });
    expect(screen.JiaZai).toBeNull();
  });

  it.each(FAILURES)('submission %s, given up: nothing more is sent and the tasks work again', (_c, fail) => {
    const screen = failed(fail);
    app().tap(resultPrompts(app())[0].giveUpButton);
    app().settle();
    // Leaves time for a delayed retry to show itself, should one still be scheduled after giving
    // up.
    app().advance(30_000);
    expect(app().http.requestsTo('Regularseason/setDailyMatchResult')).toHaveLength(1);
    expect(unsentResults()).toEqual([]);
    expect(app().reachable(app().find('Button_2', screen))).toBe(true);
    app().tap(app().find('Button_2', screen));
    // The first request was made when the lesson was started in played; the second proves that the
    // tap got through to the task.
    expect(app().http.requestsTo('Regularseason/getDailyLessontype')).toHaveLength(2);
  });

  it('a result is filed by the screen that launched it, even when another stands in the slot by then', () => {
    const screen = played(app());
    serve(app());
    const other = new MeiRiSaiLayer();
    // If the result were filed through the slot, the URL would say taskid/5 instead of taskid/2.
    other.task = 5;
    common.LayerArray['MeiRiSaiLayer'] = other;
    lessonEnds(app());
    const [submit] = app().http.requestsTo('Regularseason/setDailyMatchResult');
    expect(submit.url).toBe(SUBMIT_URL);
    expect(screen.JiaZai).not.toBeNull();
    expect(other.JiaZai).not.toBe(screen.JiaZai);
  });

  it('while the result is being filed a task tap asks nothing', () => {
    const screen = played(app());
    serve(app());
    app().http.noAnswer('Regularseason/setDailyMatchResult', { once: true });
    lessonEnds(app());
    app().http.runPending();
    // Called directly because the overlay would stop a real tap; the handler itself has to refuse
    // while a submission is open.
    screen.chaxunlessontype(app().find('Button_2', screen) as Button, 2);
    expect(app().http.requestsTo('Regularseason/getDailyLessontype')).toHaveLength(1);
  });

  it('a refreshed list that never comes: the overlay goes at the deadline; the old map stays', () => {
    const screen = played(app());
    const before = screen.ui;
    serve(app());
    // The submission succeeds here and only the refresh is silent, so it is the list request's own
    // deadline that must lift the overlay.
    app().http.noAnswer('Regularseason/getDailyMatch');
    lessonEnds(app());
    app().settle();
    app().advance(20_000);
    expect(screen.JiaZai).toBeNull();
    expect(screen.ui).toBe(before);
  });

  it('a refreshed list "fail": the notice lies over the map, which stays', () => {
    common.language2 = { changguisai_ps: 'Closed now.' };
    const screen = played(app());
    const before = screen.ui;
    serve(app(), { list: { result: 'fail', data: null } });
    lessonEnds(app());
    app().settle();
    expect(screen.JiaZai).toBeNull();
    expect(screen.ui).toBe(before);
    // This notice is a child of the screen, not of the map, which is how it can lie over a map
    // that was not rebuilt.
    const notice = screen.children.at(-1)!;
    expect(notice.tag).toBe(1);
    expect(textsIn(app(), notice)).toEqual(['Closed now.']);
  });

  // The number 1 and the text "1" both mean all done. Another text, such as "yes", does not, so a
  // plain truth test would be wrong here.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
    ['yes', false],
  ])('jincheng %j: all-done notice %s, on the rebuilt map', (jincheng, shown) => {
    const screen = played(app());
    serve(app(), { submit: { result: 'success', data: 3, jincheng } });
    lessonEnds(app());
    app().settle();
    // Searched on the map that stands after the refresh: a notice added to the old map and not
    // carried over would be lost with it.
    const notice = screen.ui!.getChildByTag(ALL_DONE_TAG);
    expect(notice !== null).toBe(shown);
    expect(screen.jindu).toBe(shown ? 1 : 0);
    if (!notice) return;
    expect(textsIn(app(), notice)).toEqual([common.language1!['meirisai_wanchengtishi']]);
    const label = app().all((n) => n instanceof Label, notice)[0] as Label;
    expect([label.fontSize, label.x, label.y, label.boxWidth, label.boxHeight]).toEqual([
      36, 100, 500, 550, 350,
    ]);
    app().tap(app().find('Button_close', notice));
    expect(screen.ui!.getChildByTag(ALL_DONE_TAG)).toBeNull();
    expect(app().reachable(app().find('Button_1', screen))).toBe(true);
  });
});

describe('daily result: new badges', () => {
  const app = useApp({ language: 'en_US' });
  beforeEach(() => {
    installLessonEntryPoints();
    // Spreads the existing table first so that other texts, such as the greeting, stay available.
    // The prompt shows the first element of a badge's pair.
    common.language1 = {
      ...common.language1,
      badge_badge3: ['Three', 'c'],
      badge_badge5: ['Five', 'c'],
      badge_badge7: ['Seven', 'c'],
    };
  });

  // Columns are the snapshot, the list after submission, the names announced and the cache
  // afterwards. In the first row 3 and 5 are in both lists, so 7 alone is new. An unusable
  // snapshot falls back to the 3 and 5 that played put in the cache.
  it.each([
    ['one new badge', badges(3, 5), badges(3, 5, 7), ['Seven'], badges(3, 5, 7)],
    ['the snapshot said "fail": the list held counts', FAIL, badges(3, 5, 7), ['Seven'], badges(3, 5, 7)],
    ['no JSON snapshot: the list held counts', 'oops', badges(3, 5, 7), ['Seven'], badges(3, 5, 7)],
    ['a shorter fresh list: none, the cache takes it', badges(3, 5), badges(3), [], badges(3)],
    ['a number equals its text', badges(5), badges('5'), [], badges('5')],
    ['an id twice is announced once', badges(3), badges(3, 7, 7), ['Seven'], badges(3, 7, 7)],
  ])('%s', (_name, snapshot, fresh, names, cachedAfter) => {
    const screen = played(app());
    serve(app(), { snapshot, fresh });
    lessonEnds(app());
    app().settle();
    const shown = prompts(screen);
    expect(shown.map((p) => textsIn(app(), p)[0])).toEqual(
      names.map((n) => 'Congratulations! You gain the medal\n' + n),
    );
    // Prompts are tagged from 0 in the order they are announced.
    expect(shown.map((p) => p.tag)).toEqual(names.map((_, i) => i));
    expect(common.dynamicStr['getBadgeList']).toEqual(cachedAfter);
  });

  it('nothing held and the snapshot "fail": nothing to compare with, so nothing is announced', () => {
    // The held list is a failure too, so there is no baseline. Treating that as an empty list
    // would announce 3 and 5 as new; instead the fresh list is just stored as the next baseline.
    const screen = played(app(), FAIL);
    serve(app(), { snapshot: FAIL, fresh: badges(3, 5) });
    lessonEnds(app());
    app().settle();
    expect(prompts(screen)).toHaveLength(0);
    expect(common.dynamicStr['getBadgeList']).toEqual(badges(3, 5));
  });

  it('a snapshot that comes only after the check does not overwrite the fresh list', () => {
    const screen = played(app());
    serve(app());
    // The silence uses up the first badge request, the snapshot, so the scripted list goes to the
    // check that follows.
    app().http.noAnswer('Player/getBadgeList', { once: true });
    app().http.replyOnce('Player/getBadgeList', badges(3, 5, 7));
    lessonEnds(app());
    app().settle();
    expect(prompts(screen).map((p) => textsIn(app(), p)[0])).toEqual([
      'Congratulations! You gain the medal\nSeven',
    ]);
    // Requests are kept in sending order, so index 0 is the snapshot. Its late answer holds only
    // 3; storing it would make 5 and 7 look new at the next check.
    const late = app().http.requestsTo('Player/getBadgeList')[0];
    late.callbacks.onDone({ status: 200, statusText: '200', responseText: JSON.stringify(badges(3)) });
    expect(common.dynamicStr['getBadgeList']).toEqual(badges(3, 5, 7));
  });

  it('a fresh list that says "fail": no prompt, the cache keeps the snapshot', () => {
    const screen = played(app());
    // The snapshot differs from the cached 3 and 5, so finding 3 alone afterwards shows that the
    // snapshot was stored and the failed reply was not.
    serve(app(), { snapshot: badges(3), fresh: FAIL });
    lessonEnds(app());
    app().settle();
    expect(prompts(screen)).toHaveLength(0);
    expect(common.dynamicStr['getBadgeList']).toEqual(badges(3));
  });

  it('each prompt shows its picture, lies over the earlier one and closes by itself', () => {
    const screen = played(app());
    // An empty but successful snapshot is a valid baseline, unlike a failed one: both badges are
    // new and two prompts open.
    serve(app(), { snapshot: badges(), fresh: badges(3, 5) });
    lessonEnds(app());
    app().settle();
    const [first, second] = prompts(screen);
    expect(picturesIn(app(), first)).toEqual(['res/imageData/xunzhang3.png']);
    const picture = app().all((n) => n instanceof Sprite, second)[0];
    expect(app().corner(picture)).toEqual({ x: 300, y: 600 });
    const label = app().all((n) => n instanceof Label, second)[0] as Label;
    expect([label.fontSize, label.x, label.y, label.boxWidth, label.boxHeight]).toEqual([
      36, 150, 750, 450, 150,
    ]);
    // Later children are drawn on top, so the second prompt covers the first and has to be closed
    // before it.
    expect(screen.ui!.children.indexOf(second)).toBeGreaterThan(screen.ui!.children.indexOf(first));

    // The top prompt closes first; the map's buttons, which carry tags 1 to 6, stay.
    app().tap(app().find('Button_close', second));
    expect(prompts(screen)).toEqual([first]);
    app().tap(app().find('Button_close', first));
    expect(prompts(screen)).toEqual([]);
    expect(app().maybe('Button_1', screen)).not.toBeNull();
    expect(app().reachable(app().find('Button_1', screen))).toBe(true);
  });

  it('a text table without badge names: the greeting alone', () => {
    common.language1 = { ...common.language1, badge_badge7: '' };
    const screen = played(app());
    serve(app(), { fresh: badges(3, 5, 7) });
    lessonEnds(app());
    app().settle();
    expect(textsIn(app(), prompts(screen)[0])).toEqual(['Congratulations! You gain the medal\n']);
  });

  // These ids are all new compared with 3 and 5, so a prompt still opens, but none may be turned
  // into a picture path. "7a" shows that a leading digit is not enough: a loose parse would read
  // it as 7.
  it.each([['../../x'], [39], [0], ['7a']])('the id %j names no picture', (id) => {
    const screen = played(app());
    serve(app(), { fresh: badges(3, 5, id) });
    lessonEnds(app());
    app().settle();
    expect(prompts(screen)).toHaveLength(1);
    expect(picturesIn(app(), prompts(screen)[0])).toEqual([]);
  });

  it('badges announced before the fresh map arrives stay open on it, under the all-done notice', () => {
    const screen = played(app());
    serve(app(), {
      submit: { result: 'success', data: 3, jincheng: 1 },
      fresh: badges(3, 5, 7),
    });
    lessonEnds(app());
    app().http.runPending();
    // The badge list answers before the task list.
    app().http.deliver('Account/getUserInfo');
    // Delivered ahead of the task list, so the prompt opens on the old map and must be moved when
    // the map is rebuilt.
    app().http.deliver('Player/getBadgeList');
    const old = screen.ui;
    expect(prompts(screen)).toHaveLength(1);
    app().settle();
    expect(screen.ui).not.toBe(old);
    const onMap = screen.ui!.children.filter((c) => c.name === 'Panel_bg');
    // Children are in draw order: the badge prompt with tag 0 comes first and the all-done notice
    // lies over it.
    expect(onMap.map((p) => p.tag)).toEqual([0, ALL_DONE_TAG]);
    expect(textsIn(app(), onMap[0])).toEqual(['Congratulations! You gain the medal\nSeven']);
  });

  it('a fresh list after Back announces nothing and leaves the badges new for the next check', () => {
    const screen = played(app());
    serve(app(), { fresh: badges(3, 5, 7) });
    lessonEnds(app());
    app().http.runPending();
    // Answering the task list first frees the map so that Back can be tapped, while the record and
    // the badge list are still on their way.
    app().http.deliver('Regularseason/getDailyMatch');
    app().tap(app().find('Button_back', screen));
    app().settle();
    // Badge 7 was not shown to the player, so it must stay out of the cache; otherwise the next
    // comparison would find nothing new.
    expect(common.dynamicStr['getBadgeList']).toEqual(badges(3, 5));
    // The player record is the shared cache's: it is kept.
    expect(common.dynamicStr['getUserInfo']).toEqual({ result: 'success', data: { grade: '1', star: '7' } });
  });

  it('replies of a player who logged out are not stored for the next one', () => {
    played(app());
    serve(app(), { fresh: badges(3, 5, 7) });
    lessonEnds(app());
    app().http.runPending();
    // The refresh requests are still open when the data is cleared and the player changes, so
    // their replies arrive under p2 and must be dropped.
    deleteData();
    common.openid = 'p2';
    app().settle();
    expect(common.dynamicStr).toEqual({});
  });
});
