/*
 * Checks how a text box takes input, announces it and decides who may edit. Before each test a
 * harness is booted and one box, tagged 1, is put on its scene, so no text or focus carries over.
 * Input arrives through the harness (typing or tapping) or straight through the begin, set and end
 * calls of the box. Results are read back from the text, from the recorded delegate notices and
 * from the module-wide focused box.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EditBox, PASSWORD_CHAR, focusedEditBox, type EditBoxDelegate } from '../../src/engine/editbox.ts';
import { Panel } from '../../src/engine/widgets.ts';
import { boot, type Harness } from '../support/harness.ts';

/**
 * Installs a recording delegate on the box and returns its array at once. The array is live: later
 * notices are pushed into it, so a test calls this before the input it wants to observe.
 */
function notices(box: EditBox): string[] {
  const seen: string[] = [];
  const d: EditBoxDelegate = {
    editBoxEditingDidBegin: () => seen.push('began'),
    editBoxTextChanged: (_b, t) => seen.push(`changed:${t}`),
    editBoxReturn: () => seen.push('return'),
    editBoxEditingDidEnd: () => seen.push('ended'),
  };
  box.setDelegate(d);
  return seen;
}

describe('edit box', () => {
  let h: Harness;
  let box: EditBox;
  beforeEach(() => {
    h = boot();
    box = new EditBox(630, 60, 'res/imageData/input1.png');
    box.setPosition(60, 875);
    h.scene!.addChild(box, 0, 1);
  });

  it('is placed by its lower-left corner and keeps its size', () => {
    expect(h.corner(box)).toEqual({ x: 60, y: 875 });
    expect(box.getContentSize()).toEqual({ width: 630, height: 60 });
    expect(box.backgroundPicture).toBe('res/imageData/input1.png');
  });

  it('reports began, each change and the end in order', () => {
    const seen = notices(box);
    expect(h.type(box, 'ab')).toBe(true);
    // Typing opens and closes the edit by itself and sends one change per character, each carrying
    // the whole text so far: 'a', then 'ab'.
    expect(seen).toEqual(['began', 'changed:a', 'changed:ab', 'ended']);
    expect(box.text).toBe('ab');
    expect(focusedEditBox()).toBeNull();
  });

  it('the return key reports return then the end', () => {
    const seen = notices(box);
    h.type(box, 'x', { pressReturn: true });
    // The order matters to a delegate: the return notice comes while the edit is still to be
    // closed, and the end notice is the last one.
    expect(seen.slice(-2)).toEqual(['return', 'ended']);
  });

  it.each([
    [16, 'abcdefghijklmnopq', 'abcdefghijklmnop'],
    [11, '138001380001234', '13800138000'],
    [3, '中文字符', '中文字'],
    [0, 'no limit at all', 'no limit at all'],
  ])('holds a maximum length of %i while typing', (max, typed, kept) => {
    // The limit counts characters: at 3, '中文字符' keeps its first three. Zero means no limit, not an
    // empty box.
    box.maxLength = max;
    h.type(box, typed);
    expect(box.text).toBe(kept);
  });

  it('cuts a pasted value to the maximum length, but keeps text set by code whole', () => {
    box.maxLength = 5;
    box.beginEditing();
    // Hands over a whole value in one step during an edit, unlike typing, which goes character by
    // character. The limit of 5 turns '1234567' into '12345'.
    box.setInputText('1234567');
    expect(box.text).toBe('12345');
    box.endEditing();
    box.text = 'set by code, longer';
    expect(box.text).toBe('set by code, longer');
  });

  it('password mode shows dots; the placeholder shows while empty', () => {
    box.placeholder = 'login_passWord';
    // While the box is empty, displayText gives the placeholder itself, so a reader of it must ask
    // showsPlaceholder to tell a hint from real input.
    expect([box.displayText, box.showsPlaceholder]).toEqual(['login_passWord', true]);
    box.passwordMode = true;
    h.type(box, 'secret');
    expect(box.text).toBe('secret');
    expect(box.displayText).toBe(PASSWORD_CHAR.repeat(6));
    expect(box.showsPlaceholder).toBe(false);
  });

  it('font size and colour change later', () => {
    box.fontSize = 36;
    box.fontColor = { r: 0, g: 0, b: 0 };
    // Taken after the two assignments above, so the rise checked below can come only from
    // setFontSize.
    const rev = box.rev;
    box.setFontSize(26);
    expect(box.fontSize).toBe(26);
    expect(box.rev).toBeGreaterThan(rev);
  });

  it('a box that takes no touches is read-only', () => {
    box.text = '10';
    box.touchEnabled = false;
    const seen = notices(box);
    expect(h.type(box, '99')).toBe(false);
    expect(box.text).toBe('10');
    expect(seen).toEqual([]);
  });

  it('a prompt frame on top blocks it', () => {
    const frame = new Panel(750, 1334);
    frame.touchEnabled = true;
    // At z 100 and 750 x 1334 the touch-taking panel covers the box, which stands at z 0.
    h.scene!.addChild(frame, 100);
    expect(h.type(box, 'x')).toBe(false);
    expect(box.text).toBe('');
  });

  it('is found by tag on its parent, and one box edits at a time', () => {
    const other = new EditBox(410, 70);
    other.setPosition(60, 500);
    h.scene!.addChild(other, 0, 2);
    expect(h.scene!.getChildByTag(1)).toBe(box);
    const seen = notices(box);
    h.tap(box);
    h.tap(other);
    // Tapping the second box ends the edit of the first, with no change notice because nothing was
    // typed.
    expect(seen).toEqual(['began', 'ended']);
    expect(focusedEditBox()).toBe(other);
  });

  it('stops editing quietly when it leaves the scene', () => {
    const seen = notices(box);
    h.tap(box);
    box.removeFromParent();
    expect(box.editing).toBe(false);
    // Removal clears the focus without an end notice, so a delegate can't count on one 'ended' for
    // each 'began'.
    expect(seen).toEqual(['began']);
    expect(focusedEditBox()).toBeNull();
  });
});
