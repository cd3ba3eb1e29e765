// The ranking of one finished event contest: its title, three filters (whole country, region, school), the
// player's own row and the ranked list. It asks the server each time it opens and each time the filter
// changes, under its loading overlay, and rebuilds its whole layout from the reply. A ranking that cannot be
// shown at its opening leaves the scene (the opener stays), and Back takes it off the scene, so openings
// never pile up. Replies after Back or a log-out change nothing.

import { Layer } from '../engine/director.ts';
import { readLayout, requireByName } from '../engine/layout.ts';
import type { Color, Node, Size } from '../engine/node.ts';
import { ScrollDirection } from '../engine/scrollview.ts';
import {
  TableView,
  TableViewCell,
  type TableViewDataSource,
  type TableViewDelegate,
} from '../engine/tableview.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { BLACK, Button, HAlign, Label, Sprite, VAlign, WHITE } from '../engine/widgets.ts';
import { common, languageText, type Dict } from '../app/common.ts';
import { type FailReason, httpGetWaited, param } from '../app/HTTP.ts';
import { removeJiaZai, showJiaZai, type OverlayHolder } from '../app/jiaZai.ts';
import { showNetworkError } from '../app/msgBox.ts';
import { cacheReply, isSuccess, listOf, parseRecord, recordOf, textOf } from '../app/replies.ts';
import { res } from '../app/resource.ts';
import { labelAtCentre, labelBoxed, spriteImage, stringeidth } from '../app/shared.ts';
import { serverText } from './HuoDongSaiRuKou.ts';

export const SLOT = 'huodongsaiPaiHangLayer';

/** The filters, sent as the request's `type` and carried as the filter buttons' tags. */
export const TourRankFilter = { country: 0, region: 1, school: 2 } as const;
export type TourRankFilter = (typeof TourRankFilter)[keyof typeof TourRankFilter];

export const LAYOUT_Z = 100;
export const TEXT_Z = 120;
/** Tag of every label of the own row and of the not-found line. */
export const OWN_TAG = 999;
/** Tags of the own row's pictures. */
export const OWN_BAR_TAG = 4;
export const OWN_BADGE_TAG = 1;

/** Tags of a list row's children. */
export const ROW_TAG = {
  bar: 4,
  badge: 2,
  place: 3,
  name: 8,
  points: 9,
  caption: 10,
  school: 11,
  area: 12,
} as const;

export const CELL_WIDTH = 635;
export const CELL_HEIGHT = 142;
export const TABLE_HEIGHT = 852;

export const PICTURE = {
  ownBar: 'res/imageData/HDSpaihang/bgt_1.png',
  ownBadge: 'res/imageData/HDSpaihang/list_icon3.png',
  rowBar: 'res/imageData/HDSpaihang/bgt_2.png',
  rowBadge: 'res/imageData/zonghe/list_icon1.png',
} as const;

/** The cache key of one contest's ranking under one filter. */
export function rankKey(suite: unknown, tourid: unknown, grade: unknown, filter: number): string {
  return textOf(suite) + '_' + textOf(tourid) + '_' + textOf(grade) + '_' + filter;
}

/**
 * The ranking reply, for the ranking in the slot: a "success" is stored under its contest and filter (any
 * other reply leaves what is stored), and the ranking shows the reply. Returns false for a reply that
 * cannot be read, which the request treats as failed.
 */
export function PaiHangCallBall(text: string, ranking = rankingInSlot()): boolean {
  const reply = parseRecord(text);
  if (!reply || !ranking) return false;
  cacheReply(ranking.currentKey, reply, isSuccess);
  ranking.showPaiHangText(reply);
  return true;
}

