/*
 * Checks where the message box puts its title, scrolling body and OK button, and what its two
 * buttons do to the box, its handler and the screens underneath. The language of the booted app
 * selects one of two placements, so the app has to be booted before a box is built. Most positions
 * are compared in world coordinates, which keeps them independent of how the parts are nested. The
 * variable app holds the app booted last.
 */
import { describe, expect, it, vi } from 'vitest';
import { Layer } from '../../src/engine/director.ts';
import type { Widget } from '../../src/engine/widget.ts';
import { Button } from '../../src/engine/widgets.ts';
import { common } from '../../src/app/common.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { bootApp, tap, tapAt, type Locale, type TestApp } from '../support/app.ts';

let app: TestApp;

/**
 * Each call boots another app and replaces the variable, so a test that needs two boxes in one
 * scene adds the second one by hand.
 */
function open(locale: Locale, body: string, handler: ((s: Widget | null, t: number) => void) | null = null) {
  app = bootApp({ language: locale });
  const box = new MsgBoxLayer(handler, 'Title', 'OK', body);
  app.scene?.addChild(box);
  return box;
}

/**
 * A closed box has dingjisai null, and this then gives undefined in spite of the cast, so look the
 * button up while the box is open.
 */
const closeButton = (box: MsgBoxLayer): Widget => box.dingjisai?.findByName('Button_close') as Widget;

describe('message box layout', () => {
  it('a short body starts at the top of the area (English placement)', () => {
    const box = open('en_US', 'One line.');
    expect(common.languagetype).toBe(2);
    expect(box.body.height).toBeLessThan(270);
    // y counts upwards from the bottom, so a short body is raised until its top meets the top of
    // the area: one 30 high would stand at 240.
    expect(box.body.y).toBe(270 - box.body.height);
    // The body stands 5 left of the area, and the clipping view reaches that far: every letter shows.
    const bodyLeft = box.body.toWorld({ x: 0, y: 0 }).x;
    expect(bodyLeft).toBeCloseTo(95);
    expect(box.scrollView.toWorld({ x: 0, y: 0 }).x).toBeLessThanOrEqual(bodyLeft);
    expect(box.scrollView.getInnerContainerSize()).toEqual({ width: 585, height: 270 });
    expect([box.titleLabel.fontSize, box.body.fontSize]).toEqual([24, 24]);
    // In the English placement the button text is in a separate caption label and the button's own
    // title is empty; the Chinese placement has it the other way round.
    expect(box.okButton.titleText).toBe('');
    expect(box.caption.text).toBe('OK');
    expect([box.caption.fontSize, box.caption.width, box.caption.height]).toEqual([30, 200, 60]);
  });

  it('a long body scrolls and opens on its first line (Chinese placement)', () => {
    const box = open('zh_CN', '规则'.repeat(200));
    expect(common.languagetype).toBe(1);
    const h = box.body.height;
    expect(h).toBeGreaterThan(270);
    expect(box.body.y).toBe(10);
    expect(box.body.toWorld({ x: 0, y: 0 }).x).toBeCloseTo(100);
    // The container grows with the body plus the 10 it stands above the bottom, so a body 1200
    // high needs 1210.
    expect(box.scrollView.getInnerContainerSize()).toEqual({ width: 585, height: h + 10 });
    // The body's top edge lies at the top of the area, 580 + 270 = 850, so the first line is in
    // view before any scrolling.
    const top = box.body.toWorld({ x: 0, y: h });
    expect(top.y).toBeCloseTo(850);
    expect([box.titleLabel.fontSize, box.body.fontSize]).toEqual([40, 30]);
    expect(box.okButton.titleText).toBe('OK');
    expect(box.caption.text).toBe('');
    expect(box.scrollView.bounceEnabled).toBe(true);
    expect(box.scrollView.scrollBarEnabled).toBe(false);
  });

  it('places the OK button in the box and the body area over y 580 to 850', () => {
    const box = open('zh_CN', 'x');
    const centre = box.okButton.toWorld({ x: box.okButton.width / 2, y: box.okButton.height / 2 });
    expect(centre.x).toBeCloseTo(380);
    expect(centre.y).toBeCloseTo(535);
    expect(box.okButton.scaleX).toBe(0.9);
    expect(box.scrollView.toWorld({ x: 0, y: 0 }).y).toBeCloseTo(580);
    expect(box.dingjisai?.zOrder).toBe(100);
  });
});

describe('message box buttons', () => {
  it('OK runs the handler as a finished touch, then closes', () => {
    let stillShown = false;
    // The handler refers to box before its declaration, which works because it runs at the tap,
    // when box is already assigned. It notes whether the box still has a parent, which fixes the
    // order: handler first, then closing.
    const handler = vi.fn(() => {
      stillShown = box.parent !== null;
    });
    const box = open('en_US', 'x', handler);
    tap(box.okButton);
    expect(handler).toHaveBeenCalledExactlyOnceWith(null, 2);
    expect(stillShown).toBe(true);
    expect(box.parent).toBeNull();
    expect(box.dingjisai).toBeNull();
  });

  it('OK without a handler only closes; close never runs the handler', () => {
    const plain = open('en_US', 'x');
    tap(plain.okButton);
    expect(plain.parent).toBeNull();

    const handler = vi.fn();
    const box = new MsgBoxLayer(handler, 't', 'ok', 'b');
    app.scene?.addChild(box);
    tap(closeButton(box));
    expect(handler).not.toHaveBeenCalled();
    expect(box.parent).toBeNull();
  });

  it('blocks touches to the screens underneath', () => {
    app = bootApp({ language: 'en_US' });
    const screen = new Layer();
    const back = new Button('res/imageData/button_close.png');
    back.setContentSize(100, 100);
    // This point lies away from the OK button and the body area, so a blocked tap here shows that
    // the box stops touches beyond its own controls.
    back.setPosition(60, 1270);
    const pressed = vi.fn();
    back.addTouchEventListener(pressed);
    screen.addChild(back);
    app.scene?.addChild(screen);
    const box = new MsgBoxLayer(null, 't', 'ok', 'b');
    app.scene?.addChild(box);
    tapAt(60, 1270);
    expect(pressed).not.toHaveBeenCalled();
    tap(closeButton(box));
    tapAt(60, 1270);
    expect(pressed).toHaveBeenCalledWith(back, 2);
  });

  it('each of two boxes closes only itself', () => {
    const first = open('en_US', 'a');
    const second = new MsgBoxLayer(null, 't', 'ok', 'b');
    app.scene?.addChild(second);
    // The second box lies over the first in the same place, so this tap has to be taken by the
    // upper one and go no further.
    tap(second.okButton);
    expect(second.parent).toBeNull();
    expect(first.parent).toBe(app.scene);
  });
});
