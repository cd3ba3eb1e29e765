// The check-in calendar: one month as a grid of day cells with a tick on each day signed in, paging between
// January 2015 and the month it was opened in, the reward tiers under the grid with their claims, and the
// badges earned since the badge list was cached. A day cell opens that day's learning record over it.
//
// Reply handlers reach the calendar through its slot, as every opener stores it there. They change nothing
// once another player has logged in, and a month's check-ins are drawn only while that month is shown.
// A claim runs through the calendar's gate: from the tap until the tiers are drawn anew (or a step fails),
// further taps on the claim buttons do nothing. Only a "success" replaces the claim states, the tiers or the
// player record held for the session.

import { Layer, director } from '../engine/director.ts';
import { readLayout, requireByName } from '../engine/layout.ts';
import type { Node } from '../engine/node.ts';
import { ScrollView } from '../engine/scrollview.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, HAlign, ImageView, Label, VAlign, rgb } from '../engine/widgets.ts';
import { common, languageText, type Dict } from '../app/common.ts';
import { screen } from '../app/screens.ts';
import { badgeKey, newBadgeIds, openBadgePrompt } from '../app/badges.ts';
import { ActionGate } from '../app/gate.ts';
import { encodeContent, httpGet } from '../app/HTTP.ts';
import {
  cacheReply,
  isDict,
  isListSuccess,
  isSuccess,
  listOf,
  numberOf,
  parseReply,
  recordOf,
  sameValue,
} from '../app/replies.ts';
import { res } from '../app/resource.ts';
import { addLabel, labelAnchored, spriteImage, spriteImageAt } from '../app/shared.ts';
import { QianDaoJiLuLayer, calendarClock } from './QianDaoJiLu.ts';

export const QIANDAO_SLOT = 'QianDaoLayer';
/** Where the calendar puts the day record it opens; nothing reads it. */
export const JILU_OPEN_SLOT = 'QianDaoJiLu';

/** The earliest month the calendar pages back to: January of this year. */
export const EARLIEST_YEAR = 2015;

export const CELL_PICTURE = 'res/imageData/qiandaotupian/biaoqian.png';
export const CELL_SELECTED_PICTURE = 'res/imageData/qiandaotupian/biaoqianxuanzhong.png';
export const TICK_PICTURE = 'res/imageData/qiandaotupian/qiandao.png';
export const TICK_NAME = 'Image_qiandao';

/** Tier rows. */
export const TIER_HEIGHT = 150;
export const TIER_BACKGROUND = 'res/imageData/box-2.png';
export const CLAIM_PICTURE = 'res/imageData/PaihangButton.png';
export const CLAIM_DARK_PICTURE = 'res/imageData/PaihangButton_an.png';
/** The claim button is drawn nine-slice at this size, then squeezed to 0.8 across. */
export const CLAIM_SIZE = { width: 250, height: 100 } as const;
export const REWARD_ICONS = {
  star: 'res/imageData/xingxing2.png',
  coin: 'res/imageData/jinbi.png',
  diamond: 'res/imageData/zuanshi.png',
} as const;

const BLACK = rgb(0, 0, 0);

export { calendarClock };

// ------------------------------------------------------------------ months

export interface YearMonth {
  year: number;
  month: number;
}

/** Days of a month of the Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

export function previousMonth({ year, month }: YearMonth): YearMonth {
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

export function nextMonth({ year, month }: YearMonth): YearMonth {
  return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
}

function isAfter(a: YearMonth, b: YearMonth): boolean {
  return a.year > b.year || (a.year === b.year && a.month > b.month);
}

/** The lower-left corner of day d's cell in the grid: seven days a row, day 1 top left. */
export function cellCorner(d: number): { x: number; y: number } {
  const column = ((d - 1) % 7) + 1;
  const row = Math.floor((d - 1) / 7) + 1;
  return { x: 25 + 80 * (column - 1), y: 335 - 80 * (row - 1) };
}

/** The day of a `signdate` (the part after its last "-"); null when that is no day number. */
export function dayOfSignDate(signdate: unknown): number | null {
  if (signdate === null || signdate === undefined) return null;
  const text = String(signdate);
  const part = text.slice(text.lastIndexOf('-') + 1).trim();
  return /^\d{1,2}$/.test(part) ? Number(part) : null;
}

