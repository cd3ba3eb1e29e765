// The placement entry screen of a placed player: the current grade, the challenge of the next grade and the
// step down by one grade. The grade changes only on the server; this screen plays the challenge lesson,
// reports its score and shows what the server answered, or asks the server to step down and reloads the
// player's record. Replies and the lesson result reach the screen through its slot.

import { Layer } from '../engine/director.ts';
import { readLayout, requireByName } from '../engine/layout.ts';
import { TouchType, type Widget } from '../engine/widget.ts';
import { Button, Label, Sprite } from '../engine/widgets.ts';
import { common, entryLesson, languageText, vinto, type Dict } from '../app/common.ts';
import { ActionGate } from '../app/gate.ts';
import { httpGet, param } from '../app/HTTP.ts';
import { fillMessageDialog, showNetworkError } from '../app/msgBox.ts';
import {
  cacheReply,
  isSuccess,
  listOf,
  numberOf,
  parseRecord,
  parseReply,
  recordOf,
} from '../app/replies.ts';
import { sendResult } from '../app/resultSend.ts';
import { LOG, res } from '../app/resource.ts';
import { labelBoxCentred, openPromptFrame, spriteImageAt } from '../app/shared.ts';
import { DingJiSaiJieShuLayer } from './DingJiSaiJieShu.ts';

export const SLOT = 'DingJiSaiRuKouLayer';

/** The grades a placed player can hold. */
export const TOP_GRADE = 3;

export const ACTIVE_PICTURE = 'res/imageData/beginGame.png';
export const INACTIVE_PICTURE = 'res/imageData/beginGame_an.png';
const BUTTON_WIDTH = 450;
const BUTTON_HEIGHT = 150;

const GRADE_TEXTS: Record<number, string> = {
  1: 'DingJiSaiRuKou_chiji',
  2: 'DingJiSaiRuKou_zhongji',
  3: 'DingJiSaiRuKou_gaoji',
};

export class DingJiSaiRuKouLayer extends Layer {
  ui: Widget | null;
  dingjiButton: Button | null;
  jiangjiButton: Button | null;
  /** The grade shown, as read from the cached record at the last refresh. */
  duanwei = NaN;
  /** The grade being challenged. */
  grade = NaN;
  jiangjitishikuang: Widget | null = null;
  tishikuang: Widget | null = null;
  /** The challenge, its lesson and its result, and the step down: one at a time. */
  private readonly gate = new ActionGate();
  private readonly psLabel: Label;

  /** The argument is not read. */
  constructor(_type?: unknown) {
    super();
    this.name = SLOT;
    common.LayerArray[SLOT] = this;
    const ui = readLayout(res.DingJiSaiRuKou_JSON);
    this.ui = ui;
    this.addChild(ui);

    requireByName(ui, 'Button_back', Button).addTouchEventListener((s, t) => this.Back(s, t));
    const dingji = requireByName(ui, 'Button_dingji', Button);
    dingji.addTouchEventListener((s, t) => this.dingji(s, t));
    const jiangji = requireByName(ui, 'Button_jiangji', Button);
    jiangji.addTouchEventListener((s, t) => this.jiangji(s, t));
    this.dingjiButton = dingji;
    this.jiangjiButton = jiangji;
    this.psLabel = requireByName(ui, 'Label_ps', Label);

    const title = requireByName(ui, 'Label_title', Label);
    title.setText(languageText('KaiShiDaTi_title'));
    if (common.languagetype === 2) {
      requireByName(dingji, 'Label_dingji', Label).setText(languageText('DingJiSaiRuKou_dingji'));
      requireByName(jiangji, 'Label_jiangji', Label).setText(languageText('DingJiSaiRuKou_jiangji'));
      title.setFontSize(30);
    } else {
      dingji.setTitleText(languageText('DingJiSaiRuKou_dingji'));
      jiangji.setTitleText(languageText('DingJiSaiRuKou_jiangji'));
    }

    this.shuaxinjiazai();
  }

  /** The grade line and both buttons from the cached record; a button a grade does not concern keeps its state. */
  shuaxinjiazai(): void {
    this.duanwei = cachedGrade();
    const dingji = this.dingjiButton;
    const jiangji = this.jiangjiButton;
    if (this.duanwei === 1 && jiangji) setButton(jiangji, INACTIVE_PICTURE, false);
    if (this.duanwei === 2) {
      if (dingji) setButton(dingji, ACTIVE_PICTURE, true);
      if (jiangji) setButton(jiangji, ACTIVE_PICTURE, true);
    }
    if (this.duanwei === TOP_GRADE && dingji) setButton(dingji, INACTIVE_PICTURE, false);
    // A grade outside 1 to 3 leaves the second line empty.
    const key = GRADE_TEXTS[this.duanwei];
    this.psLabel.setText(languageText('DingJiSaiRuKou_ps') + '\n' + (key ? languageText(key) : ''));
  }

