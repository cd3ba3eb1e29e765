// The course exchange: ten course pictures, two a row, each with its own check box, the player's name and
// diamond balance from the cached record, and an exchange button that answers at once with a prompt. No
// server action exists for it: nothing is sent, no diamond is taken and no course is exchanged, so the
// prompt says the exchange failed; the success text is for a "success" only. The ticks only live on this
// screen.

import { Layer } from '../engine/director.ts';
import { readLayout, requireByName } from '../engine/layout.ts';
import type { Size } from '../engine/node.ts';
import { TableView, TableViewCell } from '../engine/tableview.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, CheckBox, CheckBoxEvent, Label, Sprite } from '../engine/widgets.ts';
import { common, languageText } from '../app/common.ts';
import { ActionGate } from '../app/gate.ts';
import { dataOf, isSuccess, playerName, textOf } from '../app/replies.ts';
import { res } from '../app/resource.ts';
import { labelBoxed, openPromptFrame, spriteImage } from '../app/shared.ts';
import { DuiHuanLayer, promptButton } from './DuiHuan.ts';

export const SLOT = 'DuiHuanKeChengLayer';

export const COURSES = 10;
export const coursePicture = (n: number): string => 'res/imageData/kecheng/kc' + n + '.png';
export const BOX_PICTURE = 'res/imageData/CheckBox_2.png';
export const TICK_PICTURE = 'res/imageData/CheckBox_1.png';

const TABLE_WIDTH = 600;
const TABLE_HEIGHT = 880;
const TABLE_X = 75;
const TABLE_Y = 120;
export const CELL_WIDTH = 600;
export const CELL_HEIGHT = 850 / 5;
export const ROWS = 5;

/** Tags inside a row: both course pictures carry 1, each picture's box 2. */
export const PICTURE_TAG = 1;
export const BOX_TAG = 2;
const PICTURE_X = [0, 305] as const;

const MESSAGE_COLOUR = [124, 84, 16] as const;
const CAPTION_COLOUR = [132, 1, 89] as const;

export class DuiHuanKeChengLayer extends Layer {
  readonly ui: Widget;
  /** The diamond balance shown, as the cached record holds it. */
  ZS: unknown = '';
  /** Selection flags by course number: 1 ticked, 0 or absent unticked. */
  biaozhi: number[] = [];
  readonly tv: TableView;
  /** The prompt while it is open. */
  tishikuang: Widget | null = null;
  /** One prompt per tap: the exchange button acts again once its prompt is closed. */
  readonly gate = new ActionGate();
  private endPrompt: (() => void) | null = null;

  constructor() {
    super();
    this.name = 'DuiHuanKeChengLayer';
    common.LayerArray[SLOT] = this;
    this.biaozhi = [];
    this.ui = readLayout(res.DuiHuanKeCheng_JSON);
    this.addChild(this.ui);
    requireByName(this.ui, 'Button_back', Button).addTouchEventListener((s, t) => this.Back(s, t));
    const exchange = requireByName(this.ui, 'Button_duihuan', Button);
    exchange.addTouchEventListener((s, t) => this.duihuan(s, t));

    const record = dataOf(common.dynamicStr['getUserInfo']);
    this.ZS = record?.diamond ?? '';
    requireByName(this.ui, 'Label_ZS_value', Label).setText(textOf(this.ZS));
    requireByName(this.ui, 'Label_name', Label).setText(playerName(record));

    const title = requireByName(this.ui, 'Label_title', Label);
    title.setText(languageText('DuiHuanKeCheng_title'));
    requireByName(this.ui, 'Label_ps', Label).setText(languageText('DuiHuanKeCheng_ps'));
    if (common.languagetype === 2) {
      requireByName(exchange, 'Label_duihuan', Label).setText(languageText('DuiHuanKeCheng_duihuan'));
      title.setFontSize(30);
    } else {
      exchange.setTitleText(languageText('DuiHuanKeCheng_duihuan'));
    }

    this.tv = new TableView(this, TABLE_WIDTH, TABLE_HEIGHT);
    this.tv.setPosition(TABLE_X, TABLE_Y);
    this.tv.setDelegate(this);
    this.ui.addChild(this.tv);
    this.tv.reloadData();
  }

  // --- table data source --------------------------------------------------------------------------------

  tableCellSizeForIndex(_table: TableView, _idx: number): Size {
    return { width: CELL_WIDTH, height: CELL_HEIGHT };
  }

  numberOfCellsInTableView(_table: TableView): number {
    return ROWS;
  }

