/*
 * Tests the engine's timed actions on nodes, without a display. A virtual clock advances the
 * director in frames of a sixtieth of a second, and a running scene passes that time to the
 * actions of the nodes below it. The clock and scene are made anew before each test, and a node's
 * actions progress only while it is in that scene. Tests move the clock by milliseconds or frames,
 * then read the node's state or the calls recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  Layer,
  Node,
  Scene,
  VirtualClock,
  animate,
  callFunc,
  delayTime,
  director,
  hide,
  moveBy,
  moveTo,
  repeat,
  repeatForever,
  rotateBy,
  scaleBy,
  sequence,
  type SpriteFrame,
} from '../../src/engine/index.ts';

let clock: VirtualClock;
let scene: Scene;

// The director is shared by the tests, so it is reset before the new scene runs; otherwise the
// scene and calls of the previous test could carry over.
beforeEach(() => {
  director.reset();
  clock = new VirtualClock();
  scene = new Scene();
  director.runScene(scene);
});

describe('flash labels', () => {
  // Each flash label starts a one-second action that removes the root's first child with tag 11.
  function flash(root: Node, text: string): void {
    const label = new Node();
    label.name = text;
    root.addChild(label, 100, 11);
    // The action runs on the root and looks for the tag only when it fires, so it removes
    // whichever label is then first, not necessarily its own.
    root.runAction(
      sequence(
        delayTime(1),
        callFunc(() => root.removeChildByTag(11)),
      ),
    );
  }

  it('go one second after each appeared, oldest first', () => {
    const root = new Layer();
    scene.addChild(root);
    const shown = (): string[] => root.getChildrenByTag(11).map((c) => c.name);

    flash(root, 'first');
    // 500 ms is 30 frames, so the second label's second ends on frame 90.
    clock.advance(500);
    flash(root, 'second');
    expect(shown()).toEqual(['first', 'second']);

    // 60 frames a second: the first goes on frame 60, exactly at 1.0 s, the second on frame 90.
    clock.stepFrames(29);
    expect(shown()).toEqual(['first', 'second']);
    clock.stepFrames(1);
    expect(clock.now).toBe(1000);
    expect(shown()).toEqual(['second']);

    clock.stepFrames(29);
    expect(shown()).toEqual(['second']);
    clock.stepFrames(1);
    expect(clock.now).toBe(1500);
    expect(shown()).toEqual([]);
  });

  it('each runs on its own node too', () => {
    const root = new Layer();
    scene.addChild(root);
    const gone: string[] = [];
    // "a" starts at 0 ms and "b" at 500 ms. When the loop ends the clock stands at 1000 ms, so
    // only "a" has gone.
    for (const name of ['a', 'b']) {
      const label = new Node();
      label.name = name;
      root.addChild(label, 0, 11);
      label.runAction(
        sequence(
          delayTime(1),
          callFunc((n) => (gone.push(n.name), n.removeFromParent())),
        ),
      );
      clock.advance(500);
    }
    expect(gone).toEqual(['a']);
    clock.advance(500);
    expect(gone).toEqual(['a', 'b']);
  });
});

describe('actions', () => {
  it('turns a loading picture 360 degrees a second for as long as it is shown', () => {
    const ball = new Node();
    scene.addChild(ball);
    ball.runAction(repeatForever(rotateBy(1, 360)));
    clock.advance(250);
    expect(ball.rotation).toBeCloseTo(90);
    // The angle keeps growing over the repeats and does not wrap at 360: three seconds give 1080.
    clock.advance(2750);
    expect(ball.rotation).toBeCloseTo(3 * 360);
    expect(ball.getNumberOfRunningActions()).toBe(1);
    // Leaving the tree ends the action instead of pausing it, so the count drops to 0 and the
    // angle stays.
    ball.removeFromParent();
    clock.advance(1000);
    expect(ball.rotation).toBeCloseTo(3 * 360);
    expect(ball.getNumberOfRunningActions()).toBe(0);
  });

  it('scales by 1.1 and back by the reverse, forever, returning to the start scale', () => {
    const button = new Node();
    button.setScale(0.9);
    scene.addChild(button);
    // The scale is multiplied, not set: 0.9 grows to 0.9 × 1.1 = 0.99 at 800 ms. Halfway through
    // the reverse it is midway between 0.99 and 0.9, which is 0.945.
    const grow = scaleBy(0.8, 1.1);
    button.runAction(repeatForever(sequence(grow, grow.reverse())));
    clock.advance(800);
    expect(button.scaleX).toBeCloseTo(0.99);
    clock.advance(400);
    expect(button.scaleX).toBeCloseTo(0.945);
    // Finishes the first cycle and runs ten more of 1600 ms. Twelve digits of precision would show
    // any rounding error that built up from cycle to cycle.
    clock.advance(400 + 1600 * 10);
    expect(button.scaleX).toBeCloseTo(0.9, 12);
    expect(button.scaleY).toBeCloseTo(0.9, 12);
  });

  it('hides a tip after three seconds and keeps it in the tree', () => {
    const tip = new Node();
    scene.addChild(tip);
    tip.runAction(sequence(delayTime(3), hide()));
    // 2990 ms holds 179 whole frames; the 10 ms below complete frame 180, exactly three seconds.
    clock.advance(2990);
    expect(tip.visible).toBe(true);
    clock.advance(10);
    expect(tip.visible).toBe(false);
    expect(tip.parent).toBe(scene);
  });

  it('runs a sequence of moves onto exact places', () => {
    const box = new Node();
    box.setPosition(100, 500 + 300);
    scene.addChild(box);
    // From y 800 the box moves to 500 by 300 ms, up 10 to 510 by 500 ms, and back by 700 ms. The
    // ends of the absolute moves are compared exactly, the relative move only closely.
    box.runAction(sequence(moveTo(0.3, 100, 500), moveBy(0.2, 0, 10), moveTo(0.2, 100, 500)));
    clock.advance(300);
    expect(box.getPosition()).toEqual({ x: 100, y: 500 });
    clock.advance(100);
    expect(box.y).toBeCloseTo(505);
    clock.advance(100);
    expect(box.y).toBeCloseTo(510);
    clock.advance(200);
    expect(box.getPosition()).toEqual({ x: 100, y: 500 });
    expect(box.getNumberOfRunningActions()).toBe(0);
  });

  it('repeats a given number of times', () => {
    const n = new Node();
    scene.addChild(n);
    let calls = 0;
    n.runAction(
      repeat(
        sequence(
          delayTime(0.5),
          callFunc(() => calls++),
        ),
        3,
      ),
    );
    // Three rounds take 1.5 seconds; the remaining time shows that no fourth follows.
    clock.advance(5000);
    expect(calls).toBe(3);
  });

  it('starts an action given before the node is added when it enters, and pauses it off the scene', () => {
    const poster = new Node();
    poster.runAction(rotateBy(1, 90));
    clock.advance(500);
    expect(poster.rotation).toBe(0);
    // Having a parent is not enough: the holder is outside the scene, so the action still gets no
    // time. Once the holder is added, half a second at 90 degrees a second gives 45.
    const holder = new Node();
    holder.addChild(poster);
    clock.advance(500);
    expect(poster.rotation).toBe(0);
    scene.addChild(holder);
    clock.advance(500);
    expect(poster.rotation).toBeCloseTo(45);
  });

  it('animates sprite frames through setSpriteFrame, forever', () => {
    // Records the name of each frame it is given, standing in for a sprite that would draw it.
    class FrameSprite extends Node {
      shown: string[] = [];
      setSpriteFrame(frame: SpriteFrame): void {
        this.shown.push(frame.name);
      }
    }
    const frame = (name: string): SpriteFrame => ({
      name,
      texture: 'sheet.png',
      rect: { x: 0, y: 0, width: 10, height: 10 },
      rotated: false,
      originalSize: { width: 10, height: 10 },
      offset: { x: 0, y: 0 },
    });
    const sprite = new FrameSprite();
    // A full cycle lasts 0.4 seconds. The first picture shows on the first frame, the second 200
    // ms later, and the first again after another 200 ms.
    sprite.runAction(repeatForever(animate([frame('qq1.jpg'), frame('qq2.jpg')], 0.2)));
    scene.addChild(sprite);
    clock.stepFrames(1);
    expect(sprite.shown.at(-1)).toBe('qq1.jpg');
    clock.advance(200);
    expect(sprite.shown.at(-1)).toBe('qq2.jpg');
    clock.advance(200);
    expect(sprite.shown.at(-1)).toBe('qq1.jpg');
    expect(new Set(sprite.shown)).toEqual(new Set(['qq1.jpg', 'qq2.jpg']));
  });

  it('gives an action started during a frame its first time in the next frame', () => {
    const a = new Node();
    const b = new Node();
    scene.addChild(a);
    scene.addChild(b);
    // Keeps b busy with an action of its own, so that b already takes part in the frame in which
    // a's callback gives it a second one.
    b.runAction(repeatForever(rotateBy(1, 1)));
    let doneAt = -1;
    a.runAction(
      sequence(
        delayTime(0.5),
        callFunc(() =>
          b.runAction(
            sequence(
              delayTime(1),
              callFunc(() => (doneAt = clock.now)),
            ),
          ),
        ),
      ),
    );
    clock.advance(3000);
    // 500 ms of waiting plus a full 1000. If the new action were given time in the frame that
    // started it, it would end one frame early, near 1483.
    expect(doneAt).toBe(1500);
  });
});
