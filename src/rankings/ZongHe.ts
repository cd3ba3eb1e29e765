// The ranking list: one category of the server's rankings for one period and one grade group. The upper
// part shows the title and the player's own place and score; the table view below lists the ranked players
// with place, nickname, level, score and a PK button. Three requests fill it, each sent from the reply
// before: the ranking, the rows' nicknames and levels, and the challenges the player has sent. Every reply
// reaches the list through the slot "ZongHe" only, so a reply that comes after Back is dropped.

import { Layer } from '../engine/director.ts';
import { readLayout, requireByName } from '../engine/layout.ts';
import type { Node, Size } from '../engine/node.ts';
import { ScrollDirection, ScrollView } from '../engine/scrollview.ts';
import {
  TableView,
  TableViewCell,
  type TableViewDataSource,
  type TableViewDelegate,
} from '../engine/tableview.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, HAlign, ImageView, Label, VAlign, rgb } from '../engine/widgets.ts';
import { common, languageText, type Dict } from '../app/common.ts';
import { screen } from '../app/screens.ts';
import { ActionGate } from '../app/gate.ts';
import { encodeContent, httpGet, PaiHangTttpGet } from '../app/HTTP.ts';
import { jiaZaiFailure, removeJiaZai, showJiaZai, type OverlayHolder } from '../app/jiaZai.ts';
import { showNetworkError } from '../app/msgBox.ts';
import { listOf, parseRecord, recordsOf, textOf } from '../app/replies.ts';
import { LOG, res } from '../app/resource.ts';
import {
  digitPictures,
  LABEL_FONT,
  labelAtCentre,
  labelAtCorner,
  labelInBox,
  openPromptFrame,
  spriteImage,
  stringeidth,
} from '../app/shared.ts';

/** Category names by number ("1" to "6"): the server's ranking names and each row's score field. */
export const CATEGORY_NAMES = ['colligate', 'spoken', 'spellword', 'stars', 'pk', 'asr'] as const;

/** Period letters the server reads. */
export const PERIOD_LETTERS: Readonly<Record<string, string>> = { ri: 'd', zhou: 'w', yue: 'm' };

/** The own place shown when the server has no ranking for the player. */
export const NO_PLACE = '10000+';

/** Attributes asked for each row, in this order: [0] nickname, [1] level. */
export const ROW_ATTRIBUTES = ['nickname', 'level'] as const;

export const CELL_WIDTH = 655;
export const CELL_HEIGHT = 138;
export const TABLE_HEIGHT = 966;

/** Tags of a row's children; the level digits are tagged 0, 1, ... by position. */
export const TAG = {
  bar: 5,
  levelBadge: 8,
  placeIcon: 10,
  placeNumber: 12,
  nickname: 111,
  head: 123,
  pkButton: 999,
  score: 1111,
  pkCaption: 1000,
} as const;
export const DIGIT_Z = 160;

/** Tag of the quota tip in the list's layout root. */
export const QUOTA_TIP_TAG = 6000;

const PICTURE = {
  bar: 'res/imageData/zonghe/bg2.png',
  crown: 'res/imageData/zonghe/list_icon1.png',
  placeIcon: 'res/imageData/zonghe/list_icon2.png',
  levelBadge: 'res/imageData/lv.png',
  head: 'res/imageData/girl.png',
  pk: 'res/imageData/zonghe/tz_icon.png',
  pkDisabled: 'res/imageData/zonghe/tz_iconAn.png',
} as const;

/** Element i of a list text of the local table; "" when the key holds no such list. */
export function listText(key: string, i: number): string {
  const value = common.language1?.[key];
  return Array.isArray(value) && typeof value[i] === 'string' ? value[i] : '';
}

/** The nickname shortener the ranking rows share with the PK lists. */
export { stringeidth };

/** The list in the slot "ZongHe", if any. */
function currentList(): ZongHeLayer | null {
  const list = common.LayerArray['ZongHe'];
  return list instanceof ZongHeLayer ? list : null;
}

