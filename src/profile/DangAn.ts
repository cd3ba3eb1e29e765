// The profile card: a read-only page of the player's record (name, level, PK points, badges, stars, coins,
// diamonds, school and region) built from the record and badge list the main screen cached. Its buttons
// lead to the ranking hub, the check-in calendar and the battle list; Back leads to the settings screen.
// The card is built anew each time it is shown, so it always shows the caches as they are. The check-in
// goes out once however often it is tapped, and its reply opens one calendar, only while the card shows.

import { Layer } from '../engine/director.ts';
import { readLayout, requireByName } from '../engine/layout.ts';
import type { Node } from '../engine/node.ts';
import { ScrollDirection, ScrollView } from '../engine/scrollview.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, ImageView, Label, Sprite } from '../engine/widgets.ts';
import { common, languageText, type Dict } from '../app/common.ts';
import { goodBadgeList } from '../app/badges.ts';
import { screen } from '../app/screens.ts';
import { ActionGate } from '../app/gate.ts';
import { encodeContent, httpGet } from '../app/HTTP.ts';
import { badgePicture, cacheReply, cachedReply, parseRecord, recordOf, textOf } from '../app/replies.ts';
import { res } from '../app/resource.ts';
import { labelAtCorner } from '../app/shared.ts';
import { MyInformationLayer } from './MyInformation.ts';

export const SLOT = 'dangAn';
export const HEAD_PICTURE = 'res/imageData/girl.png';

/** Level digits and icon, from the level badge's corner. */
export const DIGIT_OFFSET = 45;
export const DIGIT_STEP = 25;
export const DIGIT_RISE = 3;
export const DIGIT_Z = 160;
export const ICON_OFFSET = 150;
export const ICON_DROP = 5;

/** The badge strip: five badges at 0.7 less the overlaps, from the medal caption's corner. */
export const BADGE_SCALE = 0.7;
export const BADGE_OVERLAP = 10;
export const STRIP_WIDTH = 150 * BADGE_SCALE * 5 - 40;
export const STRIP_HEIGHT = 270;
export const STRIP_INNER_HEIGHT = 120;
export const STRIP_SHIFT_X = 100;
export const STRIP_DROP = 40;
/** The medal caption rises this much once the strip is placed. */
export const MEDAL_CAPTION_RISE = 8;

export const PK_SIZE = 36;
export const PK_GAP = 10;
/** Font size of titles and values with the non-Chinese tables. */
const SMALL_SIZE = 30;

/** Static captions: label, text key. */
const CAPTIONS: readonly (readonly [string, string])[] = [
  ['Label_title', 'DangAn_title'],
  ['Label_dengji', 'DangAn_lv'],
  ['Label_xunzhang', 'DangAn_xunzhang'],
  ['Label_xingxing', 'DangAn_xingxing'],
  ['Label_jinbi', 'DangAn_jinbi'],
  ['Label_zuanshi', 'DangAn_zuanshi'],
];

/** Buttons, the caption label inside each, and their text key. */
const BUTTON_CAPTIONS: readonly (readonly [string, string, string])[] = [
  ['Button_duihuan', 'Label_duihuan', 'DangAn_duihuan'],
  ['Button_school', 'Label_school', 'DangAn_school'],
  ['Button_fengyun', 'Label_fengyun', 'DangAn_fengyun'],
  ['Button_qiandao', 'Label_qiandao', 'DangAn_qiandao'],
  ['Button_pk', 'Label_pk', 'DangAn_pk'],
];

const VALUE_LABELS = [
  'Label_nicheng',
  'Label_xingxing_value',
  'Label_jinbi_value',
  'Label_zuanshi_value',
  'Label_school',
  'Label_address',
];

type Handler = (sender: Widget | null, type: TouchType) => void;

export class DangAnLayer extends Layer {
  readonly ui: Widget;
  /** The badge strip; made only when the badge list has data. */
  scrollView: ScrollView | null = null;
  /** True once the record is drawn. */
  private filled = false;
  /** The check-in: one request at a time. */
  private readonly gate = new ActionGate();

  /** Both arguments are only copied into `mapType` and `Jump`; the card does not read them. */
  constructor(type?: number | string, jump?: string) {
    super();
    this.name = 'DangAnLayer';
    common.mapType = type ?? 0;
    common.Jump = jump ?? '';

    this.ui = readLayout(res.DangAn_JSON);
    this.addChild(this.ui);
    const ui = this.ui;

    this.bind('Button_back', (s, t) => this.Back(s, t));
    requireByName(ui, 'Image_head', ImageView, true).loadTexture(HEAD_PICTURE);
    this.bind('Button_duihuan', (s, t) => this.DuiHuan(s, t));
    this.bind('Button_school', (s, t) => this.School(s, t));
    this.bind('Button_fengyun', (s, t) => this.FengYun(s, t));
    this.bind('Button_qiandao', (s, t) => this.QianDao(s, t));
    this.bind('Button_pk', (s, t) => this.PKlist(s, t));
    this.bind('Button_go', (s, t) => this.MyInformation(s, t)).removeFromParent();

    const chinese = common.languagetype === 1;
    if (!chinese) for (const name of VALUE_LABELS) this.label(name).fontSize = SMALL_SIZE;
    for (const [name, key] of CAPTIONS) {
      const label = this.label(name);
      label.text = languageText(key);
      if (!chinese) label.fontSize = SMALL_SIZE;
    }
    for (const [buttonName, labelName, key] of BUTTON_CAPTIONS) {
      const button = requireByName(ui, buttonName, Button, true);
      if (chinese) button.titleText = languageText(key);
      else requireByName(button, labelName, Label, true).text = languageText(key);
    }
    // The exchange and the school search are not offered from the card.
    requireByName(ui, 'Button_duihuan', Button, true).removeFromParent();
    requireByName(ui, 'Button_school', Button, true).removeFromParent();

    if (cachedRecord() && cachedBadges()) this.showRecord();
    else this.loadCaches();
  }

