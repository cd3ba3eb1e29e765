// The daily contest: a map of 5 to 12 numbered lesson tasks for the player's grade, each opened once the one
// before it is done. A tapped task's lesson record fills the launch record and opens the task dialog; its
// start button hands the lesson to the lesson app. The result comes back through `vinto_callback` to
// `VintoMsg`, which submits it, builds the map again from a fresh task list, refreshes the player's record
// and announces every badge earned since the lesson began.
//
// Reply handlers run later without the screen and act only while it is still in its slot: a reply that
// comes after Back (or a log-out) changes nothing on screen. Cache writes check that the player who sent
// the request is still the one logged in.

import { Layer } from '../engine/director.ts';
import { readLayout, seekByName } from '../engine/layout.ts';
import type { Node } from '../engine/node.ts';
import { TouchType, type TouchHandler, type Widget } from '../engine/widget.ts';
import { Button, ImageView, Label, Sprite, rgb } from '../engine/widgets.ts';
import { LESSON_NAME_FIELDS, common, languageText, vinto, type Dict } from '../app/common.ts';
import { badgesNewSince, goodBadgeList, openBadgePrompt } from '../app/badges.ts';
import { ActionGate } from '../app/gate.ts';
import { type FailReason, httpGet, requestUrl } from '../app/HTTP.ts';
import { removeJiaZai, showJiaZai } from '../app/jiaZai.ts';
import { showNetworkError } from '../app/msgBox.ts';
import {
  cacheReply,
  cachedReply,
  isDict,
  isRefusal,
  isSuccess,
  listOf,
  numberOf,
  packagedPicture,
  parseReply,
  recordOf,
  sameValue,
  textOf,
} from '../app/replies.ts';
import { LOG } from '../app/resource.ts';
import { sendResult } from '../app/resultSend.ts';
import { labelBoxCentred, labelBoxed, openPromptFrame, spriteImageCentred } from '../app/shared.ts';

export const MEIRISAI_SLOT = 'MeiRiSaiLayer';

/** The task maps that exist: one layout per task count. */
export const FEWEST_TASKS = 5;
export const MOST_TASKS = 12;

export function dailyMapPath(tasks: number): string {
  return 'res/imageData/dailymap_1_' + tasks + '.json';
}

export const DONE_BUTTON = 'res/imageData/button_new3.png';
export const BACKGROUND_FOLDER = 'res/imageData/bg/';
/** The layouts' own background, kept when the server names no picture of the package. */
export const DEFAULT_BACKGROUND = 'res/imageData/bg/bg_1.png';
export const START_BUTTON = 'res/imageData/PaihangButton.png';
export const REWARD_WELL = 'res/imageData/yinyingkuang.png';
export const REWARD_STAR = 'res/imageData/xingxing2.png';
export const DONE_STAMP = 'res/imageData/wancheng.png';

/** Tags of the prompt frames: the closed notice on the screen, the all-done notice on the map. */
export const CLOSED_PROMPT_TAG = 1;
export const ALL_DONE_TAG = 9999;

/** Tags inside the task dialog. */
export const WELL_TAG = 1111;
export const STAR_TAG = 1112;
export const REWARD_TAG = 1007;

const PROMPT_BROWN = rgb(124, 84, 16);

/** The number 1, or a text that reads as it ("1", " 1 "). */
export function readsAsOne(v: unknown): boolean {
  return sameValue(v, 1);
}

/** The closed notice: the server's text, or the local one when the server table has none. */
function closedText(): string {
  const server = common.language2?.['changguisai_ps'];
  return server === undefined || server === null || server === ''
    ? languageText('changguisai_ps')
    : textOf(server);
}

/** `data.grade` of the cached player record. */
function cachedGrade(): unknown {
  return recordOf(recordOf(common.dynamicStr['getUserInfo'])?.['data'])?.['grade'];
}

/** Task numbers done according to the task list's `finish`: 0, or a list of one-element record lists. */
export function doneTasks(finish: unknown): Set<string> {
  const done = new Set<string>();
  for (const entry of listOf(finish)) {
    const record = recordOf(listOf(entry)[0]);
    if (record && readsAsOne(record['finish'])) done.add(textOf(record['taskid']).trim());
  }
  return done;
}

