// The complete-information form that event contests require: nickname, event-contest level, sex, phone,
// e-mail, birthday, region and school, all required. It opens in place of the main screen (type 1) or of the
// event-contest list (any other type), and leaving it, by Back or by the success dialog, builds that screen
// anew. A valid submit saves the profile (type 0), re-reads the record into the cache and shows the result.
// The sex box that shows ticked is the sex sent, a birthday must be a real date, and Submit acts once until
// its reply (or failure) has come; replies after Back or a log-out open no dialog.

import { Layer } from '../engine/director.ts';
import { EditBox } from '../engine/editbox.ts';
import { readLayout, requireByName } from '../engine/layout.ts';
import { ScrollDirection, ScrollView } from '../engine/scrollview.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { BLACK, Button, CheckBox, CheckBoxEvent, Label, rgb } from '../engine/widgets.ts';
import { common, languageText } from '../app/common.ts';
import { screen } from '../app/screens.ts';
import { ActionGate } from '../app/gate.ts';
import { addStr, encodeContent, httpGet } from '../app/HTTP.ts';
import { showNetworkError } from '../app/msgBox.ts';
import { cacheReply, isRefusal, isSuccess, numberOf, parseRecord } from '../app/replies.ts';
import { res } from '../app/resource.ts';
import { labelAtCorner, openPromptFrame, promptBox, scrollingText, showTips } from '../app/shared.ts';
import { cachedRecord } from './DangAn.ts';
import { layLevelRow } from './levelRow.ts';
import { nicknameWidth } from './MyInformation.ts';
import * as pickers from './pickers.ts';
import type { ListLevel, PickerForm, PickerValue } from './pickers.ts';

export { nicknameWidth };

/** The level captions, in the order of the level boxes, and where the row's last one must end. */
const LEVEL_CAPTIONS = ['Label_chuji', 'Label_zhongji', 'Label_gaoji'];
const LEVEL_ROW_RIGHT = 740;

export const SLOT = 'MessageLayer';

/** The six boxes: tag, size, position, maximum length and the record field they start from. */
const BOXES = [
  { tag: 1, field: 'nickname', width: 450, x: 217, y: 1113, max: 16 },
  { tag: 2, field: 'mobile', width: 580, x: 80, y: 775, max: 11 },
  { tag: 3, field: 'emaile', width: 580, x: 80, y: 610, max: 50 },
  { tag: 4, field: 'birthDate', width: 580, x: 80, y: 446, max: 10 },
  { tag: 5, field: 'address', width: 580, x: 80, y: 285, max: 100 },
  { tag: 6, field: 'school', width: 580, x: 80, y: 119, max: 100 },
] as const;

const BOX_HEIGHT = 70;
const BOX_PICTURE = 'res/imageData/input1.png';
const TIP_X = 250;
const NICKNAME_WIDTH = 16;
const DIALOG_TEXT = rgb(124, 84, 16);
const DIALOG_CAPTION = rgb(132, 1, 89);
const DIALOG_BUTTON = 'res/imageData/PaihangButton.png';
const DIALOG_VIEW = { width: 640, height: 250 };

const MALE = '男';
const FEMALE = '女';

// ------------------------------------------------------------------------ checks

/** Empty, blank, or a text that reads as the number zero ("0", "00", "0.0", "-0"). */
function blankNickname(text: string): boolean {
  return Number(text) === 0;
}

const PHONE = /^1[0-9]{10}$/;
const EMAIL = /^([A-Za-z0-9_]-*\.*)+@([A-Za-z0-9_]-?)+(\.[A-Za-z0-9_]{2,})+$/;
const BIRTHDAY = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** A birthday written yyyy-mm-dd that names a day of the calendar: no month 00 or 13, no 31 February. */
export function realBirthday(text: string): boolean {
  const m = BIRTHDAY.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return day <= days;
}

/** Where each field's tip stands: on that field's own row. */
export const TIP_Y = {
  nickname: 1100,
  level: 1020,
  sex: 926,
  phone: 855,
  email: 695,
  birthday: 530,
  region: 370,
  school: 130,
} as const;

/** A value read from a record or a box reads as the number: 0, "0" and " 0.0" alike. */
function valueIs(value: unknown, n: number): boolean {
  return numberOf(value, NaN) === n;
}