export class huodongsaiPaiHangLayer
  extends Layer
  implements OverlayHolder, TableViewDataSource, TableViewDelegate
{
  /** The contest shown, as the opener gave it. */
  readonly huodongzu: unknown;
  readonly huodonglun: unknown;
  readonly huodonggrade: unknown;
  /** The filter of the ranking shown, or asked for while the overlay waits. */
  shaixuan: number = TourRankFilter.country;
  ui: Widget | null = null;
  JiaZai: Node | null = null;
  tv: TableView | null = null;
  Button_quanguo: Button | null = null;
  Button_daqu: Button | null = null;
  Button_xuexiao: Button | null = null;
  rowCount = 0;
  /** The reply the layout's rows read, and the filter the layout shows (null while no layout shows). */
  private shown: Dict | null = null;
  private shownFilter: number | null = null;

  constructor(suite: unknown, tourid: unknown, grade: unknown) {
    super();
    this.name = SLOT;
    this.huodongzu = suite;
    this.huodonglun = tourid;
    this.huodonggrade = grade;
    this.JiaZai = null;
    // Always asked afresh, whatever is stored; until the reply only the overlay shows.
    this.ask(true);
  }

  get currentKey(): string {
    return rankKey(this.huodongzu, this.huodonglun, this.huodonggrade, this.shaixuan);
  }

  /** In its slot and on the scene: replies for a ranking closed, or of a player gone, change nothing. */
  private get alive(): boolean {
    return this.parent !== null && rankingInSlot() === this;
  }

  /**
   * Asks for the current filter under the overlay. A failed request or an unreadable reply never leaves
   * the screen blocked and says so: with a layout shown the overlay goes and the filter shown stays; at
   * the opening, with nothing to show, the ranking leaves the scene and the opener is usable again.
   */
  private ask(caption: boolean): void {
    const shownFilter = this.shownFilter;
    const overlay = showJiaZai(this, caption);
    const onFail = (reason: FailReason): void => {
      if (!this.alive || this.JiaZai !== overlay) return;
      if (shownFilter === null) {
        this.close();
      } else {
        this.shaixuan = shownFilter;
        removeJiaZai(this);
      }
      if (reason !== 'network') showNetworkError();
    };
    const url =
      common.httpurl +
      '/Tournament/getTourRank' +
      param('openid', common.openid) +
      param('suite', this.huodongzu) +
      param('tourid', this.huodonglun) +
      param('grade', this.huodonggrade) +
      param('type', this.shaixuan);
    httpGetWaited(
      url,
      (text) => {
        if (this.alive && !PaiHangCallBall(text, this)) onFail('status');
      },
      onFail,
    );
  }

  /** Builds the layout afresh from the reply (by default the one stored under the current filter). */
  showPaiHangText(reply: unknown = common.dynamicStr[this.currentKey]): void {
    removeJiaZai(this);
    this.ui?.removeFromParent();
    this.tv = null;

    const ui = readLayout(res.HDSpaihang_JSON);
    this.ui = ui;
    this.addChild(ui, LAYOUT_Z);
    requireByName(ui, 'Button_back', Button).addTouchEventListener((s, t) => this.Back(s, t));
    this.Button_quanguo = requireByName(ui, 'Button_moren', Button);
    this.Button_daqu = requireByName(ui, 'Button_daqu', Button);
    this.Button_xuexiao = requireByName(ui, 'Button_xuexiao', Button);
    const filters: [Button, TourRankFilter, string, string][] = [
      [this.Button_quanguo, TourRankFilter.country, 'huodongsairukou_quanguo', 'Label_moren'],
      [this.Button_daqu, TourRankFilter.region, 'huodongsairukou_daqu', 'Label_daqu'],
      [this.Button_xuexiao, TourRankFilter.school, 'huodongsairukou_xuexiao', 'Label_xuexiao'],
    ];
    const title = requireByName(ui, 'Label_title', Label);
    title.setText(serverText(this.huodongzu, this.huodonglun, this.huodonggrade, '_title'));
    if (common.languagetype === 2) title.setFontSize(24);
    for (const [button, filter, caption, label] of filters) {
      button.tag = filter;
      button.addTouchEventListener((s, t) => this.Shaixuan(s, t));
      // The filter shown looks chosen and takes no touch; the others look off and take one.
      const chosen = filter === this.shaixuan;
      button.setBright(chosen);
      button.setTouchEnabled(!chosen);
      if (common.languagetype === 2) requireByName(button, label, Label).setText(languageText(caption));
      else button.setTitleText(languageText(caption));
    }

    this.shownFilter = this.shaixuan;
    if (isSuccess(reply)) {
      this.shown = reply;
      this.rowCount = listOf(reply['data']).length;
      this.drawOwnRow(ui, reply);
      this.createTableView();
      return;
    }
    this.shown = null;
    this.rowCount = 0;
    this.label(languageText('huodongsaipaihang_weichadao'), 150, 700, 500, 90, BLACK, OWN_TAG, ui).name =
      'Label_weichadao';
  }

  /** The player's own place, or the not-taken-part line, over the list. */
  private drawOwnRow(ui: Widget, reply: Dict): void {
    this.SpriteImage(PICTURE.ownBar, 58, 920, 0, 0, 1, 1, OWN_BAR_TAG, 100, ui);
    this.SpriteImage(PICTURE.ownBadge, 70, 950, 0, 0, 1, 1, OWN_BADGE_TAG, 110, ui);
    const mine = recordOf(listOf(reply['myinfo'])[0]);
    if (!mine) {
      this.label(languageText('huodongsaipaihang_weicanjia'), 150, 920, 500, 90, BLACK, OWN_TAG, ui).name =
        'Label_weicanjia';
      return;
    }
    const name = textOf(mine['name']);
    common.nicheng = name;
    stringeidth(name);
    const own: [string, string, number, number, number, number, Color][] = [
      ['Label_myrank', textOf(mine['myrank']), 70, 970, 60, 30, WHITE],
      ['Label_myname', common.nicheng, 150, 940, 210, 90, BLACK],
      ['Label_myfen', languageText('huodongsai_fen'), 360, 985, 140, 45, BLACK],
      ['Label_mypoints', textOf(mine['totalpoints']), 360, 940, 140, 45, BLACK],
      ['Label_myarea', textOf(mine['area']), 510, 985, 180, 45, BLACK],
      ['Label_myschool', textOf(mine['school']), 510, 940, 180, 45, BLACK],
    ];
    for (const [labelName, text, x, y, w, h, colour] of own) {
      this.label(text, x, y, w, h, colour, OWN_TAG, ui).name = labelName;
    }
  }

  /** The ranked list under the own row. */
  createTableView(): void {
    if (!this.ui) return;
    const table = new TableView(this, CELL_WIDTH, TABLE_HEIGHT);
    table.name = 'TableView_paihang';
    table.setDirection(ScrollDirection.VERTICAL);
    table.setDelegate(this);
    table.setAnchorPoint(0, 0);
    table.setPosition(58, 60);
    this.tv = table;
    this.ui.addChild(table);
    table.reloadData();
  }

  // ------------------------------------------------------------------ rows

  numberOfCellsInTableView(_table: TableView): number {
    return this.rowCount;
  }

  tableCellSizeForIndex(_table: TableView, _idx: number): Size {
    return { width: CELL_WIDTH, height: CELL_HEIGHT };
  }

  /** A new row creates its children; a reused one refills its texts by tag. */
  tableCellAtIndex(table: TableView, idx: number): TableViewCell {
    const entry = this.entry(idx);
    const reused = table.dequeueCell();
    if (reused) {
      const set = (tag: number, text: string): void => (reused.getChildByTag(tag) as Label).setText(text);
      set(ROW_TAG.place, textOf(entry['mingci']));
      set(ROW_TAG.name, textOf(entry['name']));
      set(ROW_TAG.points, textOf(entry['totalpoints']));
      set(ROW_TAG.school, textOf(entry['school']));
      set(ROW_TAG.area, textOf(entry['area']));
      return reused;
    }
    const cell = new TableViewCell();
    this.SpriteImage(PICTURE.rowBar, 0, 0, 0, 0, 1, 1, ROW_TAG.bar, 100, cell);
    this.SpriteImage(PICTURE.rowBadge, 12, 35, 0, 0, 1, 1, ROW_TAG.badge, 110, cell);
    this.LabelXianShi(textOf(entry['mingci']), 24, 47, 67, 255, 255, 255, ROW_TAG.place, TEXT_Z, cell);
    this.label(textOf(entry['name']), 92, 20, 210, 80, WHITE, ROW_TAG.name, cell);
    this.label(textOf(entry['totalpoints']), 300, 20, 140, 45, WHITE, ROW_TAG.points, cell);
    this.label(languageText('huodongsai_fen'), 300, 65, 140, 45, WHITE, ROW_TAG.caption, cell);
    this.label(textOf(entry['school']), 450, 20, 180, 50, WHITE, ROW_TAG.school, cell);
    this.label(textOf(entry['area']), 450, 80, 180, 25, WHITE, ROW_TAG.area, cell);
    return cell;
  }

  tableCellTouched(_table: TableView, _cell: TableViewCell): void {}
  scrollViewDisScroll(_view: TableView): void {}
  scrollViewDidZoom(_view: TableView): void {}

  private entry(idx: number): Dict {
    return recordOf(listOf(this.shown?.['data'])[idx]) ?? {};
  }

  // ------------------------------------------------------------------ controls

  /** Another filter: asked afresh under the overlay, whatever is stored for it. */
  Shaixuan(sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || !sender) return;
    this.shaixuan = sender.tag;
    // The overlay of a filter change keeps the layout's own text.
    this.ask(false);
  }

  /** Closes the ranking: it leaves the scene, and the opener underneath takes touches again. */
  Back(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.close();
  }

  /** Off the scene and out of its slot, with nothing of it left behind. */
  private close(): void {
    this.removeFromParent();
    if (common.LayerArray[SLOT] === this) delete common.LayerArray[SLOT];
    this.ui?.removeFromParent();
    this.ui = null;
    this.tv = null;
    this.shown = null;
    this.shownFilter = null;
    removeJiaZai(this);
  }

  // ------------------------------------------------------------------ labels and pictures

  /** A boxed Arial 24 label anchored at its lower-left corner, its text centred across and set at the top. */
  private label(
    text: string,
    x: number,
    y: number,
    width: number,
    height: number,
    colour: Color,
    tag: number,
    parent: Node,
  ): Label {
    return this.LabelXianShi2(
      text,
      24,
      x,
      y,
      0,
      0,
      colour.r,
      colour.g,
      colour.b,
      width,
      height,
      tag,
      TEXT_Z,
      parent,
    );
  }

  /** An Arial label in a width x height box, centred across it and set at its top. */
  LabelXianShi2(...args: Parameters<typeof labelBoxed>): Label {
    const label = labelBoxed(...args);
    label.setAlignment(HAlign.CENTER, VAlign.TOP);
    return label;
  }

  /** An Arial label centred on its point. */
  LabelXianShi(...args: Parameters<typeof labelAtCentre>): Label {
    return labelAtCentre(...args);
  }

  SpriteImage(...args: Parameters<typeof spriteImage>): Sprite {
    return spriteImage(...args);
  }
}

/** True while a ranking is open on the scene: a second tap opens no second one over it. */
export function rankingOpen(): boolean {
  const ranking = rankingInSlot();
  return ranking !== null && ranking.parent !== null;
}

function rankingInSlot(): huodongsaiPaiHangLayer | null {
  const ranking = common.LayerArray[SLOT];
  return ranking instanceof huodongsaiPaiHangLayer ? ranking : null;
}
