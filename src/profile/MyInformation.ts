// The profile edit form: the player's account name and level, and the nickname, sex, event-contest level,
// e-mail, phone, birthday, region and school, checked and saved to the server. From here the player also
// switches account and opens the level screen. A successful save reloads the record and rebuilds the form.
// Save acts once until its reply (or failure) and the reload are in; replies after Back or a log-out leave
// the screens alone.

import { Layer } from '../engine/director.ts';
import { EditBox } from '../engine/editbox.ts';
import { readLayout, requireByName } from '../engine/layout.ts';
import type { Node } from '../engine/node.ts';
import type { ScrollView } from '../engine/scrollview.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { BLACK, Button, CheckBox, CheckBoxEvent, ImageView, Label } from '../engine/widgets.ts';
import { common, languageText, type Dict } from '../app/common.ts';
import { screen } from '../app/screens.ts';
import { ActionGate } from '../app/gate.ts';
import { addStr, encodeContent, httpGet } from '../app/HTTP.ts';
import { showNetworkError } from '../app/msgBox.ts';
import { cacheReply, isRefusal, isSuccess, numberOf, parseRecord, recordOf, textOf } from '../app/replies.ts';
import { res } from '../app/resource.ts';
import { labelAtCorner, showTips, type TipHolder } from '../app/shared.ts';
import { cachedRecord, isUnset, levelText, showLevelDigits } from './DangAn.ts';
import { layLevelRow } from './levelRow.ts';
import { formValue, xuanzedaqu, xuanzeschool, type PickerForm, type PickerValue } from './pickers.ts';

/** Where the level row's last caption must end. */
const LEVEL_ROW_RIGHT = 745;
export const SLOT = 'MyInformationLayer';

/** The sex values kept and sent, whatever the language. */
export const MALE = '男';
export const FEMALE = '女';

/** Every edit box: 410 x 70, black text of size 30 on the field picture. */
export const BOX_WIDTH = 410;
export const BOX_HEIGHT = 70;
export const BOX_PICTURE = 'res/imageData/input1.png';
export const BOX_FONT_SIZE = 30;

export const TAG = { nickname: 1, email: 2, phone: 3, birthday: 4, region: 5, school: 6 } as const;

/** Tag, lower-left corner, maximum length and the record field it starts with. */
export const BOXES: readonly (readonly [number, number, number, number, string])[] = [
  [TAG.nickname, 265, 718, 16, 'nickname'],
  [TAG.email, 265, 598, 50, 'emaile'],
  [TAG.phone, 265, 478, 11, 'mobile'],
  [TAG.birthday, 265, 358, 10, 'birthDate'],
  [TAG.region, 265, 238, 100, 'address'],
  [TAG.school, 265, 118, 100, 'school'],
];

/** Where each tip stands (lower-left corner). */
export const TIPS = {
  nickname: [260, 790],
  phone: [260, 550],
  email: [260, 670],
  birthday: [260, 430],
  saveFailed: [260, 800],
  saved: [260, 790],
} as const;

/** The white birthday hint, where the birthday tip also goes. */
export const HINT_X = 260;
export const HINT_Y = 430;

export const NICKNAME_MAX_WIDTH = 16;
export const PHONE = /^1[0-9]{10}$/;
export const EMAIL = /^(?:[A-Za-z0-9_]-*\.*)+@(?:[A-Za-z0-9_]-?)+(?:\.[A-Za-z0-9_]{2,})+$/;
export const BIRTHDAY = /^[0-9]{4}-(?:0[0-9]|1[0-2])-(?:0[0-9]|[12][0-9]|3[01])$/;

/** Labels of the root and their text keys. */
const TEXTS: readonly (readonly [string, string])[] = [
  ['Label_duanwei', 'message_huodongjibie'],
  ['Label_chuji', 'message_chuji'],
  ['Label_zhongji', 'message_zhongji'],
  ['Label_gaoji', 'message_gaoji'],
  ['Label_title', 'MyInformation_title'],
  ['Label_sex', 'MyInformation_sex'],
  ['Label_name', 'MyInformation_name'],
  ['Label_lv', 'MyInformation_lv'],
  ['Label_user', 'MyInformation_user'],
  ['Label_email', 'MyInformation_email'],
  ['Label_mobile', 'MyInformation_mobile'],
  ['Label_birthday', 'MyInformation_birthday'],
  ['Label_boy', 'MyInformation_boy'],
  ['Label_girl', 'MyInformation_girl'],
];

