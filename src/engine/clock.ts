// One clock drives engine time. Tests step a virtual clock; the browser drives frames from the display.

import { director } from './director.ts';
import { guarded } from './faults.ts';

export const FRAMES_PER_SECOND = 60;

/** Gets each frame's time step, in seconds. */
export type FrameStep = (dt: number) => void;

/**
 * Time that moves only when told. advance(ms) runs every whole frame that fits into the time so far, each a
 * fixed 1/fps of a second, so timers, actions and delayed calls fire in their order and on exact frames:
 * advance(1000) at 60 fps runs 60 frames, and two advance(500) do the same.
 */
export class VirtualClock {
  private _now = 0;
  private _frames = 0;

  constructor(
    private readonly onFrame: FrameStep = (dt) => director.step(dt),
    readonly fps = FRAMES_PER_SECOND,
  ) {}

  /** Milliseconds advanced so far. */
  get now(): number {
    return this._now;
  }
  /** Frames run so far. */
  get frames(): number {
    return this._frames;
  }

  advance(ms: number): void {
    if (!(ms >= 0)) throw new Error('the clock only moves forward');
    const target = this._now + ms;
    // Frame ends are computed from the frame count, not summed, so they never drift. While a frame runs,
    // now is that frame's time.
    for (let end = this.frameEnd(1); end <= target + 1e-6; end = this.frameEnd(1)) {
      this._frames++;
      this._now = Math.max(this._now, end);
      this.onFrame(1 / this.fps);
    }
    this._now = target;
  }

  private frameEnd(ahead: number): number {
    return ((this._frames + ahead) * 1000) / this.fps;
  }

  /** Runs n frames and moves the time with them. */
  stepFrames(n = 1): void {
    for (let i = 0; i < n; i++) {
      this._frames++;
      this._now = Math.max(this._now, this.frameEnd(0));
      this.onFrame(1 / this.fps);
    }
  }
}

/** What the browser hands in: requestAnimationFrame and cancelAnimationFrame, or stand-ins. */
export interface FrameSource {
  request(cb: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

/**
 * Runs a frame per display refresh with the real time step. A step longer than `maxStep` seconds (a tab in
 * the background) counts as `maxStep`, so actions do not jump. Returns a function that stops the loop.
 */
export function startFrameLoop(
  source: FrameSource,
  onFrame: FrameStep = (dt) => director.step(dt),
  maxStep = 0.1,
): () => void {
  let last: number | null = null;
  let handle = 0;
  let stopped = false;
  const frame = (timeMs: number): void => {
    if (stopped) return;
    const dt = last === null ? 1 / FRAMES_PER_SECOND : Math.min(maxStep, Math.max(0, (timeMs - last) / 1000));
    last = timeMs;
    // One broken frame must not stop the loop.
    guarded('frame', () => onFrame(dt));
    if (!stopped && !director.ended) handle = source.request(frame);
  };
  handle = source.request(frame);
  return () => {
    stopped = true;
    source.cancel(handle);
  };
}
