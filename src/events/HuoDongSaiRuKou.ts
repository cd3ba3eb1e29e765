// The event contest list: one card per round open to the player, ordered by series, with the round's title,
// its begin and end time, a rules button and one action button. By the phone's clock against the round's
// times the action button takes part (the server's promotion check, then the round's lesson map) or opens
// the round's ranking. The opener keeps the list in its slot; a reply acts only on the list that asked, while
// it is still on the scene and in its slot, so replies after Back or a log-out change nothing.

import { Layer } from '../engine/director.ts';
import { readLayout, requireByName } from '../engine/layout.ts';
import type { Node } from '../engine/node.ts';
import { ScrollDirection, ScrollView } from '../engine/scrollview.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, HAlign, ImageView, Label, VAlign, WHITE, rgb } from '../engine/widgets.ts';
import { common, languageText, type Dict } from '../app/common.ts';
import { screen } from '../app/screens.ts';
import { ActionGate } from '../app/gate.ts';
import { httpGetWaited, param } from '../app/HTTP.ts';
import { showNetworkError } from '../app/msgBox.ts';
import {
  cacheReply,
  isListSuccess,
  isSuccess,
  isValue,
  listOf,
  parseRecord,
  recordOf,
  recordsOf,
  textOf,
} from '../app/replies.ts';
import { res } from '../app/resource.ts';
import {
  type AfterSize,
  labelAtCorner,
  labelBoxCentred,
  labelInBox,
  openPromptFrame,
  promptBox,
  scrollingText,
} from '../app/shared.ts';
import { HuoDongSaiMapLayer, eventMapBuildable } from './HuoDongSaiMap.ts';
import { huodongsaiPaiHangLayer, rankingOpen } from './huodongsaiPaiHang.ts';
import { HDSpaihangrukouLayer } from './huodongsaipaihangrukou.ts';

export const SLOT = 'HuoDongSaiRuKouLayer';

/** Cache keys of the contest list and of the registered-player counts. */
export const LIST_KEY = 'huodongsaiNum';
export const COUNTS_KEY = 'getTourTotalUser';

/** The ranking of a round opens this long after its end. */
export const RANKING_DELAY_MS = 600_000;

export const CARD_PICTURE = 'res/imageData/HDSrukou/bg1.png';
export const RULES_PICTURE = 'res/imageData/HDSrukou/button_1.png';
export const ACTION_PICTURE = 'res/imageData/HDSrukou/button_2.png';

const VIEW_WIDTH = 712;
const VIEW_HEIGHT = 1050;
const CARD_HEIGHT = 520;
const CARD_GAP = 10;
const CARD_STEP = 525;
const BUTTON_LIFT = 50;

const TITLE_COLOUR = rgb(50, 50, 0);
const TIME_COLOUR = rgb(150, 255, 0);
const PROMPT_COLOUR = rgb(124, 84, 16);

const RULES_WIDTH = 640;
const RULES_HEIGHT = 350;
const RULES_TEXT_WIDTH = 580;

/** One round as `Tournament/getTourInfoList` gives it; the values stay as the reply gave them. */
export type TourInfoEntry = Dict;

/** What each card's buttons carry for their taps. */
interface CardValues {
  zu: unknown;
  lun: unknown;
  grade: unknown;
  endtime?: unknown;
  startime?: unknown;
}

export class HuoDongSaiRuKouLayer extends Layer {
  readonly ui: Widget;
  /** The number of cards. */
  Hang = 0;
  /** The round whose promotion check is outstanding. */
  xuanzhongzu: unknown = null;
  xuanzhonglun: unknown = null;
  xuanzhongendtime: unknown = null;
  scrollView: ScrollView | null = null;
  /** The cards' action buttons: one promotion check at a time, until its reply or failure. */
  private readonly gate = new ActionGate();

