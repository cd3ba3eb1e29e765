// A scroll view: a clipped window onto a larger inner container.
//
// - Children added to the view go into the inner container and are placed in its space, from its lower-left.
// - The inner container is at least the view's size, so short content is laid out against the view's top
//   and does not scroll; the view opens showing the top (vertical) or the left end (horizontal).
// - A drag starts once the finger has moved more than DRAG_THRESHOLD along the scroll axis; from then on the
//   view keeps the touch for itself (the widgets under the finger get CANCELED) and the content follows
//   the finger exactly. There is no fling: content stops where the finger lifts.
// - With bounce the content may be dragged past its ends (at half the finger's speed) and springs back in
//   BOUNCE_TIME seconds after the release; without bounce it stops at the ends.

import { Node, type Point } from './node.ts';
import type { Touch } from './widget.ts';
import { Panel } from './widgets.ts';

export const ScrollDirection = { NONE: 0, VERTICAL: 1, HORIZONTAL: 2 } as const;
export type ScrollDirection = (typeof ScrollDirection)[keyof typeof ScrollDirection];

/** Design units the finger must travel before a touch becomes a drag. */
export const DRAG_THRESHOLD = 10;
/** Seconds a bounced list takes to spring back. */
export const BOUNCE_TIME = 0.3;

export class ScrollView extends Panel {
  /** Holds the content; its position is the scroll offset (x <= 0, y <= 0 inside the ends). */
  readonly inner: Node;
  private _direction: ScrollDirection = ScrollDirection.VERTICAL;
  private _bounce = false;
  private _scrollBar = true;
  private innerWant = { width: 0, height: 0 };
  /** The view height the inner container was last fitted to. */
  private fittedHeight = 0;

  private tracking = false;
  private dragging = false;
  private grabStart: Point = { x: 0, y: 0 };
  private innerStart: Point = { x: 0, y: 0 };
  private spring: { from: Point; to: Point; t: number } | null = null;
  private readonly springStep = (dt: number): void => this.stepSpring(dt);

  constructor(width = 0, height = 0) {
    super();
    this.inner = new Node();
    super.addChild(this.inner);
    this.touchEnabled = true;
    this.clippingEnabled = true;
    this.setContentSize(width, height);
  }

  // --- content container ----------------------------------------------------

  /** Content goes into the inner container. */
  override addChild(child: Node, zOrder?: number, tag?: number): this {
    this.inner.addChild(child, zOrder, tag);
    return this;
  }
  override removeChild(child: Node): void {
    if (child === this.inner) return;
    if (child.parent === this.inner) this.inner.removeChild(child);
    else super.removeChild(child);
  }
  /** Removes every content child; the view and its inner container stay. */
  override removeAllChildren(): void {
    this.inner.removeAllChildren();
  }
  override getChildByTag(tag: number): Node | null {
    return this.inner.getChildByTag(tag);
  }
  override getChildrenByTag(tag: number): Node[] {
    return this.inner.getChildrenByTag(tag);
  }
  override getChildByName(name: string): Node | null {
    return this.inner.getChildByName(name);
  }
  /** The content children (`children` itself holds only the inner container). */
  get contentChildren(): readonly Node[] {
    return this.inner.children;
  }
  getInnerContainer(): Node {
    return this.inner;
  }

  override setContentSize(width: number, height: number): this {
    super.setContentSize(width, height);
    // The Panel constructor sizes the view before the inner container exists.
    if (this.inner) this.fitInner();
    return this;
  }

  /** Asked-for content size; the inner container is never smaller than the view. */
  setInnerContainerSize(width: number, height: number): void {
    this.innerWant = { width, height };
    this.fitInner();
  }
  getInnerContainerSize(): { width: number; height: number } {
    return this.inner.getContentSize();
  }

  private fitInner(): void {
    // How far the content is scrolled down from its top; kept across size changes (0 for a fresh view).
    const fromTop = this.inner.y + this.inner.height - this.fittedHeight;
    const w = Math.max(this.innerWant.width, this.width);
    const h = Math.max(this.innerWant.height, this.height);
    this.fittedHeight = this.height;
    this.inner.setContentSize(w, h);
    this.stopSpring();
    this.setInner(this.clampX(this.inner.x), this.clampY(this.height - h + fromTop));
  }

  get direction(): ScrollDirection {
    return this._direction;
  }
  set direction(v: ScrollDirection) {
    this._direction = v;
    this.markDirty();
  }
  setDirection(v: ScrollDirection): void {
    this.direction = v;
  }

  get bounceEnabled(): boolean {
    return this._bounce;
  }
  set bounceEnabled(v: boolean) {
    this._bounce = v;
    this.markDirty();
  }
  setBounceEnabled(v: boolean): void {
    this.bounceEnabled = v;
  }

  /** Drawn by the renderer only; hidden in every screen of this app. */
  get scrollBarEnabled(): boolean {
    return this._scrollBar;
  }
  set scrollBarEnabled(v: boolean) {
    this._scrollBar = v;
    this.markDirty();
  }
  setScrollBarEnabled(v: boolean): void {
    this.scrollBarEnabled = v;
  }

  // --- offsets ----------------------------------------------------------------

