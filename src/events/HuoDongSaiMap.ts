// The lesson map of one event-contest round: the round's lessons as numbered buttons on a task map, opened
// one after another from the progress the server keeps. A lesson plays in the lesson app; its result goes to
// the server, whose reply redraws the map or says why not. A lesson's result comes back to the map that
// launched it and is filed with that map's round, whatever map the slot holds by then; a failed filing is
// kept for a resend. Replies that come after the map was left change nothing.

import { Layer } from '../engine/director.ts';
import { readLayout, seekByName } from '../engine/layout.ts';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../engine/node.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, ImageView, Label, Panel, Sprite, rgb } from '../engine/widgets.ts';
import { LESSON_NAME_FIELDS, common, languageText, vinto, type Dict } from '../app/common.ts';
import { ActionGate } from '../app/gate.ts';
import { httpGetWaited, param } from '../app/HTTP.ts';
import { showNetworkError } from '../app/msgBox.ts';
import {
  isDict,
  isRefusal,
  isSuccess,
  isValue,
  listOf,
  numberOf,
  packagedPicture,
  parseRecord,
  recordOf,
} from '../app/replies.ts';
import { LOG } from '../app/resource.ts';
import { sendResult } from '../app/resultSend.ts';
import { openPromptFrame, spriteImage } from '../app/shared.ts';
import { HuoDongSaiRuKouLayer, LIST_KEY, contestTime, promptLabel, serverText } from './HuoDongSaiRuKou.ts';

export const SLOT = 'HuoDongSaiMapLayer';

/** The task maps there are layouts for: one per lesson count. */
export const MIN_LESSONS = 5;
export const MAX_LESSONS = 12;

export const REFRESH_PICTURE = 'res/imageData/button_shuaxin.png';
export const DONE_PICTURE = 'res/imageData/button_new3.png';
export const BACK_PICTURE = 'res/imageData/task_switch_left.png';
/** Backgrounds the server names are package pictures of this folder; the layout's own is the fallback. */
export const BACKGROUND_FOLDER = 'res/imageData/bg/';
export const DEFAULT_BACKGROUND = 'res/imageData/bg/bg_1.png';

/** The task-map layout of a round with n lessons. */
export function taskMapPath(n: number): string {
  return 'res/imageData/dailymap_1_' + n + '.json';
}

/** True when the cached contest list holds the round for the player's grade with a task map's lessons. */
export function eventMapBuildable(suite: unknown, tourid: unknown): boolean {
  return roundLessons(findRound(suite, tourid, cachedTournamentGrade())) !== null;
}

/** The launch values a result is filed with. */
interface LaunchValues {
  lessonid: unknown;
  lessontype: unknown;
}

export class HuoDongSaiMapLayer extends Layer {
  /** Arguments of every `VintoMsg` call, in order: what of a lesson result reached this map. */
  readonly resultCalls: unknown[][] = [];
  readonly huodongzu: unknown;
  readonly huodonglun: unknown;
  readonly huodongendtime: unknown;
  /** The player's event grade from the cached record, not the grade of the card tapped. */
  readonly grade: unknown;
  readonly lessonarray: string[];
  readonly num: number;
  readonly ui: Widget;
  readonly buttonshuaxin: Button | null = null;
  /** The replay flag of the progress applied last. */
  chongfu: unknown = null;
  /** During a pass over the progress: 1 while every lesson seen so far is finished. */
  jindu = 0;
  tishikuang: Widget | null = null;
  /** Lesson buttons: one lookup and one launch at a time. */
  private readonly gate = new ActionGate();
  /** The lesson in play, as launched: its result goes out with these values. */
  private launched: LaunchValues | null = null;