/** Buttons, the caption label inside each, and their text key. */
const BUTTON_CAPTIONS: readonly (readonly [string, string, string])[] = [
  ['Button_qiehuan', 'Label_qiehuan', 'MyInformation_qiehuan'],
  ['Button_xiugai', 'Label_xiugai', 'MyInformation_xiugai'],
  ['Button_lv', 'Label_lv', 'MyInformation_xiangqing'],
  ['Button_daqu', 'Label_daqu', 'message_xuanze'],
  ['Button_school', 'Label_school', 'MyInformation_school'],
];

type Handler = (sender: Widget | null, type: TouchType) => void;
type Value = PickerValue;

export class MyInformationLayer extends Layer implements TipHolder, PickerForm {
  readonly ui: Widget;
  /** The sex to save: "男" or "女" once a box was tapped, until then the record's (0 when unset). */
  sex: Value = 0;
  /** The event-contest level to save: 1 to 3 once a box was tapped, until then the record's. */
  duanwei: Value = 0;
  readonly checkBox_boy: CheckBox;
  readonly checkBox_girl: CheckBox;
  readonly checkBox_chuji: CheckBox;
  readonly checkBox_zhongji: CheckBox;
  readonly checkBox_gaoji: CheckBox;
  /** The region box (tag 5) and the school box (tag 6). */
  address: EditBox | null = null;
  school: EditBox | null = null;
  /** Boxes 1, 2, 3, 4 and 6, looked up again at each save. */
  nickname: EditBox | null = null;
  email: EditBox | null = null;
  Phonenumber: EditBox | null = null;
  Birthday: EditBox | null = null;
  School: EditBox | null = null;
  helloLabel: Label | null = null;
  /** The region the school picker asks provinces for; then province, city and county picked there. */
  daqu: Value = 0;
  sheng: Value = 0;
  shi: Value = 0;
  xian: Value = 0;
  /** The pickers' state: the school dialog with its open list and rows, the region dialog, the prompt. */
  scrollView: ScrollView | null = null;
  tishikuang1: Widget | null = null;
  tishikuang2: Widget | null = null;
  button11: Button | null = null;
  button12: Button | null = null;
  button14: Button | null = null;
  TSK: Widget | null = null;
  readonly pickerSlot = SLOT;
  /** Save: one request at a time, with the reload after it. */
  private readonly gate = new ActionGate();

  /** `type` is not read. The form needs the cached record; without one it loads it first. */
  constructor(_type?: unknown) {
    super();
    this.name = 'MyInformationLayer';
    common.LayerArray[SLOT] = this;

    this.ui = readLayout(res.MyInformation_JSON);
    this.addChild(this.ui, 0);
    const ui = this.ui;
    this.bind('Button_back', (s, t) => this.Back(s, t));
    this.bind('Button_qiehuan', (s, t) => this.QieHuan(s, t));
    this.bind('Button_lv', (s, t) => this.Dengji(s, t));
    this.bind('Button_xiugai', (s, t) => this.submit(s, t));
    this.bind('Button_daqu', (s, t) => this.xuanzedaqu(s, t));
    this.bind('Button_school', (s, t) => this.xuanzeschool(s, t));
    const box = (name: string, handler: (sender: CheckBox, event: CheckBoxEvent) => void): CheckBox => {
      const found = requireByName(ui, name, CheckBox, true);
      found.addEventListener(handler);
      return found;
    };
    this.checkBox_boy = box('CheckBox_boy', (s, e) => this.selectedStateCheckBox_boy(s, e));
    this.checkBox_girl = box('CheckBox_girl', (s, e) => this.selectedStateCheckBox_boy(s, e));
    this.checkBox_chuji = box('CheckBox_chuji', (s, e) => this.selectedStateCheckBox_duanwei(s, e));
    this.checkBox_zhongji = box('CheckBox_zhongji', (s, e) => this.selectedStateCheckBox_duanwei(s, e));
    this.checkBox_gaoji = box('CheckBox_gaoji', (s, e) => this.selectedStateCheckBox_duanwei(s, e));

    for (const [name, key] of TEXTS) requireByName(ui, name, Label, true).text = languageText(key);

    const hintText = languageText('MyInformation_nianyueri');
    const hint = labelAtCorner(hintText, 30, HINT_X, HINT_Y, 255, 255, 255, 0, 0, ui);
    hint.name = 'Label_nianyueri';

    const chinese = common.languagetype === 1;
    for (const [buttonName, labelName, key] of BUTTON_CAPTIONS) {
      const button = requireByName(ui, buttonName, Button, true);
      if (chinese) button.titleText = languageText(key);
      else requireByName(button, labelName, Label, true).text = languageText(key);
    }
    if (!chinese) requireByName(ui, 'Label_title', Label, true).fontSize = 30;
    if (!chinese) this.layLevelRow();

    const record = cachedRecord();
    if (record) this.showRecord(record);
    else this.loadRecord();
  }

