// The registration screen: a user name and a password typed twice, checked here, then `Account/register`.
// A new account goes on like a log-in: keep its id, fetch the server text table, show the main screen.
// The reply handlers run later without their screen and find it in the slot "registerLayer".

import { Layer } from '../engine/director.ts';
import { EditBox } from '../engine/editbox.ts';
import { readLayout, requireByName } from '../engine/layout.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, HAlign, Label, VAlign } from '../engine/widgets.ts';
import { MainGamesLayer } from '../hub/MainGames.ts';
import { common, languageText, setServerTextTable } from '../app/common.ts';
import { addStr, encodeContent, httpGetEx } from '../app/HTTP.ts';
import { chars, formField, type FieldLook } from './fields.ts';
import { LoginLayer, accountOpened } from './Login.ts';
import { isRefusal, isSuccess, parseReply } from '../app/replies.ts';
import { res } from '../app/resource.ts';
import { flashLabel } from '../app/shared.ts';

export const REGISTER_SLOT = 'registerLayer';

/** Where each check's message shows. */
const ACCOUNT_ROW = { x: 250, y: 1100 };
const PASSWORD_ROW = { x: 250, y: 930 };
const CONFIRM_ROW = { x: 250, y: 752 };
const REFUSED_AT = { x: 375, y: 500 };

const BOX_WIDTH = 460;
const BOX_HEIGHT = 80;
const BOX_MAX_LENGTH = 128;
const MIN_PASSWORD = 6;
const LETTERS_AND_DIGITS = /^[A-Za-z0-9]*$/;

const BOX_LOOK: FieldLook = {
  width: BOX_WIDTH,
  height: BOX_HEIGHT,
  picture: 'res/imageData/input1.png',
  fontSize: 30,
  maxLength: BOX_MAX_LENGTH,
};

function makeBox(x: number, y: number, password: boolean): EditBox {
  return formField(BOX_LOOK, x, y, password);
}

/** The first broken rule of the three entries: its text key and where its message shows. */
export function registrationFault(
  account: string,
  password: string,
  confirmation: string,
): { key: string; x: number; y: number } | null {
  if (account === '') return { key: 'register_zhanghaobuweikong', ...ACCOUNT_ROW };
  if (password === '') return { key: 'register_mimabuweikong', ...PASSWORD_ROW };
  if (!LETTERS_AND_DIGITS.test(password)) return { key: 'register_mimashizimushuzi', ...PASSWORD_ROW };
  if (chars(password) < MIN_PASSWORD) return { key: 'register_mimaxiao', ...PASSWORD_ROW };
  if (confirmation === '') return { key: 'register_chongfumimabuweikong', ...CONFIRM_ROW };
  if (chars(confirmation) !== chars(password)) return { key: 'register_buyizhi', ...CONFIRM_ROW };
  if (confirmation !== password) return { key: 'register_neirongbuyizhi', ...CONFIRM_ROW };
  return null;
}

export class registerLayer extends Layer {
  readonly ui: Widget;
  readonly account: EditBox;
  readonly password: EditBox;
  readonly confirmation: EditBox;

  constructor() {
    super();
    this.name = 'registerLayer';
    this.ui = readLayout(res.Register_JSON);
    this.addChild(this.ui);
    requireByName(this.ui, 'Button_back', Button).addTouchEventListener((s, t) => this.Back(s, t));
    const submit = requireByName(this.ui, 'Button_tijiao', Button);
    submit.addTouchEventListener((s, t) => this.register(s, t));

    this.account = makeBox(155, 1020, false);
    this.password = makeBox(155, 840, true);
    this.password.placeholder = languageText('register_mimatishi');
    this.confirmation = makeBox(155, 660, true);
    this.ui.addChild(this.account);
    this.ui.addChild(this.password);
    this.ui.addChild(this.confirmation);

    requireByName(this.ui, 'Label_user', Label).setText(languageText('register_userName'));
    requireByName(this.ui, 'Label_mima', Label).setText(languageText('register_passWord'));
    requireByName(this.ui, 'Label_mima2', Label).setText(languageText('register_Choice'));
    const title = requireByName(this.ui, 'Label_title', Label);
    title.setText(languageText('register_RegisterLittle'));

    if (common.languagetype === 1) {
      submit.setTitleText(languageText('register_Register'));
    } else {
      requireByName(this.ui, 'Label_tijiao', Label).setText(languageText('register_Register'));
      title.setFontSize(30);
      for (const box of [this.account, this.password, this.confirmation]) box.fontSize = 26;
    }
  }

  /** A check's message beside its field, for one second. */
  LabelXianShi(text: string, x: number, y: number): void {
    flashLabel(this.ui, text, { size: 30, x, y });
  }

  /** The refused registration, wrapped in a 600x200 box centred on (x, y). */
  LabelXianShi1(text: string, x: number, y: number): void {
    flashLabel(this.ui, text, {
      size: 30,
      x,
      y,
      anchorX: 0.5,
      anchorY: 0.5,
      width: 600,
      height: 200,
      hAlign: HAlign.LEFT,
      vAlign: VAlign.TOP,
    });
  }

  /** Submit: the checks in order, then the request; the button stays live. */
  register(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const account = this.account.text;
    const password = this.password.text;
    const confirmation = this.confirmation.text;
    const fault = registrationFault(account, password, confirmation);
    if (fault) {
      this.LabelXianShi(languageText(fault.key), fault.x, fault.y);
      return;
    }
    // The URL carries the password: it is never logged.
    const url =
      common.httpurl +
      '/Account/register/account/' +
      encodeContent(addStr(account)) +
      '/password/' +
      encodeContent(addStr(password)) +
      '/confirmPassword/' +
      encodeContent(confirmation);
    httpGetEx(url, registerMsg);
  }

  /** Back to a new log-in screen, which logs in by itself when an account is remembered. */
  Back(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const scene = common.pScene;
    this.removeFromParent();
    scene?.addChild(new LoginLayer());
  }
}

/** The registration screen of the slot while it is still on the scene. */
function shownRegistration(): registerLayer | null {
  const screen = common.LayerArray[REGISTER_SLOT];
  return screen instanceof registerLayer && screen.parent ? screen : null;
}

/** Reply of `Account/register`. */
export function registerMsg(text: string): void {
  const reply = parseReply(text);
  if (isSuccess(reply)) {
    accountOpened(reply, languageStrCallBall, () => languageStrCallBall(null));
  } else if (isRefusal(reply)) {
    const screen = common.LayerArray[REGISTER_SLOT];
    if (screen instanceof registerLayer) {
      screen.LabelXianShi1(languageText('register_yibeizhuce'), REFUSED_AT.x, REFUSED_AT.y);
    }
  }
}

/**
 * The server text table after a registration; null when the request failed. A failed or unreadable
 * table must not strand the new player: the main screen comes with an empty table. Only the first
 * arrival while the registration screen shows builds the main screen (a double tap sends two requests).
 */
export function languageStrCallBall(text: string | null): void {
  const screen = shownRegistration();
  if (text !== null) setServerTextTable(parseReply(text));
  else if (screen) common.language2 = {};
  if (!screen) return;
  screen.removeFromParent();
  const main = new MainGamesLayer();
  common.MainLayer = main;
  common.pScene?.addChild(main);
}