/** A notice on `parent`: a prompt frame and its close button tagged, the text centred in its box. */
function openNotice(
  parent: Node,
  tag: number,
  text: string,
  y: number,
  height: number,
  onClose: TouchHandler,
): Widget {
  const frame = openPromptFrame(parent, { tag, onClose });
  const close = frame.getChildByName('Button_close');
  if (close) close.tag = tag;
  const { r, g, b } = PROMPT_BROWN;
  labelBoxCentred(text, 36, 100, y, 0, 0, r, g, b, 550, height, 0, 0, frame);
  return frame;
}

/** The frame (a child of `parent`) that holds the widget, if any. */
function frameHolding(parent: Node, widget: Node | null): Node | null {
  let node = widget;
  while (node && node.parent !== parent) node = node.parent;
  return node;
}

interface BadgePrompt {
  frame: Node;
  id: unknown;
  tag: number;
}

/** The badge lists of one result: the list before it, and whether the check after it has run. */
interface BadgeRound {
  before: unknown;
  checked: boolean;
}

export class MeiRiSaiLayer extends Layer {
  /** The player's grade from the cached record when the screen was built. */
  mygrade: unknown = null;
  ui: Widget | null = null;
  JiaZai: Node | null = null;
  JieXi: Dict | null = null;
  task: number | null = null;
  xuanzhongkecheng: unknown = null;
  flag = 0;
  renwukuang: Widget | null = null;
  jindu = 0;

  /** `finish` of each task button, by its tag (the task number). */
  private readonly finishOf = new Map<number, number>();
  /** The new-badge prompts raised on the map, so a rebuild can carry the open ones over. */
  private badgePrompts: BadgePrompt[] = [];
  /** The task tap with its lesson record, the start, and the result: one at a time. */
  private readonly gate = new ActionGate();
  /** The badge lists of the result in hand. */
  private round: BadgeRound | null = null;

  constructor() {
    super();
    this.name = 'MeiRiSaiLayer';
    common.LayerArray[MEIRISAI_SLOT] = this;
    this.jindu = 0;
    this.mygrade = cachedGrade();
    showJiaZai(this);
    this.requestTaskList();
  }

  /** The player's id when the screen was built: replies for another player change nothing. */
  private readonly account = common.openid;

  /** True while the screen is the one in its slot (not closed, no log-out since). */
  private isCurrent(): boolean {
    return common.LayerArray[MEIRISAI_SLOT] === this && common.openid === this.account;
  }

  /** The task list of the cached record's grade; the wait ends on a failure too. */
  private requestTaskList(): void {
    httpGet(
      requestUrl('Regularseason/getDailyMatch', [
        ['openid', common.openid],
        ['type', cachedGrade()],
      ]),
      (text) => this.getDailyMatchCallBall(text),
      (reason) => this.taskListFailed(reason),
    );
  }

  /** No task list came: without a map the screen goes; a map already shown stays usable. */
  private taskListFailed(reason: FailReason | 'reply'): void {
    removeJiaZai(this);
    if (!this.isCurrent()) return;
    if (!this.ui) this.abandon();
    if (reason !== 'network') showNetworkError();
  }

  /** Takes away a screen that has no map to show; the main screen underneath is in view and usable. */
  private abandon(): void {
    this.removeFromParent();
    if (common.LayerArray[MEIRISAI_SLOT] === this) common.LayerArray[MEIRISAI_SLOT] = null;
  }

  // ------------------------------------------------------------------ the map

  getDailyMatchCallBall(text: string): void {
    removeJiaZai(this);
    if (!this.isCurrent()) return;
    const reply = parseReply(text);
    if (isRefusal(reply)) {
      if (this.ui) {
        this.showClosedNotice();
      } else {
        // Closed on the first list: the notice stands on the main screen, with no empty screen over it.
        const scene = this.parent;
        this.abandon();
        const main = common.LayerArray['MainGamesLayer'];
        const under = main?.running ? main : (common.pScene ?? scene);
        if (under) this.showClosedNotice(under);
      }
    } else if (!isSuccess(reply) || !this.showMap(reply)) {
      // No map from it: a first list takes the screen away; a refresh leaves the map shown as it was.
      this.taskListFailed('reply');
    }
    if (this.jindu === 1) this.aaa();
  }