/** What a box shows for a record value: nothing for an unset (0) field. */
function boxText(value: unknown): string {
  if (value === undefined || value === null || valueIs(value, 0)) return '';
  return String(value);
}

/** The form that replies reach: the one in its slot. */
function formInSlot(): MessageLayer | null {
  const form = common.LayerArray[SLOT];
  return form instanceof MessageLayer ? form : null;
}

// ------------------------------------------------------------------------ the form

export class MessageLayer extends Layer implements PickerForm {
  /** Where leaving leads: 1 a new main screen, anything else a new event-contest list. */
  readonly fanhui: unknown;
  readonly root: Widget;
  /** The level to send: the record's until a level box is tapped, then 1, 2 or 3. */
  duanwei: unknown;
  /** The sex to send: the record's as read (0 when unset) until a sex box is tapped. */
  sex: unknown;
  daqu: PickerValue = 0;
  sheng: PickerValue = 0;
  shi: PickerValue = 0;
  xian: PickerValue = 0;
  checkBox_chuji: CheckBox;
  checkBox_zhongji: CheckBox;
  checkBox_gaoji: CheckBox;
  checkBox_boy: CheckBox;
  checkBox_girl: CheckBox;
  helloLabel: Label | null = null;
  tishikuang3: Widget | null = null;
  scrollView3: ScrollView | null = null;
  tishikuang1: Widget | null = null;
  tishikuang2: Widget | null = null;
  tishikuang5: Widget | null = null;
  scrollView: ScrollView | null = null;
  button11: Button | null = null;
  button12: Button | null = null;
  button14: Button | null = null;
  /** Submit: one save at a time. */
  private readonly gate = new ActionGate();

  readonly pickerSlot = SLOT;
  get pickerRoot(): Widget {
    return this.root;
  }
  get pickerPrompt(): Widget | null {
    return this.tishikuang5;
  }
  set pickerPrompt(frame: Widget | null) {
    this.tishikuang5 = frame;
  }

  constructor(type?: unknown) {
    super();
    this.name = 'MessageLayer';
    this.fanhui = type;
    common.LayerArray[SLOT] = this;

    const record = cachedRecord() ?? {};
    this.root = readLayout(res.Message_JSON);
    this.addChild(this.root);
    requireByName(this.root, 'Button_back', Button).addTouchEventListener((s, t) => this.Back(s, t));
    requireByName(this.root, 'Button_submit', Button).addTouchEventListener((s, t) => this.submit(s, t));
    this.daqu = pickers.formValue(record['address']);

    for (const box of BOXES) {
      this.editbox(box.tag, box.width, BOX_HEIGHT, box.x, box.y, boxText(record[box.field]), box.max);
    }
    labelAtCorner(languageText('message_nianYueri'), 30, 250, 530, 255, 255, 255, 0, 0, this.root).name =
      'Label_nianYueri';

    this.checkBox_chuji = requireByName(this.root, 'CheckBox_chuji', CheckBox);
    this.checkBox_zhongji = requireByName(this.root, 'CheckBox_zhongji', CheckBox);
    this.checkBox_gaoji = requireByName(this.root, 'CheckBox_gaoji', CheckBox);
    const levels = this.levelBoxes();
    for (const box of levels) box.addEventListener((s, e) => this.selectedStateCheckBox_duanwei(s, e));
    this.duanwei = record['tournamentgrade'] ?? 0;
    levels.forEach((box, i) => {
      if (valueIs(this.duanwei, i + 1)) this.tickOnly(box, levels);
    });

    this.checkBox_boy = requireByName(this.root, 'CheckBox_boy', CheckBox);
    this.checkBox_girl = requireByName(this.root, 'CheckBox_girl', CheckBox);
    const sexes = [this.checkBox_boy, this.checkBox_girl];
    for (const box of sexes) box.addEventListener((s, e) => this.selectedStateCheckBox_boy(s, e));
    // Only a stored sex shows ticked; with none neither box is, and the form asks for a choice.
    this.sex = record['sex'] ?? 0;
    if (this.sex === MALE) this.tickOnly(this.checkBox_boy, sexes);
    else if (this.sex === FEMALE) this.tickOnly(this.checkBox_girl, sexes);
    else for (const box of sexes) box.selected = false;

    this.fillTexts();
    if (common.languagetype !== 1) {
      layLevelRow(
        this.levelBoxes().map((box, i) => [box, requireByName(this.root, LEVEL_CAPTIONS[i], Label)] as const),
        LEVEL_ROW_RIGHT,
      );
    }
  }

