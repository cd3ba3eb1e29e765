// The challenge screen: a player challenges another player of a ranking list. Go fetches the player's
// record, the PK lesson of the player's grade and the player's earlier result on it; with an earlier result
// the player reuses it or plays again, without one the lesson is played. A challenge the server accepts
// replaces this screen by the waiting screen. Replies and the lesson result act on the screen only while it
// holds its slot.
//
// The challenge context (opponent, lesson, launch values, earlier result) lives in shared globals: the battle
// list's accept writes the same launch values and earlier result. The screen keeps its own opponent and the
// lesson of its launch as well, so a played result is filed with the values it was played for.
//
// Go, the box's two buttons and the result of a played lesson run through one gate: while one of them waits
// for its reply or its lesson, taps on the others do nothing. Back clears the slot, so a reply or a lesson
// result that comes after it changes nothing.

import { callFunc, delayTime, sequence } from '../engine/actions.ts';
import { Layer } from '../engine/director.ts';
import { readLayout, requireByName } from '../engine/layout.ts';
import { ScrollDirection, ScrollView } from '../engine/scrollview.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, ImageView, Label, rgb } from '../engine/widgets.ts';
import { common, languageText, sharedPkLesson, vinto, type Dict } from '../app/common.ts';
import { screen } from '../app/screens.ts';
import { ActionGate } from '../app/gate.ts';
import { type FailReason, param } from '../app/HTTP.ts';
import { showNetworkError } from '../app/msgBox.ts';
import {
  cacheReply,
  dataOf,
  isDict,
  isRefusal,
  isSuccess,
  listOf,
  parseReply,
  successData,
  textOf,
} from '../app/replies.ts';
import { LOG, res } from '../app/resource.ts';
import { sendResult, showRefusal } from '../app/resultSend.ts';
import { addLabel, LABEL_FONT, openPromptFrame, promptBox } from '../app/shared.ts';
import { PKdengdaiLayer } from './PKdengdai.ts';
import { ownName } from './PKOver.ts';

export const SLOT = 'PKLayer';

/** Tag of the red "find your group first" notice. */
export const REFUSAL_TAG = 111;
export const REPLAY_PICTURE = 'res/imageData/PaihangButton.png';
export const REUSE_PICTURE = 'res/imageData/duiZhan.png';

const BOX_TEXT = rgb(124, 84, 16);
const BOX_BUTTON_TEXT = rgb(132, 1, 89);
const TEXT_WIDTH = 580;
const BOX_VIEW_WIDTH = 640;
const BOX_VIEW_HEIGHT = 250;

/** A launch value as the server gave it: texts and numbers pass, anything else becomes "". */
function launchValue(v: unknown): string | number {
  return typeof v === 'string' || typeof v === 'number' ? v : '';
}

/** Equal as numbers: the text "2" equals the number 2; a text that is no number equals nothing. */
function sameNumber(a: unknown, b: unknown): boolean {
  if ((typeof a !== 'string' && typeof a !== 'number') || (typeof b !== 'string' && typeof b !== 'number'))
    return false;
  if (String(a).trim() === '' || String(b).trim() === '') return false;
  return Number(a) === Number(b);
}

export class PKLayer extends Layer {
  /** Arguments of every `VintoMsg` call, in order: what of a lesson result reached this screen. */
  readonly resultCalls: unknown[][] = [];
  readonly root: Widget;
  readonly name1: Label;
  readonly name2: Label;
  readonly rules: ScrollView;
  /** The earlier-result box, while it is open. */
  box: Widget | null = null;
  /** Go, the box's buttons and a result being filed: one at a time. */
  readonly gate = new ActionGate();
  /** The opponent this screen was opened for, and the opponent's nickname. */
  readonly opponent: string;
  readonly opponentName: string;
  /** The lesson of the launch in play, which its result is filed with. */
  private launchedLesson: unknown = null;

