/*
 * Drives the daily task map screen inside a simulated app, with canned HTTP replies, a recorded
 * native bridge and a clock that can be moved on by hand. The first group follows the task list
 * reply: it either becomes a map of 5 to 12 buttons or takes the screen away with a message. The
 * second group follows a tap through the lesson record request, the launch record and the dialog,
 * down to the native call that opens the lesson. Screen and tests meet in the shared object
 * common, so the helpers fill it before a screen is built, and the checks read it back afterwards.
 * A reply counts as delivered once settle has run; several tests leave that call out to look at
 * the waiting state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Layer } from '../../src/engine/director.ts';
import type { Node } from '../../src/engine/node.ts';
import { Button, ImageView, Label, Sprite } from '../../src/engine/widgets.ts';
import {
  DONE_BUTTON,
  DONE_STAMP,
  MeiRiSaiLayer,
  REWARD_STAR,
  REWARD_TAG,
  REWARD_WELL,
  STAR_TAG,
  WELL_TAG,
} from '../../src/hub/meirisai.ts';
import { common, installLessonEntryPoints, vinto } from '../../src/app/common.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { useApp, type TestApp } from '../support/app.ts';
import { pngHeader } from '../support/harness.ts';

/** The main screen underneath, as far as the daily contest uses it. */
class FakeMain extends Layer {
  /**
   * Counters rather than flags, so that a second call would break the checks that expect exactly
   * 1.
   */
  videoStops = 0;
  redraws = 0;
  delVideo(): void {
    this.videoStops++;
  }
  updateUI(): void {
    this.redraws++;
  }
}

/**
 * The cached player record the screen takes its grade from. The title table passes one grade as
 * the number 3 and the others as text, hence both types.
 */
const record = (grade: string | number) => ({ result: 'success', data: { nickname: 'Mia', grade } });

/** A task list of n tasks (lesson ids 100 + k) with the done records given. */
function taskList(n: number, finish: unknown = 0, imgbg = 'bg_1.png') {
  // Task ids run from 1, the same numbers that end the button names. With n = 5 the lesson ids are
  // 101 to 105. The default finish of 0 is the form without any done records.
  const data = Array.from({ length: n }, (_, i) => ({ taskid: i + 1, lessonid: 100 + i + 1, imgbg }));
  return { result: 'success', data, finish };
}

/**
 * Each record sits alone in an array of its own: doneRecords(1, 2) gives [[{ taskid: 1, finish: 1,
 * task: 101 }], [{ taskid: 2, finish: 1, task: 102 }]].
 */
const doneRecords = (...tasks: number[]) =>
  tasks.map((taskid) => [{ taskid, finish: 1, task: 100 + taskid }]);

/**
 * One fixed answer for whichever task is tapped. A test that taps task 1 therefore still ends up
 * with lesson 103, package pkg-3 and a reward of 2.
 */
const LESSON_RECORD = {
  result: 'success',
  spid: 1001,
  data: [
    {
      LessonID: 103,
      CallType: 2,
      PackageID: 'pkg-3',
      TopicID: 33,
      LocalURL: 'file:///vinto/lessons/103/index.html',
      urlParams: 'a=1',
      RankingList: 'spoken',
    },
  ],
  lessonmode: [
    {
      Skills: 'speak',
      Satars: 2,
      zh_CNLessonName: '问候',
      en_USLessonName: 'Greetings',
      es_MXLessonName: 'Saludos',
    },
  ],
};

interface Opened {
  main: FakeMain;
  screen: MeiRiSaiLayer;
}

