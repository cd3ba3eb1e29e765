/*
 * Drives the log-in screen from its build to the main screen, with the stores, the server replies
 * and the host calls scripted by a test app. A test picks its app first, either the default one or
 * one made by `phone` with filled stores, then opens the screen and waits until it has read the
 * stores. After that it taps or types, scripts replies and lets the app settle, and checks the
 * scene, the sent requests and `common`. The helpers find the app in use through `app()`, which
 * prefers the one kept in `restarted`, so `phone` has to be called before `open`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EditBox } from '../../src/engine/editbox.ts';
import type { Node } from '../../src/engine/node.ts';
import { Button, CheckBox, ImageView, Label } from '../../src/engine/widgets.ts';
import { MainGamesLayer } from '../../src/hub/MainGames.ts';
import type { HostKind } from '../../src/platform/types.ts';
import { common } from '../../src/app/common.ts';
import { nullLayer } from '../../src/startup/firstLayer.ts';
import { LoginLayer, PASSWORD_KEY, installLoginEntryPoints } from '../../src/startup/Login.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { registerLayer } from '../../src/startup/Register.ts';
import { ResetPassWordLayer } from '../../src/startup/ResetPassWord.ts';
import { FLASH_TAG } from '../../src/app/shared.ts';
import { YuYanLayer } from '../../src/startup/YuYan.ts';
import { bootApp, useApp, type AppOptions, type TestApp } from '../support/app.ts';

/**
 * English for every app here, which is why the tests can expect literal English messages and
 * language index 3.
 */
const OPTIONS: AppOptions = { language: 'en_US' };
const current = useApp(OPTIONS);
/**
 * The app that took the place of the default one within the current test; null means the default
 * is in use.
 */
let restarted: TestApp | null = null;
afterEach(() => {
  // Without this the next test would go on using the app of the previous one.
  restarted = null;
});
/**
 * A function rather than a constant, because the app can change in the middle of a test.
 */
const app = (): TestApp => restarted ?? current();

/**
 * The two halves of an account live apart: the name in the local store, the password in the
 * credential store.
 */
const REMEMBERED = { localStore: { editbox: 'true', name2: 'tom' }, credentials: { passWord: 'secret1' } };

/** A fresh app whose stores hold what the test says (a phone with that much remembered). */
function phone(options: AppOptions = {}): TestApp {
  // Options given by the test win over the defaults. The new app becomes the one `app()` returns
  // from here on.
  restarted = bootApp({ ...OPTIONS, ...options });
  return restarted;
}

/** The same phone started again: what the stores kept survives, nothing else. */
function restart(): TestApp {
  // The old app has to be taken before `phone` replaces it, or the stores read here would be the
  // new, empty ones.
  const before = app();
  const secret = before.credentials.peek(PASSWORD_KEY);
  return phone({
    kind: before.native.kind,
    localStore: Object.fromEntries(before.localStore.items),
    credentials: secret === null ? {} : { [PASSWORD_KEY]: secret },
  });
}

/** Builds the log-in screen as the root layer does (0 at start, 2 after a log-out) and lets it settle. */
async function open(type = 0): Promise<LoginLayer> {
  const root = new nullLayer(type);
  common.nullPLayer = root;
  common.pScene?.addChild(root);
  const login = common.pLayer as LoginLayer;
  // The credential store answers with a promise, so the boxes and the automatic attempt can be
  // checked only after this wait.
  await login.ready;
  return login;
}

function flashes(login: LoginLayer): Label[] {
  // Flash messages are found by their tag among the direct children of the screen's root; the type
  // guard lets callers read label fields.
  return login.root.children.filter((c): c is Label => c.tag === FLASH_TAG && c instanceof Label);
}

function flashTexts(login: LoginLayer): string[] {
  return flashes(login).map((l) => l.text);
}

/**
 * Reads the table in use at the time of the call, so it belongs after `open`. The cast hides a
 * missing key, which would come back as undefined.
 */
function text(key: string): string {
  return common.language1?.[key] as string;
}

function tapButton(name: string, login: LoginLayer): void {
  app().tap(app().find(name, login));
}

function loginUrls(): string[] {
  return app()
    .http.requestsTo('Account/login')
    .map((r) => r.url);
}

function mainScreens(): Node[] {
  return app().all((n) => n instanceof MainGamesLayer);
}