  /** The argument is not read. */
  constructor(_type?: unknown) {
    super();
    this.name = SLOT;
    const ui = readLayout(res.HuoDongSai_JSON);
    this.ui = ui;
    this.addChild(ui);

    requireByName(ui, 'Button_back', Button).addTouchEventListener((s, t) => this.Back(s, t));
    const ranking = requireByName(ui, 'Button_paihangbang', Button);
    ranking.addTouchEventListener((s, t) => this.paihangbang(s, t));
    requireByName(ui, 'Button_shezhi', Button).addTouchEventListener((s, t) => this.shezhi(s, t));

    const title = requireByName(ui, 'Label_tittle', Label);
    title.setText(languageText('huodongsairukou_title'));
    if (common.languagetype === 2) {
      title.setFontSize(30);
      const caption = requireByName(ranking, 'Label_paihangbang', Label);
      caption.setText(languageText('huodongsairukou_paihangbang'));
      caption.setFontSize(19);
    } else {
      ranking.setTitleText(languageText('huodongsairukou_paihangbang'));
    }

    this.ask(common.httpurl + '/Tournament/getTourInfoList' + param('openid', common.openid), (text) =>
      huodongNumCallBall(text),
    );
  }

  /** On the scene and in its slot. */
  private get alive(): boolean {
    return this.parent !== null && listInSlot() === this;
  }

  /** A request whose reply reaches this list only while it is alive; a failure says so. */
  private ask(url: string, handler: (text: string) => void, onFail?: () => void): void {
    httpGetWaited(
      url,
      (text) => {
        if (this.alive) handler(text);
      },
      (reason) => {
        if (!this.alive) return;
        if (onFail) onFail();
        else if (reason !== 'network') showNetworkError();
      },
    );
  }

  // ------------------------------------------------------------------ the contest list and the counts

  /** Orders the cached list by series and asks for the registered-player counts of its rounds. */
  showHuoDongNumText(): void {
    const reply = cachedList();
    if (!isSuccess(reply)) return;
    // The very array the cache holds: sorting it sorts the cache.
    const entries = listOf(reply['data']);
    this.Hang = entries.length;
    sortBySuite(entries);
    const num = JSON.stringify(
      entries.map((e) => {
        const entry = recordOf(e);
        return [entry?.['suite'], entry?.['tourid'], entry?.['grade']];
      }),
    );
    // The counts are never shown: the cards come whatever becomes of their request.
    this.ask(
      common.httpurl + '/Tournament/getTourTotalUser' + param('num', num),
      (text) => PeopleNumCallBall(text),
      () => this.createTableView(),
    );
  }

  /** Every card at once, in a plain scroll view, from the top. */
  createTableView(): void {
    const entries = recordsOf(cachedList()?.['data']);
    this.Hang = entries.length;
    // A second counts reply (a late one of an earlier list) rebuilds the cards instead of stacking them.
    this.scrollView?.removeFromParent();

    const view = new ScrollView(VIEW_WIDTH, VIEW_HEIGHT);
    view.name = 'ScrollView_cards';
    view.setAnchorPoint(0, 0);
    view.setPosition(16, 150);
    view.direction = ScrollDirection.VERTICAL;
    view.bounceEnabled = true;
    view.scrollBarEnabled = false;
    view.setTouchEnabled(true);
    const n = entries.length;
    const height = Math.max(VIEW_HEIGHT, CARD_HEIGHT * n + CARD_GAP * (n - 1));
    view.setInnerContainerSize(VIEW_WIDTH, height);
    this.ui.addChild(view);
    this.scrollView = view;

    const now = Date.now();
    entries.forEach((entry, i) => this.addCard(view, entry, i, height - CARD_STEP * (i + 1), now));
    view.jumpToTop();
  }

