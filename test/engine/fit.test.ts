/*
 * Checks how text is made to fit a box, first in the bare fitting function and then in labels and
 * buttons that use it. A text is shrunk in steps down to 70 % of its size, may be wrapped where
 * the box has room for more lines, and is cut with an ellipsis as the last resort. The later tests
 * add neighbours: the room of a centred label also ends where the text of the label beside it
 * begins, and is worked out again when that neighbour changes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fitText, headlessMeasure } from '../../src/engine/measure.ts';
import { Node } from '../../src/engine/node.ts';
import { Button, HAlign, Label, VAlign, refitLabels } from '../../src/engine/widgets.ts';
import { boot } from '../support/harness.ts';

/**
 * Measures with the headless tables, so the expected widths do not depend on installed fonts.
 */
const width = (text: string, size: number): number => headlessMeasure.width(text, size, 'Arial');

describe('the fit rule', () => {
  // text, size, box -> size, lines, cut
  it.each([
    ['a text that fits keeps its size', 'Start', 30, [200, 40], 30, ['Start'], false],
    ['too wide: one step smaller', 'Intermediate', 30, [150, 40], 27, ['Intermediate'], false],
    ['too wide: down to 70 %', 'Intermediate', 30, [120, 40], 21, ['Intermediate'], false],
    ['two words shrink before they wrap', 'PK Times', 30, [100, 60], 23, ['PK Times'], false],
    [
      'a box of two lines takes two at full size',
      'Beginner Lesson 1',
      30,
      [150, 80],
      30,
      ['Beginner', 'Lesson 1'],
      false,
    ],
    [
      'past 70 %: wrapped at spaces',
      'Please check your internet connection and try again later',
      24,
      [200, 60],
      16.8,
      ['Please check your internet', 'connection and try again', 'later'],
      false,
    ],
    ['past wrapping: the last line cut', 'Time taken', 30, [100, 40], 21, ['Time ta…'], true],
    [
      'a word too long is cut, never broken',
      'Internationalization',
      30,
      [150, 40],
      21,
      ['Internationali…'],
      true,
    ],
    [
      'Chinese breaks between characters',
      '青柚伴学堂欢迎你来学习',
      30,
      [150, 80],
      25,
      ['青柚伴学堂欢', '迎你来学习'],
      false,
    ],
    ['Chinese cut on one line', '青柚伴学堂欢迎你', 30, [150, 40], 21, ['青柚伴学堂欢…'], true],
    ['lines of their own stay', '两行\n文字', 30, [100, 80], 30, ['两行', '文字'], false],
    ['an empty text', '', 30, [100, 40], 30, [], false],
  ] as const)('%s', (_what, text, size, [w, h], fitSize, lines, cut) => {
    // The table is traced like this: 'Intermediate' at 30 in a box 120 wide goes down to 30 x 0.7
    // = 21 and fits, uncut. 'Time taken' in a box 100 wide is still too wide at 21, and a height
    // of 40 has no room for a second line, so its end is replaced by '…'.
    const fit = fitText(text, size, 'Arial', w, h);
    expect(fit.fontSize).toBeCloseTo(fitSize, 9);
    expect(fit.lines).toEqual(lines);
    expect(fit.cut).toBe(cut);
    // Whatever the case, the result stays inside the box.
    expect(fit.width).toBeLessThanOrEqual(w + 0.5);
    // The half unit of slack is needed: three lines at 16.8, each 1.2 times the size high, come to
    // 60.48 in a box 60 high.
    expect(fit.lines.length * fit.lineHeight).toBeLessThanOrEqual(h + 0.5);
  });
});

