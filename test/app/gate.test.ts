/*
 * Follows a player's action from the tap to its reply, its failure or its lesson result.
 * ActionGate lets one request through and stays closed until an outcome arrives; sendResult keeps
 * a failed result URL for the player to resend or give up. Smaller groups cover the reply cache,
 * the checks on server-supplied picture names and the reporting of thrown errors. Tests script the
 * fake server by route, deliver replies with `settle()` and move the clock in milliseconds with
 * `advance()`. Requests may go out before their reply is scripted.
 */
import { describe, expect, it, vi } from 'vitest';
import { director } from '../../src/engine/director.ts';
import { Node } from '../../src/engine/node.ts';
import { TouchType } from '../../src/engine/widget.ts';
import { common, deleteData, lessonPending, vinto, vinto_callback } from '../../src/app/common.ts';
import { ActionGate } from '../../src/app/gate.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import {
  badgePicture,
  cacheReply,
  cachedReply,
  digitsOf,
  numberOf,
  packagedPicture,
} from '../../src/app/replies.ts';
import { ResultPrompt, sendResult, unsentResults } from '../../src/app/resultSend.ts';
import { takeFaults } from '../support/faults.ts';
import { useApp } from '../support/app.ts';

const app = useApp({ language: 'en_US' });
/**
 * Reads `common.httpurl` at call time, so a URL follows the server address in force.
 */
const url = (route: string, tail = ''): string => `${common.httpurl}/${route}${tail}`;
const lesson = {
  lessonId: 1,
  userId: 'p1',
  CallType: 3,
  packageId: 2,
  topicId: 3,
  spid: 4,
  localUrl: 'x',
  urlParams: 'y',
};
/**
 * Counts result prompts as well, since a ResultPrompt is also a MsgBoxLayer.
 */
const boxes = (): MsgBoxLayer[] => (app().scene?.children ?? []).filter((c) => c instanceof MsgBoxLayer);
const prompts = (): ResultPrompt[] => (app().scene?.children ?? []).filter((c) => c instanceof ResultPrompt);

describe('action gate', () => {
  // The outcome is scripted after the taps, so the request is still open while the gate is
  // checked.
  it.each([
    ['a reply', (route: string) => app().http.reply(route, '{"result":"fail"}')],
    ['a bad status', (route: string) => app().http.reply(route, 'x', 500)],
    ['a network error', (route: string) => app().http.networkError(route)],
  ])('sends once per tap until %s has come, then again', (_name, outcome) => {
    const gate = new ActionGate();
    const handler = vi.fn();
    // The first call sends; the second and third find the gate busy and send nothing, so one
    // request is recorded.
    for (let i = 0; i < 3; i++) gate.get(url('Shop/exchange', '/openid/p1'), handler);
    expect(app().http.requestsTo('Shop/exchange')).toHaveLength(1);
    expect(gate.busy).toBe(true);
    outcome('Shop/exchange');
    app().settle();
    expect(gate.busy).toBe(false);
    // `get` returns true when it has sent the request and false when the gate refused it.
    expect(gate.get(url('Shop/exchange'), handler)).toBe(true);
    expect(app().http.requestsTo('Shop/exchange')).toHaveLength(2);
  });

  it('opens again at the deadline when no answer comes, and tells the player', () => {
    const gate = new ActionGate();
    app().http.noAnswer('Shop/exchange');
    gate.get(url('Shop/exchange'), vi.fn());
    app().settle();
    // At 19 s the gate is still closed and at 20.1 s it is open, so the deadline lies between the
    // two.
    app().advance(19_000);
    expect(gate.busy).toBe(true);
    app().advance(1_100);
    expect(gate.busy).toBe(false);
    expect(boxes()).toHaveLength(1);
  });

  it('stays closed through a reply that launches a lesson, until the lesson app is back', () => {
    const gate = new ActionGate();
    app().http.reply('Lesson/get', '{"result":"success"}');
    // The launch happens inside the reply handler, so the gate passes from waiting on the server
    // to waiting on the lesson without opening in between.
    gate.get(url('Lesson/get'), () => gate.launch(lesson));
    app().settle();
    expect(lessonPending()).toBe(true);
    expect(gate.get(url('Lesson/get'), vi.fn())).toBe(false);
    // The lesson app came back without a result: the start button works again.
    vinto_callback('{"time":5}');
    expect(gate.busy).toBe(false);
    gate.launch(lesson);
    // Log-out must also end a pending launch, or the gate would stay closed for the next account.
    deleteData();
    expect(gate.busy).toBe(false);
  });

  it('gives a launch result to its owner, not to a screen that took the slot since', () => {
    const owner = { VintoMsg: vi.fn() };
    const newer = { VintoMsg: vi.fn() };
    common.currVintoType = vinto.activitySeason;
    new ActionGate().launch(lesson, owner);
    // Puts another screen in the activity season's slot after the launch. The owner handed to
    // `launch` must win over whatever the slot holds when the result comes.
    common.LayerArray['HuoDongSaiMapLayer'] = newer as unknown as Node;
    vinto_callback('{"jifen":8,"chengji":80,"time":4000}');
    expect(owner.VintoMsg).toHaveBeenCalledOnce();
    expect(newer.VintoMsg).not.toHaveBeenCalled();
  });
});

