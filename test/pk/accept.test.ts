/*
 * Drives the PK battle list by taps, scripted replies and native lesson callbacks, and checks the
 * requests and screens that follow. An accept fetches the lesson list, then the player's earlier
 * result for the lesson of their grade; a result opens a box with two choices, and none launches
 * the lesson at once. Either way the answer goes to Pk/acceptChallenge, and a success opens the
 * result screen. Fetched data is held in common.dynamicStr, so what a test puts there decides
 * which requests are sent. Replies are scripted by route and reach the screen when the harness
 * settles, so a check made before settling sees only what the tap itself did.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Node } from '../../src/engine/node.ts';
import { ScrollView } from '../../src/engine/scrollview.ts';
import { Button, Label } from '../../src/engine/widgets.ts';
import { PKDuiZhanLayer, pkBattle } from '../../src/pk/PKDuiZhan.ts';
import { PKOverLayer } from '../../src/pk/PKOver.ts';
import { common, deleteData, vinto } from '../../src/app/common.ts';
import { endPendingLaunch, installLessonEntryPoints } from '../../src/app/lesson.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { ResultPrompt, unsentResults } from '../../src/app/resultSend.ts';
import { useApp, type TestApp } from '../support/app.ts';

/**
 * English, because the tests compare label texts word for word.
 */
const app = useApp({ language: 'en_US' });
// A launch left open by one test would otherwise receive the lesson result of the next. It is
// ended before the entry points are installed again.
beforeEach(() => {
  endPendingLaunch();
  installLessonEntryPoints();
});

/**
 * The player under test. A received challenge carries this openid in otheropenid, a sent one in
 * openid.
 */
const ME = '100';

/**
 * In these tests state 0 is waiting, 1 is finished and 2 is refused. The scores are spread last,
 * so they replace the defaults above them.
 */
const challenge = (openid: string, otheropenid: string, state: number, scores: object = {}) => ({
  openid,
  otheropenid,
  results: 90,
  usetime: 60,
  otherresults: 0,
  otherusetime: 0,
  state,
  ...scores,
});
const received = (challenger: string, state = 0, scores: object = {}) =>
  challenge(challenger, ME, state, scores);
const list = (entries: readonly object[]) => ({ result: 'success', data: entries });
/**
 * Attributes are matched to the list by position, one entry per challenge: row 0 is Ann 1, row 1
 * is Ann 2. The challenges themselves are not read, only counted.
 */
const attributesFor = (entries: readonly object[]) => ({
  result: 'success',
  data: entries.map((_, i) => [`Ann ${i + 1}`, '3', 7]),
});
const OK = { result: 'success', data: null };
const FAIL = { result: 'fail', data: null };

/** One PK lesson per grade; the lesson of grade g is 2000 + g. */
const LESSONS = {
  result: 'success',
  spid: 1001,
  data: [1, 2, 3].map((g) => ({
    type: g,
    lessonId: 2000 + g,
    CallType: 3,
    packageId: 20,
    topicId: 2000 + g,
    localUrl: 'http://localhost/vinto/pk/' + g + '/index.html',
    urlParams: 'grade=' + g,
  })),
};
/**
 * The box shows these two values, and answering with the earlier result must send the same 95 and
 * 124.
 */
const EARLIER = { result: 'success', data: { result: 95, usetime: 124 } };

/**
 * Looks the app up at each call, since it belongs to the running test and cannot be held in a
 * constant here.
 */
function h(): TestApp {
  return app();
}

const routes = (): string[] => h().http.requests.map((r) => r.route);
/**
 * Take the request count before an action and pass it in; what comes back are the routes asked
 * since then, in order.
 */
const sentSince = (before: number): string[] => routes().slice(before);
/**
 * Throws when the route was never asked, so a missing request fails the test at this point.
 */
const lastTo = (route: string): Record<string, string> => {
  const all = h().http.requestsTo(route);
  return all[all.length - 1].params;
};

/** A player of the grade on the received tab of a fresh battle list with these challenges. */
function receivedTab(entries: readonly object[], grade: string | number = '1'): PKDuiZhanLayer {
  // The openid and the user information must be there before the screen is built and used, because
  // the grade decides which lesson an accept picks: grade 1 gives 2001.
  common.openid = ME;
  common.dynamicStr['getUserInfo'] = { result: 'success', data: { openid: ME, grade, nickname: 'Me' } };
  // The screen opens on the sent tab, which asks for its own list first. It is left empty here so
  // that only received rows matter.
  h().http.reply('Pk/setpkList', list([]));
  h().http.reply('Player/getBadgeList', { result: 'success', data: [] });
  const screen = new PKDuiZhanLayer();
  common.LayerArray['pkLayer'] = screen;
  common.pScene?.addChild(screen);
  h().settle();
  // The replies for the received tab are set after the sent tab has settled, just before the tap
  // that asks for them.
  h().http.reply('Pk/getpkList', list(entries));
  h().http.reply('Account/getattributeList', attributesFor(entries));
  h().tap(h().find('Button_receive', screen));
  h().settle();
  return screen;
}

