// The level screen: the player's level, the stars still missing for the next one on a progress bar, a short
// text on how levels are earned, the 50 level icons, and the upgrade that buys the next level with stars.
//
// The opener keeps the screen in the slot "dengji" before any reply can come; every reply handler reaches
// it there. The screen owns the cache "needStar" (emptied by Back) and the entry "shengji" of `strJson`.
// While an upgrade is under way the loading overlay blocks every touch and the upgrade's gate stays closed;
// both end when the new star requirement is drawn, when the upgrade is refused, or when a request of the
// upgrade fails. Only a "success" replaces the player record or the star requirement held; a reply for a
// player who has logged out since, or a requirement that comes after Back, changes nothing.

import { Layer } from '../engine/director.ts';
import { readLayout, requireByName } from '../engine/layout.ts';
import type { Node, Size } from '../engine/node.ts';
import { DESIGN_WIDTH } from '../engine/node.ts';
import { ScrollDirection, ScrollView } from '../engine/scrollview.ts';
import { TableView, TableViewCell } from '../engine/tableview.ts';
import { TouchType, Widget } from '../engine/widget.ts';
import { Button, ImageView, Label, LoadingBar, Sprite } from '../engine/widgets.ts';
import { common, languageText, type Dict } from '../app/common.ts';
import { screen } from '../app/screens.ts';
import { ActionGate } from '../app/gate.ts';
import { type FailHandler, httpGet, requestUrl } from '../app/HTTP.ts';
import { jiaZaiFailure, removeJiaZai, showJiaZai } from '../app/jiaZai.ts';
import {
  cacheReply,
  digitsOf,
  isSuccess,
  numberOf,
  parseReply,
  playerName,
  successData,
  textOf,
} from '../app/replies.ts';
import { res } from '../app/resource.ts';
import { digitPictures, flashLabel, labelAtCorner } from '../app/shared.ts';

/** The level from which the upgrade button only says "Highest level". */
export const LEVEL_CAP = 17;
export const FLASH_TAG = 999999;
const LAYOUT_Z = 100;
const FLASH_Z = 121;

/** Digits after an LV badge: the first 45 to the right of the badge and 3 up, one every 30. */
const DIGIT_OFFSET_X = 45;
const DIGIT_OFFSET_Y = 3;
const DIGIT_STEP = 30;
const DIGIT_SCALE = 1.3;
const DIGIT_Z = 160;

const RULES_WIDTH = 640;
const RULES_HEIGHT = 190;
const RULES_TEXT_WIDTH = 580;

export const ICON_ROWS = 25;
export const ICON_ROW_HEIGHT = 80;
const ICON_TABLE_HEIGHT = 395;
const ICON_TABLE_Y = 100;
/** Column 2 lies this far right of column 1. */
const COLUMN_STEP = 292;
/** Tags of an icon row's children, per column (0 and 1). */
const CELL_TAG = { frame: [11, 21], number: [12, 22], icon: [13, 23] } as const;

// ------------------------------------------------------------------ small helpers

/** The cached player record while its reply is "success" with data. */
function playerRecord(): Dict | null {
  return successData(common.dynamicStr['getUserInfo']);
}

/** A star requirement worth drawing: a "success" with a number of stars. */
function isNeedStar(reply: unknown): reply is Dict {
  return isSuccess(reply) && Number.isFinite(numberOf(reply.needstar, NaN));
}

/** The cached star requirement while it is a "success" with a number. */
function needStarReply(): Dict | null {
  const reply = common.dynamicStr['needStar'];
  return isNeedStar(reply) ? reply : null;
}

function screenInSlot(): DengjiLayer | null {
  const screen = common.LayerArray['dengji'];
  return screen instanceof DengjiLayer ? screen : null;
}

/**
 * The progress toward the next level: the text, and the percentage (0 to 100, not rounded). A requirement
 * of 0 or less counts as reached.
 */
export function starProgress(need: number, have: number): { text: string; percent: number } {
  if (need - have >= 0) {
    const percent = need > 0 ? (have / need) * 100 : 100;
    return {
      text: languageText('DengJi_ChaE') + (need - have) + languageText('DengJi_xingxing'),
      percent: Math.max(0, Math.min(100, percent)),
    };
  }
  return { text: have + '/' + need, percent: 100 };
}

// ------------------------------------------------------------------ reply handlers

/** The record asked at construction: kept only when it is a "success" with a record. */
function dynamicStrCallBall(text: string, account: string | null): void {
  if (common.openid !== account) return;
  cacheReply('getUserInfo', parseReply(text));
  screenInSlot()?.showDynamicText();
}