/** Handler of the ranking request. */
export function dynamicStrCallBall(text: string, name: string, date: string, type: string): void {
  const list = currentList();
  if (!list) return;
  const reply = parseRecord(text);
  if (!reply) {
    // Nothing to show: the list stays with its placeholders, usable.
    removeJiaZai(list);
    return;
  }
  common.rankdata[common.strRankType] = reply;
  list.showDynamicText(name, date, type);
}

/** Handler of the attribute request. */
export function CanShuoCallBall(text: string): void {
  const list = currentList();
  if (!list) return;
  const reply = parseRecord(text);
  if (reply) {
    common.dynamicStr[common.strRankType] = reply;
    if (reply['result'] === 'success') list.showCanShuoText();
    else LOG('ranking list: no nicknames and levels for the rows');
  }
  removeJiaZai(list);
}

/** Handler of the sent-challenge request: the rows appear. */
export function SendOpenIdListCallBall(text: string): void {
  const list = currentList();
  if (!list) return;
  const reply = parseRecord(text);
  if (!reply) return;
  common.dynamicStr['sendId'] = reply;
  list.createTableView();
}

/**
 * Handler of the quota request of a row's PK button; `place` is the row whose tap sent it, so the challenge
 * goes to that row whatever was tapped meanwhile.
 */
export function pknumCallBall(text: string, place?: number): void {
  const list = currentList();
  // A list that already gave way to the challenge screen opens no second one.
  if (!list || !list.parent) return;
  const reply = parseRecord(text);
  if (!reply) return;
  const result = reply['result'];
  const flag = reply['flag'];
  if ((result === 'success' && (flag === 0 || flag === '0')) || result === 'fail') {
    list.openChallenge(place);
  } else if (result === 'success') {
    list.showQuotaTip();
  }
}

export class ZongHeLayer extends Layer implements OverlayHolder, TableViewDataSource, TableViewDelegate {
  readonly root: Widget;
  /** The category "1" to "6", the period letter and the group digit this list shows. */
  readonly clickButton: string;
  readonly zhouqiButton: string;
  readonly LEVEL: string;
  /** The category's rules text. */
  readonly guize: string;
  JiaZai: Node | null = null;
  /** Rows of the last ranking reply. */
  rowCount = 0;
  tableView: TableView | null = null;
  /** Place of the row whose PK button was touched last. */
  sendername = 0;
  /** The open rules box. */
  tishikuang: Widget | null = null;
  /** The rows' PK buttons: one quota request at a time. */
  readonly gate = new ActionGate();

  private readonly categoryIndex: number;

  constructor(type: string | number, zhouqi: string | number, level: number) {
    super();
    this.name = 'ZongHeLayer';
    this.clickButton = String(type);
    this.categoryIndex = Number(type) - 1;
    this.zhouqiButton = PERIOD_LETTERS[String(zhouqi)] ?? '';
    this.LEVEL = String(Number(level) + 1);

    this.root = readLayout(res.ZongHe_JSON);
    this.addChild(this.root, 100);
    const background = requireByName(this.root, 'Image_bg', ImageView);
    requireByName(background, 'Button_back', Button).addTouchEventListener((s, t) => this.Back(s, t));
    requireByName(this.root, 'Button_GuiZe', Button).addTouchEventListener((s, t) => this.GuiZe(s, t));

    const title = requireByName(background, 'Label_title', Label);
    title.setText(listText('ZongHe_Little', this.categoryIndex));
    if (common.languagetype === 2) title.setFontSize(30);

    this.guize = languageText('ZongHe_guize' + this.clickButton);
    this.createData(this.categoryName, this.zhouqiButton, this.LEVEL);
  }

  /** True while this list holds the slot: a reply for a list closed or replaced since changes nothing. */
  get current(): boolean {
    return currentList() === this;
  }

  /** The server's name of this list's category. */
  get categoryName(): string {
    return CATEGORY_NAMES[this.categoryIndex] ?? '';
  }

  /** The unit written directly behind every score of this list. */
  get unit(): string {
    return listText('ZongHe_num', this.categoryIndex);
  }

  private label(name: string): Label {
    return requireByName(this.root, name, Label);
  }