function serverUrl(path: string): string {
  return common.httpurl + path;
}

function openidSegment(): string {
  return encodeContent(common.openid ?? '');
}

/** The calendar that replies act on: the one in its slot (for a second one built by mistake, the first). */
function slotCalendar(): QianDaoLayer | null {
  const screen = common.LayerArray[QIANDAO_SLOT];
  return screen instanceof QianDaoLayer ? (screen.first ?? screen) : null;
}

/** True until good claim states have been kept since the start or the last log-out. */
function claimStatesUnknown(): boolean {
  return !isListSuccess(common.qiandaojianglihuode);
}

export class QianDaoLayer extends Layer {
  /** 1: opened by the main screen, Back only closes; 2: opened by the profile card, Back builds the card. */
  readonly num: number;
  readonly root: Widget;
  readonly box: Widget;
  readonly yuefen: Label;
  readonly nianfen: Label;
  readonly lishi: Label;
  readonly ScrollView_box: ScrollView;

  /** The month shown. */
  year: number;
  month: number;
  /** Today, as it was when the calendar was built. */
  readonly nowyear: number;
  readonly nowmonth: number;
  readonly day: number;
  /** Days of the month shown. */
  days = 0;
  readonly labelyue: string;
  readonly labelnian: string;
  /** One claim at a time, from its tap until the tiers are drawn anew. */
  readonly gate = new ActionGate();
  /**
   * Set on a calendar built while another is open (two check-in replies for one tap): it asks nothing,
   * goes again at once and gives the slot back to the open one, so only one calendar ever shows.
   */
  readonly first: QianDaoLayer | null;

  constructor(num: number) {
    super();
    this.name = 'QianDaoLayer';
    this.num = num;
    const today = calendarClock.now();
    this.year = this.nowyear = today.getFullYear();
    this.month = this.nowmonth = today.getMonth() + 1;
    this.day = today.getDate();
    const open = slotCalendar();
    this.first = open?.running ? open : null;
    common.LayerArray[QIANDAO_SLOT] = this.first ?? this;

    this.root = readLayout(res.QianDao_JSON);
    this.addChild(this.root, 100);
    this.box = requireByName(this.root, 'Image_box', ImageView);
    const bind = (name: string, handler: (sender: Widget | null, type: TouchType) => void): void =>
      requireByName(this.root, name, Button).addTouchEventListener(handler);
    bind('Button_back', (s, t) => this.Back(s, t));
    bind('Button_left', (s, t) => this.left(s, t));
    bind('Button_right', (s, t) => this.right(s, t));
    this.yuefen = requireByName(this.root, 'Label_month', Label);
    this.nianfen = requireByName(this.root, 'Label_year', Label);
    this.lishi = requireByName(this.root, 'Label_lishi', Label);
    this.ScrollView_box = requireByName(this.root, 'ScrollView_box', ScrollView);

    const title = requireByName(this.root, 'Label_title', Label);
    title.text = languageText('QianDao_title');
    if (common.languagetype === 2) title.fontSize = 30;
    this.labelnian = languageText('QianDao_year');
    this.labelyue = languageText('QianDao_month');

    if (this.first) {
      const first = this.first;
      director.callLater(() => {
        this.removeFromParent();
        common.LayerArray[QIANDAO_SLOT] = first;
      });
      return;
    }
    this.jiazai();
    if (claimStatesUnknown()) this.jianglijilu();
    else this.qiandaojiangli();
    const account = common.openid;
    httpGet(serverUrl('/Player/getBadgeList/openid/' + openidSegment()), (text) =>
      this.BadgeListCallBall(text, account),
    );
  }

  // ---------------------------------------------------------------- the month grid

