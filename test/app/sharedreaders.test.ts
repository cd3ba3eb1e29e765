/*
 * Checks the readers that turn loosely typed server replies into values, and the helper that turns
 * a text into digit sprites. The reader cases are tables or direct calls on plain values; the
 * sprite case needs a real Layer, since the helper adds its sprites to the parent it is given.
 */
import { describe, expect, it } from 'vitest';
import { Layer } from '../../src/engine/director.ts';
import { Sprite } from '../../src/engine/widgets.ts';
import { dataOf, isListSuccess, playerName, sameValue } from '../../src/app/replies.ts';
import { digitPictures } from '../../src/app/shared.ts';

describe('value and record readers', () => {
  // Numeric texts compare as numbers, so ' 3 ' equals '3.0', while other texts compare trimmed.
  // Empty, null, boolean, object and infinite values equal nothing, not even themselves.
  it.each([
    ['3', 3, true],
    [' 3 ', '3.0', true],
    [3, 4, false],
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['', '', false],
    [null, null, false],
    [undefined, 0, false],
    [0, '0', true],
    [' ab', 'ab', true],
    [true, true, false],
    [[1], 1, false],
    [{}, {}, false],
    [Infinity, 'Infinity', false],
  ])('sameValue(%j, %j) is %s', (a, b, same) => {
    // Both orders are checked, so the answer may not depend on which side holds the text.
    expect(sameValue(a, b)).toBe(same);
    expect(sameValue(b, a)).toBe(same);
  });

  // A nickname of 0, '0', '' or null counts as unset and the username takes over, turned into
  // text: 7 gives '7'.
  it.each([
    [{ nickname: 'Lily', username: 'u1' }, 'Lily'],
    [{ nickname: 0, username: 'u1' }, 'u1'],
    [{ nickname: '0', username: 'u1' }, 'u1'],
    [{ nickname: '', username: 'u1' }, 'u1'],
    [{ nickname: null, username: 7 }, '7'],
    [{}, ''],
    [null, ''],
  ])('playerName(%j) is %j', (record, name) => {
    expect(playerName(record)).toBe(name);
  });

  it('reads the data record whatever the result, and tells a list success', () => {
    // Only a record passes as data: a list, or a reply still in JSON text, gives null.
    expect(dataOf({ result: 'fail', data: { a: 1 } })).toEqual({ a: 1 });
    expect(dataOf({ result: 'success', data: [1] })).toBeNull();
    expect(dataOf('{"data":{}}')).toBeNull();
    expect(dataOf(null)).toBeNull();
    expect(isListSuccess({ result: 'success', data: [] })).toBe(true);
    expect(isListSuccess({ result: 'success', data: {} })).toBe(false);
    expect(isListSuccess({ result: 'fail', data: [] })).toBe(false);
    expect(isListSuccess([{ result: 'success', data: [] }])).toBe(false);
  });
});

describe('digit pictures', () => {
  it('draws one picture per digit, stepped, and nothing for other characters', () => {
    const root = new Layer();
    // The slash takes no step: 2 stands at 10 + 25 = 35, not at 60.
    const digits = digitPictures('1/2', 10, 20, 25, 0, 0, 1.3, 5, 160, root);
    expect(digits.map((d) => [d.picture, d.x, d.y, d.scaleX, d.scaleY, d.tag, d.zOrder])).toEqual([
      ['res/imageData/1.png', 10, 20, 1.3, 1.3, 5, 160],
      ['res/imageData/2.png', 35, 20, 1.3, 1.3, 5, 160],
    ]);
    expect(root.children.filter((c) => c instanceof Sprite)).toEqual(digits);
    expect(digitPictures('../x', 0, 0, 1, 0, 0, 1, 0, 0, root)).toEqual([]);
    expect(digitPictures(null, 0, 0, 1, 0, 0, 1, 0, 0, root)).toEqual([]);
  });
});
