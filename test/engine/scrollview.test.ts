/*
 * Drives a ScrollView with simulated drags, taps and time on a booted harness and checks the
 * content offset that results. The y axis points up, so the offset at the top is view height minus
 * content height, and 0 means the bottom is shown. Children added to the view land in its inner
 * container and move with that offset. The later cases cover how a drag is shared with buttons
 * inside the list, clipping, horizontal scrolling and changes of the content size.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BOUNCE_TIME, DRAG_THRESHOLD, ScrollDirection, ScrollView } from '../../src/engine/scrollview.ts';
import { TouchType } from '../../src/engine/widget.ts';
import { Button, Label } from '../../src/engine/widgets.ts';
import { boot, type Harness } from '../support/harness.ts';

/**
 * Puts a 580 x 270 view at (100, 580) in the running scene, so its lower edge is at 580 and its
 * upper edge at 850 in scene units. The scene must exist already, which the boot before each case
 * ensures.
 */
function view(h: Harness, contentHeight: number, bounce = false): ScrollView {
  const sv = new ScrollView(580, 270);
  sv.setPosition(100, 580);
  sv.bounceEnabled = bounce;
  sv.setInnerContainerSize(580, contentHeight);
  h.scene!.addChild(sv);
  return sv;
}

describe('scroll view', () => {
  let h: Harness;
  beforeEach(() => {
    h = boot();
  });

  it('content shorter than the view is top-aligned and does not scroll', () => {
    const sv = view(h, 100);
    // The requested height of 100 is raised to the view height of 270, which leaves a scroll range
    // of zero.
    expect(sv.getInnerContainerSize()).toEqual({ width: 580, height: 270 });
    const body = new Label('short', 30, 'Arial', 560, 0);
    body.setAnchorPoint(0, 0);
    // With the inner container 270 high, subtracting the label height puts the label's upper edge
    // exactly at the top of the view.
    body.setPosition(-5, 270 - body.height);
    sv.addChild(body);
    expect(body.parent).toBe(sv.inner);
    const top = h.corner(body).y + body.height;
    expect(top).toBeCloseTo(580 + 270, 9);
    h.drag(sv, 0, 150);
    expect(sv.getContentOffset()).toEqual({ x: 0, y: 0 });
  });

  it('content longer than the view starts at the top and jumps to the bottom', () => {
    const sv = view(h, 600);
    // The range runs from 270 - 600 = -330 at the top to 0 at the bottom, and a new view begins at
    // -330.
    expect(sv.getContentOffset().y).toBe(270 - 600);
    const first = new Label('first', 30);
    first.setAnchorPoint(0, 1);
    first.setPosition(0, 600);
    const last = new Label('last', 30);
    last.setAnchorPoint(0, 0);
    last.setPosition(0, 0);
    sv.addChild(first);
    sv.addChild(last);
    expect(h.corner(first).y + first.height).toBeCloseTo(850, 9);
    sv.jumpToBottom();
    expect(sv.getContentOffset().y).toBe(0);
    expect(h.corner(last).y).toBeCloseTo(580, 9);
    sv.jumpToTop();
    expect(sv.getContentOffset().y).toBe(-330);
  });

  it('a drag moves the content with the finger and stops at the ends without bounce', () => {
    const sv = view(h, 600);
    h.drag(sv, 0, 100);
    expect(sv.getContentOffset().y).toBe(-230);
    // Going up by 1000 from -230 would give 770, so the offset is cut to 0. The opposite drag
    // would give -1000 and is cut to -330.
    h.drag(sv, 0, 1000);
    expect(sv.getContentOffset().y).toBe(0);
    h.drag(sv, 0, -1000);
    expect(sv.getContentOffset().y).toBe(-330);
  });

  it('with bounce it goes past the end and springs back', () => {
    const sv = view(h, 600, true);
    // At the top already, a downward drag pulls the content below its resting offset and opens a
    // gap above it.
    h.drag(sv, 0, -100);
    expect(sv.getContentOffset().y).toBeLessThan(-330);
    // BOUNCE_TIME is in seconds and advance takes milliseconds. The extra 20 ms lets the spring
    // finish before the offset is compared exactly.
    h.advance(BOUNCE_TIME * 1000 + 20);
    expect(sv.getContentOffset().y).toBe(-330);
  });

  it('a drag from a pass-through button scrolls the list and cancels the button', () => {
    const sv = view(h, 600);
    const b = new Button();
    b.setContentSize(200, 80);
    b.setAnchorPoint(0, 0);
    b.setPosition(10, 400);
    b.swallowTouches = false;
    sv.addChild(b);
    const seen: number[] = [];
    b.addTouchEventListener((_s, t) => seen.push(t));
    const start = h.centre(b);
    h.down(start);
    // Half the threshold is still a possible tap, so the button hears an ordinary move and no
    // cancel yet.
    h.moveTo({ x: start.x, y: start.y + DRAG_THRESHOLD / 2 });
    expect(seen).toEqual([TouchType.BEGAN, TouchType.MOVED]);
    h.moveTo({ x: start.x, y: start.y + 60 });
    h.up({ x: start.x, y: start.y + 60 });
    // the button hears the move that starts the drag, then the cancel, and nothing after it
    expect(seen).toEqual([TouchType.BEGAN, TouchType.MOVED, TouchType.MOVED, TouchType.CANCELED]);
    // The offset follows the full 60 units of finger travel. The part covered before the threshold
    // was crossed is not lost.
    expect(sv.getContentOffset().y).toBe(-330 + 60);
  });

  it('a tap on a pass-through button in the list still ends on the button', () => {
    const sv = view(h, 600);
    const b = new Button();
    b.setContentSize(200, 80);
    b.setAnchorPoint(0, 0);
    b.setPosition(10, 400);
    b.swallowTouches = false;
    sv.addChild(b);
    const seen: number[] = [];
    b.addTouchEventListener((_s, t) => seen.push(t));
    h.tap(b);
    expect(seen).toEqual([TouchType.BEGAN, TouchType.ENDED]);
  });

  it('content scrolled out of the clip cannot be hit', () => {
    const sv = view(h, 600);
    const b = new Button();
    b.setContentSize(100, 50);
    b.setAnchorPoint(0, 0);
    b.setPosition(0, 10);
    sv.addChild(b);
    // At the top offset of -330 the button, 10 to 60 in the content, sits at -320 to -270 relative
    // to the view, well below its lower edge at 0. After the jump to the bottom it sits at 10 to
    // 60, inside the clip.
    expect(h.reachable(b)).toBe(false);
    sv.jumpToBottom();
    expect(h.reachable(b)).toBe(true);
  });

  it('a horizontal strip scrolls sideways only when its content is wider', () => {
    const sv = new ScrollView(480, 120);
    sv.direction = ScrollDirection.HORIZONTAL;
    h.scene!.addChild(sv);
    sv.setInnerContainerSize(300, 120);
    // A content width of 300 fits into 480, so there is nothing to scroll. At 1000 the offset may
    // go down to 480 - 1000 = -520, and the same drag of -100 is taken in full.
    h.drag(sv, -100, 0);
    expect(sv.getContentOffset().x).toBe(0);
    sv.setInnerContainerSize(1000, 120);
    h.drag(sv, -100, 0);
    expect(sv.getContentOffset().x).toBe(-100);
    // Movement across the scroll direction changes neither axis.
    h.drag(sv, 0, -100);
    expect(sv.getContentOffset()).toEqual({ x: -100, y: 0 });
  });

  it('removes every content child and keeps its inner container', () => {
    const sv = view(h, 600);
    sv.addChild(new Label('a', 20), 0, 5);
    sv.addChild(new Label('b', 20), 0, 5);
    // Both labels carry tag 5, and the lookup returns the first one added. It searches the
    // content, although the labels are children of the inner container.
    expect(sv.getChildByTag(5)).toBe(sv.contentChildren[0]);
    sv.removeAllChildren();
    expect(sv.contentChildren).toHaveLength(0);
    // The inner container is itself a child of the view, so clearing must spare it or later
    // content would have no place to go.
    expect(sv.children).toEqual([sv.inner]);
  });

  it('keeps the top in place when the content grows', () => {
    const sv = view(h, 300);
    // The offset moves from 270 - 300 = -30 to 270 - 1050 = -780. Keeping -30 would have shown
    // rows near the bottom of the longer content.
    sv.setInnerContainerSize(580, 1050);
    expect(sv.getContentOffset().y).toBe(270 - 1050);
  });
});