  /** Lowest inner y (the top of the content shown) and highest (0, the bottom shown). */
  minOffset(): Point {
    return { x: Math.min(0, this.width - this.inner.width), y: Math.min(0, this.height - this.inner.height) };
  }

  getContentOffset(): Point {
    return { x: this.inner.x, y: this.inner.y };
  }
  /** Moves the content to the offset, kept inside the ends. */
  setContentOffset(offset: Point): void {
    this.stopSpring();
    this.setInner(this.clampX(offset.x), this.clampY(offset.y));
  }

  jumpToTop(): void {
    this.setContentOffset({ x: this.inner.x, y: this.minOffset().y });
  }
  jumpToBottom(): void {
    this.setContentOffset({ x: this.inner.x, y: 0 });
  }
  jumpToLeft(): void {
    this.setContentOffset({ x: 0, y: this.inner.y });
  }
  jumpToRight(): void {
    this.setContentOffset({ x: this.minOffset().x, y: this.inner.y });
  }
  /** 0 shows the top, 100 the bottom. */
  jumpToPercentVertical(percent: number): void {
    const min = this.minOffset().y;
    this.setContentOffset({ x: this.inner.x, y: min - (min * percent) / 100 });
  }

  private clampX(x: number): number {
    return Math.max(this.minOffset().x, Math.min(0, x));
  }
  private clampY(y: number): number {
    return Math.max(this.minOffset().y, Math.min(0, y));
  }

  private setInner(x: number, y: number): void {
    if (x === this.inner.x && y === this.inner.y) return;
    this.inner.setPosition(x, y);
    this.onScrolled();
  }

  /** Runs after every change of the content offset. */
  protected onScrolled(): void {}
  /** Runs when a touch ends over the view without having become a drag. */
  protected onTapped(_touch: Touch): void {}

  get isDragging(): boolean {
    return this.dragging;
  }

  // --- touch --------------------------------------------------------------------

  private canScroll(axis: 'x' | 'y'): boolean {
    const min = this.minOffset();
    if (axis === 'y') return this._direction === ScrollDirection.VERTICAL && min.y < 0;
    return this._direction === ScrollDirection.HORIZONTAL && min.x < 0;
  }

  /** The finger's point in the view's own space, so scaled parents move the content by the right amount. */
  private local(p: Point): Point {
    return this.toLocal(p);
  }

  /** Where the content goes for a finger offset: past an end only with bounce, at half speed. */
  private follow(offset: number, min: number): number {
    if (offset > 0) return this._bounce ? offset / 2 : 0;
    if (offset < min) return this._bounce ? min + (offset - min) / 2 : min;
    return offset;
  }

  protected override onTouchBegan(touch: Touch): void {
    this.stopSpring();
    this.tracking = true;
    this.dragging = false;
    this.grabStart = this.local(touch.location);
    this.innerStart = { x: this.inner.x, y: this.inner.y };
  }

  protected override onTouchMoved(touch: Touch): void {
    if (!this.tracking) return;
    const p = this.local(touch.location);
    const dx = p.x - this.grabStart.x;
    const dy = p.y - this.grabStart.y;
    if (!this.dragging) {
      const vertical = this._direction === ScrollDirection.VERTICAL;
      if (!this.canScroll(vertical ? 'y' : 'x')) return;
      if (Math.abs(vertical ? dy : dx) <= DRAG_THRESHOLD) return;
      this.dragging = true;
      touch.cancelOthers(this);
    }
    const min = this.minOffset();
    if (this._direction === ScrollDirection.VERTICAL) {
      this.setInner(this.inner.x, this.follow(this.innerStart.y + dy, min.y));
    } else {
      this.setInner(this.follow(this.innerStart.x + dx, min.x), this.inner.y);
    }
  }

  protected override onTouchEnded(touch: Touch): void {
    const tap = this.tracking && !this.dragging;
    this.release();
    if (tap) this.onTapped(touch);
  }

  protected override onTouchCancelled(_touch: Touch): void {
    this.release();
  }

  private release(): void {
    this.tracking = false;
    this.dragging = false;
    const to = { x: this.clampX(this.inner.x), y: this.clampY(this.inner.y) };
    if (to.x === this.inner.x && to.y === this.inner.y) return;
    if (!this.running) {
      this.setInner(to.x, to.y);
      return;
    }
    this.spring = { from: { x: this.inner.x, y: this.inner.y }, to, t: 0 };
    this.schedule(this.springStep);
  }

  private stepSpring(dt: number): void {
    const s = this.spring;
    if (!s) {
      this.unschedule(this.springStep);
      return;
    }
    s.t = Math.min(1, s.t + dt / BOUNCE_TIME);
    if (s.t >= 1) {
      this.stopSpring();
      this.setInner(s.to.x, s.to.y);
      return;
    }
    const k = 1 - (1 - s.t) * (1 - s.t); // ease out
    this.setInner(s.from.x + (s.to.x - s.from.x) * k, s.from.y + (s.to.y - s.from.y) * k);
  }

  /** Stops a spring-back where it is. */
  private stopSpring(): void {
    if (!this.spring) return;
    this.spring = null;
    this.unschedule(this.springStep);
  }
}
