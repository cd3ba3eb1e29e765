// The exchange: stars or gold coins bought into diamonds at the server's rate. Each row's slider picks a share
// of what the player holds; two read-only boxes show what that share pays and the whole diamonds it buys,
// and the row's button sends the trade. The server decides whether the player still holds enough. The two
// trade buttons share one gate: while a trade is out, taps on either send nothing.
//
// The refreshed record reaches the screen through the slot "DuiHuanLayer", also after the player left it, so
// a late record still lands on the labels of the screen stored there; the trade's dialog shows only on the
// screen that sent it, while it is open. Only a "success" replaces the record or the history held, and
// nothing lands once another player has logged in.

import { Layer } from '../engine/director.ts';
import { EditBox } from '../engine/editbox.ts';
import { readLayout, requireByName } from '../engine/layout.ts';
import type { Node } from '../engine/node.ts';
import { TouchType, type TouchHandler, type Widget } from '../engine/widget.ts';
import { Button, HAlign, Label, Slider, SliderEvent, VAlign, rgb } from '../engine/widgets.ts';
import { common, languageText, type Dict } from '../app/common.ts';
import { screen } from '../app/screens.ts';
import { ActionGate } from '../app/gate.ts';
import { httpGet, requestUrl } from '../app/HTTP.ts';
import {
  cacheReply,
  dataOf,
  isDict,
  isListSuccess,
  numberOf,
  parseReply,
  playerName,
  successData,
  textOf,
} from '../app/replies.ts';
import { res } from '../app/resource.ts';
import { addLabel, openPromptFrame } from '../app/shared.ts';
import { DuiHuanJiLuLayer } from './DuiHuanJiLu.ts';
import { DuiHuanKeChengLayer } from './DuiHuanKeCheng.ts';

export const SLOT = 'DuiHuanLayer';
/** The cache of the player's exchange history, which the history screen shows. */
export const HISTORY_KEY = 'getduihuanList';

/** The four read-only boxes: name, width, x, y (lower-left corner on the layout root). */
const FIELDS = {
  duihuanXX: ['EditBox_duihuanXX', 150, 70, 660],
  dedaoZS1: ['EditBox_dedaoZS1', 90, 330, 660],
  duihuanJB: ['EditBox_duihuanJB', 150, 70, 490],
  dedaoZS2: ['EditBox_dedaoZS2', 90, 330, 490],
} as const;
const FIELD_PICTURE = 'res/imageData/text.png';
const FIELD_HEIGHT = 50;
const FIELD_FONT = 30;
const FIELD_COLOUR = rgb(0, 36, 60);
const FIELD_MAX = 10;

const DIALOG_BUTTON = 'res/imageData/PaihangButton.png';
const MESSAGE_COLOUR = [124, 84, 16] as const;
const BUTTON_TITLE_COLOUR = rgb(132, 1, 89);
const CAPTION_COLOUR = [132, 1, 69] as const;

/** What a dialog button does. */
type DialogAction = 'no1' | 'no0' | 'yes1';

/** Moves with every successful trade: a history asked before it misses that trade. */
let historyAge = 0;

/** The age to ask the history at; `keepHistory` keeps a reply only while no trade came in between. */
export function historyGeneration(): number {
  return historyAge;
}

/** Keeps a history reply for the history screen, when it is good and no trade has come since it was asked. */
export function keepHistory(reply: unknown, askedAt: number): boolean {
  if (askedAt !== historyAge || !isListSuccess(reply)) return false;
  common.dynamicStr[HISTORY_KEY] = reply;
  return true;
}

/** After a trade the history held misses it: the next opening asks again. */
function historyOutdated(): void {
  historyAge++;
  delete common.dynamicStr[HISTORY_KEY];
}

/** A number as the boxes show it, without float noise. */
function plain(n: number): string {
  return String(Math.round(n * 1e6) / 1e6);
}

