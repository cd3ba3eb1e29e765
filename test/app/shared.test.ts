/*
 * Checks the helpers that screens share: labels and pictures, timed messages, the loading overlay
 * with its failure path, the prompt frame and the nickname shortener. Each test gets a newly
 * booted English app with two layers in its scene. root carries the labels, and a WaitingScreen
 * carries overlays and a button whose presses show whether touches get through. Tests move time on
 * with app.advance, in milliseconds, which lets them look just before and just after a deadline.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Layer } from '../../src/engine/director.ts';
import type { Node } from '../../src/engine/node.ts';
import { Button, HAlign, Label, VAlign } from '../../src/engine/widgets.ts';
import { common } from '../../src/app/common.ts';
import { httpGet, httpSettings } from '../../src/app/HTTP.ts';
import { JIAZAI_Z, jiaZaiFailure, removeJiaZai, showJiaZai } from '../../src/app/jiaZai.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import {
  FLASH_TAG,
  flashLabel,
  labelAtCentre,
  labelAtCorner,
  labelInBox,
  openPromptFrame,
  promptBox,
  shortName,
  showTips,
  spriteImageCentred,
  stringeidth,
  type TipHolder,
} from '../../src/app/shared.ts';
import { bootApp, tapAt, type TestApp } from '../support/app.ts';

let app: TestApp;
let root: Layer;

beforeEach(() => {
  app = bootApp({ language: 'en_US' });
  root = new Layer();
  app.scene?.addChild(root);
});

/**
 * The texts come in child order, which is how the flash tests tell the older label from the newer
 * one.
 */
const labels = (): string[] => root.children.filter((c) => c instanceof Label).map((c) => (c as Label).text);

describe('label functions', () => {
  it('place the anchor where the variant says', () => {
    // After the position come the three colour parts, then tag, z-order and parent; here the tag
    // is 7 and the z-order 120.
    const c = labelAtCentre('1st', 30, 100, 200, 1, 2, 3, 7, 120, root);
    const l = labelAtCorner('nick', 24, 10, 20, 0, 0, 0, 8, 121, root);
    const box = labelInBox(
      'body',
      30,
      100,
      580,
      0,
      0,
      124,
      84,
      16,
      550,
      250,
      HAlign.LEFT,
      VAlign.TOP,
      0,
      0,
      root,
    );
    expect([c.anchorX, c.anchorY, c.x, c.y, c.tag, c.zOrder, c.fontName]).toEqual([
      0.5,
      0.5,
      100,
      200,
      7,
      120,
      'Arial',
    ]);
    expect(c.color).toEqual({ r: 1, g: 2, b: 3 });
    // With the anchor at 0, 0 the given position is the label's lower left corner, not its middle.
    expect([l.anchorX, l.anchorY, l.tag]).toEqual([0, 0, 8]);
    expect([box.width, box.height, box.hAlign, box.vAlign]).toEqual([550, 250, HAlign.LEFT, VAlign.TOP]);
    expect(root.getChildByTag(7)).toBe(c);
  });

  it('pictures centred with a tag', () => {
    const s = spriteImageCentred('res/imageData/1.png', 5, 6, 9, root);
    expect([s.anchorX, s.anchorY, s.x, s.y, root.getChildByTag(9) === s]).toEqual([0.5, 0.5, 5, 6, true]);
  });
});

describe('flash labels', () => {
  it('two flashes half a second apart go one second after each appeared, older first', () => {
    const first = flashLabel(root, 'first', { size: 30, x: 250, y: 1100 });
    expect([first.tag, first.zOrder, first.anchorX, first.anchorY]).toEqual([FLASH_TAG, 100, 0, 0]);
    expect(first.color).toEqual({ r: 255, g: 0, b: 0 });
    app.advance(500);
    flashLabel(root, 'second', { size: 30, x: 250, y: 930 });
    expect(labels()).toEqual(['first', 'second']);
    // The clock now stands at 999 ms, just short of the first label's second, and the next step of
    // 2 passes it. The second label appeared at 500, so it is still there at 1499 and gone at
    // 1501.
    app.advance(499);
    expect(labels()).toEqual(['first', 'second']);
    app.advance(2);
    expect(labels()).toEqual(['second']);
    app.advance(498);
    expect(labels()).toEqual(['second']);
    app.advance(2);
    expect(labels()).toEqual([]);
  });

  it('an inline flash uses its own tag, colour and z-order', () => {
    const own = flashLabel(root, 'x', {
      size: 30,
      x: 200,
      y: 870,
      r: 255,
      g: 255,
      b: 255,
      tag: 999999,
      z: 121,
    });
    // This label leaves out colour, tag and z-order and takes the defaults. Both must be gone
    // after a second, so removal has to work for a given tag as well as for the default one.
    const other = flashLabel(root, 'y', { size: 25, x: 0, y: 0 });
    app.advance(1001);
    expect(own.parent).toBeNull();
    expect(other.parent).toBeNull();
  });
});

