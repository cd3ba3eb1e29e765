// The battle list: the challenges the player issued (sent tab) and those issued to the player (received
// tab), one row per challenge with the opponent and the challenge's state. A waiting received challenge is
// accepted by playing the PK lesson of the player's grade or with the player's earlier result on it, or
// refused; a finished one opens the result screen.
//
// Both lists and the opponents' attributes stay in `dynamicStr` until something clears them (Refresh, a
// refusal, the waiting and result screens), so reopening the list shows them without asking the server.
// Only a "success" is kept: a failed list, attribute list, lesson list or earlier result counts as missing,
// so the next load asks again. A reply that belongs to a load that a later one has replaced only stores its
// cache, so the table shown always belongs to the chosen tab. Every request the tab waits for ends: a
// failure shows an empty table and the network box.
//
// Accept, Refuse, the accept box's two buttons and the Result button run through one gate: while an accept,
// a refusal or an answer is pending, or its lesson plays, taps on them do nothing. The answer of a played
// lesson goes out through the kept-result path (a failure offers a resend) with the values of its launch.
// Replies act only on the list that is shown and holds the slot "pkLayer".

import { Layer } from '../engine/director.ts';
import { readLayout, requireByName } from '../engine/layout.ts';
import type { Node, Size } from '../engine/node.ts';
import { ScrollDirection, ScrollView } from '../engine/scrollview.ts';
import { TableView, TableViewCell } from '../engine/tableview.ts';
import { TouchType, Widget } from '../engine/widget.ts';
import { Button, Label } from '../engine/widgets.ts';
import { common, languageText, sharedPkLesson, vinto, type Dict } from '../app/common.ts';
import { ActionGate } from '../app/gate.ts';
import { type FailReason, httpGet, requestUrl } from '../app/HTTP.ts';
import { showNetworkError } from '../app/msgBox.ts';
import {
  cachedReply,
  cacheReply,
  dataOf,
  isDict,
  isListSuccess,
  isRefusal,
  isSuccess,
  listOf,
  parseReply,
  recordOf,
  sameValue,
  successData,
  textOf,
} from '../app/replies.ts';
import { res } from '../app/resource.ts';
import { sendResult, showRefusal } from '../app/resultSend.ts';
import {
  digitPictures,
  labelAtCentre,
  labelAtCorner,
  openPromptFrame,
  spriteImage,
  stringeidth as shortenNicheng,
} from '../app/shared.ts';
import { PKOverLayer, PkSide, playerWins } from './PKOver.ts';

/** The attribute names asked for every opponent: [0] nickname, [1] level, [2] PK count. */
export const ATTRIBUTE_NAMES = ['nickname', 'level', 'pk'];

export const CELL_WIDTH = 655;
export const CELL_HEIGHT = 140;
export const TABLE_WIDTH = 655;
export const TABLE_HEIGHT = 980;
const TABLE_X = 50;
const TABLE_Y = 60;

/** Tab flag values of `QuFen`. */
export const SENT_TAB = 1;
export const RECEIVED_TAB = 2;

const BROWN = [124, 84, 16] as const;
const WIN_PICTURE = 'res/imageData/pkduizhan/cg_icon.png';
const LOSS_PICTURE = 'res/imageData/pkduizhan/sb_icon.png';

/** Tags of a row's children: fixed ones, the opponent's by tab, and the state elements by tab. */
const TAG = {
  background: 1,
  head: 999,
  levelBadge: 998,
  pkCaption: 14,
  sent: { name: 4, digits: 5, pk: 6 },
  received: { name: 7, digits: 8, pk: 9 },
  sentState: { waiting: 15, refused: 16, result: 1000, resultCaption: 3333 },
  receivedState: {
    accept: 10,
    refuse: 11,
    acceptCaption: 12,
    refuseCaption: 13,
    refused: 1400,
    result: 1500,
    resultCaption: 1600,
  },
} as const;

const SENT_STATE_TAGS = Object.values(TAG.sentState);
const RECEIVED_STATE_TAGS = Object.values(TAG.receivedState);

