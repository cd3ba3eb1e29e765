// The regular-season map of one grade: 50 cards along a path up a tall map picture, open up to the player's
// progress in that grade and locked beyond it. An open card asks the server for its tasks, their rewards and
// which of them the player finished, one request after the other, then opens the card popup with the main
// task and, behind its tab, the secondary tasks. A side bar leads to the main screen, the rankings, the
// achievements and the profile card; each of them builds a new map when it leads back. A task's start
// button hands its lesson to the lesson app; the result comes back through `vinto_callback` to `VintoMsg`,
// which submits it, and the server's answer puts the result screen in the map's place.
//
// The map does not register itself: whoever opens it stores it in the slot "MapChu" first. Replies reach
// the map through that slot, so they act on whichever map the slot holds when they arrive. A map that
// cannot be drawn (no record, no layout) does not stay as an empty screen: it goes, the screen the player
// came from comes back (a main screen when none is known), and the network box says why.

import { Layer } from '../engine/director.ts';
import { readLayout, requireByName, seekByName } from '../engine/layout.ts';
import type { Node } from '../engine/node.ts';
import { ScrollDirection, ScrollView } from '../engine/scrollview.ts';
import { TouchType, Widget } from '../engine/widget.ts';
import { Button, ImageView, Label, Sprite, rgb } from '../engine/widgets.ts';
import { common, languageText, vinto, type Dict } from '../app/common.ts';
import { screen } from '../app/screens.ts';
import { goodBadgeList } from '../app/badges.ts';
import { ActionGate } from '../app/gate.ts';
import { GuanKaTttpGet, httpGet, param } from '../app/HTTP.ts';
import { removeJiaZai, showJiaZai, type OverlayHolder } from '../app/jiaZai.ts';
import { showNetworkError } from '../app/msgBox.ts';
import {
  cacheReply,
  cachedReply,
  isDict,
  isRefusal,
  isSuccess,
  numberOf,
  parseReply,
  recordOf,
  recordsOf,
  sameValue,
  textOf,
} from '../app/replies.ts';
import { sendResult } from '../app/resultSend.ts';
import { LOG, res } from '../app/resource.ts';
import { labelAnchored, labelBoxed, openPromptFrame, promptBox, spriteImageCentred } from '../app/shared.ts';
import { CGSJieShuLayer, SLOT as RESULT_SLOT } from './CGSJieShu.ts';

export const SLOT = 'MapChu';
export const CARD_COUNT = 50;

/** The `data` of a result's answer when the task was passed. */
export const TASK_PASSED = 'the task is finish';

/** Each level's layout and the field of the player record that holds its highest open card. */
export const LEVELS: Readonly<Record<number, { layout: string; limitField: string }>> = {
  1: { layout: res.mapChu_JSON, limitField: 'rateLow' },
  2: { layout: res.mapZhong_JSON, limitField: 'rateIntermediate' },
  3: { layout: res.mapGao_JSON, limitField: 'rateHigh' },
};

export const LOCKED_PICTURE = 'res/imageData/guankaanniu.png';

/** Z-order of the layout and of the overlay (rules box or card popup) over it. */
export const LAYOUT_Z = 100;
export const OVERLAY_Z = 100;

const PROMPT_COLOUR = rgb(124, 84, 16);
const TAB_COLOUR = rgb(70, 62, 0);

// Rules box.
const RULES_WIDTH = 640;
const RULES_HEIGHT = 350;
const RULES_TEXT_WIDTH = 580;

// Card popup, in the design space.
export const BANNER_PICTURE = 'res/imageData/lanmutou.png';
export const SECONDARY_BANNER_PICTURE = 'res/imageData/title.png';
export const SHADE_PICTURE = 'res/imageData/yinyingkuang.png';
export const CELL_SHADE_PICTURE = 'res/imageData/yinyingkuang1.png';
export const DONE_PICTURE = 'res/imageData/wancheng.png';
export const LINE_PICTURE = 'res/imageData/xuxian.png';
export const SHORT_LINE_PICTURE = 'res/imageData/duanxuxian.png';
export const CELL_PICTURE = 'res/imageData/xiaokuang.png';
export const MAIN_START_PICTURE = 'res/imageData/duiZhan.png';
export const TASK_START_PICTURE = 'res/imageData/PaihangButton.png';