  private levelBoxes(): CheckBox[] {
    return [this.checkBox_chuji, this.checkBox_zhongji, this.checkBox_gaoji];
  }

  /** Ticks one box of a group and locks it; the others are unticked and take touches again. */
  private tickOnly(chosen: CheckBox, group: readonly CheckBox[]): void {
    for (const box of group) {
      box.selected = box === chosen;
      box.touchEnabled = box !== chosen;
    }
  }

  private fillTexts(): void {
    const texts: [string, string][] = [
      ['Label_title', 'message_title'],
      ['Label_name', 'message_name'],
      ['Label_name_0', 'message_huodongjibie'],
      ['Label_chuji', 'message_chuji'],
      ['Label_zhongji', 'message_zhongji'],
      ['Label_gaoji', 'message_gaoji'],
      ['Label_sex', 'register_gender'],
      ['Label_boy', 'message_boy'],
      ['Label_girl', 'message_girl'],
      ['Label_Mobile', 'message_mobile'],
      ['Label_email', 'message_email'],
      ['Label_Birthday', 'message_birthday'],
      ['Label_daqu', 'message_daqu'],
      ['Label_xuexiao', 'message_school'],
    ];
    for (const [name, key] of texts) requireByName(this.root, name, Label).text = languageText(key);

    const region = requireByName(this.root, 'Button_xuanzedaqu', Button);
    const school = requireByName(this.root, 'Button_xuanzeschool', Button);
    const submit = requireByName(this.root, 'Button_submit', Button);
    region.addTouchEventListener((s, t) => this.xuanzedaqu(s, t));
    school.addTouchEventListener((s, t) => this.xuanzeschool(s, t));
    if (common.languagetype === 1) {
      // Region and school come from the pickers only.
      this.box(pickers.ADDRESS_TAG).touchEnabled = false;
      this.box(pickers.SCHOOL_TAG).touchEnabled = false;
      region.titleText = languageText('message_xuanze');
      submit.titleText = languageText('message_submit');
      school.titleText = languageText('message_xuexiao');
    } else {
      region.removeFromParent();
      school.removeFromParent();
      requireByName(submit, 'Label_submit', Label).text = languageText('message_submit');
      requireByName(this.root, 'Label_title', Label).fontSize = 30;
    }
  }

  private box(tag: number): EditBox {
    return this.root.getChildByTag(tag) as EditBox;
  }

  /** One edit box on the layout under its tag. */
  editbox(
    tag: number,
    width: number,
    height: number,
    x: number,
    y: number,
    text: string,
    maxLength: number,
  ): EditBox {
    const box = new EditBox(width, height, BOX_PICTURE, true);
    box.setBackground(BOX_PICTURE, BOX_PICTURE, true);
    box.setAnchorPoint(0, 0);
    box.setPosition(x, y);
    box.fontName = 'Arial';
    box.fontSize = 30;
    box.fontColor = BLACK;
    box.placeholder = '';
    box.maxLength = maxLength;
    box.text = text;
    this.root.addChild(box, 0, tag);
    return box;
  }

  showTips(text: string, x: number, y: number): Label {
    return showTips(this, this.root, text, x, y);
  }

  addStr(text: string): string {
    return addStr(text);
  }

  encodeContent(value: PickerValue): string {
    return encodeContent(value);
  }

  // ---------------------------------------------------------------------- boxes

  selectedStateCheckBox_duanwei(sender: CheckBox, event: CheckBoxEvent): void {
    if (event !== CheckBoxEvent.SELECTED) return;
    const levels = this.levelBoxes();
    const level = levels.indexOf(sender);
    if (level < 0) return;
    this.tickOnly(sender, levels);
    this.duanwei = level + 1;
  }

  selectedStateCheckBox_boy(sender: CheckBox, event: CheckBoxEvent): void {
    if (event !== CheckBoxEvent.SELECTED) return;
    if (sender !== this.checkBox_boy && sender !== this.checkBox_girl) return;
    this.tickOnly(sender, [this.checkBox_boy, this.checkBox_girl]);
    this.sex = sender === this.checkBox_boy ? MALE : FEMALE;
  }