/**
 * Plain globals of the battle list: the tab flag, the row count of the table about to be built, and the
 * accepted challenge (row number, challenger id, the PK lesson) that the lesson result is answered with.
 */
export const pkBattle = {
  QuFen: SENT_TAB as number,
  num: 0,
  ji: 0,
  otherid: '',
  lensonid: '' as string | number,
};

/** Bumped by every tab load; a reply of an older one stops after storing its cache. */
let loadSeq = 0;
/** The lesson that the cached earlier result belongs to. */
let lastResultLesson: string | null = null;

// ------------------------------------------------------------------ small helpers

/** The kept reply under `key`, or null; a failure held there counts as missing. */
function cached(key: string): unknown {
  return cachedReply(key, isListSuccess) ?? null;
}

/**
 * Stores a tab's reply when it is a "success". A reply of a load that a later one replaced fills the cache
 * only while it is empty, so it never overwrites what the later load stored.
 */
function keep(key: string, reply: unknown, current: boolean): void {
  if (current || cached(key) === null) cacheReply(key, reply, isListSuccess);
}

/** What an accept was launched with: the row, the challenger and the lesson its answer is filed for. */
interface AcceptLaunch {
  row: number;
  challenger: string;
  lesson: string | number;
}

/** Who won a finished challenge, from the player's side: the result screen's rule. */
export function rowWon(entry: Dict, sentTab: boolean): boolean {
  const challenger = { score: entry.results, seconds: entry.usetime };
  const challenged = { score: entry.otherresults, seconds: entry.otherusetime };
  return sentTab
    ? playerWins(challenger, challenged, PkSide.challenger)
    : playerWins(challenged, challenger, PkSide.challenged);
}

// ------------------------------------------------------------------ the screen

export class PKDuiZhanLayer extends Layer {
  readonly root: Widget;
  readonly sendButton: Button;
  readonly receiveButton: Button;
  /** Holds the table view. */
  private readonly bg: Widget;
  /** The table view shown, or null. */
  tv: TableView | null = null;
  /** Position of the accepted row in the received list, from 0. */
  xuanzhong = 0;
  /** The accept box while it is open. */
  TiShiKuang: Widget | null = null;
  /** Accept, Refuse, the box's buttons and Result: one action at a time. */
  readonly gate = new ActionGate();
  /** The accept whose lesson is in play. */
  private launched: AcceptLaunch | null = null;

  /** `type` is the opener: "DangAnLayer" from the profile card, nothing from the other screens. */
  constructor(type?: string) {
    super();
    this.name = 'PKDuiZhanLayer';
    pkBattle.QuFen = SENT_TAB;
    pkBattle.num = 0;
    common.Jump = type ?? '';
    common.LayerArray['pkLayer'] = this;

    this.root = readLayout(res.PKDuiZhan_JSON);
    this.addChild(this.root, 100);
    this.bg = requireByName(this.root, 'Image_bg', Widget);
    requireByName(this.bg, 'Button_back', Button).addTouchEventListener((s, t) => this.Back(s, t));

    const title = requireByName(this.bg, 'Label_PK', Label);
    this.sendButton = requireByName(this.root, 'Button_send', Button);
    this.receiveButton = requireByName(this.root, 'Button_receive', Button);
    const refresh = requireByName(this.root, 'Button_ShuaXIn', Button);
    const captions: [Label, string][] = [
      [requireByName(this.sendButton, 'Label_send', Label), 'PKDuiZhan_send'],
      [requireByName(this.receiveButton, 'Label_receive', Label), 'PKDuiZhan_receive'],
      [requireByName(refresh, 'Label_ShuaXin', Label), 'PKDuiZhan_shuaxin'],
    ];
    title.setText(languageText('PKDuiZhan_Little'));
    for (const [label, key] of captions) label.setText(languageText(key));

    this.sendButton.addTouchEventListener((s, t) => this.send(s, t));
    this.receiveButton.addTouchEventListener((s, t) => this.receive(s, t));
    refresh.addTouchEventListener((s, t) => this.shuaxin(s, t));
    this.choose(this.sendButton, this.receiveButton);

    if (common.languagetype === 2) {
      for (const [label] of captions) label.setFontSize(24);
      title.setFontSize(30);
    }

    this.fachutiaozhanTOP();

    // The shared badge list: only a good list replaces the one held.
    const account = common.openid;
    httpGet(requestUrl('Player/getBadgeList', [['openid', account]]), (text) => {
      if (common.openid === account) cacheReply('getBadgeList', parseReply(text), isListSuccess);
    });
  }

