// The base of every touchable UI piece. The touch dispatcher (touch.ts) finds the widgets under a finger and
// feeds them the phases through the handleTouch* methods; subclasses react in the onTouch* hooks.

import { Node, type Point, type Rect } from './node.ts';

export type { Rect };

/** Phases reported to touch handlers. Screens act on ENDED. */
export const TouchType = {
  BEGAN: 0,
  MOVED: 1,
  ENDED: 2,
  CANCELED: 3,
} as const;
export type TouchType = (typeof TouchType)[keyof typeof TouchType];

/** Code may call a handler directly as if a button were released: handler(null, 2). */
export type TouchHandler = (sender: Widget | null, type: TouchType) => void;

/** One finger as the dispatcher tracks it. Locations are in design space. */
export interface Touch {
  readonly id: number;
  readonly startLocation: Point;
  readonly previousLocation: Point;
  readonly location: Point;
  /**
   * Keeps this touch for `keeper` alone: every other widget that holds it gets CANCELED now and nothing more
   * of this touch. A scroll container calls this once it starts scrolling.
   */
  cancelOthers(keeper: Widget): void;
}

export class Widget extends Node {
  /** Off by default; buttons, check boxes, sliders and scroll containers switch it on. */
  touchEnabled = false;
  /** False lets the touch reach what lies underneath as well (buttons in lists). */
  swallowTouches = true;
  /** True while a touch that began on this widget is over it. */
  highlighted = false;

  private _bright = true;
  private handler: TouchHandler | null = null;

  /** Dimmed look when false; independent of touchability. */
  get bright(): boolean {
    return this._bright;
  }
  set bright(v: boolean) {
    if (v !== this._bright) {
      this._bright = v;
      this.markDirty();
    }
  }
  setBright(v: boolean): void {
    this.bright = v;
  }
  isBright(): boolean {
    return this._bright;
  }

  setTouchEnabled(v: boolean): void {
    this.touchEnabled = v;
  }
  isTouchEnabled(): boolean {
    return this.touchEnabled;
  }

  setSwallowTouches(v: boolean): void {
    this.swallowTouches = v;
  }
  isSwallowTouches(): boolean {
    return this.swallowTouches;
  }

  /** One handler per widget; a later call replaces the earlier one, null removes it. */
  addTouchEventListener(handler: TouchHandler | null): void {
    this.handler = handler;
  }

  /** True when the design-space point falls inside this widget's content rect. */
  hitTest(world: Point): boolean {
    const p = this.toLocal(world);
    return p.x >= 0 && p.y >= 0 && p.x <= this.width && p.y <= this.height;
  }

  /** Scroll containers clip: their children outside clipRect() are neither drawn nor hit. */
  isClippingChildren(): boolean {
    return false;
  }

  /** In this widget's local space. */
  clipRect(): Rect {
    return { x: 0, y: 0, width: this.width, height: this.height };
  }

  // --- hooks for subclasses -------------------------------------------------

  /** Runs before the BEGAN handler. */
  protected onTouchBegan(_touch: Touch): void {}
  /** Runs before each MOVED handler; `highlighted` already tells whether the finger is over the widget. */
  protected onTouchMoved(_touch: Touch): void {}
  /** Runs before the ENDED handler, only for a release over the widget. */
  protected onTouchEnded(_touch: Touch): void {}
  /** Runs before the CANCELED handler: the finger left before the release, or a scroll took the touch. */
  protected onTouchCancelled(_touch: Touch): void {}

  // --- called by the dispatcher ----------------------------------------------

  handleTouchBegan(touch: Touch): void {
    this.highlighted = true;
    this.onTouchBegan(touch);
    this.emit(TouchType.BEGAN);
  }

  handleTouchMoved(touch: Touch): void {
    this.highlighted = this.hitTest(touch.location);
    this.onTouchMoved(touch);
    this.emit(TouchType.MOVED);
  }

  /** A release over the widget ends the touch (2); a release elsewhere abandons it (3). */
  handleTouchEnded(touch: Touch): void {
    const inside = this.hitTest(touch.location);
    this.highlighted = false;
    if (inside) {
      this.onTouchEnded(touch);
      this.emit(TouchType.ENDED);
    } else {
      this.onTouchCancelled(touch);
      this.emit(TouchType.CANCELED);
    }
  }

  handleTouchCancelled(touch: Touch): void {
    this.highlighted = false;
    this.onTouchCancelled(touch);
    this.emit(TouchType.CANCELED);
  }

  private emit(type: TouchType): void {
    this.handler?.(this, type);
  }
}