/**
 * Finds a row's button by tag: 10 accepts, 11 refuses, 1500 opens the result of a received row and
 * 1000 that of a sent one. Throws when the row or button is absent, so a test cannot pass by
 * tapping nothing.
 */
function rowButton(screen: PKDuiZhanLayer, row: number, tag: number): Button {
  const n = screen.tv?.cellAtIndex(row)?.getChildByTag(tag);
  if (!(n instanceof Button)) throw new Error(`row ${row} has no button ${tag}`);
  return n;
}
const accept = (screen: PKDuiZhanLayer, row: number): boolean => h().tap(rowButton(screen, row, 10));
/**
 * Throws when no box is open, so each use also checks that the accept led to one.
 */
const box = (screen: PKDuiZhanLayer): Node => {
  if (!screen.TiShiKuang) throw new Error('no accept box');
  return screen.TiShiKuang;
};
/**
 * Counts launches on either platform by joining the calls to the Android method and the iOS one.
 */
const lessonLaunches = () =>
  h()
    .native.callsTo('getCardidInfoList')
    .concat(h().native.callsTo('onOpenVintoTalk:andUrl:anduserId:andspid:andtopicid:andType:'));
const resultScreens = (): PKOverLayer[] => h().all((n) => n instanceof PKOverLayer) as PKOverLayer[];
/**
 * Reports a finished lesson the way the native side does. The score arrives as chengji and the
 * time in milliseconds; the answer carries whole seconds, so 50000 is sent as 50. The jifen field
 * is needed, as a result without it is dropped.
 */
const lessonResult = (chengji: number, ms: number): void => {
  h().native.callEntry(
    'vinto_callback',
    JSON.stringify({ jifen: 10, time: ms, chengji, good: 1, moderate: 0, fair: 0, poor: 0 }),
  );
};

