// The password reset form: phone number, code, new password twice, each checked here. The server offers no
// reset, so nothing is sent: a valid Submit tells the player that the password cannot be reset in the app
// and goes back to the log-in screen when that note is closed. The code button does nothing.

import { Layer } from '../engine/director.ts';
import { EditBox } from '../engine/editbox.ts';
import { readLayout, requireByName } from '../engine/layout.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, Label } from '../engine/widgets.ts';
import { common, languageText } from '../app/common.ts';
import { chars, formField } from './fields.ts';
import { LoginLayer } from './Login.ts';
import { MsgBoxLayer } from '../app/msgBox.ts';
import { res } from '../app/resource.ts';
import { flashLabel } from '../app/shared.ts';

const BOX_WIDTH = 480;
const BOX_HEIGHT = 65;
const BOX_PICTURE = 'res/imageData/shurukuang.png';
/** Above the form's layout and its flash labels. */
const NOTE_Z = 200;

const DIGITS = /^[0-9]*$/;
const LETTERS_AND_DIGITS = /^[A-Za-z0-9]*$/;

export type ResetField = 'phoneNum' | 'YanZheng' | 'resetPassWord' | 'surePassWord';

/** The first broken rule of the four entries: the field it concerns and its text key. */
export function resetFault(
  phone: string,
  code: string,
  next: string,
  repeat: string,
): { field: ResetField; key: string } | null {
  const rules: [boolean, ResetField, string][] = [
    [phone === '', 'phoneNum', 'ResetPassWord_shoujihaobuweikong'],
    [!DIGITS.test(phone), 'phoneNum', 'ResetPassWord_shoujishuzi'],
    [chars(phone) < 11, 'phoneNum', 'ResetPassWord_shoujiweishuobudui'],
    [code === '', 'YanZheng', 'ResetPassWord_yanzhengmabuweikong'],
    [!DIGITS.test(code), 'YanZheng', 'ResetPassWord_yanzhengmashuzi'],
    [chars(code) < 6, 'YanZheng', 'ResetPassWord_yanzhengmaxiao'],
    [next === '', 'resetPassWord', 'ResetPassWord_chongzhimimabuweikong'],
    [!LETTERS_AND_DIGITS.test(next), 'resetPassWord', 'ResetPassWord_chongzhimimashuzizimu'],
    [chars(next) < 6, 'resetPassWord', 'ResetPassWord_chongzhimimaweishuo'],
    [repeat === '', 'surePassWord', 'ResetPassWord_querenmimabuweikong'],
    [!LETTERS_AND_DIGITS.test(repeat), 'surePassWord', 'ResetPassWord_zimushuzi'],
    [chars(repeat) !== chars(next), 'surePassWord', 'ResetPassWord_weishubuyizhi'],
    [repeat !== next, 'surePassWord', 'ResetPassWord_neirongbuyizhi'],
  ];
  const broken = rules.find(([fails]) => fails);
  return broken ? { field: broken[1], key: broken[2] } : null;
}

function makeBox(x: number, y: number, maxLength: number, password: boolean): EditBox {
  const look = {
    width: BOX_WIDTH,
    height: BOX_HEIGHT,
    picture: BOX_PICTURE,
    fontSize: 30,
    maxLength,
    scale9: true,
  };
  return formField(look, x, y, password);
}

/** The note of a valid Submit: its OK and its close button both lead back to the log-in screen. */
class NotInAppBox extends MsgBoxLayer {
  private readonly leave: () => void;

  constructor(leave: () => void) {
    super(
      null,
      languageText('ResetPassWord_notInAppTitle'),
      languageText('game_queding'),
      languageText('ResetPassWord_notInApp'),
    );
    this.leave = leave;
  }

  override OkBtn(sender: Widget | null, type: TouchType): void {
    super.OkBtn(sender, type);
    if (type === TouchType.ENDED) this.leave();
  }

  override CloseBtn(sender: Widget | null, type: TouchType): void {
    super.CloseBtn(sender, type);
    if (type === TouchType.ENDED) this.leave();
  }
}

export class ResetPassWordLayer extends Layer {
  readonly root: Widget;
  readonly phoneNum: EditBox;
  readonly YanZheng: EditBox;
  readonly resetPassWord: EditBox;
  readonly surePassWord: EditBox;
  /** The note of a valid Submit while it shows. */
  note: MsgBoxLayer | null = null;

  constructor() {
    super();
    this.name = 'ResetPassWordLayer';
    common.LayerArray['ResetPassWordLayer'] = this;
    this.root = readLayout(res.ResetPassWord_JSON);
    this.addChild(this.root);

    requireByName(this.root, 'Button_back', Button).addTouchEventListener((s, t) => this.back(s, t));
    const getNum = requireByName(this.root, 'Button_getNum', Button);
    getNum.addTouchEventListener((s, t) => this.GetNum(s, t));
    const submit = requireByName(this.root, 'Button_TiJiao', Button);
    submit.addTouchEventListener((s, t) => this.TiJiao(s, t));

    // Each box sits 50 right of and 100 below its label.
    this.phoneNum = makeBox(130, 1000, 11, false);
    this.YanZheng = makeBox(130, 610, 6, false);
    this.resetPassWord = makeBox(130, 440, 12, true);
    this.surePassWord = makeBox(130, 280, 12, true);
    for (const box of [this.phoneNum, this.YanZheng, this.resetPassWord, this.surePassWord]) {
      this.root.addChild(box);
    }

    const title = requireByName(this.root, 'Label_passwordReset', Label);
    title.setText(languageText('ResetPassWord_RegisterLittle'));
    const texts: [string, string][] = [
      ['Label_PhoneNum', 'ResetPassWord_phoneNum'],
      ['Label_YanZhengMa', 'ResetPassWord_YanZheng'],
      ['Label_Reset', 'ResetPassWord_resetPassWord'],
      ['Label_passwordSure', 'ResetPassWord_surePassWord'],
      ['Label_TiShi', 'ResetPassWord_TiShi'],
    ];
    for (const [name, key] of texts) requireByName(this.root, name, Label).setText(languageText(key));

    if (common.languagetype === 1) {
      getNum.setTitleText(languageText('ResetPassWord_getNum'));
      submit.setTitleText(languageText('ResetPassWord_TiJiao'));
    } else {
      requireByName(this.root, 'Label_getNum', Label).setText(languageText('ResetPassWord_getNum'));
      requireByName(this.root, 'Label_TiJiao', Label).setText(languageText('ResetPassWord_TiJiao'));
      title.setFontSize(30);
    }
  }

  /** The message of a broken rule, 55 above the field, for one second. */
  LabelXianShi(text: string, field: EditBox): void {
    flashLabel(this.root, text, { size: 30, x: field.x, y: field.y + 55 });
  }

  TiJiao(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const fault = resetFault(
      this.phoneNum.text,
      this.YanZheng.text,
      this.resetPassWord.text,
      this.surePassWord.text,
    );
    if (fault) {
      this.LabelXianShi(languageText(fault.key), this[fault.field]);
      return;
    }
    if (this.note) return;
    const note = new NotInAppBox(() => this.leave());
    this.note = note;
    this.addChild(note, NOTE_Z);
  }

  /** No code can be asked for. */
  GetNum(_sender: Widget | null, _type: TouchType): void {}

  back(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.leave();
  }

  /** Replaces the form by a new log-in screen, which logs in by itself when an account is remembered. */
  private leave(): void {
    const scene = common.pScene;
    this.note = null;
    this.removeFromParent();
    const login = new LoginLayer();
    common.pLayer = login;
    scene?.addChild(login);
  }
}