/** Reward icons, in the order the amounts are read. */
export const REWARD_PICTURES = {
  star: 'res/imageData/xingxing2.png',
  coin: 'res/imageData/jinbi.png',
  diamond: 'res/imageData/zuanshi.png',
} as const;

const SHADE_CENTRE = { x: 375, y: 667 };
/** How far apart the rewards of a task stand when it pays more than one kind. */
const MAIN_REWARD_STEP = 100;
const CELL_REWARD_STEP = 75;
const LIST_WIDTH = 600;
const LIST_HEIGHT = 380;

type Handler = (sender: Widget | null, type: TouchType) => void;

export class MapLayer extends Layer implements OverlayHolder {
  /** The level given to the constructor. */
  readonly level: number;
  /** The level's layout, once drawn. */
  root: Widget | null = null;
  /** The overlay open over the map: the rules box or the card popup; one at a time. */
  ui: Widget | null = null;
  /** The rules box's text view. */
  scrollView1: ScrollView | null = null;
  /** The card popup's list of secondary tasks. */
  scrollView: ScrollView | null = null;
  /** What the popup's tab shows next: 1 the secondary tasks, 2 the main task. */
  clickType = 1;
  JiaZai: Node | null = null;
  /** The screen the player came from, put back when the map cannot be drawn (a main screen when null). */
  cameFrom: Node | null = null;
  /** A task's launch and its result: one at a time. */
  private readonly gate = new ActionGate();
  private waiting = false;
  private entered = false;

  /**
   * `fresh` asks the server for the player's record even when one is cached (after a result, whose
   * progress the cached one lacks); the cached record stays until a good one replaces it.
   */
  constructor(level: number = 0, fresh = false) {
    super();
    this.name = 'MapLayer';
    this.level = level;
    this.clickType = 1;
    common.changguitype = level;
    // A cached failure counts as missing: the map asks again.
    if (fresh || cachedReply('getUserInfo') === undefined) {
      // The map stays empty until the record comes; the overlay keeps the half-built screen inert.
      showJiaZai(this);
      this.waiting = true;
      const account = common.openid;
      httpGet(
        common.httpurl + '/Account/getUserInfo' + param('openid', account),
        (text) => {
          this.waiting = false;
          if (common.openid !== account) return;
          getUserInfoCallBall(text);
        },
        (reason) => {
          this.waiting = false;
          // A network error has shown the network box already.
          if (mapInSlot() === this) this.abandon(reason !== 'network');
        },
      );
    } else {
      this.showgetUserInfoText();
    }
  }

  /** A map that could not be drawn at once goes as soon as it is put on the scene. */
  override onEnter(): void {
    super.onEnter();
    if (this.entered) return;
    this.entered = true;
    if (!this.root && !this.waiting) this.abandon();
  }

  /**
   * The map cannot be drawn: it leaves the scene and its slot, the screen the player came from comes back
   * (a new main screen when none is known and none stands), and the network box tells the player.
   */
  abandon(tell = true): void {
    removeJiaZai(this);
    const scene = common.pScene ?? (this.parent as Node | null);
    this.removeFromParent();
    if (common.LayerArray[SLOT] === this) common.LayerArray[SLOT] = null;
    const back = this.cameFrom;
    this.cameFrom = null;
    if (back && !back.parent) {
      scene?.addChild(back);
    } else if (!back && scene && !scene.children.some((c) => c instanceof screen('MainGamesLayer'))) {
      const main = new (screen('MainGamesLayer'))();
      common.MainLayer = main;
      scene.addChild(main);
    }
    if (tell) showNetworkError();
  }

  // ------------------------------------------------------------------ drawing