  /** Builds the grid of the month shown and asks for its check-ins. */
  jiazai(): void {
    this.yuefen.text = this.month + this.labelyue;
    this.nianfen.text = this.year + this.labelnian;
    this.days = daysInMonth(this.year, this.month);
    this.box.removeAllChildren();
    const current = this.year === this.nowyear && this.month === this.nowmonth;
    for (let d = 1; d <= this.days; d++) {
      const cell = new Button(CELL_PICTURE, '', CELL_SELECTED_PICTURE);
      cell.scale9Enabled = true;
      cell.setAnchorPoint(0, 0);
      const corner = cellCorner(d);
      cell.setPosition(corner.x, corner.y);
      cell.addTouchEventListener((s, t) => this.lishijilu(s, t));
      // Days still to come look like the others but take no touch.
      if (current && d > this.day) cell.setTouchEnabled(false);
      this.box.addChild(cell, 0, d);
      addLabel({
        text: String(d),
        size: 26,
        x: cell.width / 2,
        y: cell.height / 2,
        ...BLACK,
        tag: d,
        parent: cell,
      });
    }

    const asked: YearMonth = { year: this.year, month: this.month };
    const account = common.openid;
    httpGet(
      serverUrl(
        '/Sign/getSignList/openid/' + openidSegment() + '/signdate/' + asked.year + '-' + asked.month,
      ),
      (text) => this.qiandaoCallBall(text, asked, account),
    );
  }

  /** The day cell with that number, if the month shown has it. */
  cell(d: number): Button | null {
    const cell = this.box.getChildByTag(d);
    return cell instanceof Button ? cell : null;
  }

  /** Gives day t the selected look and every other day the normal one. */
  private select(t: number): void {
    for (let d = 1; d <= this.days; d++) this.cell(d)?.setBright(d !== t);
  }

  /**
   * Keeps a month's check-ins and draws them. A reply for a month no longer shown is dropped: its ticks
   * would land on the wrong month's days.
   */
  qiandaoCallBall(text: string, asked: YearMonth, account: string | null = common.openid): void {
    if (common.openid !== account) return;
    const calendar = slotCalendar();
    if (!calendar || calendar.year !== asked.year || calendar.month !== asked.month) return;
    const reply = parseReply(text);
    common.qiandao['qiandaojilu'] = reply;
    calendar.QianDaoXianShi();
  }

  /** The count and the ticks of the kept month. */
  QianDaoXianShi(): void {
    const reply = common.qiandao['qiandaojilu'];
    const result = isDict(reply) ? reply['result'] : undefined;
    const data = isSuccess(reply) ? listOf(reply['data']) : [];
    this.lishi.text = languageText('QianDao_Jiangli') + ' ' + data.length;
    if (common.languagetype === 2) this.lishi.fontSize = 24;
    if (result === 'fail') return;
    for (const entry of data) {
      const d = dayOfSignDate(isDict(entry) ? entry['signdate'] : undefined);
      const cell = d === null ? null : this.cell(d);
      if (!cell || cell.getChildByName(TICK_NAME)) continue;
      const tick = spriteImage(TICK_PICTURE, cell.width / 2, cell.height / 2, 0.5, 0.5, 1, 1, 0, 1, cell);
      tick.name = TICK_NAME;
    }
    this.select(this.day);
  }

  // ---------------------------------------------------------------- paging and the day tap

  left(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const before = previousMonth(this);
    if (before.year < EARLIEST_YEAR) return;
    this.year = before.year;
    this.month = before.month;
    this.jiazai();
  }

  right(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const after = nextMonth(this);
    if (isAfter(after, { year: this.nowyear, month: this.nowmonth })) return;
    this.year = after.year;
    this.month = after.month;
    this.jiazai();
  }

