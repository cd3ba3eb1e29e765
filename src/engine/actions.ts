// Timed actions run on nodes: node.runAction(sequence(delayTime(1), callFunc(f))).
// Every action is linear in time. Composite actions hand the time left over by a finished part to the next one,
// so a sequence of parts that fit whole frames ends on the exact frame.

import { TIME_EPSILON, type Action, type Node } from './node.ts';
import type { SpriteFrame } from './spriteFrames.ts';

/** Base of every action here: a duration (0 for instant ones) and the time it has had. */
export abstract class TimedAction implements Action {
  protected target: Node | null = null;
  protected elapsed = 0;

  constructor(readonly duration: number) {}

  start(target: Node): void {
    this.target = target;
    this.elapsed = 0;
    this.begin(target);
  }

  step(dt: number): boolean {
    return this.advance(dt) >= 0;
  }

  /** Adds dt seconds; returns the time left over once the action is over, or -1 while it runs. */
  advance(dt: number): number {
    const target = this.target;
    if (!target) return 0;
    this.elapsed += dt;
    if (this.elapsed + TIME_EPSILON >= this.duration) {
      this.update(target, 1);
      const rest = this.elapsed - this.duration;
      return rest > TIME_EPSILON ? rest : 0;
    }
    this.update(target, this.duration > 0 ? this.elapsed / this.duration : 1);
    return -1;
  }

  /** Called at start with the target; read the starting state here. */
  protected begin(_target: Node): void {}
  /** Sets the target's state at progress t in [0, 1]. */
  protected abstract update(target: Node, t: number): void;
}

class RotateBy extends TimedAction {
  private from = 0;
  constructor(
    duration: number,
    private readonly angle: number,
  ) {
    super(duration);
  }
  protected override begin(target: Node): void {
    this.from = target.rotation;
  }
  protected update(target: Node, t: number): void {
    target.rotation = this.from + this.angle * t;
  }
}

class ScaleBy extends TimedAction {
  private fromX = 1;
  private fromY = 1;
  constructor(
    duration: number,
    private readonly sx: number,
    private readonly sy: number,
    /** The reverse divides by the factors, so that scaling by s then back gives the start scale exactly. */
    private readonly inverse: boolean,
  ) {
    super(duration);
  }
  protected override begin(target: Node): void {
    this.fromX = target.scaleX;
    this.fromY = target.scaleY;
  }
  protected update(target: Node, t: number): void {
    const toX = this.inverse ? this.fromX / this.sx : this.fromX * this.sx;
    const toY = this.inverse ? this.fromY / this.sy : this.fromY * this.sy;
    target.setScale(
      t >= 1 ? toX : this.fromX + (toX - this.fromX) * t,
      t >= 1 ? toY : this.fromY + (toY - this.fromY) * t,
    );
  }
  reverse(): ScaleBy {
    return new ScaleBy(this.duration, this.sx, this.sy, !this.inverse);
  }
}

class MoveTo extends TimedAction {
  private fromX = 0;
  private fromY = 0;
  constructor(
    duration: number,
    private readonly toX: number,
    private readonly toY: number,
  ) {
    super(duration);
  }
  protected override begin(target: Node): void {
    this.fromX = target.x;
    this.fromY = target.y;
  }
  protected update(target: Node, t: number): void {
    if (t >= 1) target.setPosition(this.toX, this.toY);
    else
      target.setPosition(this.fromX + (this.toX - this.fromX) * t, this.fromY + (this.toY - this.fromY) * t);
  }
}

class MoveBy extends TimedAction {
  private fromX = 0;
  private fromY = 0;
  constructor(
    duration: number,
    private readonly dx: number,
    private readonly dy: number,
  ) {
    super(duration);
  }
  protected override begin(target: Node): void {
    this.fromX = target.x;
    this.fromY = target.y;
  }
  protected update(target: Node, t: number): void {
    target.setPosition(this.fromX + this.dx * t, this.fromY + this.dy * t);
  }
}

class DelayTime extends TimedAction {
  protected update(): void {}
}

class CallFunc extends TimedAction {
  constructor(private readonly fn: (target: Node) => void) {
    super(0);
  }
  protected update(target: Node): void {
    this.fn(target);
  }
}

