/*
 * Exercises the concrete widgets on a booted harness: check box, button, label, image view,
 * sprite, loading bar and slider. Most groups boot with a table of generated PNG headers, so
 * widgets get real picture sizes without image files. Taps and drags go through the harness as a
 * player's would, and listeners collect the phases or events that follow. A repeated theme is that
 * a change made by code stays silent, while the same change made by a finger is reported.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { headlessMeasure } from '../../src/engine/measure.ts';
import { TouchType, type Widget } from '../../src/engine/widget.ts';
import {
  Button,
  CheckBox,
  CheckBoxEvent,
  HAlign,
  ImageView,
  Label,
  LoadingBar,
  Panel,
  Slider,
  Sprite,
  VAlign,
} from '../../src/engine/widgets.ts';
import { boot, pngHeader, type Harness } from '../support/harness.ts';

const P = 'res/imageData/t/';
/**
 * Just the headers are supplied, because these cases need the size of a picture and not its
 * pixels. Each call builds a new record.
 */
function files(): Record<string, Uint8Array> {
  return {
    [`${P}btn.png`]: pngHeader(240, 100),
    [`${P}other.png`]: pngHeader(130, 130),
    [`${P}box.png`]: pngHeader(41, 42),
    [`${P}tick.png`]: pngHeader(41, 42),
    [`${P}bar.png`]: pngHeader(448, 26),
    [`${P}ball.png`]: pngHeader(40, 40),
    [`${P}badge.png`]: pngHeader(150, 160),
  };
}

/**
 * Returns the live array that the listener fills, so callers can register first and look at it
 * after the taps. Emptying it must be done in place, since a new array would not be connected to
 * the listener.
 */
function phases(w: Widget): number[] {
  const seen: number[] = [];
  w.addTouchEventListener((_s, t) => seen.push(t));
  return seen;
}

describe('check box', () => {
  let h: Harness;
  let box: CheckBox;
  let events: CheckBoxEvent[];
  // A fresh box and a fresh event list for each case, as the cases leave the box in different
  // states. The sender check runs on each event raised.
  beforeEach(() => {
    h = boot({ files: files() });
    box = new CheckBox(`${P}box.png`, `${P}tick.png`);
    box.setPosition(200, 200);
    h.scene!.addChild(box);
    events = [];
    box.addEventListener((sender, e) => {
      expect(sender).toBe(box);
      events.push(e);
    });
  });

  it('raises selected and unselected on taps', () => {
    h.tap(box);
    expect(box.selected).toBe(true);
    h.tap(box);
    expect(box.selected).toBe(false);
    expect(events).toEqual([CheckBoxEvent.SELECTED, CheckBoxEvent.UNSELECTED]);
  });

  it('raises nothing when code sets the state', () => {
    // The property and the method are both tried, ticking and unticking, since a listener that
    // reacts to code changes could call itself in a loop.
    box.selected = true;
    box.setSelected(false);
    box.setSelected(true);
    expect(events).toEqual([]);
    // The cross picture shown follows the state even though no event was raised.
    expect(box.displayCross).toBe(`${P}tick.png`);
  });

  it('cannot be unticked by the player once it takes no touches', () => {
    box.selected = true;
    // The tap is aimed at the box as before, and both the tick and the empty event list must
    // survive it.
    box.touchEnabled = false;
    h.tap(box);
    expect(box.selected).toBe(true);
    expect(events).toEqual([]);
  });

  it('does not flip when the finger slides off before lifting', () => {
    // The state changes on a release inside the box, not on the press, so a press that ends
    // elsewhere leaves it alone.
    h.pressAndSlideOff(box);
    expect(box.selected).toBe(false);
    expect(events).toEqual([]);
  });

  it('is hit through a scaled parent at its drawn place', () => {
    const pic = new ImageView(`${P}badge.png`);
    pic.setAnchorPoint(0, 0);
    pic.setScale(0.48, 0.5);
    h.scene!.addChild(pic);
    const inner = new CheckBox(`${P}box.png`, `${P}tick.png`);
    inner.setAnchorPoint(0, 0);
    inner.setPosition(100, 30);
    inner.setScale(2);
    pic.addChild(inner);
    // drawn from (48, 15), 41*2*0.48 wide and 42*2*0.5 high
    expect(h.centre(inner).x).toBeCloseTo(48 + 41 * 0.48, 9);
    // The drawn height is 42 * 2 * 0.5 = 42, so the centre is 21 above the lower edge at 15, at y
    // = 36. The centre in x is 48 + 19.68 = 67.68. The tap below goes to that point and has to
    // hit.
    expect(h.centre(inner).y).toBeCloseTo(15 + 21, 9);
    h.tap(inner);
    expect(inner.selected).toBe(true);
  });
});