  // ------------------------------------------------------------------ challenge of the next grade

  dingji(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || this.gate.busy) return;
    this.grade = cachedGrade() + 1;
    // No readable grade in the cache: nothing to challenge.
    if (Number.isNaN(this.grade)) return;
    if (this.grade > TOP_GRADE) {
      this.openNoFurtherTest();
      return;
    }
    const account = common.openid;
    this.gate.get(common.httpurl + '/Grading/getGradingInfoList' + param('type', this.grade), (text) => {
      // After Back or a log-out the lesson list starts nothing.
      if (common.openid !== account || entryScreen() !== this) return;
      this.CallBall(text);
    });
  }

  /** True while the screen is the entry screen of its slot (no Back, no log-out since). */
  private isCurrent(): boolean {
    return entryScreen() === this;
  }

  /** Launches the challenge lesson from the first placement lesson of the reply. */
  CallBall(text: string): void {
    const reply = parseRecord(text);
    if (!reply) return;
    if (reply['result'] === 'fail') {
      LOG('Grading/getGradingInfoList: fail');
      return;
    }
    if (reply['result'] !== 'success') return;
    const entry = recordOf(listOf(reply['data'])[0]);
    if (!entry) return;
    common.currVintoType = vinto.Grading;
    common.currVintoData['type'] = this.grade;
    common.currVintoData['lessonid'] = entry['lessonId'];
    // The result comes back to this screen, with the grade this launch challenged.
    this.gate.launch(entryLesson(entry), this);
  }

  /**
   * The challenge's result: reports the score and the seconds. A failed report is kept for a resend; the
   * buttons wait until it is filed or given up.
   */
  VintoMsg(score: unknown, seconds: unknown): void {
    const release = this.gate.hold();
    const account = common.openid;
    submitGradingResult(score, seconds, {
      onReply: (text) => {
        if (common.openid !== account) {
          release();
          return;
        }
        if (!isSuccess(parseReply(text))) return false;
        release();
        if (this.isCurrent()) {
          this.VintoMsghuidiao(text);
        } else {
          // The screen was left with Back: no result screen, but the record takes the new grade.
          httpGet(
            common.httpurl + '/Account/getUserInfo' + param('openid', account),
            (reply) => {
              if (common.openid === account) keepRecord(reply);
            },
            () => undefined,
          );
        }
      },
      onGiveUp: release,
    });
  }

  /** The server's verdict ("success" only): the result screen takes this screen's place over the main screen. */
  VintoMsghuidiao(text: string): void {
    const reply = parseRecord(text);
    if (!reply || !isSuccess(reply)) return;
    keepOutcome(reply);
    // The slot keeps this screen until the result screen's Return builds a new one.
    this.removeFromParent();
    const result = new DingJiSaiJieShuLayer(1);
    common.LayerArray['DingJiSaiJieShuLayer'] = result;
    common.pScene?.addChild(result);
  }

  /** Shown when the cached grade is already the top one. */
  private openNoFurtherTest(): void {
    const frame = openPromptFrame(this, { onClose: (s, t) => this.close1(s, t) });
    this.tishikuang = frame;
    labelBoxCentred(languageText('KuaiSuRuKou_buxuyao'), 36, 100, 600, 0, 0, 0, 0, 0, 550, 250, 0, 0, frame);
  }

  close1(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.tishikuang?.removeFromParent();
    this.tishikuang = null;
  }

  // ------------------------------------------------------------------ step down

  /** Opens the step-down dialog; its OK sends the step down and leaves it open until the record is back. */
  jiangji(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || !this.ui || this.jiangjitishikuang?.parent) return;
    const frame = openPromptFrame(this.ui, { onClose: (s, t) => this.CloseJiangJi(s, t) });
    this.jiangjitishikuang = frame;
    const dialog = fillMessageDialog(
      frame,
      languageText('KuaiSuRuKou_dingjiGuiZe'),
      languageText('DingJiSaiRuKou_jiangji'),
      languageText('DingJiSaiRuKou_jiangjitishi'),
      (s, t) => this.Startjiangji(s, t),
    );
    dialog.okButton.name = 'Button_ok';
    dialog.caption.name = 'Label_ok';
    dialog.titleLabel.name = 'Label_dialogTitle';
    dialog.body.name = 'Label_dialogBody';
  }

  /** The step down: sent once; the dialog's OK waits until the step down and its reload are answered. */
  Startjiangji(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    const account = common.openid;
    this.gate.get(common.httpurl + '/Account/downlevel' + param('openid', account), (text) => {
      if (common.openid !== account) return;
      this.jiangjiCallBall(text);
    });
  }

  /** The step down counts as done only on "success": then the record is reloaded. */
  jiangjiCallBall(text: string): void {
    const reply = parseRecord(text);
    if (reply?.['result'] === 'fail') {
      // Refused: logged, and the dialog stays open with its grade unchanged.
      LOG(reply['error']);
      return;
    }
    if (!isSuccess(reply)) {
      showNetworkError();
      return;
    }
    const openid = common.openid;
    this.gate.follow(common.httpurl + '/Account/getUserInfo' + param('openid', openid), (reply) => {
      // A reply for a player who has logged out since belongs to no one.
      if (common.openid !== openid) return;
      if (this.isCurrent()) this.dynamicStrCallBall(reply);
      else keepRecord(reply);
    });
  }

  /** The fresh record after a step down: the screen shows it and the dialog goes. */
  dynamicStrCallBall(text: string): void {
    if (!keepRecord(text)) {
      // No record came: the grade shown stays, the dialog stays, and the player is told.
      showNetworkError();
      return;
    }
    this.shuaxinjiazai();
    this.jiangjitishikuang?.removeFromParent();
    this.jiangjitishikuang = null;
  }

  CloseJiangJi(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.jiangjitishikuang?.removeFromParent();
    this.jiangjitishikuang = null;
  }

  // ------------------------------------------------------------------ leaving

  /** Back to the main screen underneath, as it was. */
  Back(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.removeFromParent();
    this.ui = null;
    this.dingjiButton = null;
    this.jiangjiButton = null;
    this.jiangjitishikuang = null;
    this.tishikuang = null;
    if (common.LayerArray[SLOT] === this) common.LayerArray[SLOT] = null;
  }

  SpriteImage(...args: Parameters<typeof spriteImageAt>): Sprite {
    return spriteImageAt(...args);
  }
}