  private layLevelRow(): void {
    layLevelRow(
      [
        [this.checkBox_chuji, requireByName(this.ui, 'Label_chuji', Label, true)],
        [this.checkBox_zhongji, requireByName(this.ui, 'Label_zhongji', Label, true)],
        [this.checkBox_gaoji, requireByName(this.ui, 'Label_gaoji', Label, true)],
      ],
      LEVEL_ROW_RIGHT,
    );
  }

  get pickerRoot(): Node {
    return this.ui;
  }
  get pickerPrompt(): Widget | null {
    return this.TSK;
  }
  set pickerPrompt(frame: Widget | null) {
    this.TSK = frame;
  }

  private bind(name: string, handler: Handler): Button {
    const button = requireByName(this.ui, name, Button, true);
    button.addTouchEventListener(handler);
    return button;
  }

  /** Level boxes, sex boxes, level digits, account name and the six boxes from the record. */
  private showRecord(record: Dict): void {
    const ui = this.ui;
    this.duanwei = formValue(record['tournamentgrade']);
    const level = contestLevel(this.duanwei);
    if (level !== null) this.tickLevel(level);

    this.sex = formValue(record['sex']);
    if (this.sex === MALE || isUnset(this.sex)) this.tickSex(this.checkBox_boy, this.checkBox_girl);
    else if (this.sex === FEMALE) this.tickSex(this.checkBox_girl, this.checkBox_boy);

    const badge = requireByName(ui, 'Image_lv', ImageView, true);
    const digits = levelText(record['level']);
    if (digits !== null) showLevelDigits(digits, badge, ui);

    requireByName(ui, 'Label_user_value', Label, true).text = textOf(record['username']);
    this.daqu = formValue(record['address']);

    for (const [tag, x, y, max, field] of BOXES) {
      this.editbox(tag, BOX_WIDTH, BOX_HEIGHT, x, y, record[field], max);
    }
    this.address = this.box(TAG.region);
    this.school = this.box(TAG.school);
    // With the Chinese tables region and school come from the pickers; otherwise they are typed.
    if (common.languagetype === 1) {
      this.address?.setTouchEnabled(false);
      this.school?.setTouchEnabled(false);
    } else {
      requireByName(ui, 'Button_daqu', Button, true).setTouchEnabled(false);
      requireByName(ui, 'Button_school', Button, true).setTouchEnabled(false);
    }
  }

  /**
   * The record went missing (the level screen may still be loading it): load it, then fill the form.
   * Meanwhile the form shows its captions, Back and the switch of account work, and a save does nothing.
   */
  private loadRecord(): void {
    const openid = common.openid;
    httpGet(common.httpurl + '/Account/getUserInfo/openid/' + encodeContent(openid ?? ''), (text) => {
      if (common.openid !== openid) return;
      const reply = parseRecord(text);
      if (reply && recordOf(reply['data'])) common.dynamicStr['getUserInfo'] = reply;
      const record = cachedRecord();
      if (record && !this.box(TAG.nickname)) this.showRecord(record);
    });
  }

  /** One edit box over its frame; a value that reads as zero leaves it empty. */
  editbox(
    tag: number,
    width: number,
    height: number,
    x: number,
    y: number,
    value: unknown,
    maxLength: number,
  ): EditBox {
    const box = new EditBox(width, height, BOX_PICTURE, true);
    box.name = 'EditBox_' + tag;
    box.setPosition(x, y);
    box.fontColor = BLACK;
    box.fontSize = BOX_FONT_SIZE;
    box.maxLength = maxLength;
    box.text = isUnset(value) ? '' : String(value);
    this.ui.addChild(box, 0, tag);
    return box;
  }

  private box(tag: number): EditBox | null {
    const found = this.ui.getChildByTag(tag);
    return found instanceof EditBox ? found : null;
  }

  /** A red tip at (x, y), hidden after three seconds. */
  showTips(text: string, x: number, y: number): Label {
    return showTips(this, this.ui, text, x, y);
  }