describe('a result that could not be sent', () => {
  const RESULT = url('Daily/setResult', '/openid/p1/score/80');

  // Each failure is scripted for one request, so the resend further down can succeed.
  it.each([
    ['a network error', () => app().http.networkError('Daily/setResult', { once: true })],
    ['a bad status', () => app().http.replyOnce('Daily/setResult', 'x', 502)],
    ['an unreadable reply', () => app().http.replyOnce('Daily/setResult', 'not json')],
  ])('after %s is kept, and resent unchanged on request', (_name, failOnce) => {
    failOnce();
    // The return value tells the sender whether the reply was readable: `not json` gives false and
    // counts as a failure, `{"result":"success"}` gives true.
    const onReply = vi.fn((text: string) => text.startsWith('{'));
    const onFail = vi.fn();
    sendResult({ url: RESULT, onReply, onFail });
    app().settle();
    expect(onFail).toHaveBeenCalledOnce();
    expect(prompts()).toHaveLength(1);
    // Only the result prompt speaks: no network box on top of it.
    expect(boxes()).toHaveLength(1);
    // The whole URL is what is kept, score included, so a resend needs nothing from the screen
    // that played the match.
    expect(unsentResults()).toEqual([RESULT]);

    app().http.reply('Daily/setResult', '{"result":"success"}');
    // Stands for a finished tap on the button; the sender is not needed.
    prompts()[0].OkBtn(null, TouchType.ENDED);
    app().settle();
    // Both requests carry the same URL, so the resend neither recalculates nor re-encodes the
    // score.
    expect(
      app()
        .http.requestsTo('Daily/setResult')
        .map((r) => r.url),
    ).toEqual([RESULT, RESULT]);
    expect(prompts()).toHaveLength(0);
    expect(unsentResults()).toEqual([]);
    // Checks the last call because in the unreadable row `onReply` has already run once with `not
    // json`.
    expect(onReply).toHaveBeenLastCalledWith('{"result":"success"}');
  });

  it('given up sends nothing more; a second failure waits for the first prompt to close', () => {
    app().http.reply('Daily/setResult', 'x', 500);
    const onGiveUp = vi.fn();
    sendResult({ url: RESULT, onReply: vi.fn(), onGiveUp });
    // Both sends fail in the same `settle()`: two results are kept but one prompt is shown.
    sendResult({ url: RESULT + '/2', onReply: vi.fn() });
    app().settle();
    expect(prompts()).toHaveLength(1);
    expect(unsentResults()).toEqual([RESULT, RESULT + '/2']);
    prompts()[0].GiveUpBtn(null, TouchType.ENDED);
    expect(onGiveUp).toHaveBeenCalledOnce();
    // This is the second result's prompt, which opens as soon as the first one closes.
    expect(prompts()).toHaveLength(1);
    prompts()[0].CloseBtn(null, TouchType.ENDED);
    app().settle();
    expect(prompts()).toHaveLength(0);
    // Two is the count of the original sends, so neither giving up nor closing sent anything
    // again.
    expect(app().http.requestsTo('Daily/setResult')).toHaveLength(2);
  });

  it('is forgotten at log-out', () => {
    app().http.reply('Daily/setResult', 'x', 500);
    sendResult({ url: RESULT, onReply: vi.fn() });
    app().settle();
    // The kept URL carries the openid of the player who is leaving, so both it and its prompt must
    // go before another account logs in.
    deleteData();
    expect(prompts()).toHaveLength(0);
    expect(unsentResults()).toEqual([]);
  });
});