  /** A day cell: that day takes the selected look and its learning record opens over the calendar. */
  lishijilu(sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || !sender) return;
    const t = sender.tag;
    this.select(t);
    const record = new QianDaoJiLuLayer(this.year, this.month, t);
    common.LayerArray[JILU_OPEN_SLOT] = record;
    common.pScene?.addChild(record);
  }

  Back(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const scene = common.pScene;
    this.removeFromParent();
    if (this.num !== 2) return;
    const card = new (screen('dangAn'))();
    common.LayerArray['dangAn'] = card;
    scene?.addChild(card);
  }

  // ---------------------------------------------------------------- reward tiers

  /**
   * Asks which tiers are reached and which claimed; the tiers follow. After a claim (`afterClaim`) both
   * requests keep the claim gate closed until the tiers are drawn.
   */
  jianglijilu(afterClaim = false): void {
    const account = common.openid;
    this.ask(
      '/Sign/selectReceiveAwards/openid/' + openidSegment(),
      (text) => this.jianglijiluCallBall(text, account, afterClaim),
      afterClaim,
    );
  }

  /** Only good claim states are kept; a failure leaves the states held before. */
  jianglijiluCallBall(text: string, account: string | null = common.openid, afterClaim = false): void {
    if (common.openid !== account) return;
    const reply = parseReply(text);
    if (isListSuccess(reply)) common.qiandaojianglihuode = reply;
    slotCalendar()?.qiandaojiangli(afterClaim);
  }

  /** Asks for the tiers. */
  qiandaojiangli(afterClaim = false): void {
    const account = common.openid;
    this.ask('/Sign/getSignReward', (text) => this.qiandaojiangliCallBall(text, account), afterClaim);
  }

  /** The tiers of a "success" are kept and drawn; any other reply draws the tiers held, if any. */
  qiandaojiangliCallBall(text: string, account: string | null = common.openid): void {
    if (common.openid !== account) return;
    const reply = parseReply(text);
    if (isListSuccess(reply)) common.qiandaojiangli = reply;
    const tiers = isListSuccess(reply) ? reply : common.qiandaojiangli;
    slotCalendar()?.drawTiers(isListSuccess(tiers) ? tiers : {});
  }

  /** A request of the tiers: plain at the opening, under the claim gate after a claim. */
  private ask(path: string, handler: (text: string) => void, gated: boolean): void {
    if (gated) this.gate.follow(serverUrl(path), handler);
    else httpGet(serverUrl(path), handler);
  }

  /** One row per tier of the reply, the first at the top; rows drawn before are replaced. */
  drawTiers(reply: Dict): void {
    const view = this.ScrollView_box;
    view.removeAllChildren();
    const tiers = listOf(reply['data']);
    const n = tiers.length;
    view.setInnerContainerSize(600, n * TIER_HEIGHT);
    const states = common.qiandaojianglihuode['data'];
    tiers.forEach((tier, i) => {
      const row = this.tierRow(recordOf(tier) ?? {}, Array.isArray(states) ? states : null);
      row.setPosition(0, (n - i - 1) * TIER_HEIGHT);
      view.addChild(row);
    });
  }

  private tierRow(tier: Dict, states: readonly unknown[] | null): ImageView {
    const row = new ImageView();
    row.setAnchorPoint(0, 0);
    spriteImage(TIER_BACKGROUND, 20, 15, 0, 0, 1.3, 1.2, 0, 0, row);
    this.labelxianshi(
      String(tier['days'] ?? '') + languageText('QianDao_day'),
      30,
      70,
      50,
      0,
      0,
      0,
      0,
      0,
      row,
    );
    const kind = (['star', 'coin', 'diamond'] as const).find((k) => numberOf(tier[k]) !== 0);
    if (kind) {
      this.labelxianshi(String(tier[kind]), 30, 275, 50, 0, 0, 0, 0, 0, row);
      spriteImageAt(REWARD_ICONS[kind], 190, 30, 0, 0, row);
    }

    const claim = new Button(CLAIM_PICTURE, CLAIM_DARK_PICTURE, CLAIM_DARK_PICTURE);
    claim.scale9Enabled = true;
    claim.setContentSize(CLAIM_SIZE.width, CLAIM_SIZE.height);
    claim.setAnchorPoint(0, 0);
    claim.setPosition(370, 30);
    claim.setScale(0.8, 1);
    claim.setTouchEnabled(false);
    claim.setBright(false);
    // Inside a scroll view the button lets the touch through, so a drag on it still scrolls the list.
    claim.setSwallowTouches(false);
    row.addChild(claim);
    let caption = 'QianDao_Nowancheng';
    for (const state of states ?? []) {
      if (!isDict(state) || !sameValue(state['days'], tier['days'])) continue;
      if (sameValue(state['type'], 0)) {
        claim.setTouchEnabled(true);
        claim.setBright(true);
        claim.tag = Math.trunc(numberOf(tier['days']));
        claim.addTouchEventListener((s, t) => this.panduan(s, t));
        caption = 'QianDao_lingJiangli';
      } else if (sameValue(state['type'], 1)) {
        caption = 'QianDao_yilingqu';
      }
    }
    const label = addLabel({
      text: languageText(caption),
      size: common.languagetype === 2 ? 24 : 30,
      x: claim.width / 2,
      y: claim.height / 2,
      ...BLACK,
      width: 170,
      height: 90,
      hAlign: HAlign.CENTER,
      vAlign: VAlign.CENTER,
      parent: claim,
    });
    label.name = 'Label_caption';
    return row;
  }

  /**
   * A claimable tier's button: claims it, once. While the claim and the redrawing after it are under way,
   * taps on every claim button do nothing; after a "fail" the tier stays claimable and a tap tries again.
   */
  panduan(sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || !sender) return;
    const account = common.openid;
    this.gate.get(
      serverUrl('/Sign/receiveAwards/openid/' + openidSegment() + '/days/' + encodeContent(sender.tag)),
      (text) => this.LingQujiangliCallBall(text, account),
    );
  }

  LingQujiangliCallBall(text: string, account: string | null = common.openid): void {
    if (common.openid !== account) return;
    const reply = parseReply(text);
    if (!isSuccess(reply)) return;
    this.gate.follow(serverUrl('/Account/getUserInfo/openid/' + openidSegment()), (t) =>
      this.dynamicGeRenXinXiStrCallBall(t, account),
    );
  }

  /**
   * The record after a claim: kept for every screen when it is a "success" (a failure keeps the record
   * held), then the tiers are drawn anew from fresh states; the rows stay until they are.
   */
  dynamicGeRenXinXiStrCallBall(text: string, account: string | null = common.openid): void {
    if (common.openid !== account) return;
    cacheReply('getUserInfo', parseReply(text));
    slotCalendar()?.jianglijilu(true);
  }

  /** A label of the tier rows: "Arial", the size as given in every language. */
  labelxianshi(
    text: string,
    size: number,
    x: number,
    y: number,
    anchorX: number,
    anchorY: number,
    r: number,
    g: number,
    b: number,
    parent: Node,
  ): Label {
    return labelAnchored(text, size, x, y, anchorX, anchorY, r, g, b, 0, 0, parent);
  }

  // ---------------------------------------------------------------- new badges

  /**
   * One prompt per badge of the fresh list that the cached one lacks, then the fresh list is cached. A
   * calendar already closed shows no prompt, and the fresh list is cached all the same; with no list
   * cached yet there is nothing to compare with, and the fresh list is only kept.
   */
  BadgeListCallBall(text: string, account: string | null = common.openid): void {
    if (common.openid !== account) return;
    const fresh = parseReply(text);
    // Only a good list is kept or compared; a held failure counts as no list, so nothing is announced.
    if (!isListSuccess(fresh)) return;
    const calendar = slotCalendar();
    const cached = common.dynamicStr['getBadgeList'];
    if (calendar?.running && isListSuccess(cached)) {
      const seen = new Set<string>();
      const news = newBadgeIds(cached, fresh).filter((id) => {
        const key = badgeKey(id);
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      });
      news.forEach((id, k) => calendar.badgePrompt(id, k));
    }
    cacheReply('getBadgeList', fresh, isListSuccess);
  }

  private badgePrompt(id: unknown, k: number): void {
    openBadgePrompt(this.root, id, { z: 1000, tag: k, onClose: (s, t) => this.close(s, t) });
  }

  /**
   * Close button of a badge prompt: removes the prompt that holds it. The layout's own widgets carry tag 0
   * too, so the prompt is found by the button, not by the tag alone.
   */
  close(sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || !sender) return;
    let frame: Node | null = sender;
    while (frame && frame.parent !== this.root) frame = frame.parent;
    if (frame && frame.tag === sender.tag) frame.removeFromParent();
  }
}

// This module's entries in the screen table, filled from its exports by the module table.
declare module '../app/screens.ts' {
  interface Screens {
    QianDaoLayer: typeof QianDaoLayer;
  }
}
