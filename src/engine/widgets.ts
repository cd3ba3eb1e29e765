// The UI widgets: label, sprite, image view, button, panel, check box, loading bar, slider.
// Every visual property is a plain readable field or getter on the node, and every change calls markDirty(),
// so the renderer can mirror the tree without asking the widgets anything else.
//
// Picture names are package paths ("res/imageData/x.png") or sprite-frame names from the frame cache.
// Size rules:
// - a widget made by code from a picture takes the picture's own size;
// - loading a new picture keeps the current size when the widget is nine-slice and already has a size
//   (layout or code), and takes the new picture's own size otherwise;
// - a missing picture has the size 0 x 0.
// Anchors: labels, sprites, image views, buttons, check boxes, loading bars and sliders made by code are
// centre-anchored (0.5, 0.5); panels and scroll containers lower-left. The layout reader sets every anchor
// from the file.

import { Node, type Color, type Point, type Size } from './node.ts';
import { Widget, type Rect, type Touch } from './widget.ts';
import { MIN_FIT_SCALE, fitText, measureText, type FittedText } from './measure.ts';
import { pictureSize } from './pictures.ts';
import { spriteFrameCache, type SpriteFrame } from './spriteFrames.ts';

export const WHITE: Color = { r: 255, g: 255, b: 255 };
export const BLACK: Color = { r: 0, g: 0, b: 0 };

export function rgb(r: number, g: number, b: number): Color {
  return { r, g, b };
}

function sameColor(p: Color, q: Color): boolean {
  return p.r === q.r && p.g === q.g && p.b === q.b;
}

/** The own size of a sprite frame or a picture file; 0 x 0 when it is neither. */
export function imageSize(name: string): Size {
  if (!name) return { width: 0, height: 0 };
  const frame = spriteFrameCache.getSpriteFrame(name);
  return frame ? { width: frame.originalSize.width, height: frame.originalSize.height } : pictureSize(name);
}

/** Nine-slice: the stretched middle of the picture, in the picture's pixels; null: the middle third each way. */
export type CapInsets = Rect | null;

// ------------------------------------------------------------------ Label

export const HAlign = { LEFT: 0, CENTER: 1, RIGHT: 2 } as const;
export type HAlign = (typeof HAlign)[keyof typeof HAlign];
export const VAlign = { TOP: 0, CENTER: 1, BOTTOM: 2 } as const;
export type VAlign = (typeof VAlign)[keyof typeof VAlign];

/** One laid-out line: its lower-left corner in the label's local space (y up). */
export interface PlacedLine {
  text: string;
  x: number;
  y: number;
  width: number;
}

/**
 * A system-font text. Three kinds by its box: none (takes the size of its text, one line per "\n"),
 * width only (wrapped to the width, as high as the text needs), width x height (aligned in the box and
 * fitted to it by the fit rule of measure.ts, unless `fitToBox` is off: then wrapped, and text beyond the
 * box is laid out below it). A fixed box that overlaps a sibling text's box ends where that text begins.
 */
export class Label extends Widget {
  private _text = '';
  private _fontName = 'Arial';
  private _fontSize: number;
  private _color: Color = WHITE;
  private _hAlign: HAlign = HAlign.LEFT;
  private _vAlign: VAlign = VAlign.TOP;
  private _boxWidth = 0;
  private _boxHeight = 0;
  private _fitToBox = true;
  /** The fit by its own box alone (what neighbours keep clear of), and the fit to the room they leave. */
  private ownFit: FittedText | null = null;
  private fit: FittedText | null = null;
  /** How far a free text is drawn right of its place, to clear the text on its left. */
  private shift = 0;

  /** Result of the last layout. */
  lines: readonly string[] = [];
  lineHeight = 0;
  /** Size of the text itself (widest line x lines), whatever the box. */
  textWidth = 0;
  textHeight = 0;

  constructor(text = '', fontSize = 20, fontName = 'Arial', boxWidth = 0, boxHeight = 0) {
    super();
    this._text = text;
    this._fontSize = fontSize;
    this._fontName = fontName;
    this._boxWidth = boxWidth;
    this._boxHeight = boxHeight;
    this.setAnchorPoint(0.5, 0.5);
    this.relayout();
  }