  private addCard(view: ScrollView, entry: TourInfoEntry, i: number, bottom: number, now: number): void {
    const card = new ImageView(CARD_PICTURE);
    card.name = 'Image_card' + (i + 1);
    card.setAnchorPoint(0, 0);
    card.setPosition(0, bottom);
    view.addChild(card);

    const suite = entry['suite'];
    const tourid = entry['tourid'];
    const grade = entry['grade'];
    const title = this.LabelXianShi2(
      serverText(suite, tourid, grade, '_title'),
      36,
      76,
      390,
      0,
      0,
      TITLE_COLOUR.r,
      TITLE_COLOUR.g,
      TITLE_COLOUR.b,
      560,
      85,
      0,
      121,
      card,
    );
    title.name = 'Label_title';
    const line = (name: string, text: string, x: number, y: number, colour = WHITE): void => {
      this.LabelXianShi(text, 36, x, y, colour.r, colour.g, colour.b, 0, 121, card).name = name;
    };
    line('Label_kaishi', languageText('MainGame_matchBaoMingkaishi'), 50, 310);
    line('Label_startime', textOf(entry['startime']), 280, 310, TIME_COLOUR);
    line('Label_jiezhi', languageText('MainGame_matchBaoMingWeiZhi'), 50, 240);
    line('Label_endtime', textOf(entry['endtime']), 280, 240, TIME_COLOUR);

    const values: CardValues = { zu: suite, lun: tourid, grade };
    const rules = this.cardButton(view, 'Button_guize', RULES_PICTURE, 100, bottom + BUTTON_LIFT, i);
    Object.assign(rules.userData, values);
    rules.addTouchEventListener((s, t) => this.Guize(s, t));
    this.caption(rules, languageText('huodongsairukou_guize'));

    const action = this.cardButton(view, 'Button_canyu', ACTION_PICTURE, 400, bottom + BUTTON_LIFT, i);
    Object.assign(action.userData, values, { endtime: entry['endtime'], startime: entry['startime'] });
    action.addTouchEventListener((s, t) => this.onclickButton(s, t));
    const ended = now - contestTime(entry['endtime']) > 0;
    this.caption(action, languageText(ended ? 'MainGame_chaKanPaiHang' : 'MainGame_woYaoMatch'));
  }

  private cardButton(
    view: ScrollView,
    role: string,
    picture: string,
    x: number,
    y: number,
    i: number,
  ): Button {
    const button = new Button(picture);
    // The card's 1-based position is the button's name; the role tells the two apart in a search.
    button.name = String(i + 1);
    button.userData['role'] = role;
    button.setAnchorPoint(0, 0);
    button.setPosition(x, y);
    // A drag that starts on a button still scrolls the cards.
    button.setSwallowTouches(false);
    view.addChild(button);
    return button;
  }

  private caption(button: Button, text: string): void {
    if (common.languagetype === 2) {
      button.setTitleText('');
      // The caption keeps clear of the button picture's rounded ends.
      const label = this.LabelXianShi2(
        text,
        30,
        CAPTION_INSET,
        0,
        0,
        0,
        255,
        255,
        255,
        button.width - 2 * CAPTION_INSET,
        button.height,
        0,
        10000,
        button,
      );
      label.name = 'Label_caption';
      return;
    }
    button.setTitleText(text);
    button.setTitleFontSize(40);
    button.setTitleColor(WHITE);
  }

  // ------------------------------------------------------------------ the action button

