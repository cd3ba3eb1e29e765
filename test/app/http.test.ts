/*
 * Covers the path of a GET request from building its URL to handing over its reply. A reply is
 * scripted per route, a request function sends the URL, and `settle()` delivers the outcome to the
 * handler or to the optional failure callback. That callback receives `status`, `network` or
 * `timeout`, and passing it is also what gives a plain request its deadline. The later groups
 * check what reaches the debug log and how values are encoded into the path, where keys and values
 * alternate as segments.
 */
import { describe, expect, it, vi } from 'vitest';
import { common } from '../../src/app/common.ts';
import {
  GuanKaTttpGet,
  PaiHangTttpGet,
  addStr,
  encodeContent,
  httpGet,
  httpGetEx,
  httpGetWaited,
  httpSettings,
  param,
  requestUrl,
} from '../../src/app/HTTP.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { useApp } from '../support/app.ts';

const app = useApp({ language: 'en_US' });

const url = (route: string, tail = ''): string => `${common.httpurl}/${route}${tail}`;
const boxes = (): MsgBoxLayer[] => (app().scene?.children ?? []).filter((c) => c instanceof MsgBoxLayer);

describe('status of a completed request', () => {
  // The upper edge of success is 207; 208 is the first refused status in the next table. A 204 has
  // no body, so its handler gets an empty string.
  it.each([200, 204, 207])('%i calls the handler once with the reply text', (status) => {
    const handler = vi.fn();
    app().platform.http.reply('Player/getBadgeList', status === 204 ? '' : '{"result":"success"}', status);
    httpGet(url('Player/getBadgeList', '/openid/5'), handler);
    // The handler does not run inside the call, so a caller can finish its own set-up after
    // sending.
    expect(handler).not.toHaveBeenCalled();
    app().settle();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith(status === 204 ? '' : '{"result":"success"}');
  });

  it.each([208, 301, 404, 500])('%i calls nothing and shows nothing', (status) => {
    const handler = vi.fn();
    const onFail = vi.fn();
    app().platform.http.reply('Player/getBadgeList', 'oops', status);
    httpGet(url('Player/getBadgeList'), handler);
    // Same failure with a callback: of the two requests, this one alone can report, hence exactly
    // one `status`.
    httpGet(url('Player/getBadgeList'), handler, onFail);
    app().settle();
    expect(handler).not.toHaveBeenCalled();
    expect(boxes()).toHaveLength(0);
    expect(onFail).toHaveBeenCalledExactlyOnceWith('status');
    // The body of a refused reply stays out of the log.
    expect(app().platform.log.has('oops')).toBe(false);
  });
});

describe('network errors', () => {
  it('show the warning box in the current table, once per failed request', () => {
    const handler = vi.fn();
    const onFail = vi.fn();
    app().platform.http.networkError('Sign/getSignReward');
    httpGet(url('Sign/getSignReward'), handler);
    // Two failed requests give two boxes, but `onFail` runs once because the first request passed
    // none. The box appears whether or not a callback is given.
    httpGetEx(url('Sign/getSignReward'), handler, onFail);
    app().settle();
    expect(handler).not.toHaveBeenCalled();
    expect(onFail).toHaveBeenCalledExactlyOnceWith('network');
    const shown = boxes();
    expect(shown).toHaveLength(2);
    // The newer box is the last child of the scene.
    expect(app().scene?.children.at(-1)).toBe(shown[1]);
    expect(shown[0].titleLabel.text).toBe('Warning');
    expect(shown[0].caption.text).toBe('Confirm');
    expect(shown[0].body.text).toBe('Network connection lost.  Please check your internet connection.');
    // No callback is attached, so closing the box triggers no further action.
    expect(shown[0].funcallback).toBeNull();
  });
});

describe('deadline of a request someone waits on', () => {
  it('reports no answer once after the deadline and drops a late reply', () => {
    // Shortened to 5 s: nothing is reported at 4.9 s, and `timeout` is reported by 5.1 s.
    httpSettings.deadlineSeconds = 5;
    const handler = vi.fn();
    const onFail = vi.fn();
    httpGet(url('Regularseason/getDailyMatch'), handler, onFail);
    app().advance(4900);
    expect(onFail).not.toHaveBeenCalled();
    app().advance(200);
    expect(onFail).toHaveBeenCalledExactlyOnceWith('timeout');
    // The reply comes after the timeout was reported. It must be dropped, or the caller would
    // handle one request as both failed and answered.
    app().platform.http.reply('Regularseason/getDailyMatch', '{}');
    app().settle();
    app().advance(10_000);
    expect(handler).not.toHaveBeenCalled();
    expect(onFail).toHaveBeenCalledTimes(1);
  });

  it('an answer in time cancels the deadline', () => {
    const handler = vi.fn();
    const onFail = vi.fn();
    app().platform.http.reply('Regularseason/getDailyMatch', '{}');
    httpGet(url('Regularseason/getDailyMatch'), handler, onFail);
    app().settle();
    // Runs the clock on after the reply: a deadline left running would call `onFail` here.
    app().advance(30_000);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(onFail).not.toHaveBeenCalled();
  });

  it('a request nobody waits on has no deadline of its own', () => {
    const handler = vi.fn();
    // Without a failure callback no deadline is set, so the reply is still delivered after 60 s
    // and no box is shown.
    httpGet(url('Player/getBadgeList'), handler);
    app().advance(60_000);
    app().platform.http.reply('Player/getBadgeList', '{}');
    app().settle();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(boxes()).toHaveLength(0);
  });
});

