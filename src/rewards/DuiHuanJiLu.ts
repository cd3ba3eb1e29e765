// The exchange history: one row per past exchange, in the server's order (date, what was paid, diamonds
// obtained). The list is asked of the server only while the cache "getduihuanList" is empty; a successful
// trade empties it, so the next opening asks again unless the exchange's own refresh came first. The reply
// reaches the screen through the slot "DuiHuanJiLuLayer", and only while the player who asked is logged in.

import { Layer } from '../engine/director.ts';
import { readLayout, requireByName } from '../engine/layout.ts';
import type { Node, Size } from '../engine/node.ts';
import { TableView, TableViewCell } from '../engine/tableview.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, Label } from '../engine/widgets.ts';
import { common, languageText } from '../app/common.ts';
import { encodeContent, httpGet } from '../app/HTTP.ts';
import { res } from '../app/resource.ts';
import { labelBoxCentred, spriteImage } from '../app/shared.ts';
import { dataOf, isDict, parseReply, recordOf, textOf } from '../app/replies.ts';
import { DuiHuanLayer, HISTORY_KEY, historyGeneration, keepHistory } from './DuiHuan.ts';

export const SLOT = 'DuiHuanJiLuLayer';

export const BAR_PICTURE = 'res/imageData/kuang.png';
export const SEPARATOR_PICTURE = 'res/imageData/xian1.png';

export const TABLE_WIDTH = 750;
export const TABLE_HEIGHT = 980;
const TABLE_X = 70;
const TABLE_Y = 80;
/** Ten rows fill the view. */
export const CELL_HEIGHT = 979 / 10;

const ROW_FONT = 24;
const ROW_Z = 120;
/** Tags of a row's children; only the three texts are made again when a cell is reused. */
export const ROW_TAG = { bar: 500, date: 1, paid: 2, diamonds: 3 } as const;
const ROW_X = [0, 200, 410] as const;
const ROW_Y = 40;

/** The three texts of one record: the date, the amount paid with its unit, the diamonds with theirs. */
export function rowTexts(entry: unknown): [string, string, string] {
  const e = recordOf(entry) ?? {};
  const unit = e.type === 'coin' ? 'DuiHuanJiLu_coin' : 'DuiHuanJiLu_star';
  return [
    textOf(e.eTime),
    textOf(e.payCoin) + languageText(unit),
    textOf(e.eDiamond) + languageText('DuiHuanJiLu_zuanshi'),
  ];
}

/** The history in the slot "DuiHuanJiLuLayer". */
function slotScreen(): DuiHuanJiLuLayer | null {
  const screen = common.LayerArray[SLOT];
  return screen instanceof DuiHuanJiLuLayer ? screen : null;
}

export class DuiHuanJiLuLayer extends Layer {
  readonly root: Widget;
  readonly label_time: Label;
  readonly label_xiaohao: Label;
  readonly label_duihuan: Label;
  /** The records shown, and how many. */
  order: unknown[] = [];
  len = 0;
  /** Made once the list is known. */
  tv: TableView | null = null;

  constructor() {
    super();
    this.name = 'DuiHuanJiLuLayer';
    common.LayerArray[SLOT] = this;
    this.root = readLayout(res.DuiHuanJiLu_JSON);
    this.addChild(this.root);
    requireByName(this.root, 'Button_back', Button).addTouchEventListener((s, t) => this.Back(s, t));

    const bar = spriteImage(BAR_PICTURE, 67, 1060, 0, 0, 1, 0.5, 0, 0, this.root);
    this.label_time = this.head(170, 75);
    this.label_xiaohao = this.head(200, 255);
    this.label_duihuan = this.head(190, 480);
    const title = requireByName(this.root, 'Label_title', Label);
    if (common.languagetype === 2) {
      title.setFontSize(30);
      for (const head of [this.label_time, this.label_xiaohao, this.label_duihuan]) head.setFontSize(24);
    }
    for (const x of [180, 400]) spriteImage(SEPARATOR_PICTURE, x, 10, 0, 0, 1, 1.4, 0, 999, bar);

    title.setText(languageText('DuiHuanJiLu_title'));
    this.label_time.setText(languageText('DuiHuanJiLu_riqi'));
    this.label_xiaohao.setText(languageText('DuiHuanJiLu_xiaohao'));
    this.label_duihuan.setText(languageText('DuiHuanJiLu_duihuan'));

    if (common.dynamicStr[HISTORY_KEY] == null) {
      const openid = dataOf(common.dynamicStr['getUserInfo'])?.openid;
      const account = common.openid;
      const age = historyGeneration();
      httpGet(
        common.httpurl + '/Exchange/queryExchangeRecord/openid/' + encodeContent(textOf(openid)),
        (text) => duihuanListCallBall(text, account, age),
      );
    } else {
      this.showduihuanListText();
    }
  }