  // ---------------------------------------------------------------------- submit

  /** The first failing check's tip key and height, or null when every check passes. */
  private firstFault(): [string, number] | null {
    const name = this.box(1).text;
    const phone = this.box(2).text;
    const email = this.box(3).text;
    const birthday = this.box(4).text;
    const region = this.box(pickers.ADDRESS_TAG).text;
    const school = this.box(pickers.SCHOOL_TAG).text;
    if (blankNickname(name)) return ['message_nichengbuweikong', TIP_Y.nickname];
    if (nicknameWidth(name) > NICKNAME_WIDTH) return ['message_zifunum', TIP_Y.nickname];
    if (this.duanwei === undefined || this.duanwei === null || valueIs(this.duanwei, 0)) {
      return ['message_duanwei', TIP_Y.level];
    }
    if (this.sex !== MALE && this.sex !== FEMALE) return ['message_sextishi', TIP_Y.sex];
    if (!PHONE.test(phone)) return ['message_zhengquephone', TIP_Y.phone];
    if (!EMAIL.test(email)) return ['message_zhengqueemail', TIP_Y.email];
    if (!realBirthday(birthday)) return ['message_nianYueri', TIP_Y.birthday];
    if (school === '') return ['message_schooltishi', TIP_Y.school];
    if (region === '') return ['message_addresstishi', TIP_Y.region];
    return null;
  }