/**
 * One row's figures: `percent` of `held` paid at `rate` per diamond; only whole diamonds are bought, so the
 * cost never exceeds what is held. No usable rate (not yet arrived, zero, or not a number): null.
 */
export function rowFigures(
  percent: number,
  held: number,
  rate: number | null,
): { cost: number; diamonds: number } | null {
  if (rate === null || !Number.isFinite(rate) || rate <= 0) return null;
  const p = Math.round(percent);
  const amount = (p * held) / 100;
  // The small margin keeps a quotient such as 2.9999999999999996 from losing a whole diamond.
  const diamonds = Math.max(0, Math.floor(amount / rate + 1e-9));
  return { cost: diamonds * rate, diamonds };
}

/** A button of the exchange prompts: the dialog picture at (x, 530) of the prompt frame. */
export function promptButton(frame: Node, x: number, name: string, handler: TouchHandler): Button {
  const button = new Button(DIALOG_BUTTON, DIALOG_BUTTON);
  button.name = name;
  button.scale9Enabled = true;
  button.setAnchorPoint(0, 0);
  button.setPosition(x, 530);
  button.addTouchEventListener(handler);
  frame.addChild(button);
  return button;
}

/** The exchange in the slot "DuiHuanLayer". */
function slotScreen(): DuiHuanLayer | null {
  const screen = common.LayerArray[SLOT];
  return screen instanceof DuiHuanLayer ? screen : null;
}

export class DuiHuanLayer extends Layer {
  readonly root: Widget;
  /** Gold coins, stars and diamonds held. */
  jb = 0;
  xx = 0;
  zs = 0;
  /** Gold coins and stars per diamond; null until the rate reply came. */
  JBbili: number | null = null;
  XXbili: number | null = null;
  readonly EditBox_duihuanXX: EditBox;
  readonly EditBox_dedaoZS1: EditBox;
  readonly EditBox_duihuanJB: EditBox;
  readonly EditBox_dedaoZS2: EditBox;
  readonly Slider_xunzhang: Slider;
  readonly Slider_zuanshi: Slider;
  /** The result dialog while it is open. */
  tishikuang: Widget | null = null;
  /** One trade at a time for both rows. */
  readonly gate = new ActionGate();

  private readonly jinbiValue: Label;
  private readonly xunzhangValue: Label;
  private readonly zuanshiValue: Label;

  /** The argument is not read. */
  constructor(_type?: unknown) {
    super();
    this.name = 'DuiHuanLayer';
    common.LayerArray[SLOT] = this;
    this.root = readLayout(res.DuiHuan_JSON);
    this.addChild(this.root, 0);

    httpGet(common.httpurl + '/Exchange/getproportion', bili);

    const root = this.root;
    const bind = (name: string, handler: (s: Widget | null, t: TouchType) => void): Button => {
      const button = requireByName(root, name, Button);
      button.addTouchEventListener(handler);
      return button;
    };
    bind('Button_back', (s, t) => this.Back(s, t));
    const exchange1 = bind('Button_duihuan1', (s, t) => this.xunzhangduihuan(s, t));
    const exchange2 = bind('Button_duihuan2', (s, t) => this.jinbiduihuan(s, t));
    const courses = bind('Button_kecheng', (s, t) => this.duihuankecheng(s, t));
    const history = bind('Button_jilu', (s, t) => this.duihuanjilu(s, t));

    this.jinbiValue = requireByName(root, 'Label_jinbi_value', Label);
    this.xunzhangValue = requireByName(root, 'Label_xunzhang_value', Label);
    this.zuanshiValue = requireByName(root, 'Label_zuanshi_value', Label);
    const record = dataOf(common.dynamicStr['getUserInfo']);
    requireByName(root, 'Label_user_value', Label).setText(record ? textOf(record.username) : '');
    requireByName(root, 'Label_name_value', Label).setText(playerName(record));
    if (record) this.setHoldings(record);

    this.Slider_xunzhang = requireByName(root, 'Slider_xunzhang', Slider);
    this.Slider_zuanshi = requireByName(root, 'Slider_zuanshi', Slider);
    this.Slider_xunzhang.addEventListener((s, e) => this.sliderEvent1(s, e));
    this.Slider_zuanshi.addEventListener((s, e) => this.sliderEvent(s, e));
    this.EditBox_duihuanXX = this.field(FIELDS.duihuanXX);
    this.EditBox_dedaoZS1 = this.field(FIELDS.dedaoZS1);
    this.EditBox_duihuanJB = this.field(FIELDS.duihuanJB);
    this.EditBox_dedaoZS2 = this.field(FIELDS.dedaoZS2);

    this.fillTexts([
      [exchange1, 'Label_duihuan1', 'DuiHuan_duihuan'],
      [exchange2, 'Label_duihuan2', 'DuiHuan_duihuan'],
      [courses, 'Label_kecheng', 'DuiHuan_kecheng'],
      [history, 'Label_jilu', 'DuiHuan_jilu'],
    ]);
  }

