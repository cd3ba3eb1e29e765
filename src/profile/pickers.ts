// The region picker and the school dialog, shared by the two profile forms (MyInformationLayer and
// MessageLayer). Both forms keep the pickers' state in fields of their own and call these functions from
// methods of the same names.
//
// API
//   A form implements `PickerForm` (its fields, plus `pickerRoot`, `pickerSlot` and `pickerPrompt`, which
//   map to its own `ui`/`root`, LayerArray slot and `TSK`/`tishikuang5`), keeps the address box under tag 5
//   and the school box under tag 6 on `pickerRoot`, starts with daqu = the record's address and
//   sheng = shi = xian = 0, and binds:
//     region button       (s, t) => xuanzedaqu(this, s, t)
//     school button       (s, t) => xuanzeschool(this, s, t)
//   Everything else (rows, lists, choose buttons, close buttons, prompt, replies) is bound here. Replies reach
//   the form through `common.LayerArray[form.pickerSlot]`; the handlers take (slot, reply text).
//   Exported as well, for forms that want them as methods: xuanzearea, close2, xuanzesheng, xuanzeshi,
//   xuanzexuexiao, xuanzexian, getareaCallBall, getprovinceCallBall, getcityCallBall, getcountyCallBall,
//   getschoolCallBall, caidan, xuanze1 to xuanze4, close1, tishikuang, Closetishi, pickerEncode.

import type { EditBox } from '../engine/editbox.ts';
import type { Node } from '../engine/node.ts';
import { ScrollDirection, ScrollView } from '../engine/scrollview.ts';
import { TouchType, type TouchHandler, type Widget } from '../engine/widget.ts';
import { Button, HAlign, ImageView, Label, VAlign } from '../engine/widgets.ts';
import { common, languageText } from '../app/common.ts';
import { encodeContent, httpGetWaited, type FailReason } from '../app/HTTP.ts';
import { showNetworkError } from '../app/msgBox.ts';
import { isRefusal, isValue, parseRecord, recordOf, textOf } from '../app/replies.ts';
import { labelInBox, openPromptFrame } from '../app/shared.ts';

/** A picked name, or the number 0 while nothing is picked. */
export type PickerValue = string | number;

export interface PickerForm extends Node {
  /** The region whose provinces the school dialog asks for. */
  daqu: PickerValue;
  sheng: PickerValue;
  shi: PickerValue;
  xian: PickerValue;
  /** The school dialog's open list; null when none. */
  scrollView: ScrollView | null;
  /** The school dialog. */
  tishikuang1: Widget | null;
  /** The region dialog. */
  tishikuang2: Widget | null;
  /** The school dialog's province, city and school rows. */
  button11: Button | null;
  button12: Button | null;
  button14: Button | null;
  /** The form's layout root: dialogs and prompt go there, and the boxes of tags 5 and 6 are on it. */
  readonly pickerRoot: Node;
  /** The LayerArray slot the form is kept in. */
  readonly pickerSlot: string;
  /** The frame of the pickers' prompt (`TSK` or `tishikuang5`). */
  pickerPrompt: Widget | null;
}

export const ADDRESS_TAG = 5;
export const SCHOOL_TAG = 6;

/** Tags (and z-orders) of the school dialog's row captions; 888 is the county's, which has no row. */
export const CAPTION_TAGS = { 1: 666, 2: 777, 3: 888, 4: 999 } as const;

export type ListLevel = 1 | 2 | 3 | 4;

const ROW_PICTURE = 'res/imageData/paihangBG.png';
const CHOOSE_PICTURE = 'res/imageData/beginGame.png';
/** The choose button is drawn nine-slice at this size, so it fits beside the name in a row. */
const CHOOSE_SIZE = { width: 180, height: 64 };
const LIST_WIDTH = 516;
const LIST_HEIGHT = 400;
const ROW_HEIGHT = 100;
const LIST_Z = 1000;
const CAPTION = { r: 70, g: 62, b: 0 };

/** The record field each list level shows. */
const NAME_FIELD: Record<ListLevel, string> = { 1: 'province', 2: 'city', 3: 'county', 4: 'school_name' };
/** Where each level's list drops down (its lower edge). */
const LIST_Y: Record<ListLevel, number> = { 1: 400, 2: 300, 3: 200, 4: 200 };

/** A record value as the profile forms keep it: a text or a number as it is, anything else the unset 0. */
export function formValue(value: unknown): PickerValue {
  return typeof value === 'string' || typeof value === 'number' ? value : 0;
}

/** One value as one path segment; 0 goes as "0". */
export function pickerEncode(value: PickerValue): string {
  return encodeContent(value);
}