  /**
   * Past the round's end the ranking, else taking part; the end instant itself still counts as running.
   * While a promotion check is out, no action button does anything.
   */
  onclickButton(sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || !sender || this.gate.busy) return;
    if (Date.now() - contestTime(sender.userData['endtime']) > 0) this.chakanpaihang(sender);
    else this.cansai(sender);
  }

  /** Take part: before the begin time a notice, else the server's promotion check. */
  cansai(sender: Widget): void {
    const values = sender.userData;
    if (Date.now() - contestTime(values['startime']) < 0) {
      this.openNotStarted();
      return;
    }
    this.xuanzhongzu = values['zu'];
    this.xuanzhonglun = values['lun'];
    this.xuanzhongendtime = values['endtime'];
    // The wait ends with the reply, or with the failure's network box (a reply after the deadline is dropped).
    this.gate.get(
      common.httpurl +
        '/Tournament/getPromotion' +
        param('openid', common.openid) +
        param('suite', values['zu']) +
        param('tourid', values['lun']) +
        param('grade', values['grade']),
      (text) => {
        if (this.alive) this.getParameterCallBall(text);
      },
      (reason) => {
        if (this.alive && reason !== 'network') showNetworkError();
      },
    );
  }

  /** The promotion check: the round's map, or a prompt saying why not. */
  getParameterCallBall(text: string): void {
    const reply = parseRecord(text);
    if (!reply) {
      showNetworkError();
      return;
    }
    const data = reply['data'];
    if (isSuccess(reply)) {
      if (isValue(data, 0)) this.prompt('MainGame_TS3');
      else this.openMap();
      return;
    }
    if (isValue(data, 3)) this.prompt('huodongsairukou_weikaishi', true);
    else this.prompt('MainGame_TS3');
  }

  /** The round's ranking over the list, from ten minutes after its end. */
  chakanpaihang(sender: Widget): void {
    const values = sender.userData;
    if (Date.now() - contestTime(values['endtime']) < RANKING_DELAY_MS) {
      listInSlot()?.prompt('huodongsaipaihang_TS');
      return;
    }
    if (rankingOpen()) return;
    const ranking = new huodongsaiPaiHangLayer(values['zu'], values['lun'], values['grade']);
    common.LayerArray['huodongsaiPaiHangLayer'] = ranking;
    common.pScene?.addChild(ranking);
  }

  /**
   * Admitted: the round's lesson map takes the list's place. A round without a task map of the player's
   * grade opens nothing: the list stays and the network box says the round could not be loaded.
   */
  openMap(): void {
    if (!eventMapBuildable(this.xuanzhongzu, this.xuanzhonglun)) {
      showNetworkError();
      return;
    }
    this.removeFromParent();
    const map = new HuoDongSaiMapLayer(this.xuanzhongzu, this.xuanzhonglun, this.xuanzhongendtime);
    common.LayerArray['HuoDongSaiMapLayer'] = map;
    common.pScene?.addChild(map);
  }

  // ------------------------------------------------------------------ prompts and the rules box

  /** An empty prompt frame on the list. */
  tishi(): Widget {
    return openPromptFrame(this, { z: 100, onClose: (s, t) => this.Close(s, t) });
  }

  /** A prompt with one text of the local table, from the top left of its box or centred. */
  prompt(key: string, centred = false): Widget {
    const frame = this.tishi();
    promptLabel(frame, languageText(key), centred);
    return frame;
  }

  private openNotStarted(): void {
    const frame = openPromptFrame(this, { z: 100, onClose: (s, t) => this.Closeweikaishi(s, t) });
    promptLabel(frame, languageText('huodongsairukou_weikaishi'), true);
  }

  /** The round's rules in a scrolling box. */
  Guize(sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || !sender) return;
    const values = sender.userData;
    const frame = openPromptFrame(this, { z: 100, onClose: (s, t) => this.Closeguize(s, t) });
    const box = promptBox(frame);
    const view = new ScrollView(RULES_WIDTH, RULES_HEIGHT);
    view.name = 'ScrollView_guize';
    view.direction = ScrollDirection.VERTICAL;
    view.bounceEnabled = true;
    view.scrollBarEnabled = false;
    view.setAnchorPoint(0, 0);
    view.setPosition(box.x + 35, box.y + 60);
    frame.addChild(view);

    const rules = serverText(values['zu'], values['lun'], values['grade'], '_guize');
    scrollingText(view, rules, RULES_TEXT_WIDTH, PROMPT_COLOUR).name = 'Label_guize';
    view.jumpToTop();
  }

  Close(sender: Widget | null, type: TouchType): void {
    if (type === TouchType.ENDED) sender?.parent?.removeFromParent();
  }
  Closeguize(sender: Widget | null, type: TouchType): void {
    this.Close(sender, type);
  }
  Closeweikaishi(sender: Widget | null, type: TouchType): void {
    this.Close(sender, type);
  }

  // ------------------------------------------------------------------ the header

  /** Back to the screen underneath; the slot still holds the list. */
  Back(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.removeFromParent();
  }

  /** The ranking entry grid in the list's place. */
  paihangbang(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.removeFromParent();
    const grid = new HDSpaihangrukouLayer();
    common.LayerArray['HDSpaihangrukouLayer'] = grid;
    common.pScene?.addChild(grid);
  }

  /** The complete-information form in the list's place; its Back brings a new list. */
  shezhi(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    common.LayerArray[SLOT]?.removeFromParent();
    const form = new (screen('MessageLayer'))(2);
    common.LayerArray['MessageLayer'] = form;
    common.pScene?.addChild(form);
  }

  // ------------------------------------------------------------------ labels

  /** An Arial label anchored at its lower-left corner; 30 whatever the size with `languagetype` 2. */
  LabelXianShi(text: string, size: number, ...rest: AfterSize<typeof labelAtCorner>): Label {
    return labelAtCorner(text, fontSize(size), ...rest);
  }

  /** An Arial label centred both ways in a width x height box. */
  LabelXianShi2(text: string, size: number, ...rest: AfterSize<typeof labelBoxCentred>): Label {
    return labelBoxCentred(text, fontSize(size), ...rest);
  }
}