  /** A read-only box: the player cannot type into it, code fills it. */
  private field([name, width, x, y]: readonly [string, number, number, number]): EditBox {
    const box = new EditBox(width, FIELD_HEIGHT, FIELD_PICTURE, true);
    box.name = name;
    box.setPosition(x, y);
    box.fontName = 'Arial';
    box.fontSize = FIELD_FONT;
    box.fontColor = FIELD_COLOUR;
    box.maxLength = FIELD_MAX;
    box.setTouchEnabled(false);
    this.root.addChild(box);
    return box;
  }

  private fillTexts(captions: readonly (readonly [Button, string, string])[]): void {
    const label = (name: string): Label => requireByName(this.root, name, Label);
    const texts: [string, string][] = [
      ['Label_title', 'DuiHuan_title'],
      ['Label_ps1', 'DuiHuan_ps1'],
      ['Label_ps2', 'DuiHuan_ps2'],
      ['Label_ps3', 'DuiHuan_ps3'],
      ['Label_xzdeng', 'DuiHuan_xxdeng'],
      ['Label_zs1', 'DuiHuan_zs'],
      ['Label_jbdeng', 'DuiHuan_jbdeng'],
      ['Label_zs2', 'DuiHuan_zs'],
      ['Label_ts', 'DuiHuan_ts'],
    ];
    for (const [name, key] of texts) label(name).setText(languageText(key));
    for (const [button, name, key] of captions) {
      if (common.languagetype === 2) requireByName(button, name, Label).setText(languageText(key));
      else button.setTitleText(languageText(key));
    }
    if (common.languagetype === 2) {
      for (const name of ['Label_title', 'Label_ps1', 'Label_ps2', 'Label_ps3', 'Label_ts'])
        label(name).setFontSize(30);
      for (const name of ['Label_xzdeng', 'Label_zs1', 'Label_zs2', 'Label_jbdeng'])
        label(name).setFontSize(24);
    }
  }

  /** Holdings from a player record, into the fields and the three labels. */
  setHoldings(record: Dict): void {
    this.jb = numberOf(record.coin);
    this.xx = numberOf(record.star);
    this.zs = numberOf(record.diamond);
    this.jinbiValue.setText(textOf(record.coin));
    this.xunzhangValue.setText(textOf(record.star));
    this.zuanshiValue.setText(textOf(record.diamond));
  }

  // --- the rows ---------------------------------------------------------------------------------------

  /** The star slider. */
  sliderEvent1(sender: Slider, event: SliderEvent): void {
    if (event !== SliderEvent.PERCENT_CHANGED) return;
    this.fillRow(sender.percent, this.xx, this.XXbili, this.EditBox_duihuanXX, this.EditBox_dedaoZS1);
  }