/** The record asked after a successful upgrade; any other reply keeps the cache and ends the wait. */
function ButtonShengJiCallBall(text: string, account: string | null): void {
  if (common.openid !== account) return;
  const screen = screenInSlot();
  if (!cacheReply('getUserInfo', parseReply(text))) {
    screen?.upgradeDone();
    return;
  }
  screen?.ButtonShengjiText();
}

/**
 * The star requirement: kept only as a "success" with a number; anything else is no requirement, and the
 * cache is dropped rather than kept for another level. One that comes after Back is not kept: the next
 * opening asks afresh.
 */
function needStarCallBall(text: string, account: string | null, asker: DengjiLayer): void {
  if (common.openid !== account || !asker.running) return;
  const reply = parseReply(text);
  common.dynamicStr['needStar'] = isNeedStar(reply) ? reply : null;
  screenInSlot()?.showNeedStarText();
}

/** An unreadable answer to the upgrade counts as a refusal. */
function shengjiJsonCallBall(text: string, account: string | null): void {
  if (common.openid !== account) return;
  const reply = parseReply(text);
  const screen = screenInSlot();
  if (reply === undefined) {
    screen?.upgradeRefused();
    return;
  }
  common.strJson['shengji'] = reply;
  screen?.showShengJiText();
}

// ------------------------------------------------------------------ the screen

export class DengjiLayer extends Layer {
  /** The layout root. */
  readonly root: Widget;
  /** The rules text. */
  readonly scrollView1: ScrollView;
  /** The level-icon table. */
  tv: TableView | null = null;
  /** The loading overlay of an upgrade under way. */
  JiaZai: Node | null = null;
  /** One upgrade at a time: closed from the tap until the new requirement is drawn or a step fails. */
  readonly gate = new ActionGate();
  private endUpgrade: (() => void) | null = null;

  private readonly bar: LoadingBar;
  private readonly bubble: ImageView;
  private readonly barBackground: ImageView;
  private readonly progressLabel: Label;
  private readonly nameLabel: Label;
  /** The three digit sets: current level after `Image_LV` and `Image_level_begin`, next after `Image_level_over`. */
  private digitSets: Sprite[][] = [[], [], []];

  /** The argument is not read; the opener passes nothing. */
  constructor(_type?: unknown) {
    super();
    this.name = 'DengjiLayer';
    this.root = readLayout(res.MyLevel_JSON);
    this.addChild(this.root, LAYOUT_Z);
    requireByName(this.root, 'Button_back', Button).addTouchEventListener((s, t) => this.Back(s, t));
    const upgrade = requireByName(this.root, 'Button_ShengJi', Button);
    upgrade.addTouchEventListener((s, t) => this.shengjiCallBack(s, t));
    requireByName(this.root, 'Image_head', ImageView).setScale(0.3);

    const small = common.languagetype === 2;
    const title = requireByName(this.root, 'Label_Tittle', Label);
    title.setText(languageText('DengJi_Little'));
    if (small) title.setFontSize(30);
    const rulesHeading = requireByName(this.root, 'Label_Level_shuoMing', Label);
    rulesHeading.setText(languageText('DengJi_shuoMing'));
    if (small) rulesHeading.setFontSize(24);
    requireByName(this.root, 'Label_dengJi_TuBiao', Label).setText(languageText('DengJi_GuiZe'));
    if (small) {
      const caption = requireByName(upgrade, 'Label_ShengJi', Label);
      caption.setText(languageText('DengJi_shengji'));
      caption.setPosition(caption.x + 2, caption.y);
    } else {
      upgrade.setTitleText(languageText('DengJi_shengji'));
    }

    this.nameLabel = requireByName(this.root, 'Label_NiCheng', Label);
    this.barBackground = requireByName(this.root, 'Image_jinDuTiaoBG', ImageView);
    this.bar = requireByName(this.barBackground, 'ProgressBar_JInDuTiao', LoadingBar);
    this.bubble = requireByName(this.root, 'Image_jinduShuoMing', ImageView);
    this.progressLabel = requireByName(this.bubble, 'Label_jinduShuoMing', Label);

    this.scrollView1 = this.buildRules();

    if (common.dynamicStr['getUserInfo'] == null) {
      const account = common.openid;
      httpGet(requestUrl('Account/getUserInfo', [['openid', common.openid]]), (text) =>
        dynamicStrCallBall(text, account),
      );
    } else {
      this.showDynamicText();
    }
    this.createTableView();
  }

