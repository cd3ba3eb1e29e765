// The achievements hall: the player's header, the count of earned badges, four tabs and a grid of badges,
// three to a row, earned ones in full colour and the others grey; a tap on a badge opens its detail popup.
//
// The hall only reads. The badge catalogue (which badges exist and which tab lists which) is asked of the
// server once per log-in and kept in `strJson` under "chengjiu"; the earned list and the player record are
// the main screen's caches. The catalogue reply finds the hall through the slot "chengjiu", which the
// opener sets. Only a real catalogue is kept: a failure leaves it missing, so the next opening asks again.
// Unearned badges use the engine's grey look, a desaturation of their picture.

import { moveBy, moveTo, sequence } from '../engine/actions.ts';
import { Layer } from '../engine/director.ts';
import { readLayout, requireByName } from '../engine/layout.ts';
import type { Point, Size } from '../engine/node.ts';
import { DESIGN_WIDTH } from '../engine/node.ts';
import { ScrollDirection } from '../engine/scrollview.ts';
import { TableView, TableViewCell } from '../engine/tableview.ts';
import { TouchType, Widget } from '../engine/widget.ts';
import { Button, ImageView, Label } from '../engine/widgets.ts';
import { common, languageText, type Dict } from '../app/common.ts';
import { screen } from '../app/screens.ts';
import { httpGetWaited } from '../app/HTTP.ts';
import { showNetworkError } from '../app/msgBox.ts';
import { badgePicture, dataOf, isDict, isSuccess, listOf, parseReply, playerName } from '../app/replies.ts';
import { res } from '../app/resource.ts';
import { digitPictures, spriteImage } from '../app/shared.ts';

/** Tabs by `currClickType`, with the catalogue list each one shows. */
export const TAB = { all: 1, jingji: 2, kecheng: 3, other: 4 } as const;
const TAB_LISTS: Record<number, string> = {
  [TAB.all]: 'ChengJiu_allNum',
  [TAB.jingji]: 'ChengJiu_JingJiNum',
  [TAB.kecheng]: 'ChengJiu_kechengNum',
  [TAB.other]: 'ChengJiu_otherNum',
};

export const GRID_WIDTH = DESIGN_WIDTH - 104;
export const GRID_HEIGHT = 820;
export const ROW_HEIGHT = GRID_HEIGHT / 4;
const GRID_X = 99;
const GRID_Y = 100;
/** z-order of a badge button in its row, and of the popup above everything in the hall. */
const BADGE_Z = 110;
const POPUP_Z = 1000;
const ROW_BACKGROUND_TAG = 100;
const DIGIT_Z = 160;

/** Screen state of the hall that no other screen reads: the tab on show and the rows of the grid. */
export const chengJiu = {
  currClickType: TAB.all as number,
  Rows: 0,
};

// ------------------------------------------------------------------ small helpers

/** A catalogue reply: a bare object with its list of all badges, and no failure. */
function isCatalogue(v: unknown): v is Dict {
  return isDict(v) && (v.result === undefined || v.result === 'success') && Array.isArray(v.ChengJiu_allNum);
}

/** The catalogue kept for this log-in, or null while there is none (a failure held counts as none). */
export function badgeCatalogue(): Dict | null {
  const catalogue = common.strJson['chengjiu'];
  return isCatalogue(catalogue) ? catalogue : null;
}

/**
 * A badge id as a whole number; a number and its decimal text are the same id. Anything else is no id, so
 * nothing the server sends can name another picture than a badge's.
 */
export function badgeId(v: unknown): number | null {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d{1,9}$/.test(text)) return null;
  return Number(text);
}

/** The cached earned list's `data` while its `result` is "success"; an earned badge is one listed there. */
function earnedIds(): Set<number> {
  const reply = common.dynamicStr['getBadgeList'];
  const ids = new Set<number>();
  if (!isSuccess(reply) || !Array.isArray(reply.data)) return ids;
  for (const entry of reply.data) {
    const id = badgeId(entry);
    if (id !== null) ids.add(id);
  }
  return ids;
}