  /** The gold-coin slider. */
  sliderEvent(sender: Slider, event: SliderEvent): void {
    if (event !== SliderEvent.PERCENT_CHANGED) return;
    this.fillRow(sender.percent, this.jb, this.JBbili, this.EditBox_duihuanJB, this.EditBox_dedaoZS2);
  }

  /** Without a usable rate the row stays empty, so its button sends nothing. */
  private fillRow(percent: number, held: number, rate: number | null, pay: EditBox, get: EditBox): void {
    const figures = rowFigures(percent, held, rate);
    pay.setText(figures ? plain(figures.cost) : '');
    get.setText(figures ? String(figures.diamonds) : '');
  }

  /** The star row's button. */
  xunzhangduihuan(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.trade('star', this.EditBox_dedaoZS1.getText());
  }

  /** The gold-coin row's button. */
  jinbiduihuan(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.trade('coin', this.EditBox_dedaoZS2.getText());
  }

  /** One trade until it is answered; a failed request shows the network box and frees the buttons. */
  private trade(name: 'star' | 'coin', diamonds: string): void {
    if (diamonds.trim() === '' || Number(diamonds) === 0) return;
    const account = common.openid;
    this.gate.get(
      requestUrl('Exchange/trade', [
        ['openid', account],
        ['name', name],
        ['value', diamonds],
        ['lastname', 'diamond'],
      ]),
      (text) => tijiao(text, account, this),
    );
  }

  // --- the result dialog --------------------------------------------------------------------------------

  /** 1: the trade went through; 0: it failed. */
  tishi(success: 0 | 1): void {
    const frame = openPromptFrame(this, { z: 100, onClose: (s, t) => this.no1(s, t) });
    this.tishikuang = frame;
    addLabel({
      text: languageText(success ? 'DuiHuan_chenggong' : 'DuiHuan_shibai'),
      size: 36,
      x: 100,
      y: 600,
      anchorX: 0,
      anchorY: 0,
      r: MESSAGE_COLOUR[0],
      g: MESSAGE_COLOUR[1],
      b: MESSAGE_COLOUR[2],
      width: 550,
      height: 250,
      hAlign: HAlign.LEFT,
      vAlign: VAlign.TOP,
      parent: frame,
    });
    const [left, right]: [[string, DialogAction], [string, DialogAction]] = success
      ? [
          ['DuiHuan_TSbutton1', 'no1'],
          ['DuiHuan_TSbutton2', 'yes1'],
        ]
      : [
          ['DuiHuan_TSbutton3', 'no0'],
          ['DuiHuan_TSbutton4', 'no1'],
        ];
    this.dialogButton(frame, 100, left[0], left[1]);
    this.dialogButton(frame, 400, right[0], right[1]);
  }

  private dialogButton(frame: Node, x: number, key: string, action: DialogAction): void {
    const button = promptButton(frame, x, action, (s, t) => this[action](s, t));
    button.titleFontSize = 36;
    button.titleColor = BUTTON_TITLE_COLOUR;
    const caption = addLabel({
      text: '',
      size: 24,
      x: x + 15,
      y: 545,
      anchorX: 0,
      anchorY: 0,
      r: CAPTION_COLOUR[0],
      g: CAPTION_COLOUR[1],
      b: CAPTION_COLOUR[2],
      width: 210,
      height: 60,
      hAlign: HAlign.CENTER,
      vAlign: VAlign.CENTER,
      parent: frame,
    });
    if (common.languagetype === 2) caption.setText(languageText(key));
    else button.setTitleText(languageText(key));
  }

  /** Closes the dialog the button belongs to (the newest one when called by code); the rows keep their values. */
  no1(sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const frame = (sender && this.dialogOf(sender)) ?? this.tishikuang;
    frame?.removeFromParent();
    if (frame === this.tishikuang) this.tishikuang = null;
  }