  /** Sets the ranking key, shows the loading overlay and asks for the ranking. */
  createData(name: string, date: string, type: string): void {
    common.strRankType = name + date + type;
    showJiaZai(this, false);
    const url =
      common.httpurl +
      '/Player/getRankData/openid/' +
      encodeContent(common.openid ?? '') +
      '/type/' +
      encodeContent(type) +
      '/name/' +
      encodeContent(name) +
      '/date/' +
      encodeContent(date);
    PaiHangTttpGet(
      url,
      name,
      date,
      type,
      (text, n, d, t) => {
        if (this.current) dynamicStrCallBall(text, n, d, t);
      },
      jiaZaiFailure(this),
    );
  }

  /** Fills the own row from the stored ranking reply and, on success, asks for the rows' attributes. */
  showDynamicText(name: string, _date: string, _type: string): void {
    const reply = common.rankdata[common.strRankType] as Dict;
    this.label('Label_mypaiming').setText(languageText('ZongHe_wodepaiming'));
    const result = reply['result'];
    if (result === 'success') {
      this.label('Label_paimingvalue').setText(textOf(reply['count']));
      this.label('Label_myfenshu').setText(textOf(reply['value']) + this.unit);
      const core = recordsOf(reply['core']);
      this.rowCount = core.length;
      common.nicknameKey = core.map((entry) => entry['openid'] as string | number);
      common.scoreList = core.map((entry) => entry[name]);
      const url =
        common.httpurl +
        '/Account/getattributeList/name/' +
        encodeContent(JSON.stringify(ROW_ATTRIBUTES)) +
        '/arg/' +
        encodeContent(JSON.stringify(common.nicknameKey));
      httpGet(
        url,
        (text) => {
          if (this.current) CanShuoCallBall(text);
        },
        jiaZaiFailure(this),
      );
      return;
    }
    if (result === 'fail') {
      this.label('Label_paimingvalue').setText(NO_PLACE);
      this.label('Label_myfenshu').setText('0' + this.unit);
    }
    // The chain ends here; the list must not stay blocked under the overlay.
    removeJiaZai(this);
  }

  /** Asks for the challenges the player has sent. */
  showCanShuoText(): void {
    const url = common.httpurl + '/Pk/setpkList/openid/' + encodeContent(common.openid ?? '');
    // The rows wait for this reply: a lost one is said, and the list stays usable (Back, rules).
    httpGet(
      url,
      (text) => {
        if (this.current) SendOpenIdListCallBall(text);
      },
      (reason) => {
        if (reason !== 'network' && this.current) showNetworkError();
      },
    );
  }

  /** Builds the table view of the rows. */
  createTableView(): void {
    this.tableView?.removeFromParent();
    const table = new TableView(this, CELL_WIDTH, TABLE_HEIGHT);
    table.setDirection(ScrollDirection.VERTICAL);
    table.setDelegate(this);
    table.setAnchorPoint(0, 0);
    table.setPosition(50, 40);
    this.tableView = table;
    this.root.addChild(table);
    table.reloadData();
  }

  // --- rows ------------------------------------------------------------------------

  numberOfCellsInTableView(_table: TableView): number {
    return this.rowCount;
  }

  /** A touch on a cell as such does nothing; only its buttons act. */
  tableCellTouched(_table: TableView, _cell: TableViewCell): void {}

  tableCellSizeForIndex(_table: TableView, _idx: number): Size {
    return { width: CELL_WIDTH, height: CELL_HEIGHT };
  }

  /** The row's player id, its attribute entry ([0] nickname, [1] level) and its score. */
  private row(idx: number): {
    id: string | number | undefined;
    nickname: string;
    level: string;
    score: string;
  } {
    const attributes = common.dynamicStr[common.strRankType] as Dict | null | undefined;
    const entry = listOf(attributes?.['data'])[idx];
    const values = listOf(entry);
    return {
      id: common.nicknameKey[idx],
      nickname: textOf(values[0]),
      level: textOf(values[1]),
      score: textOf(common.scoreList[idx]) + this.unit,
    };
  }

  /** A row's PK button is off for the player's own row and for a player already challenged. */
  private challengeBlocked(id: string | number | undefined): boolean {
    const key = textOf(id);
    if (key === textOf(common.openid)) return true;
    const sent = common.dynamicStr['sendId'] as Dict | null | undefined;
    if (!sent || sent['result'] !== 'success') return false;
    return listOf(sent['data']).some(
      (entry) =>
        typeof entry === 'object' && entry !== null && textOf((entry as Dict)['otheropenid']) === key,
    );
  }

