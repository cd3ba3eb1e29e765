/*
 * Checks the diamond exchange screen by driving its sliders and buttons against a scripted HTTP
 * queue. Tests start from open(), which caches a player record, places the screen and normally
 * answers the rate request. slide() then turns a holding into a price and a number of diamonds,
 * and a tap on a row's button sends the trade. Requests wait until runPending() or deliver()
 * answers them, so a test can act between sending and answering. Tests and screens share state
 * through common: the openid, the cached replies in dynamicStr and the screen slots in LayerArray.
 */
import { describe, expect, it } from 'vitest';
import { EditBox } from '../../src/engine/editbox.ts';
import type { Node } from '../../src/engine/node.ts';
import { Button, Label, Slider } from '../../src/engine/widgets.ts';
import { MainGamesLayer } from '../../src/hub/MainGames.ts';
import { DangAnLayer } from '../../src/profile/DangAn.ts';
import { DuiHuanLayer, rowFigures } from '../../src/rewards/DuiHuan.ts';
import { DuiHuanJiLuLayer } from '../../src/rewards/DuiHuanJiLu.ts';
import { DuiHuanKeChengLayer } from '../../src/rewards/DuiHuanKeCheng.ts';
import { common } from '../../src/app/common.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { readTextTable, useApp, type TestApp } from '../support/app.ts';

const app = useApp({ language: 'en_US' });
const h = (): TestApp => app();

const ME = '100';
/**
 * At this rate one diamond costs 100 / 1 = 100 stars or 50 / 1 = 50 gold coins. The figures
 * expected below rest on it unless a test passes a rate of its own.
 */
const RATE = { result: 'success', coin: 50, star: 100, diamond: 1 };
const OK = { result: 'success', data: null };
const FAIL = { result: 'fail', data: null };

/**
 * Holdings may be numbers or text because the screen has to reckon with both. The nickname is left
 * unknown so that a test can pass 0 as well as a string.
 */
type Holdings = {
  coin?: number | string;
  star?: number | string;
  diamond?: number | string;
  nickname?: unknown;
};
/**
 * The spread comes last so that a test's fields replace the defaults. Untouched, the record is
 * worth 2 diamonds in stars (250 / 100) and 24 in gold coins (1234 / 50), both rounded down.
 */
const record = (fields: Holdings = {}) => ({
  openid: ME,
  username: 'ann',
  nickname: 'Annie',
  coin: 1234,
  star: 250,
  diamond: 3,
  ...fields,
});

/**
 * Sets the player and the record together, under the same openid. The record is wrapped as a whole
 * reply because the cache keeps replies in that form, with the figures under data.
 */
function cache(fields: Holdings = {}): void {
  common.openid = ME;
  common.dynamicStr['getUserInfo'] = { result: 'success', data: record(fields) };
}

/** As the profile card would open it, with the record cached and (by default) the rate answered. */
function open(fields: Holdings = {}, rate: object | null = RATE): DuiHuanLayer {
  // The record must be cached before the screen is built: the screen shows the cached one and does
  // not ask for it on opening.
  cache(fields);
  const screen = new DuiHuanLayer();
  common.LayerArray['DuiHuanLayer'] = screen;
  common.pScene?.addChild(screen);
  // With null the rate request stays outstanding, which lets a test look at the screen before any
  // rate is known.
  if (rate) {
    h().http.reply('Exchange/getproportion', rate);
    h().http.runPending();
  }
  return screen;
}

const text = (name: string, root?: Node): string => h().text(h().find(name, root));
const box = (name: string): EditBox => h().find(name) as EditBox;
const routes = (): string[] => h().http.requests.map((r) => r.route);
/**
 * Leaving a screen does not clear its slot, so being held there proves nothing. Checking running
 * as well counts just the screens that are on the scene.
 */
const shown = (kind: abstract new (...args: never[]) => Node): Node[] =>
  h().all((n) => n instanceof kind && n.running);

/** A touch on the slider at the percent's point of the bar. */
function slide(name: string, percent: number): void {
  const slider = h().find(name) as Slider;
  // The point is worked out in the slider's own coordinates and then converted, since touches are
  // given in world coordinates. For 40 percent it lies at 0.4 of the width, halfway up the bar.
  const p = slider.toWorld({ x: (slider.width * percent) / 100, y: slider.height / 2 });
  h().down(p);
  h().up(p);
}

