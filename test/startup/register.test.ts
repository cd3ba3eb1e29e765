/*
 * Drives the registration screen through a simulated app: the tests open it, type into its boxes,
 * tap Submit or Back, and play the server by choosing an answer per route. A form that passes the
 * checks sends Account/register; a success reply stores the id and triggers a second request,
 * Account/languageStr, whose outcome, good or bad, replaces the screen by the main one. The order
 * of the reply, runPending, settle and advance calls decides which state between those steps a
 * test sees. Results are read from the node tree, the recorded requests and the shared object
 * common.
 */
import { describe, expect, it } from 'vitest';
import { EditBox } from '../../src/engine/editbox.ts';
import type { Node } from '../../src/engine/node.ts';
import { Button, Label } from '../../src/engine/widgets.ts';
import { MainGamesLayer } from '../../src/hub/MainGames.ts';
import { common } from '../../src/app/common.ts';
import { LoginLayer } from '../../src/startup/Login.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { registerLayer } from '../../src/startup/Register.ts';
import { FLASH_TAG } from '../../src/app/shared.ts';
import { readTextTable, useApp } from '../support/app.ts';

/**
 * en is a function, not the app itself; helpers and tests call it while they run to get the app.
 */
const en = useApp({ language: 'en_US' });

/** Opens the registration screen as the log-in screen's button does. */
function open(): registerLayer {
  const screen = new registerLayer();
  // Slot and scene are set separately, as the constructor is not relied on for either. Later
  // expectations compare screen.parent with common.pScene to tell whether the screen is still
  // open.
  common.LayerArray['registerLayer'] = screen;
  common.pScene?.addChild(screen);
  return screen;
}

/**
 * An empty string means the box is left untouched, so a row of the checks table can leave out a
 * field without a typing event.
 */
function fill(screen: registerLayer, account: string, password: string, confirmation: string): void {
  const app = en();
  if (account) app.type(screen.account, account);
  if (password) app.type(screen.password, password);
  if (confirmation) app.type(screen.confirmation, confirmation);
}

function submit(screen: registerLayer): void {
  en().tap(en().find('Button_tijiao', screen));
}

/**
 * Looks only at direct children of screen.ui. The tag separates messages from the fixed labels of
 * the form, and the instanceof test narrows the type so that callers can read text and colour.
 */
function flashes(screen: registerLayer): Label[] {
  return screen.ui.children.filter((c): c is Label => c.tag === FLASH_TAG && c instanceof Label);
}

/**
 * Expected messages come from the loaded text table, not from literals, so a reworded table does
 * not break these tests. The cast is needed because the lookup may give undefined.
 */
function text(key: string): string {
  return common.language1?.[key] as string;
}

/**
 * Searches by class instead of trusting common.MainLayer, so a second main screen left in the tree
 * would show up in the count.
 */
function mainScreens(): Node[] {
  return en().all((n) => n instanceof MainGamesLayer);
}

describe('registration screen: build', () => {
  it('makes the three boxes as the form asks', () => {
    const screen = open();
    const boxes = [screen.account, screen.password, screen.confirmation];
    // The boxes share one column and size and step down by 180: 1020, 840, 660.
    expect(boxes.map((b) => [b.x, b.y, b.width, b.height])).toEqual([
      [155, 1020, 460, 80],
      [155, 840, 460, 80],
      [155, 660, 460, 80],
    ]);
    for (const box of boxes) {
      expect(box.parent).toBe(screen.ui);
      expect(box.maxLength).toBe(128);
      expect(box.fontColor).toEqual({ r: 0, g: 0, b: 0 });
      expect(box.backgroundPicture).toBe('res/imageData/input1.png');
      expect(box.scale9Enabled).toBe(false);
    }
    // The user name stays readable; password and confirmation are masked. Only the password box
    // carries a hint.
    expect(boxes.map((b) => b.passwordMode)).toEqual([false, true, true]);
    expect(boxes.map((b) => b.placeholder)).toEqual(['', 'At least 6 letters or digits', '']);
  });

  // The caption sits either in the button's own title or in a separate label, depending on the
  // type; the other place must be empty, or the text would appear twice. Type 1 fills the title,
  // type 2 the label.
  it.each([
    ['zh_CN', 1, '注册', '', 30, 48],
    ['en_US', 2, '', 'Register', 26, 30],
  ] as const)(
    'in %s (type %s) the submit caption and sizes follow the text placement',
    (locale, type, title, label, box, heading) => {
      // Table and type must both be in place before open(), because the texts and sizes are read
      // from the screen straight after it is built.
      common.language1 = readTextTable(locale);
      common.languagetype = type;
      const screen = open();
      const app = en();
      expect((app.find('Button_tijiao', screen) as Button).titleText).toBe(title);
      expect((app.find('Label_tijiao', screen) as Label).text).toBe(label);
      expect(screen.account.fontSize).toBe(box);
      expect((app.find('Label_title', screen) as Label).fontSize).toBe(heading);
      expect((app.find('Label_user', screen) as Label).text).toBe(text('register_userName'));
      expect((app.find('Label_mima2', screen) as Label).text).toBe(text('register_Choice'));
    },
  );
});

