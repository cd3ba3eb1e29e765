/*
 * The tests put a day's record screen on the scene, answer its Sign/selectLearningRecord request
 * by hand and read the drawn labels and pictures back from the scroll view. Opening sends the
 * request unless a usable record of that day is already held; in that case the rows are drawn at
 * once. Replies land in a cache in common that outlives the screen, so several tests remove the
 * screen first and look at the cache or at a later opening. The last group replaces
 * calendarClock.now, because a filed lesson result makes the record held for today stale.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Node } from '../../src/engine/node.ts';
import { Label, Sprite } from '../../src/engine/widgets.ts';
import {
  BEST_PICTURE,
  QianDaoJiLuLayer,
  SEPARATOR_PICTURE,
  cachedRecord,
  calendarClock,
  difficultyPicture,
  secondsText,
} from '../../src/rewards/QianDaoJiLu.ts';
import { common, deleteData } from '../../src/app/common.ts';
import { sendResult } from '../../src/app/resultSend.ts';
import { readTextTable, useApp } from '../support/app.ts';

const app = useApp({ language: 'en_US' });

const OPENID = '10001';

function open(year = 2016, month = 3, day = 5): QianDaoJiLuLayer {
  common.openid = OPENID;
  const record = new QianDaoJiLuLayer(year, month, day);
  common.pScene?.addChild(record);
  return record;
}

/**
 * The defaults give texts that are easy to tell apart: usetime is in milliseconds, so 61500 is
 * drawn as 62s, and easy 20 selects difficulty picture 1. The overrides are spread last and win,
 * but they cannot take a key away; a test that needs one missing deletes it afterwards.
 */
function entry(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { type: 1, cardid: 3, cardchrildid: 1, result: 88, usetime: 61500, easy: 20, ...fields };
}

/**
 * Answers one waiting request per call, the oldest first. With two screens waiting, the first call
 * therefore serves the screen opened first, which the late-reply test relies on.
 */
function answer(reply: object): void {
  app().http.replyOnce('Sign/selectLearningRecord', reply);
  app().http.deliver('Sign/selectLearningRecord');
}

/**
 * Reads the rows' labels only; the date and title lie outside the scroll view. Before a list is
 * drawn scrollView is null and the result is an empty array.
 */
function labels(record: QianDaoJiLuLayer): Label[] {
  return (record.scrollView?.contentChildren ?? []).filter((n): n is Label => n instanceof Label);
}

/**
 * Throws with the text looked for, so a missing label is named in the failure. If several labels
 * share the text, the first child wins.
 */
function label(record: QianDaoJiLuLayer, text: string): Label {
  const found = labels(record).filter((l) => l.text === text);
  if (found.length === 0) throw new Error(`no label "${text}"`);
  return found[0];
}

/**
 * Keeps the child order, so the expected lists also fix the order in which the pictures are added.
 */
function pictures(record: QianDaoJiLuLayer): string[] {
  return (record.scrollView?.contentChildren ?? [])
    .filter((n): n is Sprite => n instanceof Sprite)
    .map((s) => s.picture);
}

/**
 * Dates in the order of asking. An opening served from the cache adds nothing, so the length tells
 * how often the server was asked.
 */
function asked(): string[] {
  return app()
    .http.requestsTo('Sign/selectLearningRecord')
    .map((r) => r.params['date']);
}

