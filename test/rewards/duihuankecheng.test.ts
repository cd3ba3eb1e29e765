/*
 * Checks the course exchange screen by building it on a test scene, tapping its widgets and
 * reading back what they show. Each test fills the cached user info first, then opens the screen,
 * because the balance and name are read from that cache and not requested. Ticks are followed both
 * through the check boxes and through the screen's own flag array. The result prompt is reached by
 * the exchange button, or by handing a reply straight to the screen when a case needs an outcome
 * that the button does not give.
 */
import { describe, expect, it } from 'vitest';
import type { TableView } from '../../src/engine/tableview.ts';
import { Button, CheckBox, Label, Sprite } from '../../src/engine/widgets.ts';
import { DuiHuanLayer } from '../../src/rewards/DuiHuan.ts';
import { BOX_TAG, DuiHuanKeChengLayer, PICTURE_TAG } from '../../src/rewards/DuiHuanKeCheng.ts';
import { common } from '../../src/app/common.ts';
import { readTextTable, useApp, type TestApp } from '../support/app.ts';

const app = useApp({ language: 'en_US' });
const h = (): TestApp => app();

/**
 * Must run before open(), as the screen takes its name and balance from this entry. Passing
 * undefined would bring the defaults back, so a missing nickname has to be given as null.
 */
function cache(nickname: unknown = 'Annie', diamond: unknown = 7): void {
  common.openid = '100';
  common.dynamicStr['getUserInfo'] = {
    result: 'success',
    data: { openid: '100', username: 'ann', nickname, diamond },
  };
}

/** As the exchange opens it. */
function open(): DuiHuanKeChengLayer {
  const screen = new DuiHuanKeChengLayer();
  common.LayerArray['DuiHuanKeChengLayer'] = screen;
  common.pScene?.addChild(screen);
  return screen;
}

/**
 * One inner array per live row, holding picture paths in child order. Filtering by tag keeps other
 * children of the cell out of the result.
 */
const courses = (screen: DuiHuanKeChengLayer): string[][] =>
  screen.tv.liveCells.map((cell) =>
    cell.children.filter((c) => c.tag === PICTURE_TAG).map((c) => (c as Sprite).picture),
  );
/**
 * Each box is named by its course number, counted from 1, so box(9) is the left one of the fifth
 * row.
 */
const box = (n: number): CheckBox => h().find(String(n)) as CheckBox;
const ticks = (): boolean[] => Array.from({ length: 10 }, (_, i) => box(i + 1).selected);
/**
 * The prompt field is null while no prompt is open; the search root then becomes undefined, as if
 * the argument had been left out.
 */
const promptLabels = (screen: DuiHuanKeChengLayer): string[] =>
  (h().all((n) => n instanceof Label, screen.tishikuang ?? undefined) as Label[]).map((l) => l.text);