  private bind(name: string, handler: Handler): Button {
    const button = requireByName(this.ui, name, Button, true);
    button.addTouchEventListener(handler);
    return button;
  }

  private label(name: string): Label {
    return requireByName(this.ui, name, Label, true);
  }

  /** Level, values, badges and PK points from the cached record and badge list. */
  private showRecord(): void {
    this.filled = true;
    const data = cachedRecord() ?? {};
    const ui = this.ui;

    const badge = requireByName(ui, 'Image_lv', ImageView, true);
    const level = levelText(data['level']);
    if (level !== null) {
      showLevelDigits(level, badge, ui);
      const icon = new Sprite('res/imageData/tubiao' + level + '.png');
      icon.name = 'Sprite_levelIcon';
      icon.setAnchorPoint(0, 0);
      icon.setPosition(badge.x + ICON_OFFSET, badge.y - ICON_DROP);
      ui.addChild(icon);
    }

    this.label('Label_nicheng').text = textOf(
      isUnset(data['nickname']) ? data['username'] : data['nickname'],
    );
    this.label('Label_xingxing_value').text = textOf(data['star']);
    this.label('Label_jinbi_value').text = textOf(data['coin']);
    this.label('Label_zuanshi_value').text = textOf(data['diamond']);
    this.label('Label_school').text = isUnset(data['school'])
      ? languageText('message_school')
      : textOf(data['school']);
    this.label('Label_address').text = isUnset(data['address'])
      ? languageText('message_daqu')
      : textOf(data['address']);

    const medals = this.label('Label_xunzhang');
    this.showBadges(medals.x + STRIP_SHIFT_X, medals.y - STRIP_DROP);
    medals.y += MEDAL_CAPTION_RISE;

    const pkX = ui.width / 2 + 50;
    const caption = pkLabel(languageText('DangAn_pkfen'), pkX, badge.y, ui);
    caption.name = 'Label_pkfen';
    const value = pkLabel(textOf(data['pkintegral']), pkX + caption.width + PK_GAP, badge.y, ui);
    value.name = 'Label_pkfen_value';
    if (common.languagetype !== 1) {
      caption.fontSize = SMALL_SIZE;
      value.fontSize = SMALL_SIZE;
    }
  }

  /** The earned badges in reply order, scrolling sideways; none without a list. */
  private showBadges(x: number, y: number): void {
    const list = recordOf(cachedBadges())?.['data'];
    if (!Array.isArray(list)) return;
    const strip = new ScrollView(STRIP_WIDTH, STRIP_HEIGHT);
    strip.name = 'ScrollView_badges';
    strip.direction = ScrollDirection.HORIZONTAL;
    strip.bounceEnabled = true;
    strip.scrollBarEnabled = false;
    strip.setTouchEnabled(true);
    strip.setAnchorPoint(0, 0);
    strip.setPosition(x, y);
    this.ui.addChild(strip);
    this.scrollView = strip;

    // Ids name picture files: only the ids that have a picture are drawn.
    const pictures = list.map(badgePicture).filter((p): p is string => p !== null);
    pictures.forEach((path, i) => {
      const picture = new ImageView(path);
      const { width: w, height: h } = picture.getContentSize();
      const step = BADGE_SCALE * w - BADGE_OVERLAP;
      picture.setScale(BADGE_SCALE);
      picture.setPosition((BADGE_SCALE * w) / 2 + i * step, h / 2 - 8);
      strip.addChild(picture);
      strip.setInnerContainerSize(step * pictures.length + BADGE_OVERLAP, STRIP_INNER_HEIGHT);
    });
  }