  /** Builds the map from a task list; false when no map exists for it. */
  private showMap(reply: Dict): boolean {
    const entries = listOf(reply['data']);
    const n = entries.length;
    if (n < FEWEST_TASKS || n > MOST_TASKS) {
      LOG('daily task list of ' + n + ' tasks: no map for it');
      return false;
    }
    common.MainLayer?.delVideo();

    const old = this.ui;
    const carried = this.badgePrompts.filter((p) => old !== null && p.frame.parent === old);
    this.badgePrompts = [];
    old?.removeFromParent();
    this.renwukuang = null;
    this.ui = null;

    const ui = readLayout(dailyMapPath(n));
    this.addChild(ui, 0);
    this.ui = ui;
    this.JieXi = reply;

    seekByName(ui, 'Button_back', Button)?.addTouchEventListener((s, t) => this.back(s, t));
    const title = seekByName(ui, 'Label_title', Label);
    if (title) title.text = languageText(this.titleKey());
    // A background the package does not hold would leave the map transparent over the main screen.
    const background = packagedPicture(
      BACKGROUND_FOLDER,
      recordOf(entries[0])?.['imgbg'],
      DEFAULT_BACKGROUND,
    );
    const image = seekByName(ui, 'Image_bg', ImageView);
    if (background && image) image.loadTexture(background);

    const done = doneTasks(reply['finish']);
    const isDone = (k: number): boolean => done.has(String(k));
    this.finishOf.clear();
    for (let k = 1; k <= n; k++) {
      const button = seekByName(ui, 'Button_' + k, Button);
      if (!button) continue;
      button.addTouchEventListener((s, t) => this.chaxunlessontype(s, t));
      button.tag = k;
      this.finishOf.set(k, isDone(k) ? 1 : 0);
      if (isDone(k)) button.loadTextureNormal(DONE_BUTTON);
      // Dimmed and deaf first; the first task and every task after a done one open.
      button.setBright(false);
      button.setTouchEnabled(false);
      if (k === 1 || isDone(k - 1)) {
        button.setBright(true);
        button.setTouchEnabled(true);
      }
    }

    // Badge prompts raised before this list arrived lay on the old map: they stay open on the new one.
    for (const p of carried) this.badgePrompt(p.id, p.tag);
    return true;
  }

  private titleKey(): string {
    const grade = textOf(this.mygrade).trim();
    if (grade === '2') return 'CGSGuiZe_title2';
    if (grade === '3') return 'CGSGuiZe_title3';
    return 'CGSGuiZe_title1';
  }

  /** The server's closed notice, on the screen itself (over the map when there is one). */
  private showClosedNotice(parent: Node = this): void {
    const frame = openNotice(parent, CLOSED_PROMPT_TAG, closedText(), 580, 250, (s, t) => {
      if (parent === this) this.close2(s, t);
      else if (t === TouchType.ENDED) frame.removeFromParent();
    });
  }

  /** Close button of the closed notice: removes that notice. */
  close2(sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    frameHolding(this, sender)?.removeFromParent();
  }

  // ------------------------------------------------------------------ a task

  chaxunlessontype(sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    if (this.flag === 1 || this.gate.busy || !sender) return;
    const tag = sender.tag;
    common.finishtype = this.finishOf.get(tag) ?? 0;
    this.task = tag;
    common.currVintoData['renwunum'] = tag;
    this.xuanzhongkecheng = recordOf(listOf(this.JieXi?.['data'])[tag - 1])?.['lessonid'];
    this.flag = 1;
    // The wait ends whatever happens: a lost reply frees the task buttons again and says so.
    this.gate.get(
      requestUrl('Regularseason/getDailyLessontype', [['lesson', this.xuanzhongkecheng]]),
      (text) => this.getDailyLessontypeCallBall(text),
      (reason) => {
        this.flag = 0;
        if (this.isCurrent() && reason !== 'network') showNetworkError();
      },
    );
  }

  getDailyLessontypeCallBall(text: string): void {
    if (!this.isCurrent()) {
      this.flag = 0;
      return;
    }
    const reply = parseReply(text);
    const record = isDict(reply) ? recordOf(listOf(reply['data'])[0]) : null;
    if (!isDict(reply) || reply['result'] === 'fail' || !record) {
      // The same or another task may be tapped again.
      this.flag = 0;
      return;
    }
    const lesson = recordOf(listOf(reply['lessonmode'])[0]) ?? {};
    const nameField = LESSON_NAME_FIELDS[common.indexLabel];

    common.currVintoType = vinto.dailySeason;
    const d = common.currVintoData;
    d['type'] = this.mygrade;
    d['task'] = this.task;
    d['type1'] = record['CallType'];
    d['spid'] = reply['spid'];
    d['packageId'] = record['PackageID'];
    d['topicId'] = record['TopicID'];
    d['localUrl'] = record['LocalURL'];
    d['urlParams'] = record['urlParams'];
    d['lessonid'] = record['LessonID'];
    d['ListType'] = record['RankingList'];
    d['lessonname'] = nameField ? textOf(lesson[nameField]) : '';
    d['jiangli'] = lesson['Satars'];
    d['jianglitype'] = 'star';
    this.touchEvent();
  }