  constructor(suite?: unknown, tourid?: unknown, endtime?: unknown) {
    super();
    this.name = SLOT;
    common.LayerArray[SLOT] = this;
    this.huodongzu = suite;
    this.huodonglun = tourid;
    this.huodongendtime = endtime;
    this.grade = cachedTournamentGrade();

    const round = findRound(suite, tourid, this.grade);
    const lessons = roundLessons(round);
    this.lessonarray = lessons ?? [];
    this.num = this.lessonarray.length;

    if (!round || !lessons) {
      // No task map fits. The list opens no such map (`eventMapBuildable`); one built anyway offers Back.
      LOG('event map: no task map for ' + [suite, tourid, this.grade].join('/'));
      this.lessonarray = [];
      this.num = 0;
      this.ui = emptyMap();
      this.addChild(this.ui);
      this.bindBack();
      return;
    }

    this.ui = readLayout(taskMapPath(this.num));
    this.addChild(this.ui);
    this.bindBack();
    const title = seekByName(this.ui, 'Label_title', Label);
    title?.setText(serverText(suite, tourid, this.grade, '_title'));
    // The server names the background; only a picture of the package is drawn.
    seekByName(this.ui, 'Image_bg', ImageView)?.loadTexture(
      packagedPicture(BACKGROUND_FOLDER, round['imgbg'], DEFAULT_BACKGROUND) ?? DEFAULT_BACKGROUND,
    );

    this.shuaxinkaishi();

    const refresh = new Button(REFRESH_PICTURE);
    refresh.name = 'Button_shuaxin';
    refresh.setAnchorPoint(0, 0);
    refresh.setPosition(600, 1190);
    refresh.setTouchEnabled(true);
    refresh.addTouchEventListener((s, t) => this.shuaxin(s, t));
    this.ui.addChild(refresh);
    this.buttonshuaxin = refresh;
  }

  private bindBack(): void {
    seekByName(this.ui, 'Button_back', Button)?.addTouchEventListener((s, t) => this.back(s, t));
  }

  /** On the scene and in the slot: replies for a map left by Back, or of a player gone, change nothing. */
  private get alive(): boolean {
    return this.parent !== null && common.LayerArray[SLOT] === this;
  }

  // ------------------------------------------------------------------ progress

  /**
   * Asks the server for the player's progress in this round. The wait always ends: a failure (network,
   * status, the deadline) makes the refresh button touchable again and says so.
   */
  shuaxinkaishi(): void {
    httpGetWaited(
      common.httpurl +
        '/Tournament/getTourinfo' +
        param('suite', this.huodongzu) +
        param('tourid', this.huodonglun) +
        param('grade', this.grade) +
        param('openid', common.openid),
      (text) => {
        if (this.alive) this.getTourinfoCallBall(text);
      },
      (reason) => {
        if (!this.alive) return;
        this.buttonshuaxin?.setTouchEnabled(true);
        if (reason !== 'network') showNetworkError();
      },
    );
  }

  /** A progress reply: applied (an unreadable one counts as a failed load), and refresh takes taps again. */
  getTourinfoCallBall(text: string): void {
    this.setTourinfo(parseRecord(text));
    this.buttonshuaxin?.setTouchEnabled(true);
  }

  /** The refresh button: asks again and takes no touches until the reply is applied. */
  shuaxin(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.shuaxinkaishi();
    this.buttonshuaxin?.setTouchEnabled(false);
  }

  /**
   * Applies a progress reply to the lesson buttons: the first lesson and every lesson after a finished one
   * open; a finished lesson shows the done picture and can be played again only when the round allows it.
   */
  setTourinfo(progress: unknown): void {
    if (!isSuccess(progress)) {
      this.prompt('huodongsaimap_TS6');
      return;
    }
    const data = recordOf(progress['data']) ?? {};
    this.chongfu = recordOf(data['0'])?.['repeat'];
    const states = recordOf(data['lessonState']) ?? {};
    // The replay flag forbids replays only when it is 0, as a number or a text.
    const replay = !isValue(this.chongfu, 0);
    this.jindu = 1;
    let previousFinished = false;
    for (let k = 1; k <= this.num; k++) {
      const button = seekByName(this.ui, 'Button_' + k, Button);
      const lesson = this.lessonarray[k - 1];
      const finish = states[lesson];
      const finished = isFinished(finish);
      if (button) {
        button.addTouchEventListener((s, t) => this.kaishi(s, t));
        button.tag = k;
        button.userData['lesson'] = lesson;
        button.userData['finish'] = finish;
        button.setBright(false);
        button.setTouchEnabled(false);
        if (k === 1 || previousFinished) {
          button.setBright(true);
          button.setTouchEnabled(true);
        }
        if (finished) {
          button.loadTextureNormal(DONE_PICTURE);
          button.setTouchEnabled(replay);
        }
      }
      if (!finished) this.jindu = 0;
      previousFinished = finished;
    }
    if (this.jindu === 1) this.prompt('huodongsaimap_TS7');
  }