  constructor(otherOpenid: string = '', nickname: string = '') {
    super();
    this.name = SLOT;
    common.LayerArray[SLOT] = this;
    const root = readLayout(res.Pk_JSON);
    this.root = root;
    this.addChild(root, 0);
    common.OPid = textOf(otherOpenid);
    common.NickName = textOf(nickname);
    this.opponent = common.OPid;
    this.opponentName = common.NickName;

    requireByName(root, 'Button_back', Button).addTouchEventListener((s, t) => this.Back(s, t));
    const go = requireByName(root, 'Button_go', Button);
    go.addTouchEventListener((s, t) => this.go(s, t));

    this.name1 = requireByName(root, 'Label_name1', Label);
    this.name2 = requireByName(root, 'Label_name2', Label);
    this.name1.setText(ownName());
    this.name2.setText(common.NickName);

    const title = requireByName(root, 'Label_title', Label);
    title.setText(languageText('pk_title'));
    this.rules = this.buildRules(requireByName(root, 'Image_psbg', ImageView));

    if (common.languagetype === 2) {
      requireByName(go, 'Label_go', Label).setText(languageText('pk_go'));
      title.setFontSize(30);
    } else {
      go.setTitleText(languageText('pk_go'));
    }
  }

  /** The rules in a scroll view inside their frame, starting at its top. */
  private buildRules(frame: ImageView): ScrollView {
    const view = new ScrollView(frame.width, frame.height - 30);
    view.setAnchorPoint(0, 0);
    view.setPosition(0, 13);
    view.setDirection(ScrollDirection.VERTICAL);
    view.setBounceEnabled(true);
    view.setScrollBarEnabled(false);
    frame.addChild(view);
    const label = new Label(languageText('pk_guize'), 30, LABEL_FONT, TEXT_WIDTH, 0);
    label.setAnchorPoint(0, 0);
    label.color = rgb(255, 255, 255);
    label.setPosition(20, 10);
    if (label.height < view.height) label.setPosition(20, view.height - label.height);
    view.addChild(label);
    view.setInnerContainerSize(TEXT_WIDTH, label.height + 10);
    view.jumpToTop();
    return view;
  }

  // ------------------------------------------------------------------ the Go chain

  /** True while this screen holds its slot and is shown: replies for it act only then. */
  get current(): boolean {
    return common.LayerArray[SLOT] === this && this.parent !== null;
  }

  /** A failed request frees the screen (the gate) and, while the screen is shown, says so. */
  private readonly failed = (reason: FailReason): void => {
    if (reason !== 'network' && this.current) showNetworkError();
  };

  /** Replies reach the screen only while it is current. */
  private whenCurrent(handler: (text: string) => void): (text: string) => void {
    return (text) => {
      if (this.current) handler(text);
    };
  }

  /**
   * The chain: the player's record, the lesson list, the earlier result. A tap while a chain, a reuse or a
   * lesson is pending does nothing.
   */
  go(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.gate.get(
      common.httpurl + '/Account/getUserInfo' + param('openid', common.openid),
      this.whenCurrent((text) => this.dynamicStrCallBall(text)),
      this.failed,
    );
  }

  /** Keeps a fresh record; a reply without one ends the chain and leaves the cached record alone. */
  dynamicStrCallBall(text: string): void {
    if (!cacheReply('getUserInfo', parseReply(text))) return;
    this.showDynamicText();
  }

  showDynamicText(): void {
    this.gate.follow(
      common.httpurl + '/Pk/getTypeLessonId/',
      this.whenCurrent((text) => this.chaxunshiti(text)),
      this.failed,
    );
  }

  /**
   * An unplaced player sees the refusal. Otherwise the last lesson of the list for the player's grade gives
   * the lesson and its launch values; a list without one ends the chain, so no stale lesson is played.
   */
  chaxunshiti(text: string): void {
    const grade = dataOf(common.dynamicStr['getUserInfo'])?.['grade'];
    if (grade === 0 || grade === '0') {
      this.showRefusal();
      return;
    }
    const reply = parseReply(text);
    if (!isDict(reply) || !Array.isArray(reply['data'])) return;
    let entry: Dict | null = null;
    for (const candidate of listOf(reply['data'])) {
      if (isDict(candidate) && sameNumber(candidate['type'], grade)) entry = candidate;
    }
    if (!entry) return;
    common.spid = launchValue(reply['spid']);
    common.lessonId = launchValue(entry['lessonId']);
    common.vintoType = launchValue(entry['CallType']);
    common.packageId = launchValue(entry['packageId']);
    common.topicId = launchValue(entry['topicId']);
    common.localUrl = launchValue(entry['localUrl']);
    common.urlParams = launchValue(entry['urlParams']);
    this.gate.follow(
      common.httpurl +
        '/Pk/getLastPkResult' +
        param('openid', common.openid) +
        param('lessonId', common.lessonId),
      this.whenCurrent((t) => this.chaxunCallBall(t)),
      this.failed,
    );
  }