// ------------------------------------------------------------------ reply handlers

/**
 * The contest list: cached only when it is a "success" with its rounds (anything else keeps what the cache
 * held), then ordered and counted by the list in the slot.
 */
export function huodongNumCallBall(text: string): void {
  // Only a "success" with its list of rounds is kept.
  const reply = parseRecord(text);
  if (!reply) return;
  if (!cacheReply(LIST_KEY, reply, isListSuccess)) return;
  listInSlot()?.showHuoDongNumText();
}

/** The counts: cached when they are a "success", and the cards built whatever the reply says. */
export function PeopleNumCallBall(text: string): void {
  cacheReply(COUNTS_KEY, parseRecord(text), isListSuccess);
  listInSlot()?.createTableView();
}

/** The promotion check, for the list in the slot. */
export function getParameterCallBall(text: string): void {
  listInSlot()?.getParameterCallBall(text);
}

// ------------------------------------------------------------------ contest times

/**
 * A contest time of the server ("2026-1-5 20:00:00", "-" between the date parts) as local milliseconds;
 * NaN when it cannot be read, so that every comparison with it is false.
 */
export function contestTime(value: unknown): number {
  if (typeof value !== 'string') return NaN;
  const m = /^\s*(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(
    value.replace(/-/g, '/'),
  );
  if (!m) return NaN;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hours, minutes, seconds] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return NaN;
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return NaN;
  return date.getTime();
}

/**
 * Orders the entries in place by the numeric value of their series, exchanging the entries at k and j
 * (j from k on) whenever k's series is greater. An entry without a numeric series is never exchanged.
 */
export function sortBySuite(entries: unknown[]): void {
  for (let k = 0; k < entries.length; k++) {
    for (let j = k; j < entries.length; j++) {
      if (suiteOrder(entries[k]) > suiteOrder(entries[j])) {
        const swap = entries[k];
        entries[k] = entries[j];
        entries[j] = swap;
      }
    }
  }
}

/** The server text of a round ("huodongsai" + suite + "_" + tourid + "_" + grade + suffix), or "". */
export function serverText(suite: unknown, tourid: unknown, grade: unknown, suffix: string): string {
  return textOf(
    common.language2?.['huodongsai' + textOf(suite) + '_' + textOf(tourid) + '_' + textOf(grade) + suffix],
  );
}

// ------------------------------------------------------------------ helpers

function listInSlot(): HuoDongSaiRuKouLayer | null {
  const list = common.LayerArray[SLOT];
  return list instanceof HuoDongSaiRuKouLayer ? list : null;
}

function cachedList(): Dict | null {
  return recordOf(common.dynamicStr[LIST_KEY]);
}

/** The text of an event screen's prompt frame, from the top left of its box or centred in it. */
export function promptLabel(frame: Node, text: string, centred = false): Label {
  const [r, g, b] = [PROMPT_COLOUR.r, PROMPT_COLOUR.g, PROMPT_COLOUR.b];
  const [hAlign, vAlign] = centred ? [HAlign.CENTER, VAlign.CENTER] : [HAlign.LEFT, VAlign.TOP];
  const label = labelInBox(text, 30, 100, 580, 0, 0, r, g, b, 550, 250, hAlign, vAlign, 0, 0, frame);
  label.name = 'Label_tishi';
  return label;
}

/** Room left free at each end of a card button's caption. */
const CAPTION_INSET = 12;

function fontSize(size: number): number {
  return common.languagetype === 2 ? 30 : size;
}

/** The series an entry is ordered by: a number or a numeric text; NaN, which never exchanges, for the rest. */
function suiteOrder(entry: unknown): number {
  const value = recordOf(entry)?.['suite'];
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

// This module's entries in the screen table, filled from its exports by the module table.
declare module '../app/screens.ts' {
  interface Screens {
    HuoDongSaiRuKouLayer: typeof HuoDongSaiRuKouLayer;
  }
}