  /**
   * Draws the map of `changguitype` from the cached record; a record that is no success draws nothing.
   * Returns whether the map was drawn.
   */
  showgetUserInfoText(): boolean {
    const reply = cachedReply('getUserInfo');
    if (!isSuccess(reply)) return false;
    const level = common.changguitype;
    const plan = LEVELS[level];
    if (!plan) {
      LOG('map: no layout for level ' + String(level));
      return false;
    }
    const record = recordOf(reply['data']) ?? {};
    common.MapType = level;
    common.sss = numberOf(record[plan.limitField]);

    this.root?.removeFromParent();
    const root = readLayout(plan.layout);
    this.root = root;
    this.addChild(root, LAYOUT_Z);
    const view = requireByName(root, 'ScrollView_2', ScrollView);
    view.jumpToBottom();
    view.setScrollBarEnabled(false);

    requireByName(root, 'Button_GuiZe', Button).addTouchEventListener((s, t) => this.GuiZe(s, t));
    const caption = requireByName(root, 'Label_GuiZe', Label);
    caption.setText(languageText('Map_title'));
    if (common.languagetype === 2) caption.setFontSize(30);

    const picture = requireByName(root, 'Image_bg', Widget);
    for (let n = 1; n <= CARD_COUNT; n++) {
      const card = seekByName(picture, 'Button_' + n, Button);
      if (!card) continue;
      card.tag = n;
      card.userData['card'] = n;
      card.userData['level'] = common.MapType;
      card.addTouchEventListener((s, t) => this.guanKa(s, t));
      if (n > common.sss) {
        card.loadTextureNormal(LOCKED_PICTURE);
        card.setTouchEnabled(false);
      }
    }

    const bind = (name: string, handler: Handler): void =>
      requireByName(root, name, Button).addTouchEventListener(handler);
    bind('Button_jumpMain', (s, t) => this.MainJieMian(s, t));
    bind('Button_jumpPaiHang', (s, t) => this.jumpPaiHang(s, t));
    bind('Button_jumpXunZhang', (s, t) => this.jumpXunZhang(s, t));
    bind('Button_jumpGeRenXinXi', (s, t) => this.jumpGeRenXinXi(s, t));
    return true;
  }

  // ------------------------------------------------------------------ rules box

  GuiZe(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.closeOverlay();
    const frame = openPromptFrame(this, { z: OVERLAY_Z, onClose: (s, t) => this.Close(s, t) });
    this.ui = frame;
    const box = promptBox(frame);
    const view = new ScrollView(RULES_WIDTH, RULES_HEIGHT);
    view.name = 'ScrollView_guize';
    view.setDirection(ScrollDirection.VERTICAL);
    view.setAnchorPoint(0, 0);
    view.setPosition(box.x + 35, box.y + 60);
    view.setTouchEnabled(true);
    view.setBounceEnabled(true);
    view.setScrollBarEnabled(false);
    frame.addChild(view);
    this.scrollView1 = view;

    const { r, g, b } = PROMPT_COLOUR;
    const rules = languageText('Map_GuiZeShuoMing');
    const text = labelBoxed(rules, 30, 20, 10, 0, 0, r, g, b, RULES_TEXT_WIDTH, 0, 0, 0, view);
    text.name = 'Label_guize';
    if (text.height < RULES_HEIGHT) text.setPosition(20, RULES_HEIGHT - text.height);
    view.setInnerContainerSize(RULES_TEXT_WIDTH, text.height + 10);
  }

  /** Closes the overlay (rules box or card popup); the next popup's tab leads to the secondary tasks. */
  Close(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.closeOverlay();
    this.clickType = 1;
  }

  private closeOverlay(): void {
    this.ui?.removeFromParent();
    this.ui = null;
  }

  // ------------------------------------------------------------------ side bar

  /** A new main screen takes the map's place. */
  MainJieMian(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const scene = common.pScene;
    this.removeFromParent();
    const main = new (screen('MainGamesLayer'))();
    common.MainLayer = main;
    scene?.addChild(main);
  }

  /** The ranking hub takes the map's place; its Back builds a map of this level again. */
  jumpPaiHang(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.replaceBy('PaiHang', () => new (screen('PaiHang'))(common.MapType, 'MapLayer'));
  }

  /** The profile card takes the map's place; its Back leads to the settings screen. */
  jumpGeRenXinXi(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.replaceBy('dangAn', () => new (screen('dangAn'))(common.MapType, 'MapLayer'));
  }

  /** The achievements hall takes the map's place; its Back builds a map of this level again. */
  jumpXunZhang(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.replaceBy('chengjiu', () => new (screen('chengjiu'))(common.MapType, 'MapLayer'));
  }

  /** The map leaves the scene first; only then is the next screen built, stored in its slot and added. */
  private replaceBy(slot: string, build: () => Node): void {
    const scene = common.pScene;
    this.removeFromParent();
    const screen = build();
    common.LayerArray[slot] = screen;
    scene?.addChild(screen);
  }

  // ------------------------------------------------------------------ card popup: the three requests