  /** "success": the earlier-result box; "fail": the lesson at once; anything else: nothing. */
  chaxunCallBall(text: string): void {
    const reply = parseReply(text);
    if (!isDict(reply)) return;
    if (reply['result'] === 'fail') {
      this.play();
      return;
    }
    const data = successData(reply);
    if (!data) return;
    common.fen = launchValue(data['result']);
    common.time = launchValue(data['usetime']);
    this.openBox();
  }

  /** The red notice for one second, just above Go. */
  private showRefusal(): void {
    this.removeLabel();
    addLabel({
      text: languageText('pk_meijingji'),
      size: 36,
      x: 375,
      y: 220,
      r: 255,
      g: 0,
      b: 0,
      tag: REFUSAL_TAG,
      z: 1,
      parent: this,
    });
    this.runAction(
      sequence(
        delayTime(1),
        callFunc(() => this.removeLabel()),
      ),
    );
  }

  removeLabel(): void {
    this.removeChildByTag(REFUSAL_TAG);
  }

  // ------------------------------------------------------------------ the earlier-result box

  private openBox(): Widget {
    const frame = openPromptFrame(this, { z: 100, onClose: (_s, t) => this.Close(frame, t) });
    this.box = frame;
    const box = promptBox(frame);
    const view = new ScrollView(BOX_VIEW_WIDTH, BOX_VIEW_HEIGHT);
    view.setAnchorPoint(0, 0);
    view.setPosition(box.x + 35, box.y + 160);
    view.setDirection(ScrollDirection.VERTICAL);
    view.setBounceEnabled(true);
    view.setScrollBarEnabled(false);
    frame.addChild(view);

    const title = new Label(languageText('pk_label1'), 48, LABEL_FONT, TEXT_WIDTH, 0);
    title.color = BOX_TEXT;
    title.setAnchorPoint(0.5, 0.5);
    const body = new Label(
      languageText('pk_label2') +
        textOf(common.fen) +
        languageText('pk_label4') +
        textOf(common.time) +
        languageText('pk_label6') +
        '\n' +
        languageText('pk_label7'),
      36,
      LABEL_FONT,
      TEXT_WIDTH,
      0,
    );
    body.color = BOX_TEXT;
    body.setAnchorPoint(0, 0);
    const th = title.height;
    const bh = body.height;
    if (th + bh < BOX_VIEW_HEIGHT) {
      title.setPosition(555, BOX_VIEW_HEIGHT - th / 2);
      body.setPosition(20, BOX_VIEW_HEIGHT - bh - th);
    } else {
      // A text taller than the view scrolls: the body at the bottom, the title above it.
      body.setPosition(20, 10);
      title.setPosition(385, 10 + bh + th / 2);
    }
    view.addChild(title);
    view.addChild(body);
    view.setInnerContainerSize(TEXT_WIDTH, th + 10 + bh);
    view.jumpToTop();

    frame.addChild(this.boxButton(REPLAY_PICTURE, 'pk_button1', 100, (s, t) => this.no(s, t)));
    frame.addChild(this.boxButton(REUSE_PICTURE, 'pk_button2', 400, (s, t) => this.yes(s, t)));
    return frame;
  }

  private boxButton(
    picture: string,
    key: string,
    x: number,
    handler: (sender: Widget | null, type: TouchType) => void,
  ): Button {
    const button = new Button(picture);
    button.scale9Enabled = true;
    button.setAnchorPoint(0, 0);
    button.setPosition(x, 510);
    button.setTitleText(languageText(key));
    button.setTitleFontSize(36);
    button.setTitleColor(BOX_BUTTON_TEXT);
    button.addTouchEventListener(handler);
    return button;
  }