describe('button', () => {
  let h: Harness;
  beforeEach(() => {
    h = boot({ files: files() });
  });

  it('gives 0 then 2 for a tap and 0, 1..., 3 for a press that slides off', () => {
    const b = new Button(`${P}btn.png`);
    b.setPosition(375, 667);
    h.scene!.addChild(b);
    const seen = phases(b);
    expect(h.tap(b)).toBe(true);
    expect(seen).toEqual([TouchType.BEGAN, TouchType.ENDED]);
    // The listener holds this same array, so it is cleared by length before the second gesture.
    seen.length = 0;
    h.pressAndSlideOff(b);
    // The number of moves in the slide is left open. What counts is the first phase, the last one
    // and that no end is sent.
    expect(seen[0]).toBe(TouchType.BEGAN);
    expect(seen.at(-1)).toBe(TouchType.CANCELED);
    expect(seen).not.toContain(TouchType.ENDED);
    // A cancelled press must drop the highlight as well, or the button would stay drawn as
    // pressed.
    expect(b.highlighted).toBe(false);
  });

  it('shows the pressed picture while held', () => {
    const b = new Button(`${P}btn.png`, `${P}other.png`);
    b.setPosition(375, 667);
    h.scene!.addChild(b);
    h.down(h.centre(b));
    // The picture is read between press and release, the one time when the pressed one is due.
    expect(h.picture(b)).toBe(`${P}other.png`);
    h.up(h.centre(b));
    expect(h.picture(b)).toBe(`${P}btn.png`);
  });

  it('takes the picture size, and a nine-slice button keeps its size on a new picture', () => {
    const b = new Button(`${P}btn.png`);
    expect(b.getContentSize()).toEqual({ width: 240, height: 100 });
    // Without nine-slice the content size follows each new normal picture, from 240 x 100 to 130 x
    // 130.
    b.loadTextureNormal(`${P}other.png`);
    expect(b.getContentSize()).toEqual({ width: 130, height: 130 });

    const nine = new Button();
    nine.scale9Enabled = true;
    nine.loadTextures(`${P}btn.png`, `${P}other.png`, `${P}other.png`);
    // The size is set after the pictures are loaded, and the next picture must not replace it. A
    // nine-slice picture is stretched to the widget, so its own size does not matter.
    nine.setContentSize(450, 150);
    nine.loadTextureNormal(`${P}other.png`);
    expect(nine.getContentSize()).toEqual({ width: 450, height: 150 });
    // the new normal picture comes without pressed or disabled pictures
    expect([nine.pressedPicture, nine.disabledPicture]).toEqual(['', '']);
  });

  it('not bright: the disabled picture when it has one, else the normal one in grey; still touchable', () => {
    const b = new Button(`${P}btn.png`, '', `${P}other.png`);
    b.setPosition(375, 667);
    h.scene!.addChild(b);
    b.bright = false;
    // A disabled picture is shown as it is, so the grey flag stays off.
    expect([b.displayPicture, b.grey]).toEqual([`${P}other.png`, false]);
    // Loading with just a normal picture drops the disabled one, and the button, still not bright,
    // falls back to the normal picture in grey.
    b.loadTextures(`${P}btn.png`);
    expect([b.displayPicture, b.grey]).toEqual([`${P}btn.png`, true]);
    // Brightness affects the look alone. Taking touches is a separate setting and stays on.
    const seen = phases(b);
    h.tap(b);
    expect(seen).toContain(TouchType.ENDED);
  });

  it('opacity 0 still takes touches and leaves children shown', () => {
    const b = new Button(`${P}btn.png`);
    b.setPosition(375, 667);
    b.opacity = 0;
    const caption = new Label('login_Forget', 30);
    b.addChild(caption);
    h.scene!.addChild(b);
    const seen = phases(b);
    h.tap(b);
    expect(seen).toEqual([TouchType.BEGAN, TouchType.ENDED]);
    // The child keeps its own opacity of 255 and counts as shown, so the parent's 0 is not passed
    // down. An invisible button can carry a visible caption this way.
    expect(h.shown(caption)).toBe(true);
    expect(caption.opacity).toBe(255);
  });

  it('a full-screen touchable panel on top blocks it', () => {
    const b = new Button(`${P}btn.png`);
    b.setPosition(375, 667);
    h.scene!.addChild(b);
    const panel = new Panel(750, 1334);
    panel.touchEnabled = true;
    h.scene!.addChild(panel);
    const seen = phases(b);
    // The tap reports false because the button did not receive it: the panel was added later,
    // covers the whole screen and takes touches.
    expect(h.tap(b)).toBe(false);
    expect(seen).toEqual([]);
    // Hiding the panel is enough to free the button; the panel need not be removed or switched
    // off.
    panel.visible = false;
    h.tap(b);
    expect(seen).toEqual([TouchType.BEGAN, TouchType.ENDED]);
  });
});