const screenOf = (): DuiHuanLayer => common.LayerArray['DuiHuanLayer'] as DuiHuanLayer;

/**
 * Gives the price first and the diamonds second, so ['200', '2'] reads as 200 stars for 2
 * diamonds. A row that was never computed gives two empty strings, which is not the same as ['0',
 * '0'].
 */
const starRow = (): [string, string] => [box('EditBox_duihuanXX').text, box('EditBox_dedaoZS1').text];
const coinRow = (): [string, string] => [box('EditBox_duihuanJB').text, box('EditBox_dedaoZS2').text];

/** The dialog's button that does `action` ("no1", "yes1", "no0"). */
const dialogButton = (screen: DuiHuanLayer, action: string): Button => {
  // Without this check a null root would go into the search, and the test could fail for a reason
  // that hides the missing dialog.
  if (!screen.tishikuang) throw new Error('no dialog open');
  return h().find(action, screen.tishikuang) as Button;
};

describe('the exchange when opened', () => {
  it('asks for the rate and shows the cached record', () => {
    open({}, null);
    // The full list is compared, so this also proves that opening sends no request for the record:
    // the labels below can come from the cache alone.
    expect(h().http.urls).toEqual(['http://localhost:8080/index.php/Home/Exchange/getproportion']);
    expect(text('Label_user_value')).toBe('ann');
    expect(text('Label_name_value')).toBe('Annie');
    expect(['Label_jinbi_value', 'Label_xunzhang_value', 'Label_zuanshi_value'].map((n) => text(n))).toEqual([
      '1234',
      '250',
      '3',
    ]);
    expect(text('Label_title')).toBe('Fortune Exchange');
    expect(text('Label_duihuan1')).toBe('Exchange');
    expect(text('Label_jilu')).toBe('Exchange History');
    // The title is empty in English, while the Chinese test below expects the caption in this same
    // button.
    expect(h().text(h().find('Button_kecheng'))).toBe('');
    expect((h().find('Label_title') as Label).fontSize).toBe(30);
    expect((h().find('Label_zs1') as Label).fontSize).toBe(24);
  });

  it('puts the user name and the nickname in their boxes', () => {
    open();
    const boxes = ['Label_user_value', 'Label_name_value'].map((name) => {
      const label = h().find(name) as Label;
      return [h().corner(label), label.boxWidth, label.boxHeight];
    });
    // The two boxes share one line without overlapping: the user name starts at 60 and is 300
    // wide, so it ends at 360, just where the nickname begins.
    expect(boxes).toEqual([
      [{ x: 60, y: 1130 }, 300, 46],
      [{ x: 360, y: 1130 }, 310, 46],
    ]);
  });

  // The text '0' is truthy in JavaScript, so a plain truthiness test on the nickname would let it
  // through. It has to count as no nickname, like 0 and the empty string.
  it.each([[0], [''], ['0']])('shows the user name when the nickname is %j', (nickname) => {
    open({ nickname });
    expect(text('Label_name_value')).toBe('ann');
  });

  it('keeps the fixed rate texts whatever rate the server gives', () => {
    const screen = open({}, { result: 'success', coin: 10, star: 20, diamond: 1 });
    expect(text('Label_ps2')).toBe('100 stars=1 Diamond');
    expect(text('Label_ps3')).toBe('50 Gold Coins=1 Diamond');
    // The figures follow the server although the texts do not: 20 / 1 stars and 10 / 1 gold coins
    // for a diamond.
    expect([screen.XXbili, screen.JBbili]).toEqual([20, 10]);
    slide('Slider_xunzhang', 100);
    // At 20 stars for a diamond, 250 stars give 12.5, rounded down to 12, which cost 12 * 20 =
    // 240.
    expect(starRow()).toEqual(['240', '12']);
  });

  it('puts the captions into the button titles in Chinese, at the layout sizes', () => {
    // The language is switched before open(), so the screen is built with the Chinese table and
    // the layout font sizes.
    common.language1 = readTextTable('zh_CN');
    common.languagetype = 1;
    open();
    expect(h().text(h().find('Button_duihuan1'))).toBe('兑换');
    expect(h().text(h().find('Button_kecheng'))).toBe('兑换课程');
    expect(text('Label_duihuan1')).toBe('');
    expect(text('Label_ps2')).toBe('100个星星=1个钻石');
    expect((h().find('Label_title') as Label).fontSize).toBe(48);
  });
});

