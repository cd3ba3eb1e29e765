/*
 * Checks how the 750 x 1334 design space, with y pointing up, is laid onto a page whose y points
 * down. `fitDesign` gives the scale and offsets for a view, and the conversions of points,
 * rectangles and canvas size all work from that one result. `flippedMatrix` makes the same turn of
 * the y axis node by node, which is why it takes the parent's height. Its results are compared
 * with the engine's own matrices, so the picture and the engine's coordinates cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { Node, apply, multiply } from '../../src/engine/node.ts';
import {
  backingSize,
  designRectToPage,
  designToPage,
  fitDesign,
  flippedMatrix,
  pageToDesign,
} from '../../src/render/viewport.ts';

describe('fitDesign', () => {
  // The scale is the smaller of width / 750 and height / 1334, and what remains is split evenly.
  // For 1920 x 1080 it is about 0.81, the design becomes about 607 wide, and 656.4 on the left is
  // rounded down to 656.
  it.each([
    // view, expected scale, left, top
    [750, 1334, 1, 0, 0],
    [375, 667, 0.5, 0, 0],
    [1500, 1334, 1, 375, 0], // wide window: bars left and right
    [750, 2000, 1, 0, 333], // tall phone: bars top and bottom
    [1920, 1080, 1080 / 1334, Math.floor((1920 - 750 * (1080 / 1334)) / 2), 0],
  ])('%i x %i fits at scale %f, offset (%f, %f)', (w, h, scale, left, top) => {
    const fit = fitDesign(w, h);
    expect(fit.scale).toBeCloseTo(scale, 10);
    expect(fit.left).toBe(left);
    expect(fit.top).toBe(top);
    expect(fit.width).toBeLessThanOrEqual(w);
    expect(fit.height).toBeLessThanOrEqual(h);
  });

  it('keeps a zero-size view harmless', () => {
    const fit = fitDesign(0, 0);
    expect(fit.scale).toBe(0);
    // Dividing by a scale of 0 would give NaN or Infinity; the origin is returned instead.
    expect(pageToDesign(fit, 10, 10)).toEqual({ x: 0, y: 0 });
  });
});

describe('page and design coordinates', () => {
  it('maps 1:1 at a 750x1334 view, y flipped', () => {
    const fit = fitDesign(750, 1334);
    expect(pageToDesign(fit, 0, 1334)).toEqual({ x: 0, y: 0 });
    // 1334 - 431.5 = 902.5.
    expect(pageToDesign(fit, 674, 431.5)).toEqual({ x: 674, y: 902.5 });
    expect(designToPage(fit, { x: 674, y: 902.5 })).toEqual({ x: 674, y: 431.5 });
  });

  it('round-trips through a letterboxed view', () => {
    // Height limits this view, so both a fractional scale and a left offset take part, and only
    // near equality can be asked for.
    const fit = fitDesign(1024, 768);
    const p = { x: 123.5, y: 987.25 };
    const page = designToPage(fit, p);
    const back = pageToDesign(fit, page.x, page.y);
    expect(back.x).toBeCloseTo(p.x, 9);
    expect(back.y).toBeCloseTo(p.y, 9);
  });

  it('puts a design rectangle on the page from its top-left corner', () => {
    const fit = fitDesign(375, 667);
    // The top edge of the rectangle is at 200 + 60 = 260 in the design, so on the page it lies
    // 1334 - 260 down, halved by the scale of 0.5.
    expect(designRectToPage(fit, { x: 100, y: 200, width: 300, height: 60 })).toEqual({
      left: 50,
      top: (1334 - 260) / 2,
      width: 150,
      height: 30,
    });
  });

  it('backs the canvas with device pixels', () => {
    expect(backingSize(fitDesign(375, 667), 2)).toEqual({ width: 750, height: 1334 });
    // A pixel ratio of 0 counts as 1, so the canvas does not end up without pixels.
    expect(backingSize(fitDesign(750, 1334), 0)).toEqual({ width: 750, height: 1334 });
  });
});

describe('flippedMatrix', () => {
  // A y-down point in the node, turned back into the parent's y-up space, must land where the engine puts it.
  function check(node: Node, parentHeight: number): void {
    const f = flippedMatrix(node, parentHeight);
    const m = node.localMatrix();
    // Both top corners and a point with unequal coordinates, which would show swapped axes.
    for (const [x, y] of [
      [0, 0],
      [node.width, 0],
      [3, 7],
    ]) {
      const down = apply(f, { x, y });
      // The engine measures from the node's bottom, so the same point has its y taken from the
      // node's height.
      const up = apply(m, { x, y: node.height - y });
      expect(down.x).toBeCloseTo(up.x, 9);
      expect(parentHeight - down.y).toBeCloseTo(up.y, 9);
    }
  }

  it('places an unturned node by its top-left corner', () => {
    const n = new Node();
    n.setContentSize(100, 40);
    n.setPosition(30, 50);
    const f = flippedMatrix(n, 1334);
    // Adding 0 turns -0 into 0, which `toEqual` tells apart. The node's top edge is at 50 + 40 =
    // 90, hence 1334 - 90.
    expect([f.a, f.b + 0, f.c + 0, f.d, f.tx, f.ty]).toEqual([1, 0, 0, 1, 30, 1334 - 90]);
  });

  // The rows mix turns with uneven scales, a mirrored x and anchors off the corner, since errors
  // in the order of these steps cancel out in simpler cases.
  it.each([
    [0, 1, 1, 0, 0],
    [90, 1, 1, 0.5, 0.5],
    [270, 2, 0.5, 0.5, 0],
    [33, -1, 1.5, 1, 1],
  ])('keeps rotation %i, scale %f x %f, anchor (%f, %f)', (rot, sx, sy, ax, ay) => {
    const n = new Node();
    n.setContentSize(80, 30);
    n.setPosition(200, 300);
    n.setAnchorPoint(ax, ay);
    n.setScale(sx, sy);
    n.rotation = rot;
    check(n, 700);
  });

  it('turns a positive rotation clockwise on the page', () => {
    const n = new Node();
    n.setContentSize(10, 10);
    n.rotation = 90;
    const f = flippedMatrix(n, 100);
    // In y-down space a clockwise turn by 90 degrees sends +x to +y.
    const o = apply(f, { x: 0, y: 0 });
    const e = apply(f, { x: 1, y: 0 });
    // Subtracting the mapped origin removes the translation and leaves the direction of the x axis
    // alone.
    expect(e.x - o.x).toBeCloseTo(0, 9);
    expect(e.y - o.y).toBeCloseTo(1, 9);
  });

  it('composes through parents like the engine', () => {
    const parent = new Node();
    parent.setContentSize(300, 500);
    parent.setPosition(40, 60);
    parent.rotation = 20;
    const child = new Node();
    child.setContentSize(50, 20);
    child.setPosition(100, 100);
    child.rotation = -45;
    parent.addChild(child);
    // Each matrix gets the height of its own parent: 1334 for the outer node, 500 for the child.
    // The parent stands on the left, so the child's matrix is applied first.
    const chain = multiply(flippedMatrix(parent, 1334), flippedMatrix(child, parent.height));
    const p = apply(chain, { x: 5, y: 5 });
    // Five units below the child's top in page terms is `height - 5` for the engine.
    const w = child.toWorld({ x: 5, y: child.height - 5 });
    expect(p.x).toBeCloseTo(w.x, 9);
    expect(1334 - p.y).toBeCloseTo(w.y, 9);
  });
});