  /** True while this list is shown and holds the slot: replies act on it only then. */
  get live(): boolean {
    return common.LayerArray['pkLayer'] === this && this.parent !== null;
  }

  /** The chosen tab is bright and deaf; the other is dimmed and takes touches. */
  private choose(chosen: Button, other: Button): void {
    chosen.setBright(true);
    chosen.setTouchEnabled(false);
    other.setBright(false);
    other.setTouchEnabled(true);
  }

  // --- tabs, Refresh, Back ---------------------------------------------------------------------

  send(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.choose(this.sendButton, this.receiveButton);
    pkBattle.QuFen = SENT_TAB;
    this.removeTable();
    this.fachutiaozhanTOP();
  }

  receive(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.choose(this.receiveButton, this.sendButton);
    pkBattle.QuFen = RECEIVED_TAB;
    this.removeTable();
    this.shoudaotiaozhanTOP();
  }

  /** Drops the shown tab's cached list and attributes and loads it again; the other tab's stay. */
  shuaxin(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.removeTable();
    if (pkBattle.QuFen === SENT_TAB) {
      common.dynamicStr['strRankType'] = null;
      common.dynamicStr['setpkList'] = null;
      this.fachutiaozhanTOP();
    } else {
      common.dynamicStr['strRankType1'] = null;
      common.dynamicStr['getpkList'] = null;
      this.shoudaotiaozhanTOP();
    }
  }

  /** Back to the screen underneath; the caches and the slot stay. */
  Back(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.removeFromParent();
  }

  // --- loading the tabs ------------------------------------------------------------------------

  /** Sent tab: the issued challenges, then the challenged players' attributes, then the table. */
  fachutiaozhanTOP(): void {
    this.loadTab({
      listKey: 'setpkList',
      listRoute: 'Pk/setpkList',
      attributesKey: 'strRankType',
      opponentField: 'otheropenid',
      ids: (ids) => (common.SendPKDuiZhanOpenIdKey = ids),
      attributes: () => (common.SendPKDuiZhanList = {}),
      sentTab: true,
    });
  }

  /** Received tab: the challenges issued to the player, then the challengers' attributes, then the table. */
  shoudaotiaozhanTOP(): void {
    this.loadTab({
      listKey: 'getpkList',
      listRoute: 'Pk/getpkList',
      attributesKey: 'strRankType1',
      opponentField: 'openid',
      ids: (ids) => (common.ShouDaoPKDuiZhanOpenIdKey = ids),
      attributes: () => (common.ShouDaoPKDuiZhanList = {}),
      sentTab: false,
    });
  }