  /** Removes the box. */
  Close(box: Widget, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    box.removeFromParent();
    if (this.box === box) this.box = null;
  }

  /** Play again. */
  no(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || this.gate.busy) return;
    this.play();
  }

  /** Challenge with the earlier result; a failed request is said and the box stays for another try. */
  yes(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || this.gate.busy) return;
    common.currVintofen = Number(common.fen);
    common.currVintotime = Number(common.time);
    this.gate.get(
      this.inviteUrl(common.fen, common.time, 0, common.lessonId),
      this.whenCurrent((text) => this.OPidCallBall(text)),
      this.failed,
    );
  }

  OPidCallBall(text: string): void {
    const reply = parseReply(text) ?? null;
    common.dynamicStr['inviteChallenge'] = reply;
    if (isSuccess(reply)) this.openWaiting();
  }

  // ------------------------------------------------------------------ playing the lesson

  /** Launches the PK lesson; the screen stays as it is while the lesson app plays, and gets its result. */
  play(): void {
    common.currVintoType = vinto.tiaozhan;
    this.launchedLesson = common.lessonId;
    this.gate.launch(sharedPkLesson(common.lessonId), this);
  }

  /**
   * The result of the lesson just played: the new score goes out with sign 1, for the opponent and lesson it
   * was played for. A request that fails keeps the result and offers to send it again. After Back the
   * result changes nothing.
   */
  VintoMsg(score: unknown, seconds: unknown): void {
    this.resultCalls.push([score, seconds]);
    if (!this.current) {
      LOG('challenge result dropped: the challenge screen was left');
      return;
    }
    common.currVintofen = Number(score);
    common.currVintotime = Number(seconds);
    let release = this.gate.hold();
    sendResult({
      url: this.inviteUrl(score, seconds, 1, this.launchedLesson),
      onReply: (text) => {
        release();
        // A refusal is the server's answer, not a lost result: sending it again would be refused again.
        if (isRefusal(parseReply(text))) {
          if (this.current) showRefusal('pk_refused');
          return true;
        }
        return this.jieshouMatchCallBall(text);
      },
      onFail: () => release(),
      onResend: () => {
        release = this.gate.hold();
      },
    });
  }

  /** Opens the waiting screen on "success"; false for any other reply, so the result counts as unsent. */
  jieshouMatchCallBall(text: string): boolean {
    if (!isSuccess(parseReply(text))) return false;
    if (this.current) this.openWaiting();
    return true;
  }

  private inviteUrl(score: unknown, seconds: unknown, sign: 0 | 1, lessonId: unknown): string {
    return (
      common.httpurl +
      '/Pk/inviteChallenge' +
      param('openid', common.openid) +
      param('otheropenid', this.opponent) +
      param('results', score) +
      param('usetime', seconds) +
      param('sign', sign) +
      param('lessonId', lessonId)
    );
  }

  /** The waiting screen in this screen's place. */
  private openWaiting(): void {
    this.removeFromParent();
    const waiting = new PKdengdaiLayer(this.opponentName);
    common.LayerArray['PKdengdaiLayer'] = waiting;
    common.pScene?.addChild(waiting);
  }

  // ------------------------------------------------------------------ Back

  /**
   * Back to a new ranking list of the last ranking choice, which asks for its rows again. The slot is
   * cleared, so replies and a lesson result that come later find no screen.
   */
  Back(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const scene = common.pScene;
    this.removeFromParent();
    if (common.LayerArray[SLOT] === this) common.LayerArray[SLOT] = null;
    const list = new (screen('ZongHe'))(common.dizhonggao, common.zhouyueri, common.LEVEL1);
    common.LayerArray['ZongHe'] = list;
    scene?.addChild(list);
  }
}

// This module's entries in the screen table, filled from its exports by the module table.
declare module '../app/screens.ts' {
  interface Screens {
    PKLayer: typeof PKLayer;
  }
}
