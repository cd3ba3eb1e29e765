// The director holds the one running scene and runs the frame step.

import { guarded } from './faults.ts';
import { removeAllKeyboardListeners } from './keyboard.ts';
import { DESIGN_HEIGHT, DESIGN_WIDTH, Node, TIME_EPSILON, resetNodes, tickNodes } from './node.ts';
import { spriteFrameCache } from './spriteFrames.ts';
import { touchDispatcher, type TouchDispatcher } from './touch.ts';

/** Root of a drawn tree; one scene runs at a time. */
export class Scene extends Node {
  constructor() {
    super();
    this.setContentSize(DESIGN_WIDTH, DESIGN_HEIGHT);
  }
}

/** A full-screen, invisible container. It takes no touches itself; its children may. */
export class Layer extends Node {
  constructor() {
    super();
    this.setAnchorPoint(0, 0);
    this.setContentSize(DESIGN_WIDTH, DESIGN_HEIGHT);
  }
}

interface DelayedCall {
  id: number;
  due: number;
  fn: () => void;
  cancelled: boolean;
}

export class Director {
  private scene: Scene | null = null;
  private calls: DelayedCall[] = [];
  private dueNow: DelayedCall[] = [];
  private nextCallId = 0;
  private _ended = false;
  private _time = 0;
  private _frames = 0;

  /** Touches go through here, over the running scene. */
  readonly touches: TouchDispatcher = touchDispatcher;

  constructor() {
    this.touches.setRoot(() => this.scene);
  }

  /** What ending the engine does; the browser runtime and the tests set it. */
  endHook: () => void = () => {};

  get runningScene(): Scene | null {
    return this.scene;
  }
  getRunningScene(): Scene | null {
    return this.scene;
  }
  /** Seconds of frame time since the start (or the last reset). */
  get time(): number {
    return this._time;
  }
  get frames(): number {
    return this._frames;
  }
  get ended(): boolean {
    return this._ended;
  }

  /** Makes the scene the running one. A scene that was running leaves (its onExit runs) and is dropped. */
  runScene(scene: Scene): void {
    if (scene === this.scene) return;
    const old = this.scene;
    this.scene = scene;
    if (old) {
      old.exitTree();
      old.cleanup();
    }
    scene.enterTree();
  }

  replaceScene(scene: Scene): void {
    this.runScene(scene);
  }

  /** Ends the engine: no more frames, and the end hook ends the app. */
  end(): void {
    if (this._ended) return;
    this._ended = true;
    this.endHook();
  }

  /**
   * Calls fn once, on the engine's thread, after `delay` seconds of frame time (0: in the next frame).
   * Calls due in the same frame run in the order of their due times, then of their requests.
   */
  callLater(fn: () => void, delay = 0): number {
    const call = { id: ++this.nextCallId, due: this._time + delay, fn, cancelled: false };
    let i = this.calls.length;
    while (i > 0 && this.calls[i - 1].due > call.due) i--;
    this.calls.splice(i, 0, call);
    return call.id;
  }

  cancelCall(id: number): void {
    for (const c of this.dueNow) if (c.id === id) c.cancelled = true;
    this.calls = this.calls.filter((c) => c.id !== id);
  }

  /** Number of delayed calls still waiting. */
  get pendingCalls(): number {
    return this.calls.length;
  }

  /** One frame: every running node's actions and timers, then the delayed calls that are due. */
  step(dt: number): void {
    if (this._ended) return;
    this._frames++;
    this._time += dt;
    tickNodes(dt);
    // Calls made while these run wait for the next frame.
    const now = this._time + TIME_EPSILON;
    let n = 0;
    while (n < this.calls.length && this.calls[n].due <= now) n++;
    if (!n) return;
    this.dueNow = this.calls.slice(0, n);
    this.calls = this.calls.slice(n);
    try {
      for (const call of this.dueNow) {
        if (this._ended) break;
        if (!call.cancelled) guarded('delayed call', call.fn);
      }
    } finally {
      this.dueNow = [];
    }
  }

  /** Back to a blank engine: no scene, calls, active nodes, touch, key listeners or sprite frames (between tests). */
  reset(): void {
    const old = this.scene;
    this.scene = null;
    if (old) {
      old.exitTree();
      old.cleanup();
    }
    this.calls = [];
    this.dueNow = [];
    this._ended = false;
    this._time = 0;
    this._frames = 0;
    this.endHook = () => {};
    resetNodes();
    this.touches.reset();
    removeAllKeyboardListeners();
    spriteFrameCache.removeSpriteFrames();
  }
}

/** The engine's one director. */
export const director = new Director();
