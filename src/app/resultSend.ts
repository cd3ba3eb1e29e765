// A played lesson's result is never lost without a word. The request that files a result goes through
// `sendResult`: when it fails (network error, bad status, the deadline, or a reply its handler cannot read),
// the URL is kept and a prompt says the result could not be sent, with a button that sends the same URL once
// more and one that gives it up. One prompt shows at a time; results that fail meanwhile wait their turn.

import { TouchType, type Widget } from '../engine/widget.ts';
import type { Button } from '../engine/widgets.ts';
import { common, languageText, onDeleteData } from './common.ts';
import { httpGetWaited, type FailReason } from './HTTP.ts';
import { MsgBoxLayer, dialogButton } from './msgBox.ts';

export interface ResultSubmission {
  /** The finished URL that files the result; a resend sends it unchanged. */
  url: string;
  /** Handles the reply; returns false when the reply cannot be read, which counts as a failure. */
  onReply(text: string): boolean | void;
  /** Told of each failure before the prompt shows (a screen takes its overlay away here). */
  onFail?(reason: FailReason | 'reply'): void;
  /** Called just before a resend goes out. */
  onResend?(): void;
  /** Called when the player gives the result up. */
  onGiveUp?(): void;
  /** The URL goes to the log first, as `httpGetEx` does. */
  logUrl?: boolean;
}

const waiting: ResultSubmission[] = [];
let prompt: ResultPrompt | null = null;
let answered = 0;

/** How many result requests the server has answered: once it moves, records of today may be stale. */
export function resultsAnswered(): number {
  return answered;
}

/** Sends a result's request; a failure keeps it for a resend. */
export function sendResult(submission: ResultSubmission): void {
  httpGetWaited(
    submission.url,
    (text) => {
      answered++;
      if (submission.onReply(text) === false) failed(submission, 'reply');
    },
    (reason) => failed(submission, reason),
    { quiet: true, logUrl: submission.logUrl },
  );
}

function failed(submission: ResultSubmission, reason: FailReason | 'reply'): void {
  submission.onFail?.(reason);
  waiting.push(submission);
  showNext();
}

function showNext(): void {
  if (prompt || !waiting.length) return;
  const scene = common.pScene;
  if (!scene) {
    waiting.length = 0;
    return;
  }
  const submission = waiting.shift() as ResultSubmission;
  prompt = new ResultPrompt(submission);
  scene.addChild(prompt);
}

function closed(box: ResultPrompt): void {
  if (prompt !== box) return;
  prompt = null;
  showNext();
}

/**
 * Tells the player that the server refused a played result (a readable "fail"): an answer, not a loss, so
 * there is nothing to send again.
 */
export function showRefusal(key: string): void {
  common.pScene?.addChild(
    new MsgBoxLayer(null, languageText('game_title'), languageText('game_queding'), languageText(key)),
  );
}

/** Results kept for a resend, the one on screen first (for checks). */
export function unsentResults(): string[] {
  return [...(prompt ? [prompt.submission.url] : []), ...waiting.map((s) => s.url)];
}

/** Forgets every kept result and the prompt (log-out, and between tests). */
export function forgetUnsentResults(): void {
  waiting.length = 0;
  const box = prompt;
  prompt = null;
  box?.removeFromParent();
}

// A kept result belongs to the player who played it: the next one never sees its prompt.
onDeleteData(forgetUnsentResults);

/** The prompt: the message box with "send again" as its OK button, and a "give up" button beside it. */
export class ResultPrompt extends MsgBoxLayer {
  readonly giveUpButton: Button;
  private answered = false;

  constructor(readonly submission: ResultSubmission) {
    super(null, languageText('game_title'), languageText('result_resend'), languageText('result_unsent'));
    this.okButton.setPosition(230, 95);

    // Dressed as the OK button is, so both captions stand alike in either form of the box.
    const giveUp = (s: Widget | null, t: TouchType): void => this.GiveUpBtn(s, t);
    this.giveUpButton = dialogButton(languageText('result_giveup'), 470, 95, giveUp).button;
    this.okButton.parent?.addChild(this.giveUpButton, 120);
  }

  /** Sends the same URL once more. */
  override OkBtn(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || this.answered) return;
    this.answered = true;
    this.removeFromParent();
    this.dingjisai = null;
    const submission = this.submission;
    closed(this);
    submission.onResend?.();
    sendResult(submission);
  }

  /** The close button gives the result up, as the "give up" button does. */
  override CloseBtn(sender: Widget | null, type: TouchType): void {
    this.GiveUpBtn(sender, type);
  }

  GiveUpBtn(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED || this.answered) return;
    this.answered = true;
    this.removeFromParent();
    this.dingjisai = null;
    closed(this);
    this.submission.onGiveUp?.();
  }
}