describe('log-in screen: build', () => {
  it('makes the two edit boxes as the screen asks', async () => {
    const login = await open(2);
    const boxes = [login.username, login.password];
    // The boxes differ only in height on the screen, password mode and placeholder; the loop below
    // checks what they share.
    expect(boxes.map((b) => [b.x, b.y, b.width, b.height, b.anchorX, b.anchorY])).toEqual([
      [60, 875, 630, 60, 0, 0],
      [60, 765, 630, 60, 0, 0],
    ]);
    for (const box of boxes) {
      expect(box).toBeInstanceOf(EditBox);
      expect(box.parent).toBe(login.root);
      expect(box.maxLength).toBe(128);
      expect(box.fontColor).toEqual({ r: 0, g: 0, b: 0 });
      expect(box.fontSize).toBe(36);
      expect(box.backgroundPicture).toBe('res/imageData/input1.png');
      expect(box.scale9Enabled).toBe(false);
      expect(box.delegate).toBe(login);
    }
    expect(boxes.map((b) => b.passwordMode)).toEqual([false, true]);
    expect(boxes.map((b) => b.placeholder)).toEqual(['User Name:', 'Password:']);
    expect(login.logintype).toBe(2);
    expect(common.LayerArray['LoginLayer']).toBe(login);
    expect(app().maybe('Label_banben', login)).toBeNull();
    expect(app().maybe('Label_spid', login)).toBeNull();
  });

  it.each([
    ['zh', 1, '忘记密码', 30, 'res/imageData/denglujiemian/name_img.png'],
    ['en', 3, '', 24, 'res/imageData/denglujiemian/name_img_en.png'],
  ] as const)(
    'system language %s: index %s, its texts, title and sizes',
    async (answer, index, forgetTitle, size, title) => {
      // The answer must be in place before the screen is built, as the language index, texts and
      // sizes all follow from it.
      app().native.answer('AppActivity', 'checkLanguage', answer);
      const login = await open(2);
      expect(common.indexLabel).toBe(index);
      const label = (name: string): Label => app().find(name, login) as Label;
      expect(label('Label_denglu').text).toBe(text('login_Entry'));
      expect(label('Label_zhuce').text).toBe(text('login_Register'));
      expect(label('Label_jizhu').text).toBe(text('login_Choice'));
      expect(label('Label_san').text).toBe(text('login_disanfang'));
      expect(label('Label_wangji').text).toBe(text('login_Forget'));
      expect(label('Label_jizhu').fontSize).toBe(size);
      // The button has a title of its own only in Chinese; in English it stays empty, while
      // Label_wangji carries the table's text in both languages.
      expect((app().find('Button_wangji', login) as Button).titleText).toBe(forgetTitle);
      expect((app().find('Image_title', login) as ImageView).picture).toBe(title);
    },
  );
});