describe('registration screen: checks', () => {
  // The rows follow the order of the checks, and the first failure wins: with all three fields
  // empty only the user name message appears. An underscore and an accented letter both fail the
  // letters-and-digits rule, even when the two entries match. 'abc12' fails on length with five
  // characters. Against 'abc123', the repeat 'abc1234' differs in length and 'abc124' only in
  // content, and the two cases have different messages. The y values 1100, 930 and 752 place a
  // message above the box at 1020, 840 or 660.
  it.each([
    ['', '', '', 'register_zhanghaobuweikong', 250, 1100],
    ['me', '', 'abc123', 'register_mimabuweikong', 250, 930],
    ['me', 'abc_1234', 'abc_1234', 'register_mimashizimushuzi', 250, 930],
    ['me', 'abcé12', 'abcé12', 'register_mimashizimushuzi', 250, 930],
    ['me', 'abc12', 'abc12', 'register_mimaxiao', 250, 930],
    ['me', 'abc123', '', 'register_chongfumimabuweikong', 250, 752],
    ['me', 'abc123', 'abc1234', 'register_buyizhi', 250, 752],
    ['me', 'abc123', 'abc124', 'register_neirongbuyizhi', 250, 752],
  ])('%j / %j / %j: %s, nothing sent', (account, password, confirmation, key, x, y) => {
    const screen = open();
    fill(screen, account, password, confirmation);
    submit(screen);
    const [label] = flashes(screen);
    // Exactly one message: a check that failed must stop the later ones. If there were none, this
    // line would fail before label is used.
    expect(flashes(screen)).toHaveLength(1);
    expect(label.text).toBe(text(key));
    expect([label.x, label.y, label.anchorX, label.anchorY, label.fontSize]).toEqual([x, y, 0, 0, 30]);
    expect(label.color).toEqual({ r: 255, g: 0, b: 0 });
    // The checks run before anything goes out, so a rejected form leaves no request behind.
    expect(en().http.requests).toHaveLength(0);
    en().advance(1000);
    expect(flashes(screen)).toHaveLength(0);
    // Nothing typed is cleared.
    expect(screen.account.text).toBe(account);
  });

  it('six letters and digits pass, with any user name', () => {
    const screen = open();
    // The user name holds a blank and non-Latin characters, so the letters-and-digits rule applies
    // to the passwords alone. Six characters is the shortest password accepted.
    fill(screen, '我 的', 'abc123', 'abc123');
    submit(screen);
    expect(flashes(screen)).toHaveLength(0);
    expect(en().http.requestsTo('Account/register')).toHaveLength(1);
  });
});