  tableCellAtIndex(table: TableView, idx: number): TableViewCell {
    const reused = table.dequeueCell();
    if (reused) {
      this.refreshCell(reused, idx);
      return reused;
    }
    const cell = new TableViewCell();
    const place = idx + 1;
    const row = this.row(idx);
    this.addPlaceIcon(cell, place);
    this.LabelXianShi(String(place), 30, 35, 60, 0, 0, 0, TAG.placeNumber, 120, cell);
    spriteImage(PICTURE.bar, 0, 0, 0, 0, 1, 1, TAG.bar, 100, cell);
    spriteImage(PICTURE.levelBadge, 210, 40, 0.5, 0.5, 1, 1, TAG.levelBadge, 101, cell);

    const head = new Button(PICTURE.head);
    head.setAnchorPoint(0, 0);
    head.setPosition(80, 15);
    head.setScale(0.35);
    head.setSwallowTouches(false);
    head.userData['place'] = place;
    head.addTouchEventListener((s, t) => this.touchEventHeadButton(s, t));
    cell.addChild(head, 101, TAG.head);

    common.nicheng = row.nickname;
    stringeidth(row.nickname);
    this.LabelXianShi1(common.nicheng, 30, 200, 75, 0, 0, 0, TAG.nickname, 120, cell);

    this.addLevelDigits(cell, row.level);
    this.LabelXianShi(row.score, 36, 400, 60, 0, 0, 0, TAG.score, 120, cell);

    const pk = new Button(PICTURE.pk);
    pk.setPosition(580, 60);
    pk.setSwallowTouches(false);
    pk.userData['place'] = place;
    pk.addTouchEventListener((s, t) => this.touchEventButton(s, t));
    cell.addChild(pk, 101, TAG.pkButton);
    if (this.challengeBlocked(row.id)) this.disablePk(pk);

    labelInBox(
      languageText('ZongHe_TiaoZhan'),
      common.languagetype === 2 ? 24 : 30,
      580,
      60,
      0.5,
      0.5,
      70,
      62,
      0,
      100,
      60,
      HAlign.CENTER,
      VAlign.CENTER,
      TAG.pkCaption,
      120,
      cell,
    );
    return cell;
  }

  /** A cell that scrolled out of view shows the new row exactly as a new cell would. */
  private refreshCell(cell: TableViewCell, idx: number): void {
    const place = idx + 1;
    const row = this.row(idx);
    (cell.getChildByTag(TAG.placeNumber) as Label).setText(String(place));
    const head = cell.getChildByTag(TAG.head) as Button;
    head.userData['place'] = place;
    cell.removeChildByTag(TAG.placeIcon);
    this.addPlaceIcon(cell, place);

    common.nicheng = row.nickname;
    stringeidth(row.nickname);
    (cell.getChildByTag(TAG.nickname) as Label).setText(common.nicheng);

    for (const digit of cell.children.filter((c) => c.zOrder === DIGIT_Z)) cell.removeChild(digit);
    this.addLevelDigits(cell, row.level);
    (cell.getChildByTag(TAG.score) as Label).setText(row.score);

    const pk = cell.getChildByTag(TAG.pkButton) as Button;
    pk.userData['place'] = place;
    pk.loadTextures(PICTURE.pk);
    pk.setTouchEnabled(true);
    if (this.challengeBlocked(row.id)) this.disablePk(pk);
  }

  private addPlaceIcon(cell: Node, place: number): void {
    if (place <= 3) spriteImage(PICTURE.crown, 5, 30, 0, 0, 1, 1, TAG.placeIcon, 110, cell);
    else spriteImage(PICTURE.placeIcon, 0, 30, 0, 0, 1, 1, TAG.placeIcon, 110, cell);
  }

  /** One digit picture per digit of the level text, after the level badge; other characters draw nothing. */
  private addLevelDigits(cell: Node, level: string): void {
    // Each digit is tagged with its place in the number.
    digitPictures(level, 240, 40, 20, 0.5, 0.5, 1, 0, DIGIT_Z, cell).forEach((digit, k) => (digit.tag = k));
  }