  /** An open card: asks for its tasks; the rewards and the finish marks follow from the replies. */
  guanKa(sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || !sender) return;
    const card = numberOf(sender.userData['card']);
    const level = numberOf(sender.userData['level']);
    common.guanka = card;
    common.jibie = level;
    common.GuanKaJiBie[level] = {};
    GuanKaTttpGet(
      common.httpurl + '/ShowText/showTask' + param('type', level) + param('cardid', card),
      String(card),
      level,
      ifStill(common.openid, dynamicStrCallBall),
    );
  }

  /** The card's tasks arrived: asks for their rewards and lesson values. */
  showDynamicText(level: number, card: number): void {
    common.GuanKaJiBieJiangLi[level] = {};
    GuanKaTttpGet(
      common.httpurl +
        '/Regularseason/getCardidInfoList' +
        param('openid', common.openid) +
        param('type', level) +
        param('cardid', card),
      String(card),
      level,
      ifStill(common.openid, GuanKaStrCallBall),
    );
  }

  /** The rewards arrived: asks which tasks the player finished. */
  showGuanKaText(level: number, card: number): void {
    common.GuanKaJiBieShuYing[level] = {};
    GuanKaTttpGet(
      common.httpurl +
        '/Regularseason/isCardfinish' +
        param('openid', common.openid) +
        param('type', level) +
        param('cardid', card),
      String(card),
      level,
      ifStill(common.openid, isCardfinishCallBall),
    );
  }

  /** All three replies are in: the popup opens on its main task. */
  showCardfinishText(level: number, card: number): void {
    this.showMainView(level, card);
  }

  // ------------------------------------------------------------------ card popup: the two views

  /** Swaps the popup between its two views, from the cached replies of the card tapped last. */
  QieHuan(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    if (this.clickType === 2) {
      this.showMainView(common.jibie, common.guanka);
      this.clickType = 1;
    } else {
      this.showSecondaryView(common.jibie, common.guanka);
      this.clickType = 2;
    }
  }

  /** A fresh popup over the map, replacing any overlay open, with its close button and tab bound. */
  private openPopup(): Widget {
    this.closeOverlay();
    const popup = readLayout(res.GuanKaTiShi_JSON);
    this.addChild(popup, OVERLAY_Z);
    this.ui = popup;
    requireByName(popup, 'Button_close', Button).addTouchEventListener((s, t) => this.Close(s, t));
    requireByName(popup, 'Button_qiehuan', Button).addTouchEventListener((s, t) => this.QieHuan(s, t));
    return popup;
  }

  /** The card's title, its main task, the main task's reward and finished stamp, and its start button. */
  showMainView(level: number, card: number): void {
    const popup = this.openPopup();
    const tasks = cached(common.GuanKaJiBie, level, card);
    const info = cached(common.GuanKaJiBieJiangLi, level, card);
    const finish = cached(common.GuanKaJiBieShuYing, level, card);

    const banner = this.SpriteImage(BANNER_PICTURE, popup.width / 2, 873, 0, popup);
    banner.name = 'Image_banner';
    banner.setScale(0.8);
    const title = this.LabelXianShi1(
      languageText('Map_di') + String(card) + languageText('Map_guan'),
      43,
      banner.width / 2,
      banner.height / 2 + 15,
      0.5,
      0.5,
      0,
      0,
      0,
      200,
      banner,
    );
    title.name = 'Label_guanka';

    const main = taskAt(tasks, 0);
    const name = textOf(main?.['name']);
    const des = textOf(main?.['des']);
    if (common.languagetype === 2) {
      this.taskLine(languageText('Map_guanKaLeiXing') + name, 80, 770, 0, 0, popup).name = 'Label_leixing';
      this.taskLine(languageText('Map_guanKaMiaoShu') + des, 80, 740, 0, 0, popup).name = 'Label_miaoshu';
    } else {
      this.taskLine(languageText('Map_guanKaLeiXing'), 80, 770, 150, 50, popup).name = 'Label_leixingTitle';
      this.taskLine(languageText('Map_guanKaMiaoShu'), 80, 740, 150, 50, popup).name = 'Label_miaoshuTitle';
      this.taskLine(name, 230, 770, 300, 50, popup).name = 'Label_leixing';
      this.taskLine(des, 230, 740, 300, 50, popup).name = 'Label_miaoshu';
    }

    // Without the rewards and lesson values the main task cannot be started from here.
    if (!isSuccess(info)) return;
    const shade = this.SpriteImage(SHADE_PICTURE, SHADE_CENTRE.x, SHADE_CENTRE.y, 0, popup);
    shade.name = 'Image_shade';
    // Every kind of reward the task pays, side by side, whether or not a finish entry names the task.
    const rewards = rewardsOf(recordsOf(info['data'])[0]);
    rewards.forEach((reward, j) => {
      const dx = MAIN_REWARD_STEP * j - (MAIN_REWARD_STEP / 2) * (rewards.length - 1);
      this.SpriteImage(REWARD_PICTURES[reward.kind], 325 + dx, SHADE_CENTRE.y, 0, popup).name =
        'Image_reward';
      this.LabelXianShi(
        String(reward.amount),
        30,
        375 + dx,
        SHADE_CENTRE.y - shade.height / 2 - 9,
        0,
        0,
        0,
        0,
        0,
        rewards.length > 1 ? MAIN_REWARD_STEP / 2 : 300,
        50,
        0,
        0,
        popup,
      ).name = 'Label_reward';
    });
    if (finishedTask(finish, 1)) {
      this.SpriteImage(DONE_PICTURE, SHADE_CENTRE.x, SHADE_CENTRE.y, 0, popup).name = 'Image_done';
    }
    this.SpriteImage(LINE_PICTURE, 380, 600, 0, popup).name = 'Image_line';

    const box = requireByName(popup, 'Image_box', Widget);
    const start = startButton(MAIN_START_PICTURE, 'Map_ChuangGuan', common.languagetype === 2 ? 30 : 40);
    start.name = 'Button_chuangGuan';
    start.tag = 0;
    start.setPosition(350, 100);
    start.addTouchEventListener((s, t) => this.chuangGuan(s, t));
    box.addChild(start, 120);

    const tab = requireByName(popup, 'Label_qiehuan', Label);
    tab.setText(languageText('Map_eWaiRenWu'));
    if (common.languagetype === 2) tab.setFontSize(18);
  }

  /** The card's secondary tasks as a horizontal list of cells, each with its own start button. */
  showSecondaryView(level: number, card: number): void {
    const popup = this.openPopup();
    const tasks = recordsOf(cached(common.GuanKaJiBie, level, card));
    const info = cached(common.GuanKaJiBieJiangLi, level, card);
    const finish = cached(common.GuanKaJiBieShuYing, level, card);

    const banner = this.SpriteImage(SECONDARY_BANNER_PICTURE, popup.width / 2, 905, 0, popup);
    banner.name = 'Image_banner';
    this.LabelXianShi1(
      languageText('Map_eWaiRenWu'),
      30,
      popup.width / 2,
      905 + 5,
      0.5,
      0.5,
      0,
      0,
      0,
      200,
      popup,
    ).name = 'Label_title';
    const tab = requireByName(popup, 'Label_qiehuan', Label);
    tab.setText(languageText('Map_GuanKaXinXi'));
    if (common.languagetype === 2) tab.setFontSize(18);

    const list = new ScrollView(LIST_WIDTH, LIST_HEIGHT);
    list.name = 'ScrollView_renwu';
    list.setDirection(ScrollDirection.HORIZONTAL);
    list.setAnchorPoint(0, 0);
    list.setPosition(80, 510);
    list.setTouchEnabled(true);
    list.setBounceEnabled(true);
    popup.addChild(list);
    this.scrollView = list;

    const infoEntries = isSuccess(info) ? recordsOf(info['data']) : [];
    for (let i = 1; i < tasks.length; i++) {
      this.taskCell(list, i, tasks[i], infoEntries[i], finish);
    }
  }

  /** Cell i of the secondary list: task i, its reward and stamp, and its start button. */
  private taskCell(
    list: ScrollView,
    i: number,
    task: Dict | undefined,
    info: Dict | undefined,
    finish: unknown,
  ): void {
    const cell = new ImageView(CELL_PICTURE);
    const w = cell.width;
    const h = cell.height;
    const x = w / 2 - 15 + (i - 1) * (w - 20);
    cell.name = 'Image_renwu' + i;
    cell.tag = i;
    cell.setPosition(x, h / 2 + 5);
    list.addChild(cell);
    list.setInnerContainerSize(x + w / 2, LIST_HEIGHT);

    this.LabelXianShi2(textOf(task?.['name']), 30, w / 2, h / 2 + 120, 0.5, 0.5, 0, 0, 0, 0, 200, cell).name =
      'Label_name';
    this.LabelXianShi(textOf(task?.['des']), 25, 20, 140, 0, 0, 0, 0, 0, w - 30, 100, 0, 200, cell).name =
      'Label_des';
    const shade = this.SpriteImage(CELL_SHADE_PICTURE, w / 2 + 27, 130, 0, cell);
    shade.name = 'Image_shade';
    shade.setScale(1, 1.3);

    // A task without rewards and lesson values shows neither and cannot be started. Every kind of reward
    // the task pays shows, whether or not a finish entry names the task.
    if (info) {
      const rewards = rewardsOf(info);
      const several = rewards.length > 1;
      rewards.forEach((reward, j) => {
        const x = 68 + CELL_REWARD_STEP * j;
        this.SpriteImage(REWARD_PICTURES[reward.kind], x, 130, 0, cell).name = 'Image_reward';
        this.LabelXianShi(
          String(reward.amount),
          30,
          several ? x + 27 : 130,
          100,
          0,
          0,
          255,
          255,
          255,
          several ? CELL_REWARD_STEP - 27 : 300,
          50,
          0,
          0,
          cell,
        ).name = 'Label_reward';
      });
      if (finishedTask(finish, i + 1)) this.SpriteImage(DONE_PICTURE, 130, 130, 0, cell).name = 'Image_done';
    }
    this.SpriteImage(SHORT_LINE_PICTURE, w / 2, 80, 0, cell).name = 'Image_line';
    if (!info) return;

    const start = startButton(TASK_START_PICTURE, 'Map_BeginGame', common.languagetype === 2 ? 24 : 36);
    start.name = 'Button_zhixian';
    start.tag = i;
    start.setPosition(w / 2, 45);
    start.setScale(0.7, 0.8);
    start.addTouchEventListener((s, t) => this.zhixian(s, t));
    cell.addChild(start, 120);
  }

  private taskLine(text: string, x: number, y: number, width: number, height: number, parent: Node): Label {
    return this.LabelXianShi(text, 30, x, y, 0, 0, 0, 0, 0, width, height, 0, 200, parent);
  }

  // ------------------------------------------------------------------ playing a task

  /** The main task's start button (index 0 in its tag): launches task 1 of the card tapped last. */
  chuangGuan(sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || !sender) return;
    this.launchTask(sender.tag + 1);
  }

  /** A secondary task's start button (index i in its tag): launches task i + 1 of that card. */
  zhixian(sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || !sender) return;
    this.launchTask(sender.tag + 1);
  }

  /**
   * Hands task n of the card of `jibie` and `guanka` to the lesson app, from the card's cached replies. The
   * popup stays open and its button active: another touch launches the lesson again. Without the task's
   * lesson values nothing is written and nothing launched.
   */
  private launchTask(n: number): void {
    // A lesson launched from this map, or its result, is still under way.
    if (this.gate.busy) return;
    const level = common.jibie;
    const card = common.guanka;
    const info = cached(common.GuanKaJiBieJiangLi, level, card);
    if (!isSuccess(info)) return;
    let entry: Dict | undefined;
    for (const candidate of recordsOf(info['data']))
      if (sameValue(candidate['cardchrildid'], n)) entry = candidate;
    if (!entry) {
      LOG('map: card ' + String(card) + ' has no lesson for task ' + String(n));
      return;
    }

    const finish = cached(common.GuanKaJiBieShuYing, level, card);
    if (isRefusal(finish)) {
      common.finishtype = 0;
    } else if (isDict(finish)) {
      // Without an entry for the task the flag keeps its last value.
      for (const mark of recordsOf(finish['data'])) {
        if (sameValue(mark['cardchrildid'], n)) common.finishtype = sameValue(mark['finish'], 0) ? 0 : 1;
      }
    }

    common.currVintoType = vinto.regularSeason;
    const record = common.currVintoData;
    record['type'] = level;
    record['cardid'] = card;
    record['cardchrildid'] = n;
    record['lessonid'] = entry['lessonId'];
    record['ListType'] = entry['ListType'];
    // The result comes back to this map; until it is filed or given up the start buttons do nothing.
    this.gate.launch(
      {
        lessonId: entry['lessonId'],
        userId: textOf(common.openid),
        CallType: entry['CallType'],
        packageId: entry['packageId'],
        topicId: entry['topicId'],
        spid: info['spid'],
        localUrl: entry['localUrl'],
        urlParams: entry['urlParams'],
      },
      this,
    );
  }

  /**
   * The lesson's result (points and whole seconds): a badge snapshot for the result screen's new-badge
   * check, then the submission. Both are sent at once; the map stays as it is until the answer. A failed
   * submission is kept and the player asked whether to send it again.
   */
  VintoMsg(points: unknown, seconds: unknown): void {
    const account = common.openid;
    const before = common.dynamicStr['getBadgeList'];
    httpGet(
      common.httpurl + '/Player/getBadgeList' + param('openid', account),
      (text) => BadgeListCallBall(text, account, before),
      () => undefined,
    );
    common.currVintofen = numberOf(points);
    common.currVintotime = numberOf(seconds);
    const record = common.currVintoData;
    const release = this.gate.hold();
    sendResult({
      url:
        common.httpurl +
        '/Regularseason/setTaskResult' +
        param('openid', account) +
        param('type', record['type']) +
        param('cardid', record['cardid']) +
        param('cardchrildid', record['cardchrildid']) +
        param('value', points) +
        param('usetime', seconds) +
        param('ListType', record['ListType']),
      onReply: (text) => {
        if (common.openid !== account) {
          release();
          return;
        }
        if (!isSuccess(parseReply(text))) return false;
        release();
        VintoMsghuidiao(text, this);
      },
      onGiveUp: release,
    });
  }

  // ------------------------------------------------------------------ label and picture functions

  /** An "Arial" label, in a box of the given size unless both are empty, with colour, tag and z-order. */
  LabelXianShi(
    text: string,
    size: number,
    x: number,
    y: number,
    anchorX: number,
    anchorY: number,
    r: number,
    g: number,
    b: number,
    width: number | '',
    height: number | '',
    tag: number,
    z: number,
    parent: Node,
  ): Label {
    const boxWidth = width === '' ? 0 : width;
    const boxHeight = height === '' ? 0 : height;
    return labelBoxed(text, size, x, y, anchorX, anchorY, r, g, b, boxWidth, boxHeight, tag, z, parent);
  }

  /** An "Arial" label without box or tag. */
  LabelXianShi1(
    text: string,
    size: number,
    x: number,
    y: number,
    anchorX: number,
    anchorY: number,
    r: number,
    g: number,
    b: number,
    z: number,
    parent: Node,
  ): Label {
    return labelAnchored(text, size, x, y, anchorX, anchorY, r, g, b, 0, z, parent);
  }

  /** An "Arial" label without box, with a tag. */
  LabelXianShi2(...args: Parameters<typeof labelAnchored>): Label {
    return labelAnchored(...args);
  }

  /** A picture centred at (x, y), with the tag, at the default z-order. */
  SpriteImage(picture: string, x: number, y: number, tag: number, parent: Node): Sprite {
    return spriteImageCentred(picture, x, y, tag, parent);
  }
}

