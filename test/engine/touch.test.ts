/*
 * Sends raw touch events through the dispatcher into small widget trees and checks which widgets
 * hear which phases. The director and the dispatcher are shared singletons, so both are reset and
 * a new scene is started before each case. A touch is given to its receivers when it begins, and
 * later events of the same finger follow those receivers. The cases cover the phase order, hit
 * testing by z order, visibility and clipping, sharing between a list and its buttons, and removal
 * in mid-touch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  Layer,
  Node,
  Scene,
  TouchType,
  Widget,
  director,
  touchDispatcher as touches,
  type Rect,
  type Touch,
} from '../../src/engine/index.ts';

let scene: Scene;

// A finger left down by an earlier case would still own the dispatcher, because it follows one
// finger at a time. The reset clears that before the new scene starts.
beforeEach(() => {
  director.reset();
  touches.reset();
  scene = new Scene();
  director.runScene(scene);
});

/** A touchable box that records what its handler receives. */
function box(
  x: number,
  y: number,
  w: number,
  h: number,
  parent: Node,
  z?: number,
): Widget & { got: number[] } {
  // The record is attached to the widget itself, so a case can compare phases without a separate
  // variable for each box.
  const b = Object.assign(new Widget(), { got: [] as number[] });
  b.touchEnabled = true;
  b.setContentSize(w, h).setPosition(x, y);
  b.addTouchEventListener((sender, type) => {
    // Runs inside the handler, so each phase delivered to this listener also checks that the
    // sender is the widget it was registered on.
    expect(sender).toBe(b);
    b.got.push(type);
  });
  // With no z given, boxes on one parent are stacked by the order in which they are added.
  parent.addChild(b, z);
  return b;
}

/**
 * Press and release at the same point with no move between them, so a widget that is hit records 0
 * and 2.
 */
function tap(x: number, y: number): void {
  touches.touchBegan(1, x, y);
  touches.touchEnded(1, x, y);
}

/** A list that scrolls its content once a drag goes past 10 units and then keeps the touch for itself. */
class List extends Widget {
  /**
   * The rows are added to this node and not to the list, so changing its y scrolls them all while
   * the list stays put.
   */
  readonly content = new Node();
  scrolling = false;
  got: number[] = [];
  constructor() {
    super();
    this.touchEnabled = true;
    this.setContentSize(300, 200);
    this.addChild(this.content);
    this.content.setContentSize(300, 1000);
    this.addTouchEventListener((_s, t) => this.got.push(t));
  }
  /**
   * Clipping makes hit testing respect the visible 300 x 200 area, although the content is 1000
   * high.
   */
  override isClippingChildren(): boolean {
    return true;
  }
  override clipRect(): Rect {
    return { x: 0, y: 0, width: this.width, height: this.height };
  }
  /**
   * The distance from the start decides when scrolling begins, while the content moves by the step
   * since the previous event. The step that crosses the limit is applied too. cancelOthers is
   * called once, on the change to scrolling, and takes the touch from the other receivers.
   */
  protected override onTouchMoved(touch: Touch): void {
    const dy = touch.location.y - touch.startLocation.y;
    if (!this.scrolling && Math.abs(dy) > 10) {
      this.scrolling = true;
      touch.cancelOthers(this);
    }
    if (this.scrolling) this.content.y += touch.location.y - touch.previousLocation.y;
  }
}

