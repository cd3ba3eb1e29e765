/*
 * Checks how the width and height of text are computed and how text is broken into lines. Expected
 * widths are worked out by hand from character advances, so they hold without a real font. The
 * wrapping tests choose a maximum width just above or below a certain run of characters, which
 * makes the break point predictable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { headlessMeasure, measureText, setTextMeasure } from '../../src/engine/measure.ts';

describe('headless text measure', () => {
  // The measure in use is module-wide, so null puts the headless one back even when a test fails
  // halfway.
  afterEach(() => setTextMeasure(null));

  // Arimo's advance widths in units of 2048 per em: a, b 1139; c 1024; no-break space 569.
  it.each([
    ['abc', 30, ((1139 + 1139 + 1024) / 2048) * 30],
    ['中文', 30, 60],
    ['，。', 20, 40],
    ['Ｗ', 10, 10],
    ['a\u00a0b', 20, ((1139 + 569 + 1139) / 2048) * 20],
    ['Привет', 10, 6 * 0.6 * 10],
    ['', 30, 0],
  ])('%j at %i is %d wide', (text, size, width) => {
    // Wide characters count one full em each, so '中文' at 30 is 2 x 30 = 60. Cyrillic letters count
    // 0.6 em: 6 x 0.6 x 10 = 36.
    expect(measureText(text, size).width).toBeCloseTo(width, 9);
  });

  it('gives one line 1.2 x the size, one line per break, and nothing for an empty text', () => {
    expect(measureText('ab', 30).height).toBeCloseTo(36, 9);
    // A break at the end opens one more, empty line: three lines of 20 x 1.2 = 24 make 72.
    expect(measureText('a\nbcd\n', 20)).toMatchObject({ lines: ['a', 'bcd', ''], height: 72 });
    expect(measureText('', 20)).toMatchObject({ lines: [], width: 0, height: 0 });
  });

  it('wraps at spaces and drops the spaces at a break', () => {
    // "hello world" is 95 wide at size 20, more than 70.
    const m = measureText('hello world again', 20, 'Arial', 70);
    expect(m.lines).toEqual(['hello', 'world', 'again']);
    expect(m.height).toBeCloseTo(72, 9);
    // The width of a wrapped text is that of its widest line, here 'again', not the limit of 70.
    expect(m.width).toBeCloseTo(headlessMeasure.width('again', 20, 'Arial'), 9);
  });

  it('breaks between wide characters and cuts a word longer than the line', () => {
    // Two characters take 60 of 65 and a third would need 90, so each line holds two.
    expect(measureText('青柚伴学堂', 30, 'Arial', 65).lines).toEqual(['青柚', '伴学', '堂']);
    expect(measureText('abcdefghij', 20, 'Arial', 45).lines).toEqual(['abcd', 'efghi', 'j']);
    expect(measureText('ok 中文ab', 20, 'Arial', 60).lines).toEqual(['ok 中', '文ab']);
  });

  it('never starts a line with closing punctuation: it goes with the character before it', () => {
    // '青柚' would fit, but then '。' would begin the second line. So '柚' moves down with it, leaving
    // the first line shorter than it could be.
    expect(measureText('青柚。伴学', 30, 'Arial', 65).lines).toEqual(['青', '柚。', '伴学']);
    expect(measureText('ab，cd', 20, 'Arial', 45).lines).toEqual(['ab，', 'cd']);
  });

  it('keeps a no-break space inside its word', () => {
    // 'aa', the no-break space and 'bb' take about 50 of 60, and adding ' cc' would pass the
    // limit, so the break falls at the ordinary space.
    expect(measureText('aa\u00a0bb cc', 20, 'Arial', 60).lines).toEqual(['aa\u00a0bb', 'cc']);
  });

  it('uses a plugged-in measure for widths and wrapping', () => {
    setTextMeasure({ width: (t) => t.length * 10, lineHeight: () => 12 });
    expect(measureText('aa bb', 99, 'Arial', 30)).toMatchObject({
      lines: ['aa', 'bb'],
      width: 20,
      height: 24,
    });
    setTextMeasure(null);
    expect(measureText('a', 10).width).toBeCloseTo(headlessMeasure.width('a', 10, 'Arial'), 9);
  });
});