function isUnset(value: PickerValue): boolean {
  return isValue(value, 0);
}

function formIn(slot: string): PickerForm | null {
  const node = common.LayerArray[slot] as Partial<PickerForm> | null | undefined;
  return node && node.pickerSlot === slot ? (node as PickerForm) : null;
}

/** The `data` list of a reply that is not "fail"; null for "fail", unreadable text or no list. */
function replyList(text: string): unknown[] | null {
  const reply = parseRecord(text);
  if (!reply || isRefusal(reply)) return null;
  return Array.isArray(reply['data']) ? reply['data'] : null;
}

function chosenName(sender: Widget | null): string {
  return textOf(sender?.userData['flag']);
}

function setBox(form: PickerForm, tag: number, text: string): void {
  const box = form.pickerRoot.getChildByTag(tag) as EditBox | null;
  box?.setText(text);
}

/**
 * A picker request of a form: its wait always ends. A failure calls `onFail` and, while the form shows,
 * says so (a network error has shown its box already).
 */
function send(form: PickerForm, path: string, handler: (text: string) => void, onFail: () => void): void {
  httpGetWaited(common.httpurl + path, handler, (reason: FailReason) => {
    onFail();
    if (reason !== 'network' && form.parent !== null) showNetworkError();
  });
}

/** Forms whose region request is out: a second tap meanwhile sends nothing. */
const askingRegions = new WeakSet<PickerForm>();

// --------------------------------------------------------------------------- region picker

/** Region button: asks for the regions, once until the reply or the failure; no overlay. */
export function xuanzedaqu(form: PickerForm, _sender: Widget | null, type: TouchType): void {
  if (type !== TouchType.ENDED || askingRegions.has(form)) return;
  askingRegions.add(form);
  const slot = form.pickerSlot;
  send(
    form,
    '/Player/getarea',
    (text) => {
      askingRegions.delete(form);
      getareaCallBall(slot, text);
    },
    () => askingRegions.delete(form),
  );
}

/** The regions arrived: a region dialog with one row per region. */
export function getareaCallBall(slot: string, text: string): void {
  const form = formIn(slot);
  const entries = replyList(text);
  if (!form || !entries) return;
  // A second tap before the first reply opens a second dialog; the newer replaces the older, so that the
  // one kept in tishikuang2 is the only one on the form and its buttons can close it.
  form.tishikuang2?.removeFromParent();
  const frame = openPromptFrame(form.pickerRoot, { z: 0, onClose: (s, t) => close2(form, s, t) });
  frame.name = 'Dialog_daqu';
  form.tishikuang2 = frame;
  const list = buildList(entries, 'area', (s, t) => xuanzearea(form, s, t));
  list.name = 'ScrollView_daqu';
  list.setPosition(120, 500);
  frame.addChild(list, LIST_Z);
}

/** A region row's choose button: the region goes into `daqu` and the address box. */
export function xuanzearea(form: PickerForm, sender: Widget | null, type: TouchType): void {
  if (type !== TouchType.ENDED) return;
  const name = chosenName(sender);
  form.daqu = name;
  setBox(form, ADDRESS_TAG, name);
  form.tishikuang2?.removeFromParent();
}

export function close2(form: PickerForm, _sender: Widget | null, type: TouchType): void {
  if (type !== TouchType.ENDED) return;
  form.tishikuang2?.removeFromParent();
}

// --------------------------------------------------------------------------- school dialog

function addRow(
  frame: Widget,
  y: number,
  name: string,
  caption: string,
  tag: number,
  handler: TouchHandler,
): Button {
  const row = new Button(ROW_PICTURE);
  row.name = name;
  row.setAnchorPoint(0, 0);
  row.setPosition(100, y);
  row.addTouchEventListener(handler);
  frame.addChild(row);
  labelInBox(
    caption,
    24,
    100,
    y,
    0,
    0,
    CAPTION.r,
    CAPTION.g,
    CAPTION.b,
    row.width,
    row.height,
    HAlign.CENTER,
    VAlign.CENTER,
    tag,
    tag,
    frame,
  );
  return row;
}

/** School button: the dialog with its province, city and school rows. */
export function xuanzeschool(form: PickerForm, _sender: Widget | null, type: TouchType): void {
  if (type !== TouchType.ENDED) return;
  const frame = openPromptFrame(form.pickerRoot, { z: 0, onClose: (s, t) => close1(form, s, t) });
  frame.name = 'Dialog_school';
  form.tishikuang1 = frame;
  form.button11 = addRow(frame, 800, 'Button_sheng', languageText('message_sheng'), CAPTION_TAGS[1], (s, t) =>
    xuanzesheng(form, s, t),
  );
  form.button12 = addRow(frame, 700, 'Button_shi', languageText('message_shi'), CAPTION_TAGS[2], (s, t) =>
    xuanzeshi(form, s, t),
  );
  form.button14 = addRow(
    frame,
    600,
    'Button_xuexiao',
    languageText('message_xuexiao'),
    CAPTION_TAGS[4],
    (s, t) => xuanzexuexiao(form, s, t),
  );
}

