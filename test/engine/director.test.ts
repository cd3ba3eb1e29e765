/*
 * Tests how the director passes time to the running scene, its timers and delayed calls, and how
 * the clocks produce frames. The director tests step a virtual clock and record what ran in
 * arrays, so both the order and the moment of a callback can be compared. The clock tests pass
 * their own step function, which keeps the director out of them and shows the raw length of each
 * step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Layer,
  Node,
  Scene,
  VirtualClock,
  director,
  startFrameLoop,
  type FrameSource,
} from '../../src/engine/index.ts';

let clock: VirtualClock;

// The director is shared by the tests; the reset clears what an earlier one left running, ended or
// queued.
beforeEach(() => {
  director.reset();
  clock = new VirtualClock();
});

describe('director', () => {
  it('runs a scene timer every 0.5 s only while the scene is the running one', () => {
    const startup = new Scene();
    const seen: number[] = [];
    // Scheduled before the scene runs. The first 1000 ms do not count towards the interval, so the
    // first call comes at 1500 and not at once.
    startup.schedule(() => seen.push(clock.now), 0.5);
    clock.advance(1000);
    expect(seen).toEqual([]);

    director.runScene(startup);
    clock.advance(1600);
    expect(seen).toEqual([1500, 2000, 2500]);

    const exits: string[] = [];
    startup.onExit = () => exits.push('startup');
    director.replaceScene(new Scene());
    expect(director.runningScene).not.toBe(startup);
    // No frame passes between the replacement and this check, so onExit must be called within
    // replaceScene.
    expect(exits).toEqual(['startup']);
    clock.advance(2000);
    expect(seen).toEqual([1500, 2000, 2500]);
  });

  it('stops a timer that its own callback unschedules', () => {
    const scene = new Scene();
    director.runScene(scene);
    let runs = 0;
    // Kept in a constant because unschedule finds the timer by the same function reference.
    const update = (): void => {
      runs++;
      if (runs === 2) scene.unschedule(update);
    };
    scene.schedule(update, 0.5);
    clock.advance(5000);
    expect(runs).toBe(2);
  });

  it('passes the elapsed time to a timer', () => {
    const scene = new Scene();
    director.runScene(scene);
    const dts: number[] = [];
    scene.schedule((dt) => dts.push(dt), 0.5);
    clock.advance(1000);
    // Rounded, because the elapsed time is a sum of frame steps and may differ from 0.5 in the
    // last digits.
    expect(dts.map((d) => d.toFixed(6))).toEqual(['0.500000', '0.500000']);
  });

  it('gives layers the design size and a lower-left anchor', () => {
    const layer = new Layer();
    expect(layer.getContentSize()).toEqual({ width: 750, height: 1334 });
    expect([layer.anchorX, layer.anchorY]).toEqual([0, 0]);
  });

  it('ends through the hook and runs no frame after', () => {
    const end = vi.fn();
    director.endHook = end;
    const scene = new Scene();
    director.runScene(scene);
    const ticks: number[] = [];
    // An interval of 0 fires on every frame, so one extra frame after the end would show in the
    // count.
    scene.schedule(() => ticks.push(1), 0);
    clock.advance(100);
    const before = ticks.length;
    director.end();
    // The second call must do nothing: the hook is expected to have run once.
    director.end();
    clock.advance(100);
    expect(end).toHaveBeenCalledOnce();
    expect(ticks.length).toBe(before);
  });

  it('runs delayed calls after the frame’s actions, in due order; calls made then wait a frame', () => {
    const scene = new Scene();
    director.runScene(scene);
    const log: string[] = [];
    const n = new Node();
    scene.addChild(n);
    n.schedule(() => log.push('timer'), 0);
    // Due at 500 ms, so it is absent after the two frames below and has run by 533 ms, when the
    // test ends.
    director.callLater(() => log.push('late'), 0.5);
    director.callLater(() => {
      log.push('now');
      director.callLater(() => log.push('next'));
    });
    const dropped = director.callLater(() => log.push('dropped'));
    director.cancelCall(dropped);
    clock.stepFrames(2);
    expect(log).toEqual(['timer', 'now', 'timer', 'next']);
    clock.advance(500);
    expect(log.filter((l) => l === 'late')).toHaveLength(1);
  });
});

describe('clock', () => {
  it('runs whole frames only, however the time is cut', () => {
    const steps: number[] = [];
    const c = new VirtualClock((dt) => steps.push(dt));
    // One step of 10 ms is shorter than a frame, so the remainder must be carried over: 100 steps
    // make 1000 ms, or 60 frames.
    for (let i = 0; i < 100; i++) c.advance(10);
    expect(c.frames).toBe(60);
    expect(steps.every((dt) => dt === 1 / 60)).toBe(true);
    expect(() => c.advance(-1)).toThrow();
  });

  it('drives frames from a display source with the real step', () => {
    // Stands in for the display: a requested callback waits here until the test shifts it out and
    // calls it with a time of its choice.
    const pending: ((t: number) => void)[] = [];
    const source: FrameSource = {
      request: (cb) => pending.push(cb),
      cancel: () => {},
    };
    const steps: number[] = [];
    const stop = startFrameLoop(source, (dt) => steps.push(dt));
    pending.shift()?.(1000);
    pending.shift()?.(1020);
    // A gap of 4980 ms is cut to a step of 0.1 s. The very first callback has no earlier time to
    // compare with and counts as one frame, 0.017 s.
    pending.shift()?.(6000);
    stop();
    // The source's cancel does nothing, so a callback already queued still arrives after the stop;
    // it must add no fourth step.
    pending.shift()?.(6020);
    expect(steps.map((s) => +s.toFixed(3))).toEqual([0.017, 0.02, 0.1]);
  });
});
