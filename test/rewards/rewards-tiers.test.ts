/*
 * The tests open the check-in calendar on a fixed date, answer its requests and check the tier
 * rows in ScrollView_box. An opening asks for the claim states first and for the tiers once those
 * are answered; states already held from the same log-in are not asked for again. A claim runs a
 * chain of claim, user record, claim states and tiers, where each request waits for the reply
 * before it, and the rows are redrawn at its end. The replies are kept in common, so they outlive
 * the screen and are dropped by deleteData.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Node } from '../../src/engine/node.ts';
import type { ScrollView } from '../../src/engine/scrollview.ts';
import { Button, ImageView, Label, Sprite } from '../../src/engine/widgets.ts';
import {
  CLAIM_DARK_PICTURE,
  CLAIM_PICTURE,
  QianDaoLayer,
  REWARD_ICONS,
  TIER_BACKGROUND,
  calendarClock,
} from '../../src/rewards/QianDao.ts';
import { common, deleteData } from '../../src/app/common.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { readTextTable, useApp } from '../support/app.ts';

const app = useApp({ language: 'en_US' });

const OPENID = '10001';

// open fixes the shared clock and does not put it back, so it is restored here after each test.
afterEach(() => {
  calendarClock.now = () => new Date();
});

/**
 * The tiers cover a star, a coin, no amount and a diamond. The last one mixes in texts: '0' is a
 * truthy string in JavaScript, so an amount has to be compared as a number, or the 28-day tier
 * would show a star instead of its diamond.
 */
const TIERS = [
  { days: 3, star: 2, coin: 0, diamond: 0 },
  { days: 7, star: 0, coin: 5, diamond: 0 },
  { days: 15, star: 0, coin: 0, diamond: 0 },
  { days: '28', star: '0', coin: 0, diamond: 1 },
];

/**
 * Months count from 0, so the clock stands at 10 March 2016, 10:00. The badge list is filled in
 * only when there is none, which leaves a list set by the test or an earlier opening alone.
 */
function open(): QianDaoLayer {
  common.openid = OPENID;
  common.dynamicStr['getBadgeList'] ??= { result: 'success', data: [] };
  calendarClock.now = () => new Date(2016, 2, 10, 10);
  const calendar = new QianDaoLayer(1);
  common.LayerArray['QianDaoLayer'] = calendar;
  common.pScene?.addChild(calendar);
  return calendar;
}

/**
 * Both replies are queued before settling, because the tier request goes out only after the states
 * are answered. The same helper serves the last two steps of a claim.
 */
function answer(states: object, tiers: object = { result: 'success', data: TIERS }): void {
  app().http.replyOnce('Sign/selectReceiveAwards', states);
  app().http.replyOnce('Sign/getSignReward', tiers);
  app().settle();
}

function rows(calendar: QianDaoLayer): ImageView[] {
  return calendar.ScrollView_box.contentChildren.filter((n): n is ImageView => n instanceof ImageView);
}

/**
 * Looks at direct children, so the caption inside the claim button is not among the texts.
 */
function texts(row: Node): string[] {
  return row.children.filter((n): n is Label => n instanceof Label).map((l) => l.text);
}

function claimOf(row: Node): Button {
  const button = row.children.find((n): n is Button => n instanceof Button);
  if (!button) throw new Error('row without claim button');
  return button;
}

function caption(row: Node): Label {
  return claimOf(row).getChildByName('Label_caption') as Label;
}

/**
 * The row's own background is also a sprite and is left out, so a tier without an amount gives an
 * empty list.
 */
function icons(row: Node): string[] {
  return row.children
    .filter((n): n is Sprite => n instanceof Sprite)
    .map((s) => s.picture)
    .filter((p) => p !== TIER_BACKGROUND);
}

/**
 * A type of 1 means received and 0 means ready to claim; the tiers of 15 and 28 days have no entry
 * and count as uncompleted. Days and type appear both as text and as numbers, so they must be
 * matched by value.
 */
const STATES = {
  result: 'success',
  data: [
    { days: '3', type: 1 },
    { days: 7, type: '0' },
  ],
};