describe('label', () => {
  beforeEach(() => {
    boot();
  });

  it('sized to its text after setText, one line per break', () => {
    const l = new Label('', 36);
    // Empty text takes no room at all, not even the height of one line.
    expect(l.getContentSize()).toEqual({ width: 0, height: 0 });
    l.setText('DangAn');
    // The expected width comes from the same measuring code that a headless run uses, so it does
    // not depend on installed fonts. The line height is 1.2 times the font size.
    expect(l.width).toBeCloseTo(headlessMeasure.width('DangAn', 36, 'Arial'), 9);
    expect(l.height).toBeCloseTo(1.2 * 36, 9);
    // The revision number is noted before the change, because a redraw can detect new text by
    // seeing it grow. Only the growth is checked, not the step.
    const rev = l.rev;
    l.text = '两行\n文字';
    expect(l.rev).toBeGreaterThan(rev);
    expect(l.lines).toEqual(['两行', '文字']);
    // Each line has two full-width characters of 36 units, which makes 72. Two lines of 43.2 make
    // the height 86.4.
    expect(l.getContentSize()).toEqual({ width: 72, height: 2 * 1.2 * 36 });
  });

  it('width only: wrapped, as high as the text', () => {
    // A height of 0 leaves the height to the text. The words wrap into two lines at 110 units, and
    // 2 * 1.2 * 20 = 48.
    const l = new Label('one two three four', 20, 'Arial', 110, 0);
    expect(l.width).toBe(110);
    expect(l.lines).toEqual(['one two', 'three four']);
    expect(l.height).toBeCloseTo(48, 9);
  });

  // Computed while the cases are being collected, before any boot hook runs, because the table
  // below needs the value at that time.
  const abcd = headlessMeasure.width('abcd', 20, 'Arial');
  // The line is 24 high in a box of 60, and y is its lower edge counted upwards. Top therefore
  // gives 36, centre 18 and bottom 0.
  it.each([
    [HAlign.LEFT, VAlign.TOP, 0, 60 - 24],
    [HAlign.CENTER, VAlign.CENTER, (200 - abcd) / 2, (60 - 24) / 2],
    [HAlign.RIGHT, VAlign.BOTTOM, 200 - abcd, 0],
  ])('places a line in its box by alignment %i/%i', (hA, vA, x, y) => {
    const l = new Label('abcd', 20, 'Arial', 200, 60);
    l.setAlignment(hA, vA);
    const [line] = l.linePositions();
    expect(line.x).toBeCloseTo(x, 9);
    expect(line.y).toBeCloseTo(y, 9);
    // A box with both dimensions set keeps its size whatever the text and alignment are.
    expect(l.getContentSize()).toEqual({ width: 200, height: 60 });
  });

  it('keeps font, size and colour readable and changeable', () => {
    const l = new Label('x', 30);
    l.fontSize = 24;
    l.color = { r: 124, g: 84, b: 16 };
    expect([l.fontName, l.fontSize]).toEqual(['Arial', 24]);
    expect(l.color).toEqual({ r: 124, g: 84, b: 16 });
    // The height follows the changed font size at once: 1.2 * 24 = 28.8, where 30 would have given
    // 36.
    expect(l.height).toBeCloseTo(28.8, 9);
  });
});