describe('log-in screen: the automatic attempt', () => {
  it('first start: the box is ticked, both boxes empty, no message and nothing sent', async () => {
    const login = await open();
    // With nothing stored the box counts as ticked.
    expect(login.checkbox.selected).toBe(true);
    expect([login.username.text, login.password.text]).toEqual(['', '']);
    // The player has done nothing wrong yet.
    expect(flashTexts(login)).toEqual([]);
    expect(app().http.requests).toHaveLength(0);
  });

  it('a tap on log-in with the user name empty flashes the empty-account message once, nothing sent', async () => {
    const login = await open();
    // The same empty boxes that the automatic attempt passes over in silence now bring a message,
    // because the player asked for the log-in.
    app().tap(app().find('Button_denglu', login));
    expect(flashTexts(login)).toEqual(['Username cannot be blank!']);
    const [label] = flashes(login);
    expect([label.x, label.y, label.anchorX, label.anchorY, label.fontSize, label.zOrder]).toEqual([
      180, 835, 0, 0, 25, 100,
    ]);
    expect(label.color).toEqual({ r: 255, g: 0, b: 0 });
    expect(app().http.requests).toHaveLength(0);
    // A flash lasts no longer than one second and removes itself from the root.
    app().advance(1000);
    expect(flashes(login)).toHaveLength(0);
  });

  // The second case has no editbox entry at all, which must be treated like 'true'.
  it.each([
    ['ticked', { editbox: 'true', name2: 'tom' }],
    ['never touched', { name2: 'tom' }],
  ])('a remembered account (box %s) logs in without a touch', async (_case, localStore) => {
    phone({ localStore, credentials: { passWord: 'secret1' } });
    const login = await open();
    expect([login.username.text, login.password.text]).toEqual(['tom', 'secret1']);
    // An "a" is appended to each of the two values: tom becomes toma and secret1 becomes secret1a.
    expect(loginUrls()).toEqual([common.httpurl + '/Account/login/account/toma/password/secret1a']);
    expect(flashes(login)).toHaveLength(0);
  });

  it('after a log-out the account is filled in, and nothing is sent until the button is tapped', async () => {
    phone(REMEMBERED);
    const login = await open(2);
    expect([login.username.text, login.password.text]).toEqual(['tom', 'secret1']);
    expect(app().http.requests).toHaveLength(0);
    expect(flashes(login)).toHaveLength(0);
    // The tap sends exactly one request, so filling in the boxes had not sent one of its own.
    tapButton('Button_denglu', login);
    expect(loginUrls()).toHaveLength(1);
  });

  it('a screen built without argument later (registration Back) logs in by itself again', async () => {
    phone(REMEMBERED);
    await open(2);
    // Without an argument the screen behaves as at start. The first screen, opened with 2, sends
    // nothing, so the one request counted below comes from this one.
    const again = new LoginLayer();
    common.pScene?.addChild(again);
    await again.ready;
    expect(loginUrls()).toHaveLength(1);
  });

  it('a credential store that cannot be read counts as no password', async () => {
    phone(REMEMBERED);
    // Replaced before `open`, because the screen reads the password while it gets ready.
    app().credentials.get = () => Promise.reject(new Error('locked'));
    const login = await open();
    expect(login.username.text).toBe('tom');
    // The name was filled in, so the automatic attempt goes ahead and stops at the empty password.
    // It is silent only when there is no account at all.
    expect(flashTexts(login)).toEqual(['Password cannot be blank!']);
    expect(app().http.requests).toHaveLength(0);
  });
});

describe('log-in screen: checks and the request', () => {
  // The shortest password allowed has six characters: abcde is refused and abcdef passes. The four
  // Chinese characters are refused although they take twelve bytes in UTF-8, so characters count,
  // not bytes. The leading blank in the last row counts too; if it were trimmed, only five
  // characters would be left.
  it.each([
    ['', 'abcdef', 'login_zhanghaobuweikong'],
    ['tom', '', 'login_mimabunengweikong'],
    ['tom', 'abcde', 'login_mimaxiaoyiliu'],
    ['tom', '密码四个', 'login_mimaxiaoyiliu'],
    ['tom', 'abcdef', null],
    ['tom', ' 12345', null],
  ])('%j / %j: %s', async (name, password, key) => {
    const login = await open(2);
    // An empty string in the table means that the box is left untouched.
    if (name) app().type(login.username, name);
    if (password) app().type(login.password, password);
    tapButton('Button_denglu', login);
    if (key) {
      expect(flashTexts(login)).toEqual([text(key)]);
      // A refused check must stop before the request, not merely show a message beside it.
      expect(app().http.requests).toHaveLength(0);
    } else {
      expect(flashes(login)).toHaveLength(0);
      expect(loginUrls()).toHaveLength(1);
    }
  });

  it('sends a user name with a blank and a slash in its one segment with its "a", and never logs it', async () => {
    const login = await open(2);
    app().type(login.username, 'a b/c');
    app().type(login.password, 'pa ss/1');
    tapButton('Button_denglu', login);
    // The "a" is added first and the whole value is encoded afterwards: 'a b/c' becomes 'a b/ca'
    // and then a%20b%2Fca. An unencoded slash would split the value into two path segments and
    // shift every name and value after it.
    expect(loginUrls()).toEqual([common.httpurl + '/Account/login/account/a%20b%2Fca/password/pa%20ss%2F1a']);
    expect(app().http.requests[0].params).toEqual({ account: 'a b/ca', password: 'pa ss/1a' });
    app().http.reply('Account/login', { result: 'fail' });
    app().settle();
    // Searches for the plain and the encoded form, and only after the reply was handled, so that
    // lines written at that point are covered as well.
    expect(app().log.lines.some((l) => l.includes('pa ss') || l.includes('pa%20ss'))).toBe(false);
    expect(app().log.lines.some((l) => l.includes('Account/login'))).toBe(false);
  });

  it('the "fail" reply flashes the wrong-account message and keeps both texts', async () => {
    phone(REMEMBERED);
    const login = await open();
    // The request already went out during `open`; the reply is scripted afterwards and delivered
    // by settle.
    app().http.reply('Account/login', { result: 'fail' });
    app().settle();
    expect(flashTexts(login)).toEqual(['Username or password is wrong!']);
    expect([login.username.text, login.password.text]).toEqual(['tom', 'secret1']);
    // The text table is fetched only after a successful log-in, and no id is kept after a failed
    // one.
    expect(app().http.requestsTo('Account/languageStr')).toHaveLength(0);
    expect(common.openid).toBeNull();
    app().advance(1000);
    expect(flashes(login)).toHaveLength(0);
  });

  // Three ways to be useless: not JSON, JSON with an unknown result, and JSON that is not an
  // object with a result. In each case the screen stays, without a message and without a second
  // request.
  it.each(['not json', '{"result":"later"}', '[1,2]'])('the reply %j changes nothing', async (body) => {
    phone(REMEMBERED);
    const login = await open();
    app().http.reply('Account/login', body);
    app().settle();
    expect(flashes(login)).toHaveLength(0);
    expect(app().http.requests).toHaveLength(1);
    expect(login.parent).not.toBeNull();
  });
});