// ------------------------------------------------------------------ reply handlers

/**
 * The map's own record request: a "success" replaces the cached record, anything else keeps the one held
 * (and a failure held counts as missing, so the next map asks again). The map in the slot then draws; a
 * map that cannot be drawn from it goes.
 */
export function getUserInfoCallBall(text: string): void {
  const stored = cacheReply('getUserInfo', parseReply(text));
  const map = mapInSlot();
  if (!map) return;
  removeJiaZai(map);
  if (!stored || !map.showgetUserInfoText()) map.abandon();
}

/** The card's tasks (a bare list). */
export function dynamicStrCallBall(text: string, level: number, card: string): void {
  const n = Number(card);
  if (!isLastTapped(level, n)) return;
  common.GuanKaJiBie[level] ??= {};
  common.GuanKaJiBie[level][n] = parseReply(text) ?? null;
  mapInSlot()?.showDynamicText(level, n);
}

/** The card's rewards and lesson values. */
export function GuanKaStrCallBall(text: string, level: number, card: string): void {
  const n = Number(card);
  if (!isLastTapped(level, n)) return;
  common.GuanKaJiBieJiangLi[level] ??= {};
  common.GuanKaJiBieJiangLi[level][n] = parseReply(text) ?? null;
  mapInSlot()?.showGuanKaText(level, n);
}