  get text(): string {
    return this._text;
  }
  set text(v: string) {
    const t = String(v);
    if (t === this._text) return;
    this._text = t;
    this.relayout();
  }
  setText(v: string): void {
    this.text = v;
  }
  getText(): string {
    return this._text;
  }

  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    if (v === this._fontSize) return;
    this._fontSize = v;
    this.relayout();
  }
  setFontSize(v: number): void {
    this.fontSize = v;
  }

  get fontName(): string {
    return this._fontName;
  }
  set fontName(v: string) {
    if (v === this._fontName) return;
    this._fontName = v;
    this.relayout();
  }

  get color(): Color {
    return this._color;
  }
  set color(c: Color) {
    if (sameColor(c, this._color)) return;
    this._color = { r: c.r, g: c.g, b: c.b };
    this.markDirty();
  }
  setColor(c: Color): void {
    this.color = c;
  }

  get hAlign(): HAlign {
    return this._hAlign;
  }
  set hAlign(v: HAlign) {
    this._hAlign = v;
    this.markDirty();
  }
  get vAlign(): VAlign {
    return this._vAlign;
  }
  set vAlign(v: VAlign) {
    this._vAlign = v;
    this.markDirty();
  }
  setAlignment(h: HAlign, v: VAlign = this._vAlign): void {
    this.hAlign = h;
    this.vAlign = v;
  }

  get boxWidth(): number {
    return this._boxWidth;
  }
  get boxHeight(): number {
    return this._boxHeight;
  }
  /** 0 x 0: sized to the text; width only: wrapped, free height; both: a fixed box. */
  setDimensions(width: number, height: number): void {
    this._boxWidth = Math.max(0, width);
    this._boxHeight = Math.max(0, height);
    this.relayout();
  }

  /** Setting a label's size gives it that box. */
  override setContentSize(width: number, height: number): this {
    this.setDimensions(width, height);
    return this;
  }

  /** False keeps the font size and place whatever the box and the neighbours (a screen that must). */
  get fitToBox(): boolean {
    return this._fitToBox;
  }
  set fitToBox(v: boolean) {
    if (v === this._fitToBox) return;
    this._fitToBox = v;
    this.relayout();
  }

  /** True for a label the fit rule fits to its box. */
  get fixedBox(): boolean {
    return this._fitToBox && this._boxWidth > 0 && this._boxHeight > 0;
  }
  /** True for a text sized by itself, which gives way only to a neighbour it runs into. */
  private get free(): boolean {
    return this._fitToBox && this._boxWidth <= 0;
  }
  /** The size the text is drawn at: the font size, or less where the fit rule lowered it. */
  get drawnFontSize(): number {
    return this.fit?.fontSize ?? this._fontSize;
  }
  /** True when the fit rule had to cut the text with "…". */
  get cut(): boolean {
    return this.fit?.cut ?? false;
  }
  /** How far the text is drawn right of its place to clear its neighbour (0 for most). */
  get textShift(): number {
    return this.shift;
  }

  /** Each line's place in the box by the alignment. */
  linePositions(): PlacedLine[] {
    return this.placeLines(
      this.lines,
      this.lineHeight,
      this.drawnFontSize,
      this.width,
      this.height,
      this.shift,
    );
  }

  private placeLines(
    lines: readonly string[],
    lineHeight: number,
    size: number,
    boxWidth: number,
    boxHeight: number,
    shift: number,
  ): PlacedLine[] {
    const block = lines.length * lineHeight;
    let top = boxHeight;
    if (this._vAlign === VAlign.CENTER) top = (boxHeight + block) / 2;
    else if (this._vAlign === VAlign.BOTTOM) top = block;
    const measure = (s: string): number => measureText(s, size, this._fontName).width;
    return lines.map((text, i) => {
      const width = measure(text);
      let x = shift;
      if (this._hAlign === HAlign.CENTER) x += (boxWidth - width) / 2;
      else if (this._hAlign === HAlign.RIGHT) x += boxWidth - width;
      return { text, x, y: top - (i + 1) * lineHeight, width };
    });
  }

  /** Where a fit's text lies in the parent's space, placed as this label places it; null without text. */
  private rectInParent(f: FittedText, shift: number): Rect | null {
    if (this.rotation % 360 !== 0) return null;
    const height = f.lines.length * f.lineHeight;
    const w = this._boxWidth > 0 ? this._boxWidth : f.width;
    const h = this._boxWidth > 0 && this._boxHeight > 0 ? this._boxHeight : height;
    const local = inkRect(this.placeLines(f.lines, f.lineHeight, f.fontSize, w, h, shift), f);
    if (!local) return null;
    // The place of the content rect follows its size through the anchor.
    const left = this.x - this.anchorX * w * this.scaleX;
    const bottom = this.y - this.anchorY * h * this.scaleY;
    const x0 = left + local.x * this.scaleX;
    const x1 = left + (local.x + local.width) * this.scaleX;
    const y0 = bottom + local.y * this.scaleY;
    const y1 = bottom + (local.y + local.height) * this.scaleY;
    return { x: Math.min(x0, x1), y: Math.min(y0, y1), width: Math.abs(x1 - x0), height: Math.abs(y1 - y0) };
  }

  /** Where the text lies by its own box alone (parent space): what its neighbours keep clear of. */
  ownTextRect(): Rect | null {
    return this.ownFit && this.visible ? this.rectInParent(this.ownFit, 0) : null;
  }
  /** Where the text is drawn (parent space). */
  drawnTextRect(): Rect | null {
    return this.fit && this.visible ? this.rectInParent(this.fit, this.shift) : null;
  }
  /** The box in the parent's space. */
  private boxInParent(): Rect {
    const w = this._boxWidth * this.scaleX;
    const h = this._boxHeight * this.scaleY;
    const left = this.x - this.anchorX * w;
    const bottom = this.y - this.anchorY * h;
    return {
      x: Math.min(left, left + w),
      y: Math.min(bottom, bottom + h),
      width: Math.abs(w),
      height: Math.abs(h),
    };
  }

  /** True while the text is smaller or elsewhere than its own box alone would have it. */
  get gaveWay(): boolean {
    return this.fit !== this.ownFit || this.shift !== 0;
  }
  /** What a neighbour's text must touch to change this one's room: its box, or its own text. */
  reach(): Rect | null {
    if (this.fixedBox) return this.boxInParent();
    return this.ownTextRect();
  }

  /** Fits the text again to the room its siblings leave (after they moved or changed). */
  refit(): void {
    const own = this.ownFit;
    if (!own) return;
    let next = own;
    let shift = 0;
    const parent = this.getParent();
    if (parent && this.rotation % 360 === 0 && this._fitToBox) {
      if (this.fixedBox) next = this.fitToRoom(parent, own);
      else if (this.free) [next, shift] = this.giveWay(parent, own);
    }
    if (next === this.fit && shift === this.shift) return;
    this.shift = shift;
    this.applyFit(next);
  }

  /** A boxed text: the room ends where a sibling's text begins, beside it or below or above it. */
  private fitToRoom(parent: Node, own: FittedText): FittedText {
    const box = this.boxInParent();
    if (box.width <= 0 || box.height <= 0) return own;
    let left = box.x;
    let right = box.x + box.width;
    let bottom = box.y;
    let top = box.y + box.height;
    // Only a text that runs into this one as its box lays it out limits it: beside a single line, below
    // or above a text of several.
    const mine = this.rectInParent(own, 0);
    if (!mine) return own;
    for (const t of siblingTexts(parent, this)) {
      const dx = Math.min(t.x + t.width, mine.x + mine.width) - Math.max(t.x, mine.x);
      const dy = Math.min(t.y + t.height, mine.y + mine.height) - Math.max(t.y, mine.y);
      if (dx <= SLACK || dy <= SLACK) continue;
      if (own.lines.length <= 1) {
        if (t.x + t.width / 2 >= box.x + box.width / 2) right = Math.min(right, t.x - GAP);
        else left = Math.max(left, t.x + t.width + GAP);
      } else if (t.y + t.height / 2 < mine.y + mine.height / 2)
        bottom = Math.max(bottom, t.y + t.height + GAP);
      else top = Math.min(top, t.y - GAP);
    }
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    let width = box.width;
    if (this._hAlign === HAlign.LEFT) width = right - box.x;
    else if (this._hAlign === HAlign.RIGHT) width = box.x + box.width - left;
    else width = 2 * Math.min(cx - left, right - cx);
    // A text that hangs from the top gives up room below; one standing on the bottom, room above.
    let height: number;
    if (this._vAlign === VAlign.TOP) height = top - box.y - (bottom - box.y);
    else if (this._vAlign === VAlign.BOTTOM) height = top - box.y;
    else height = 2 * Math.min(cy - bottom, top - cy);
    const sx = Math.abs(this.scaleX) || 1;
    const sy = Math.abs(this.scaleY) || 1;
    const w = Math.max(1, Math.min(this._boxWidth, width / sx));
    const h = Math.max(1, Math.min(this._boxHeight, height / sy));
    if (w >= this._boxWidth && h >= this._boxHeight) return own;
    return fitText(this._text, this._fontSize, this._fontName, w, h);
  }

  /**
   * A free text that runs into a sibling's text on its row: the left one of the two gets smaller, down to
   * 70 %, so it ends where the other begins; what is still missing, the right one moves right.
   */
  private giveWay(parent: Node, own: FittedText): [FittedText, number] {
    const mine = this.rectInParent(own, 0);
    if (!mine) return [own, 0];
    const centre = mine.x + mine.width / 2;
    let limitRight = Infinity;
    for (const t of siblingTexts(parent, this)) {
      if (!sameRow(t, mine) || t.x >= mine.x + mine.width - SLACK || t.x + t.width <= mine.x + SLACK)
        continue;
      if (t.x + t.width / 2 > centre) limitRight = Math.min(limitRight, t.x - GAP);
    }
    // A caption written on a button, or a text on a picture, stays on it.
    let limitLeft = -Infinity;
    const onPicture = parent instanceof Button || parent instanceof ImageView || parent instanceof Sprite;
    if (onPicture && parent.width > 0) {
      const margin = Math.min(TITLE_MARGIN, parent.width * 0.05);
      limitLeft = margin;
      limitRight = Math.min(limitRight, parent.width - margin);
    }
    let fit = own;
    if (limitRight < mine.x + mine.width || limitLeft > mine.x) {
      const ax = this.anchorX;
      const anchorAt = mine.x + ax * mine.width;
      const allowed = Math.min(
        ax < 1 ? (limitRight - anchorAt) / (1 - ax) : Infinity,
        ax > 0 ? (anchorAt - limitLeft) / ax : Infinity,
      );
      const scale = Math.max(MIN_FIT_SCALE, Math.min(1, allowed / mine.width));
      if (scale < 1) {
        const size = Math.max(this._fontSize * MIN_FIT_SCALE, Math.floor(this._fontSize * scale * 10) / 10);
        const m = measureText(this._text, size, this._fontName);
        fit = { fontSize: size, lines: m.lines, width: m.width, lineHeight: m.lineHeight, cut: false };
      }
    }
    // Clear the drawn text of a neighbour on the left that could not give way enough.
    const drawn = this.rectInParent(fit, 0);
    let shift = 0;
    if (drawn) {
      for (const sib of parent.children) {
        if (sib === this || !(sib instanceof Label) || !sib.visible || sib.text === this._text) continue;
        const t = sib.fit === null ? null : sib.rectInParent(sib.fit, sib.shift);
        if (!t || !sameRow(t, drawn) || t.x + t.width / 2 >= drawn.x + drawn.width / 2) continue;
        shift = Math.max(shift, t.x + t.width + GAP - drawn.x);
      }
    }
    return [fit, shift / (Math.abs(this.scaleX) || 1)];
  }

  override onEnter(): void {
    super.onEnter();
    this.refit();
    refitNeighbours(this);
  }

  // A moved text changes the room of the texts beside it, and its own.
  override get x(): number {
    return super.x;
  }
  override set x(v: number) {
    if (v === super.x) return;
    super.x = v;
    this.moved();
  }
  override get y(): number {
    return super.y;
  }
  override set y(v: number) {
    if (v === super.y) return;
    super.y = v;
    this.moved();
  }

  private moved(): void {
    if (!this.getParent()) return;
    this.refit();
    refitNeighbours(this);
  }

  private applyFit(f: FittedText): void {
    this.fit = f;
    this.lines = f.lines;
    this.lineHeight = f.lineHeight;
    this.textWidth = f.width;
    this.textHeight = f.lines.length * f.lineHeight;
    if (this._boxWidth <= 0) super.setContentSize(f.width, this.textHeight);
    this.markDirty();
  }

  private relayout(): void {
    const before = this.ownFit;
    if (this.fixedBox) {
      this.ownFit = fitText(this._text, this._fontSize, this._fontName, this._boxWidth, this._boxHeight);
    } else {
      const block = measureText(this._text, this._fontSize, this._fontName, this._boxWidth);
      this.ownFit = {
        fontSize: this._fontSize,
        lines: block.lines,
        width: block.width,
        lineHeight: block.lineHeight,
        cut: false,
      };
    }
    this.fit = null;
    this.shift = 0;
    const w = this._boxWidth > 0 ? this._boxWidth : this.ownFit.width;
    const h =
      this._boxWidth > 0 && this._boxHeight > 0
        ? this._boxHeight
        : this.ownFit.lines.length * this.ownFit.lineHeight;
    super.setContentSize(w, h);
    this.applyFit(this.ownFit);
    this.refit();
    if (this.getParent() && !sameFit(before, this.ownFit)) refitNeighbours(this);
  }
}