  /**
   * The record or the badge list is missing (the level screen may still be loading the record): load what
   * is missing, then fill the card. Meanwhile the card shows its captions and its buttons work.
   */
  private loadCaches(): void {
    const openid = common.openid;
    const step = (): void => {
      if (common.openid !== openid || this.filled) return;
      if (!cachedRecord()) {
        httpGet(common.httpurl + '/Account/getUserInfo/openid/' + encodeContent(openid ?? ''), (text) => {
          const reply = parseRecord(text);
          if (common.openid !== openid || !reply || !recordOf(reply['data'])) return;
          common.dynamicStr['getUserInfo'] = reply;
          step();
        });
        return;
      }
      if (!cachedBadges()) {
        httpGet(common.httpurl + '/Player/getBadgeList/openid/' + encodeContent(openid ?? ''), (text) => {
          if (common.openid !== openid || this.filled) return;
          // Only a good list is kept; without one the card shows no strip and the next opening asks again.
          cacheReply('getBadgeList', parseRecord(text), goodBadgeList);
          this.showRecord();
        });
        return;
      }
      this.showRecord();
    };
    step();
  }

  // ------------------------------------------------------------------ buttons

  /** Back: the card goes and a new settings screen comes, in no slot. */
  Back(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const scene = common.pScene;
    this.removeFromParent();
    scene?.addChild(new (screen('SheZhiLayer'))());
  }

  /**
   * Today's check-in; its reply opens the calendar in the card's place. Taps while it is out do nothing;
   * a failure shows the network box and the button takes a tap again.
   */
  QianDao(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const openid = common.openid;
    const url =
      common.httpurl +
      '/Sign/saveSignList/openid/' +
      encodeContent(openid ?? '') +
      '/signdate/' +
      encodeContent(signDate(new Date()));
    this.gate.get(url, (text) => {
      // A reply for a card left since, or for a player who has logged out, opens nothing.
      if (common.openid === openid && this.parent !== null) this.qiandaoCallBall(text);
    });
  }

  /** The reply is not read: the card goes and the calendar, opened from the card, comes. */
  qiandaoCallBall(_text: string): void {
    const scene = common.pScene;
    if (!scene) return;
    const card = common.LayerArray[SLOT];
    if (card instanceof DangAnLayer) card.removeFromParent();
    this.removeFromParent();
    const calendar = new (screen('QianDaoLayer'))(2);
    common.LayerArray['QianDaoLayer'] = calendar;
    scene.addChild(calendar);
  }

  /** The ranking hub in the card's place; its Back builds a new card. */
  FengYun(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const scene = common.pScene;
    this.removeFromParent();
    const hub = new (screen('PaiHang'))('DangAnLayer');
    common.LayerArray['PaiHang'] = hub;
    scene?.addChild(hub);
  }

  /** The battle list in the card's place; its Back only closes it. */
  PKlist(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const scene = common.pScene;
    this.removeFromParent();
    const list = new (screen('pkLayer'))('DangAnLayer');
    common.LayerArray['pkLayer'] = list;
    scene?.addChild(list);
  }

  /** The edit form in the card's place (its button is removed from the card). */
  MyInformation(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const scene = common.pScene;
    this.removeFromParent();
    const form = new MyInformationLayer();
    common.LayerArray['MyInformationLayer'] = form;
    scene?.addChild(form);
  }

  /** Bound to the exchange button, which the card removes: the exchange is not reached from here. */
  DuiHuan(_sender: Widget | null, _type: TouchType): void {}

  /** Bound to the school-search button, which the card removes. */
  School(_sender: Widget | null, _type: TouchType): void {}
}

// ------------------------------------------------------------------ helpers

/** The cached badge list; a held failure counts as none. */
function cachedBadges(): unknown {
  return cachedReply('getBadgeList', goodBadgeList);
}

/** The `data` of the cached player record, or null. */
export function cachedRecord(): Dict | null {
  return recordOf(recordOf(common.dynamicStr['getUserInfo'])?.['data']);
}

/** A record field is unset when it reads as zero: the number 0, an empty or blank text, "0". */
export function isUnset(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'number') return value === 0;
  if (typeof value !== 'string') return false;
  const t = value.trim();
  return t === '' || Number(t) === 0;
}

/** The level as a text of digits (they name the digit and icon pictures), or null; the unset 0 is none. */
export function levelText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? String(value) : null;
  return typeof value === 'string' && /^[0-9]+$/.test(value) ? value : null;
}

/** One digit picture per character of the level, after the level badge (the profile card and form). */
export function showLevelDigits(level: string, badge: Node, parent: Node): void {
  Array.from(level).forEach((c, i) => {
    const digit = new Sprite('res/imageData/' + c + '.png');
    digit.setAnchorPoint(0, 0);
    digit.setPosition(badge.x + DIGIT_OFFSET + DIGIT_STEP * i, badge.y + DIGIT_RISE);
    parent.addChild(digit, DIGIT_Z);
  });
}

function pkLabel(text: string, x: number, y: number, parent: Node): Label {
  return labelAtCorner(text, PK_SIZE, x, y, 255, 255, 255, 0, 0, parent);
}

/** The local date without leading zeros, year-month-day: 2017-3-5. */
export function signDate(date: Date): string {
  return [date.getFullYear(), date.getMonth() + 1, date.getDate()].join('-');
}

// This module's entries in the screen table, filled from its exports by the module table.
declare module '../app/screens.ts' {
  interface Screens {
    dangAn: typeof DangAnLayer;
  }
}