  private head(width: number, x: number): Label {
    return labelBoxCentred('', 36, x, 1105, 0, 0.5, 255, 255, 255, width, 90, 0, 0, this.root);
  }

  /** Shows the cached list; a reply without a list shows no rows. */
  showduihuanListText(): void {
    const reply = common.dynamicStr[HISTORY_KEY];
    this.order = isDict(reply) && Array.isArray(reply.data) ? reply.data : [];
    this.len = this.order.length;
    this.tv?.removeFromParent();
    const tv = new TableView(this, TABLE_WIDTH, TABLE_HEIGHT);
    tv.setPosition(TABLE_X, TABLE_Y);
    tv.setDelegate(this);
    this.tv = tv;
    this.root.addChild(tv);
    tv.reloadData();
  }

  // --- table data source --------------------------------------------------------------------------------

  tableCellSizeForIndex(_table: TableView, _idx: number): Size {
    return { width: TABLE_WIDTH, height: CELL_HEIGHT };
  }

  numberOfCellsInTableView(_table: TableView): number {
    return this.len;
  }

  tableCellAtIndex(table: TableView, idx: number): TableViewCell {
    let cell = table.dequeueCell();
    if (cell) {
      for (const tag of [ROW_TAG.date, ROW_TAG.paid, ROW_TAG.diamonds]) cell.removeChildByTag(tag);
    } else {
      cell = new TableViewCell();
      spriteImage(BAR_PICTURE, 0, 0, 0, 0, 1, 0.5, ROW_TAG.bar, 100, cell);
      for (const x of [180, 400]) spriteImage(SEPARATOR_PICTURE, x, 5, 0, 0, 1, 0.7, 0, 999, cell);
    }
    const texts = rowTexts(this.order[idx]);
    const tags = [ROW_TAG.date, ROW_TAG.paid, ROW_TAG.diamonds];
    texts.forEach((text, i) =>
      this.LabelXianShi(text, ROW_FONT, ROW_X[i], ROW_Y, 255, 255, 255, tags[i], ROW_Z, cell),
    );
    return cell;
  }

  /** Cell touches do nothing. */
  tableCellTouched(_table: TableView, _cell: TableViewCell): void {}

  /** A row text: Arial in a fixed 170x90 box, centred both ways, anchored at its left middle. */
  LabelXianShi(
    text: string,
    size: number,
    x: number,
    y: number,
    r: number,
    g: number,
    b: number,
    tag: number,
    z: number,
    parent: Node,
  ): Label {
    return labelBoxCentred(text, size, x, y, 0, 0.5, r, g, b, 170, 90, tag, z, parent);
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

/**
 * The history reply: kept in the cache and shown by the history in the slot. A reply that is not a good list
 * is not kept, so the next opening asks again; the screen shows what the cache holds, no rows when nothing.
 * A reply for a player who has logged out since changes nothing: the next player never sees it.
 */
export function duihuanListCallBall(
  text: string,
  account: string | null = common.openid,
  askedAt = historyGeneration(),
): void {
  if (common.openid !== account) return;
  // A list asked before a later trade misses that trade and is not kept.
  keepHistory(parseReply(text), askedAt);
  slotScreen()?.showduihuanListText();
}