describe('registration screen: request and replies', () => {
  it('sends the user name with a blank and a slash in one segment with its "a", and never logs it', () => {
    const app = en();
    const screen = open();
    fill(screen, 'a b/c', 'Abc123', 'Abc123');
    submit(screen);
    // The blank becomes %20 and the slash %2F, so 'a b/c' cannot split the path into more
    // segments. The extra "a" follows the account and the password (Abc123 gives Abc123a), but not
    // confirmPassword.
    expect(app.http.urls).toEqual([
      common.httpurl + '/Account/register/account/a%20b%2Fca/password/Abc123a/confirmPassword/Abc123',
    ]);
    // The reply is played to its end first, so the log lines checked below cover the answer as
    // well as the sending.
    app.http.reply('Account/register', { result: 'fail' });
    app.settle();
    expect(app.log.lines.some((line) => line.includes('Abc123'))).toBe(false);
    expect(app.log.lines.some((line) => line.includes('Account/register'))).toBe(false);
  });

  it('success: keeps the id, asks for the text table, and shows the main screen only when it came', () => {
    const app = en();
    const screen = open();
    fill(screen, 'newbie', 'abc123', 'abc123');
    submit(screen);
    app.http.reply('Account/register', { result: 'success', openid: 77 });
    // At this point the registration reply has been handled while the text table is still
    // unanswered; the next four expectations look at exactly that state.
    app.http.runPending();

    // The server sent the number 77; the id is kept as a string.
    expect(common.openid).toBe('77');
    expect(app.http.urls.at(-1)).toBe(common.httpurl + '/Account/languageStr/indexLabel/3');
    expect(screen.parent).toBe(common.pScene);
    expect(mainScreens()).toHaveLength(0);

    // The table request is already waiting, so its answer is set and then delivered to it
    // explicitly.
    app.http.reply('Account/languageStr', { result: 'success', data: { changguisai_ps: 'closed' } });
    app.http.deliver('Account/languageStr');
    expect(common.language2).toEqual({ changguisai_ps: 'closed' });
    expect(screen.parent).toBeNull();
    // Comparing with a one-element list proves both that there is a single main screen and that
    // common.MainLayer is that one.
    expect(mainScreens()).toEqual([common.MainLayer]);
    expect(common.MainLayer?.parent).toBe(common.pScene);
  });

  // Each row scripts a different way for the table request to fail. All must end alike, since the
  // player is already registered and must not be stuck on this screen.
  it.each([
    ['a network error', (a: ReturnType<typeof en>) => a.http.networkError('Account/languageStr')],
    ['a bad status', (a: ReturnType<typeof en>) => a.http.reply('Account/languageStr', '', 500)],
    ['no answer', (a: ReturnType<typeof en>) => a.http.noAnswer('Account/languageStr')],
    ['a reply that is not JSON', (a: ReturnType<typeof en>) => a.http.reply('Account/languageStr', '<html>')],
  ])('a failed text table (%s) still leads to the main screen, with an empty table', (_name, script) => {
    const app = en();
    // Starts with an old table so that the empty one expected below proves a replacement, not a
    // value that was never set.
    common.language2 = { old: 'table' };
    const screen = open();
    fill(screen, 'newbie', 'abc123', 'abc123');
    submit(screen);
    app.http.reply('Account/register', { result: 'success', openid: 'p1' });
    script(app);
    app.settle();
    // Twenty seconds leave time for the row in which no answer ever comes; by then the screen must
    // have moved on.
    app.advance(20_000);
    expect(common.language2).toEqual({});
    expect(screen.parent).toBeNull();
    expect(mainScreens()).toHaveLength(1);
    expect(common.MainLayer).toBeInstanceOf(MainGamesLayer);
  });

  it('a double tap sends two registrations and builds one main screen', () => {
    const app = en();
    const screen = open();
    fill(screen, 'newbie', 'abc123', 'abc123');
    // Both taps happen before any reply, so two registrations are under way together.
    submit(screen);
    submit(screen);
    expect(app.http.requestsTo('Account/register')).toHaveLength(2);
    app.http.reply('Account/register', { result: 'success', openid: 'p1' });
    app.http.reply('Account/languageStr', { result: 'success', data: { k: 'v' } });
    app.settle();
    // Each success asks for its own table, but only the first table to arrive may build the main
    // screen; the second finds it already there.
    expect(app.http.requestsTo('Account/languageStr')).toHaveLength(2);
    expect(mainScreens()).toHaveLength(1);
    expect(common.MainLayer).toBe(mainScreens()[0]);
  });

  it('a text table that fails after the main screen came keeps the table it has', () => {
    const app = en();
    const screen = open();
    fill(screen, 'newbie', 'abc123', 'abc123');
    submit(screen);
    submit(screen);
    app.http.reply('Account/register', { result: 'success', openid: 'p1' });
    // The first table request gets the good answer and the second the 500. A failure normally
    // leaves an empty table, so this shows that a late failure must not wipe the one the main
    // screen uses.
    app.http.replyOnce('Account/languageStr', { result: 'success', data: { k: 'v' } });
    app.http.reply('Account/languageStr', '', 500);
    app.settle();
    expect(common.language2).toEqual({ k: 'v' });
    expect(mainScreens()).toHaveLength(1);
  });

  it('"fail": the taken-name message centred in its box at (375, 500) for one second; the boxes keep their texts', () => {
    const app = en();
    const screen = open();
    fill(screen, 'taken', 'abc123', 'abc123');
    submit(screen);
    app.http.reply('Account/register', { result: 'fail' });
    app.settle();
    const [label] = flashes(screen);
    expect(label.text).toBe('The username has been registered. Please choose another one!');
    // Here x and y are the middle of a 600 by 200 box, so it spans 75 to 675 across and 400 to 600
    // upwards, unlike the field messages, which hang on their corner.
    expect([label.x, label.y, label.anchorX, label.anchorY, label.width, label.height]).toEqual([
      375, 500, 0.5, 0.5, 600, 200,
    ]);
    expect(common.openid).toBeNull();
    expect(app.http.requestsTo('Account/languageStr')).toHaveLength(0);
    expect([screen.account.text, screen.password.text, screen.confirmation.text]).toEqual([
      'taken',
      'abc123',
      'abc123',
    ]);
    app.advance(1000);
    expect(flashes(screen)).toHaveLength(0);
  });

  // Three bodies without a usable result: no JSON at all, an unknown result word, and an array
  // that has no result field.
  it.each(['not json', '{"result":"maybe"}', '[]'])('a reply %j changes nothing', (body) => {
    const app = en();
    const screen = open();
    fill(screen, 'newbie', 'abc123', 'abc123');
    submit(screen);
    app.http.reply('Account/register', body);
    app.settle();
    // The single request is the registration itself; no table was asked for.
    expect(app.http.requests).toHaveLength(1);
    expect(flashes(screen)).toHaveLength(0);
    expect(screen.parent).toBe(common.pScene);
    expect(common.openid).toBeNull();
  });

  it('a network error of the registration shows the warning and keeps the screen', () => {
    const app = en();
    const screen = open();
    fill(screen, 'newbie', 'abc123', 'abc123');
    submit(screen);
    app.http.networkError('Account/register');
    app.settle();
    // A failed transfer is reported in a message box, not as a flash label.
    expect(app.all((n) => n instanceof MsgBoxLayer)).toHaveLength(1);
    expect(screen.parent).toBe(common.pScene);
  });
});

