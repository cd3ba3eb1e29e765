// The log-in screen. Building it settles the language and loads the local text table; unless a log-out
// built it, it tries the remembered account at once. A successful log-in keeps the player's id, fetches
// the server text table and replaces the screen by the main screen. Reply handlers run later without the
// screen and reach the newest one through the slot "LoginLayer".
//
// The remembered account: `editbox` and `name2` live in the local store, the password only in the
// credential store. That store answers later, so the password box is filled, and the automatic attempt
// made, once it has answered (`ready`).

import { Layer } from '../engine/director.ts';
import { EditBox, type EditBoxDelegate } from '../engine/editbox.ts';
import { readLayout, requireByName, seekByName } from '../engine/layout.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, CheckBox, CheckBoxEvent, ImageView, Label } from '../engine/widgets.ts';
import { MainGamesLayer } from '../hub/MainGames.ts';
import { setEntryPoint } from '../platform/entryPoints.ts';
import { currentPlatform } from '../platform/current.ts';
import { common, languageText, setServerTextTable, type Dict } from '../app/common.ts';
import { addStr, encodeContent, httpGet, httpGetEx, type ReplyHandler } from '../app/HTTP.ts';
import { chars, formField, type FieldLook } from './fields.ts';
import { registerLayer } from './Register.ts';
import { ResetPassWordLayer } from './ResetPassWord.ts';
import { isRefusal, isSuccess, parseReply } from '../app/replies.ts';
import { LOG, res } from '../app/resource.ts';
import { flashLabel } from '../app/shared.ts';
import { YuYanLayer, chooseLanguage, loadTextTable, sendNoticeTexts } from './YuYan.ts';

// The screen's own names for the request helpers it uses.
export { addStr, encodeContent } from '../app/HTTP.ts';

export const LOGIN_SLOT = 'LoginLayer';

/** The argument of a log-in screen built by a log-out: no automatic attempt. */
export const LOGIN_AFTER_LOGOUT = 2;

/** Local-store keys of the remembered account, and the credential-store key of its password. */
export const REMEMBER_KEY = 'editbox';
export const NAME_KEY = 'name2';
export const PASSWORD_KEY = 'passWord';

export const BOX_WIDTH = 630;
export const BOX_HEIGHT = 60;
export const BOX_MAX_LENGTH = 128;
export const BOX_PICTURE = 'res/imageData/input1.png';
export const USERNAME_AT = { x: 60, y: 875 };
export const PASSWORD_AT = { x: 60, y: 765 };
export const MIN_PASSWORD = 6;

/** Where the screen's messages flash: 120 right of and 40 below the user-name box. */
export const FLASH_AT = { x: 180, y: 835 };
const FLASH_SIZE = 25;

const ENGLISH_TITLE = 'res/imageData/denglujiemian/name_img_en.png';

/** Layout labels and the text keys they show. */
const TEXTS: readonly (readonly [string, string])[] = [
  ['Label_wangji', 'login_Forget'],
  ['Label_jizhu', 'login_Choice'],
  ['Label_vinto', 'login_vinto'],
  ['Label_qq', 'login_qq'],
  ['Label_sina', 'login_sina'],
  ['Label_san', 'login_disanfang'],
  ['Label_denglu', 'login_Entry'],
  ['Label_zhuce', 'login_Register'],
];

/** Labels that shrink to 24 with the texts of the non-Chinese tables. */
const SMALL_LABELS = [
  'Label_denglu',
  'Label_zhuce',
  'Label_jizhu',
  'Label_vinto',
  'Label_qq',
  'Label_sina',
  'Label_san',
  'Label_wangji',
];
const SMALL_SIZE = 24;

const BOX_LOOK: FieldLook = {
  width: BOX_WIDTH,
  height: BOX_HEIGHT,
  picture: BOX_PICTURE,
  fontSize: 36,
  maxLength: BOX_MAX_LENGTH,
};

function makeBox(x: number, y: number, password: boolean, delegate: EditBoxDelegate): EditBox {
  const box = formField(BOX_LOOK, x, y, password);
  box.delegate = delegate;
  return box;
}

/** Keeps or forgets the remembered password; a failure is logged without the secret. */
function rememberPassword(secret: string | null): void {
  const store = currentPlatform().credentials;
  const done = secret === null ? store.delete(PASSWORD_KEY) : store.set(PASSWORD_KEY, secret);
  done.catch(() => LOG('remembered password: the credential store refused'));
}

/** The newest log-in screen, from its slot. */
export function currentLogin(): LoginLayer | null {
  const screen = common.LayerArray[LOGIN_SLOT];
  return screen instanceof LoginLayer ? screen : null;
}

export class LoginLayer extends Layer implements EditBoxDelegate {
  /** 2 when a log-out built it: then no automatic log-in. */
  readonly logintype: number | undefined;
  readonly root: Widget;
  readonly username: EditBox;
  readonly password: EditBox;
  readonly checkbox: CheckBox;
  /** Settles once the remembered password is in its box and the automatic attempt, if any, was made. */
  readonly ready: Promise<void>;