describe('accepting a challenge', () => {
  it('the first accept asks for the lessons and the earlier result, then shows the box', () => {
    // Two rows, with the second one accepted, so a mix-up of row and challenger would show.
    const screen = receivedTab([received('301'), received('302')]);
    h().http.reply('Pk/getTypeLessonId', LESSONS);
    h().http.reply('Pk/getLastPkResult', EARLIER);
    const before = h().http.requests.length;
    expect(accept(screen, 1)).toBe(true);
    h().settle();
    // The order matters: the second request needs the lesson id that the first one brings.
    expect(sentSince(before)).toEqual(['Pk/getTypeLessonId', 'Pk/getLastPkResult']);
    expect(h().http.requestsTo('Pk/getTypeLessonId')[0].url).toMatch(/\/Pk\/getTypeLessonId\/$/);
    expect(lastTo('Pk/getLastPkResult')).toEqual({ openid: ME, lessonId: '2001' });
    // The list remembers the chosen row, which the later answer uses to name the challenger.
    expect(screen.xuanzhong).toBe(1);

    const frame = box(screen);
    expect(frame.zOrder).toBe(101);
    const title = frame.getChildByTag(5) as Label;
    expect([title.text, title.fontSize, title.x, title.y]).toEqual(['Tips', 48, 375, 857]);
    const body = h().find('Label_body', frame) as Label;
    expect(body.text).toBe(
      'Your previous scores: 95 Time taken: 124s\nWill you meet the challenge with this score?',
    );
    const view = h().find('ScrollView_body', frame) as ScrollView;
    expect([view.x, view.y, view.width, view.height, view.bounceEnabled]).toEqual([65, 610, 640, 220, true]);
    // The body starts at the top of its view.
    expect(body.y + body.height).toBe(220);
    expect((frame.getChildByTag(6) as Label).text).toBe('Restart challenge');
    expect((frame.getChildByTag(62) as Label).text).toBe('Use previous score');
    const restart = h().find('FouButton', frame) as Button;
    const previous = h().find('SureButton', frame) as Button;
    // The right button is placed from the left one's width, so the expected x is worked out and
    // not written as a number.
    expect([restart.x, restart.y, previous.x, previous.y]).toEqual([230, 567, restart.width + 300, 567]);
    // The box covers the rows.
    expect(h().reachable(rowButton(screen, 0, 10))).toBe(false);
  });

  // Both replies of the first accept are held, so the second needs no request at all. The box
  // therefore appears without settling.
  it('a second accept, on any row, asks for nothing and offers the same earlier result', () => {
    const screen = receivedTab([received('301'), received('302')]);
    h().http.reply('Pk/getTypeLessonId', LESSONS);
    h().http.reply('Pk/getLastPkResult', EARLIER);
    accept(screen, 0);
    h().settle();
    // The box covers the rows, so it has to be closed before another row can be tapped.
    h().tap(h().find('Button_close', box(screen)));
    expect(screen.TiShiKuang).toBeNull();
    const before = h().http.requests.length;
    accept(screen, 1);
    expect(sentSince(before)).toEqual([]);
    expect((h().find('Label_body', box(screen)) as Label).text).toContain('95 Time taken: 124s');
  });

  it('the box close button sends nothing and leaves the row waiting', () => {
    const screen = receivedTab([received('301')]);
    h().http.reply('Pk/getTypeLessonId', LESSONS);
    h().http.reply('Pk/getLastPkResult', EARLIER);
    accept(screen, 0);
    h().settle();
    const before = h().http.requests.length;
    h().tap(h().find('Button_close', box(screen)));
    expect(sentSince(before)).toEqual([]);
    // Closing must also release the list, or the row would stay dead although the challenge still
    // waits.
    expect(h().reachable(rowButton(screen, 0, 10))).toBe(true);
    expect(lessonLaunches()).toEqual([]);
  });

  // The grade comes as text or as a number, and both must find their lesson: '3' gives 2003 and 2
  // gives 2002. With no earlier result the lesson starts at once, so its first launch argument
  // shows the choice.
  it.each([
    ['3', 2003],
    [2, 2002],
  ])('a player of grade %s plays the lesson %i, whatever the challenger plays', (grade, lesson) => {
    const screen = receivedTab([received('301')], grade);
    h().http.reply('Pk/getTypeLessonId', LESSONS);
    h().http.reply('Pk/getLastPkResult', FAIL);
    accept(screen, 0);
    h().settle();
    expect(lastTo('Pk/getLastPkResult').lessonId).toBe(String(lesson));
    expect(lessonLaunches()[0].args[0]).toBe(String(lesson));
  });

  // The two bridges take the same lesson differently. Android gets eight strings with the full
  // URL. iOS gets six values, with the path cut down to /pk/1/index.html and the ids and contest
  // type as numbers.
  it.each([
    [
      'android',
      'getCardidInfoList',
      ['2001', ME, '3', '20', '2001', '1001', 'http://localhost/vinto/pk/1/index.html', 'grade=1'],
    ],
    [
      'ios',
      'onOpenVintoTalk:andUrl:anduserId:andspid:andtopicid:andType:',
      ['/pk/1/index.html', 'grade=1', ME, 1001, 2001, 3],
    ],
  ] as const)(
    'without an earlier result the lesson launches at once on %s, contest type 3',
    (kind, method, args) => {
      // The platform is set before the accept, because the launch picks its bridge method by it.
      h().native.kind = kind;
      const screen = receivedTab([received('301')]);
      h().http.reply('Pk/getTypeLessonId', LESSONS);
      h().http.reply('Pk/getLastPkResult', FAIL);
      // Starts from another contest type, so the check below proves that the launch itself
      // switches to PKSeason.
      common.currVintoType = vinto.tiaozhan;
      accept(screen, 0);
      h().settle();
      expect(screen.TiShiKuang).toBeNull();
      expect(common.currVintoType).toBe(vinto.PKSeason);
      expect(
        h()
          .native.callsTo(method)
          .map((c) => c.args),
      ).toEqual([args]);
      expect(common.currVintoData).toEqual({});
      // The list stays shown while the lesson plays.
      expect(screen.running).toBe(true);
    },
  );

  it('no earlier result is not kept: the next accept asks again and shows the box it now gets', () => {
    const screen = receivedTab([received('301'), received('302')]);
    h().http.reply('Pk/getTypeLessonId', LESSONS);
    // Answers only the first request with a failure, leaving room for a different reply to the
    // second accept.
    h().http.replyOnce('Pk/getLastPkResult', FAIL);
    accept(screen, 0);
    h().settle();
    expect(lessonLaunches()).toHaveLength(1);
    // The lesson has to come back before the list takes another accept. Its answer is already on
    // the way when the next line scripts the refusal, which is delivered on settling.
    lessonResult(80, 30000);
    h().http.reply('Pk/acceptChallenge', FAIL);
    h().settle();
    // The refusal is told in a box of its own; closed, the list takes taps again.
    for (const box of h().all((n) => n instanceof MsgBoxLayer)) box.removeFromParent();
    h().http.reply('Pk/getLastPkResult', EARLIER);
    accept(screen, 1);
    h().settle();
    // Counts over the whole test: the earlier result was asked for twice, while the lesson list
    // was held after the first time.
    expect(h().http.requestsTo('Pk/getLastPkResult')).toHaveLength(2);
    expect(h().http.requestsTo('Pk/getTypeLessonId')).toHaveLength(1);
    expect(screen.TiShiKuang).not.toBeNull();
  });

  it('a failed lesson list is not kept: the next accept asks for it again', () => {
    const screen = receivedTab([received('301')]);
    h().http.replyOnce('Pk/getTypeLessonId', FAIL);
    accept(screen, 0);
    h().settle();
    // Storing the failure would make the next accept find a list without lessons, so the key must
    // stay unset.
    expect(common.dynamicStr['getTypeLessonId']).toBeUndefined();
    h().http.reply('Pk/getTypeLessonId', LESSONS);
    h().http.reply('Pk/getLastPkResult', EARLIER);
    accept(screen, 0);
    h().settle();
    expect(h().http.requestsTo('Pk/getTypeLessonId')).toHaveLength(2);
    expect(screen.TiShiKuang).not.toBeNull();
  });

  // Here the failure is already held when the accept comes. Being present is not enough: a held
  // reply must be a success, or the list is fetched and replaced.
  it('a "fail" lesson list held from before counts as missing', () => {
    const screen = receivedTab([received('301')]);
    common.dynamicStr['getTypeLessonId'] = FAIL;
    h().http.reply('Pk/getTypeLessonId', LESSONS);
    h().http.reply('Pk/getLastPkResult', EARLIER);
    accept(screen, 0);
    h().settle();
    expect(h().http.requestsTo('Pk/getTypeLessonId')).toHaveLength(1);
    expect(common.dynamicStr['getTypeLessonId']).toEqual(LESSONS);
    expect(screen.TiShiKuang).not.toBeNull();
  });

  it('restart launches the lesson; its result answers with sign 1 and opens the result screen', () => {
    const screen = receivedTab([received('301'), received('302')]);
    h().http.reply('Pk/getTypeLessonId', LESSONS);
    h().http.reply('Pk/getLastPkResult', EARLIER);
    accept(screen, 1);
    h().settle();
    h().tap(h().find('FouButton', box(screen)));
    expect(screen.TiShiKuang).toBeNull();
    expect(common.currVintoType).toBe(vinto.PKSeason);
    expect(lessonLaunches()).toHaveLength(1);

    // The replies are in place before the lesson returns. The result screen's own request is left
    // unanswered, so the test sees that screen just as it was opened.
    h().http.reply('Pk/acceptChallenge', OK);
    h().http.noAnswer('Pk/getPkResult');
    lessonResult(88, 41500);
    // Checked before settling, so the answer leaves within the callback. The 41500 ms are 41.5
    // seconds and go out as 42; sign 1 marks a lesson played now.
    expect(lastTo('Pk/acceptChallenge')).toEqual({
      openid: ME,
      otheropenid: '302',
      results: '88',
      usetime: '42',
      sign: '1',
      lessonId: '2001',
    });
    h().settle();
    // The list leaves the scene once the server accepts. Flag 1 below tells the result screen that
    // it was opened from the received side.
    expect(screen.running).toBe(false);
    const [over] = resultScreens();
    expect([over.myopenid, over.otheropenid, over.flag]).toEqual([ME, '302', 1]);
    expect(common.LayerArray['PKOver']).toBe(over);
    // The accept path leaves the challenge screen's last result alone.
    expect([common.currVintofen, common.currVintotime]).toEqual([0, 0]);
  });

  // No lesson is played on this path. The held 124 is already in seconds, so it is sent unchanged,
  // and sign 0 marks the reuse.
  it('the earlier-result button answers with sign 0 and the score and seconds shown', () => {
    const screen = receivedTab([received('301'), received('302')]);
    h().http.reply('Pk/getTypeLessonId', LESSONS);
    h().http.reply('Pk/getLastPkResult', EARLIER);
    accept(screen, 1);
    h().settle();
    h().http.reply('Pk/acceptChallenge', OK);
    h().http.noAnswer('Pk/getPkResult');
    h().tap(h().find('SureButton', box(screen)));
    expect(screen.TiShiKuang).toBeNull();
    expect(lastTo('Pk/acceptChallenge')).toEqual({
      openid: ME,
      otheropenid: '302',
      results: '95',
      usetime: '124',
      sign: '0',
      lessonId: '2001',
    });
    h().settle();
    expect(common.dynamicStr['acceptChallenge']).toEqual(OK);
    const [over] = resultScreens();
    expect([over.myopenid, over.otheropenid, over.flag]).toEqual([ME, '302', 1]);
    expect(lessonLaunches()).toEqual([]);
  });

  // An answer with the earlier result can simply be chosen again from the list, so no resend
  // prompt appears, unlike the answer of a played lesson that got no reply.
  it('a refused answer with the earlier result changes nothing and is not sent again', () => {
    const screen = receivedTab([received('301')]);
    h().http.reply('Pk/getTypeLessonId', LESSONS);
    h().http.reply('Pk/getLastPkResult', EARLIER);
    accept(screen, 0);
    h().settle();
    h().http.reply('Pk/acceptChallenge', FAIL);
    h().tap(h().find('SureButton', box(screen)));
    h().settle();
    expect(h().http.requestsTo('Pk/acceptChallenge')).toHaveLength(1);
    expect(screen.running).toBe(true);
    expect(screen.TiShiKuang).toBeNull();
    expect(resultScreens()).toEqual([]);
    expect(h().all((n) => n instanceof ResultPrompt)).toEqual([]);
  });

  // Both cases end at the lesson lookup. The lessons have types 1 to 3, so grade 0 matches none,
  // and without a lesson id the earlier result cannot be asked for.
  it.each([
    ['a lesson list that failed', FAIL, '1'],
    ['no lesson for an unplaced player', LESSONS, '0'],
  ])('%s stops the accept without a word', (_what, lessons, grade) => {
    const screen = receivedTab([received('301')], grade);
    h().http.reply('Pk/getTypeLessonId', lessons);
    accept(screen, 0);
    h().settle();
    expect(routes()).not.toContain('Pk/getLastPkResult');
    expect(screen.TiShiKuang).toBeNull();
    expect(lessonLaunches()).toEqual([]);
  });

  // The held result belongs to lesson 2001. After the change to grade 2 the accept needs 2002, so
  // the result is asked for again, while the lesson list covers every grade and is kept.
  it('an earlier result kept for one lesson is not offered for another: a new grade asks again', () => {
    const screen = receivedTab([received('301')]);
    h().http.reply('Pk/getTypeLessonId', LESSONS);
    h().http.reply('Pk/getLastPkResult', EARLIER);
    accept(screen, 0);
    h().settle();
    h().tap(h().find('Button_close', box(screen)));
    // Replaces the held user information, as a grade change during the session would.
    common.dynamicStr['getUserInfo'] = { result: 'success', data: { openid: ME, grade: '2' } };
    h().http.reply('Pk/getLastPkResult', FAIL);
    accept(screen, 0);
    h().settle();
    expect(
      h()
        .http.requestsTo('Pk/getLastPkResult')
        .map((r) => r.params.lessonId),
    ).toEqual(['2001', '2002']);
    expect(h().http.requestsTo('Pk/getTypeLessonId')).toHaveLength(1);
    expect(screen.TiShiKuang).toBeNull();
    expect(lessonLaunches()[0].args[0]).toBe('2002');
  });

  // No reply is scripted at first, so the first request stays open while the other taps arrive.
  // Neither the accept nor the refusal on the second row may start anything.
  it('taps on Accept while replies are outstanding: the first tap alone goes on', () => {
    const screen = receivedTab([received('301'), received('302')]);
    accept(screen, 0);
    accept(screen, 1);
    h().tap(rowButton(screen, 1, 11));
    expect(h().http.requestsTo('Pk/getTypeLessonId')).toHaveLength(1);
    expect(h().http.requestsTo('Pk/delpkList')).toHaveLength(0);
    h().http.reply('Pk/getTypeLessonId', LESSONS);
    h().http.reply('Pk/getLastPkResult', EARLIER);
    h().settle();
    expect(h().all((n) => n.name === 'TiShiKuang_accept')).toHaveLength(1);
    h().http.reply('Pk/acceptChallenge', OK);
    h().http.noAnswer('Pk/getPkResult');
    h().tap(h().find('SureButton', box(screen)));
    // The answer names row 0's challenger, so the ignored tap on row 1 has not changed the chosen
    // row either.
    expect(lastTo('Pk/acceptChallenge').otheropenid).toBe('301');
  });

  it('a lesson result without points never reaches the list', () => {
    const screen = receivedTab([received('301')]);
    h().http.reply('Pk/getTypeLessonId', LESSONS);
    h().http.reply('Pk/getLastPkResult', FAIL);
    accept(screen, 0);
    h().settle();
    // Sent directly, not through lessonResult, because that helper includes the points this case
    // has to lack.
    h().native.callEntry('vinto_callback', JSON.stringify({ time: 1000, chengji: 90 }));
    expect(routes()).not.toContain('Pk/acceptChallenge');
  });
});