function sameFit(p: FittedText | null, q: FittedText | null): boolean {
  if (!p || !q) return p === q;
  return (
    p.fontSize === q.fontSize &&
    p.lines.length === q.lines.length &&
    p.lines.every((l, i) => l === q.lines[i])
  );
}

// A full-width stop, comma or colon at a line's end is inked on its left half only.
const HALF_INKED = new Set(['，', '。', '：', '；', '、', '！', '？', '）', '」', '』']);

/** The text's extent in a label's local space: its lines' widths, one font size high on each line. */
function inkRect(lines: readonly PlacedLine[], f: FittedText): Rect | null {
  let left = Infinity;
  let right = -Infinity;
  let bottom = Infinity;
  let top = -Infinity;
  const pad = (f.lineHeight - f.fontSize) / 2;
  for (const l of lines) {
    if (l.text === '') continue;
    const last = [...l.text].pop() ?? '';
    const inked = HALF_INKED.has(last) ? l.width - f.fontSize / 2 : l.width;
    left = Math.min(left, l.x);
    right = Math.max(right, l.x + inked);
    bottom = Math.min(bottom, l.y + pad);
    top = Math.max(top, l.y + f.lineHeight - pad);
  }
  if (left === Infinity) return null;
  return { x: left, y: bottom, width: right - left, height: top - bottom };
}