/** The count's first number: the entries of the earned list unless it says "fail". */
function earnedCount(): number {
  const reply = common.dynamicStr['getBadgeList'];
  if (!isDict(reply) || reply.result === 'fail') return 0;
  return Array.isArray(reply.data) ? reply.data.length : 0;
}

function hallInSlot(): ChengJiuLayer | null {
  const hall = common.LayerArray['chengjiu'];
  return hall instanceof ChengJiuLayer ? hall : null;
}

/**
 * The catalogue reply: kept for the log-in when it is a catalogue, then the hall in the slot fills in. Any
 * other reply (not JSON, null, a "fail") leaves the catalogue empty, so the next opening asks again; a reply
 * that comes once the player has logged out changes nothing.
 */
export function badgeJsonCallBall(text: string, account: string | null = common.openid): void {
  if (common.openid !== account) return;
  const catalogue = parseReply(text);
  if (!isCatalogue(catalogue)) return;
  common.strJson['chengjiu'] = catalogue;
  hallInSlot()?.showBadgeText();
}

// ------------------------------------------------------------------ the screen

export class ChengJiuLayer extends Layer {
  /** The layout's widget tree. */
  readonly ui: Widget;
  /** The grid on show, or null before the catalogue is there. */
  tv: TableView | null = null;
  /** The detail popup shown last. */
  root: Widget | null = null;
  private readonly countLabel: Label;
  private readonly countPlace: Point;

  /** `type` is the level of the map that opened the hall and `jump` "MapLayer" then; both absent otherwise. */
  constructor(type?: number | string, jump?: string) {
    super();
    this.name = 'ChengJiuLayer';
    common.mapType = type ?? 0;
    common.Jump = jump ?? '';
    chengJiu.currClickType = TAB.all;

    this.ui = readLayout(res.ChengJiu_JSON);
    this.addChild(this.ui);
    requireByName(this.ui, 'Button_close', Button).addTouchEventListener((s, t) => this.Back(s, t));

    // Every player gets the same avatar.
    spriteImage('res/imageData/girl.png', 110, 1100, 0, 0, 0.42, 0.42, 0, 0, this.ui).name = 'Image_head';

    const line = requireByName(this.ui, 'Image_xian', ImageView);
    line.setPosition(line.x + 10, line.y - 2);

    const lv = requireByName(this.ui, 'Image_level', ImageView);
    lv.setPosition(lv.x + 15, lv.y - 10);
    const data = dataOf(common.dynamicStr['getUserInfo']);
    const name = requireByName(this.ui, 'lable_name', Label);
    if (data) {
      this.showLevelDigits(data.level, lv.x, lv.y);
      name.setText(playerName(data));
    }
    name.setPosition(name.x + 10, name.y);

    const title = requireByName(this.ui, 'Label_tittle', Label);
    title.setText(languageText('ChengJiu_title'));
    title.setPosition(title.x, title.y - 4);
    const tabs: [string, string, string, (s: Widget | null, t: TouchType) => void][] = [
      ['Button_all', 'Label_all', 'ChengJiu_all', (s, t) => this.all(s, t)],
      ['Button_jingji', 'Label_jingji', 'ChengJiu_jingji', (s, t) => this.jingji(s, t)],
      ['Button_kecheng', 'Label_kecheng', 'ChengJiu_kecheng', (s, t) => this.kecheng(s, t)],
      ['Button_other', 'Label_other', 'ChengJiu_other', (s, t) => this.other(s, t)],
    ];
    for (const [buttonName, labelName, key, handler] of tabs) {
      const button = requireByName(this.ui, buttonName, Button);
      button.addTouchEventListener(handler);
      if (common.languagetype === 2) requireByName(button, labelName, Label).setText(languageText(key));
      else button.setTitleText(languageText(key));
    }
    if (common.languagetype === 2) title.setFontSize(30);

    this.countLabel = requireByName(this.ui, 'Label_xunzhang', Label);
    this.countPlace = this.countLabel.getPosition();

    if (badgeCatalogue() === null) {
      const account = common.openid;
      // A failed catalogue request says so while the hall still shows; a network error has said it already.
      httpGetWaited(
        common.httpurl + '/ShowText/showText/title/chengjiu',
        (text) => badgeJsonCallBall(text, account),
        (reason) => {
          if (reason !== 'network' && this.parent && common.openid === account) showNetworkError();
        },
      );
    } else {
      this.showBadgeText();
    }
  }