describe('rates and sliders', () => {
  // The share of the holding is divided by the price, rounded down to whole diamonds, and the
  // price is then taken for those diamonds alone. At 40 percent, 250 stars give 100 and so 1
  // diamond; at 39 percent, 97.5 stars give none. Half of 1234 gold coins is 617, which buys 12
  // diamonds for 600.
  it.each([
    ['stars at 100', 'Slider_xunzhang', { star: 250 }, 100, ['200', '2']],
    ['stars at 40', 'Slider_xunzhang', { star: 250 }, 40, ['100', '1']],
    ['stars at 39 (97.5 stars)', 'Slider_xunzhang', { star: 250 }, 39, ['0', '0']],
    ['coins at 100', 'Slider_zuanshi', { coin: 1234 }, 100, ['1200', '24']],
    ['coins held as text', 'Slider_zuanshi', { coin: '1234' }, 50, ['600', '12']],
    ['no stars', 'Slider_xunzhang', { star: 0 }, 100, ['0', '0']],
  ])('%s', (_, slider, holdings, percent, expected) => {
    open(holdings);
    slide(slider, percent);
    expect(slider === 'Slider_xunzhang' ? starRow() : coinRow()).toEqual(expected);
  });

  it('fills only the row whose slider moved', () => {
    open();
    slide('Slider_zuanshi', 100);
    expect(coinRow()).toEqual(['1200', '24']);
    // The other row stays empty and does not turn to '0', so an untouched row can be told from one
    // whose share buys nothing.
    expect(starRow()).toEqual(['', '']);
  });

  it('leaves a row empty while no usable rate is known, and recomputes only on a changed percent', () => {
    open({}, null);
    slide('Slider_xunzhang', 100);
    expect(starRow()).toEqual(['', '']);
    h().http.reply('Exchange/getproportion', RATE).runPending();
    // The rate is known by now, but the slider already stood at 100, so nothing is recomputed. The
    // next move, to 80 percent, gives 250 * 0.8 = 200 stars and 2 diamonds.
    slide('Slider_xunzhang', 100);
    expect(starRow()).toEqual(['', '']);
    slide('Slider_xunzhang', 80);
    expect(starRow()).toEqual(['200', '2']);
  });

  // Zero diamonds would make the price a division by zero, and a reply without figures gives no
  // price at all. Both have to count as no rate, so no trade can be sent from an infinite or NaN
  // figure.
  it.each([
    ['no diamonds', { coin: 50, star: 100, diamond: 0 }],
    ['no figures', { result: 'fail' }],
  ])('a rate reply with %s leaves the rows empty and the buttons silent', (_, rate) => {
    open({}, rate);
    slide('Slider_xunzhang', 100);
    expect(starRow()).toEqual(['', '']);
    h().tap(h().find('Button_duihuan1'));
    expect(routes()).not.toContain('Exchange/trade');
  });

  it('never buys more than is held', () => {
    for (const held of [0, 1, 99, 100, 250, 1234, 99999])
      for (let p = 0; p <= 100; p++) {
        const f = rowFigures(p, held, 100 / 3);
        // A price of 100 / 3 is not exact in floating point, so the sum gets a tiny tolerance. A
        // null result fails here too, because null is not true.
        expect(f && f.cost <= held + 1e-9).toBe(true);
      }
    // Three diamonds cost the whole holding of 100 here. Rounding down must not lose the third one
    // to a floating point error.
    expect(rowFigures(100, 100, 100 / 3)?.diamonds).toBe(3);
  });
});

describe('the four fields', () => {
  it('are read-only boxes at their places', () => {
    open();
    const places = [
      ['EditBox_duihuanXX', 70, 660, 150],
      ['EditBox_dedaoZS1', 330, 660, 90],
      ['EditBox_duihuanJB', 70, 490, 150],
      ['EditBox_dedaoZS2', 330, 490, 90],
    ] as const;
    for (const [name, x, y, width] of places) {
      const b = box(name);
      expect([h().corner(b), b.width, b.height]).toEqual([{ x, y }, width, 50]);
      expect([b.maxLength, b.fontSize, b.fontColor, b.backgroundPicture]).toEqual([
        10,
        30,
        { r: 0, g: 36, b: 60 },
        'res/imageData/text.png',
      ]);
      // Typing has to be refused because a trade takes its value from the diamonds box. A typed 9
      // would otherwise be sent without having been reckoned from the holding.
      expect(h().type(b, '9')).toBe(false);
      expect(b.text).toBe('');
    }
  });
});