  /** The task dialog: task number and lesson name, the star reward, the done stamp, the start button. */
  touchEvent(): void {
    this.flag = 0;
    if (this.renwukuang || !this.ui) return;
    const frame = openPromptFrame(this.ui, { onClose: (s, t) => this.Close(s, t) });
    this.renwukuang = frame;
    const small = common.languagetype === 2;
    const d = common.currVintoData;

    const heading = languageText('meirisai_renwu') + textOf(this.task) + '\n' + textOf(d['lessonname']);
    const { r, g, b } = PROMPT_BROWN;
    labelBoxCentred(heading, small ? 24 : 30, 100, 750, 0, 0, r, g, b, 550, 100, 0, 1000, frame);

    const start = new Button(START_BUTTON);
    start.name = 'Button_start';
    start.scale9Enabled = true;
    start.setPosition(375, 550);
    start.setScale(0.7, 0.8);
    start.setTitleText(languageText('Map_BeginGame'));
    start.setTitleFontSize(small ? 24 : 36);
    start.setTitleColor(rgb(70, 62, 0));
    start.addTouchEventListener((s, t) => this.kaishi(s, t));
    frame.addChild(start, 120);

    this.SpriteImage(REWARD_WELL, 375, 650, WELL_TAG, frame);
    this.SpriteImage(REWARD_STAR, 325, 650, STAR_TAG, frame);
    this.LabelXianShi(textOf(d['jiangli']), 30, 375, 615, 0, 0, 0, 0, 0, 300, 50, REWARD_TAG, 0, frame);
    if (common.finishtype === 1) this.SpriteImage(DONE_STAMP, 375, 667, STAR_TAG, frame);
  }