describe('log-in screen: success', () => {
  it('keeps the id, fetches the text table, then replaces itself by the main screen', async () => {
    phone(REMEMBERED);
    const login = await open();
    // The id arrives here as a number but is kept as the string '77'.
    app().http.reply('Account/login', { result: 'success', openid: 77 });
    // Only the log-in reply is scripted so far, so the state between the two requests can be
    // looked at.
    app().http.runPending();
    expect(common.openid).toBe('77');
    expect(
      app()
        .http.requestsTo('Account/languageStr')
        .map((r) => r.url),
    ).toEqual([common.httpurl + '/Account/languageStr/indexLabel/3']);
    // Until the table comes the log-in screen stays.
    expect(login.parent).not.toBeNull();
    app().http.reply('Account/languageStr', { result: 'success', data: { MainGame_ActionMatch: 'Events' } });
    app().http.runPending();
    expect(common.language2).toEqual({ MainGame_ActionMatch: 'Events' });
    expect(login.parent).toBeNull();
    // The registry entry is set to null, not deleted, so the key still exists.
    expect(common.LayerArray['LoginLayer']).toBeNull();
    expect(mainScreens()).toHaveLength(1);
    expect(common.MainLayer).toBe(mainScreens()[0]);
    expect(common.pScene?.children.at(-1)).toBe(common.MainLayer);
  });

  it('a double tap sends two requests and builds one main screen; the second table is only stored', async () => {
    const login = await open(2);
    app().type(login.username, 'tom');
    app().type(login.password, 'secret1');
    tapButton('Button_denglu', login);
    tapButton('Button_denglu', login);
    expect(loginUrls()).toHaveLength(2);
    app().http.reply('Account/login', { result: 'success', openid: '5' });
    // The log-in reply serves both requests, while each of these tables is used once, in order.
    // The first opens the main screen; the second finds it there and only replaces the table,
    // which leaves { a: '2' }.
    app().http.replyOnce('Account/languageStr', { data: { a: '1' } });
    app().http.replyOnce('Account/languageStr', { data: { a: '2' } });
    app().settle();
    expect(app().http.requestsTo('Account/languageStr')).toHaveLength(2);
    expect(mainScreens()).toHaveLength(1);
    expect(common.language2).toEqual({ a: '2' });
  });

  it.each([
    ['a network error', (a: TestApp) => a.http.networkError('Account/languageStr')],
    ['status 500', (a: TestApp) => a.http.reply('Account/languageStr', 'oops', 500)],
    ['no answer', (a: TestApp) => a.http.noAnswer('Account/languageStr')],
    ['a reply without data', (a: TestApp) => a.http.reply('Account/languageStr', { result: 'fail' })],
    ['a reply that is not JSON', (a: TestApp) => a.http.reply('Account/languageStr', '<html>')],
  ])(
    'the text table failing with %s still opens the main screen, with an empty table',
    async (_case, script) => {
      phone(REMEMBERED);
      // An old table is put in place so that the empty one expected below shows a real
      // replacement.
      common.language2 = { old: 'table' };
      await open();
      app().http.reply('Account/login', { result: 'success', openid: '5' });
      script(app());
      app().settle();
      // The case without an answer ends only through the passing of time, so the clock is moved 21
      // seconds on. The other cases are over by then.
      app().advance(21_000);
      expect(mainScreens()).toHaveLength(1);
      expect(common.language2).toEqual({});
      expect(app().maybe('LoginLayer')).toBeNull();
    },
  );

  it('a network error of the text table also shows the network message', async () => {
    phone(REMEMBERED);
    await open();
    app().http.reply('Account/login', { result: 'success', openid: '5' });
    app().http.networkError('Account/languageStr');
    app().settle();
    // The message box does not hold up the start: it and the main screen are both there.
    expect(app().all((n) => n instanceof MsgBoxLayer)).toHaveLength(1);
    expect(mainScreens()).toHaveLength(1);
  });
});