  // ------------------------------------------------------------------ playing a lesson

  /**
   * A lesson button: after the round's end a notice, else the lesson's launch values. From the tap until
   * the lesson app is back (or the lookup failed), further taps on the lesson buttons do nothing.
   */
  kaishi(sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || !sender || this.gate.busy) return;
    if (Date.now() - contestTime(this.huodongendtime) > 0) {
      this.prompt('huodongsaimap_TS1');
      return;
    }
    this.gate.get(
      common.httpurl + '/Regularseason/getDailyLessontype' + param('lesson', sender.userData['lesson']),
      (text) => {
        if (this.alive) this.getDailyLessontypeCallBall(text);
      },
    );
  }

  /** A lesson's launch values: "fail" launches nothing and shows nothing. */
  getDailyLessontypeCallBall(text: string): void {
    const reply = parseRecord(text);
    if (!reply || isRefusal(reply)) return;
    this.launch(reply);
  }

  /** Launches the lesson from its launch values; the map stays as it is while the lesson app plays. */
  launch(reply: Dict): void {
    // The first entries of the two lists, when they are records.
    const entry = recordOf(listOf(reply['data'])[0]);
    if (!entry) return;
    const mode = recordOf(listOf(reply['lessonmode'])[0]);
    common.currVintoType = vinto.activitySeason;
    const record = common.currVintoData;
    record['lessonid'] = entry['LessonID'];
    record['lessontype'] = mode?.['Skills'];
    record['ListType'] = entry['RankingList'];
    record['jiangli'] = mode?.['Satars'];
    const nameField = LESSON_NAME_FIELDS[common.indexLabel];
    const name = nameField ? mode?.[nameField] : undefined;
    record['lessonname'] = name ?? '';
    this.launched = { lessonid: record['lessonid'], lessontype: record['lessontype'] };
    // The result comes back to this map, even when the slot holds another by then.
    this.gate.launch(
      {
        lessonId: entry['LessonID'],
        userId: common.openid,
        CallType: entry['CallType'],
        packageId: entry['PackageID'],
        topicId: entry['TopicID'],
        spid: reply['spid'],
        localUrl: entry['LocalURL'],
        urlParams: entry['urlParams'],
      },
      this,
    );
  }

  /**
   * The lesson's result: kept, then sent with this map's round, the player's grade and the lesson it
   * launched. A failed filing (network, status, deadline, unreadable or unknown refusal) is offered again.
   */
  VintoMsg(
    points: unknown,
    score: unknown,
    seconds: unknown,
    good: unknown,
    moderate: unknown,
    fair: unknown,
    poor: unknown,
  ): void {
    this.resultCalls.push([points, score, seconds, good, moderate, fair, poor]);
    common.currVintojifen = numberOf(points);
    common.currVintochengji = numberOf(score);
    common.currVintotime = numberOf(seconds);
    const record = common.currVintoData;
    const launched = this.launched ?? { lessonid: record['lessonid'], lessontype: record['lessontype'] };
    this.launched = null;
    const url =
      common.httpurl +
      '/Tournament/setTourResult' +
      param('openid', common.openid) +
      param('suite', this.huodongzu) +
      param('tourid', this.huodonglun) +
      param('grade', this.grade) +
      // The points go as "score", the score as "mark".
      param('score', points) +
      param('mark', score) +
      param('time', seconds) +
      param('lessionid', launched.lessonid) +
      param('good', good) +
      param('moderate', moderate) +
      param('fair', fair) +
      param('poor', poor) +
      param('lessontype', launched.lessontype);
    sendResult({ url, onReply: (text) => this.VintoMsghuidiao(text) });
  }

  /**
   * The server's answer to a result: the new progress, or why the result did not count. Returns false
   * when the result was not filed for a reason a resend may mend: an unreadable reply, or a refusal
   * other than "no such lesson" (1) and "already filed" (2).
   */
  VintoMsghuidiao(text: string): boolean {
    const reply = parseRecord(text);
    if (!reply) return false;
    if (isSuccess(reply)) {
      if (!this.alive) return true;
      if (Number(reply['overtime']) === 1) this.prompt('huodongsaimap_TS2');
      else this.setTourinfo(reply['Tourinfo']);
      return true;
    }
    const code = Number(reply['errorcode']);
    if (code !== 1 && code !== 2) return false;
    if (this.alive) this.prompt(code === 1 ? 'huodongsaimap_TS3' : 'huodongsaimap_TS4');
    return true;
  }

  // ------------------------------------------------------------------ leaving and prompts

  /** Back: a new contest list takes the map's place; the slot keeps this map until another takes it. */
  back(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const scene = common.pScene;
    this.removeFromParent();
    const list = new HuoDongSaiRuKouLayer();
    common.LayerArray['HuoDongSaiRuKouLayer'] = list;
    scene?.addChild(list);
  }

  /** An empty prompt frame on the map. */
  tishi(): Widget {
    const frame = openPromptFrame(this, { z: 100, onClose: (s, t) => this.CloseTS(s, t) });
    this.tishikuang = frame;
    return frame;
  }

  /** A prompt with one text of the local table, from the top left of its box. */
  prompt(key: string): Widget {
    const frame = this.tishi();
    promptLabel(frame, languageText(key));
    return frame;
  }

  /** Removes the frame whose close button was pressed. */
  CloseTS(sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const frame = sender?.parent ?? null;
    frame?.removeFromParent();
    if (this.tishikuang === frame) this.tishikuang = null;
  }

  SpriteImage(...args: Parameters<typeof spriteImage>): Sprite {
    return spriteImage(...args);
  }
}