describe('request variants', () => {
  it('the map request hands back the level first, then the card, unchanged', () => {
    const handler = vi.fn();
    app().platform.http.reply('ShowText/showTask', 'R');
    // The order changes on the way: the call takes card `7` then level 2, the handler gets level 2
    // then card `7`. Swapping them would still run but give the handler the wrong card and level.
    GuanKaTttpGet(url('ShowText/showTask', '/type/2/cardid/7'), '7', 2, handler);
    app().settle();
    expect(handler).toHaveBeenCalledExactlyOnceWith('R', 2, '7');
  });

  it('the ranking request hands back name, period and group as given', () => {
    const handler = vi.fn();
    app().platform.http.reply('Player/getRankData', 'R');
    PaiHangTttpGet(url('Player/getRankData'), 'stars', 'w', '3', handler);
    app().settle();
    // The three extra values come back untouched, so the handler can tell which ranking a reply
    // belongs to without parsing it.
    expect(handler).toHaveBeenCalledExactlyOnceWith('R', 'stars', 'w', '3');
  });

  it('their failures behave as those of the plain request', () => {
    const handler = vi.fn();
    const onFail = vi.fn();
    app().platform.http.reply('Player/getRankData', '', 404);
    PaiHangTttpGet(url('Player/getRankData'), 'stars', 'w', '3', handler, onFail);
    app().platform.http.networkError('ShowText/showTask');
    GuanKaTttpGet(url('ShowText/showTask'), '7', 2, handler, onFail);
    app().settle();
    expect(handler).not.toHaveBeenCalled();
    // One shared callback records both failures in order. The 404 shows nothing and the network
    // error shows a box, hence a single box.
    expect(onFail.mock.calls).toEqual([['status'], ['network']]);
    expect(boxes()).toHaveLength(1);
  });
});

describe('the debug log', () => {
  it('has the status and reply of a request, and a profile save by its action only', () => {
    app().platform.http.reply('Account/saveUserInfo', '{"result":"success"}');
    // The path holds a name, a mobile number and a birth date, so the log must stop at the action.
    const save = url(
      'Account/saveUserInfo',
      '/openid/5/name/' + encodeContent(addStr('Tom')) + '/mobile/13800000000/birthDate/2010-05-06',
    );
    httpGetEx(save, () => {});
    // This variant logs its URL when `logUrl` is set, and the cut to the action has to apply here
    // too.
    httpGetWaited(
      save,
      () => {},
      () => {},
      { logUrl: true },
    );
    app().settle();
    const action = 'url=' + url('Account/saveUserInfo', '');
    // Both URL lines come first because they are logged on sending; the status and reply pairs
    // follow once the replies are delivered.
    expect(app().platform.log.lines).toEqual([
      action,
      action,
      '200',
      '{"result":"success"}',
      '200',
      '{"result":"success"}',
    ]);
  });

  it.each(['Account/login', 'Account/register'])('never has the URL or reply of %s', (route) => {
    app().platform.http.reply(route, '{"result":"success","openid":"77"}');
    // The password is part of the path, and the reply holds the openid, so neither may be logged
    // for these two routes.
    const sent = url(
      route,
      '/account/' + encodeContent(addStr('abc')) + '/password/' + encodeContent(addStr('s3cret')),
    );
    httpGetEx(sent, () => {});
    httpGet(sent, () => {});
    app().settle();
    // The server still receives the full URL; the log lines alone are held back.
    expect(app().platform.http.urls).toEqual([sent, sent]);
    expect(app().platform.log.lines.filter((l) => l.includes('s3cret') || l.includes('openid'))).toEqual([]);
  });
});

describe('value encoding', () => {
  // A slash must become `%2F`, or one value would split into two path segments. The row with
  // `!*'()` matters because encodeURIComponent leaves those characters as they are, and here they
  // are escaped too.
  it.each([
    ['12345', '12345'],
    ['a/b c', 'a%2Fb%20c'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['实验中学', '%E5%AE%9E%E9%AA%8C%E4%B8%AD%E5%AD%A6'],
    ['["nickname","level","pk"]', '%5B%22nickname%22%2C%22level%22%2C%22pk%22%5D'],
    ["!*'()?#&=+%", '%21%2A%27%28%29%3F%23%26%3D%2B%25'],
    ['2016-12-9', '2016-12-9'],
  ])('%s is sent as %s', (value, sent) => {
    expect(encodeContent(value)).toBe(sent);
  });

  it('numbers go in decimal and the account forms append one a', () => {
    expect(encodeContent(831)).toBe('831');
    expect(addStr('abc')).toBe('abca');
    // The `a` is appended before encoding: `a b` becomes `a ba`, then `a%20ba`.
    expect(encodeContent(addStr('a b'))).toBe('a%20ba');
  });
});

describe('request paths', () => {
  it('puts each key and its value, encoded once, after the action', () => {
    common.httpurl = 'http://game/index.php/Home';
    // A null value leaves its segment empty but keeps the key, so the path ends in `/grade/`. The
    // openid `a b/c` is encoded once, to `a%20b%2Fc`; a second pass would turn each `%` into
    // `%25`.
    expect(
      requestUrl('Pk/getPkList', [
        ['openid', 'a b/c'],
        ['page', 2],
        ['grade', null],
      ]),
    ).toBe('http://game/index.php/Home/Pk/getPkList/openid/a%20b%2Fc/page/2/grade/');
    // With no parameters the path ends at the action, without a trailing slash.
    expect(requestUrl('Account/ping')).toBe('http://game/index.php/Home/Account/ping');
    expect(param('name', '小明')).toBe('/name/%E5%B0%8F%E6%98%8E');
  });
});