  /**
   * The dialog's start button: the dialog goes and the lesson app opens; the screen waits unchanged. Until
   * the lesson and its result are over, further starts and task taps do nothing.
   */
  kaishi(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || this.gate.busy || !this.renwukuang) return;
    this.closeDialog();
    const d = common.currVintoData;
    this.gate.launch(
      {
        lessonId: d['lessonid'],
        userId: textOf(common.openid),
        CallType: d['type1'],
        packageId: d['packageId'],
        topicId: d['topicId'],
        spid: d['spid'],
        localUrl: d['localUrl'],
        urlParams: d['urlParams'],
      },
      this,
    );
  }

  /** The dialog's close button; the launch record stays as the lesson record left it. */
  Close(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.closeDialog();
  }

  private closeDialog(): void {
    this.renwukuang?.removeFromParent();
    this.renwukuang = null;
  }

  /** Back to the main screen, which redraws its player panel from the caches. */
  back(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.removeFromParent();
    common.LayerArray[MEIRISAI_SLOT] = null;
    const main = common.LayerArray['MainGamesLayer'] as (Node & { updateUI?: () => void }) | null | undefined;
    if (typeof main?.updateUI === 'function') main.updateUI();
  }

  // ------------------------------------------------------------------ the result

  /**
   * Result method of a daily lesson, called by `vinto_callback`. The result is filed with the values its
   * task tap left; a submission that fails is kept, and the player asked whether to send it again.
   */
  VintoMsg(
    points: unknown,
    seconds: unknown,
    good: unknown,
    moderate: unknown,
    fair: unknown,
    poor: unknown,
  ): void {
    showJiaZai(this);
    const account = common.openid;
    // The badge list before this result: the check after the submission compares against it. Until the
    // snapshot comes, the good list held stands for it.
    const round: BadgeRound = { before: cachedReply('getBadgeList', goodBadgeList), checked: false };
    this.round = round;
    httpGet(
      requestUrl('Player/getBadgeList', [['openid', account]]),
      (text) => this.BadgeListCallBall(text, account, round),
      () => undefined,
    );
    common.currVintofen = numberOf(points);
    common.currVintotime = numberOf(seconds);
    const d = common.currVintoData;
    const release = this.gate.hold();
    sendResult({
      url: requestUrl('Regularseason/setDailyMatchResult', [
        ['openid', account],
        ['type', d['type']],
        ['taskid', this.task],
        ['value', points],
        ['usetime', seconds],
        ['ListType', d['ListType']],
        ['jianglitype', d['jianglitype']],
        ['jiangli', d['jiangli']],
        ['good', good],
        ['moderate', moderate],
        ['fair', fair],
        ['poor', poor],
      ]),
      onReply: (text) => {
        if (common.openid !== account) {
          release();
          return;
        }
        if (!isSuccess(parseReply(text))) return false;
        release();
        this.VintoMsghuidiao(text);
      },
      // The map is usable while the prompt asks; a resend waits under the overlay again.
      onFail: () => removeJiaZai(this),
      onResend: () => {
        if (this.isCurrent()) showJiaZai(this);
      },
      onGiveUp: release,
    });
  }

  /**
   * Stores the badge list taken before the submission when it is a good list. A "fail" keeps the list held;
   * a snapshot that comes only after the check is dropped, so it never overwrites the fresh list.
   */
  BadgeListCallBall(
    text: string,
    account: string | null = common.openid,
    round: BadgeRound | null = this.round,
  ): void {
    if (common.openid !== account || round?.checked) return;
    const reply = parseReply(text);
    if (!goodBadgeList(reply)) return;
    if (round) round.before = reply;
    cacheReply('getBadgeList', reply, goodBadgeList);
  }

  /** The server filed the result ("success" only): a fresh task list, record and badge list. */
  VintoMsghuidiao(text: string): void {
    const reply = parseReply(text);
    if (!isSuccess(reply)) {
      removeJiaZai(this);
      return;
    }
    const account = common.openid;
    if (account !== this.account) return;
    const current = this.isCurrent();
    if (current) {
      this.jindu = readsAsOne(reply['jincheng']) ? 1 : 0;
      // The overlay stays until the fresh task list is handled.
      showJiaZai(this);
      this.requestTaskList();
    }
    // The player's record changed even when the screen was left meanwhile.
    httpGet(
      requestUrl('Account/getUserInfo', [['openid', account]]),
      (t) => this.dynamicStrCallBall(t, account),
      () => undefined,
    );
    if (!current) return;
    const round = this.round;
    httpGet(
      requestUrl('Player/getBadgeList', [['openid', account]]),
      (t) => this.newBadgeListCallBall(t, round),
      () => undefined,
    );
  }

  /** Stores the refreshed player record when it is a "success"; the main screen shows it after Back. */
  dynamicStrCallBall(text: string, account: string | null = common.openid): void {
    if (common.openid !== account) return;
    cacheReply('getUserInfo', parseReply(text));
  }

  /**
   * The new-badge check: one prompt per badge of the fresh list that the list before the result lacks, then
   * the fresh list replaces the cached one. A fresh list that is no good list changes nothing. After Back
   * the check does not run, so the badges stay new for the next screen that checks.
   */
  newBadgeListCallBall(text: string, round: BadgeRound | null = this.round): void {
    if (!this.isCurrent() || !this.ui) return;
    const fresh = parseReply(text);
    if (!goodBadgeList(fresh) || !isDict(fresh)) return;
    const before = round ? round.before : cachedReply('getBadgeList', goodBadgeList);
    if (round) round.checked = true;
    badgesNewSince(before, fresh).forEach((id, i) => this.badgePrompt(id, i));
    cacheReply('getBadgeList', fresh, goodBadgeList);
  }

  private badgePrompt(id: unknown, tag: number): void {
    const ui = this.ui;
    if (!ui) return;
    const frame = openBadgePrompt(ui, id, { tag, onClose: (s, t) => this.close1(s, t) });
    this.badgePrompts.push({ frame, id, tag });
  }

  /** The all-done notice, on the map. */
  aaa(): void {
    if (!this.ui) return;
    openNotice(this.ui, ALL_DONE_TAG, languageText('meirisai_wanchengtishi'), 500, 350, (s, t) =>
      this.close1(s, t),
    );
  }

  /** Close button of a prompt on the map: removes that prompt only (the map's buttons carry tags too). */
  close1(sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || !this.ui) return;
    frameHolding(this.ui, sender)?.removeFromParent();
  }

  // ------------------------------------------------------------------ drawing helpers

  /** A picture centred at (x, y) with the tag, at z 0. */
  SpriteImage(path: string, x: number, y: number, tag: number, parent: Node): Sprite {
    return spriteImageCentred(path, x, y, tag, parent);
  }

  /** An Arial label in a width x height box, left- and top-aligned. */
  LabelXianShi(...args: Parameters<typeof labelBoxed>): Label {
    return labelBoxed(...args);
  }
}