/** A rect of a child's local space in its parent's space (scale and anchor; turned children are left out). */
function inParent(node: Node, r: Rect): Rect | null {
  if (node.rotation % 360 !== 0) return null;
  const m = node.localMatrix();
  const x0 = m.a * r.x + m.tx;
  const x1 = m.a * (r.x + r.width) + m.tx;
  const y0 = m.d * r.y + m.ty;
  const y1 = m.d * (r.y + r.height) + m.ty;
  return { x: Math.min(x0, x1), y: Math.min(y0, y1), width: Math.abs(x1 - x0), height: Math.abs(y1 - y0) };
}

/**
 * The texts of a label's siblings by their own boxes alone, in the parent's space. The same text laid
 * over itself a little off is an outline: it does not count.
 */
function siblingTexts(parent: Node, self: Label): Rect[] {
  const out: Rect[] = [];
  for (const sib of parent.children) {
    if (sib === self || !sib.visible) continue;
    if (
      (sib instanceof Label && sib.text === self.text) ||
      (sib instanceof Button && sib.titleText === self.text)
    )
      continue;
    let r: Rect | null = null;
    if (sib instanceof Label) r = sib.ownTextRect();
    else if (sib instanceof Button) {
      const t = sib.titleRect();
      r = t ? inParent(sib, t) : null;
    }
    if (r) out.push(r);
  }
  return out;
}

/** Two texts on one row: each reaches past the other's middle height, or they share most of it. */
function sameRow(p: Rect, q: Rect): boolean {
  const shared = Math.min(p.y + p.height, q.y + q.height) - Math.max(p.y, q.y);
  return shared > Math.min(p.height, q.height) / 2;
}

const GAP = 2;
const SLACK = 0.5;

/** The rect a text node takes by itself, in its parent's space. */
function ownRectOf(node: Node): Rect | null {
  if (node instanceof Label) return node.ownTextRect();
  if (node instanceof Button) {
    const t = node.titleRect();
    return t ? inParent(node, t) : null;
  }
  return null;
}

function touches(p: Rect, q: Rect): boolean {
  return p.x <= q.x + q.width && q.x <= p.x + p.width && p.y <= q.y + q.height && q.y <= p.y + p.height;
}

/**
 * After a text changed or moved: the labels beside it fit themselves to the room it leaves. Only those
 * it reaches, and those that gave way before (it may have moved off), need to look again.
 */