  private loadTab(tab: TabChain): void {
    this.removeTable();
    const seq = ++loadSeq;
    // A reply for an account that has logged out since is dropped whole, cache included.
    const account = common.openid;
    const sameAccount = (): boolean => common.openid === account;
    const current = (): boolean => seq === loadSeq && sameAccount();

    const withAttributes = (): void => {
      const reply = cached(tab.attributesKey);
      if (!isSuccess(reply)) return;
      const map = tab.attributes();
      const ids = tab.sentTab ? common.SendPKDuiZhanOpenIdKey : common.ShouDaoPKDuiZhanOpenIdKey;
      listOf(reply.data).forEach((entry, i) => {
        if (i < ids.length) map[ids[i]] = entry;
      });
      this.createTableView();
    };

    // A failed request ends the load: an empty table, and the player is told.
    const failed = (reason: FailReason): void => {
      if (!current() || !this.live) return;
      pkBattle.num = 0;
      this.createTableView();
      if (reason !== 'network') showNetworkError();
    };

    const withList = (reply: unknown): void => {
      if (!isListSuccess(reply)) {
        pkBattle.num = 0;
        this.createTableView();
        return;
      }
      const entries = listOf(recordOf(reply)?.data);
      pkBattle.num = entries.length;
      const rawIds = entries.map((e) => (isDict(e) ? e[tab.opponentField] : undefined));
      tab.ids(rawIds.map(textOf));
      if (entries.length === 0) return;
      if (!tab.sentTab) pkBattle.QuFen = RECEIVED_TAB;
      if (cached(tab.attributesKey) !== null) {
        withAttributes();
        return;
      }
      const url = requestUrl('Account/getattributeList', [
        ['name', JSON.stringify(ATTRIBUTE_NAMES)],
        ['arg', JSON.stringify(rawIds)],
      ]);
      httpGet(
        url,
        (text) => {
          if (!sameAccount()) return;
          keep(tab.attributesKey, parseReply(text), current());
          if (current()) withAttributes();
        },
        failed,
      );
    };

    const held = cached(tab.listKey);
    if (held !== null) {
      withList(held);
      return;
    }
    httpGet(
      requestUrl(tab.listRoute, [['openid', common.openid]]),
      (text) => {
        if (!sameAccount()) return;
        const reply = parseReply(text);
        keep(tab.listKey, reply, current());
        if (current()) withList(reply);
      },
      failed,
    );
  }

  private removeTable(): void {
    this.tv?.removeFromParent();
    this.tv = null;
  }

  /** A new table of `num` rows in place of the one shown. */
  createTableView(): void {
    this.removeTable();
    const tv = new TableView(this, TABLE_WIDTH, TABLE_HEIGHT);
    tv.name = 'TableView_PK';
    tv.setDirection(ScrollDirection.VERTICAL);
    tv.setAnchorPoint(0, 0);
    tv.setPosition(TABLE_X, TABLE_Y);
    tv.setDelegate(this);
    this.bg.addChild(tv);
    this.tv = tv;
    tv.reloadData();
  }

  // --- table view data source and delegate -----------------------------------------------------

  tableCellSizeForIndex(_table: TableView, _idx: number): Size {
    return { width: CELL_WIDTH, height: CELL_HEIGHT };
  }

  numberOfCellsInTableView(_table: TableView): number {
    return pkBattle.num;
  }

  tableCellTouched(_table: TableView, _cell: TableViewCell): void {}

  /** A new cell, or a reused one brought up to date; either ends the same for the same row. */
  tableCellAtIndex(table: TableView, idx: number): TableViewCell {
    const cell = table.dequeueCell() ?? this.newCell();
    const sentTab = pkBattle.QuFen === SENT_TAB;
    const reply = cached(sentTab ? 'setpkList' : 'getpkList');
    const entry = listOf(recordOf(reply)?.data)[idx];
    const challenge: Dict = recordOf(entry) ?? {};
    const ids = sentTab ? common.SendPKDuiZhanOpenIdKey : common.ShouDaoPKDuiZhanOpenIdKey;
    const opponentId = ids[idx] ?? '';
    const attributesMap = sentTab ? common.SendPKDuiZhanList : common.ShouDaoPKDuiZhanList;
    const found = attributesMap[opponentId];
    const attributes: unknown[] = Array.isArray(found) ? found : [];
    this.fillOpponent(cell, attributes, sentTab);
    this.fillState(cell, challenge, idx + 1, opponentId, sentTab);
    return cell;
  }

