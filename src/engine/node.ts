// The scene graph. Design space is 750x1334, origin at the lower-left, y up.
// A node's position is where its anchor point sits in the parent's space; the parent's space starts at
// the parent's own lower-left corner whatever the parent's anchor.

import { reportFault } from './faults.ts';

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Axis-aligned rectangle; x, y is the lower-left corner. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Every layout in use is made for this portrait design space. */
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

export interface Color {
  r: number;
  g: number;
  b: number;
}

/** Affine transform: (x, y) -> (a x + c y + tx, b x + d y + ty). */
export interface Matrix {
  a: number;
  b: number;
  c: number;
  d: number;
  tx: number;
  ty: number;
}

export const IDENTITY: Matrix = { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };

export function multiply(m: Matrix, n: Matrix): Matrix {
  return {
    a: m.a * n.a + m.c * n.b,
    b: m.b * n.a + m.d * n.b,
    c: m.a * n.c + m.c * n.d,
    d: m.b * n.c + m.d * n.d,
    tx: m.a * n.tx + m.c * n.ty + m.tx,
    ty: m.b * n.tx + m.d * n.ty + m.ty,
  };
}

export function apply(m: Matrix, p: Point): Point {
  return { x: m.a * p.x + m.c * p.y + m.tx, y: m.b * p.x + m.d * p.y + m.ty };
}

export function invert(m: Matrix): Matrix | null {
  const det = m.a * m.d - m.b * m.c;
  if (det === 0) return null;
  return {
    a: m.d / det,
    b: -m.b / det,
    c: -m.c / det,
    d: m.a / det,
    tx: (m.c * m.ty - m.d * m.tx) / det,
    ty: (m.b * m.tx - m.a * m.ty) / det,
  };
}

/** A timed behaviour run on one node (see actions.ts). */
export interface Action {
  /** Called once, in the first frame the action gets time on a running node. */
  start(target: Node): void;
  /** Advances by dt seconds; returns true when the action is over. */
  step(dt: number): boolean;
}

export interface Timer {
  callback: (dt: number) => void;
  interval: number;
  /** Remaining runs; Infinity repeats. */
  repeat: number;
  delay: number;
  elapsed: number;
  /** Frame in which the timer was set; it first gets time in the frame after. */
  since: number;
}

/**
 * Sums of frame times drift (60 x 1/60 is not exactly 1), so a timed thing counts as due when it is within
 * this many seconds of its end: a 1 s delay at 60 frames per second ends on the 60th frame, not the 61st.
 */
export const TIME_EPSILON = 1e-7;

/** Nodes with live actions or timers while they are on the running scene. */
const activeNodes = new Set<Node>();
let arrivalCounter = 0;
/** Frame counter of tickNodes; things started during a frame first get time in the next one. */
let frameId = 0;
const actionSince = new WeakMap<Action, number>();
const startedActions = new WeakSet<Action>();

export class Node {
  name = '';
  tag = 0;
  /** Free values that handlers read back from the sender. */
  userData: Record<string, unknown> = {};

  parent: Node | null = null;
  private _children: Node[] = [];
  private _x = 0;
  private _y = 0;
  private _anchorX = 0;
  private _anchorY = 0;
  private _scaleX = 1;
  private _scaleY = 1;
  private _rotation = 0;
  private _visible = true;
  private _opacity = 255;
  private _width = 0;
  private _height = 0;
  private _zOrder = 0;
  private arrival = 0;
  private _running = false;
  private _cleaned = false;

  /** Bumped on every change the renderer must mirror. */
  rev = 0;
  /** Bumped whenever the child list or its order changes. */
  childrenRev = 0;

  actions: Action[] = [];
  timers: Timer[] = [];

  get children(): readonly Node[] {
    return this._children;
  }
  /** True while the node is part of the running scene. */
  get running(): boolean {
    return this._running;
  }
  /** True once the node was removed for good: its actions, timers and key listeners are gone. */
  get cleanedUp(): boolean {
    return this._cleaned;
  }
  getParent(): Node | null {
    return this.parent;
  }

  markDirty(): void {
    this.rev++;
  }