  private disablePk(pk: Button): void {
    pk.loadTextures(PICTURE.pkDisabled);
    pk.setTouchEnabled(false);
  }

  /** A label centred on its point. */
  LabelXianShi(...args: Parameters<typeof labelAtCentre>): Label {
    return labelAtCentre(...args);
  }

  /** A label whose lower-left corner stands on its point. */
  LabelXianShi1(...args: Parameters<typeof labelAtCorner>): Label {
    return labelAtCorner(...args);
  }

  /** The head picture takes the touch and does nothing with it. */
  touchEventHeadButton(_sender: Widget | null, _type: TouchType): void {}

  /**
   * A row's PK button: asks whether the player may still challenge today. While that question is open, taps
   * on any row's PK button do nothing, so the answer challenges the row that asked.
   */
  touchEventButton(sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || !sender || this.gate.busy) return;
    const place = Number(sender.userData['place']);
    this.sendername = place;
    const url = common.httpurl + '/pk/getpknum/openid/' + encodeContent(common.openid ?? '');
    this.gate.get(
      url,
      (text) => {
        if (this.current) pknumCallBall(text, place);
      },
      (reason) => {
        if (reason !== 'network' && this.current) showNetworkError();
      },
    );
  }

  /** The challenge screen of the row at `place` (the last touched row by default), in this list's place. */
  openChallenge(place: number = this.sendername): void {
    const idx = place - 1;
    const id = textOf(common.nicknameKey[idx]);
    const nickname = this.row(idx).nickname;
    this.removeFromParent();
    const pk = new (screen('PKLayer'))(id, nickname);
    common.LayerArray['PKLayer'] = pk;
    common.pScene?.addChild(pk);
  }

  /** Today's challenges are used up: a tip over the list. */
  showQuotaTip(): void {
    const frame = openPromptFrame(this.root, {
      z: 100,
      tag: QUOTA_TIP_TAG,
      onClose: (s, t) => this.Closetishi(s, t),
    });
    labelInBox(
      languageText('ZongHe_pktishi'),
      30,
      85,
      550,
      0,
      0,
      70,
      62,
      0,
      580,
      270,
      HAlign.CENTER,
      VAlign.CENTER,
      0,
      1000,
      frame,
    );
  }

  Closetishi(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.root.removeChildByTag(QUOTA_TIP_TAG);
  }

  /** The rules box of this list's category. */
  GuiZe(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const frame = openPromptFrame(this.root, { z: 0, onClose: (s, t) => this.close1(s, t) });
    this.tishikuang = frame;
    frame.getChildByName('Image_box')?.setPosition(30, 600);
    frame.getChildByName('Button_close')?.setPosition(615, 1010);

    const view = new ScrollView(640, 350);
    view.setDirection(ScrollDirection.VERTICAL);
    view.setBounceEnabled(true);
    view.setTouchEnabled(true);
    view.setAnchorPoint(0, 0);
    view.setPosition(30 + 35, 600 + 60);
    frame.addChild(view);

    const text = new Label(this.guize, 30, LABEL_FONT, 580, 0);
    text.color = rgb(124, 84, 16);
    text.setAnchorPoint(0, 0);
    text.setPosition(20, text.height < 350 ? 350 - text.height : 10);
    view.addChild(text);
    view.setInnerContainerSize(580, text.height + 10);
  }

  /** Closes the rules box as soon as its close button is pressed, before the finger is lifted. */
  close1(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.BEGAN) return;
    this.tishikuang?.removeFromParent();
    this.tishikuang = null;
  }

  /** Closes the list; the hub underneath shows again. This list's two replies are forgotten. */
  Back(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.removeFromParent();
    common.LayerArray['ZongHe'] = null;
    common.rankdata[common.strRankType] = null;
    common.dynamicStr[common.strRankType] = null;
  }
}

// This module's entries in the screen table, filled from its exports by the module table.
declare module '../app/screens.ts' {
  interface Screens {
    ZongHe: typeof ZongHeLayer;
  }
}