describe('pictures on image views, sprites and bars', () => {
  let h: Harness;
  beforeEach(() => {
    h = boot({ files: files() });
  });

  it('an image view takes each new picture size unless nine-slice with a size', () => {
    const img = new ImageView(`${P}btn.png`);
    expect(img.getContentSize()).toEqual({ width: 240, height: 100 });
    img.loadTexture(`${P}other.png`);
    expect(img.getContentSize()).toEqual({ width: 130, height: 130 });
    img.scale9Enabled = true;
    // From here the size is the caller's choice, so the 240 x 100 picture loaded next must leave
    // it at 300 x 50.
    img.setContentSize(300, 50);
    img.loadTexture(`${P}btn.png`);
    expect(img.getContentSize()).toEqual({ width: 300, height: 50 });
  });

  it('a missing picture is 0 x 0 and logged once', () => {
    const s = new Sprite('res/imageData/bg/nothing.png');
    // A second sprite with the same path gives the log a chance to repeat itself, and the count
    // below must still be one.
    new Sprite('res/imageData/bg/nothing.png');
    expect(s.getContentSize()).toEqual({ width: 0, height: 0 });
    expect(h.log.lines.filter((l) => l.includes('bg/nothing.png'))).toHaveLength(1);
  });

  it('a sprite shows frames given by an animation and takes their size', () => {
    const s = new Sprite();
    expect(s.picture).toBe('');
    // The size is taken from originalSize, 12 x 22, and not from the packed rectangle of 10 x 20.
    // Trimmed frames would otherwise make an animated sprite change its size from frame to frame.
    s.setSpriteFrame({
      name: 'qq1.jpg',
      texture: 'sheet.png',
      rect: { x: 0, y: 0, width: 10, height: 20 },
      rotated: false,
      originalSize: { width: 12, height: 22 },
      offset: { x: 0, y: 0 },
    });
    expect([s.picture, s.frame?.texture, s.width, s.height]).toEqual(['qq1.jpg', 'sheet.png', 12, 22]);
  });

  it('a loading bar keeps an unrounded percent in 0..100 and fills from its side', () => {
    const bar = new LoadingBar(`${P}bar.png`);
    expect(bar.percent).toBe(100);
    // 10 of 13 is 76.923..., which must be kept with its fraction. The filled part is then about
    // 344.6 of 448 units, where a rounded 77 would give 344.96.
    bar.percent = (10 / 13) * 100;
    expect(bar.percent).toBeCloseTo(76.923076, 5);
    expect(bar.filledRect().width).toBeCloseTo(448 * 0.76923076, 3);
    // Direction 1 fills from the right, so the filled part starts at 448 minus its width, about
    // 103.4.
    bar.direction = 1;
    expect(bar.filledRect().x).toBeCloseTo(448 - bar.filledRect().width, 9);
    // Values outside the range are cut to the nearest end, so 140 becomes 100 and -3 becomes 0.
    bar.percent = 140;
    expect(bar.percent).toBe(100);
    bar.percent = -3;
    expect(bar.percent).toBe(0);
  });
});

describe('slider', () => {
  it('follows the finger and reports only changes of the percent', () => {
    const h = boot({ files: files() });
    const s = new Slider(`${P}bar.png`, `${P}ball.png`);
    s.setPosition(375, 600);
    h.scene!.addChild(s);
    const seen: number[] = [];
    s.addEventListener((sender) => seen.push(sender.percent));
    // Set by code, so the listener stays quiet. It also gives the drag a known starting value.
    s.percent = 0;
    expect(seen).toEqual([]);
    // The bar is 448 wide and centred on x = 375, so half of that, 224, leads to its left end at
    // 151.
    const left = 375 - 224;
    h.down({ x: left + 112, y: 600 });
    // Only y changes here, so the percent is still 112 / 448 = 25 and no second report may follow.
    // The next move reaches 224 / 448 = 50, and the release at the same place adds nothing.
    h.moveTo({ x: left + 112, y: 605 });
    h.moveTo({ x: left + 224, y: 600 });
    h.up({ x: left + 224, y: 600 });
    expect(seen).toEqual([25, 50]);
    expect(s.percent).toBe(50);
    // The ball position is measured from the left end of the bar and not in scene units.
    expect(s.ballPosition.x).toBe(224);
  });
});