  /** The rules text in a scroll view placed by the empty label `Label_shengJi_shuoMing`. */
  private buildRules(): ScrollView {
    const anchor = requireByName(this.root, 'Label_shengJi_shuoMing', Label);
    const view = new ScrollView(RULES_WIDTH, RULES_HEIGHT);
    view.name = 'ScrollView_rules';
    view.setDirection(ScrollDirection.VERTICAL);
    view.setTouchEnabled(true);
    view.setBounceEnabled(true);
    view.setAnchorPoint(0, 0);
    view.setPosition(anchor.x - 10, anchor.y - 25);
    this.root.addChild(view);

    const text = new Label(languageText('DengJi_shengjiShuoMing'), 30, 'Arial', RULES_TEXT_WIDTH, 0);
    text.name = 'Label_rules';
    text.setAnchorPoint(0, 0);
    // A short text starts at the top of the view.
    text.setPosition(20, text.height < RULES_HEIGHT ? RULES_HEIGHT - text.height : 5);
    view.setInnerContainerSize(RULES_TEXT_WIDTH, text.height + 10);
    view.addChild(text);
    return view;
  }

  // --- the record and the progress -----------------------------------------------------------

  /** The level digits, the nickname and the next level; then the star requirement. */
  showDynamicText(): void {
    const data = playerRecord();
    if (!data) return;
    this.drawLevel(data);
    if (needStarReply() === null) this.askNeedStar(false);
    else this.showNeedStarText();
  }

  /** Asks for the star requirement; during an upgrade under its gate, with the overlay's failure handler. */
  private askNeedStar(upgrading: boolean): void {
    const account = common.openid;
    const url = requestUrl('Account/needStar', [['openid', common.openid]]);
    const handler = (text: string): void => needStarCallBall(text, account, this);
    if (upgrading) this.gate.follow(url, handler, this.upgradeFailure());
    else httpGet(url, handler);
  }

  /** Replaces the three digit sets and the nickname from the record. */
  private drawLevel(data: Dict): void {
    // Only digits name digit pictures: the level comes from the server.
    const raw = textOf(data.level).trim();
    const level = digitsOf(raw);
    const next = /^\d+$/.test(raw) ? String(Number(raw) + 1) : '';
    const anchors: [string, string][] = [
      ['Image_LV', level],
      ['Image_level_begin', level],
      ['Image_level_over', next],
    ];
    anchors.forEach(([badgeName, digits], set) => {
      for (const digit of this.digitSets[set]) digit.removeFromParent();
      const badge = requireByName(this.root, badgeName, ImageView);
      const x = badge.x + DIGIT_OFFSET_X;
      const y = badge.y + DIGIT_OFFSET_Y;
      this.digitSets[set] = digitPictures(digits, x, y, DIGIT_STEP, 0, 0, DIGIT_SCALE, 0, DIGIT_Z, this.root);
      for (const digit of this.digitSets[set]) digit.name = badgeName + '_digit';
    });
    this.nameLabel.setText(playerName(data));
  }

  /** The progress text, bar and bubble from the star requirement; an upgrade's overlay goes. */
  showNeedStarText(): void {
    const reply = needStarReply();
    const data = playerRecord();
    if (!reply || !data) {
      // The upgrade's follow-up failed: nothing new to draw, but the screen must not stay blocked.
      this.upgradeDone();
      return;
    }
    const { text, percent } = starProgress(numberOf(reply.needstar), numberOf(data.star));
    this.progressLabel.setText(text);
    if (common.languagetype === 2) this.progressLabel.setFontSize(24);
    const bg = this.barBackground;
    this.bubble.setPosition(bg.x - 50 + (bg.width * percent) / 100, this.bubble.y);
    this.bar.setPercent(percent);
    this.upgradeDone();
  }

  // --- upgrade -------------------------------------------------------------------------------