describe('the record screen', () => {
  it('registers itself, shows its date and title, and asks for the day without leading zeros', () => {
    const record = open(2016, 3, 5);
    expect(common.LayerArray['QianDaoJiLuLayer']).toBe(record);
    const time = app().find('Label_time', record) as Label;
    expect(time.text).toBe('2016.3.5');
    expect(time.y).toBe(38 + 5);
    const title = app().find('Label_tittle', record) as Label;
    expect([title.text, title.fontSize]).toEqual(['Historical Records', 24]);
    // The whole request log is compared, so any further request made on opening would fail here
    // too.
    expect(app().http.requests.map((r) => [r.route, r.params])).toEqual([
      ['Sign/selectLearningRecord', { openid: OPENID, date: '2016-3-5' }],
    ]);
  });

  it('a row per result: card, task, score, time, difficulty and best result', () => {
    const record = open();
    answer({ result: 'success', data: [entry()] });
    // A row is 180 high and the list at least 1080, which makes six slots. A single row takes the
    // top one, slot 5, whose lower edge is at 5 * 180 = 900; the card label then sits at 1030.
    const y0 = 5 * 180;
    const at = (text: string) => label(record, text).getPosition();
    expect(at('Beginner Lesson 3')).toEqual({ x: 30, y: y0 + 130 });
    // The task text holds a no-break space, so looking it up with an ordinary space would find
    // nothing.
    expect(at('Primary\u00a0task')).toEqual({ x: 30, y: y0 + 90 });
    expect(at('Score:')).toEqual({ x: 30, y: y0 + 50 });
    expect(at('88')).toEqual({ x: 110, y: y0 + 50 });
    expect(at('Time taken:')).toEqual({ x: 170, y: y0 + 50 });
    expect(at('62s')).toEqual({ x: 280, y: y0 + 50 });
    expect(at('ASR Level')).toEqual({ x: 360, y: y0 + 150 });
    expect(at('Best result')).toEqual({ x: 520, y: y0 + 150 });
    expect(labels(record).every((l) => l.anchorX === 0 && l.anchorY === 0)).toBe(true);
    expect(pictures(record)).toEqual([SEPARATOR_PICTURE, 'res/imageData/nanyichengdu1.png', BEST_PICTURE]);
    const view = record.scrollView;
    expect(view?.parent).toBe(record.Image_bg);
    expect([view?.width, view?.height, view?.x, view?.y]).toEqual([620, 1080, 0, 8]);
    expect([view?.bounceEnabled, view?.scrollBarEnabled, view?.touchEnabled]).toEqual([true, false, true]);
  });

  // The height is the larger of 1080 and count * 180: three rows need 540 and get 1080, eight need
  // 1440. The first result goes into slot height / 180 - 1, that is 5 or 7, and the others follow
  // downwards.
  it.each([
    [3, 1080, [5, 4, 3]],
    [8, 1440, [7, 6, 5, 4, 3, 2, 1, 0]],
  ])('%i results run from the top down (list %i high)', (count, height, slots) => {
    const record = open();
    answer({ result: 'success', data: Array.from({ length: count }, (_, i) => entry({ cardid: i + 1 })) });
    expect(record.scrollView?.getInnerContainerSize()).toEqual({ width: 625, height });
    const cards = slots.map((_, i) => label(record, 'Beginner Lesson ' + (i + 1)).y);
    expect(cards).toEqual(slots.map((s) => s * 180 + 130));
  });

  // The cases pin both sides of the limits at 10 and 50, and the text '50' shows that easy is
  // compared as a number.
  it.each([
    [9, 'nanyichengdu0'],
    [10, 'nanyichengdu1'],
    [49, 'nanyichengdu1'],
    ['50', 'nanyichengdu2'],
  ])('easy %s shows %s', (easy, picture) => {
    expect(difficultyPicture(easy)).toBe(`res/imageData/${picture}.png`);
  });

  it('an entry without easy shows neither the difficulty caption nor its picture', () => {
    const record = open();
    const plain = entry();
    // Passing easy as undefined to entry would leave the key in the object, so it is deleted to
    // make it really absent.
    delete plain['easy'];
    answer({ result: 'success', data: [plain] });
    expect(labels(record).some((l) => l.text === 'ASR Level')).toBe(false);
    expect(pictures(record)).toEqual([SEPARATOR_PICTURE, BEST_PICTURE]);
  });

  // Milliseconds are rounded to the nearest second, halves up: 1500 gives 1.5 and shows 2s, 1499
  // shows 1s. A number given as text is accepted as well.
  it.each([
    [1500, '2s'],
    [1499, '1s'],
    ['61500', '62s'],
  ])('usetime %s shows %s', (usetime, shown) => {
    expect(secondsText(usetime)).toBe(shown);
  });

  it('missing type, card and task count as 1 and are written into the cached entry', () => {
    const record = open();
    answer({
      result: 'success',
      data: [{ result: 70, usetime: 1000 }, entry({ type: '3', cardchrildid: '3' })],
    });
    // The first entry has no type, card or task and reads as 1 for each. In the second, type '3'
    // is Advanced, and task '3' is shown as secondary task 2, one less than its number, because
    // task 1 is the primary one.
    expect(labels(record).map((l) => l.text)).toEqual(
      expect.arrayContaining([
        'Beginner Lesson 1',
        'Primary\u00a0task',
        'Advanced Lesson 3',
        'Secondary task2',
      ]),
    );
    // The defaults are written into the cached entry itself, so a later reader of the cache finds
    // them too, not just this drawing pass.
    const cached = cachedRecord(2016, 3, 5) as { data: Record<string, unknown>[] };
    expect(cached.data[0]).toMatchObject({ type: 1, cardid: 1, cardchrildid: 1 });
  });

  it('"fail" shows only the not-found text, at 36 in every language', () => {
    const record = open();
    answer({ result: 'fail', data: null });
    expect(record.scrollView).toBeNull();
    // The text hangs on the screen and not in a scroll view, so the labels helper would miss it;
    // the whole screen is searched instead.
    const text = app().all(
      (n) => n instanceof Label && n.text === 'Related information cannot be found',
      record,
    );
    expect(text).toHaveLength(1);
    const notFound = text[0] as Label;
    expect([notFound.fontSize, notFound.x, notFound.y, notFound.boxWidth, notFound.boxHeight]).toEqual([
      36, 150, 600, 450, 250,
    ]);
  });

  it('a reply without a data list draws no row', () => {
    const record = open();
    answer({ result: 'success' });
    expect(record.scrollView).toBeNull();
  });

  it.each([
    ['en_US', 24, 14],
    ['zh_CN', 30, 14],
  ] as const)('in %s the row texts are %i and the small captions %i', (language, text, small) => {
    // Overrides the en_US set by useApp, and must come before open, since the texts are created
    // from the table in force.
    common.language1 = readTextTable(language);
    common.languagetype = language === 'zh_CN' ? 1 : 2;
    const record = open();
    answer({ result: 'success', data: [entry()] });
    const sizes = labels(record).map((l) => l.fontSize);
    // A full row has eight labels. Six carry the text size and two the caption size, which works
    // as a filter because 14 differs from both text sizes.
    expect(sizes.filter((s) => s !== small)).toEqual(Array(6).fill(text));
    expect(sizes.filter((s) => s === small)).toHaveLength(2);
  });
});