describe('phases', () => {
  // The numbers are the TouchType values: 0 began, 1 moved, 2 ended, 3 cancelled. Where the finger
  // is at release decides between 2 and 3, so sliding off and coming back still ends normally.
  it.each([
    ['release inside', [{ x: 50, y: 50 }], { x: 60, y: 55 }, [0, 1, 2]],
    ['slide off, then release outside', [{ x: 300, y: 50 }], { x: 300, y: 50 }, [0, 1, 3]],
    [
      'slide off and back, then release inside',
      [
        { x: 300, y: 50 },
        { x: 50, y: 50 },
      ],
      { x: 50, y: 50 },
      [0, 1, 1, 2],
    ],
  ])('%s', (_name, moves, end, expected) => {
    const b = box(0, 0, 100, 100, scene);
    touches.touchBegan(1, 50, 50);
    for (const m of moves) touches.touchMoved(1, m.x, m.y);
    touches.touchEnded(1, end.x, end.y);
    expect(b.got).toEqual(expected);
  });

  it('sends CANCELED when the system takes the touch', () => {
    const b = box(0, 0, 100, 100, scene);
    touches.touchBegan(1, 50, 50);
    touches.touchCancelled(1, 50, 50);
    expect(b.got).toEqual([0, 3]);
    // Pins the numeric values, which the other cases write as plain digits.
    expect(TouchType).toEqual({ BEGAN: 0, MOVED: 1, ENDED: 2, CANCELED: 3 });
  });

  it('follows the first finger only', () => {
    const b = box(0, 0, 100, 100, scene);
    const other = box(200, 0, 100, 100, scene);
    touches.touchBegan(1, 50, 50);
    // The second finger lands on a free box and is still refused while the first is down. Its
    // release must not end the first finger's touch either.
    expect(touches.touchBegan(2, 250, 50)).toBe(false);
    touches.touchEnded(2, 250, 50);
    touches.touchEnded(1, 50, 50);
    expect(b.got).toEqual([0, 2]);
    expect(other.got).toEqual([]);
  });
});

describe('hit testing', () => {
  it('takes the topmost of equal-z siblings, the latest added', () => {
    const a = box(0, 0, 100, 100, scene);
    const b = box(0, 0, 100, 100, scene);
    const c = box(0, 0, 100, 100, scene);
    tap(50, 50);
    expect([a.got, b.got, c.got]).toEqual([[], [], [0, 2]]);
  });

  it('blocks everything under a full-screen touchable panel, and lets touches by once it is hidden', () => {
    const screen = new Layer();
    scene.addChild(screen);
    const button = box(100, 100, 200, 100, screen);
    const frame = new Layer();
    scene.addChild(frame);
    const panel = box(0, 0, 750, 1334, frame);
    // Full transparency does not make the panel passable, so it must still take the tap.
    panel.opacity = 0;
    tap(150, 150);
    expect(button.got).toEqual([]);
    expect(panel.got).toEqual([0, 2]);

    // The parent layer is hidden, not the panel itself, so this also checks that visibility is
    // inherited in hit testing.
    frame.visible = false;
    tap(150, 150);
    expect(button.got).toEqual([0, 2]);
  });

  it('lets a layer, a plain node, a picture that is not touch-enabled and a hidden widget pass', () => {
    // The button goes in first and lies at the bottom. Each later full-size node would stop the
    // tap if it wrongly took part in hit testing.
    const button = box(0, 0, 750, 1334, scene);
    scene.addChild(new Layer());
    const plain = new Node();
    plain.setContentSize(750, 1334);
    scene.addChild(plain);
    const picture = box(0, 0, 750, 1334, scene);
    picture.touchEnabled = false;
    const hidden = box(0, 0, 750, 1334, scene);
    hidden.visible = false;
    tap(375, 667);
    expect(button.got).toEqual([0, 2]);
    expect(picture.got).toEqual([]);
    expect(hidden.got).toEqual([]);
  });

  it('puts children of negative z below their parent', () => {
    const parent = box(0, 0, 100, 100, scene);
    const behind = box(0, 0, 100, 100, parent, -1);
    const above = box(50, 0, 100, 100, parent, 0);
    // At x = 80 the parent and the child starting at x = 50 overlap, and the child wins. At x = 20
    // that child is absent, so the choice is between the parent and the child behind it.
    tap(80, 50);
    expect(above.got).toEqual([0, 2]);
    tap(20, 50);
    expect(parent.got).toEqual([0, 2]);
    expect(behind.got).toEqual([]);
    // Once the parent takes no touches, the same point reaches the child behind it. Switching off
    // the parent does not switch off its children.
    parent.touchEnabled = false;
    tap(20, 50);
    expect(behind.got).toEqual([0, 2]);
  });

  it('hits through scaled parents', () => {
    const picture = new Widget();
    picture.setContentSize(600, 400).setScale(0.48, 0.5).setPosition(100, 100);
    scene.addChild(picture);
    const check = box(300, 30, 40, 40, picture);
    // The position (300, 30) is now the centre, and doubling 40 gives 80, so the box reaches 40
    // units to each side.
    check.setAnchorPoint(0.5, 0.5).setScale(2);
    // The box spans 260..340 x -10..70 in the picture's space.
    tap(100 + 0.48 * 335, 100 + 0.5 * 65);
    expect(check.got).toEqual([0, 2]);
    // At 350 in the picture's space the point is past the right edge at 340, so the record must
    // stay as the first tap left it.
    tap(100 + 0.48 * 350, 100 + 0.5 * 30);
    expect(check.got).toEqual([0, 2]);
  });

  it('cannot hit content scrolled out of a clipping container', () => {
    const list = new List();
    list.setPosition(0, 100);
    scene.addChild(list);
    const row = box(0, 0, 300, 50, list.content);
    row.swallowTouches = false;
    list.content.y = -400; // the row now lies below the view
    tap(150, 120);
    expect(row.got).toEqual([]);
    // With the content back at 0 the row covers y from 100 to 150 in the scene, and the tap at 120
    // lands on it.
    list.content.y = 0;
    tap(150, 120);
    expect(row.got).toEqual([0, 2]);
  });
});