  /** The elements every row carries, made once per cell. */
  private newCell(): TableViewCell {
    const cell = new TableViewCell();
    const background = spriteImage(
      'res/imageData/zonghe/bg2.png',
      10,
      0,
      0,
      0,
      0.95,
      1,
      TAG.background,
      -1,
      cell,
    );
    background.name = 'Image_row';
    spriteImage('res/imageData/girl.png', 20, 25, 0, 0, 0.3, 0.3, TAG.head, 100, cell);
    spriteImage('res/imageData/lv.png', 130, 25, 0, 0, 1, 1, TAG.levelBadge, 100, cell);
    labelAtCentre(languageText('PKDuiZhan_shengchang'), 24, 285, 45, ...BROWN, TAG.pkCaption, 120, cell);
    return cell;
  }

  private fillOpponent(cell: TableViewCell, attributes: unknown[], sentTab: boolean): void {
    const tags = sentTab ? TAG.sent : TAG.received;
    this.showName(cell, tags.name, textOf(attributes[0]));

    cell.removeChildrenByTag(tags.digits);
    digitPictures(attributes[1], 165, 27, 25, 0, 0, 1, tags.digits, 160, cell);

    const pk = cell.getChildByTag(tags.pk);
    if (pk instanceof Label) pk.setText(textOf(attributes[2]));
    else labelAtCentre(textOf(attributes[2]), sentTab ? 40 : 36, 350, 45, ...BROWN, tags.pk, 120, cell);
  }

  private showName(cell: TableViewCell, tag: number, name: string): void {
    common.nicheng = name;
    this.stringeidth(name);
    const label = cell.getChildByTag(tag);
    if (label instanceof Label) label.setText(common.nicheng);
    else labelAtCorner(common.nicheng, 30, 133, 80, ...BROWN, tag, 120, cell);
  }

  /** Shortens a nickname into `nicheng` when it is too long; a short one leaves `nicheng` as set. */
  stringeidth(text: string): void {
    shortenNicheng(text);
  }

  private fillState(
    cell: TableViewCell,
    challenge: Dict,
    row: number,
    opponentId: string,
    sentTab: boolean,
  ): void {
    for (const tag of sentTab ? SENT_STATE_TAGS : RECEIVED_STATE_TAGS) cell.removeChildrenByTag(tag);
    const size = common.languagetype === 2 ? 24 : 36;
    const caption = (key: string, y: number, rgb: readonly [number, number, number], tag: number): Label =>
      labelAtCentre(languageText(key), size, 500, y, ...rgb, tag, 120, cell);
    const state = Number(challenge.state);

    if (state === 1) {
      const won = rowWon(challenge, sentTab);
      const tags = sentTab ? TAG.sentState : TAG.receivedState;
      const result = this.rowButton(cell, won ? WIN_PICTURE : LOSS_PICTURE, 70, 1, 1, tags.result, 110);
      result.name = 'Button_result';
      result.userData.HH = row;
      result.userData.biaozhi = sentTab ? 'fachu' : 'shoudao';
      result.addTouchEventListener((s, t) => this.ShengLiShiBai(s, t));
      const colour = won || !sentTab ? ([70, 63, 0] as const) : ([0, 23, 57] as const);
      caption(won ? 'PKDuiZhan_chenggong' : 'PKDuiZhan_shibai', 70, colour, tags.resultCaption);
      return;
    }
    if (sentTab) {
      if (state === 0) caption('PKDuiZhan_dengdai', 70, BROWN, TAG.sentState.waiting);
      else if (state === 2) caption('PKDuiZhan_duifangjujue', 70, BROWN, TAG.sentState.refused);
      return;
    }
    if (state === 2) {
      caption('PKDuiZhan_yijujue', 70, BROWN, TAG.receivedState.refused);
      return;
    }
    if (state !== 0) return;
    const accept = this.rowButton(
      cell,
      'res/imageData/PaihangButton.png',
      100,
      0.6,
      0.75,
      TAG.receivedState.accept,
      110,
    );
    accept.name = String(row);
    accept.userData.HH = row;
    accept.addTouchEventListener((s, t) => this.yingzhan(s, t));
    caption('PKDuiZhan_yingzhan', 100, [105, 0, 71], TAG.receivedState.acceptCaption);
    if (opponentId !== '') {
      const refuse = this.rowButton(
        cell,
        'res/imageData/kuaisurukou.png',
        40,
        0.6,
        0.75,
        TAG.receivedState.refuse,
        111,
      );
      refuse.name = opponentId;
      refuse.addTouchEventListener((s, t) => this.jujue(s, t));
    }
    caption('PKDuiZhan_jujue', 40, [0, 69, 68], TAG.receivedState.refuseCaption);
  }