describe('log-in screen: the remembered account', () => {
  it('unticking forgets the account; after a restart the box is unticked, the boxes empty, no attempt', async () => {
    phone(REMEMBERED);
    const login = await open(2);
    app().tap(login.checkbox);
    expect(login.checkbox.selected).toBe(false);
    expect(app().localStore.getItem('editbox')).toBe('false');
    // The name is overwritten with the text 'null', not removed. A reader of this store has to
    // take that text as no account, as the empty boxes after the restart show.
    expect(app().localStore.getItem('name2')).toBe('null');
    expect(app().credentials.peek(PASSWORD_KEY)).toBeNull();

    restart();
    // Opened as at start, where an automatic attempt would be due; with the account forgotten
    // there is neither a request nor a message.
    const again = await open();
    expect(again.checkbox.selected).toBe(false);
    expect([again.username.text, again.password.text]).toEqual(['', '']);
    expect(flashTexts(again)).toEqual([]);
    expect(app().http.requests).toHaveLength(0);
  });

  it('ticking keeps the account; after a restart it logs in by itself', async () => {
    // The same stored values that unticking the box leaves behind.
    phone({ localStore: { editbox: 'false', name2: 'null' } });
    const login = await open(2);
    expect(login.checkbox.selected).toBe(false);
    app().type(login.username, 'anna');
    app().type(login.password, 'hunter22');
    // While unticked, ending an edit stores nothing.
    expect(app().localStore.getItem('name2')).toBe('null');
    expect(app().credentials.peek(PASSWORD_KEY)).toBeNull();
    // Ticking stores what the boxes hold at that moment, so text typed earlier is not lost.
    app().tap(login.checkbox);
    expect(app().localStore.getItem('editbox')).toBe('true');
    expect(app().localStore.getItem('name2')).toBe('anna');
    expect(app().credentials.peek(PASSWORD_KEY)).toBe('hunter22');

    restart();
    const again = await open();
    expect(again.checkbox.selected).toBe(true);
    expect([again.username.text, again.password.text]).toEqual(['anna', 'hunter22']);
    // The restarted app has its own request list, so this one request comes from the automatic
    // attempt.
    expect(loginUrls()).toEqual([common.httpurl + '/Account/login/account/annaa/password/hunter22a']);
  });

  it('while ticked, the end of an edit stores both boxes again', async () => {
    phone(REMEMBERED);
    const login = await open(2);
    // Typing adds to the text already there: tom and my give tommy, and below secret1 and 99 give
    // secret199.
    app().type(login.username, 'my');
    expect(app().localStore.getItem('name2')).toBe('tommy');
    app().type(login.password, '99');
    expect(app().credentials.peek(PASSWORD_KEY)).toBe('secret199');
  });

  it('the password reaches neither the local store nor the log', async () => {
    const login = await open(2);
    app().type(login.username, 'tom');
    app().type(login.password, 'Xyzzy42', { pressReturn: true });
    // Two taps run both the forgetting and the storing of the account, so either path would show
    // if it wrote the password to the wrong place.
    app().tap(login.checkbox);
    app().tap(login.checkbox);
    tapButton('Button_denglu', login);
    app().http.reply('Account/login', { result: 'success', openid: '1' });
    app().http.reply('Account/languageStr', { data: {} });
    app().settle();
    const stored = [...app().localStore.items.values()];
    // Looks for the password inside each stored value, so it would also be found as part of a
    // longer text.
    expect(stored.some((v) => v.includes('Xyzzy42'))).toBe(false);
    expect(app().log.lines.some((l) => l.includes('Xyzzy42'))).toBe(false);
    // The log names the box whose editing ended, but not its content. This also proves that the
    // log was being written during the test.
    expect(app().log.has('editing ended: password')).toBe(true);
  });
});