describe('tier rows', () => {
  it('one row per tier from the top, the first non-zero amount with its icon, and the claim state', () => {
    const calendar = open();
    answer(STATES);
    const view: ScrollView = calendar.ScrollView_box;
    // Four rows of 150 make 600. The first tier lies at 450 and the last at 0.
    expect(view.getInnerContainerSize()).toEqual({ width: 600, height: 600 });
    const list = rows(calendar);
    expect(list.map((r) => r.getPosition())).toEqual([
      { x: 0, y: 450 },
      { x: 0, y: 300 },
      { x: 0, y: 150 },
      { x: 0, y: 0 },
    ]);
    // The 15-day tier has no amount other than zero, so it has only its days label and, below, no
    // icon.
    expect(list.map(texts)).toEqual([['3 Days', '2'], ['7 Days', '5'], ['15 Days'], ['28 Days', '1']]);
    expect(list.map(icons)).toEqual([[REWARD_ICONS.star], [REWARD_ICONS.coin], [], [REWARD_ICONS.diamond]]);
    expect(list.map((r) => caption(r).text)).toEqual([
      'Received',
      'Receive bonus',
      'Uncompleted',
      'Uncompleted',
    ]);
    // Just the claimable tier takes touches; received and uncompleted ones are both dark and
    // untouchable and differ in their caption alone.
    expect(list.map((r) => [claimOf(r).touchEnabled, claimOf(r).bright])).toEqual([
      [false, false],
      [true, true],
      [false, false],
      [false, false],
    ]);
    const claim = claimOf(list[1]);
    // The tag carries the number of days, and a claim sends it as the days parameter.
    expect(claim.tag).toBe(7);
    expect([claim.x, claim.y, claim.scaleX, claim.scaleY, claim.scale9Enabled]).toEqual([
      370,
      30,
      0.8,
      1,
      true,
    ]);
    expect([claim.normalPicture, claim.disabledPicture]).toEqual([CLAIM_PICTURE, CLAIM_DARK_PICTURE]);
    expect(app().picture(claimOf(list[0]))).toBe(CLAIM_DARK_PICTURE);
  });

  it('the list is never lower than its view', () => {
    const calendar = open();
    answer(STATES, { result: 'success', data: TIERS.slice(0, 2) });
    // Two rows need 300, but the container keeps the view's 450. The rows still count up from the
    // bottom, at 150 and 0, so the spare room is above them.
    expect(calendar.ScrollView_box.getInnerContainerSize()).toEqual({ width: 600, height: 450 });
    expect(rows(calendar).map((r) => r.y)).toEqual([150, 0]);
  });

  it('without a state list every tier is uncompleted; without a tier list there are no rows', () => {
    const calendar = open();
    answer({ result: 'fail' }, { result: 'fail' });
    expect(rows(calendar)).toEqual([]);
    // Hands a good tier reply straight to the handler. The states are still missing after their
    // "fail", so the rows appear but none can be claimed.
    calendar.qiandaojiangliCallBall(JSON.stringify({ result: 'success', data: TIERS }));
    expect(rows(calendar).map((r) => caption(r).text)).toEqual(Array(4).fill('Uncompleted'));
  });

  it('a tier reply that is not a "success" keeps the tiers held and draws them', () => {
    const calendar = open();
    answer(STATES);
    // Three kinds of bad reply in a row: a refusal, a "success" without data and a text that is no
    // JSON. After each the four rows must be there once, with their states, and the held tiers
    // unchanged.
    for (const bad of [{ result: 'fail' }, { result: 'success' }, 'not json']) {
      calendar.qiandaojiangliCallBall(typeof bad === 'string' ? bad : JSON.stringify(bad));
      expect(rows(calendar).map(texts)).toEqual([
        ['3 Days', '2'],
        ['7 Days', '5'],
        ['15 Days'],
        ['28 Days', '1'],
      ]);
      expect(caption(rows(calendar)[1]).text).toBe('Receive bonus');
    }
    expect((common.qiandaojiangli as { data: unknown }).data).toEqual(TIERS);
  });

  it.each([
    ['en_US', 24, 30],
    ['zh_CN', 30, 30],
  ] as const)('in %s the captions are %i and days and amounts %i', (language, captionSize, textSize) => {
    common.language1 = readTextTable(language);
    common.languagetype = language === 'zh_CN' ? 1 : 2;
    const calendar = open();
    answer(STATES);
    // The 7-day row is used because it has an amount, so it has two labels to measure besides its
    // caption.
    const row = rows(calendar)[1];
    expect(caption(row).fontSize).toBe(captionSize);
    expect(row.children.filter((n): n is Label => n instanceof Label).map((l) => l.fontSize)).toEqual([
      textSize,
      textSize,
    ]);
  });
});