describe('reply cache', () => {
  it.each([
    ['a fail', { result: 'fail', data: null }],
    ['a success without data', { result: 'success' }],
    ['no JSON', undefined],
  ])('keeps the good value over %s', (_name, bad) => {
    // A cached reply needs both `success` and data. The bad rows return false and leave this very
    // object in place.
    const good = { result: 'success', data: { grade: 2 } };
    expect(cacheReply('getUserInfo', good)).toBe(true);
    expect(cacheReply('getUserInfo', bad)).toBe(false);
    expect(common.dynamicStr['getUserInfo']).toBe(good);
  });

  it('counts a held failure as missing', () => {
    // Written straight into the map, since cacheReply would refuse a failure. cachedReply
    // therefore has to check again when reading.
    common.dynamicStr['getBadgeList'] = { result: 'fail' };
    expect(cachedReply('getBadgeList')).toBeUndefined();
    // An empty list is still data, so a player without badges counts as loaded.
    common.dynamicStr['getBadgeList'] = { result: 'success', data: [] };
    expect(cachedReply('getBadgeList')).toEqual({ result: 'success', data: [] });
  });

  // Text is trimmed before reading, and anything that is not a finite number becomes 0.
  it.each([
    [' 7 ', 7],
    ['x', 0],
    [null, 0],
    [Infinity, 0],
  ])('reads %j as the number %d', (value, expected) => {
    expect(numberOf(value)).toBe(expected);
  });
});

describe('server-named pictures', () => {
  // Names with a path in them are refused, and so is a well-formed name with no packaged picture
  // behind it.
  it.each([
    ['bg_1.png', 'res/imageData/bg/bg_1.png'],
    ['../x.png', null],
    ['a/b.png', null],
    ['nothing_here.png', null],
    ['', null],
  ])('"%s" gives %s', (name, expected) => {
    expect(packagedPicture('res/imageData/bg/', name)).toBe(expected);
    app().log.lines.length = 0;
  });

  // Whole numbers from 1 to 38 are accepted, as text or as a number; 0 and 39 sit just outside the
  // range.
  it.each([
    ['1', 'res/imageData/xunzhang1.png'],
    [38, 'res/imageData/xunzhang38.png'],
    ['39', null],
    ['0', null],
    ['../1', null],
    ['1.5', null],
  ])('badge %j gives %s', (id, expected) => {
    expect(badgePicture(id)).toBe(expected);
  });

  it('digit pictures take digits only', () => {
    // Other characters are dropped rather than the value refused: `../12x` leaves `12`, with no
    // path characters remaining.
    expect(digitsOf('../12x')).toBe('12');
  });
});

describe('caught faults', () => {
  it('a throwing timer or delayed call is reported and the frames go on', () => {
    const node = new Node();
    app().scene?.addChild(node);
    let ticks = 0;
    // With interval 0 the callback runs on every frame. It throws on the first, so more than three
    // ticks prove the timer was not dropped.
    node.schedule(() => {
      ticks++;
      if (ticks === 1) throw new Error('boom');
    }, 0);
    // Due after 0.01 s, well inside the 100 ms advanced below.
    director.callLater(() => {
      throw new Error('later');
    }, 0.01);
    app().advance(100);
    expect(ticks).toBeGreaterThan(3);
    expect(takeFaults().map((f) => f.where)).toEqual(['timer', 'delayed call']);
  });

  it('a reply handler that throws releases its wait through the failure path', () => {
    const onFail = vi.fn();
    app().http.reply('Player/getBadgeList', '{}');
    new ActionGate().get(
      url('Player/getBadgeList'),
      () => {
        throw new Error('bad reply');
      },
      onFail,
    );
    app().settle();
    // The reply itself arrived with a good status; an error thrown by the handler is passed on as
    // `status`, so the caller has one path for releasing its wait.
    expect(onFail).toHaveBeenCalledWith('status');
    expect(takeFaults()).toHaveLength(1);
  });
});