  /** Row i holds courses 2i+1 and 2i+2; a reused row drops both pictures and is filled anew. */
  tableCellAtIndex(table: TableView, idx: number): TableViewCell {
    let cell = table.dequeueCell();
    if (cell) {
      while (cell.getChildByTag(PICTURE_TAG)) cell.removeChildByTag(PICTURE_TAG);
    } else {
      cell = new TableViewCell();
    }
    for (const side of [0, 1] as const) this.addCourse(cell, 2 * idx + 1 + side, PICTURE_X[side]);
    return cell;
  }

  private addCourse(cell: TableViewCell, n: number, x: number): void {
    const picture: Sprite = spriteImage(coursePicture(n), x, 0, 0, 0, 0.48, 0.5, PICTURE_TAG, 2, cell);
    const box = new CheckBox(BOX_PICTURE, TICK_PICTURE, BOX_PICTURE, TICK_PICTURE, TICK_PICTURE);
    box.name = String(n);
    box.setPosition(300, 30);
    box.setScale(2, 2);
    // A drag that starts on a box still scrolls the list (and then does not tick the box).
    box.setSwallowTouches(false);
    box.selected = this.biaozhi[n] === 1;
    box.addEventListener((s, e) => this.selectedStateEvent(s, e));
    picture.addChild(box, 6, BOX_TAG);
  }

  /** Cell touches do nothing. */
  tableCellTouched(_table: TableView, _cell: TableViewCell): void {}

  /** The box carries its course number as its name. */
  selectedStateEvent(sender: CheckBox, event: CheckBoxEvent): void {
    const n = Number(sender.name);
    if (!Number.isInteger(n) || n < 1 || n > COURSES) return;
    this.biaozhi[n] = event === CheckBoxEvent.SELECTED ? 1 : 0;
  }

  // --- the prompt -------------------------------------------------------------------------------------------

  /** No server action takes a course exchange, so there is no "success" to report: the failure prompt. */
  duihuan(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.gate.run((release) => {
      this.endPrompt = release;
      this.tishi(undefined);
    });
  }

  /**
   * The prompt for the exchange's answer: the success text and "Start Learning" only for a "success",
   * otherwise the failure text with "No, thanks!" alone.
   */
  tishi(reply: unknown): void {
    const success = isSuccess(reply);
    const frame = openPromptFrame(this, { z: 100, onClose: (s, t) => this.no(s, t) });
    this.tishikuang = frame;
    const m = MESSAGE_COLOUR;
    this.LabelXianShi(
      frame,
      languageText(success ? 'DuiHuanKeCheng_chenggong' : 'DuiHuanKeCheng_shibai'),
      30,
      350,
      250,
      200,
      540,
      m[0],
      m[1],
      m[2],
    );
    const buttons: [number, string, (s: Widget | null, t: TouchType) => void][] = [
      [100, 'DuiHuanKeCheng_TSbutton1', (s, t) => this.no(s, t)],
    ];
    if (success) buttons.push([400, 'DuiHuanKeCheng_TSbutton2', (s, t) => this.yes(s, t)]);
    const c = CAPTION_COLOUR;
    for (const [x, key, handler] of buttons) {
      promptButton(frame, x, key, handler);
      this.LabelXianShi(frame, languageText(key), 30, 0, 0, x + 30, 540, c[0], c[1], c[2]);
    }
  }

  /** An Arial label anchored at its lower-left corner; width and height 0 mean no fixed box. */
  LabelXianShi(
    parent: Widget,
    text: string,
    size: number,
    width: number,
    height: number,
    x: number,
    y: number,
    r: number,
    g: number,
    b: number,
  ): Label {
    return labelBoxed(text, size, x, y, 0, 0, r, g, b, width, height, 0, 0, parent);
  }

  /** Closes the prompt; the ticks stay. */
  no(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.tishikuang?.removeFromParent();
    this.tishikuang = null;
    this.endPrompt?.();
    this.endPrompt = null;
  }

  /** "Start Learning": a fresh course exchange, nothing ticked, the balance read again. */
  yes(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const scene = common.pScene;
    this.removeFromParent();
    const next = new DuiHuanKeChengLayer();
    common.LayerArray[SLOT] = next;
    scene?.addChild(next);
  }

  Back(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const scene = common.pScene;
    this.removeFromParent();
    const exchange = new DuiHuanLayer();
    common.LayerArray['DuiHuanLayer'] = exchange;
    scene?.addChild(exchange);
  }
}