// ------------------------------------------------------------------ the verdict

/**
 * Reports a placement lesson: keeps the score and the seconds in the launch record and sends them with the
 * grade tested that the launch wrote there.
 */
function submitGradingResult(
  score: unknown,
  seconds: unknown,
  handlers: { onReply(text: string): boolean | void; onGiveUp(): void },
): void {
  const record = common.currVintoData;
  record['value'] = score;
  record['usetime'] = seconds;
  sendResult({
    url:
      common.httpurl +
      '/Grading/setGradingResult' +
      param('openid', common.openid) +
      param('type', record['type']) +
      param('value', score) +
      param('usetime', seconds),
    ...handlers,
  });
}

const PASSED = 'the task is finish';
const FAILED = 'the task is fail';

/** `finish` from the server's verdict: 1 passed, 0 failed; any other answer leaves it as it was. */
function keepOutcome(reply: Dict): void {
  if (reply['data'] === PASSED) common.currVintoData['finish'] = 1;
  else if (reply['data'] === FAILED) common.currVintoData['finish'] = 0;
}

// ------------------------------------------------------------------ helpers

/** The entry screen in its slot, if any. */
function entryScreen(): DingJiSaiRuKouLayer | null {
  const screen = common.LayerArray[SLOT];
  return screen instanceof DingJiSaiRuKouLayer ? screen : null;
}

/** The cached grade as a number; NaN when the cache holds no readable grade. */
function cachedGrade(): number {
  const data = recordOf(recordOf(common.dynamicStr['getUserInfo'])?.['data']);
  return numberOf(data?.['grade'], NaN);
}

/**
 * Stores a record reply as the cached record, only a "success" with its record: anything else leaves the
 * cached one, which the screens behind read their gates from. Returns whether it was stored.
 */
function keepRecord(text: string): boolean {
  return cacheReply('getUserInfo', parseReply(text));
}

function setButton(button: Button, picture: string, touchable: boolean): void {
  button.loadTextureNormal(picture);
  button.setContentSize(BUTTON_WIDTH, BUTTON_HEIGHT);
  button.setTouchEnabled(touchable);
}
