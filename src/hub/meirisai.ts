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
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, HAlign, ImageView, Label, Sprite, VAlign, rgb } from '../engine/widgets.ts';
import { LESSON_NAME_FIELDS, common, languageText, launchHostLesson, vinto } from '../startup/common.ts';
import { encodeContent, httpGet } from '../startup/HTTP.ts';
import { jiaZaiFailure, removeJiaZai, showJiaZai } from '../startup/jiaZai.ts';
import { LOG } from '../startup/resource.ts';
import { addLabel, openPromptFrame, spriteImageAt, spriteImageCentred } from '../startup/shared.ts';

export const MEIRISAI_SLOT = 'MeiRiSaiLayer';

/** The task maps that exist: one layout per task count. */
export const FEWEST_TASKS = 5;
export const MOST_TASKS = 12;

export function dailyMapPath(tasks: number): string {
  return 'res/imageData/dailymap_1_' + tasks + '.json';
}

export const DONE_BUTTON = 'res/imageData/button_new3.png';
export const BACKGROUND_FOLDER = 'res/imageData/bg/';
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

type Dict = Record<string, unknown>;

function isDict(v: unknown): v is Dict {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function firstOf(v: unknown): unknown {
  return Array.isArray(v) ? v[0] : undefined;
}

/** The number 1, or a text that reads as it ("1", " 1 "). */
export function readsAsOne(v: unknown): boolean {
  if (typeof v === 'number') return v === 1;
  return typeof v === 'string' && v.trim() !== '' && Number(v) === 1;
}

/** Ids compare by value: a number and its decimal text are the same id. */
export function badgeKey(id: unknown): string {
  return typeof id === 'string' ? id.trim() : textOf(id);
}

/** A background the server names is used only as a plain file name inside the background folder. */
export function safeBackgroundName(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  return /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(name) && !name.includes('..') ? name : null;
}

/** `data.grade` of the cached player record. */
function cachedGrade(): unknown {
  const record = common.dynamicStr['getUserInfo'];
  const data = isDict(record) ? record['data'] : undefined;
  return isDict(data) ? data['grade'] : undefined;
}

/** A request URL: the action, then each key and its value as one encoded segment. */
function requestUrl(action: string, pairs: readonly (readonly [string, unknown])[]): string {
  let url = common.httpurl + '/' + action;
  for (const [key, value] of pairs) url += '/' + key + '/' + encodeContent(textOf(value));
  return url;
}

/** Task numbers done according to the task list's `finish`: 0, or a list of one-element record lists. */
export function doneTasks(finish: unknown): Set<string> {
  const done = new Set<string>();
  if (!Array.isArray(finish)) return done;
  for (const entry of finish) {
    const record = firstOf(entry);
    if (isDict(record) && readsAsOne(record['finish'])) done.add(textOf(record['taskid']).trim());
  }
  return done;
}

/** The new-badge check's result: the ids of the fresh list that the cached reply lacks, in fresh order. */
export function newBadgeIds(cached: unknown, fresh: Dict): unknown[] {
  const freshIds = Array.isArray(fresh['data']) ? fresh['data'] : [];
  if (!isDict(cached) || cached['result'] === 'fail') return [...freshIds];
  const known = new Set((Array.isArray(cached['data']) ? cached['data'] : []).map(badgeKey));
  return freshIds.filter((id) => !known.has(badgeKey(id)));
}

/** The badge's name: the first text of its text-table entry, which is a list of name and condition. */
function badgeName(id: unknown): string {
  const entry = common.language1?.['badge_badge' + badgeKey(id)];
  return Array.isArray(entry) ? textOf(entry[0]) : '';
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

  constructor() {
    super();
    this.name = 'MeiRiSaiLayer';
    common.LayerArray[MEIRISAI_SLOT] = this;
    this.jindu = 0;
    this.mygrade = cachedGrade();
    showJiaZai(this);
    this.requestTaskList();
  }

  /** True while the screen is the one in its slot (not closed, no log-out since). */
  private isCurrent(): boolean {
    return common.LayerArray[MEIRISAI_SLOT] === this;
  }

  /** The task list of the cached record's grade; a failed request takes the overlay away. */
  private requestTaskList(): void {
    httpGet(
      requestUrl('Regularseason/getDailyMatch', [
        ['openid', common.openid],
        ['type', cachedGrade()],
      ]),
      (text) => this.getDailyMatchCallBall(text),
      jiaZaiFailure(this),
    );
  }

  // ------------------------------------------------------------------ the map

  getDailyMatchCallBall(text: string): void {
    removeJiaZai(this);
    if (!this.isCurrent()) return;
    const reply = parse(text);
    if (!isDict(reply)) return;
    if (reply['result'] === 'success') this.showMap(reply);
    else if (reply['result'] === 'fail') this.showClosedNotice();
    if (this.jindu === 1) this.aaa();
  }

  private showMap(reply: Dict): void {
    const entries = Array.isArray(reply['data']) ? reply['data'] : [];
    const n = entries.length;
    if (n < FEWEST_TASKS || n > MOST_TASKS) {
      // No layout exists for that count: the map stays as it was.
      LOG('daily task list of ' + n + ' tasks: no map for it');
      return;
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
    const background = safeBackgroundName(isDict(entries[0]) ? entries[0]['imgbg'] : undefined);
    const image = seekByName(ui, 'Image_bg', ImageView);
    if (background && image) image.loadTexture(BACKGROUND_FOLDER + background);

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
  }

  private titleKey(): string {
    const grade = textOf(this.mygrade).trim();
    if (grade === '2') return 'CGSGuiZe_title2';
    if (grade === '3') return 'CGSGuiZe_title3';
    return 'CGSGuiZe_title1';
  }

  /** The server's closed notice, on the screen itself (over the map when there is one). */
  private showClosedNotice(): void {
    const frame = openPromptFrame(this, {
      tag: CLOSED_PROMPT_TAG,
      onClose: (s, t) => this.close2(s, t),
    });
    const close = frame.getChildByName('Button_close');
    if (close) close.tag = CLOSED_PROMPT_TAG;
    addLabel({
      text: textOf(common.language2?.['changguisai_ps']),
      size: 36,
      x: 100,
      y: 580,
      anchorX: 0,
      anchorY: 0,
      ...PROMPT_BROWN,
      width: 550,
      height: 250,
      hAlign: HAlign.CENTER,
      vAlign: VAlign.CENTER,
      parent: frame,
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
    if (this.flag === 1 || !sender) return;
    this.flag = 1;
    const tag = sender.tag;
    common.finishtype = this.finishOf.get(tag) ?? 0;
    this.task = tag;
    common.currVintoData['renwunum'] = tag;
    const data = this.JieXi?.['data'];
    const entry: unknown = Array.isArray(data) ? data[tag - 1] : undefined;
    this.xuanzhongkecheng = isDict(entry) ? entry['lessonid'] : undefined;
    httpGet(requestUrl('Regularseason/getDailyLessontype', [['lesson', this.xuanzhongkecheng]]), (text) =>
      this.getDailyLessontypeCallBall(text),
    );
  }

  getDailyLessontypeCallBall(text: string): void {
    if (!this.isCurrent()) return;
    const reply = parse(text);
    const record = isDict(reply) ? firstOf(reply['data']) : undefined;
    if (!isDict(reply) || reply['result'] === 'fail' || !isDict(record)) {
      // The same or another task may be tapped again.
      this.flag = 0;
      return;
    }
    const mode = firstOf(reply['lessonmode']);
    const lesson = isDict(mode) ? mode : {};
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

    addLabel({
      text: languageText('meirisai_renwu') + textOf(this.task) + '\n' + textOf(d['lessonname']),
      size: small ? 24 : 30,
      x: 100,
      y: 750,
      anchorX: 0,
      anchorY: 0,
      ...PROMPT_BROWN,
      width: 550,
      height: 100,
      hAlign: HAlign.CENTER,
      vAlign: VAlign.CENTER,
      z: 1000,
      parent: frame,
    });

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

  /** The dialog's start button: the dialog goes and the lesson app opens; the screen waits unchanged. */
  kaishi(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.closeDialog();
    const d = common.currVintoData;
    launchHostLesson({
      lessonId: d['lessonid'],
      userId: textOf(common.openid),
      CallType: d['type1'],
      packageId: d['packageId'],
      topicId: d['topicId'],
      spid: d['spid'],
      localUrl: d['localUrl'],
      urlParams: d['urlParams'],
    });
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

  /** Result method of a daily lesson, called by `vinto_callback`. */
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
    // The badge list before this result: the check after the submission compares against it.
    httpGet(requestUrl('Player/getBadgeList', [['openid', account]]), (text) =>
      this.BadgeListCallBall(text, account),
    );
    common.currVintofen = typeof points === 'number' ? points : Number(points) || 0;
    common.currVintotime = typeof seconds === 'number' ? seconds : Number(seconds) || 0;
    const d = common.currVintoData;
    httpGet(
      requestUrl('Regularseason/setDailyMatchResult', [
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
      (text) => this.VintoMsghuidiao(text),
      jiaZaiFailure(this),
    );
  }

  /** Stores the badge list taken before the submission, whatever it says. */
  BadgeListCallBall(text: string, account: string | null = common.openid): void {
    if (common.openid !== account) return;
    const reply = parse(text);
    if (reply !== undefined) common.dynamicStr['getBadgeList'] = reply;
  }

  VintoMsghuidiao(text: string): void {
    if (!this.isCurrent()) return;
    const reply = parse(text);
    if (!isDict(reply) || reply['result'] !== 'success') {
      // Nothing was credited and no refresh follows: the map is usable again as it was.
      removeJiaZai(this);
      return;
    }
    this.jindu = readsAsOne(reply['jincheng']) ? 1 : 0;
    const account = common.openid;
    // The overlay stays until the fresh task list is handled.
    this.requestTaskList();
    httpGet(requestUrl('Account/getUserInfo', [['openid', account]]), (t) =>
      this.dynamicStrCallBall(t, account),
    );
    httpGet(requestUrl('Player/getBadgeList', [['openid', account]]), (t) => this.newBadgeListCallBall(t));
  }

  /** Stores the refreshed player record, whatever it says; the main screen shows it after Back. */
  dynamicStrCallBall(text: string, account: string | null = common.openid): void {
    if (common.openid !== account) return;
    const reply = parse(text);
    if (reply !== undefined) common.dynamicStr['getUserInfo'] = reply;
  }

  /**
   * The new-badge check: one prompt per badge of the fresh list that the cached one lacks, then the fresh
   * list replaces the cached one. After Back the check does not run, so the badges stay new for the next
   * screen that checks.
   */
  newBadgeListCallBall(text: string): void {
    if (!this.isCurrent() || !this.ui) return;
    const fresh = parse(text);
    if (!isDict(fresh) || fresh['result'] === 'fail') return;
    newBadgeIds(common.dynamicStr['getBadgeList'], fresh).forEach((id, i) => this.badgePrompt(id, i));
    common.dynamicStr['getBadgeList'] = fresh;
  }

  private badgePrompt(id: unknown, tag: number): void {
    const ui = this.ui;
    if (!ui) return;
    const frame = openPromptFrame(ui, { tag, onClose: (s, t) => this.close1(s, t) });
    const close = frame.getChildByName('Button_close');
    if (close) close.tag = tag;
    addLabel({
      text: languageText('tishi_gongxi') + badgeName(id),
      size: 36,
      x: 150,
      y: 750,
      anchorX: 0,
      anchorY: 0,
      ...PROMPT_BROWN,
      width: 450,
      height: 150,
      hAlign: HAlign.CENTER,
      vAlign: VAlign.CENTER,
      parent: frame,
    });
    // Only a whole-number id names a picture: the id comes from the server and goes into a path.
    const key = badgeKey(id);
    if (/^\d+$/.test(key)) spriteImageAt('res/imageData/xunzhang' + key + '.png', 300, 600, 0, 0, frame);
    this.badgePrompts.push({ frame, id, tag });
  }

  /** The all-done notice, on the map. */
  aaa(): void {
    if (!this.ui) return;
    const frame = openPromptFrame(this.ui, { tag: ALL_DONE_TAG, onClose: (s, t) => this.close1(s, t) });
    const close = frame.getChildByName('Button_close');
    if (close) close.tag = ALL_DONE_TAG;
    addLabel({
      text: languageText('meirisai_wanchengtishi'),
      size: 36,
      x: 100,
      y: 500,
      anchorX: 0,
      anchorY: 0,
      ...PROMPT_BROWN,
      width: 550,
      height: 350,
      hAlign: HAlign.CENTER,
      vAlign: VAlign.CENTER,
      parent: frame,
    });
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
    width: number,
    height: number,
    tag: number,
    z: number,
    parent: Node,
  ): Label {
    return addLabel({ text, size, x, y, anchorX, anchorY, r, g, b, width, height, tag, z, parent });
  }
}