  // ------------------------------------------------------------------ sex and level boxes

  private tickSex(picked: CheckBox, other: CheckBox): void {
    picked.selected = true;
    picked.setTouchEnabled(false);
    other.selected = false;
    other.setTouchEnabled(true);
  }

  private tickLevel(level: 1 | 2 | 3): void {
    const boxes = [this.checkBox_chuji, this.checkBox_zhongji, this.checkBox_gaoji];
    boxes.forEach((box, i) => {
      const picked = i + 1 === level;
      box.selected = picked;
      box.setTouchEnabled(!picked);
    });
  }

  /** The sex boxes work as a pair: the ticked one is locked until the other is ticked. */
  selectedStateCheckBox_boy(sender: CheckBox, event: CheckBoxEvent): void {
    if (event !== CheckBoxEvent.SELECTED) return;
    if (sender === this.checkBox_boy) {
      this.tickSex(this.checkBox_boy, this.checkBox_girl);
      this.sex = MALE;
    } else {
      this.tickSex(this.checkBox_girl, this.checkBox_boy);
      this.sex = FEMALE;
    }
  }

  /** The level boxes work as a group of three; once one is ticked no tap clears the choice. */
  selectedStateCheckBox_duanwei(sender: CheckBox, event: CheckBoxEvent): void {
    if (event !== CheckBoxEvent.SELECTED) return;
    const level = sender === this.checkBox_chuji ? 1 : sender === this.checkBox_zhongji ? 2 : 3;
    this.tickLevel(level);
    this.duanwei = level;
  }

  // ------------------------------------------------------------------ save

  /** Checks the typed values and saves them when something changed. */
  submit(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || this.gate.busy) return;
    const record = cachedRecord();
    this.nickname = this.box(TAG.nickname);
    this.email = this.box(TAG.email);
    this.Phonenumber = this.box(TAG.phone);
    this.Birthday = this.box(TAG.birthday);
    this.School = this.box(TAG.school);
    this.address = this.box(TAG.region);
    if (!record || !this.nickname) return;

    const typed = {
      nickname: this.nickname.text,
      email: this.email?.text ?? '',
      phone: this.Phonenumber?.text ?? '',
      birthday: this.Birthday?.text ?? '',
      region: this.address?.text ?? '',
      school: this.School?.text ?? '',
    };
    const tip = (key: string, [x, y]: readonly [number, number]): void => {
      this.showTips(languageText(key), x, y);
    };
    if (typed.nickname !== '' && nicknameWidth(typed.nickname) > NICKNAME_MAX_WIDTH) {
      tip('MyInformation_zifuxianzi', TIPS.nickname);
      return;
    }
    if (typed.phone !== '' && !PHONE.test(typed.phone)) {
      tip('MyInformation_zhengquePhone', TIPS.phone);
      return;
    }
    if (typed.email !== '' && !EMAIL.test(typed.email)) {
      tip('MyInformation_zhengqueEmail', TIPS.email);
      return;
    }
    if (typed.birthday !== '' && !BIRTHDAY.test(typed.birthday)) {
      tip('MyInformation_nianyueri', TIPS.birthday);
      return;
    }

    // An empty box keeps the stored value.
    const or = (text: string, field: string): Value => (text !== '' ? text : formValue(record[field]));
    const values: readonly (readonly [string, Value, string])[] = [
      ['name', or(typed.nickname, 'nickname'), 'nickname'],
      ['sex', this.sex, 'sex'],
      ['mobile', or(typed.phone, 'mobile'), 'mobile'],
      ['emaile', or(typed.email, 'emaile'), 'emaile'],
      ['birthDate', or(typed.birthday, 'birthDate'), 'birthDate'],
      ['address', or(typed.region, 'address'), 'address'],
      ['school', or(typed.school, 'school'), 'school'],
      ['grade', this.duanwei, 'tournamentgrade'],
    ];
    if (values.every(([, value, field]) => sameValue(value, record[field]))) return;