  /** One picture per digit of the level, after the LV picture; other characters name no picture. */
  private showLevelDigits(level: unknown, lvX: number, lvY: number): void {
    if (typeof level !== 'string' && typeof level !== 'number') return;
    for (const digit of digitPictures(level, lvX + 48, lvY + 3, 30, 0, 0, 1.4, 0, DIGIT_Z, this.ui))
      digit.name = 'Image_digit';
  }

  /** The count and the All tab, once the catalogue is there. */
  showBadgeText(): void {
    const catalogue = badgeCatalogue();
    if (!catalogue) return;
    const n = listOf(catalogue[TAB_LISTS[TAB.all]]).length;
    this.countLabel.setText(
      languageText('ChengJiu_xunzhang') + earnedCount() + languageText('ChengJiu_xunZhangNum') + n,
    );
    // Placed from the layout's place, so a second catalogue reply does not move it again.
    this.countLabel.setPosition(this.countPlace.x + 50, this.countPlace.y - 10);
    chengJiu.Rows = Math.ceil(n / 3);
    this.createTableView();
  }

  /** A new grid for the chosen tab, in place of the one shown; it opens at its first row. */
  createTableView(): void {
    this.tv?.removeFromParent();
    const tv = new TableView(this, GRID_WIDTH, GRID_HEIGHT);
    tv.name = 'TableView_badges';
    tv.setDirection(ScrollDirection.VERTICAL);
    tv.setAnchorPoint(0, 0);
    tv.setPosition(GRID_X, GRID_Y);
    tv.setDelegate(this);
    this.ui.addChild(tv);
    this.tv = tv;
    tv.reloadData();
  }

  // --- table view data source and delegate -----------------------------------------------------

  tableCellSizeForIndex(_table: TableView, _idx: number): Size {
    return { width: DESIGN_WIDTH, height: ROW_HEIGHT };
  }

  numberOfCellsInTableView(_table: TableView): number {
    return chengJiu.Rows;
  }

  /** Badges react through their own buttons. */
  tableCellTouched(_table: TableView, _cell: TableViewCell): void {}
  scrollViewDidScroll(_view: TableView): void {}
  scrollViewDidZoom(_view: TableView): void {}

  /** A row of up to three badges; a reused row keeps its background and gets new badge buttons. */
  tableCellAtIndex(table: TableView, idx: number): TableViewCell {
    let cell = table.dequeueCell();
    if (cell) {
      for (const tag of [1, 2, 3]) cell.removeChildrenByTag(tag);
    } else {
      cell = new TableViewCell();
      spriteImage('res/imageData/chengjiuXunZhang.png', 0, 0, 0, 0, 1, 1.3, ROW_BACKGROUND_TAG, 0, cell);
    }
    const catalogue = badgeCatalogue();
    if (!catalogue) return cell;
    const earned = earnedIds();
    const allCount = listOf(catalogue[TAB_LISTS[TAB.all]]).length;
    const list = listOf(catalogue[TAB_LISTS[chengJiu.currClickType] ?? TAB_LISTS[TAB.all]]);
    for (let i = 1; i <= 3; i++) {
      const p = 3 * idx + i;
      let id: number | null = null;
      if (chengJiu.currClickType === TAB.all) id = p <= allCount ? p : null;
      else if (p <= list.length) id = badgeId(list[p - 1]);
      // Only the badges 1 to 38 have pictures: an id beyond them leaves its slot empty.
      const picture = id === null ? null : badgePicture(id);
      if (id === null || !picture) continue;

      const badge = new Button(picture);
      badge.scale9Enabled = true;
      badge.setPosition(190 * (i - 1) + 90, 110);
      badge.name = String(id);
      badge.setBright(earned.has(id));
      badge.grey = !earned.has(id);
      // A drag that starts on a badge still scrolls the grid.
      badge.setSwallowTouches(false);
      badge.addTouchEventListener((s, t) => this.touchButton(s, t));
      cell.addChild(badge, BADGE_Z, i);
    }
    return cell;
  }