describe('the day cache', () => {
  it('opening the same day twice asks once; another day of the same year in between makes it ask again', () => {
    // The screen is gone before its reply arrives; the reply must still fill the cache, or the
    // next opening would ask again.
    open(2016, 3, 5).removeFromParent();
    answer({ result: 'success', data: [entry()] });
    const again = open(2016, 3, 5);
    expect(asked()).toEqual(['2016-3-5']);
    expect(labels(again).length).toBeGreaterThan(0);

    // The cache holds one day per year, so 1 April pushes out 5 March of the same year, even
    // though its own answer is a "fail".
    open(2016, 4, 1);
    answer({ result: 'fail' });
    open(2016, 3, 5);
    expect(asked()).toEqual(['2016-3-5', '2016-4-1', '2016-3-5']);
  });

  it('a day of another year in between keeps the day cached', () => {
    open(2016, 3, 5);
    answer({ result: 'success', data: [] });
    // Another year has its own place, so 2016 stays untouched. An empty list counts as a record
    // held just as a filled one does.
    open(2015, 12, 31);
    answer({ result: 'success', data: [] });
    open(2016, 3, 5);
    expect(asked()).toEqual(['2016-3-5', '2015-12-31']);
  });

  it('after a log-out every day is asked anew, and a reply sent before it is dropped', () => {
    open(2016, 3, 5);
    // The log-out happens while the request is still waiting. The reply then belongs to the
    // earlier log-in and must not reach the new account's cache.
    deleteData();
    common.openid = '20002';
    answer({ result: 'success', data: [entry()] });
    expect(common.lishijilu).toEqual({});
    // open sets the first openid again, so the second request comes from the emptied cache and not
    // from a different id.
    open(2016, 3, 5);
    expect(asked()).toEqual(['2016-3-5', '2016-3-5']);
  });

  it('while no reply comes Back works; a reply after Back is still kept', () => {
    const record = open(2016, 3, 5);
    app().tap(app().find('Button_back', record));
    expect(record.parent).toBeNull();
    answer({ result: 'success', data: [entry()] });
    expect(cachedRecord(2016, 3, 5)).toMatchObject({ result: 'success' });
  });

  it('a late reply is kept under the date asked and drawn only on a screen of that date', () => {
    const first = open(2016, 3, 5);
    first.removeFromParent();
    const second = open(2016, 3, 6);
    // This answers the request for 5 March while the screen of 6 March is on view. It is stored
    // under the date that was asked, and the visible screen stays empty until its own reply comes.
    answer({ result: 'success', data: [entry({ cardid: 9 })] });
    expect(cachedRecord(2016, 3, 5)).toMatchObject({ result: 'success' });
    expect(second.scrollView).toBeNull();
    answer({ result: 'success', data: [entry({ cardid: 4 })] });
    expect(labels(second).some((l) => l.text === 'Beginner Lesson 4')).toBe(true);
  });

  it('two replies for the screen on view draw one list', () => {
    // Nothing is cached yet at the second opening, so both screens ask for the same date and two
    // replies arrive for the one on view. The second must not add another list.
    open(2016, 3, 5).removeFromParent();
    const record = open(2016, 3, 5);
    answer({ result: 'success', data: [entry()] });
    answer({ result: 'success', data: [entry()] });
    const lists = app().all((n: Node) => n.name === 'ScrollView_jilu', record);
    expect(lists).toHaveLength(1);
  });
});