    const segment = (key: string, value: Value): string => '/' + key + '/' + encodeContent(pathValue(value));
    let url = common.httpurl + '/Account/saveUserInfo' + segment('openid', formValue(record['openid']));
    for (const [key, value] of values) url += segment(key, key === 'name' ? addStr(String(value)) : value);
    url += segment('type', 1);
    const openid = common.openid;
    // The log has the action only: the URL carries phone, e-mail and birthday.
    this.gate.get(
      url,
      (text) => {
        // A reply for a player who has logged out since is dropped.
        if (common.openid === openid) this.huidiao(text);
      },
      (reason) => {
        if (this.shows && reason !== 'network') showNetworkError();
      },
      { logUrl: true },
    );
  }

  /** On the scene and in its slot: the form the player sees. */
  private get shows(): boolean {
    return this.parent !== null && slotForm() === this;
  }

  /**
   * The save's reply: reload the record on success (Save waits for it), a tip on failure. A save answered
   * after Back still reloads the cached record, as the server now holds it, but changes no screen.
   */
  huidiao(text: string): void {
    const reply = parseRecord(text);
    if (!reply) {
      if (this.shows) showNetworkError();
      return;
    }
    if (isSuccess(reply)) {
      const openid = common.openid;
      const [x, y] = TIPS.saved;
      this.gate.follow(
        common.httpurl + '/Account/getUserInfo/openid/' + encodeContent(openid ?? ''),
        (t) => {
          if (common.openid === openid) this.dynamicStrCallBall(t);
        },
        () => {
          // The save went through; the record cached before stays.
          if (this.shows) this.showTips(languageText('MyInformation_chenggongTS'), x, y);
        },
      );
    } else if (isRefusal(reply) && this.shows) {
      const [x, y] = TIPS.saveFailed;
      this.showTips(languageText('MyInformation_shangchuanFail'), x, y);
    }
  }

  /** The reloaded record: cached when it holds one, and the form rebuilt from it with the success tip. */
  dynamicStrCallBall(text: string): void {
    const [x, y] = TIPS.saved;
    // The save went through; a reload without a record keeps the record cached before.
    const stored = cacheReply('getUserInfo', parseRecord(text));
    if (!this.shows) return;
    if (!stored) {
      this.showTips(languageText('MyInformation_chenggongTS'), x, y);
      return;
    }
    const scene = common.pScene;
    this.removeFromParent();
    const next = new MyInformationLayer();
    common.LayerArray[SLOT] = next;
    scene?.addChild(next);
    next.showTips(languageText('MyInformation_chenggongTS'), x, y);
  }

  // ------------------------------------------------------------------ leaving

  /** Back: a new settings screen in the form's place. */
  Back(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const scene = common.pScene;
    (slotForm() ?? this).removeFromParent();
    const settings = new (screen('SheZhiLayer'))();
    common.LayerArray['shezhi'] = settings;
    scene?.addChild(settings);
  }

  /** Switch account: the same log-out as the settings screen's. */
  QieHuan(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    screen('switchAccount')(this);
  }

  /** The level screen in the form's place; the record is dropped so that it loads a fresh one. */
  Dengji(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const scene = common.pScene;
    (slotForm() ?? this).removeFromParent();
    common.dynamicStr['getUserInfo'] = null;
    const levels = new (screen('dengji'))();
    common.LayerArray['dengji'] = levels;
    scene?.addChild(levels);
  }

  /** The region picker: a dialog of the server's regions, whose choice fills the region box. */
  xuanzedaqu(sender: Widget | null, type: TouchType): void {
    xuanzedaqu(this, sender, type);
  }

  /** The school dialog: province, city and school, whose choice fills the school box. */
  xuanzeschool(sender: Widget | null, type: TouchType): void {
    xuanzeschool(this, sender, type);
  }
}

// ------------------------------------------------------------------ helpers

function slotForm(): MyInformationLayer | null {
  const form = common.LayerArray[SLOT];
  return form instanceof MyInformationLayer ? form : null;
}

/** An empty text would leave an empty path segment: it goes as the unset 0. */
function pathValue(value: Value): string {
  const text = String(value);
  return text === '' ? '0' : text;
}

/** 1, 2 or 3 (number or text), else null. */
function contestLevel(value: Value): 1 | 2 | 3 | null {
  const n = numberOf(value, NaN);
  return n === 1 || n === 2 || n === 3 ? n : null;
}

/** Equal as the server's values compare: a number equals its decimal text. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b;
  return false;
}

/** Width of a nickname: half-width units (ASCII, half-width katakana) count 1, every other unit 2. */
export function nicknameWidth(text: string): number {
  let width = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    width += (c >= 0x0001 && c <= 0x007e) || (c >= 0xff60 && c <= 0xff9f) ? 1 : 2;
  }
  return width;
}

// This module's entries in the screen table, filled from its exports by the module table.
declare module '../app/screens.ts' {
  interface Screens {
    MyInformationLayer: typeof MyInformationLayer;
  }
}