function rowOf(form: PickerForm, level: ListLevel): Button | null {
  if (level === 1) return form.button11;
  if (level === 2) return form.button12;
  if (level === 4) return form.button14;
  return null;
}

/** The row of the level takes touches again (on the form's current dialog). */
function releaseRow(slot: string, level: ListLevel): void {
  const form = formIn(slot);
  const row = form && rowOf(form, level);
  if (row) row.touchEnabled = true;
}

/** Asks for one level's list; the tapped row takes no touches until the answer, or the failure, arrives. */
function askList(form: PickerForm, level: ListLevel, path: string): void {
  const slot = form.pickerSlot;
  const row = rowOf(form, level);
  if (row) row.touchEnabled = false;
  send(
    form,
    path,
    (text) => listReply(slot, text, level),
    () => releaseRow(slot, level),
  );
}

/** Province row: the provinces of the region, chosen or not. */
export function xuanzesheng(form: PickerForm, _sender: Widget | null, type: TouchType): void {
  if (type !== TouchType.ENDED) return;
  askList(form, 1, '/Player/getprovince/area/' + pickerEncode(form.daqu));
}

/** City row: needs a province first. */
export function xuanzeshi(form: PickerForm, _sender: Widget | null, type: TouchType): void {
  if (type !== TouchType.ENDED) return;
  if (isUnset(form.sheng)) {
    tishikuang(form, languageText('message_shengfirst'));
    return;
  }
  askList(form, 2, '/Player/getcity/province/' + pickerEncode(form.sheng));
}

/** County level: no control reaches it; it needs a city first, as the school row does. */
export function xuanzexian(form: PickerForm, _sender: Widget | null, type: TouchType): void {
  if (type !== TouchType.ENDED) return;
  if (isUnset(form.shi)) {
    tishikuang(form, languageText('message_shifirst'));
    return;
  }
  askList(form, 3, '/Player/getcounty/city/' + pickerEncode(form.shi));
}

/** School row: needs a city first; asks by the city and the county. */
export function xuanzexuexiao(form: PickerForm, _sender: Widget | null, type: TouchType): void {
  if (type !== TouchType.ENDED) return;
  if (isUnset(form.shi)) {
    tishikuang(form, languageText('message_shifirst'));
    return;
  }
  askList(form, 4, '/Player/getschool/city/' + pickerEncode(form.shi) + '/county/' + pickerEncode(form.xian));
}

function listReply(slot: string, text: string, level: ListLevel): void {
  releaseRow(slot, level);
  const form = formIn(slot);
  const entries = replyList(text);
  if (!form || !entries) return;
  // A list belongs to an open school dialog; a reply for a dialog that has gone shows nothing.
  if (!form.tishikuang1?.parent) return;
  caidan(form, entries, LIST_Y[level], level);
}

export function getprovinceCallBall(slot: string, text: string): void {
  listReply(slot, text, 1);
}
export function getcityCallBall(slot: string, text: string): void {
  listReply(slot, text, 2);
}
export function getcountyCallBall(slot: string, text: string): void {
  listReply(slot, text, 3);
}
export function getschoolCallBall(slot: string, text: string): void {
  listReply(slot, text, 4);
}

// --------------------------------------------------------------------------- lists