/** Which of the card's tasks the player finished. */
export function isCardfinishCallBall(text: string, level: number, card: string): void {
  const n = Number(card);
  if (!isLastTapped(level, n)) return;
  common.GuanKaJiBieShuYing[level] ??= {};
  common.GuanKaJiBieShuYing[level][n] = parseReply(text) ?? null;
  mapInSlot()?.showCardfinishText(level, n);
}

/**
 * The badge list taken when a result came, kept whatever it says. The result screen's check compares the
 * list after the result with it; should this reply come only after a fresher list was stored (by that
 * check or by another screen), it is dropped rather than put back in front of the fresher one.
 */
export function BadgeListCallBall(
  text: string,
  account: string | null = common.openid,
  before: unknown = common.dynamicStr['getBadgeList'],
): void {
  if (common.openid !== account || common.dynamicStr['getBadgeList'] !== before) return;
  // A "fail" snapshot is no list to compare with: the good list held stays.
  cacheReply('getBadgeList', parseReply(text), goodBadgeList);
}

/**
 * The server's answer to a result: on success the result screen, won or lost, takes the map's place. The
 * answer belongs to the map that launched the task; a map that has left the scene since opens nothing.
 */
export function VintoMsghuidiao(text: string, launcher: MapLayer | null = mapInSlot()): void {
  const reply = parseReply(text);
  if (!isSuccess(reply)) return;
  const map = launcher;
  if (!map?.running) return;
  const scene = common.pScene;
  map.removeFromParent();
  // A second answer (the task was played twice) replaces the result screen open, rather than piling up.
  const open = common.LayerArray[RESULT_SLOT];
  if (open instanceof CGSJieShuLayer) open.removeFromParent();
  const screen = new CGSJieShuLayer(reply['data'] === TASK_PASSED ? 0 : 1);
  common.LayerArray[RESULT_SLOT] = screen;
  scene?.addChild(screen);
}