/** A placed player whose daily button opened the task map, as the main screen opens it. */
function open(app: TestApp, grade: string | number = '1'): Opened {
  // Player and grade must be in place before the screen is made, because its request carries them:
  // openid p1 and the cached grade as type.
  common.openid = 'p1';
  common.dynamicStr['getUserInfo'] = record(grade);
  common.dynamicStr['getBadgeList'] = { result: 'success', data: [] };
  const main = new FakeMain();
  // The fake is registered in both places, so whichever of them the screen reads, the calls land
  // on the same counters.
  common.MainLayer = main;
  common.LayerArray['MainGamesLayer'] = main;
  app.scene!.addChild(main);
  const screen = new MeiRiSaiLayer();
  // The opener fills the slot, not the screen. The tests on Back and on failed lists then check
  // that the slot is null again.
  common.LayerArray['MeiRiSaiLayer'] = screen;
  app.scene!.addChild(screen);
  return { main, screen };
}

/** Opens the map and answers its task list. */
function openWith(app: TestApp, list: string | object, grade: string | number = '1'): Opened {
  // The reply is registered first, so the request made while opening is answered by the settle
  // below. Tests that want the waiting state, or a failure, call open themselves.
  app.http.reply('Regularseason/getDailyMatch', list);
  const opened = open(app, grade);
  app.settle();
  return opened;
}

const taskButton = (app: TestApp, screen: Node, k: number) => app.find('Button_' + k, screen) as Button;

/**
 * A button counts as open when it is both bright and touchable. One that had just one of the two
 * would drop out of the list, and the building table also checks that the two agree.
 */
function openTasks(app: TestApp, screen: Node, n: number): number[] {
  return Array.from({ length: n }, (_, i) => i + 1).filter((k) => {
    const b = taskButton(app, screen, k);
    return b.bright && b.touchEnabled;
  });
}

/**
 * Done is read from the button picture alone, independent of whether the task is open. A done task
 * can be locked, so the two lists are compared separately.
 */
function doneTasksShown(app: TestApp, screen: Node, n: number): number[] {
  return Array.from({ length: n }, (_, i) => i + 1).filter(
    (k) => taskButton(app, screen, k).normalPicture === DONE_BUTTON,
  );
}

/** Taps task k and answers its lesson record. */
function tapTask(
  app: TestApp,
  screen: MeiRiSaiLayer,
  k: number,
  reply: string | object = LESSON_RECORD,
): void {
  // This reply stays in force for later requests too, unlike the one-time failures some tests set
  // up before calling this helper.
  app.http.reply('Regularseason/getDailyLessontype', reply);
  app.tap(taskButton(app, screen, k));
  app.settle();
}

const labels = (app: TestApp, root: Node) => app.all((n) => n instanceof Label, root) as Label[];