describe('tips', () => {
  it('a tip is hidden after three seconds and stays in the tree', () => {
    const form: TipHolder = { helloLabel: null };
    const tip = showTips(form, root, 'wrong phone', 300, 700);
    expect(form.helloLabel).toBe(tip);
    expect([tip.anchorX, tip.anchorY, tip.fontSize, tip.tag, tip.zOrder]).toEqual([0, 0, 30, 0, 0]);
    expect(tip.color).toEqual({ r: 255, g: 0, b: 0 });
    // The two steps stop at 2990 and 3010 ms, on either side of the three seconds. Unlike a flash
    // label, the tip then keeps its parent and merely turns invisible.
    app.advance(2990);
    expect(tip.visible).toBe(true);
    app.advance(20);
    expect(tip.visible).toBe(false);
    expect(tip.parent).toBe(root);
  });
});

/**
 * A screen with a single button near its upper left corner, used as a probe: a tap at (60, 1270)
 * reaches pressed when nothing lies over it. JiaZai is the slot that showing an overlay fills and
 * removing it empties.
 */
class WaitingScreen extends Layer {
  JiaZai: Node | null = null;
  back = new Button('res/imageData/button_close.png');
  pressed = vi.fn();
  /**
   * Field initialisers run right after super(), so back and pressed already exist when the rest of
   * the body uses them.
   */
  constructor() {
    super();
    this.back.setContentSize(100, 100);
    this.back.setPosition(60, 1270);
    this.back.addTouchEventListener(this.pressed);
    // The z-order of 100 is below the overlay's 300. A prompt frame has 100 as well by default,
    // but it is added later and so gets the touch first.
    this.addChild(this.back, 100);
  }
}

let screen: WaitingScreen;

// This hook adds to the scene of the app booted by the hook further up, so it has to stay below
// that one.
beforeEach(() => {
  screen = new WaitingScreen();
  app.scene?.addChild(screen);
});

const boxes = (): MsgBoxLayer[] => (app.scene?.children ?? []).filter((c) => c instanceof MsgBoxLayer);
/**
 * Overlays are children of the screen, while message boxes hang on the scene. The overlay is
 * recognised by its node name, so another name in the layout would make these counts read 0.
 */
const overlays = (): Node[] => screen.children.filter((c) => c.name === 'Panel_24');
/**
 * Built once when the module loads, so common.httpurl must have its value by then.
 */
const url = `${common.httpurl}/Regularseason/getDailyMatch/openid/5/type/1`;

describe('loading overlay', () => {
  it('lies over the screen at z 300 with its caption and a ball turning once a second', () => {
    const overlay = showJiaZai(screen);
    expect(overlay.zOrder).toBe(JIAZAI_Z);
    expect(screen.JiaZai).toBe(overlay);
    expect((overlay.findByName('Label_JiaZai') as Label).text).toBe(common.language1?.jiazai_title);
    const ball = overlay.findByName('Image_ZhuanDong') as Node;
    app.advance(250);
    // One turn a second is 360 degrees, so 250 ms give 90. After 1250 ms the value is 450, because
    // the angle adds up and is not wrapped.
    expect(ball.rotation).toBeCloseTo(90);
    app.advance(1000);
    expect(ball.rotation).toBeCloseTo(450);
  });

  it('keeps the caption of the layout file only for a Chinese table', () => {
    const overlay = showJiaZai(screen, false);
    // The layout's caption is Chinese: another table's player reads their own loading text.
    expect((overlay.findByName('Label_JiaZai') as Label).text).toBe('Loading, please wait…');
  });

  it('shown twice leaves exactly one; removed, the screen takes touches again', () => {
    showJiaZai(screen);
    // The slot holds one overlay, so a second one stacked on top of the first would leave a node
    // that removeJiaZai cannot reach and that goes on blocking touches.
    showJiaZai(screen);
    expect(overlays()).toHaveLength(1);
    tapAt(60, 1270);
    expect(screen.pressed).not.toHaveBeenCalled();
    removeJiaZai(screen);
    expect(screen.JiaZai).toBeNull();
    expect(overlays()).toHaveLength(0);
    tapAt(60, 1270);
    expect(screen.pressed).toHaveBeenCalledWith(screen.back, 2);
  });
});