/**
 * A card reply goes on only for the player who tapped (no log-out since) and while a map is on the scene:
 * after the map was left, the chain stops.
 */
function ifStill(
  account: string | null,
  handler: (text: string, level: number, card: string) => void,
): (text: string, level: number, card: string) => void {
  return (text, level, card) => {
    if (common.openid !== account || !mapInSlot()?.running) return;
    handler(text, level, card);
  };
}

/**
 * Only the card tapped last opens its popup: the replies of an earlier tap that are still on their way
 * would otherwise open a popup whose start buttons launch the other card.
 */
function isLastTapped(level: number, card: number): boolean {
  return level === common.jibie && card === common.guanka;
}

// ------------------------------------------------------------------ helpers

function mapInSlot(): MapLayer | null {
  const map = common.LayerArray[SLOT];
  return map instanceof MapLayer ? map : null;
}

/** The cached reply of a card, or undefined. */
function cached(table: Record<string, Dict>, level: number, card: number): unknown {
  return table[level]?.[card];
}

/** A numbered start button: nine-slice, its caption in the popup's brown. */
function startButton(picture: string, caption: string, size: number): Button {
  const button = new Button(picture);
  button.scale9Enabled = true;
  button.setTitleText(languageText(caption));
  button.setTitleColor(TAB_COLOUR);
  button.setTitleFontSize(size);
  return button;
}