describe('refusing a challenge and opening a result', () => {
  it('Refuse sends at once; success reloads only the received tab, which shows the refusal', () => {
    const screen = receivedTab([received('301'), received('302')]);
    // Snapshot of what the sent tab holds. A refusal concerns only the received list, so these
    // values must be the same afterwards.
    const sentKeys = ['setpkList', 'strRankType'].map((k) => common.dynamicStr[k]);
    h().http.reply('Pk/delpkList', OK);
    // The reloaded list gives the second challenge state 2, which the row shows as Refused.
    h().http.reply('Pk/getpkList', list([received('301'), received('302', 2)]));
    const before = h().http.requests.length;
    h().tap(rowButton(screen, 1, 11));
    expect(lastTo('Pk/delpkList')).toEqual({ openid: ME, otheropenid: '302' });
    h().settle();
    // The list is asked for after the refusal has succeeded, and the attributes follow because
    // they belong to the new rows.
    expect(sentSince(before)).toEqual(['Pk/delpkList', 'Pk/getpkList', 'Account/getattributeList']);
    expect(['setpkList', 'strRankType'].map((k) => common.dynamicStr[k])).toEqual(sentKeys);
    expect((screen.tv?.cellAtIndex(1)?.getChildByTag(1400) as Label).text).toBe('Refused');
  });

  it('a refusal the server does not take changes nothing: the row keeps its buttons', () => {
    const screen = receivedTab([received('301')]);
    h().http.reply('Pk/delpkList', FAIL);
    const before = h().http.requests.length;
    h().tap(rowButton(screen, 0, 11));
    h().settle();
    expect(sentSince(before)).toEqual(['Pk/delpkList']);
    // The held list is dropped only after a success; dropping it here would leave the tab without
    // data.
    expect(common.dynamicStr['getpkList']).not.toBeNull();
    expect(h().reachable(rowButton(screen, 0, 10))).toBe(true);
    expect(h().reachable(rowButton(screen, 0, 11))).toBe(true);
  });

  it('the Result button of a received row opens the result screen with flag 1 from the received list', () => {
    // State 1 is what gives the row a result button in place of accept and refuse.
    const screen = receivedTab([received('301'), received('302', 1, { otherresults: 99 })]);
    h().http.noAnswer('Pk/getPkResult');
    h().tap(rowButton(screen, 1, 1500));
    expect(screen.running).toBe(false);
    const [over] = resultScreens();
    expect([over.myopenid, over.otheropenid, over.flag]).toEqual([ME, '302', 1]);
    expect(common.LayerArray['PKOver']).toBe(over);
  });

  // Builds the screen by hand, because receivedTab scripts an empty sent list and switches tabs.
  // Flag 0 marks the challenger's side.
  it('the Result button of a sent row opens the result screen with flag 0 from the sent list', () => {
    common.openid = ME;
    h().http.reply(
      'Pk/setpkList',
      list([challenge(ME, '201', 0), challenge(ME, '202', 1, { otherresults: 10 })]),
    );
    // Two empty objects are enough, as only the number of entries is used.
    h().http.reply('Account/getattributeList', attributesFor([{}, {}]));
    h().http.noAnswer('Player/getBadgeList');
    h().http.noAnswer('Pk/getPkResult');
    const screen = new PKDuiZhanLayer();
    common.LayerArray['pkLayer'] = screen;
    common.pScene?.addChild(screen);
    h().settle();
    h().tap(rowButton(screen, 1, 1000));
    const [over] = resultScreens();
    expect([over.myopenid, over.otheropenid, over.flag]).toEqual([ME, '202', 0]);
  });
});