  /**
   * Upgrade: the cap, then enough stars; only then the request under the loading overlay. Without a known
   * record or star requirement, and while an upgrade is under way, it does nothing.
   */
  shengjiCallBack(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || this.gate.busy) return;
    const data = playerRecord();
    const reply = needStarReply();
    if (!data || !reply) return;
    if (numberOf(data.level) >= LEVEL_CAP) {
      this.flash('DengJi_maji');
      return;
    }
    if (numberOf(reply.needstar) - numberOf(data.star) <= 0) {
      const release = this.gate.begin();
      if (!release) return;
      showJiaZai(this, false);
      this.endUpgrade = release;
      const account = common.openid;
      this.gate.follow(
        requestUrl('Exchange/upLevel', [['openid', common.openid]]),
        (text) => shengjiJsonCallBall(text, account),
        this.upgradeFailure(),
      );
      return;
    }
    this.flash('DengJi_buhou');
  }

  /** A failed request of the upgrade: the overlay goes with the network box, and the button acts again. */
  private upgradeFailure(): FailHandler {
    const fail = jiaZaiFailure(this);
    return (reason) => {
      fail(reason);
      this.upgradeDone();
    };
  }

  /** The upgrade is over: the overlay goes and the upgrade button acts again. */
  upgradeDone(): void {
    removeJiaZai(this);
    const end = this.endUpgrade;
    this.endUpgrade = null;
    end?.();
  }

  /** The upgrade's answer: on success a fresh record; otherwise the overlay goes and "Highest level". */
  showShengJiText(): void {
    const reply = common.strJson['shengji'];
    if (reply == null) return;
    if (isSuccess(reply)) {
      this.flash('DengJi_shengjichenggong');
      const account = common.openid;
      this.gate.follow(
        requestUrl('Account/getUserInfo', [['openid', common.openid]]),
        (text) => ButtonShengJiCallBall(text, account),
        this.upgradeFailure(),
      );
      return;
    }
    this.upgradeRefused();
  }

  /** The overlay goes and "Highest level" flashes: the one text there is for a refused upgrade. */
  upgradeRefused(): void {
    this.upgradeDone();
    this.flash('DengJi_maji');
  }

  /** After an upgrade: the new level's digits, then the new star requirement, whatever the cache holds. */
  ButtonShengjiText(): void {
    const data = playerRecord();
    if (!data) {
      this.upgradeDone();
      return;
    }
    this.drawLevel(data);
    this.askNeedStar(true);
  }

  /** A white message for one second; each flash has its own label and its own removal. */
  private flash(key: string): void {
    flashLabel(this, languageText(key), {
      size: 30,
      x: 200,
      y: 870,
      r: 255,
      g: 255,
      b: 255,
      tag: FLASH_TAG,
      z: FLASH_Z,
    });
  }

  // --- level-icon table ----------------------------------------------------------------------

  createTableView(): void {
    this.tv?.removeFromParent();
    const tv = new TableView(this, DESIGN_WIDTH, ICON_TABLE_HEIGHT);
    tv.name = 'TableView_levels';
    tv.setDirection(ScrollDirection.VERTICAL);
    tv.setAnchorPoint(0, 0);
    tv.setPosition(0, ICON_TABLE_Y);
    tv.setDelegate(this);
    this.root.addChild(tv);
    this.tv = tv;
    tv.reloadData();
  }

  tableCellSizeForIndex(_table: TableView, _idx: number): Size {
    return { width: DESIGN_WIDTH, height: ICON_ROW_HEIGHT };
  }

  numberOfCellsInTableView(_table: TableView): number {
    return ICON_ROWS;
  }

  tableCellTouched(_table: TableView, _cell: TableViewCell): void {}

  /** Row r shows the levels 2r + 1 and 2r + 2; a reused row gets the new numbers and icons. */
  tableCellAtIndex(table: TableView, idx: number): TableViewCell {
    const cell = table.dequeueCell() ?? new TableViewCell();
    for (const column of [0, 1]) {
      const n = 2 * idx + column + 1;
      const dx = COLUMN_STEP * column;
      if (!cell.getChildByTag(CELL_TAG.frame[column])) {
        const frame = new ImageView('res/imageData/tubiaobiaoge.png');
        frame.scale9Enabled = true;
        frame.setAnchorPoint(0, 0);
        frame.setPosition(85 + dx, 5);
        cell.addChild(frame, 120, CELL_TAG.frame[column]);
      }

      cell.removeChildrenByTag(CELL_TAG.number[column]);
      const number = labelAtCorner(String(n), 36, (n < 10 ? 110 : 97) + dx, 10, 255, 255, 255, 0, 121, cell);
      number.tag = CELL_TAG.number[column];
      number.name = 'Label_level';

      cell.removeChildrenByTag(CELL_TAG.icon[column]);
      const icon = new ImageView('res/imageData/tubiao' + n + '.png');
      icon.scale9Enabled = true;
      icon.name = 'Image_icon';
      icon.setAnchorPoint(0, 0);
      icon.setPosition(250 + dx, 10);
      cell.addChild(icon, 120, CELL_TAG.icon[column]);
    }
    return cell;
  }

  // --- Back ----------------------------------------------------------------------------------

  /** Back: a new profile edit form in this screen's place; the star requirement is asked afresh next time. */
  Back(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const scene = common.pScene;
    this.removeFromParent();
    common.dynamicStr['needStar'] = null;
    const form = new (screen('MyInformationLayer'))();
    common.LayerArray['MyInformationLayer'] = form;
    scene?.addChild(form);
  }
}

// This module's entries in the screen table, filled from its exports by the module table.
declare module '../app/screens.ts' {
  interface Screens {
    dengji: typeof DengjiLayer;
  }
}