  constructor(type?: number) {
    super();
    this.name = 'LoginLayer';
    this.logintype = type;
    common.LayerArray[LOGIN_SLOT] = this;
    chooseLanguage();

    this.root = readLayout(res.DengLu_JSON);
    this.addChild(this.root);
    this.bind('Button_vinto', (s, t) => this.logo(s, t));
    this.bind('Button_qq', (s, t) => this.qq(s, t));
    this.bind('Button_sina', (s, t) => this.WeiBo(s, t));
    this.bind('Button_yuyan', (s, t) => this.yuyan(s, t));
    seekByName(this.root, 'Label_banben')?.removeFromParent();
    seekByName(this.root, 'Label_spid')?.removeFromParent();

    this.username = makeBox(USERNAME_AT.x, USERNAME_AT.y, false, this);
    this.root.addChild(this.username);
    this.password = makeBox(PASSWORD_AT.x, PASSWORD_AT.y, true, this);
    this.root.addChild(this.password);

    this.checkbox = requireByName(this.root, 'CheckBox', CheckBox);
    this.checkbox.addEventListener((sender, event) => this.selectedStateCheckBox(sender, event));
    this.checkbox.setSelected(true);
    if (currentPlatform().localStore.getItem(REMEMBER_KEY) === 'false') this.checkbox.setSelected(false);

    loadTextTable();
    const remembered = this.jiazaiName();
    sendNoticeTexts();

    this.ready = remembered.then(() => {
      // A screen replaced or taken off the scene meanwhile does not log in.
      if (type === LOGIN_AFTER_LOGOUT || currentLogin() !== this || !this.parent) return;
      // With nothing remembered the player has done nothing wrong yet: no attempt, so no blank-field message.
      if (this.username.text === '') return;
      this.login1(null, TouchType.ENDED);
    });
  }

  private bind(name: string, handler: (sender: Widget | null, type: TouchType) => void): void {
    requireByName(this.root, name, Button).addTouchEventListener(handler);
  }

  /** Texts, placeholders and the remembered fields; resolves once the password box is filled. */
  jiazaiName(): Promise<void> {
    this.password.placeholder = languageText('login_passWord');
    this.username.placeholder = languageText('login_userName');

    let remembered: Promise<void> = Promise.resolve();
    const store = currentPlatform().localStore;
    if (store.getItem(REMEMBER_KEY) === 'false') {
      this.checkbox.setSelected(false);
    } else {
      this.checkbox.setSelected(true);
      const name = store.getItem(NAME_KEY);
      if (name) this.username.text = name;
      remembered = currentPlatform()
        .credentials.get(PASSWORD_KEY)
        .then(
          (secret) => {
            // Typing that began meanwhile wins.
            if (secret && this.password.text === '' && !this.password.editing) this.password.text = secret;
          },
          () => LOG('remembered password: the credential store could not be read'),
        );
    }

    this.bind('Button_denglu', (s, t) => this.login1(s, t));
    this.bind('Button_zhuce', (s, t) => this.register(s, t));
    this.bind('Button_wangji', (s, t) => this.resetPassWord(s, t));

    for (const [name, key] of TEXTS) requireByName(this.root, name, Label).setText(languageText(key));
    if (common.languagetype === 1) {
      requireByName(this.root, 'Button_wangji', Button).setTitleText(languageText('login_Forget'));
    } else {
      for (const name of SMALL_LABELS) requireByName(this.root, name, Label).setFontSize(SMALL_SIZE);
      requireByName(this.root, 'Image_title', ImageView).loadTexture(ENGLISH_TITLE);
    }
    return remembered;
  }

  /** The screen's message below the user-name box, for one second. */
  LabelXianShi(text: string): void {
    flashLabel(this.root, text, { size: FLASH_SIZE, x: FLASH_AT.x, y: FLASH_AT.y });
  }

  // ------------------------------------------------------------------ buttons

  /** Log in with the boxes of the newest log-in screen; also the automatic attempt. */
  login1(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const screen = currentLogin();
    if (!screen) return;
    const account = screen.username.text;
    const password = screen.password.text;
    if (account === '') {
      screen.LabelXianShi(languageText('login_zhanghaobuweikong'));
      return;
    }
    if (password === '') {
      screen.LabelXianShi(languageText('login_mimabunengweikong'));
      return;
    }
    if (chars(password) < MIN_PASSWORD) {
      screen.LabelXianShi(languageText('login_mimaxiaoyiliu'));
      return;
    }
    // The URL carries the password: the request functions never log it.
    const url =
      common.httpurl +
      '/Account/login/account/' +
      encodeContent(addStr(account)) +
      '/password/' +
      encodeContent(addStr(password));
    httpGetEx(url, loginMsg);
  }