  // --- transform and look -------------------------------------------------

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    if (v !== this._x) {
      this._x = v;
      this.rev++;
    }
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    if (v !== this._y) {
      this._y = v;
      this.rev++;
    }
  }
  setPosition(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }
  getPosition(): Point {
    return { x: this._x, y: this._y };
  }

  get anchorX(): number {
    return this._anchorX;
  }
  set anchorX(v: number) {
    this._anchorX = v;
    this.rev++;
  }
  get anchorY(): number {
    return this._anchorY;
  }
  set anchorY(v: number) {
    this._anchorY = v;
    this.rev++;
  }
  setAnchorPoint(x: number, y: number): this {
    this.anchorX = x;
    this.anchorY = y;
    return this;
  }

  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    this._scaleX = v;
    this.rev++;
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    this._scaleY = v;
    this.rev++;
  }
  /** Uniform scale, or per axis when sy is given. */
  setScale(sx: number, sy: number = sx): this {
    this.scaleX = sx;
    this.scaleY = sy;
    return this;
  }

  /** Degrees; positive turns clockwise. */
  get rotation(): number {
    return this._rotation;
  }
  set rotation(v: number) {
    this._rotation = v;
    this.rev++;
  }

  get visible(): boolean {
    return this._visible;
  }
  set visible(v: boolean) {
    if (v !== this._visible) {
      this._visible = v;
      this.rev++;
    }
  }

  /** 0..255. The node's own opacity; children are not faded by it. */
  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    this._opacity = Math.max(0, Math.min(255, v));
    this.rev++;
  }

  get width(): number {
    return this._width;
  }
  get height(): number {
    return this._height;
  }
  setContentSize(width: number, height: number): this {
    if (width !== this._width || height !== this._height) {
      this._width = width;
      this._height = height;
      this.rev++;
    }
    return this;
  }
  getContentSize(): Size {
    return { width: this._width, height: this._height };
  }

  get zOrder(): number {
    return this._zOrder;
  }
  /** A node given a new z lies above the siblings that already have that z. */
  set zOrder(z: number) {
    if (z === this._zOrder) return;
    this._zOrder = z;
    this.arrival = ++arrivalCounter;
    this.rev++;
    if (this.parent) this.parent.sortChildren();
  }
  setLocalZOrder(z: number): void {
    this.zOrder = z;
  }

  /** Transform from this node's local space into its parent's space. */
  localMatrix(): Matrix {
    const rad = (this._rotation * Math.PI) / 180;
    const cos = Math.cos(rad);
    const sin = Math.sin(rad);
    const ax = this._anchorX * this._width;
    const ay = this._anchorY * this._height;
    const a = cos * this._scaleX;
    const b = -sin * this._scaleX;
    const c = sin * this._scaleY;
    const d = cos * this._scaleY;
    return { a, b, c, d, tx: this._x - (a * ax + c * ay), ty: this._y - (b * ax + d * ay) };
  }

  /** Transform from this node's local space into the root's (design) space. */
  worldMatrix(): Matrix {
    let m = this.localMatrix();
    for (let p = this.parent; p; p = p.parent) m = multiply(p.localMatrix(), m);
    return m;
  }

  toWorld(p: Point): Point {
    return apply(this.worldMatrix(), p);
  }

  toLocal(p: Point): Point {
    const inv = invert(this.worldMatrix());
    return inv ? apply(inv, p) : { x: NaN, y: NaN };
  }

  /** True when this node and every ancestor are visible. */
  isShown(): boolean {
    if (!this._visible) return false;
    return this.parent ? this.parent.isShown() : true;
  }

  // --- tree ---------------------------------------------------------------

  addChild(child: Node, zOrder?: number, tag?: number): this {
    if (child.parent) throw new Error('node already has a parent');
    if (zOrder !== undefined) child._zOrder = zOrder;
    if (tag !== undefined) child.tag = tag;
    child.parent = this;
    child.arrival = ++arrivalCounter;
    if (child._cleaned) child.revive();
    // Insert after every sibling of lower or equal z: ties keep arrival order.
    let i = this._children.length;
    while (i > 0 && this._children[i - 1]._zOrder > child._zOrder) i--;
    this._children.splice(i, 0, child);
    this.childrenRev++;
    if (this._running) child.enterTree();
    return this;
  }

  /** Removes the child; its actions and timers are dropped for good. */
  removeChild(child: Node): void {
    const i = this._children.indexOf(child);
    if (i < 0) return;
    this._children.splice(i, 1);
    this.childrenRev++;
    if (child._running) child.exitTree();
    child.parent = null;
    child.cleanup();
  }

  removeFromParent(): void {
    this.parent?.removeChild(this);
  }

  removeAllChildren(): void {
    for (const child of [...this._children]) this.removeChild(child);
  }

  /** First child with the tag in draw order: the oldest among equal z. */
  getChildByTag(tag: number): Node | null {
    return this._children.find((c) => c.tag === tag) ?? null;
  }

  getChildrenByTag(tag: number): Node[] {
    return this._children.filter((c) => c.tag === tag);
  }

  removeChildByTag(tag: number): void {
    const c = this.getChildByTag(tag);
    if (c) this.removeChild(c);
  }

  removeChildrenByTag(tag: number): void {
    for (const c of this.getChildrenByTag(tag)) this.removeChild(c);
  }

  /** Direct child with the name. */
  getChildByName(name: string): Node | null {
    return this._children.find((c) => c.name === name) ?? null;
  }

  /** Depth-first search below this node in draw order: a child's subtree before its later siblings. */
  findByName(name: string): Node | null {
    for (const c of this._children) {
      if (c.name === name) return c;
      const deep = c.findByName(name);
      if (deep) return deep;
    }
    return null;
  }

  private sortChildren(): void {
    this._children.sort((p, q) => p._zOrder - q._zOrder || p.arrival - q.arrival);
    this.childrenRev++;
  }

  // --- lifecycle ----------------------------------------------------------

  /** Called when the node joins the running scene. Subclasses call super. */
  onEnter(): void {}
  /** Called when the node leaves the running scene. Subclasses call super. */
  onExit(): void {}

  /** Makes this node the root of the running tree (used by the director for scenes). */
  enterTree(): void {
    if (this._running) return;
    this._running = true;
    if (this.actions.length || this.timers.length) activeNodes.add(this);
    this.onEnter();
    for (const c of [...this._children]) if (c.parent === this) c.enterTree();
  }

  exitTree(): void {
    if (!this._running) return;
    for (const c of [...this._children]) c.exitTree();
    this._running = false;
    activeNodes.delete(this);
    this.onExit();
  }

  /** A removed node added again may take new actions, timers and listeners. */
  private revive(): void {
    this._cleaned = false;
    for (const c of this._children) if (c._cleaned) c.revive();
  }

  /** Drops actions and timers of this subtree; the nodes stay valid objects. */
  cleanup(): void {
    if (this._cleaned) return;
    this._cleaned = true;
    this.actions = [];
    this.timers = [];
    activeNodes.delete(this);
    for (const c of this._children) c.cleanup();
  }

  // --- actions and timers -------------------------------------------------

  /** Starts the action; on a node off the scene it waits until the node enters. */
  runAction(action: Action): Action {
    actionSince.set(action, frameId);
    startedActions.delete(action);
    // Lists are replaced, never changed in place, so a tick in progress keeps a stable snapshot.
    this.actions = [...this.actions, action];
    if (this._running) activeNodes.add(this);
    return action;
  }

  stopAction(action: Action): void {
    this.actions = this.actions.filter((a) => a !== action);
  }

  stopAllActions(): void {
    this.actions = [];
  }

  getNumberOfRunningActions(): number {
    return this.actions.length;
  }

  /** Calls back every interval seconds (0: every frame) with the elapsed time; one timer per callback. */
  schedule(callback: (dt: number) => void, interval = 0, repeat = Infinity, delay = 0): void {
    if (this.timers.some((t) => t.callback === callback)) return;
    this.timers = [...this.timers, { callback, interval, repeat, delay, elapsed: 0, since: frameId }];
    if (this._running) activeNodes.add(this);
  }

  scheduleOnce(callback: (dt: number) => void, delay: number): void {
    this.schedule(callback, 0, 1, delay);
  }

  unschedule(callback: (dt: number) => void): void {
    this.timers = this.timers.filter((t) => t.callback !== callback);
  }

  unscheduleAll(): void {
    this.timers = [];
  }

  /** Advances this node's actions and timers; called by the scheduler. */
  tick(dt: number): void {
    const actions = this.actions;
    let finished: Action[] | null = null;
    for (let i = 0; i < actions.length; i++) {
      const action = actions[i];
      if (!this._running) return;
      if (this.actions !== actions && !this.actions.includes(action)) continue;
      if (actionSince.get(action) === frameId) continue;
      try {
        if (!startedActions.has(action)) {
          startedActions.add(action);
          action.start(this);
        }
        if (action.step(dt)) (finished ??= []).push(action);
      } catch (error) {
        // A broken action is dropped; the others and the frame go on.
        reportFault('action', error);
        (finished ??= []).push(action);
      }
    }
    if (finished) {
      const over = finished;
      this.actions = this.actions.filter((a) => !over.includes(a));
    }

    const timers = this.timers;
    for (let i = 0; i < timers.length; i++) {
      const t = timers[i];
      if (!this._running) return;
      if (this.timers !== timers && !this.timers.includes(t)) continue;
      if (t.since === frameId) continue;
      t.elapsed += dt;
      const due = t.delay > 0 ? t.delay : t.interval;
      if (t.elapsed + TIME_EPSILON < due) continue;
      const passed = t.elapsed;
      // Keep the overshoot so a timer does not drift late under uneven frames.
      const rest = t.elapsed - due;
      t.elapsed = due > 0 && rest > TIME_EPSILON ? rest : 0;
      t.delay = 0;
      t.repeat--;
      if (t.repeat <= 0) this.timers = this.timers.filter((x) => x !== t);
      try {
        t.callback(passed);
      } catch (error) {
        reportFault('timer', error);
      }
    }
    if (!this.actions.length && !this.timers.length) activeNodes.delete(this);
  }
}

/**
 * Advances every running node's actions and timers by dt seconds, in the order the nodes became active.
 * The director calls this once per frame; tests drive it through the virtual clock.
 */
export function tickNodes(dt: number): void {
  frameId++;
  for (const node of [...activeNodes]) if (node.running) node.tick(dt);
}

/** Number of running nodes with actions or timers (for checks and benchmarks). */
export function activeNodeCount(): number {
  return activeNodes.size;
}

/** Forgets every active node (between tests). */
export function resetNodes(): void {
  activeNodes.clear();
}