  // --- tabs -------------------------------------------------------------------------------------

  all(_sender: Widget | null, type: TouchType): void {
    if (type === TouchType.ENDED) this.showTab(TAB.all);
  }
  jingji(_sender: Widget | null, type: TouchType): void {
    if (type === TouchType.ENDED) this.showTab(TAB.jingji);
  }
  kecheng(_sender: Widget | null, type: TouchType): void {
    if (type === TouchType.ENDED) this.showTab(TAB.kecheng);
  }
  other(_sender: Widget | null, type: TouchType): void {
    if (type === TouchType.ENDED) this.showTab(TAB.other);
  }

  /** The tab's grid from its first row; the tab on show rebuilds the same way. Nothing before the catalogue. */
  private showTab(tab: number): void {
    const catalogue = badgeCatalogue();
    if (!catalogue) return;
    this.tv?.removeFromParent();
    this.tv = null;
    chengJiu.currClickType = tab;
    chengJiu.Rows = Math.ceil(listOf(catalogue[TAB_LISTS[tab]]).length / 3);
    this.createTableView();
  }

  // --- detail popup -----------------------------------------------------------------------------

  /** A badge's name and condition in a box that drops in; grey and bright badges alike. */
  touchButton(sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || !sender) return;
    const popup = readLayout(res.XunZhang_JSON);
    this.addChild(popup, POPUP_Z);
    this.root = popup;

    const box = requireByName(popup, 'Image_bg', ImageView);
    const { x, y } = box.getPosition();
    box.setPosition(x, y + 300);
    box.runAction(sequence(moveTo(0.3, x, y), moveBy(0.2, 0, 10), moveTo(0.2, x, y)));
    requireByName(box, 'Button_close', Button).addTouchEventListener((s, t) => this.closeJieMian(s, t));

    const texts = common.language1?.['badge_badge' + sender.name];
    const [name, condition] = Array.isArray(texts) ? texts : [];
    requireByName(box, 'Label_chengHao', Label).setText(name ?? '');
    const conditionLabel = requireByName(box, 'Label_TiaoJian', Label);
    conditionLabel.setText(condition ?? '');
    conditionLabel.setPosition(conditionLabel.x, conditionLabel.y + 10);
  }

  /** Closes the popup; the grid stays as it was, scroll position included. */
  closeJieMian(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.root?.removeFromParent();
    this.root = null;
  }

  // --- Back -------------------------------------------------------------------------------------

  /**
   * Back: the hall goes; opened from the map, a map of the remembered level comes back in the slot
   * "MapChu", in place of the one left underneath, so only one map remains.
   */
  Back(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const scene = common.pScene;
    this.removeFromParent();
    const level = Number(common.mapType);
    if (common.Jump !== 'MapLayer' || ![1, 2, 3].includes(level)) return;
    common.LayerArray['MapChu']?.removeFromParent();
    const map = new (screen('MapChu'))(level);
    common.LayerArray['MapChu'] = map;
    scene?.addChild(map);
  }
}

// This module's entries in the screen table, filled from its exports by the module table.
declare module '../app/screens.ts' {
  interface Screens {
    chengjiu: typeof ChengJiuLayer;
  }
}