  /** Registration in place of the log-in screen. */
  register(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || !common.pLayer) return;
    currentLogin()?.removeFromParent();
    const screen = new registerLayer();
    common.LayerArray['registerLayer'] = screen;
    common.pScene?.addChild(screen);
  }

  /** The password reset form in place of the log-in screen. */
  resetPassWord(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    currentLogin()?.removeFromParent();
    const screen = new ResetPassWordLayer();
    common.LayerArray['resetPassWord'] = screen;
    common.pScene?.addChild(screen);
  }

  /** The language screen over this one. */
  yuyan(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const screen = new YuYanLayer();
    common.LayerArray['YuYanLayer'] = screen;
    common.pScene?.addChild(screen);
  }

  /** Log-in through Tencent: only an Android host offers it. */
  qq(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    openThirdParty(1);
  }

  /** Log-in through Sina: only an Android host offers it. */
  WeiBo(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    LOG('WeiBo');
    openThirdParty(2);
  }

  /** The brand button does nothing. */
  logo(_sender: Widget | null, _type: TouchType): void {}

  // ------------------------------------------------------------------ remembered account

  selectedStateCheckBox(_sender: CheckBox, event: CheckBoxEvent): void {
    const store = currentPlatform().localStore;
    if (event === CheckBoxEvent.SELECTED) {
      store.setItem(REMEMBER_KEY, 'true');
      store.setItem(NAME_KEY, this.username.text);
      rememberPassword(this.password.text);
    } else {
      store.setItem(REMEMBER_KEY, 'false');
      store.setItem(NAME_KEY, 'null');
      rememberPassword(null);
    }
  }

  editBoxEditingDidBegin(box: EditBox): void {
    LOG('editing began: ' + this._getEditBoxName(box));
  }

  /** The text is not logged: one of the boxes holds the password. */
  editBoxTextChanged(box: EditBox): void {
    LOG('text changed: ' + this._getEditBoxName(box));
  }

  editBoxReturn(box: EditBox): void {
    LOG('return: ' + this._getEditBoxName(box));
  }

  editBoxEditingDidEnd(box: EditBox): void {
    LOG('editing ended: ' + this._getEditBoxName(box));
    if (!this.checkbox.selected) return;
    currentPlatform().localStore.setItem(NAME_KEY, this.username.text);
    rememberPassword(this.password.text);
  }

  /** Names a box for the debug log. */
  _getEditBoxName(box: EditBox): string {
    if (box === this.username) return 'username';
    if (box === this.password) return 'password';
    return 'unknown';
  }
}

/** The Android host's third-party log-in (1 Tencent, 2 Sina); no other host has one. */
function openThirdParty(which: number): void {
  const native = currentPlatform().native;
  if (native.kind !== 'android') return;
  native.callStaticMethod('AppActivity', 'openThirdParty', which);
}

/**
 * A "success" of `Account/login` or `Account/register`: keeps the player's id, then asks for the server
 * text table of the language in use.
 */
export function accountOpened(reply: Dict, onTable: ReplyHandler, onNoTable: () => void): void {
  common.openid = reply.openid === undefined || reply.openid === null ? null : String(reply.openid);
  httpGet(
    common.httpurl + '/Account/languageStr/indexLabel/' + encodeContent(common.indexLabel),
    onTable,
    onNoTable,
  );
}

/** Reply of `Account/login`; neither it nor its URL is logged. */
export function loginMsg(text: string): void {
  const reply = parseReply(text);
  if (isSuccess(reply)) accountOpened(reply, languageStrCallBall, languageStrFailed);
  else if (isRefusal(reply)) currentLogin()?.LabelXianShi(languageText('login_yonghumingbudui'));
}

/** Reply of `Account/languageStr` after a log-in: keep the table, then the main screen. */
export function languageStrCallBall(text: string): void {
  setServerTextTable(parseReply(text));
  enterMainScreen();
}

/**
 * The server text table could not be had: the player still goes on, with an empty table, so every
 * screen shows its local texts. A later failure of a second request keeps the table already there.
 */
export function languageStrFailed(): void {
  if (!currentLogin()) return;
  common.language2 = {};
  enterMainScreen();
}

/** Replaces the newest log-in screen by the main screen; only the first reply finds one. */
function enterMainScreen(): void {
  const screen = currentLogin();
  if (!screen) return;
  screen.removeFromParent();
  common.LayerArray[LOGIN_SLOT] = null;
  const main = new MainGamesLayer();
  common.MainLayer = main;
  common.pScene?.addChild(main);
}

/** Entry point of the native side: opens the registration screen over whatever shows. */
export function vinto_register(_nickname?: unknown, _userid?: unknown): void {
  const screen = new registerLayer();
  common.LayerArray['registerLayer'] = screen;
  common.pScene?.addChild(screen);
}

/** Puts `vinto_register` on the global object, where the native side calls it by name. */
export function installLoginEntryPoints(): void {
  setEntryPoint('vinto_register', (nickname, userid) => vinto_register(nickname, userid));
}

installLoginEntryPoints();