function refitNeighbours(node: Node): void {
  const parent = node.getParent();
  if (!parent) return;
  const near = ownRectOf(node);
  const concerned: Label[] = [];
  for (const sib of parent.children) {
    if (sib === node || !(sib instanceof Label)) continue;
    const reach = sib.reach();
    if (sib.gaveWay || (near && reach && touches(near, reach))) concerned.push(sib);
  }
  // Twice: a text that moved aside changes the room of the next one along.
  for (let pass = 0; pass < 2; pass++) for (const sib of concerned) sib.refit();
}

/** Fits every label below root to the room its siblings leave (a layout built off the scene). */
export function refitLabels(root: Node): void {
  for (let pass = 0; pass < 2; pass++) {
    for (const c of root.children) if (c instanceof Label) c.refit();
  }
  for (const c of root.children) refitLabels(c);
}

// ------------------------------------------------------------------ Sprite

/** A picture that takes no touches: a file, a sprite frame, or nothing (filled later by a frame animation). */
export class Sprite extends Node {
  private _picture = '';
  private _frame: SpriteFrame | null = null;
  private _color: Color = WHITE;

  constructor(picture = '') {
    super();
    this.setAnchorPoint(0.5, 0.5);
    if (picture) this.setPicture(picture);
  }

  /** File path or sprite-frame name; "" draws nothing. */
  get picture(): string {
    return this._picture;
  }
  /** The frame drawn when the picture is a sprite frame, else null (a file). */
  get frame(): SpriteFrame | null {
    return this._frame;
  }

  /** Shows another picture (file path or frame name) and takes its size. */
  setPicture(name: string): void {
    const frame = name ? spriteFrameCache.getSpriteFrame(name) : null;
    if (frame) {
      this.setSpriteFrame(frame);
      return;
    }
    this._picture = name;
    this._frame = null;
    const s = imageSize(name);
    this.setContentSize(s.width, s.height);
    this.markDirty();
  }

  /** Frame animations call this with each frame. */
  setSpriteFrame(frame: SpriteFrame | string): void {
    if (typeof frame === 'string') {
      this.setPicture(frame);
      return;
    }
    this._picture = frame.name;
    this._frame = frame;
    this.setContentSize(frame.originalSize.width, frame.originalSize.height);
    this.markDirty();
  }

  get color(): Color {
    return this._color;
  }
  set color(c: Color) {
    this._color = { r: c.r, g: c.g, b: c.b };
    this.markDirty();
  }

  /** Drawn desaturated (a locked or not yet earned thing), in its own colour otherwise. */
  get grey(): boolean {
    return this._grey;
  }
  set grey(v: boolean) {
    if (v === this._grey) return;
    this._grey = v;
    this.markDirty();
  }
  private _grey = false;
}

// ------------------------------------------------------------------ ImageView

export class ImageView extends Widget {
  private _picture = '';
  private _scale9 = false;
  private _capInsets: CapInsets = null;
  private _color: Color = WHITE;

  constructor(picture = '') {
    super();
    this.setAnchorPoint(0.5, 0.5);
    if (picture) this.loadTexture(picture);
  }

  get picture(): string {
    return this._picture;
  }
  /** Nine-slice with a size keeps it; otherwise the image takes the new picture's own size. */
  loadTexture(name: string): void {
    this._picture = name;
    if (!(this._scale9 && this.width > 0 && this.height > 0)) {
      const s = imageSize(name);
      this.setContentSize(s.width, s.height);
    }
    this.markDirty();
  }

  get scale9Enabled(): boolean {
    return this._scale9;
  }
  set scale9Enabled(v: boolean) {
    this._scale9 = v;
    this.markDirty();
  }
  get capInsets(): CapInsets {
    return this._capInsets;
  }
  set capInsets(r: CapInsets) {
    this._capInsets = r ? { ...r } : null;
    this.markDirty();
  }

  get color(): Color {
    return this._color;
  }
  set color(c: Color) {
    this._color = { r: c.r, g: c.g, b: c.b };
    this.markDirty();
  }
}

// ------------------------------------------------------------------ Button

/** Most a button's title keeps clear of each side of its picture. */
const TITLE_MARGIN = 10;

/**
 * Pictures for the normal, pressed and disabled looks, and a title drawn centred in the button.
 * The look: not bright shows the disabled picture, or the normal one in grey when there is none; a press
 * shows the pressed picture, or the normal one. The widget's opacity fades its pictures and title, not
 * its children.
 */
export class Button extends Widget {
  private _normal = '';
  private _pressed = '';
  private _disabled = '';
  private _scale9 = false;
  private _capInsets: CapInsets = null;
  private _color: Color = WHITE;
  private _titleText = '';
  private _titleFontSize = 14;
  private _titleFontName = 'Arial';
  private _titleColor: Color = WHITE;

  constructor(normal = '', pressed = '', disabled = '') {
    super();
    this.touchEnabled = true;
    this.setAnchorPoint(0.5, 0.5);
    if (normal || pressed || disabled) this.loadTextures(normal, pressed, disabled);
  }

  get normalPicture(): string {
    return this._normal;
  }
  get pressedPicture(): string {
    return this._pressed;
  }
  get disabledPicture(): string {
    return this._disabled;
  }

  /** Sets the three pictures; "" means none. Size as for a new picture (see the top of this file). */
  loadTextures(normal: string, pressed = '', disabled = ''): void {
    this._normal = normal;
    this._pressed = pressed;
    this._disabled = disabled;
    this.fitTo(normal);
    this.markDirty();
  }