describe('a trade', () => {
  it('sends the diamonds of the row with what is paid, and nothing for 0 or an empty row', () => {
    open();
    h().tap(h().find('Button_duihuan1'));
    // Moves the row from empty to '0', so that the second tap tests the other case in which
    // nothing may be sent.
    slide('Slider_xunzhang', 39);
    h().tap(h().find('Button_duihuan1'));
    expect(routes()).not.toContain('Exchange/trade');

    slide('Slider_xunzhang', 100);
    h().http.reply('Exchange/trade', FAIL);
    h().tap(h().find('Button_duihuan1'));
    h().http.runPending();
    // Closes the failure dialog through its handler, so that the coin row is free for the next
    // slide and tap.
    screenOf().no1(null, 2);
    slide('Slider_zuanshi', 100);
    h().tap(h().find('Button_duihuan2'));
    const trades = h().http.requestsTo('Exchange/trade');
    // The value is the number of diamonds wanted, 2 and 24, not the 200 stars or 1200 gold coins
    // paid; name tells which holding pays. The second trade counts although it was not answered,
    // since requests are recorded when sent.
    expect(trades.map((r) => r.params)).toEqual([
      { openid: ME, name: 'star', value: '2', lastname: 'diamond' },
      { openid: ME, name: 'coin', value: '24', lastname: 'diamond' },
    ]);
    expect(trades[0].url).toBe(
      'http://localhost:8080/index.php/Home/Exchange/trade/openid/100/name/star/value/2/lastname/diamond',
    );
  });

  it('on success refreshes record and history and shows the success dialog before either answers', () => {
    const screen = open();
    slide('Slider_xunzhang', 100);
    h().http.reply('Exchange/trade', OK);
    h().tap(h().find('Button_duihuan1'));
    // Answers the trade alone. The two refreshes it sets off stay in the queue, which shows that
    // the dialog does not wait for them.
    h().http.deliver('Exchange/trade');
    expect(
      h()
        .http.pending()
        .map((r) => [r.route, r.params.openid]),
    ).toEqual([
      ['Account/getUserInfo', ME],
      ['Exchange/queryExchangeRecord', ME],
    ]);
    expect(screen.tishikuang?.running).toBe(true);
    const labels = h().all((n) => n instanceof Label, screen.tishikuang ?? undefined) as Label[];
    expect(labels.map((l) => l.text)).toEqual([
      'Congratulations! \n Diamond exchange successful! \n Go to exchange packages!',
      'No, thanks!',
      'Go to exchange packages',
    ]);
    // The dialog blocks the screen under it.
    expect(h().reachable(h().find('Button_duihuan1'))).toBe(false);

    const history = {
      result: 'success',
      data: [{ eTime: '2026-3-10', type: 'star', payCoin: 200, eDiamond: 2 }],
    };
    // These replies can be set after the requests went out, because a request is answered when the
    // queue runs and not when it is sent.
    h().http.reply('Account/getUserInfo', { result: 'success', data: record({ star: 50, diamond: 5 }) });
    h().http.reply('Exchange/queryExchangeRecord', history);
    h().http.runPending();
    expect([text('Label_xunzhang_value'), text('Label_zuanshi_value')]).toEqual(['50', '5']);
    expect([screen.xx, screen.zs]).toEqual([50, 5]);
    // The cache holds the whole reply, result included, which is the form the history screen reads
    // on opening.
    expect(common.dynamicStr['getduihuanList']).toEqual(history);
    // The fields keep the last figures until the slider moves again.
    expect(starRow()).toEqual(['200', '2']);
  });

  it('"No, thanks!" closes the success dialog; the same tap then sends the same trade again', () => {
    const screen = open();
    slide('Slider_xunzhang', 100);
    h().http.reply('Exchange/trade', OK);
    h().tap(h().find('Button_duihuan1'));
    h().http.deliver('Exchange/trade');
    h().tap(dialogButton(screen, 'no1'));
    expect(screen.tishikuang).toBeNull();
    // The slider was not moved, so the row still holds 2 diamonds and the tap sends them again.
    // Closing the dialog does not clear the row.
    h().tap(h().find('Button_duihuan1'));
    expect(
      h()
        .http.requestsTo('Exchange/trade')
        .map((r) => r.params.value),
    ).toEqual(['2', '2']);
  });

  it('the close button closes the dialog it belongs to', () => {
    const screen = open();
    screen.tishi(1);
    // Kept in a local so that the check after the tap looks at the dialog that was open, whatever
    // the screen's field holds by then.
    const frame = screen.tishikuang;
    h().tap(h().find('Button_close', frame ?? undefined));
    expect(frame?.running).toBe(false);
    expect(h().reachable(h().find('Button_duihuan1'))).toBe(true);
  });

  it('"Go to exchange packages" opens the course exchange in the exchange\'s place', () => {
    const screen = open();
    screen.tishi(1);
    h().tap(dialogButton(screen, 'yes1'));
    expect(screen.running).toBe(false);
    expect(common.LayerArray['DuiHuanKeChengLayer']).toBeInstanceOf(DuiHuanKeChengLayer);
    expect(shown(DuiHuanKeChengLayer)).toHaveLength(1);
  });

  it('on "fail" shows the failure dialog; "Continue to exchange" keeps the figures', () => {
    const screen = open();
    slide('Slider_zuanshi', 100);
    h().http.reply('Exchange/trade', FAIL);
    h().tap(h().find('Button_duihuan2'));
    h().http.runPending();
    const labels = h().all((n) => n instanceof Label, screen.tishikuang ?? undefined) as Label[];
    expect(labels.map((l) => l.text)).toEqual([
      'Sorry, exchange failed! \n Try again?',
      'No, thanks!',
      'Continue to exchange',
    ]);
    expect(routes()).not.toContain('Account/getUserInfo');
    h().tap(dialogButton(screen, 'no1'));
    expect(screen.tishikuang).toBeNull();
    expect(coinRow()).toEqual(['1200', '24']);
  });

  it('the failure dialog\'s "No, thanks!" without a main screen builds one and leaves MainLayer alone', () => {
    const screen = open();
    screen.tishi(0);
    h().tap(dialogButton(screen, 'no0'));
    expect(screen.running).toBe(false);
    expect(common.LayerArray['MainGamesLayer']).toBeInstanceOf(MainGamesLayer);
    expect(shown(MainGamesLayer)).toHaveLength(1);
    // The new main screen goes into its slot in LayerArray only; MainLayer stays null when there
    // was none before.
    expect(common.MainLayer).toBeNull();
  });

  it('the failure dialog\'s "No, thanks!" returns to the main screen under the exchange, building none', () => {
    common.openid = ME;
    const main = new MainGamesLayer();
    common.MainLayer = main;
    common.pScene?.addChild(main);
    const screen = open();
    // Counted with the exchange open. One child fewer at the end means that the exchange went and
    // nothing was added in its place.
    const before = common.pScene?.children.length;
    screen.tishi(0);
    h().tap(dialogButton(screen, 'no0'));
    expect(screen.running).toBe(false);
    expect(shown(MainGamesLayer)).toEqual([main]);
    // The test filled MainLayer only, so the slot must end up with that same screen and not with a
    // second one.
    expect(common.LayerArray['MainGamesLayer']).toBe(main);
    expect(common.pScene?.children.length).toBe((before ?? 0) - 1);
  });

  it('an answer that is neither "success" nor "fail", or no answer at all, shows nothing', () => {
    const screen = open();
    slide('Slider_xunzhang', 100);
    // The one-off replies are used up in order, one a round. The queue must run in each round,
    // because a tap while a trade is outstanding sends nothing.
    h().http.replyOnce('Exchange/trade', { result: 'busy' });
    h().http.replyOnce('Exchange/trade', 'not json');
    // The body says success, but with status 500 it must not count: no dialog opens and no refresh
    // is sent.
    h().http.replyOnce('Exchange/trade', OK, 500);
    for (let i = 0; i < 3; i++) {
      h().tap(h().find('Button_duihuan1'));
      h().http.runPending();
    }
    expect(h().http.requestsTo('Exchange/trade')).toHaveLength(3);
    expect(screen.tishikuang).toBeNull();
    expect(routes().filter((r) => r !== 'Exchange/trade' && r !== 'Exchange/getproportion')).toEqual([]);
  });

  it('a network error shows the shared message box and leaves the screen usable', () => {
    const screen = open();
    slide('Slider_xunzhang', 100);
    h().http.networkError('Exchange/trade');
    h().tap(h().find('Button_duihuan1'));
    h().http.runPending();
    expect(shown(MsgBoxLayer)).toHaveLength(1);
    expect(screen.tishikuang).toBeNull();
    shown(MsgBoxLayer)[0].removeFromParent();
    expect(h().reachable(h().find('Button_duihuan1'))).toBe(true);
  });

  // A refreshed record replaces the cached one only if the result is "success" and a record came
  // with it. The second case carries a record with star 0; taking it in spite of "fail" would wipe
  // the 250 stars shown.
  it.each([
    ['"fail"', FAIL],
    ['"fail" with a record', { result: 'fail', data: record({ star: 0 }) }],
    ['"success" without a record', OK],
    ['no JSON', 'oops'],
  ])('a refreshed record %s keeps the cached one and the labels', (_case, reply) => {
    open();
    slide('Slider_xunzhang', 100);
    h().http.reply('Exchange/trade', OK);
    h().http.reply('Account/getUserInfo', reply);
    h().http.reply('Exchange/queryExchangeRecord', { result: 'fail', data: [] });
    h().tap(h().find('Button_duihuan1'));
    h().http.runPending();
    // The trade's answer sends the two refreshes during the first run, so a second run is there to
    // answer them.
    h().http.runPending();
    expect(text('Label_xunzhang_value')).toBe('250');
    expect((common.dynamicStr['getUserInfo'] as { data: { star: number } }).data.star).toBe(250);
    expect(common.dynamicStr['getduihuanList'] ?? null).toBeNull();
  });

  it('a late record still lands on the exchange in the slot after the player left it', () => {
    const screen = open();
    slide('Slider_xunzhang', 100);
    h().http.reply('Exchange/trade', OK);
    h().tap(h().find('Button_duihuan1'));
    h().http.runPending();
    h().tap(dialogButton(screen, 'yes1'));
    h().http.reply('Account/getUserInfo', { result: 'success', data: record({ star: 50 }) });
    h().http.runPending();
    expect(screen.xx).toBe(50);
    // The search starts at the screen itself, since it is off the scene and a search from the
    // scene would not reach it. The reply finds it through its slot, which still holds it after
    // the course exchange has opened.
    expect(text('Label_xunzhang_value', screen)).toBe('50');
  });
});