describe('daily task map: building', () => {
  const app = useApp({ language: 'en_US' });

  it('waits under the overlay for the task list of the cached grade', () => {
    // No settle follows, so the request stays unanswered; that is what keeps the overlay up and ui
    // null.
    const { screen } = open(app(), '2');
    expect(common.LayerArray['MeiRiSaiLayer']).toBe(screen);
    expect(screen.JiaZai).not.toBeNull();
    expect(app().text(app().find('Label_JiaZai', screen))).toBe('Loading, please wait…');
    const [request] = app().http.requestsTo('Regularseason/getDailyMatch');
    expect(request.params).toEqual({ openid: 'p1', type: '2' });
    expect(screen.ui).toBeNull();
  });

  it('the task list takes the overlay away, stops the video and shows the map', () => {
    const { main, screen } = openWith(app(), taskList(6));
    expect(screen.JiaZai).toBeNull();
    expect(screen.ui?.parent).toBe(screen);
    // The video of the main screen is stopped once, when the map comes up.
    expect(main.videoStops).toBe(1);
    expect(app().reachable(taskButton(app(), screen, 1))).toBe(true);
  });

  // Columns: case, number of tasks, finish as the server sends it, tasks open, tasks shown as
  // done. Task 1 is open in each row, and a later task opens when the one before it is done. With
  // only task 2 done, task 3 opens, while task 2 carries the done picture but stays locked because
  // task 1 is missing. A finish value other than 1 does not count.
  it.each([
    ['finish 0, 5 tasks', 5, 0, [1], []],
    ['an empty list counts as 0', 5, [], [1], []],
    ['tasks 1 and 2 done of 5', 5, doneRecords(1, 2), [1, 2, 3], [1, 2]],
    ['only task 2 done of 6', 6, doneRecords(2), [1, 3], [2]],
    ['a record with finish 0 is not done', 5, [[{ taskid: 1, finish: 0, task: 101 }]], [1], []],
    ['a record with finish 2 is not done', 5, [[{ taskid: 1, finish: 2, task: 101 }]], [1], []],
    ['task ids as texts count by value', 5, [[{ taskid: '1', finish: 1, task: 101 }]], [1, 2], [1]],
    ['every task done', 5, doneRecords(1, 2, 3, 4, 5), [1, 2, 3, 4, 5], [1, 2, 3, 4, 5]],
  ])('%s', (_name, n, finish, open, done) => {
    // Here open is the expected list and hides the helper of that name; openWith still reaches the
    // helper itself.
    const { screen } = openWith(app(), taskList(n, finish));
    expect(openTasks(app(), screen, n)).toEqual(open);
    expect(doneTasksShown(app(), screen, n)).toEqual(done);
    for (let k = 1; k <= n; k++) {
      const b = taskButton(app(), screen, k);
      // A locked task is dimmed and deaf together.
      expect(b.bright).toBe(b.touchEnabled);
      expect(b.tag).toBe(k);
    }
  });

  it('a locked task takes no tap', () => {
    // Nothing is done in this list, so task 2 is locked. The tap must be swallowed without a
    // request.
    const { screen } = openWith(app(), taskList(5));
    app().tap(taskButton(app(), screen, 2));
    expect(app().http.requestsTo('Regularseason/getDailyLessontype')).toHaveLength(0);
  });

  // These are the counts a map exists for; 4 and 13 are covered further down as failures.
  it.each([5, 6, 7, 8, 9, 10, 11, 12])('%i tasks read the layout of that count', (n) => {
    const { screen } = openWith(app(), taskList(n));
    const ui = screen.ui!;
    expect(ui.name).toBe('Panel_8');
    // Finding button n but no button n + 1 shows that the layout for exactly this count was read.
    // The caption is padded to two digits: 5 reads 05, while 12 stays 12.
    expect(app().maybe('Button_' + n, ui)).not.toBeNull();
    expect(app().maybe('Button_' + (n + 1), ui)).toBeNull();
    expect(app().text(taskButton(app(), ui, n))).toBe(String(n).padStart(2, '0'));
  });

  // Columns: number of tasks, task, x, y. The same task stands elsewhere in another layout: task
  // 10 is at (314, 328) among 10 tasks and at (223, 328) among 11, so a row fails if the wrong
  // layout is used.
  it.each([
    [5, 1, 106, 767],
    [5, 4, 223, 573],
    [5, 5, 433, 573],
    [6, 6, 522, 573],
    [7, 7, 314, 420],
    [8, 5, 314, 614],
    [9, 9, 522, 420],
    [10, 10, 314, 328],
    [10, 6, 522, 718],
    [11, 10, 223, 328],
    [11, 4, 106, 716],
    [12, 12, 522, 328],
  ])('%i tasks: task %i stands with its lower-left corner at (%i, %i)', (n, k, x, y) => {
    const { screen } = openWith(app(), taskList(n));
    const button = taskButton(app(), screen, k);
    expect(app().corner(button)).toEqual({ x, y });
    expect([button.width, button.height]).toEqual([130, 130]);
  });

  // Grade '0' falls back to the beginner title, and a number works like text, as 3 shows.
  it.each([
    ['1', 'Beginner Competition'],
    ['2', 'Intermediate Competition'],
    [3, 'Advanced Competition'],
    ['0', 'Beginner Competition'],
  ])('grade %j gives the title %s', (grade, title) => {
    const { screen } = openWith(app(), taskList(5), grade);
    expect(app().text(app().find('Label_title', screen))).toBe(title);
  });

  it.each([
    // the server's name, whether the package holds res/imageData/bg/bg_2.png, the picture shown
    ['bg_2.png', true, 'res/imageData/bg/bg_2.png'],
    ['bg_2.png', false, 'res/imageData/bg/bg_1.png'],
    ['unknown.png', false, 'res/imageData/bg/bg_1.png'],
    ['../secret.png', false, 'res/imageData/bg/bg_1.png'],
    ['sub/bg.png', false, 'res/imageData/bg/bg_1.png'],
    ['', false, 'res/imageData/bg/bg_1.png'],
  ])('the background %j (held: %s) shows %s', (imgbg, held, shown) => {
    // Just the first row adds the file, before the map is built. The others leave the package as
    // it is and expect bg_1.png, whatever the server's name looks like.
    if (held) app().files.setPackageFile('res/imageData/bg/bg_2.png', pngHeader(750, 1334));
    const { screen } = openWith(app(), taskList(5, 0, imgbg));
    expect((app().find('Image_bg', screen) as ImageView).picture).toBe(shown);
  });

  /** The scene holds the main screen alone again: the daily screen is gone with its slot. */
  function expectGone(opened: Opened): void {
    // The first check covers the instance opened by the test; the last one looks through the scene
    // for any other instance that might have been added meanwhile.
    expect(opened.screen.parent).toBeNull();
    expect(common.LayerArray['MeiRiSaiLayer']).toBeNull();
    expect(opened.main.parent).toBe(app().scene);
    expect(app().scene!.children.filter((n) => n instanceof MeiRiSaiLayer)).toHaveLength(0);
  }

  // 4 and 13 lie just outside the range of 5 to 12. The remaining rows fail earlier: a result that
  // is neither success nor fail, and bodies that hold no JSON.
  it.each([
    ['4 tasks', taskList(4)],
    ['13 tasks', taskList(13)],
    ['another result', { result: 'busy' }],
    ['a reply that is not JSON', '<html>'],
    ['an empty body', ''],
  ])('%s: no map can be built, so the screen goes and the network box shows', (_name, reply) => {
    const opened = openWith(app(), reply);
    expectGone(opened);
    expect(app().all((n) => n instanceof MsgBoxLayer)).toHaveLength(1);
  });

  // The rows hold functions because vitest evaluates the table while collecting tests; the failure
  // has to be set up later, inside the running test.
  it.each([
    ['a bad status', () => app().http.reply('Regularseason/getDailyMatch', 'down', 500)],
    ['a network error', () => app().http.networkError('Regularseason/getDailyMatch')],
    ['no answer', () => app().http.noAnswer('Regularseason/getDailyMatch')],
  ])('a first task list failing with %s: the screen goes at the latest at the deadline', (_c, fail) => {
    fail();
    const opened = open(app());
    app().settle();
    // A bad status or network error can show up during settle, but a request without an answer
    // ends at the deadline, which lies within these 20 seconds. Exactly one box is expected
    // afterwards, so passing the deadline must not report an earlier failure twice.
    app().advance(20_000);
    expectGone(opened);
    expect(app().all((n) => n instanceof MsgBoxLayer)).toHaveLength(1);
  });

  it('"fail": the server\'s notice on the main screen; no daily screen is left over it', () => {
    // The notice comes from this table when the reply arrives, so it is set before the screen
    // opens.
    common.language2 = { changguisai_ps: 'Open from 8:00 to 20:00.' };
    const opened = openWith(app(), { result: 'fail', data: null });
    expectGone(opened);
    // The notice hangs on the main screen under tag 1, since the daily screen that received the
    // reply is already gone.
    const frame = opened.main.children.find((n) => n.tag === 1)!;
    expect(labels(app(), frame).map((l) => l.text)).toEqual(['Open from 8:00 to 20:00.']);
    const label = labels(app(), frame)[0];
    expect([label.fontSize, label.boxWidth, label.boxHeight, label.x, label.y]).toEqual([
      36, 550, 250, 100, 580,
    ]);
    app().tap(app().find('Button_close', frame));
    expect(frame.parent).toBeNull();
  });

  it('"fail" while the server table has no notice: the local text', () => {
    // With the key absent here, the text of the same key in language1 is used. The expectation
    // reads that table instead of repeating its wording.
    common.language2 = {};
    const { main } = openWith(app(), { result: 'fail', data: null });
    const frame = main.children.find((n) => n.tag === 1)!;
    expect(labels(app(), frame).map((l) => l.text)).toEqual([common.language1?.['changguisai_ps']]);
  });

  it('retrying after failed lists 20 times adds no screen', () => {
    // This one reply answers the first request and all 20 retries.
    app().http.reply('Regularseason/getDailyMatch', { result: 'busy' });
    const { main } = open(app());
    app().settle();
    app()
      .all((n) => n instanceof MsgBoxLayer)
      .forEach((n) => n.removeFromParent());
    // Taken after the first message box is removed, so the count stands for the main screen alone.
    const before = app().scene!.children.length;
    for (let i = 0; i < 20; i++) {
      // The box of the round before is cleared first; otherwise boxes would pile up and hide
      // whether a daily screen was left behind.
      app()
        .all((n) => n instanceof MsgBoxLayer)
        .forEach((n) => n.removeFromParent());
      const screen = new MeiRiSaiLayer();
      common.LayerArray['MeiRiSaiLayer'] = screen;
      app().scene!.addChild(screen);
      app().settle();
    }
    app()
      .all((n) => n instanceof MsgBoxLayer)
      .forEach((n) => n.removeFromParent());
    expect(app().scene!.children.length).toBe(before);
    expect(app().scene!.children).toEqual([main]);
  });
});