  /** A new normal picture with no pressed or disabled picture. */
  loadTextureNormal(name: string): void {
    this.loadTextures(name);
  }
  loadTexturePressed(name: string): void {
    this._pressed = name;
    this.markDirty();
  }
  loadTextureDisabled(name: string): void {
    this._disabled = name;
    this.markDirty();
  }

  private fitTo(name: string): void {
    if (this._scale9 && this.width > 0 && this.height > 0) return;
    const s = imageSize(name);
    this.setContentSize(s.width, s.height);
  }

  /** What the renderer draws now. */
  get displayPicture(): string {
    if (!this.bright) return this._disabled || this._normal;
    if (this.highlighted) return this._pressed || this._normal;
    return this._normal;
  }
  /**
   * True when the picture is drawn grey: desaturated when the screen asks for it (set `grey`), else darkened
   * where the normal picture stands in for a missing disabled one.
   */
  get grey(): boolean {
    return this._grey || this.dimmed;
  }
  set grey(v: boolean) {
    if (v === this._grey) return;
    this._grey = v;
    this.markDirty();
  }
  private _grey = false;
  /** The grey look the screen asked for: the picture desaturated. */
  get desaturated(): boolean {
    return this._grey;
  }
  /** Not bright without a disabled picture: the normal picture, darkened. */
  get dimmed(): boolean {
    return !this.bright && !this._disabled;
  }

  get scale9Enabled(): boolean {
    return this._scale9;
  }
  set scale9Enabled(v: boolean) {
    this._scale9 = v;
    this.markDirty();
  }
  get capInsets(): CapInsets {
    return this._capInsets;
  }
  set capInsets(r: CapInsets) {
    this._capInsets = r ? { ...r } : null;
    this.markDirty();
  }
  get color(): Color {
    return this._color;
  }
  set color(c: Color) {
    this._color = { r: c.r, g: c.g, b: c.b };
    this.markDirty();
  }

  get titleText(): string {
    return this._titleText;
  }
  set titleText(v: string) {
    const t = String(v);
    if (t === this._titleText) return;
    this._titleText = t;
    this.markDirty();
    refitNeighbours(this);
  }
  setTitleText(v: string): void {
    this.titleText = v;
  }
  getTitleText(): string {
    return this._titleText;
  }
  get titleFontSize(): number {
    return this._titleFontSize;
  }
  set titleFontSize(v: number) {
    this._titleFontSize = v;
    this.markDirty();
  }
  setTitleFontSize(v: number): void {
    this.titleFontSize = v;
  }
  get titleFontName(): string {
    return this._titleFontName;
  }
  set titleFontName(v: string) {
    this._titleFontName = v;
    this.markDirty();
  }
  get titleColor(): Color {
    return this._titleColor;
  }
  set titleColor(c: Color) {
    this._titleColor = { r: c.r, g: c.g, b: c.b };
    this.markDirty();
  }
  setTitleColor(c: Color): void {
    this.titleColor = c;
  }
  /** Measured size of the title on one line per "\n", at its own size. */
  titleSize(): Size {
    const m = measureText(this._titleText, this._titleFontSize, this._titleFontName);
    return { width: m.width, height: m.height };
  }

  /** False keeps the title's size whatever the button's (a screen that must keep a size). */
  titleFitToBox = true;

  private titleCache: { key: string; fit: FittedText } | null = null;

  /** The title fitted to the button by the fit rule (see measure.ts): size and lines as drawn. */
  titleFit(): FittedText {
    const { width, height } = this.titleArea();
    const key = `${this._titleText}\n${this._titleFontSize}|${this._titleFontName}|${width}|${height}|${this.titleFitToBox}`;
    if (this.titleCache?.key === key) return this.titleCache.fit;
    let fit: FittedText;
    if (this.titleFitToBox && width > 0 && height > 0) {
      fit = fitText(this._titleText, this._titleFontSize, this._titleFontName, width, height);
    } else {
      const m = measureText(this._titleText, this._titleFontSize, this._titleFontName);
      fit = {
        fontSize: this._titleFontSize,
        lines: m.lines,
        width: m.width,
        lineHeight: m.lineHeight,
        cut: false,
      };
    }
    this.titleCache = { key, fit };
    return fit;
  }

  /** The room of the title: the button less a margin each side for the picture's rim. */
  titleArea(): Size {
    const margin = Math.min(TITLE_MARGIN, this.width * 0.05);
    return { width: Math.max(0, this.width - 2 * margin), height: this.height };
  }

  /** Where the drawn title lies in the button (local space, y up), or null without one. */
  titleRect(): Rect | null {
    if (this._titleText === '') return null;
    const f = this.titleFit();
    const h = f.lines.length * f.lineHeight;
    return { x: (this.width - f.width) / 2, y: (this.height - h) / 2, width: f.width, height: h };
  }

  protected override onTouchBegan(_touch: Touch): void {
    this.markDirty();
  }
  protected override onTouchMoved(_touch: Touch): void {
    this.markDirty();
  }
  protected override onTouchEnded(_touch: Touch): void {
    this.markDirty();
  }
  protected override onTouchCancelled(_touch: Touch): void {
    this.markDirty();
  }
}

// ------------------------------------------------------------------ Panel

export const ColorType = { NONE: 0, SOLID: 1 } as const;
export type ColorType = (typeof ColorType)[keyof typeof ColorType];