// One outstanding trade blocks both rows, not just its own: the case with a star tap and then a
// coin tap also sends one request. Any answer, here "fail", lifts the block.
describe('one trade per tap', () => {
  it.each([
    ['the star row twice', ['Button_duihuan1', 'Button_duihuan1']],
    ['the gold-coin row twice', ['Button_duihuan2', 'Button_duihuan2']],
    ['the star row, then the gold-coin row', ['Button_duihuan1', 'Button_duihuan2']],
    ['the gold-coin row three times', ['Button_duihuan2', 'Button_duihuan2', 'Button_duihuan2']],
  ])('%s before the answer sends one trade; after it a tap trades again', (_case, taps) => {
    const screen = open();
    slide('Slider_xunzhang', 100);
    slide('Slider_zuanshi', 100);
    for (const name of taps) h().tap(h().find(name));
    expect(h().http.requestsTo('Exchange/trade')).toHaveLength(1);
    h().http.reply('Exchange/trade', FAIL);
    h().http.deliver('Exchange/trade');
    h().tap(dialogButton(screen, 'no1'));
    h().tap(h().find(taps[taps.length - 1]));
    expect(h().http.requestsTo('Exchange/trade')).toHaveLength(2);
  });

  // The failures are wrapped in functions because h() needs the running test's app; the table
  // itself is built earlier, when the tests are collected. If the block were lifted on good
  // answers alone, one bad reply would leave both buttons dead.
  it.each([
    ['a bad status', () => h().http.reply('Exchange/trade', 'down', 500)],
    ['a network error', () => h().http.networkError('Exchange/trade', { once: true })],
  ])('after %s the network box shows and the buttons trade again', (_case, fail) => {
    open();
    slide('Slider_xunzhang', 100);
    fail();
    h().tap(h().find('Button_duihuan1'));
    h().http.runPending();
    expect(shown(MsgBoxLayer)).toHaveLength(1);
    shown(MsgBoxLayer)[0].removeFromParent();
    h().tap(h().find('Button_duihuan1'));
    expect(h().http.requestsTo('Exchange/trade')).toHaveLength(2);
  });

  it('a trade that is never answered frees the buttons at the deadline, with the network box', () => {
    open();
    slide('Slider_xunzhang', 100);
    h().http.noAnswer('Exchange/trade', { once: true });
    h().tap(h().find('Button_duihuan1'));
    // No reply ever comes, so nothing but the passing of time can lift the block. The clock is
    // moved past the deadline instead of waiting in real time.
    h().advance(21_000);
    expect(shown(MsgBoxLayer)).toHaveLength(1);
    shown(MsgBoxLayer)[0].removeFromParent();
    h().tap(h().find('Button_duihuan1'));
    expect(h().http.requestsTo('Exchange/trade')).toHaveLength(2);
  });
});