describe('daily task map: a task', () => {
  const app = useApp({ language: 'en_US' });

  // The start button launches through these entry points, and the start tests look for the native
  // call that results.
  beforeEach(() => installLessonEntryPoints());

  it('a tap asks for the lesson record of that task; a second tap meanwhile sends nothing', () => {
    const { screen } = openWith(app(), taskList(5, doneRecords(1, 2)));
    // No settle runs here, so the first request stays pending while the other two taps come in.
    // Task 3 is open because task 2 is done, and task 1 is open too, so it is the pending request
    // that holds them back, not a lock.
    app().tap(taskButton(app(), screen, 3));
    app().tap(taskButton(app(), screen, 3));
    app().tap(taskButton(app(), screen, 1));
    const requests = app().http.requestsTo('Regularseason/getDailyLessontype');
    // Task 3 has lesson id 100 + 3, sent as text. The task number and finishtype are already set
    // by the tap, before any reply.
    expect(requests.map((r) => r.params)).toEqual([{ lesson: '103' }]);
    expect(screen.flag).toBe(1);
    expect(screen.task).toBe(3);
    expect(common.currVintoData['renwunum']).toBe(3);
    expect(common.finishtype).toBe(0);
  });

  it('the lesson record fills the launch record and opens the task dialog', () => {
    const { screen } = openWith(app(), taskList(5, doneRecords(1, 2)), '2');
    // A value from before the tap: finding cardid 7 in the result shows that the record is added
    // to, not replaced.
    common.currVintoData['cardid'] = 7;
    tapTask(app(), screen, 3);
    expect(common.currVintoType).toBe(vinto.dailySeason);
    // Most values are copied from the lesson record under new names: CallType 2 becomes type1,
    // Satars 2 becomes jiangli, and LessonID 103 becomes lessonid. The type '2' is the player's
    // grade, and task and renwunum are the tapped button.
    expect(common.currVintoData).toEqual({
      cardid: 7,
      renwunum: 3,
      type: '2',
      task: 3,
      type1: 2,
      spid: 1001,
      packageId: 'pkg-3',
      topicId: 33,
      localUrl: 'file:///vinto/lessons/103/index.html',
      urlParams: 'a=1',
      lessonid: 103,
      ListType: 'spoken',
      lessonname: 'Greetings',
      jiangli: 2,
      jianglitype: 'star',
    });
    expect(screen.flag).toBe(0);
    const dialog = screen.renwukuang!;
    // The dialog is a child of the map panel, not of the screen itself.
    expect(dialog.parent).toBe(screen.ui);
    // The dialog holds several labels, among them the reward number; the z-order of 1000 picks out
    // the task text.
    const text = labels(app(), dialog).find((l) => l.zOrder === 1000)!;
    expect(text.text).toBe('Task 3\nGreetings');
    // English places texts as languagetype 2: the smaller sizes.
    expect([text.fontSize, text.x, text.y, text.boxWidth, text.boxHeight]).toEqual([24, 100, 750, 550, 100]);
    const reward = dialog.getChildByTag(REWARD_TAG) as Label;
    expect([reward.text, reward.fontSize, reward.x, reward.y]).toEqual(['2', 30, 375, 615]);
    expect((dialog.getChildByTag(WELL_TAG) as Sprite).picture).toBe(REWARD_WELL);
    expect(dialog.getChildrenByTag(STAR_TAG).map((s) => (s as Sprite).picture)).toEqual([REWARD_STAR]);
    const start = app().find('Button_start', dialog) as Button;
    expect([start.titleText, start.titleFontSize, start.x, start.y, start.scaleX, start.scaleY]).toEqual([
      'Start',
      24,
      375,
      550,
      0.7,
      0.8,
    ]);
    // The dialog covers the map.
    expect(app().reachable(taskButton(app(), screen, 1))).toBe(false);
  });

  it('a done task opens with the done stamp and finishtype 1', () => {
    const { screen } = openWith(app(), taskList(5, doneRecords(1, 2)));
    tapTask(app(), screen, 2);
    expect(common.finishtype).toBe(1);
    // The star and the done stamp share one tag, so all children with that tag are read, in the
    // order star, then stamp. An open task that is not done has the star alone.
    const stamps = screen.renwukuang!.getChildrenByTag(STAR_TAG).map((s) => (s as Sprite).picture);
    expect(stamps).toEqual([REWARD_STAR, DONE_STAMP]);
    const stamp = screen.renwukuang!.getChildrenByTag(STAR_TAG)[1];
    expect([stamp.x, stamp.y]).toEqual([375, 667]);
  });

  // 1, 3 and 4 pick the Chinese, English and Spanish name. With other values the name is empty,
  // yet the dialog still opens and reads Task 1 followed by an empty line.
  it.each([
    [1, '问候'],
    [3, 'Greetings'],
    [4, 'Saludos'],
    [2, ''],
    [9, ''],
  ])('indexLabel %i names the lesson %j', (index, name) => {
    const { screen } = openWith(app(), taskList(5));
    // Changed after the map is built but before the tap, because the name is chosen when the
    // lesson record comes in.
    common.indexLabel = index;
    tapTask(app(), screen, 1);
    expect(common.currVintoData['lessonname']).toBe(name);
    expect(labels(app(), screen.renwukuang!).some((l) => l.text === 'Task 1\n' + name)).toBe(true);
  });

  it.each([
    [1, 30, 36],
    [2, 24, 24],
  ])('languagetype %i: dialog text %i, start title %i', (languagetype, textSize, titleSize) => {
    const { screen } = openWith(app(), taskList(5));
    // The app stays English and just this value changes, so both sizes follow languagetype and not
    // the language of the texts.
    common.languagetype = languagetype;
    tapTask(app(), screen, 1);
    const text = labels(app(), screen.renwukuang!).find((l) => l.zOrder === 1000)!;
    expect(text.fontSize).toBe(textSize);
    expect((app().find('Button_start', screen.renwukuang!) as Button).titleFontSize).toBe(titleSize);
  });

  it('in Chinese the dialog reads 任务 and 开始游戏', () => {
    // The table is copied before two texts are overwritten, so the object it replaces keeps its
    // own texts.
    common.language1 = JSON.parse(JSON.stringify(common.language1)) as typeof common.language1;
    const { screen } = openWith(app(), taskList(5));
    common.language1!['meirisai_renwu'] = '任务';
    common.language1!['Map_BeginGame'] = '开始游戏';
    common.indexLabel = 1;
    tapTask(app(), screen, 1);
    // The number follows the table text directly: 任务 and task 1 give 任务1.
    expect(labels(app(), screen.renwukuang!).some((l) => l.text === '任务1\n问候')).toBe(true);
    expect((app().find('Button_start', screen.renwukuang!) as Button).titleText).toBe('开始游戏');
  });

  it.each([
    ['"fail"', { result: 'fail', data: null }],
    ['a reply that is not JSON', 'oops'],
  ])('lesson record %s: nothing shows and the task can be tapped again', (_name, reply) => {
    const { screen } = openWith(app(), taskList(5));
    tapTask(app(), screen, 1, reply);
    expect(screen.flag).toBe(0);
    expect(screen.renwukuang).toBeNull();
    expect(common.currVintoType).toBe(vinto.regularSeason);
    // The same task again, now with a good record. The second request shows that the failed reply
    // released the wait.
    tapTask(app(), screen, 1);
    expect(app().http.requestsTo('Regularseason/getDailyLessontype')).toHaveLength(2);
    expect(screen.renwukuang).not.toBeNull();
  });

  it('a lesson record while a dialog is open builds no second dialog', () => {
    const { screen } = openWith(app(), taskList(5));
    tapTask(app(), screen, 1);
    const dialog = screen.renwukuang;
    // The callback is called directly, since an open dialog covers the task buttons and no tap
    // could bring in a second record.
    screen.getDailyLessontypeCallBall(JSON.stringify(LESSON_RECORD));
    expect(screen.renwukuang).toBe(dialog);
    expect(app().all((n) => n.name === 'Button_start', screen)).toHaveLength(1);
    expect(screen.flag).toBe(0);
  });

  it('start: the dialog goes and the lesson opens with the parked values; the screen waits in its slot', () => {
    const { screen } = openWith(app(), taskList(5));
    tapTask(app(), screen, 1);
    app().tap(app().find('Button_start', screen.renwukuang!));
    expect(screen.renwukuang).toBeNull();
    expect(app().maybe('Button_start', screen)).toBeNull();
    const [call] = app().native.callsTo('getCardidInfoList');
    // The numbers of the lesson record go to the native side as text: 103, 33 and 1001 become
    // '103', '33' and '1001'. The lesson is 103 although task 1 was tapped, because the canned
    // record is the same for each task.
    expect(call.args).toEqual([
      '103',
      'p1',
      '2',
      'pkg-3',
      '33',
      '1001',
      'file:///vinto/lessons/103/index.html',
      'a=1',
    ]);
    // Starting a lesson closes the dialog but neither the screen nor its slot, so the map is still
    // there afterwards.
    expect(common.LayerArray['MeiRiSaiLayer']).toBe(screen);
    expect(screen.ui?.parent).toBe(screen);
  });

  it('close: the dialog goes; the launch record stays as the lesson record left it', () => {
    const { screen } = openWith(app(), taskList(5));
    tapTask(app(), screen, 1);
    app().tap(app().find('Button_close', screen.renwukuang!));
    expect(screen.renwukuang).toBeNull();
    // Closing does not roll anything back; the values stay until something else writes them.
    expect(common.currVintoType).toBe(vinto.dailySeason);
    expect(common.currVintoData['lessonid']).toBe(103);
    expect(app().native.callsTo('getCardidInfoList')).toHaveLength(0);
    expect(app().reachable(taskButton(app(), screen, 1))).toBe(true);
  });

  it('Back: the screen goes, its slot is cleared and the main screen redraws', () => {
    const { main, screen } = openWith(app(), taskList(5));
    app().tap(app().find('Button_back', screen));
    expect(screen.parent).toBeNull();
    expect(common.LayerArray['MeiRiSaiLayer']).toBeNull();
    expect(main.redraws).toBe(1);
  });

  it.each([
    // what is tapped, how often, lesson records asked, lessons launched
    ['task 1', 1, 1, 0],
    ['task 1', 3, 1, 0],
    ['task 1 then task 2', 2, 1, 0],
    ['start', 1, 1, 1],
    ['start', 3, 1, 1],
  ])('%s tapped %i times: %i lesson record asked, %i lesson launched', (what, taps, asked, launched) => {
    // With task 1 done, tasks 1 and 2 are both open. A refused tap on task 2 is then due to the
    // wait, not to a lock.
    const { screen } = openWith(app(), taskList(5, doneRecords(1)));
    if (what === 'start') {
      tapTask(app(), screen, 1);
      const start = app().find('Button_start', screen.renwukuang!);
      // The handler is called directly because the first call removes the dialog, after which its
      // button could not be tapped again. Repeated calls must still launch one lesson.
      for (let i = 0; i < taps; i++) screen.kaishi(start as Button, 2);
      // While the lesson plays a task tap asks nothing.
      app().tap(taskButton(app(), screen, 2));
    } else {
      // Without an answer the first request stays pending for the whole loop, so each further tap
      // meets the wait.
      app().http.noAnswer('Regularseason/getDailyLessontype', { once: true });
      for (let i = 0; i < taps; i++)
        app().tap(taskButton(app(), screen, what === 'task 1 then task 2' && i === 1 ? 2 : 1));
    }
    expect(app().http.requestsTo('Regularseason/getDailyLessontype')).toHaveLength(asked);
    expect(app().native.callsTo('getCardidInfoList')).toHaveLength(launched);
  });

  // The failures apply once, so the later tap gets the normal reply that tapTask registers.
  it.each([
    ['a bad status', () => app().http.replyOnce('Regularseason/getDailyLessontype', 'down', 500)],
    ['a network error', () => app().http.networkError('Regularseason/getDailyLessontype', { once: true })],
    ['no answer', () => app().http.noAnswer('Regularseason/getDailyLessontype', { once: true })],
  ])('a lesson record failing with %s: the wait ends, the player is told, a tap asks again', (_c, fail) => {
    const { screen } = openWith(app(), taskList(5));
    fail();
    app().tap(taskButton(app(), screen, 1));
    app().settle();
    app().advance(20_000);
    expect(screen.flag).toBe(0);
    expect(app().all((n) => n instanceof MsgBoxLayer)).toHaveLength(1);
    // The box is taken away by hand so that the map is free for the next tap.
    app()
      .all((n) => n instanceof MsgBoxLayer)
      .forEach((n) => n.removeFromParent());
    tapTask(app(), screen, 1);
    expect(app().http.requestsTo('Regularseason/getDailyLessontype')).toHaveLength(2);
    expect(screen.renwukuang).not.toBeNull();
  });

  it('a lesson record that arrives after Back changes nothing', () => {
    const { screen } = openWith(app(), taskList(5));
    app().tap(taskButton(app(), screen, 1));
    app().tap(app().find('Button_back', screen));
    // The reply is registered after Back, while the request from the tap is still pending, and
    // settle then delivers it to a screen that has left the scene. Neither the shared launch type
    // nor the dialog may change.
    app().http.reply('Regularseason/getDailyLessontype', LESSON_RECORD);
    app().settle();
    expect(common.currVintoType).toBe(vinto.regularSeason);
    expect(screen.renwukuang).toBeNull();
  });
});