  /** A row button: one picture, and touches pass on to the list so a drag on it still scrolls. */
  private rowButton(
    cell: Node,
    picture: string,
    y: number,
    sx: number,
    sy: number,
    tag: number,
    z: number,
  ): Button {
    const button = new Button(picture);
    button.setPosition(500, y);
    button.setScale(sx, sy);
    button.setSwallowTouches(false);
    cell.addChild(button, z, tag);
    return button;
  }

  // --- the row buttons -------------------------------------------------------------------------

  /**
   * Accept: the PK lesson of the player's grade, then the earlier result on it (box) or the lesson. A kept
   * lesson list and a kept earlier result of that lesson are used without asking; a failed one is asked
   * again. While one accept runs, taps on the row buttons do nothing.
   */
  yingzhan(sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || !sender || this.gate.busy) return;
    const row = Number(sender.userData.HH);
    this.xuanzhong = row - 1;
    pkBattle.ji = Number(sender.name);
    pkBattle.otherid = common.ShouDaoPKDuiZhanOpenIdKey[row - 1] ?? '';
    const launch = { row: row - 1, challenger: pkBattle.otherid };

    const withLastResult = (reply: unknown): void => {
      const data = successData(reply);
      if (data) {
        common.fen = data.result as number | string;
        common.time = data.usetime as number | string;
        this.openAcceptBox();
        return;
      }
      common.currVintoType = vinto.PKSeason;
      this.launchLesson({ ...launch, lesson: pkBattle.lensonid });
    };

    const withLessons = (reply: unknown): void => {
      if (!isSuccess(reply)) return;
      const grade = dataOf(common.dynamicStr['getUserInfo'])?.grade;
      // One lesson per grade is expected; with several, the last one counts.
      const lesson = listOf(reply.data)
        .filter((e): e is Dict => isDict(e) && sameValue(e.type, grade))
        .pop();
      if (!lesson) return;
      common.spid = reply.spid as string | number;
      pkBattle.lensonid = lesson.lessonId as string | number;
      common.vintoType = lesson.CallType as string | number;
      common.packageId = lesson.packageId as string | number;
      common.topicId = lesson.topicId as string | number;
      common.localUrl = lesson.localUrl as string | number;
      common.urlParams = lesson.urlParams as string | number;

      const lessonKey = textOf(pkBattle.lensonid);
      const kept = cachedReply('getLastPkResult', (r) => successData(r) !== null);
      if (kept !== undefined && lastResultLesson === lessonKey) {
        withLastResult(kept);
        return;
      }
      const url = requestUrl('Pk/getLastPkResult', [
        ['openid', common.openid],
        ['lessonId', pkBattle.lensonid],
      ]);
      this.gate.follow(url, (text) => {
        if (!this.live) return;
        const answer = parseReply(text);
        if (cacheReply('getLastPkResult', answer)) lastResultLesson = lessonKey;
        withLastResult(answer);
      });
    };