class SetVisible extends TimedAction {
  constructor(private readonly shown: boolean) {
    super(0);
  }
  protected update(target: Node): void {
    target.visible = this.shown;
  }
}

class Sequence extends TimedAction {
  private index = 0;
  constructor(private readonly parts: TimedAction[]) {
    super(parts.reduce((sum, p) => sum + p.duration, 0));
  }
  protected override begin(target: Node): void {
    this.index = 0;
    if (this.parts.length) this.parts[0].start(target);
  }
  override advance(dt: number): number {
    const target = this.target;
    if (!target) return 0;
    let left = dt;
    while (this.index < this.parts.length) {
      const rest = this.parts[this.index].advance(left);
      if (rest < 0) return -1;
      left = rest;
      this.index++;
      if (this.index < this.parts.length) this.parts[this.index].start(target);
    }
    return left;
  }
  protected update(): void {}
}

class Repeat extends TimedAction {
  private done = 0;
  constructor(
    private readonly inner: TimedAction,
    private readonly times: number,
  ) {
    super(times === Infinity ? Infinity : inner.duration * times);
  }
  protected override begin(target: Node): void {
    this.done = 0;
    if (this.times > 0) this.inner.start(target);
  }
  override advance(dt: number): number {
    const target = this.target;
    if (!target) return 0;
    let left = dt;
    while (this.done < this.times) {
      const rest = this.inner.advance(left);
      if (rest < 0) return -1;
      this.done++;
      if (this.done >= this.times) return rest;
      this.inner.start(target);
      left = rest;
      // An instant inner action runs once per frame rather than looping without end.
      if (this.inner.duration <= 0) return -1;
    }
    return left;
  }
  protected update(): void {}
}

class Animate extends TimedAction {
  constructor(
    private readonly frames: readonly SpriteFrame[],
    delayPerFrame: number,
  ) {
    super(frames.length * delayPerFrame);
  }
  protected update(target: Node, t: number): void {
    if (!this.frames.length) return;
    const i = Math.min(this.frames.length - 1, Math.floor(t * this.frames.length + TIME_EPSILON));
    const holder = target as Partial<FrameHolder>;
    holder.setSpriteFrame?.(this.frames[i]);
  }
}

/** What a frame animation needs of its target (sprites have it). */
export interface FrameHolder {
  setSpriteFrame(frame: SpriteFrame): void;
}

// --- constructors, named as the screens use them ---------------------------

/** Turns by `angle` degrees (positive clockwise) over `duration` seconds. */
export function rotateBy(duration: number, angle: number): TimedAction {
  return new RotateBy(duration, angle);
}

/** Multiplies the scale by s (or sx, sy) over the duration; `.reverse()` scales back to where it started. */
export function scaleBy(duration: number, sx: number, sy: number = sx): ScaleBy {
  return new ScaleBy(duration, sx, sy, false);
}

export function moveTo(duration: number, x: number, y: number): TimedAction {
  return new MoveTo(duration, x, y);
}

export function moveBy(duration: number, dx: number, dy: number): TimedAction {
  return new MoveBy(duration, dx, dy);
}

export function delayTime(duration: number): TimedAction {
  return new DelayTime(duration);
}

/** Calls fn with the node running the action. */
export function callFunc(fn: (target: Node) => void): TimedAction {
  return new CallFunc(fn);
}

export function hide(): TimedAction {
  return new SetVisible(false);
}

export function show(): TimedAction {
  return new SetVisible(true);
}

export function sequence(...parts: TimedAction[]): TimedAction {
  return new Sequence(parts);
}

export function repeat(action: TimedAction, times: number): TimedAction {
  return new Repeat(action, times);
}

export function repeatForever(action: TimedAction): TimedAction {
  return new Repeat(action, Infinity);
}

/** Shows the frames in turn, `delayPerFrame` seconds each, through the target's setSpriteFrame. */
export function animate(frames: readonly SpriteFrame[], delayPerFrame: number): TimedAction {
  return new Animate(frames, delayPerFrame);
}

export type { ScaleBy };