/** A container: optional solid colour with its own opacity, optional background picture, optional clip. */
export class Panel extends Widget {
  private _colorType: ColorType = ColorType.NONE;
  private _bgColor: Color = WHITE;
  private _bgOpacity = 255;
  private _bgPicture = '';
  private _bgScale9 = false;
  private _bgCapInsets: CapInsets = null;
  private _clipping = false;

  constructor(width = 0, height = 0) {
    super();
    this.setContentSize(width, height);
  }

  get colorType(): ColorType {
    return this._colorType;
  }
  set colorType(v: ColorType) {
    this._colorType = v;
    this.markDirty();
  }
  get backgroundColor(): Color {
    return this._bgColor;
  }
  /** Also switches the solid colour on. */
  setBackgroundColor(c: Color, opacity = this._bgOpacity): void {
    this._bgColor = { r: c.r, g: c.g, b: c.b };
    this._bgOpacity = Math.max(0, Math.min(255, opacity));
    this._colorType = ColorType.SOLID;
    this.markDirty();
  }
  /** 0..255, the colour's own opacity (the widget's opacity applies on top). */
  get backgroundOpacity(): number {
    return this._bgOpacity;
  }
  set backgroundOpacity(v: number) {
    this._bgOpacity = Math.max(0, Math.min(255, v));
    this.markDirty();
  }

  get backgroundPicture(): string {
    return this._bgPicture;
  }
  setBackgroundImage(name: string): void {
    this._bgPicture = name;
    this.markDirty();
  }
  get backgroundScale9Enabled(): boolean {
    return this._bgScale9;
  }
  set backgroundScale9Enabled(v: boolean) {
    this._bgScale9 = v;
    this.markDirty();
  }
  get backgroundCapInsets(): CapInsets {
    return this._bgCapInsets;
  }
  set backgroundCapInsets(r: CapInsets) {
    this._bgCapInsets = r ? { ...r } : null;
    this.markDirty();
  }

  get clippingEnabled(): boolean {
    return this._clipping;
  }
  set clippingEnabled(v: boolean) {
    this._clipping = v;
    this.markDirty();
  }
  setClippingEnabled(v: boolean): void {
    this.clippingEnabled = v;
  }
  override isClippingChildren(): boolean {
    return this._clipping;
  }
}

// ------------------------------------------------------------------ CheckBox

export const CheckBoxEvent = { SELECTED: 0, UNSELECTED: 1 } as const;
export type CheckBoxEvent = (typeof CheckBoxEvent)[keyof typeof CheckBoxEvent];
export type CheckBoxListener = (sender: CheckBox, event: CheckBoxEvent) => void;

/**
 * A box with a tick. A tap (a touch ended over it) flips the tick and reports SELECTED or UNSELECTED;
 * setting the state by code reports nothing. A box that takes no touches cannot be flipped by the player.
 */
export class CheckBox extends Widget {
  private _box = '';
  private _boxSelected = '';
  private _cross = '';
  private _boxDisabled = '';
  private _crossDisabled = '';
  private _selected = false;
  private listener: CheckBoxListener | null = null;

  constructor(box = '', cross = '', boxSelected = '', boxDisabled = '', crossDisabled = '') {
    super();
    this.touchEnabled = true;
    this.setAnchorPoint(0.5, 0.5);
    this.loadTextures(box, boxSelected, cross, boxDisabled, crossDisabled);
  }

  /** Pictures in the layout file's order: box, box pressed, tick, disabled box, disabled tick. */
  loadTextures(box: string, boxSelected = '', cross = '', boxDisabled = '', crossDisabled = ''): void {
    this._box = box;
    this._boxSelected = boxSelected;
    this._cross = cross;
    this._boxDisabled = boxDisabled;
    this._crossDisabled = crossDisabled;
    if (box) {
      const s = imageSize(box);
      this.setContentSize(s.width, s.height);
    }
    this.markDirty();
  }

  get boxPicture(): string {
    return this._box;
  }
  get boxSelectedPicture(): string {
    return this._boxSelected;
  }
  get crossPicture(): string {
    return this._cross;
  }
  get boxDisabledPicture(): string {
    return this._boxDisabled;
  }
  get crossDisabledPicture(): string {
    return this._crossDisabled;
  }
  /** The box picture the renderer draws now. */
  get displayBox(): string {
    if (!this.bright) return this._boxDisabled || this._box;
    if (this.highlighted) return this._boxSelected || this._box;
    return this._box;
  }
  /** The tick picture drawn over the box, "" when not ticked. */
  get displayCross(): string {
    if (!this._selected) return '';
    if (!this.bright) return this._crossDisabled || this._cross;
    return this._cross;
  }

  get selected(): boolean {
    return this._selected;
  }
  /** Code sets the state without an event. */
  set selected(v: boolean) {
    if (v === this._selected) return;
    this._selected = v;
    this.markDirty();
  }
  setSelected(v: boolean): void {
    this.selected = v;
  }
  isSelected(): boolean {
    return this._selected;
  }

  /** One listener; a later call replaces it. */
  addEventListener(listener: CheckBoxListener | null): void {
    this.listener = listener;
  }

  protected override onTouchBegan(_touch: Touch): void {
    this.markDirty();
  }
  protected override onTouchMoved(_touch: Touch): void {
    this.markDirty();
  }
  protected override onTouchCancelled(_touch: Touch): void {
    this.markDirty();
  }
  protected override onTouchEnded(_touch: Touch): void {
    this.selected = !this._selected;
    this.listener?.(this, this._selected ? CheckBoxEvent.SELECTED : CheckBoxEvent.UNSELECTED);
  }
}