describe('today after a lesson', () => {
  // The clock is shared by the module, so a date left fixed would leak into later tests, also
  // after a failed one.
  afterEach(() => {
    calendarClock.now = () => new Date();
  });

  /** A lesson result filed the way the contest screens file it. */
  function fileResult(reply: object | string = { result: 'success' }): void {
    // The reply is queued first and delivered last, so the submission has been answered by the
    // time this returns.
    app().http.replyOnce('Daily/setResult', reply);
    sendResult({ url: common.httpurl + '/Daily/setResult/openid/' + OPENID, onReply: () => true });
    app().http.deliver('Daily/setResult');
  }

  it('asks for today again once a result has been filed since it was asked; other days stay kept', () => {
    // Date counts months from 0, so this is 5 March 2016, the day opened as (2016, 3, 5). Only a
    // record of the clock's today can go stale through a filed result.
    calendarClock.now = () => new Date(2016, 2, 5, 18);
    open(2016, 3, 5).removeFromParent();
    answer({ result: 'fail' });
    open(2017, 1, 2).removeFromParent();
    answer({ result: 'success', data: [] });
    // Sends nothing: the "fail" answer for today is kept like any other, and the day in 2017 did
    // not push it out.
    open(2016, 3, 5).removeFromParent();
    expect(asked()).toEqual(['2016-3-5', '2017-1-2']);

    fileResult();
    open(2017, 1, 2).removeFromParent();
    const record = open(2016, 3, 5);
    expect(asked()).toEqual(['2016-3-5', '2017-1-2', '2016-3-5']);
    answer({ result: 'success', data: [entry()] });
    expect(label(record, 'Beginner Lesson 3').running).toBe(true);
    // Asked after the result: kept again.
    open(2016, 3, 5);
    expect(asked()).toHaveLength(3);
  });

  it('a record asked before a result was filed and answered after it is asked again next time', () => {
    calendarClock.now = () => new Date(2016, 2, 5, 18);
    open(2016, 3, 5).removeFromParent();
    fileResult('not json');
    // The record was asked before the result was filed, so it may not contain it, although it
    // arrives later. The time of asking decides, and a filing answered with something that is no
    // JSON counts too.
    answer({ result: 'fail' });
    open(2016, 3, 5);
    expect(asked()).toEqual(['2016-3-5', '2016-3-5']);
  });
});