describe('the course exchange', () => {
  it('shows the ten courses, two a row, unticked, with the cached balance and nickname', () => {
    cache();
    const screen = open();
    const pic = (n: number) => 'res/imageData/kecheng/kc' + n + '.png';
    // Row i holds courses 2i+1 and 2i+2, so i = 3 gives kc7 and kc8.
    expect(courses(screen)).toEqual([0, 1, 2, 3, 4].map((i) => [pic(2 * i + 1), pic(2 * i + 2)]));
    expect(ticks()).toEqual(Array(10).fill(false));
    expect(h().text(h().find('Label_ZS_value'))).toBe('7');
    expect(h().text(h().find('Label_name'))).toBe('Annie');
    expect(h().text(h().find('Label_title'))).toBe('Packages Exchange');
    expect(h().text(h().find('Label_ps'))).toBe('Exchange Rate\n1 Diamond = 1 Package');
    expect(h().http.requests).toHaveLength(0);
  });

  it('lays out the table, the pictures and their boxes as drawn', () => {
    cache();
    const screen = open();
    const tv: TableView = screen.tv;
    // The view reaches from y 120 to 1000. With rows 170 high, the first corner is at 1000 - 170 =
    // 830 and the fifth at 830 - 4 * 170 = 150, which leaves 30 free at the bottom.
    expect([h().corner(tv), tv.width, tv.height]).toEqual([{ x: 75, y: 120 }, 600, 880]);
    // The five rows (850) sit against the top of the 880 view.
    expect(tv.liveCells.map((c) => h().corner(c).y)).toEqual([830, 660, 490, 320, 150]);
    // The last row carries courses 9 and 10, which is why its left box is expected to be named
    // '9'.
    const cell = tv.liveCells[4];
    expect([cell.width, cell.height]).toEqual([600, 170]);
    const [left, right] = cell.children.filter((c) => c.tag === PICTURE_TAG) as Sprite[];
    expect([left.x, right.x, left.scaleX, left.scaleY, left.zOrder]).toEqual([0, 305, 0.48, 0.5, 2]);
    const b = left.getChildByTag(BOX_TAG) as CheckBox;
    expect([b.name, b.x, b.y, b.scaleX, b.zOrder]).toEqual(['9', 300, 30, 2, 6]);
    // The plain and the selected box share one picture, so a tick is visible only through the
    // cross picture.
    expect([
      b.boxPicture,
      b.boxSelectedPicture,
      b.crossPicture,
      b.boxDisabledPicture,
      b.crossDisabledPicture,
    ]).toEqual([
      'res/imageData/CheckBox_2.png',
      'res/imageData/CheckBox_2.png',
      'res/imageData/CheckBox_1.png',
      'res/imageData/CheckBox_1.png',
      'res/imageData/CheckBox_1.png',
    ]);
  });

  // The string '0' is truthy in JavaScript, so a plain truthiness test on the nickname would let
  // it through; it has to count as empty like 0, '' and null.
  it.each([[0], ['0'], [''], [null]])('shows the user name when the nickname is %j', (nickname) => {
    cache(nickname);
    open();
    expect(h().text(h().find('Label_name'))).toBe('ann');
  });

  it('ticks and unticks each course on its own', () => {
    cache();
    const screen = open();
    h().tap(box(1));
    h().tap(box(4));
    h().tap(box(10));
    expect(ticks()).toEqual([true, false, false, true, false, false, false, false, false, true]);
    h().tap(box(4));
    // The flags are indexed by course number, not from 0. A course ticked and then unticked holds
    // 0, while one that was not touched has no entry, so readers must treat undefined like 0.
    expect(screen.biaozhi[1]).toBe(1);
    expect(screen.biaozhi[4]).toBe(0);
    expect(screen.biaozhi[10]).toBe(1);
    expect(screen.biaozhi[2]).toBeUndefined();
  });

  it('a drag beyond the ends that springs back leaves every box showing its flag', () => {
    cache();
    const screen = open();
    h().tap(box(2));
    h().tap(box(7));
    // The rows (850) are shorter than the view (880), so a drag of 300 either way pulls them past
    // their resting place. Advancing the clock gives the spring-back time to end before the boxes
    // are compared with the taps.
    h().drag(screen.tv, 0, -300);
    h().advance(2000);
    h().drag(screen.tv, 0, 300);
    h().advance(2000);
    expect(ticks()).toEqual([false, true, false, false, false, false, true, false, false, false]);
    expect(screen.tv.visibleRange()).toEqual({ first: 0, last: 4 });
  });

  it.each([
    ['nothing ticked', []],
    ['two courses ticked', [2, 9]],
  ])('with %s the exchange button says the exchange failed, and sends nothing', (_case, ticked) => {
    cache();
    const screen = open();
    for (const n of ticked) h().tap(box(n));
    h().tap(h().find('Button_duihuan'));
    // No server action takes the exchange: nothing was exchanged, so no success is reported.
    expect(promptLabels(screen)).toEqual([
      'Sorry, package exchange failed! \nNo diamond was spent.',
      'No, thanks!',
    ]);
    // The close button is left out, which leaves the single refusal button. Its own title is empty
    // because the caption is drawn by a separate label, the one promptLabels reads.
    const buttons = h().all(
      (n) => n instanceof Button && n.name !== 'Button_close',
      screen.tishikuang ?? undefined,
    );
    expect(buttons.map((b) => [h().corner(b), h().text(b)])).toEqual([[{ x: 100, y: 530 }, '']]);
    // An open prompt must cover the screen, or ticks could change underneath it.
    expect(h().reachable(box(1))).toBe(false);
    expect(h().text(h().find('Label_ZS_value'))).toBe('7');
    expect(h().http.requests).toHaveLength(0);
  });

  it('says "exchange successful", with "Start Learning", only for a "success"', () => {
    cache();
    const screen = open();
    // Only an object whose result is "success" counts. The bare string 'success' and null both
    // have to end in the failure text, and null must not throw.
    for (const reply of [{ result: 'fail' }, { result: 'busy' }, null, 'success']) {
      screen.tishi(reply);
      expect(promptLabels(screen)[0]).toBe('Sorry, package exchange failed! \nNo diamond was spent.');
      screen.no(null, 2);
    }
    screen.tishi({ result: 'success' });
    expect(promptLabels(screen)).toEqual([
      'Congratulations! \nPackage exchange successful! \nStart learning right now!',
      'No, thanks!',
      'Start Learning',
    ]);
    const buttons = h().all(
      (n) => n instanceof Button && n.name !== 'Button_close',
      screen.tishikuang ?? undefined,
    );
    expect(buttons.map((b) => h().corner(b))).toEqual([
      { x: 100, y: 530 },
      { x: 400, y: 530 },
    ]);
  });

  it.each([[2], [3]])(
    '%i taps on the exchange button open one prompt; once closed, a tap opens it again',
    (taps) => {
      cache();
      const screen = open();
      const button = h().find('Button_duihuan');
      // The handler is called directly so that the second and third taps arrive even with a prompt
      // already over the screen. The guard against a second prompt therefore has to sit in the
      // handler itself.
      for (let i = 0; i < taps; i++) screen.duihuan(button as Button, 2);
      expect(h().all((n) => n.name === 'DuiHuanKeCheng_TSbutton1' && n.running)).toHaveLength(1);
      h().tap(h().find('DuiHuanKeCheng_TSbutton1', screen.tishikuang ?? undefined));
      // Closing must also release that guard; otherwise this tap would open nothing.
      h().tap(button);
      expect(h().all((n) => n.name === 'DuiHuanKeCheng_TSbutton1' && n.running)).toHaveLength(1);
    },
  );

  it.each([['No, thanks!'], ['Button_close']])('%s closes the prompt and keeps the ticks', (name) => {
    cache();
    const screen = open();
    h().tap(box(3));
    h().tap(h().find('Button_duihuan'));
    // The first case is named by its caption, but the node is looked up by its widget name.
    // Searching inside the prompt avoids picking up a close button elsewhere.
    const target =
      name === 'Button_close'
        ? h().find('Button_close', screen.tishikuang ?? undefined)
        : h().find('DuiHuanKeCheng_TSbutton1', screen.tishikuang ?? undefined);
    h().tap(target);
    expect(screen.tishikuang).toBeNull();
    expect(h().all((n) => n.name === 'Panel_bg' && n.running)).toHaveLength(1);
    expect(box(3).selected).toBe(true);
    expect(h().reachable(box(3))).toBe(true);
  });

  it('"Start Learning" puts a fresh screen in its place: no ticks, the balance read again', () => {
    cache();
    const screen = open();
    h().tap(box(5));
    // The cache changes while the old screen is still open. The new screen shows 9 without sending
    // a request, which proves that the balance is read when a screen is built.
    common.dynamicStr['getUserInfo'] = { result: 'success', data: { nickname: 'Annie', diamond: 9 } };
    screen.tishi({ result: 'success' });
    h().tap(h().find('DuiHuanKeCheng_TSbutton2', screen.tishikuang ?? undefined));
    expect(screen.running).toBe(false);
    const next = common.LayerArray['DuiHuanKeChengLayer'];
    expect(next).toBeInstanceOf(DuiHuanKeChengLayer);
    expect(next).not.toBe(screen);
    expect(ticks()).toEqual(Array(10).fill(false));
    expect(h().text(h().find('Label_ZS_value'))).toBe('9');
    expect(h().http.requests).toHaveLength(0);
  });

  it('puts the exchange caption into its label and the title at 30 in English', () => {
    cache();
    open();
    expect(h().text(h().find('Label_duihuan'))).toBe('Select to exchange');
    expect(h().text(h().find('Button_duihuan'))).toBe('');
    expect((h().find('Label_title') as Label).fontSize).toBe(30);
  });

  it('puts the exchange caption into the button title in Chinese', () => {
    // The text table and the language type are switched together, and before open(), since the
    // caption's place and the title size are settled while the screen is built.
    common.language1 = readTextTable('zh_CN');
    common.languagetype = 1;
    cache();
    open();
    // The caption goes into exactly one of two widgets: the button title here, the separate label
    // in English. The other stays empty, so the text is not drawn twice.
    expect(h().text(h().find('Button_duihuan'))).toBe('选中兑换');
    expect(h().text(h().find('Label_duihuan'))).toBe('');
    expect((h().find('Label_title') as Label).fontSize).toBe(48);
  });

  it('Back builds a new exchange in its place', () => {
    cache();
    const screen = open();
    h().tap(box(1));
    h().tap(h().find('Button_back'));
    expect(screen.running).toBe(false);
    const exchange = common.LayerArray['DuiHuanLayer'];
    expect(exchange).toBeInstanceOf(DuiHuanLayer);
    expect(exchange?.running).toBe(true);
    // The one request comes from the newly built exchange; the course screen itself sends none,
    // even with a course ticked.
    expect(h().http.requests.map((r) => r.route)).toEqual(['Exchange/getproportion']);
  });
});