describe('pass-through buttons in a list', () => {
  // The row passes its touches on, so one touch can have both the row and the list as receivers.
  function setup(): { list: List; row: ReturnType<typeof box> } {
    const list = new List();
    scene.addChild(list);
    const row = box(0, 0, 300, 50, list.content);
    row.swallowTouches = false;
    return { list, row };
  }

  it('gives a tap to both the button and the list', () => {
    const { list, row } = setup();
    tap(100, 25);
    expect(row.got).toEqual([0, 2]);
    expect(list.got).toEqual([0, 2]);
  });

  it('cancels the button once the list starts scrolling, and the list keeps the touch', () => {
    const { list, row } = setup();
    touches.touchBegan(1, 100, 25);
    // Five units of travel are below the limit of 10, so both widgets hear a plain move and the
    // content stays still.
    touches.touchMoved(1, 100, 30);
    touches.touchMoved(1, 100, 45);
    touches.touchMoved(1, 100, 40);
    touches.touchEnded(1, 100, 40);
    // The button sees the move that starts the scroll, then the list takes the touch from it.
    expect(row.got).toEqual([0, 1, 1, 3]);
    expect(list.got).toEqual([0, 1, 1, 1, 2]);
    // The move to 45 is 20 from the start and begins the scroll with a step of 45 - 30 = 15. The
    // move back to 40 takes off 5, which leaves 10.
    expect(list.content.y).toBe(10);
  });

  it('does not reach the list under a swallowing button', () => {
    const { list, row } = setup();
    // A swallowing row ends the search for receivers, so the list below it has no part in the
    // touch.
    row.swallowTouches = true;
    tap(100, 25);
    expect(row.got).toEqual([0, 2]);
    expect(list.got).toEqual([]);
  });
});

describe('a widget removed during its touch', () => {
  it('gets nothing more of the touch, and what it uncovers does not get it either', () => {
    const under = box(0, 0, 100, 100, scene);
    const frame = new Layer();
    scene.addChild(frame);
    const close = box(0, 0, 100, 100, frame);
    // Registering again replaces the recording listener from the helper. If both were active, the
    // record would hold two zeros.
    close.addTouchEventListener((_s, type) => {
      close.got.push(type);
      // The removal happens while the begin event is still being delivered, so the dispatcher has
      // to cope with a receiver that leaves the scene inside its own handler.
      if (type === TouchType.BEGAN) frame.removeFromParent();
    });
    touches.touchBegan(1, 50, 50);
    touches.touchMoved(1, 55, 50);
    touches.touchEnded(1, 55, 50);
    expect(close.got).toEqual([0]);
    expect(under.got).toEqual([]);
    // The uncovered box ignores the rest of the old touch but must take a new one, so the finger
    // has to be released properly.
    tap(50, 50);
    expect(under.got).toEqual([0, 2]);
  });

  it('accepts handlers called directly by code with a null sender', () => {
    const b = new Widget();
    const seen: [Widget | null, number][] = [];
    b.addTouchEventListener((sender, type) => seen.push([sender, type]));
    const handler = (sender: Widget | null, type: TouchType): void => void seen.push([sender, type]);
    handler(null, 2);
    expect(seen).toEqual([[null, 2]]);
  });
});