describe('accept caches: only a success is kept', () => {
  // Columns: the key, the value held before, the reply, and the value held after. A failure or an
  // unreadable reply is never stored, yet it does not erase what was there: a held FAIL stays FAIL
  // and still leads to a new request.
  it.each([
    ['getTypeLessonId', undefined, FAIL, undefined],
    ['getTypeLessonId', undefined, 'not JSON', undefined],
    ['getTypeLessonId', FAIL, FAIL, FAIL],
    ['getLastPkResult', undefined, FAIL, undefined],
    ['getLastPkResult', FAIL, '', FAIL],
  ])('%s held %j, reply %j: held after %j, the next accept asks again', (key, before, reply, after) => {
    const screen = receivedTab([received('301')]);
    if (before !== undefined) common.dynamicStr[key] = before;
    const route = 'Pk/' + key;
    h().http.reply('Pk/getTypeLessonId', LESSONS);
    // Goes to the first request only. For the lesson list route the standing reply above then
    // serves the second accept.
    h().http.replyOnce(route, reply);
    accept(screen, 0);
    h().settle();
    expect(common.dynamicStr[key]).toEqual(after);
    // Where the missing earlier result has launched a lesson, this ends it. It carries no points,
    // so no answer is sent and the list takes the next accept.
    h().native.callEntry('vinto_callback', JSON.stringify({ chengji: 1 }));
    // The count is taken here, so the check below measures only what the second accept adds.
    const asked = h().http.requestsTo(route).length;
    h().http.reply('Pk/getLastPkResult', EARLIER);
    accept(screen, 0);
    h().settle();
    expect(h().http.requestsTo(route)).toHaveLength(asked + 1);
    expect(screen.TiShiKuang).not.toBeNull();
  });
});