describe('a wait that fails never leaves the screen blocked', () => {
  it.each([
    ['a bad status', (a: TestApp) => a.platform.http.reply('Regularseason/getDailyMatch', 'x', 500)],
    ['a network error', (a: TestApp) => a.platform.http.networkError('Regularseason/getDailyMatch')],
    ['no answer', (a: TestApp) => a.platform.http.noAnswer('Regularseason/getDailyMatch')],
  ])('%s removes the overlay and shows one warning box; the handler is not called', (_, script) => {
    httpSettings.deadlineSeconds = 20;
    // The failure is scripted before the request goes out, so it is ready when httpGet asks for
    // the address.
    script(app);
    const handler = vi.fn();
    showJiaZai(screen);
    httpGet(url, handler, jiaZaiFailure(screen));
    // settle lets the bad status and the network error arrive. The request without an answer fails
    // by its deadline instead, which the 20100 ms step passes by 100 ms.
    app.settle();
    app.advance(20_100);
    expect(handler).not.toHaveBeenCalled();
    expect(screen.JiaZai).toBeNull();
    expect(overlays()).toHaveLength(0);
    const shown = boxes();
    expect(shown).toHaveLength(1);
    expect([shown[0].titleLabel.text, shown[0].caption.text, shown[0].body.text]).toEqual([
      'Warning',
      'Confirm',
      'Network connection lost.  Please check your internet connection.',
    ]);
    // The OK button of the warning box is here. Closing the box must be enough to free the screen,
    // which the tap on the corner button then proves.
    tapAt(380, 535);
    expect(boxes()).toHaveLength(0);
    tapAt(60, 1270);
    expect(screen.pressed).toHaveBeenCalledWith(screen.back, 2);
  });

  it('an older request that fails leaves a newer overlay alone', () => {
    app.platform.http.reply('Regularseason/getDailyMatch', 'x', 404);
    showJiaZai(screen);
    // The failure callback is made while the first overlay is showing and belongs to that wait.
    // The overlay shown next stands for another request, so the 404 must not take it down.
    httpGet(url, () => {}, jiaZaiFailure(screen));
    const newer = showJiaZai(screen);
    app.settle();
    expect(screen.JiaZai).toBe(newer);
    expect(overlays()).toEqual([newer]);
  });

  it('a reply in time is the handler’s to handle', () => {
    app.platform.http.reply('Regularseason/getDailyMatch', '{"result":"success"}');
    showJiaZai(screen);
    // When a reply arrives, taking down the overlay is the handler's job.
    const handler = vi.fn(() => removeJiaZai(screen));
    httpGet(url, handler, jiaZaiFailure(screen));
    app.settle();
    // This goes well past the 20 s used as a deadline above, so a timer still running after the
    // reply would show itself as a warning box.
    app.advance(30_000);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(boxes()).toHaveLength(0);
  });
});

describe('prompt frame', () => {
  it('shades the screen, takes every touch outside its controls and closes on its button', () => {
    const frame = openPromptFrame(screen);
    expect(frame.zOrder).toBe(100);
    expect(promptBox(frame).name).toBe('Image_box');
    tapAt(60, 1270);
    expect(screen.pressed).not.toHaveBeenCalled();
    const close = frame.findByName('Button_close') as Node;
    // The tap point is worked out from the button's own size and place, so the test does not
    // depend on where the layout puts the button.
    const at = close.toWorld({ x: close.width / 2, y: close.height / 2 });
    tapAt(at.x, at.y);
    expect(frame.parent).toBeNull();
    tapAt(60, 1270);
    expect(screen.pressed).toHaveBeenLastCalledWith(screen.back, 2);
  });

  it('binds a close handler of the screen and keeps a tag', () => {
    const onClose = vi.fn();
    const frame = openPromptFrame(screen, { z: 123, tag: 6000, onClose });
    expect([frame.zOrder, screen.getChildByTag(6000)]).toEqual([123, frame]);
    const close = frame.findByName('Button_close') as Node;
    const at = close.toWorld({ x: close.width / 2, y: close.height / 2 });
    tapAt(at.x, at.y);
    expect(onClose).toHaveBeenCalledWith(close, 2);
    // With a handler of its own the frame does not close itself. It is still on the screen after
    // the tap, so such a handler has to remove it.
    expect(frame.parent).toBe(screen);
  });
});

describe('nickname shortener', () => {
  // The limit is a width of 8, where a letter counts 1 and an ideograph or an emoji 2; the two
  // dots come on top of it. Three ideographs and one emoji make 6 + 2 = 8, so the next emoji is
  // cut. After seven letters a character of width 2 would reach 9 and is dropped whole.
  it.each([
    ['eight letters fit', 'abcdefgh', 'abcdefgh'],
    ['a ninth letter is cut', 'abcdefghi', 'abcdefgh..'],
    ['five ideographs', '王小雨好呀', '王小雨好..'],
    ['an ideograph that would take 7 to 9', 'abcdefg王', 'abcdefg..'],
    ['an emoji counts its two units and is dropped whole, never cut in half', 'abcdefg😀', 'abcdefg..'],
    ['an emoji that fits stays', 'abcdef😀', 'abcdef😀'],
    ['emoji after an ideograph', '王小雨😀😀😀', '王小雨😀..'],
    ['an empty name', '', ''],
  ])('%s: %s shows as %s', (_what, name, shown) => {
    const short = shortName(name);
    expect(short).toBe(shown);
    // This finds a high surrogate without its low half, which is what a cut through the middle of
    // an emoji would leave.
    expect(short).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
    common.nicheng = name;
    // stringeidth hands its result back through common.nicheng. The full name is stored there
    // first because a name that fits leaves the field untouched.
    stringeidth(name);
    expect(common.nicheng).toBe(shown);
  });

  it('leaves nicheng as the caller set it when the name fits', () => {
    common.nicheng = 'set by caller';
    stringeidth('short');
    expect(common.nicheng).toBe('set by caller');
  });
});