describe('labels and buttons under the fit rule', () => {
  beforeEach(() => {
    boot();
  });

  it('fits a boxed label and draws it at the fitted size', () => {
    const l = new Label('Intermediate', 30, 'Arial', 120, 40);
    // fontSize keeps the requested 30 while drawnFontSize holds the fitted 21. Keeping both lets
    // the label grow back when a shorter text arrives.
    expect([l.fontSize, l.drawnFontSize, l.lines, l.cut]).toEqual([30, 21, ['Intermediate'], false]);
    expect(l.getContentSize()).toEqual({ width: 120, height: 40 });
    l.text = 'Start';
    expect(l.drawnFontSize).toBe(30);
  });

  it('leaves a label without a box, and one that keeps its size, as they were', () => {
    const free = new Label('Intermediate', 30);
    // With no box there is nothing to fit, so the label takes the width of its text.
    expect([free.drawnFontSize, free.width]).toEqual([30, width('Intermediate', 30)]);
    const kept = new Label('Internationalization', 30, 'Arial', 150, 40);
    kept.fitToBox = false;
    expect(kept.drawnFontSize).toBe(30);
    expect(kept.cut).toBe(false);
    // With fitting off the long word is broken across lines instead of being shrunk or cut.
    // Joining the lines shows that no character was lost.
    expect(kept.lines.join('')).toBe('Internationalization');
  });

  it('fits a button caption to the button less its rim', () => {
    const b = new Button();
    b.setContentSize(100, 50);
    b.titleFontSize = 30;
    b.titleText = 'Refuse';
    const fit = b.titleFit();
    // The button is 100 wide and the bound is 90 plus the half unit of slack, so the caption gives
    // up 10 for the rim.
    expect(fit.width).toBeLessThanOrEqual(90.5);
    expect(fit.fontSize).toBeLessThan(30);
    // 21 is the 70 % floor for a title of size 30.
    expect(fit.fontSize).toBeGreaterThanOrEqual(21);
    b.titleFitToBox = false;
    expect(b.titleFit().fontSize).toBe(30);
  });

  // The edit form's three level captions: 200 wide boxes whose centres stand 141 apart.
  it('ends the room of overlapping boxes where the neighbour text begins', () => {
    const parent = new Node();
    const captions = ['Beginner', 'Intermediate', 'Advanced'].map((text, i) => {
      const l = new Label(text, 30, 'Arial', 200, 40);
      l.setAlignment(HAlign.CENTER, VAlign.CENTER);
      // The centres are 233, 374 and 515. Boxes 200 wide then span 133 to 333, 274 to 474 and 415
      // to 615, so neighbours overlap by 59.
      l.setPosition(233 + 141 * i, 500);
      parent.addChild(l);
      return l;
    });
    refitLabels(parent);
    const spans = captions.map((l) => {
      const [line] = l.linePositions();
      // A label's x is the centre of its box here, so half the width is taken off to reach the
      // left edge. The line's own x counts from that edge.
      const left = l.x - l.width / 2 + line.x;
      return [left, left + line.width];
    });
    expect(spans[0][1]).toBeLessThanOrEqual(spans[1][0]);
    expect(spans[1][1]).toBeLessThanOrEqual(spans[2][0]);
    // 'Intermediate' at size 30 is wider than 150, as the table above shows, while the centres are
    // 141 apart, so the middle caption has to shrink.
    expect(captions[1].drawnFontSize).toBeLessThan(30);
    // Each stays centred where its box is.
    for (const [i, [a, b]] of spans.entries()) expect((a + b) / 2).toBeCloseTo(233 + 141 * i, 6);
  });

  it('fits again when a neighbour changes its text or moves', () => {
    const parent = new Node();
    const title = new Label('PK Times', 30, 'Arial', 200, 40);
    title.setAlignment(HAlign.CENTER, VAlign.CENTER);
    title.setPosition(285, 500);
    parent.addChild(title);
    const count = new Label('', 30);
    count.setPosition(350, 500);
    parent.addChild(count);
    // The empty label shares the title's row but has no text, so it takes no room from the title.
    expect(title.drawnFontSize).toBe(30);
    // The title's box runs from 185 to 385 and the count is centred at 350, inside it. Once the
    // count has text, the title must end before it, without an explicit refit call.
    count.text = '12';
    const countLeft = count.x - count.width / 2;
    const [line] = title.linePositions();
    expect(title.x - title.width / 2 + line.x + line.width).toBeLessThanOrEqual(countLeft);
    // At 600 the count stands well past the right edge of the title's box at 385, so the title
    // gets its full size back.
    count.setPosition(600, 500);
    expect(title.drawnFontSize).toBe(30);
  });
});