// ------------------------------------------------------------------ helpers

/** The player's event grade, as the cached record gives it. */
function cachedTournamentGrade(): unknown {
  return recordOf(recordOf(common.dynamicStr['getUserInfo'])?.['data'])?.['tournamentgrade'];
}

/** The last entry of the cached contest list with this series, round and grade (a number equals its text). */
function findRound(suite: unknown, tourid: unknown, grade: unknown): Dict | null {
  let found: Dict | null = null;
  for (const entry of listOf(recordOf(common.dynamicStr[LIST_KEY])?.['data'])) {
    if (!isDict(entry)) continue;
    if (
      sameText(entry['suite'], suite) &&
      sameText(entry['tourid'], tourid) &&
      sameText(entry['grade'], grade)
    ) {
      found = entry;
    }
  }
  return found;
}

/** The round's lesson ids when their count has a task map, else null. */
function roundLessons(round: Dict | null): string[] | null {
  const ids = round?.['lessonId'];
  if (ids === undefined || ids === null) return null;
  const lessons = String(ids).split(';');
  return lessons.length >= MIN_LESSONS && lessons.length <= MAX_LESSONS ? lessons : null;
}

/** Both given, and the same as text: a number equals its text. */
function sameText(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a) === String(b);
}

/** A lesson counts as finished when its state is a number of 0 or more (or the text of one). */
function isFinished(value: unknown): boolean {
  if (typeof value === 'number') return value >= 0;
  if (typeof value === 'string' && value.trim() !== '') return Number(value) >= 0;
  return false;
}

/** The map shown when the round has no lessons that fit a task map: a backdrop and Back. */
function emptyMap(): Widget {
  const panel = new Panel(DESIGN_WIDTH, DESIGN_HEIGHT);
  panel.name = 'Panel_map';
  panel.setBackgroundColor(rgb(40, 62, 74));
  panel.setTouchEnabled(true);
  const back = new Button(BACK_PICTURE);
  back.name = 'Button_back';
  back.setAnchorPoint(0, 0);
  back.setPosition(74, 1192);
  panel.addChild(back);
  return panel;
}