describe('claiming', () => {
  it('a successful claim refreshes the record, then the claim states and the tiers, and redraws the rows', () => {
    const calendar = open();
    answer(STATES);
    app().tap(claimOf(rows(calendar)[1]));
    const [claim] = app().http.requestsTo('Sign/receiveAwards');
    expect(claim.params).toEqual({ openid: OPENID, days: '7' });

    const record = { result: 'success', data: { openid: OPENID, coin: 5 } };
    app().http.reply('Sign/receiveAwards', { result: 'success', data: null });
    app().http.reply('Account/getUserInfo', record);
    // Settling here runs the whole rest of the chain: the claim's reply, the record, the states
    // and the tiers, which the order check below confirms.
    answer({
      result: 'success',
      data: [
        { days: 3, type: 1 },
        { days: 7, type: 1 },
      ],
    });
    expect(common.dynamicStr['getUserInfo']).toEqual(record);
    expect(
      app()
        .http.requests.map((r) => r.route)
        .slice(-4),
    ).toEqual([
      'Sign/receiveAwards',
      'Account/getUserInfo',
      'Sign/selectReceiveAwards',
      'Sign/getSignReward',
    ]);
    const list = rows(calendar);
    // Four and not eight: the new rows replace the old ones.
    expect(list).toHaveLength(4);
    expect(caption(list[1]).text).toBe('Received');
    expect(claimOf(list[1]).touchEnabled).toBe(false);
  });

  it('a claim answered "fail" changes nothing and asks nothing more; the tier stays claimable', () => {
    const calendar = open();
    answer(STATES);
    const before = rows(calendar);
    app().http.reply('Sign/receiveAwards', { result: 'fail', data: null });
    app().tap(claimOf(before[1]));
    app().settle();
    expect(rows(calendar)).toEqual(before);
    expect(app().http.requestsTo('Account/getUserInfo')).toHaveLength(0);
    expect(claimOf(before[1]).touchEnabled).toBe(true);
  });

  // The second column lists the replies delivered before the further taps, so each case stops the
  // chain one step later. The block on claiming has to last until the tiers are back, not just
  // until the claim is answered.
  it.each([
    ['the claim reply', []],
    ['the record after it', ['Sign/receiveAwards']],
    ['the claim states after it', ['Sign/receiveAwards', 'Account/getUserInfo']],
    ['the tiers after it', ['Sign/receiveAwards', 'Account/getUserInfo', 'Sign/selectReceiveAwards']],
  ])('taps on any claim button while waiting for %s send nothing more', (_step, answered) => {
    // Makes the 15-day tier claimable too, so the taps also cover a second button and not just the
    // one already used.
    const STATES2 = { result: 'success', data: [...STATES.data, { days: 15, type: 0 }] };
    const calendar = open();
    answer(STATES2);
    app().http.reply('Sign/receiveAwards', { result: 'success', data: null });
    app().http.reply('Account/getUserInfo', { result: 'success', data: { openid: OPENID } });
    app().http.reply('Sign/selectReceiveAwards', STATES2);
    app().http.reply('Sign/getSignReward', { result: 'success', data: TIERS });
    app().tap(claimOf(rows(calendar)[1]));
    for (const route of answered) app().http.deliver(route);
    app().tap(claimOf(rows(calendar)[1]));
    app().tap(claimOf(rows(calendar)[2]));
    expect(app().http.requestsTo('Sign/receiveAwards')).toHaveLength(1);
    // Once the tiers are drawn anew, a claim button acts again.
    app().settle();
    app().tap(claimOf(rows(calendar)[2]));
    expect(
      app()
        .http.requestsTo('Sign/receiveAwards')
        .map((r) => r.params['days']),
    ).toEqual(['7', '15']);
  });

  it('after a claim answered "fail", or a failed request, a tap tries again', () => {
    const calendar = open();
    answer(STATES);
    app().http.replyOnce('Sign/receiveAwards', { result: 'fail', data: null });
    app().http.replyOnce('Sign/receiveAwards', 'down', 500);
    app().tap(claimOf(rows(calendar)[1]));
    // This tap falls while the first claim is waiting and sends nothing. The three requests
    // counted at the end come from the first tap, the one after the "fail" and the one after the
    // bad status.
    app().tap(claimOf(rows(calendar)[1]));
    app().settle();
    app().tap(claimOf(rows(calendar)[1]));
    app().settle();
    // The bad status is told with the network box.
    const boxes = app().all((n) => n instanceof MsgBoxLayer && n.running);
    expect(boxes).toHaveLength(1);
    boxes[0].removeFromParent();
    app().tap(claimOf(rows(calendar)[1]));
    expect(app().http.requestsTo('Sign/receiveAwards')).toHaveLength(3);
  });

  it('a record after the claim that is not a "success" keeps the record held; the tiers are drawn anew', () => {
    const held = { result: 'success', data: { openid: OPENID, coin: 1 } };
    common.dynamicStr['getUserInfo'] = held;
    const calendar = open();
    answer(STATES);
    app().http.reply('Sign/receiveAwards', { result: 'success', data: null });
    app().http.reply('Account/getUserInfo', { result: 'fail', data: null });
    app().tap(claimOf(rows(calendar)[1]));
    answer({ result: 'success', data: [{ days: 7, type: 1 }] });
    // Compared by identity: a refused record must not overwrite the one held. The chain goes on
    // all the same, and the states that follow turn the 7-day tier to received.
    expect(common.dynamicStr['getUserInfo']).toBe(held);
    expect(caption(rows(calendar)[1]).text).toBe('Received');
  });

  it('when the record does not come back the rows stay as they were', () => {
    const calendar = open();
    answer(STATES);
    const before = rows(calendar);
    app().http.reply('Sign/receiveAwards', { result: 'success', data: null });
    app().http.reply('Account/getUserInfo', 'down', 500);
    app().tap(claimOf(before[1]));
    app().settle();
    expect(rows(calendar)).toEqual(before);
    // The one request is from the opening. Unlike a "fail" answer, a bad status on the record ends
    // the chain, so neither states nor tiers are asked for.
    expect(app().http.requestsTo('Sign/selectReceiveAwards')).toHaveLength(1);
  });
});