    const lessons = cached('getTypeLessonId');
    if (lessons !== null) {
      withLessons(lessons);
      return;
    }
    this.gate.get(common.httpurl + '/Pk/getTypeLessonId/', (text) => {
      if (!this.live) return;
      const answer = parseReply(text);
      cacheReply('getTypeLessonId', answer, isListSuccess);
      withLessons(answer);
    });
  }

  /** The accept box: the earlier score and time, restart or answer with them. One box at a time. */
  private openAcceptBox(): void {
    this.TiShiKuang?.removeFromParent();
    const frame = openPromptFrame(this, { z: 101, onClose: (s, t) => this.Close(s, t) });
    frame.name = 'TiShiKuang_accept';
    this.TiShiKuang = frame;

    labelAtCentre(languageText('PKDuiZhan_TiShi'), 48, 375, 857, 123, 84, 15, 5, 120, frame);

    const view = new ScrollView(640, 220);
    view.name = 'ScrollView_body';
    view.setDirection(ScrollDirection.VERTICAL);
    view.setBounceEnabled(true);
    view.setScrollBarEnabled(false);
    view.setPosition(65, 610);
    frame.addChild(view);
    const text =
      languageText('PKDuiZhan_ShuoMing1') +
      textOf(common.fen) +
      languageText('PKDuiZhan_ShuoMing2') +
      textOf(common.time) +
      's' +
      languageText('PKDuiZhan_ShuoMing3');
    const body = new Label(text, 30, 'Arial', 580, 0);
    body.name = 'Label_body';
    body.setAnchorPoint(0, 0);
    body.color = { r: 124, g: 84, b: 16 };
    body.setPosition(20, body.height < 220 ? 220 - body.height : 10);
    view.setInnerContainerSize(580, body.height + 10);
    view.addChild(body);

    const restart = this.boxButton(frame, 'res/imageData/PaihangButton.png', 230, 'FouButton');
    restart.addTouchEventListener((s, t) => this.FouButton(s, t));
    labelAtCentre(languageText('PKDuiZhan_Fou'), 40, restart.x, restart.y, 106, 0, 74, 6, 120, frame);

    const previous = this.boxButton(frame, 'res/imageData/duiZhan.png', restart.width + 300, 'SureButton');
    previous.addTouchEventListener((s, t) => this.SureButton(s, t));
    labelAtCentre(languageText('PKDuiZhan_sure'), 40, previous.x, previous.y, 70, 62, 0, 62, 120, frame);
  }

  private boxButton(frame: Node, picture: string, x: number, name: string): Button {
    const button = new Button();
    button.scale9Enabled = true;
    button.loadTextures(picture);
    button.name = name;
    button.setPosition(x, 567);
    button.setSwallowTouches(false);
    frame.addChild(button, 111);
    return button;
  }

  private closeBox(): void {
    this.TiShiKuang?.removeFromParent();
    this.TiShiKuang = null;
  }

  Close(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.closeBox();
  }

  /** Restart: play the lesson instead of reusing the earlier result. */
  FouButton(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || this.gate.busy) return;
    this.closeBox();
    common.currVintoType = vinto.PKSeason;
    this.launchLesson({ row: this.xuanzhong, challenger: pkBattle.otherid, lesson: pkBattle.lensonid });
  }

  /** Answers the challenge with the earlier result shown in the box. */
  SureButton(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || this.gate.busy) return;
    this.closeBox();
    const challenger = common.ShouDaoPKDuiZhanOpenIdKey[pkBattle.ji - 1] ?? '';
    const answer = { row: this.xuanzhong, challenger: pkBattle.otherid, lesson: pkBattle.lensonid };
    this.gate.get(
      this.acceptUrl(challenger, common.fen, common.time, 0, pkBattle.lensonid),
      (text) => {
        if (!this.live) return;
        const reply = parseReply(text);
        common.dynamicStr['acceptChallenge'] = reply;
        if (isSuccess(reply)) this.openAcceptedResult(answer);
      },
      (reason) => {
        if (reason !== 'network' && this.live) showNetworkError();
      },
    );
  }

  /**
   * The lesson result of an accepted challenge: the answer with the score just played, for the challenger
   * and lesson of its launch. A request that fails keeps the answer and offers to send it again.
   */
  VintoMsg(score: unknown, seconds: unknown): void {
    const launch = this.launched ?? {
      row: this.xuanzhong,
      challenger: pkBattle.otherid,
      lesson: pkBattle.lensonid,
    };
    this.launched = null;
    let release = this.gate.hold();
    sendResult({
      url: this.acceptUrl(launch.challenger, score, seconds, 1, launch.lesson),
      onReply: (text) => {
        release();
        const reply = parseReply(text);
        // A refusal is the server's answer, not a lost result: sending it again would be refused again.
        if (isRefusal(reply)) {
          if (this.live) showRefusal('pk_accept_refused');
          return true;
        }
        if (!isSuccess(reply)) return false;
        if (this.live) this.openAcceptedResult(launch);
        return true;
      },
      onFail: () => release(),
      onResend: () => {
        release = this.gate.hold();
      },
    });
  }

  private acceptUrl(
    challenger: unknown,
    score: unknown,
    seconds: unknown,
    sign: number,
    lesson: unknown,
  ): string {
    return requestUrl('Pk/acceptChallenge', [
      ['openid', common.openid],
      ['otheropenid', challenger],
      ['results', score],
      ['usetime', seconds],
      ['sign', sign],
      ['lessonId', lesson],
    ]);
  }

  /** Plays the PK lesson; the list stays shown, and its result comes back to this list. */
  private launchLesson(launch: AcceptLaunch): void {
    this.launched = launch;
    this.gate.launch(sharedPkLesson(launch.lesson), this);
  }

  /**
   * The result screen of the challenge just answered, in this screen's place. The accepted row's entry
   * names both players; when the list no longer holds that challenge there (it was loaded again
   * meanwhile) the player and the kept challenger id do.
   */
  private openAcceptedResult(launch: AcceptLaunch): void {
    const entry = listOf(recordOf(cached('getpkList'))?.data)[launch.row];
    const matches = isDict(entry) && textOf(entry.openid) === launch.challenger;
    const me = matches ? textOf(entry.otheropenid) : textOf(common.openid);
    const challenger = matches ? textOf(entry.openid) : launch.challenger;
    this.openResult(me, challenger, 1);
  }

  private openResult(me: string, other: string, flag: number): void {
    this.removeFromParent();
    const over = new PKOverLayer(me, other, flag);
    common.LayerArray['PKOver'] = over;
    common.pScene?.addChild(over);
  }

  /** Refuse: at once, without asking; a refusal the server takes reloads the received tab. */
  jujue(sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || !sender || this.gate.busy) return;
    const url = requestUrl('Pk/delpkList', [
      ['openid', common.openid],
      ['otheropenid', sender.name],
    ]);
    this.gate.get(
      url,
      (text) => {
        if (!isSuccess(parseReply(text))) return;
        common.dynamicStr['strRankType1'] = null;
        common.dynamicStr['getpkList'] = null;
        // With the sent tab chosen meanwhile, the received tab loads afresh when it is chosen again.
        if (this.live && pkBattle.QuFen === RECEIVED_TAB) this.shoudaotiaozhanTOP();
      },
      (reason) => {
        if (reason !== 'network' && this.live) showNetworkError();
      },
    );
  }

  /** Result of a finished challenge of either tab, in this screen's place. */
  ShengLiShiBai(sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || !sender || this.gate.busy) return;
    const row = Number(sender.userData.HH);
    const sentTab = sender.userData.biaozhi === 'fachu';
    const entry = listOf(recordOf(cached(sentTab ? 'setpkList' : 'getpkList'))?.data)[row - 1];
    if (!isDict(entry)) return;
    if (sentTab) this.openResult(textOf(entry.openid), textOf(entry.otheropenid), 0);
    else this.openResult(textOf(entry.otheropenid), textOf(entry.openid), 1);
  }
}

interface TabChain {
  listKey: string;
  listRoute: string;
  attributesKey: string;
  /** The entry field that holds the opponent's id. */
  opponentField: 'openid' | 'otheropenid';
  /** Replaces the tab's id list. */
  ids: (ids: string[]) => void;
  /** Starts the tab's attribute map afresh and returns it. */
  attributes: () => Dict;
  sentTab: boolean;
}

// This module's entries in the screen table, filled from its exports by the module table.
declare module '../app/screens.ts' {
  interface Screens {
    pkLayer: typeof PKDuiZhanLayer;
  }
}