describe('log-in screen: other buttons', () => {
  // The expected calls are argument lists: 1 for the Tencent button and 2 for the Sina button, on
  // Android alone.
  it.each([
    ['android', [[1], [2]]],
    ['ios', []],
    ['browser', []],
  ] as [HostKind, number[][]][])(
    'on %s the Tencent and Sina buttons call the host: %j',
    async (kind, calls) => {
      phone({ kind });
      const login = await open(2);
      tapButton('Button_qq', login);
      tapButton('Button_sina', login);
      const made = app().native.callsTo('AppActivity.openThirdParty');
      expect(made.map((c) => c.args)).toEqual(calls);
      // This line is logged on every host, including those where no call is made.
      expect(app().log.has('WeiBo')).toBe(true);
      expect(login.parent).not.toBeNull();
    },
  );

  it('the register button puts the registration screen in place of the log-in screen', async () => {
    const login = await open(2);
    tapButton('Button_zhuce', login);
    expect(login.parent).toBeNull();
    const screen = common.LayerArray['registerLayer'];
    expect(screen).toBeInstanceOf(registerLayer);
    // The new screen is the topmost child of the scene, not a child of the log-in screen, which
    // has left the tree by then.
    expect(common.pScene?.children.at(-1)).toBe(screen);
  });

  it('the forget button puts the reset form in place of the log-in screen', async () => {
    const login = await open(2);
    tapButton('Button_wangji', login);
    expect(login.parent).toBeNull();
    const screen = common.LayerArray['resetPassWord'];
    expect(screen).toBeInstanceOf(ResetPassWordLayer);
    expect(common.pScene?.children.at(-1)).toBe(screen);
  });

  it('the language button opens the language screen over the log-in screen, and close returns to it', async () => {
    const login = await open(2);
    tapButton('Button_yuyan', login);
    const screen = common.LayerArray['YuYanLayer'] as YuYanLayer;
    expect(screen).toBeInstanceOf(YuYanLayer);
    // Unlike registration and password reset, this screen lies over the log-in screen, which stays
    // in the scene.
    expect(login.parent).not.toBeNull();
    app().tap(app().find('Button_close', screen));
    expect(screen.parent).toBeNull();
    expect(login.parent).toBe(common.pScene);
    // The parent alone would not show that the closed screen has stopped covering the boxes, so
    // touch is checked too.
    expect(app().reachable(login.username)).toBe(true);
  });

  it('the brand button does nothing', async () => {
    const login = await open(2);
    const before = common.pScene?.children.length;
    tapButton('Button_vinto', login);
    expect(common.pScene?.children.length).toBe(before);
    expect(app().http.requests).toHaveLength(0);
    expect(app().native.callsTo('openThirdParty')).toHaveLength(0);
  });

  it('vinto_register opens the registration screen over whatever shows', async () => {
    const login = await open(2);
    // The boot clears the global entry points; the module puts its own in place as it loads.
    installLoginEntryPoints();
    // Called the way the host would, by its global name and with two arguments; true means that
    // the entry point was found.
    expect(app().native.callEntry('vinto_register', 'nick', 'id-1')).toBe(true);
    const screen = common.LayerArray['registerLayer'];
    expect(screen).toBeInstanceOf(registerLayer);
    expect(common.pScene?.children.at(-1)).toBe(screen);
    // The register button removes the log-in screen, but this way in leaves it underneath.
    expect(login.parent).not.toBeNull();
  });

  it('the remember box is the layout check box', async () => {
    const login = await open(2);
    // The field must point to the very node found by name in the layout, because the tests tap the
    // box through this field.
    expect(login.checkbox).toBe(app().find('CheckBox', login));
    expect(login.checkbox).toBeInstanceOf(CheckBox);
  });
});