  submit(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || this.gate.busy) return;
    const fault = this.firstFault();
    if (fault) {
      this.showTips(languageText(fault[0]), TIP_X, fault[1]);
      return;
    }
    const record = cachedRecord() ?? {};
    const values: [string, string][] = [
      ['openid', String(record['openid'] ?? common.openid ?? '')],
      ['name', this.addStr(this.box(1).text)],
      ['sex', String(this.sex)],
      ['mobile', this.box(2).text],
      ['emaile', this.box(3).text],
      ['birthDate', this.box(4).text],
      ['address', this.box(pickers.ADDRESS_TAG).text],
      ['school', this.box(pickers.SCHOOL_TAG).text],
      ['grade', String(this.duanwei)],
      ['type', '0'],
    ];
    const path = values.map(([key, value]) => '/' + key + '/' + this.encodeContent(value)).join('');
    const openid = common.openid;
    // The log has the action only: the URL carries phone, e-mail and birthday.
    this.gate.get(
      common.httpurl + '/Account/saveUserInfo' + path,
      (text) => {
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
    return this.parent !== null && formInSlot() === this;
  }

  /**
   * The save's reply: on success re-read the record and show the success dialog at once. A reply after
   * Back still has the record re-read into the cache, but opens no dialog.
   */
  huidiao(text: string): void {
    const reply = parseRecord(text);
    if (!reply) {
      if (this.shows) showNetworkError();
      return;
    }
    if (isSuccess(reply)) {
      const openid = common.openid;
      httpGet(
        common.httpurl + '/Account/getUserInfo/openid/' + this.encodeContent(String(openid ?? '')),
        (t) => {
          if (common.openid === openid) this.fuzhi(t);
        },
      );
      if (this.shows) this.tishi(0);
    } else if (isRefusal(reply) && this.shows) {
      this.tishi(1);
    }
  }

  /** The re-read record replaces the cached one, whenever it arrives; anything but success keeps the old. */
  fuzhi(text: string): void {
    cacheReply('getUserInfo', parseRecord(text));
  }

  // ---------------------------------------------------------------------- result dialog

  /** The result dialog: 0 success (its button leaves the form), anything else failure. */
  tishi(num: number): void {
    const ok = num === 0;
    // A dialog still open from an earlier reply gives way, so at most one shows and Close closes it.
    this.tishikuang3?.removeFromParent();
    const frame = openPromptFrame(this, { z: 100, onClose: (s, t) => this.Close(s, t) });
    frame.name = 'Dialog_result';
    this.tishikuang3 = frame;

    const box = promptBox(frame);
    const view = new ScrollView(DIALOG_VIEW.width, DIALOG_VIEW.height);
    view.name = 'ScrollView_result';
    view.direction = ScrollDirection.VERTICAL;
    view.touchEnabled = true;
    view.bounceEnabled = true;
    view.setAnchorPoint(0, 0);
    view.setPosition(box.x + 35, box.y + 150);
    frame.addChild(view);
    this.scrollView3 = view;

    const body = languageText(ok ? 'message_chenggong' : 'message_shibai');
    scrollingText(view, body, 580, DIALOG_TEXT).name = 'Label_result';

    const button = new Button(DIALOG_BUTTON, DIALOG_BUTTON);
    button.name = 'Button_result';
    button.scale9Enabled = true;
    button.setAnchorPoint(0, 0);
    button.setPosition(235, 500);
    button.titleText = languageText(ok ? 'message_TSbutton0' : 'message_TSbutton1');
    button.titleFontSize = 40;
    button.titleColor = DIALOG_CAPTION;
    button.addTouchEventListener((s, t) => (ok ? this.go(s, t) : this.Close(s, t)));
    frame.addChild(button);
  }

  Close(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.tishikuang3?.removeFromParent();
    this.tishikuang3 = null;
  }

  // ---------------------------------------------------------------------- leaving

  Back(sender: Widget | null, type: TouchType): void {
    this.go(sender, type);
  }

  /** Leaves the form and builds the screen it came from anew; the slot keeps naming the form. */
  go(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const scene = common.pScene;
    this.removeFromParent();
    if (this.fanhui === 1) {
      const main = new (screen('MainGamesLayer'))();
      common.MainLayer = main;
      scene?.addChild(main);
      return;
    }
    const list = new (screen('HuoDongSaiRuKouLayer'))();
    common.LayerArray['HuoDongSaiRuKouLayer'] = list;
    scene?.addChild(list);
  }

  // ---------------------------------------------------------------------- pickers

  xuanzedaqu(sender: Widget | null, type: TouchType): void {
    pickers.xuanzedaqu(this, sender, type);
  }
  getareaCallBall(text: string): void {
    pickers.getareaCallBall(SLOT, text);
  }
  xuanzearea(sender: Widget | null, type: TouchType): void {
    pickers.xuanzearea(this, sender, type);
  }
  close2(sender: Widget | null, type: TouchType): void {
    pickers.close2(this, sender, type);
  }
  xuanzeschool(sender: Widget | null, type: TouchType): void {
    pickers.xuanzeschool(this, sender, type);
  }
  xuanzesheng(sender: Widget | null, type: TouchType): void {
    pickers.xuanzesheng(this, sender, type);
  }
  xuanzeshi(sender: Widget | null, type: TouchType): void {
    pickers.xuanzeshi(this, sender, type);
  }
  xuanzexian(sender: Widget | null, type: TouchType): void {
    pickers.xuanzexian(this, sender, type);
  }
  xuanzexuexiao(sender: Widget | null, type: TouchType): void {
    pickers.xuanzexuexiao(this, sender, type);
  }
  getprovinceCallBall(text: string): void {
    pickers.getprovinceCallBall(SLOT, text);
  }
  getcityCallBall(text: string): void {
    pickers.getcityCallBall(SLOT, text);
  }
  getcountyCallBall(text: string): void {
    pickers.getcountyCallBall(SLOT, text);
  }
  getschoolCallBall(text: string): void {
    pickers.getschoolCallBall(SLOT, text);
  }
  caidan(entries: readonly unknown[], y: number, level: ListLevel): void {
    pickers.caidan(this, entries, y, level);
  }
  xuanze1(sender: Widget | null, type: TouchType): void {
    pickers.xuanze1(this, sender, type);
  }
  xuanze2(sender: Widget | null, type: TouchType): void {
    pickers.xuanze2(this, sender, type);
  }
  xuanze3(sender: Widget | null, type: TouchType): void {
    pickers.xuanze3(this, sender, type);
  }
  xuanze4(sender: Widget | null, type: TouchType): void {
    pickers.xuanze4(this, sender, type);
  }
  close1(sender: Widget | null, type: TouchType): void {
    pickers.close1(this, sender, type);
  }
  tishikuang(text: string): void {
    pickers.tishikuang(this, text);
  }
  Closetishi(sender: Widget | null, type: TouchType): void {
    pickers.Closetishi(this, sender, type);
  }
}

// This module's entries in the screen table, filled from its exports by the module table.
declare module '../app/screens.ts' {
  interface Screens {
    MessageLayer: typeof MessageLayer;
  }
}