describe('a trade answered late', () => {
  it('after Back shows no dialog on any screen; the record and the history are still refreshed', () => {
    const screen = open();
    slide('Slider_xunzhang', 100);
    h().tap(h().find('Button_duihuan1'));
    h().tap(h().find('Button_back'));
    h().http.reply('Exchange/trade', OK);
    h().http.deliver('Exchange/trade');
    expect(screen.tishikuang).toBeNull();
    // Searches the whole scene for the dialogs' buttons by name, so a dialog put on the screen
    // that followed would be found as well.
    expect(h().all((n) => n.name === 'no1' || n.name === 'no0')).toEqual([]);
    expect(routes()).toContain('Account/getUserInfo');
  });

  it('after a log-out changes nothing and asks nothing', () => {
    const screen = open();
    slide('Slider_xunzhang', 100);
    h().tap(h().find('Button_duihuan1'));
    // The trade belongs to the player who sent it. With no player logged in when the answer comes,
    // a refresh would have no openid to ask for.
    common.openid = null;
    h().http.reply('Exchange/trade', OK);
    h().http.deliver('Exchange/trade');
    expect(screen.tishikuang).toBeNull();
    expect(routes().filter((r) => r !== 'Exchange/trade' && r !== 'Exchange/getproportion')).toEqual([]);
  });

  it('a successful trade empties the history held, so the history asks again', () => {
    common.dynamicStr['getduihuanList'] = { result: 'success', data: [] };
    const screen = open();
    slide('Slider_xunzhang', 100);
    h().http.reply('Exchange/trade', OK);
    h().tap(h().find('Button_duihuan1'));
    h().http.deliver('Exchange/trade');
    expect(common.dynamicStr['getduihuanList']).toBeUndefined();
    h().tap(dialogButton(screen, 'no1'));
    h().tap(h().find('Button_jilu'));
    // One request is the refresh sent by the trade, still unanswered, and the other comes from the
    // history screen, which found the cache empty. Had the old list been kept, the history would
    // have shown it without the new trade.
    expect(h().http.requestsTo('Exchange/queryExchangeRecord')).toHaveLength(2);
  });
});

describe('leaving the exchange', () => {
  it.each([
    ['Button_back', DangAnLayer, 'dangAn'],
    ['Button_jilu', DuiHuanJiLuLayer, 'DuiHuanJiLuLayer'],
    ['Button_kecheng', DuiHuanKeChengLayer, 'DuiHuanKeChengLayer'],
  ] as const)("%s puts its screen in the exchange's place", (button, kind, slot) => {
    const screen = open();
    h().tap(h().find(button));
    expect(screen.running).toBe(false);
    expect(common.LayerArray[slot]).toBeInstanceOf(kind);
    expect(shown(kind)).toHaveLength(1);
    // The exchange stays in its slot after it is left. Replies that arrive late rely on this to
    // find it.
    expect(common.LayerArray['DuiHuanLayer']).toBe(screen);
  });
});