// ------------------------------------------------------------------ LoadingBar

export const BarDirection = { LEFT: 0, RIGHT: 1 } as const;
export type BarDirection = (typeof BarDirection)[keyof typeof BarDirection];

/** A bar picture shown up to `percent` (0..100, unrounded), filling from the left or the right. */
export class LoadingBar extends Widget {
  private _picture = '';
  private _percent = 100;
  private _direction: BarDirection = BarDirection.LEFT;

  constructor(picture = '', percent = 100) {
    super();
    this.setAnchorPoint(0.5, 0.5);
    if (picture) this.loadTexture(picture);
    this.percent = percent;
  }

  get picture(): string {
    return this._picture;
  }
  loadTexture(name: string): void {
    this._picture = name;
    const s = imageSize(name);
    this.setContentSize(s.width, s.height);
    this.markDirty();
  }

  get percent(): number {
    return this._percent;
  }
  set percent(v: number) {
    const p = Number.isFinite(v) ? Math.max(0, Math.min(100, v)) : 0;
    if (p === this._percent) return;
    this._percent = p;
    this.markDirty();
  }
  setPercent(v: number): void {
    this.percent = v;
  }
  getPercent(): number {
    return this._percent;
  }

  get direction(): BarDirection {
    return this._direction;
  }
  set direction(v: BarDirection) {
    this._direction = v;
    this.markDirty();
  }

  /** The part of the bar shown, in local space. */
  filledRect(): Rect {
    const w = (this.width * this._percent) / 100;
    const x = this._direction === BarDirection.LEFT ? 0 : this.width - w;
    return { x, y: 0, width: w, height: this.height };
  }
}

// ------------------------------------------------------------------ Slider

export const SliderEvent = { PERCENT_CHANGED: 0 } as const;
export type SliderEvent = (typeof SliderEvent)[keyof typeof SliderEvent];
export type SliderListener = (sender: Slider, event: SliderEvent) => void;

/**
 * A bar with a ball the player drags. The percent follows the finger along the bar (0 at the left end,
 * 100 at the right, unrounded); the listener hears of a touch only when it changed the percent.
 */
export class Slider extends Widget {
  private _bar = '';
  private _progressBar = '';
  private _ballNormal = '';
  private _ballPressed = '';
  private _ballDisabled = '';
  private _percent = 0;
  private listener: SliderListener | null = null;

  constructor(bar = '', ball = '') {
    super();
    this.touchEnabled = true;
    this.setAnchorPoint(0.5, 0.5);
    if (bar) this.loadBarTexture(bar);
    if (ball) this.loadSlidBallTextures(ball);
  }

  /** The bar takes its picture's size unless it already has a length. */
  loadBarTexture(name: string): void {
    this._bar = name;
    const s = imageSize(name);
    if (this.width > 0) this.setContentSize(this.width, this.height || s.height);
    else this.setContentSize(s.width, s.height);
    this.markDirty();
  }
  loadProgressBarTexture(name: string): void {
    this._progressBar = name;
    this.markDirty();
  }
  loadSlidBallTextures(normal: string, pressed = '', disabled = ''): void {
    this._ballNormal = normal;
    this._ballPressed = pressed;
    this._ballDisabled = disabled;
    this.markDirty();
  }

  get barPicture(): string {
    return this._bar;
  }
  get progressBarPicture(): string {
    return this._progressBar;
  }
  get ballNormalPicture(): string {
    return this._ballNormal;
  }
  get ballPressedPicture(): string {
    return this._ballPressed;
  }
  get ballDisabledPicture(): string {
    return this._ballDisabled;
  }
  get displayBall(): string {
    if (!this.bright) return this._ballDisabled || this._ballNormal;
    if (this.highlighted) return this._ballPressed || this._ballNormal;
    return this._ballNormal;
  }
  /** The ball's centre in local space. */
  get ballPosition(): Point {
    return { x: (this.width * this._percent) / 100, y: this.height / 2 };
  }

  get percent(): number {
    return this._percent;
  }
  /** Code sets the percent without an event. */
  set percent(v: number) {
    const p = Number.isFinite(v) ? Math.max(0, Math.min(100, v)) : 0;
    if (p === this._percent) return;
    this._percent = p;
    this.markDirty();
  }
  setPercent(v: number): void {
    this.percent = v;
  }
  getPercent(): number {
    return this._percent;
  }

  addEventListener(listener: SliderListener | null): void {
    this.listener = listener;
  }

  /** The bar, widened to the ball's picture around its centre. */
  override hitTest(world: Point): boolean {
    if (super.hitTest(world)) return true;
    const p = this.toLocal(world);
    const ball = imageSize(this._ballNormal);
    const c = this.ballPosition;
    return Math.abs(p.x - c.x) <= ball.width / 2 && Math.abs(p.y - c.y) <= ball.height / 2;
  }

  private follow(touch: Touch): void {
    if (this.width <= 0) return;
    const before = this._percent;
    this.percent = (this.toLocal(touch.location).x / this.width) * 100;
    if (this._percent !== before) this.listener?.(this, SliderEvent.PERCENT_CHANGED);
  }

  protected override onTouchBegan(touch: Touch): void {
    this.markDirty();
    this.follow(touch);
  }
  protected override onTouchMoved(touch: Touch): void {
    this.follow(touch);
  }
  protected override onTouchEnded(_touch: Touch): void {
    this.markDirty();
  }
  protected override onTouchCancelled(_touch: Touch): void {
    this.markDirty();
  }
}