describe('battle list: one action per tap', () => {
  /** The received tab with the accept box of row 0 open. */
  function withBox(): PKDuiZhanLayer {
    const screen = receivedTab([received('301'), received('302')]);
    h().http.reply('Pk/getTypeLessonId', LESSONS);
    h().http.reply('Pk/getLastPkResult', EARLIER);
    accept(screen, 0);
    h().settle();
    return screen;
  }

  // The handlers share one gate: the first press takes it, later presses do nothing until the
  // answer releases it. Each row names the button and what one press should produce, a request
  // route or a lesson launch.
  it.each([
    ['Accept', 'Pk/getTypeLessonId'],
    ['Refuse', 'Pk/delpkList'],
    ['Use previous score', 'Pk/acceptChallenge'],
    ['Restart challenge', 'lesson'],
  ])('%s tapped twice: one request, and after the answer the buttons act again', (name, sent) => {
    // Accept and Refuse act on a plain row, while the other two buttons exist only in the open
    // box.
    const screen = name === 'Accept' || name === 'Refuse' ? receivedTab([received('301')]) : withBox();
    const count = (): number =>
      sent === 'lesson' ? lessonLaunches().length : h().http.requestsTo(sent).length;
    // Calls the handlers directly, since a second tap could miss a button that the first press has
    // covered or removed with its box.
    const press = (): void => {
      if (name === 'Accept') screen.yingzhan(rowButton(screen, 0, 10), 2);
      else if (name === 'Refuse') screen.jujue(rowButton(screen, 0, 11), 2);
      else if (name === 'Use previous score') screen.SureButton(null, 2);
      else screen.FouButton(null, 2);
    };
    press();
    press();
    // Checked before any reply is delivered, while the first press is still pending.
    expect(count()).toBe(1);
    // The answers: refusals all round, a lesson app that comes back without a result.
    h().http.reply('Pk/getTypeLessonId', FAIL);
    h().http.reply('Pk/delpkList', FAIL);
    h().http.reply('Pk/acceptChallenge', FAIL);
    h().settle();
    // A lesson launch has no reply to wait for; only the return from the lesson frees the gate. A
    // return without points is enough.
    if (sent === 'lesson') h().native.callEntry('vinto_callback', JSON.stringify({ chengji: 1 }));
    // Every way an action can end has to release the gate, or the list would ignore its buttons
    // from then on.
    expect(screen.gate.busy).toBe(false);
    press();
    expect(count()).toBe(2);
  });

  // The lesson list request is never answered here, so the accept still holds the gate when the
  // result button is tapped.
  it('the Result button does nothing while an accept is pending', () => {
    const screen = receivedTab([received('301'), received('302', 1)]);
    accept(screen, 0);
    h().tap(rowButton(screen, 1, 1500));
    expect(screen.running).toBe(true);
    expect(resultScreens()).toEqual([]);
  });

  it('a failed refusal request frees the buttons and says so', () => {
    const screen = receivedTab([received('301')]);
    // A bad status is no refusal by the server: the player gets a message box, and the gate is
    // released as after a proper reply.
    h().http.replyOnce('Pk/delpkList', 'x', 500);
    h().tap(rowButton(screen, 0, 11));
    h().settle();
    const warnings = h().all((n) => n instanceof MsgBoxLayer);
    expect(warnings).toHaveLength(1);
    // The message box lies over the rows, so it has to go before the second tap can reach the
    // button.
    warnings[0].removeFromParent();
    h().tap(rowButton(screen, 0, 11));
    expect(h().http.requestsTo('Pk/delpkList')).toHaveLength(2);
  });

  it('replies after Back change nothing: no box, no lesson, no result screen', () => {
    const screen = receivedTab([received('301')]);
    h().http.reply('Pk/getTypeLessonId', LESSONS);
    h().http.reply('Pk/getLastPkResult', FAIL);
    // Back is tapped while the lesson list request is open. On a live screen these replies would
    // launch the lesson, since there is no earlier result, so the check for no launch has
    // something to catch.
    accept(screen, 0);
    h().tap(h().find('Button_back', screen));
    h().settle();
    expect(lessonLaunches()).toEqual([]);
    expect(screen.TiShiKuang).toBeNull();
  });
});