/** A vertical list of rows, 100 apart from the top, each with its name and a choose button. */
function buildList(entries: readonly unknown[], field: string, choose: TouchHandler): ScrollView {
  const view = new ScrollView(LIST_WIDTH, LIST_HEIGHT);
  view.direction = ScrollDirection.VERTICAL;
  view.bounceEnabled = false;
  view.scrollBarEnabled = false;
  view.touchEnabled = true;
  view.setAnchorPoint(0, 0);
  const inner = Math.max(LIST_HEIGHT, ROW_HEIGHT * entries.length);
  view.setInnerContainerSize(LIST_WIDTH, inner);
  entries.forEach((entry, i) => {
    const name = textOf(recordOf(entry)?.[field]);
    const row = new ImageView(ROW_PICTURE);
    row.name = 'Image_row';
    row.setAnchorPoint(0.5, 0.5);
    row.setPosition(LIST_WIDTH / 2, inner - ROW_HEIGHT * i - ROW_HEIGHT / 2);
    view.addChild(row);

    const button = new Button(CHOOSE_PICTURE, CHOOSE_PICTURE);
    button.name = 'Button_xuanze';
    button.scale9Enabled = true;
    button.setContentSize(CHOOSE_SIZE.width, CHOOSE_SIZE.height);
    button.setAnchorPoint(0.5, 0.5);
    button.setPosition(400, 50);
    button.userData['flag'] = name;
    // A drag that starts on a button still scrolls the list.
    button.setSwallowTouches(false);
    button.addTouchEventListener(choose);
    row.addChild(button);
    labelInBox(
      languageText('message_xuanze1'),
      24,
      0,
      0,
      0,
      0,
      CAPTION.r,
      CAPTION.g,
      CAPTION.b,
      button.width,
      button.height,
      HAlign.CENTER,
      VAlign.CENTER,
      0,
      LIST_Z,
      button,
    );

    const label = labelInBox(
      name,
      24,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      300,
      100,
      HAlign.CENTER,
      VAlign.CENTER,
      0,
      0,
      row,
    );
    label.name = 'Label_entry';
  });
  return view;
}

/** Builds a level's list in the school dialog, or, while a list is open, only closes that one. */
export function caidan(form: PickerForm, entries: readonly unknown[], y: number, level: ListLevel): void {
  if (form.scrollView) {
    form.scrollView.removeFromParent();
    form.scrollView = null;
    return;
  }
  const choose: TouchHandler = (s, t) => CHOOSE[level](form, s, t);
  const view = buildList(entries, NAME_FIELD[level], choose);
  view.name = 'ScrollView_list';
  view.setPosition(100, y);
  form.tishikuang1?.addChild(view, LIST_Z);
  form.scrollView = view;
}

function closeList(form: PickerForm): void {
  form.scrollView?.removeFromParent();
  form.scrollView = null;
}

function setCaption(form: PickerForm, level: ListLevel, text: string): void {
  const caption = form.tishikuang1?.getChildByTag(CAPTION_TAGS[level]);
  if (caption instanceof Label) caption.text = text;
}

export function xuanze1(form: PickerForm, sender: Widget | null, type: TouchType): void {
  if (type !== TouchType.ENDED) return;
  form.sheng = chosenName(sender);
  setCaption(form, 1, String(form.sheng));
  closeList(form);
}

export function xuanze2(form: PickerForm, sender: Widget | null, type: TouchType): void {
  if (type !== TouchType.ENDED) return;
  form.shi = chosenName(sender);
  setCaption(form, 2, String(form.shi));
  closeList(form);
}

export function xuanze3(form: PickerForm, sender: Widget | null, type: TouchType): void {
  if (type !== TouchType.ENDED) return;
  form.xian = chosenName(sender);
  setCaption(form, 3, String(form.xian));
  closeList(form);
}

/** A school: into the school box, and the dialog closes; province and city stay chosen. */
export function xuanze4(form: PickerForm, sender: Widget | null, type: TouchType): void {
  if (type !== TouchType.ENDED) return;
  const name = chosenName(sender);
  setBox(form, SCHOOL_TAG, name);
  setCaption(form, 4, name);
  closeList(form);
  form.tishikuang1?.removeFromParent();
}

const CHOOSE: Record<ListLevel, (form: PickerForm, sender: Widget | null, type: TouchType) => void> = {
  1: xuanze1,
  2: xuanze2,
  3: xuanze3,
  4: xuanze4,
};

/** The school dialog's close button: the dialog goes with its list, and the choices are forgotten. */
export function close1(form: PickerForm, _sender: Widget | null, type: TouchType): void {
  if (type !== TouchType.ENDED) return;
  closeList(form);
  form.tishikuang1?.removeFromParent();
  form.sheng = 0;
  form.shi = 0;
  form.xian = 0;
}

// --------------------------------------------------------------------------- prompt

/** A prompt over the school dialog. */
export function tishikuang(form: PickerForm, text: string): void {
  const frame = openPromptFrame(form.pickerRoot, { z: 100, onClose: (s, t) => Closetishi(form, s, t) });
  frame.name = 'Prompt_picker';
  form.pickerPrompt = frame;
  const label = labelInBox(
    text,
    30,
    85,
    650,
    0,
    0,
    CAPTION.r,
    CAPTION.g,
    CAPTION.b,
    580,
    270,
    HAlign.CENTER,
    VAlign.CENTER,
    0,
    0,
    frame,
  );
  label.name = 'Label_tishi';
}

export function Closetishi(form: PickerForm, _sender: Widget | null, type: TouchType): void {
  if (type !== TouchType.ENDED) return;
  form.pickerPrompt?.removeFromParent();
}