describe('claim states across openings', () => {
  it('claim states answered "fail" are not kept: the next opening asks for them again', () => {
    const first = open();
    // The tiers are answered well here; just the refused states are left out of the store, so the
    // next opening has to ask for them.
    answer({ result: 'fail' });
    expect(common.qiandaojianglihuode).toEqual({});
    first.Back(null, 2);
    open();
    expect(app().http.requestsTo('Sign/selectReceiveAwards')).toHaveLength(2);
  });

  it('a second opening in one log-in asks for the tiers only; after a log-out both are asked again', () => {
    const first = open();
    answer(STATES);
    first.Back(null, 2);
    expect(app().http.requestsTo('Sign/selectReceiveAwards')).toHaveLength(1);

    const second = open();
    expect(app().http.requestsTo('Sign/selectReceiveAwards')).toHaveLength(1);
    expect(app().http.requestsTo('Sign/getSignReward')).toHaveLength(2);
    app().http.replyOnce('Sign/getSignReward', { result: 'success', data: TIERS });
    app().settle();
    // The states are those kept from the first opening, so the 7-day tier is claimable without a
    // new request for them.
    expect(caption(rows(second)[1]).text).toBe('Receive bonus');

    deleteData();
    open();
    expect(app().http.requestsTo('Sign/selectReceiveAwards')).toHaveLength(2);
    // Still 2, because the states were dropped by the log-out and asked again, and the tier
    // request waits for their answer, which this test does not give.
    expect(app().http.requestsTo('Sign/getSignReward')).toHaveLength(2);
  });
});
