// The modal message box: a prompt frame with a title strip, a scrolling body, an OK button that may run a
// handler, and a close button. Callers add it to the scene without a z-order, over every screen there.

import { Layer } from '../engine/director.ts';
import type { Node } from '../engine/node.ts';
import { ScrollDirection, ScrollView } from '../engine/scrollview.ts';
import { TouchType, type TouchHandler, type Widget } from '../engine/widget.ts';
import { Button, HAlign, Label, Sprite, VAlign, rgb } from '../engine/widgets.ts';
import { common, languageText } from './common.ts';
import { openPromptFrame, promptBox } from './shared.ts';

const BUTTON_TEXT = rgb(70, 62, 0);
const BODY_TEXT = rgb(124, 84, 16);
const BODY_WIDTH = 580;
const BODY_HEIGHT = 270;
// A short body stands 5 left of the area; the clipping view reaches that far, so its first column shows.
const SHORT_BODY_INSET = 5;
const VIEW_WIDTH = BODY_WIDTH + SHORT_BODY_INSET;

export class MsgBoxLayer extends Layer {
  funcallback: TouchHandler | null;
  /** The box's prompt frame; null once the box is closed. */
  dingjisai: Node | null;
  scrollView: ScrollView;
  /** Parts kept for whoever looks at the box. */
  readonly okButton: Button;
  readonly caption: Label;
  readonly titleLabel: Label;
  readonly body: Label;

  constructor(funcallback: TouchHandler | null, title: string, okCaption: string, body: string) {
    super();
    this.funcallback = funcallback ?? null;

    const frame = openPromptFrame(this, { onClose: (s, t) => this.CloseBtn(s, t) });
    this.dingjisai = frame;

    const dialog = fillMessageDialog(frame, title, okCaption, body, (s, t) => this.OkBtn(s, t));
    this.okButton = dialog.okButton;
    this.caption = dialog.caption;
    this.scrollView = dialog.scrollView;
    this.titleLabel = dialog.titleLabel;
    this.body = dialog.body;
  }

  /** Runs the handler as a finished touch would, then closes. */
  OkBtn(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    if (this.funcallback) this.funcallback(null, TouchType.ENDED);
    this.close();
  }

  /** Closes without running the handler. */
  CloseBtn(_sender: Widget | null, type: TouchType): void {
    if (type !== TouchType.ENDED) return;
    this.close();
  }

  private close(): void {
    this.removeFromParent();
    this.dingjisai = null;
  }
}

/** The parts of a dialog of the message box's form. */
export interface MessageDialog {
  okButton: Button;
  caption: Label;
  scrollView: ScrollView;
  titleLabel: Label;
  body: Label;
}

/**
 * Fills a prompt frame as the message box does: the OK button with its caption, the shadow, the scrolling
 * body and the title strip. Screens that show a dialog of this form inside themselves fill theirs with it.
 */
export function fillMessageDialog(
  frame: Node,
  title: string,
  okCaption: string,
  body: string,
  onOk: TouchHandler,
): MessageDialog {
  const box = promptBox(frame);
  const wide = common.languagetype === 2;

  const ok = dialogButton(okCaption, 350, 95, onOk);
  box.addChild(ok.button, 120);

  const shadow = new Sprite('res/imageData/yinying.png');
  shadow.setAnchorPoint(0, 0);
  shadow.setPosition(57, 130);
  box.addChild(shadow);

  const view = new ScrollView(VIEW_WIDTH, BODY_HEIGHT);
  view.direction = ScrollDirection.VERTICAL;
  view.bounceEnabled = true;
  view.scrollBarEnabled = false;
  view.setAnchorPoint(0, 1);
  view.setPosition(100 - SHORT_BODY_INSET, 850);
  frame.addChild(view);

  const strip = new Sprite('res/imageData/title.png');
  strip.setPosition(375, 910);
  frame.addChild(strip);
  const titleLabel = new Label(title, wide ? 24 : 40, 'Arial');
  titleLabel.color = rgb(0, 0, 0);
  titleLabel.setPosition(strip.width / 2, strip.height / 2 + 5);
  strip.addChild(titleLabel);

  const text = new Label(body, wide ? 24 : 30, 'Arial', 560, 0);
  text.color = BODY_TEXT;
  text.setAnchorPoint(0, 0);
  text.setPosition(SHORT_BODY_INSET, 10);
  view.addChild(text);
  // A short body starts at the top of the area; a long one scrolls.
  if (text.height < BODY_HEIGHT) text.setPosition(0, BODY_HEIGHT - text.height);
  view.setInnerContainerSize(VIEW_WIDTH, text.height + 10);

  return { okButton: ok.button, caption: ok.caption, scrollView: view, titleLabel, body: text };
}

/**
 * A button dressed as the message box's OK button, centred on (x, y). Its caption is its title, or, with the
 * longer texts of the non-Chinese tables, a label over it that wraps in the button.
 */
export function dialogButton(
  text: string,
  x: number,
  y: number,
  onTap: TouchHandler,
): { button: Button; caption: Label } {
  const wide = common.languagetype === 2;
  const button = new Button('res/imageData/duiZhan.png');
  button.scale9Enabled = true;
  button.titleFontSize = 40;
  button.titleColor = BUTTON_TEXT;
  button.setScale(0.9);
  button.setAnchorPoint(0.5, 0.5);
  button.setPosition(x, y);
  button.titleText = wide ? '' : text;
  button.addTouchEventListener(onTap);

  const caption = new Label(wide ? text : '', 30, 'Arial', 200, 60);
  caption.setAlignment(HAlign.CENTER, VAlign.CENTER);
  caption.color = BUTTON_TEXT;
  caption.setAnchorPoint(0, 0);
  caption.setPosition(8, 10);
  button.addChild(caption, 1000);
  return { button, caption };
}

/** The warning of a request that failed without an answer, over everything on the scene. */
export function showNetworkError(): MsgBoxLayer | null {
  const scene = common.pScene;
  if (!scene) return null;
  const box = new MsgBoxLayer(
    null,
    languageText('game_title'),
    languageText('game_queding'),
    languageText('game_TS1'),
  );
  scene.addChild(box);
  return box;
}
