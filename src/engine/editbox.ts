// A single-line text field. The engine keeps the text and the editing state; whatever types into it (the
// test harness, or the browser's DOM input laid over the box) goes through beginEditing / insertText /
// setInputText / deleteBackward / pressReturn / endEditing, so both take the same path.
//
// - A tap (a touch ended over the box) begins editing; a box that takes no touches is a read-only display.
// - The maximum length counts characters (code points) and holds while typing; text set by code is kept
//   whole.
// - One box edits at a time: beginning another ends the first. A box that leaves the scene stops editing
//   without a notice.

import type { Color } from './node.ts';
import { Widget, type Touch } from './widget.ts';
import { BLACK, type CapInsets } from './widgets.ts';

export interface EditBoxDelegate {
  editBoxEditingDidBegin?(box: EditBox): void;
  editBoxTextChanged?(box: EditBox, text: string): void;
  editBoxReturn?(box: EditBox): void;
  editBoxEditingDidEnd?(box: EditBox): void;
}

/** Shown for each character in password mode. */
export const PASSWORD_CHAR = '\u25cf';

const focus: { box: EditBox | null } = { box: null };

/** The box being edited, if any (the browser lays its input over it). */
export function focusedEditBox(): EditBox | null {
  return focus.box;
}

function length(s: string): number {
  let n = 0;
  for (const _ of s) n++;
  return n;
}

export class EditBox extends Widget {
  private _text = '';
  private _placeholder = '';
  private _fontName = 'Arial';
  private _fontSize = 20;
  private _fontColor: Color = BLACK;
  private _placeholderColor: Color = { r: 166, g: 166, b: 166 };
  private _maxLength = 0;
  private _password = false;
  private _background = '';
  private _pressedBackground = '';
  private _scale9 = false;
  private _capInsets: CapInsets = null;
  private _editing = false;
  delegate: EditBoxDelegate | null = null;

  /** Anchored at its lower-left corner, as every screen places its boxes. */
  constructor(width = 0, height = 0, background = '', scale9 = false) {
    super();
    this.touchEnabled = true;
    this.setAnchorPoint(0, 0);
    this.setContentSize(width, height);
    this._background = background;
    this._pressedBackground = background;
    this._scale9 = scale9;
  }

  // --- look ---------------------------------------------------------------------

  /** Drawn stretched to the box, or nine-slice. */
  get backgroundPicture(): string {
    return this._background;
  }
  get pressedBackgroundPicture(): string {
    return this._pressedBackground;
  }
  setBackground(normal: string, pressed = normal, scale9 = this._scale9): void {
    this._background = normal;
    this._pressedBackground = pressed;
    this._scale9 = scale9;
    this.markDirty();
  }
  get scale9Enabled(): boolean {
    return this._scale9;
  }
  get capInsets(): CapInsets {
    return this._capInsets;
  }
  set capInsets(r: CapInsets) {
    this._capInsets = r ? { ...r } : null;
    this.markDirty();
  }

  get fontName(): string {
    return this._fontName;
  }
  set fontName(v: string) {
    this._fontName = v;
    this.markDirty();
  }
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    this._fontSize = v;
    this.markDirty();
  }
  setFontSize(v: number): void {
    this.fontSize = v;
  }
  get fontColor(): Color {
    return this._fontColor;
  }
  set fontColor(c: Color) {
    this._fontColor = { r: c.r, g: c.g, b: c.b };
    this.markDirty();
  }
  setFontColor(c: Color): void {
    this.fontColor = c;
  }

  get placeholder(): string {
    return this._placeholder;
  }
  set placeholder(v: string) {
    this._placeholder = String(v);
    this.markDirty();
  }
  setPlaceholder(v: string): void {
    this.placeholder = v;
  }
  get placeholderColor(): Color {
    return this._placeholderColor;
  }
  set placeholderColor(c: Color) {
    this._placeholderColor = { r: c.r, g: c.g, b: c.b };
    this.markDirty();
  }

  /** 0: no limit. */
  get maxLength(): number {
    return this._maxLength;
  }
  set maxLength(v: number) {
    this._maxLength = Math.max(0, Math.floor(v));
  }
  setMaxLength(v: number): void {
    this.maxLength = v;
  }

  get passwordMode(): boolean {
    return this._password;
  }
  set passwordMode(v: boolean) {
    this._password = v;
    this.markDirty();
  }
  setPasswordMode(v: boolean): void {
    this.passwordMode = v;
  }

  /** True while the placeholder shows instead of the text. */
  get showsPlaceholder(): boolean {
    return this._text === '';
  }
  /** What the box shows: the placeholder when empty, dots in password mode, else the text. */
  get displayText(): string {
    if (this._text === '') return this._placeholder;
    return this._password ? PASSWORD_CHAR.repeat(length(this._text)) : this._text;
  }

  // --- text -----------------------------------------------------------------------

  get text(): string {
    return this._text;
  }
  /** Set by code: no notice, no length limit. */
  set text(v: string) {
    const t = String(v);
    if (t === this._text) return;
    this._text = t;
    this.markDirty();
  }
  setText(v: string): void {
    this.text = v;
  }
  getText(): string {
    return this._text;
  }

  setDelegate(delegate: EditBoxDelegate | null): void {
    this.delegate = delegate;
  }

  // --- editing ---------------------------------------------------------------------

  get editing(): boolean {
    return this._editing;
  }

  /** Starts editing (a tap does this); false when it already was. */
  beginEditing(): boolean {
    if (this._editing) return false;
    if (focus.box && focus.box !== this) focus.box.endEditing();
    focus.box = this;
    this._editing = true;
    this.markDirty();
    this.delegate?.editBoxEditingDidBegin?.(this);
    return true;
  }

  /** Typed characters, appended while the maximum length allows; line breaks are dropped. */
  insertText(typed: string): void {
    if (!this._editing) return;
    let next = this._text;
    let n = length(next);
    for (const ch of typed) {
      if (ch === '\n' || ch === '\r') continue;
      if (this._maxLength > 0 && n >= this._maxLength) break;
      next += ch;
      n++;
    }
    this.changeTo(next);
  }

  /** The whole value from an input field, cut to the maximum length. */
  setInputText(value: string): void {
    if (!this._editing) return;
    let next = '';
    let n = 0;
    for (const ch of value) {
      if (ch === '\n' || ch === '\r') continue;
      if (this._maxLength > 0 && n >= this._maxLength) break;
      next += ch;
      n++;
    }
    this.changeTo(next);
  }

  deleteBackward(): void {
    if (!this._editing || this._text === '') return;
    const chars = [...this._text];
    chars.pop();
    this.changeTo(chars.join(''));
  }

  /** The return key: the return notice, then editing ends. */
  pressReturn(): void {
    if (!this._editing) return;
    this.delegate?.editBoxReturn?.(this);
    this.endEditing();
  }

  endEditing(): void {
    if (!this._editing) return;
    this._editing = false;
    if (focus.box === this) focus.box = null;
    this.markDirty();
    this.delegate?.editBoxEditingDidEnd?.(this);
  }

  private changeTo(next: string): void {
    if (next === this._text) return;
    this._text = next;
    this.markDirty();
    this.delegate?.editBoxTextChanged?.(this, next);
  }

  protected override onTouchEnded(_touch: Touch): void {
    this.beginEditing();
  }

  override onExit(): void {
    super.onExit();
    if (this._editing) {
      this._editing = false;
      if (focus.box === this) focus.box = null;
      this.markDirty();
    }
  }
}

/** Forgets the box being edited (between tests). */
export function resetEditBoxes(): void {
  focus.box = null;
}
