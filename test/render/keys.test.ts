/*
 * Checks two lookups that need no page: a browser key event to an engine key code or null, and a
 * layout font name to a CSS font list.
 */
import { describe, expect, it } from 'vitest';
import { BACK_KEY } from '../../src/engine/keyboard.ts';
import { engineKeyCode } from '../../src/render/keys.ts';
import { cssFont, fontStack } from '../../src/render/fonts.ts';

describe('engineKeyCode', () => {
  // Editing matters for Backspace and 1, which give null so the text field can have them, while
  // Escape means back either way.
  it.each([
    // key, keyCode, editing, expected
    ['Escape', 27, false, BACK_KEY],
    ['Escape', 27, true, BACK_KEY],
    ['Backspace', 8, false, BACK_KEY],
    ['Backspace', 8, true, null],
    ['BrowserBack', 166, false, BACK_KEY],
    ['1', 97, false, 97],
    ['End', 35, false, null],
    ['1', 97, true, null],
    ['a', 65, false, null],
    ['Enter', 13, false, null],
  ])('%s (%i), editing %s -> %s', (key, keyCode, editing, expected) => {
    expect(engineKeyCode({ key, keyCode }, editing, BACK_KEY)).toBe(expected);
  });

  it('takes the keypad 1 with Num Lock off as code 97', () => {
    // Key and keyCode match the End row above, which gives null; the code field alone tells them
    // apart.
    expect(engineKeyCode({ key: 'End', keyCode: 35, code: 'Numpad1' }, false, BACK_KEY)).toBe(97);
  });
});

describe('font stacks', () => {
  it('runs from the shipped face through system faces to a CJK face', () => {
    const stack = fontStack('Arial');
    expect(stack.startsWith('"Arimo", "Arial", system-ui')).toBe(true);
    expect(stack.endsWith('"Noto Sans CJK SC"')).toBe(true);
  });

  it('keeps quotes out of a layout font name and defaults an empty one', () => {
    // The inner quote is dropped, so the comma and semicolon stay inside one quoted family name.
    expect(fontStack('Evil", serif; x')).toMatch(/^"Evil, serif; x", /);
    expect(fontStack('  ')).toBe(fontStack('Arial'));
    expect(cssFont(24, 'Arial')).toBe(`24px ${fontStack('Arial')}`);
  });
});