describe('battle list: the answer of a played lesson', () => {
  const prompts = (): ResultPrompt[] => h().all((n) => n instanceof ResultPrompt) as ResultPrompt[];

  // A readable reply that says fail is a final answer. Sending it again would bring the same
  // refusal, so nothing is queued and no prompt is shown.
  it('a refusal is the server answer: told in a box, nothing kept to send again, the list usable', () => {
    const screen = playing();
    h().http.replyOnce('Pk/acceptChallenge', FAIL);
    lessonResult(77, 50000);
    h().settle();
    expect(prompts()).toHaveLength(0);
    expect(unsentResults()).toEqual([]);
    const boxes = h().all((n) => n instanceof MsgBoxLayer) as MsgBoxLayer[];
    expect(boxes.map((b) => b.body.text)).toEqual([
      'This answer was not accepted, so its score was not kept.',
    ]);
    expect(h().http.requestsTo('Pk/acceptChallenge')).toHaveLength(1);
    // The list stays in the scene, as only an accepted answer leaves it.
    expect(screen.parent).toBe(common.pScene);
  });

  // Brings the list to the point where a lesson is running: the second row is accepted, so the
  // answer is due to 302 with lesson 2001.
  function playing(): PKDuiZhanLayer {
    const screen = receivedTab([received('301'), received('302')]);
    h().http.reply('Pk/getTypeLessonId', LESSONS);
    h().http.reply('Pk/getLastPkResult', FAIL);
    accept(screen, 1);
    h().settle();
    expect(lessonLaunches()).toHaveLength(1);
    return screen;
  }

  // Four ways of not learning whether the answer arrived. Each happens only once, so the resend
  // from the prompt can succeed.
  it.each([
    ['a network error', () => h().http.networkError('Pk/acceptChallenge', { once: true })],
    ['a bad status', () => h().http.replyOnce('Pk/acceptChallenge', 'x', 502)],
    ['an unreadable reply', () => h().http.replyOnce('Pk/acceptChallenge', '')],
    ['no answer', () => h().http.noAnswer('Pk/acceptChallenge', { once: true })],
  ])('%s: the answer is kept and the prompt resends the identical URL', (_what, failure) => {
    const screen = playing();
    failure();
    lessonResult(77, 50000);
    h().settle();
    // Needed for the case without an answer: the request has to run into its time limit before the
    // prompt appears.
    h().advance(20_000);
    expect(prompts()).toHaveLength(1);
    const [first] = h().http.requestsTo('Pk/acceptChallenge');
    expect(first.params).toMatchObject({ otheropenid: '302', results: '77', usetime: '50', sign: '1' });
    // What is kept is the whole URL of the first request, so the resend cannot differ in score,
    // time, challenger or lesson.
    expect(unsentResults()).toEqual([first.url]);
    h().http.reply('Pk/acceptChallenge', OK);
    h().http.noAnswer('Pk/getPkResult');
    h().tap(prompts()[0].okButton);
    const [, again] = h().http.requestsTo('Pk/acceptChallenge');
    expect(again.url).toBe(first.url);
    h().settle();
    expect(prompts()).toHaveLength(0);
    expect(screen.running).toBe(false);
    const [over] = resultScreens();
    expect([over.myopenid, over.otheropenid, over.flag]).toEqual([ME, '302', 1]);
  });

  // The status 500 reply stands for every request here, so the single request counted below shows
  // that giving up does not try again.
  it('giving the answer up sends nothing more and leaves the list usable', () => {
    const screen = playing();
    h().http.reply('Pk/acceptChallenge', 'x', 500);
    lessonResult(77, 50000);
    h().settle();
    h().tap(prompts()[0].giveUpButton);
    h().settle();
    expect(h().http.requestsTo('Pk/acceptChallenge')).toHaveLength(1);
    // The kept URL must be dropped as well, or the given-up answer could still be sent later.
    expect(unsentResults()).toEqual([]);
    expect(screen.running).toBe(true);
    expect(screen.gate.busy).toBe(false);
    expect(h().reachable(rowButton(screen, 0, 10))).toBe(true);
  });

  // The answer uses the values fixed at launch. If it read pkBattle when the lesson returns, the
  // score would go to the wrong challenger and to lesson 9999.
  it('the answer is filed with the challenger and lesson of its launch', () => {
    playing();
    // Something else writes the shared accept values while the lesson plays.
    pkBattle.otherid = 'someone-else';
    pkBattle.lensonid = 9999;
    h().http.reply('Pk/acceptChallenge', OK);
    h().http.noAnswer('Pk/getPkResult');
    lessonResult(60, 20000);
    expect(lastTo('Pk/acceptChallenge')).toMatchObject({ otheropenid: '302', lessonId: '2001' });
    h().settle();
    expect(resultScreens()[0].otheropenid).toBe('302');
  });
});

describe('battle list: log-out', () => {
  it('replies and a lesson result after log-out change nothing', () => {
    const screen = receivedTab([received('301')]);
    h().http.reply('Pk/getTypeLessonId', LESSONS);
    h().http.reply('Pk/getLastPkResult', FAIL);
    accept(screen, 0);
    h().settle();
    // The refresh tap puts list requests on the way, so that replies arrive after the log-out.
    h().tap(h().find('Button_ShuaXIn', screen));
    // Log-out in two steps: the screens leave the scene, then the held data is cleared. The lesson
    // is still open and reports afterwards.
    common.pScene?.removeAllChildren();
    deleteData();
    h().settle();
    lessonResult(70, 30000);
    h().settle();
    expect(common.pScene?.children).toEqual([]);
    expect(h().http.requestsTo('Pk/acceptChallenge')).toHaveLength(0);
    // Late replies must not fill the cleared data again, or the next player to log in would find
    // this player's lists.
    expect(common.dynamicStr).toEqual({});
  });
});