type RewardKind = keyof typeof REWARD_PICTURES;

function rewardAmounts(entry: Dict | undefined): Record<RewardKind, number> {
  return {
    star: numberOf(entry?.['star']),
    coin: numberOf(entry?.['coin']),
    diamond: numberOf(entry?.['diamond']),
  };
}

/** Every reward above 0 of a task, in the order star, coin, diamond. */
function rewardsOf(entry: Dict | undefined): { kind: RewardKind; amount: number }[] {
  const amounts = rewardAmounts(entry);
  return (Object.keys(amounts) as RewardKind[])
    .filter((k) => amounts[k] > 0)
    .map((kind) => ({ kind, amount: amounts[kind] }));
}

/** A finish reply that is a "success" marks task n finished (the last entry for it counts). */
function finishedTask(finish: unknown, n: number): boolean {
  if (!isSuccess(finish)) return false;
  let done = false;
  for (const entry of recordsOf(finish['data'])) {
    if (sameValue(entry['cardchrildid'], n)) done = isFinished(entry['finish']);
  }
  return done;
}

/** Task p of a task list, when it is an object. */
function taskAt(tasks: unknown, p: number): Dict | undefined {
  return recordsOf(tasks)[p];
}

function isFinished(value: unknown): boolean {
  return sameValue(value, 1);
}

// This module's entries in the screen table, filled from its exports by the module table.
declare module '../app/screens.ts' {
  interface Screens {
    MapChu: typeof MapLayer;
  }
}
