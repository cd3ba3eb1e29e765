/*
 * Checks the step between engine widgets and drawing: shapesOf turns a widget's state into a list
 * of plain picture, text and rect descriptions, so nothing has to be rendered. The tests set
 * widget properties, then read the shapes back. Picture sizes are registered in a shared table
 * first, and helpers for nine-slice borders, text fitting and clipping are tested directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { headlessMeasure } from '../../src/engine/measure.ts';
import { EditBox, resetEditBoxes } from '../../src/engine/editbox.ts';
import { resetPictures, setPictureSize } from '../../src/engine/pictures.ts';
import { Button, Label, LoadingBar, Panel, Sprite, rgb } from '../../src/engine/widgets.ts';
import {
  GREY_TINT,
  clipOf,
  fitLine,
  shapesOf,
  sliceBorders,
  type TextShape,
} from '../../src/render/looks.ts';

// Picture sizes and edit boxes are kept in module state, so they are cleared to stop one test from
// affecting the next.
afterEach(() => {
  resetPictures();
  resetEditBoxes();
});

describe('sliceBorders', () => {
  // Insets describe the stretched middle, and the borders are what remains around it. In the third
  // row right is 90 - 10 - 50 = 30 and bottom is 60 - 12 - 20 = 28. A null or empty rect falls
  // back to thirds of the picture, 30 and 20.
  it.each([
    [null, 90, 60, { left: 30, top: 20, right: 30, bottom: 20 }],
    [{ x: 0, y: 0, width: 0, height: 0 }, 90, 60, { left: 30, top: 20, right: 30, bottom: 20 }],
    [{ x: 10, y: 12, width: 50, height: 20 }, 90, 60, { left: 10, top: 12, right: 30, bottom: 28 }],
    // insets larger than the picture are kept inside it
    [{ x: 80, y: 0, width: 50, height: 60 }, 90, 60, { left: 80, top: 0, right: 0, bottom: 0 }],
  ])('%j on %i x %i', (insets, w, h, expected) => {
    expect(sliceBorders(insets, w, h)).toEqual(expected);
  });
});

describe('shapesOf', () => {
  it('draws each label line from the top of its box with y down', () => {
    const l = new Label('one\ntwo', 20, 'Arial', 200, 100);
    l.setAlignment(1, 0);
    l.setColor(rgb(255, 0, 0));
    // Opacity runs to 255, so 51 becomes an alpha of 0.2.
    l.opacity = 51;
    const shapes = shapesOf(l) as TextShape[];
    expect(shapes.map((s) => s.text)).toEqual(['one', 'two']);
    expect(shapes[0].y).toBeCloseTo(0, 9);
    // At font size 20 the second line starts 24 lower, which is 1.2 times the size.
    expect(shapes[1].y).toBeCloseTo(24, 9);
    expect(shapes[0].color).toBe(0xff0000);
    expect(shapes[0].alpha).toBeCloseTo(0.2, 9);
    expect(shapes[0].x).toBeGreaterThan(0);
  });

  it('greys a dimmed button without a disabled picture and centres its title', () => {
    setPictureSize('res/imageData/b.png', { width: 100, height: 40 });
    const b = new Button('res/imageData/b.png');
    b.setTitleText('OK');
    b.bright = false;
    const [pic, title] = shapesOf(b);
    expect(pic).toMatchObject({ kind: 'picture', path: 'res/imageData/b.png', tint: GREY_TINT, width: 100 });
    // Dimming works through the tint alone; the grey flag is a separate effect and stays off. The
    // title sits at half of 100 x 40.
    expect(pic).toMatchObject({ grey: false });
    expect(title).toMatchObject({ kind: 'text', text: 'OK', centred: true, x: 50, y: 20 });
  });

  it('a button asked to be grey is desaturated in its own colour, bright or not, never darkened', () => {
    setPictureSize('res/imageData/b.png', { width: 100, height: 40 });
    const b = new Button('res/imageData/b.png');
    b.grey = true;
    b.bright = false;
    // When both are set, grey wins: the tint stays white, so the picture is not also multiplied by
    // GREY_TINT.
    expect(shapesOf(b)[0]).toMatchObject({ grey: true, tint: 0xffffff });
  });

  it('draws a sprite or a bright button grey when the screen asks for it, and in colour again after', () => {
    setPictureSize('res/imageData/b.png', { width: 100, height: 40 });
    const sprite = new Sprite('res/imageData/b.png');
    const button = new Button('res/imageData/b.png');
    for (const node of [sprite, button]) {
      expect(shapesOf(node)[0]).toMatchObject({ grey: false });
      // Read before the change, because setting grey has to raise it for the redraw to happen.
      const rev = node.rev;
      node.grey = true;
      // The renderer redraws a node whose rev moved.
      expect(node.rev).toBeGreaterThan(rev);
      expect(shapesOf(node)[0]).toMatchObject({ kind: 'picture', grey: true, tint: 0xffffff });
      node.grey = false;
      expect(shapesOf(node)[0]).toMatchObject({ grey: false });
    }
  });

  it('fades a panel colour by both its own opacity and the widget opacity', () => {
    const p = new Panel(750, 1334);
    p.setBackgroundColor(rgb(0, 0, 0), 200);
    // 127.5 / 255 is exactly 0.5, so the result is about 0.784 * 0.5 = 0.392. Rounding the opacity
    // to a whole number would fail the nine-digit check.
    p.opacity = 127.5;
    const [rect] = shapesOf(p);
    expect(rect).toMatchObject({ kind: 'rect', width: 750, height: 1334, color: 0 });
    expect(rect.alpha).toBeCloseTo((200 / 255) * 0.5, 9);
  });

  it('crops a loading bar from the side it fills from', () => {
    setPictureSize('res/bar.png', { width: 400, height: 20 });
    const bar = new LoadingBar('res/bar.png', 25);
    // Direction 1 fills from the right, so 25 percent keeps the rightmost quarter. At zero percent
    // there is no shape at all, not one of zero width.
    bar.direction = 1;
    expect(shapesOf(bar)[0]).toMatchObject({ crop: { fraction: 0.25, fromRight: true } });
    bar.percent = 0;
    expect(shapesOf(bar)).toEqual([]);
  });

  it('shows an edit box placeholder, dots in password mode, and nothing while editing', () => {
    const box = new EditBox(300, 60);
    box.setPlaceholder('name');
    expect((shapesOf(box)[0] as TextShape).text).toBe('name');
    // The placeholder shows while the text is empty; once text is set, each character becomes one
    // dot.
    box.setPasswordMode(true);
    box.setText('abc');
    expect((shapesOf(box)[0] as TextShape).text).toBe('\u25cf\u25cf\u25cf');
    box.beginEditing();
    expect(shapesOf(box)).toEqual([]);
  });

  it('cuts a long edit box text to the box', () => {
    const long = 'x'.repeat(100);
    const kept = fitLine(long, 110, 20, 'Arial');
    // The count is the number of whole letters that fit in 110, which holds as long as a run of x
    // is as wide as its letters added up.
    expect(kept.length).toBe(Math.floor(110 / headlessMeasure.width('x', 20, 'Arial')));
    expect(fitLine('short', 110, 20, 'Arial')).toBe('short');
  });

  it('turns a clip rect to y down', () => {
    const p = new Panel(300, 200);
    // Clipping is off by default, and null means no clip.
    expect(clipOf(p)).toBeNull();
    p.clippingEnabled = true;
    expect(clipOf(p)).toEqual({ x: 0, y: 0, width: 300, height: 200 });
  });
});