  /** The dialog frame that holds the node: the screen's direct child above it. */
  private dialogOf(node: Node): Widget | null {
    let n: Node | null = node;
    while (n && n.parent !== this) n = n.parent;
    return n && n !== this.root ? (n as Widget) : null;
  }

  /**
   * The failure dialog's "No, thanks!": back to the main screen. The one that lies under the exchange shows
   * again; only when there is none is a new one built.
   */
  no0(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const main = [common.LayerArray['MainGamesLayer'], common.MainLayer].find(
      (layer) => layer instanceof screen('MainGamesLayer') && layer.running && layer.parent === common.pScene,
    );
    if (main) {
      this.removeFromParent();
      return;
    }
    this.leaveFor(() => new (screen('MainGamesLayer'))(), 'MainGamesLayer');
  }

  /** The success dialog's "Go to exchange packages". */
  yes1(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.leaveFor(() => new DuiHuanKeChengLayer(), 'DuiHuanKeChengLayer');
  }

  // --- leaving ------------------------------------------------------------------------------------------

  Back(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.leaveFor(() => new (screen('dangAn'))(), 'dangAn');
  }

  duihuankecheng(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.leaveFor(() => new DuiHuanKeChengLayer(), 'DuiHuanKeChengLayer');
  }

  duihuanjilu(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.leaveFor(() => new DuiHuanJiLuLayer(), 'DuiHuanJiLuLayer');
  }

  /** The exchange goes first, then the next screen is built, stored in its slot and added in its place. */
  private leaveFor(build: () => Node, slot: string): void {
    const scene = common.pScene;
    this.removeFromParent();
    const next = build();
    common.LayerArray[slot] = next;
    scene?.addChild(next);
  }
}

// ------------------------------------------------------------------ reply handlers

/** The rate: `coin` gold coins, or `star` stars, buy `diamond` diamonds. */
export function bili(text: string): void {
  const reply = parseReply(text);
  const screen = slotScreen();
  if (!screen || !isDict(reply)) return;
  const diamond = numberOf(reply.diamond);
  screen.JBbili = diamond > 0 ? numberOf(reply.coin) / diamond : null;
  screen.XXbili = diamond > 0 ? numberOf(reply.star) / diamond : null;
}

/**
 * The trade's answer: a success refreshes the record and the history and says so at once. The dialog shows
 * on the screen that sent the trade while it is open; nothing happens once another player has logged in.
 */
export function tijiao(
  text: string,
  account: string | null = common.openid,
  sender: DuiHuanLayer | null = slotScreen(),
): void {
  if (common.openid !== account) return;
  const reply = parseReply(text);
  if (!isDict(reply)) return;
  const open = sender?.running ? sender : null;
  if (reply.result === 'success') {
    historyOutdated();
    const openid = dataOf(common.dynamicStr['getUserInfo'])?.openid;
    const age = historyGeneration();
    httpGet(requestUrl('Account/getUserInfo', [['openid', openid]]), (t) => dynamicStrCallBall(t, account));
    httpGet(requestUrl('Exchange/queryExchangeRecord', [['openid', openid]]), (t) =>
      duihuanListCallBall(t, account, age),
    );
    open?.tishi(1);
  } else if (reply.result === 'fail') {
    open?.tishi(0);
  }
}

/**
 * The refreshed record. Only a "success" with a record replaces the cached one: the profile and course
 * screens read it from the cache, and losing it would blank them.
 */
export function dynamicStrCallBall(text: string, account: string | null = common.openid): void {
  if (common.openid !== account) return;
  const reply = parseReply(text);
  if (!cacheReply('getUserInfo', reply)) return;
  const record = successData(reply);
  if (record) slotScreen()?.setHoldings(record);
}

/** The refreshed history, kept for the history screen when it is good and no later trade came in between. */
export function duihuanListCallBall(
  text: string,
  account: string | null = common.openid,
  askedAt = historyGeneration(),
): void {
  if (common.openid !== account) return;
  keepHistory(parseReply(text), askedAt);
}