describe('registration screen: Back', () => {
  it('replaces the screen by a log-in screen built without argument', () => {
    const app = en();
    const screen = open();
    app.tap(app.find('Button_back', screen));
    expect(screen.parent).toBeNull();
    const logins = app.all((n) => n instanceof LoginLayer) as LoginLayer[];
    expect(logins).toHaveLength(1);
    // An undefined logintype is how the test sees that no argument was passed.
    expect(logins[0].logintype).toBeUndefined();
    expect(common.LayerArray['LoginLayer']).toBe(logins[0]);
  });

  it('a text table that comes after Back builds no main screen over the log-in screen', () => {
    const app = en();
    const screen = open();
    fill(screen, 'newbie', 'abc123', 'abc123');
    submit(screen);
    app.http.reply('Account/register', { result: 'success', openid: 'p1' });
    // Lets the registration succeed so that the table request is under way when Back is tapped;
    // its answer then reaches a screen that has already left the scene.
    app.http.runPending();
    app.tap(app.find('Button_back', screen));
    app.http.reply('Account/languageStr', { result: 'success', data: {} });
    app.settle();
    expect(mainScreens()).toHaveLength(0);
    expect(app.all((n) => n instanceof LoginLayer)).toHaveLength(1);
  });

  it('sliding off Back before lifting keeps the screen', () => {
    const app = en();
    const screen = open();
    // Back acts on lifting over the button, not on the press, so a finger that slides away cancels
    // it.
    app.pressAndSlideOff(app.find('Button_back', screen));
    expect(screen.parent).toBe(common.pScene);
    expect(screen.account).toBeInstanceOf(EditBox);
  });
});
