// Where the 750x1334 design space lies on the page. The whole design space stays visible with its aspect
// kept, centred in the window (letterboxed). Design y grows upward, page y downward.

import { DESIGN_HEIGHT, DESIGN_WIDTH, type Matrix, type Node, type Point } from '../engine/node.ts';

/** The design space's box on the page, in CSS pixels; `scale` is CSS pixels per design unit. */
export interface Fit {
  scale: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Page rectangle in CSS pixels, top-left origin. */
export interface PageRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Fits the design space into a view of the given CSS size. */
export function fitDesign(viewWidth: number, viewHeight: number): Fit {
  const w = Math.max(0, viewWidth);
  const h = Math.max(0, viewHeight);
  const scale = Math.min(w / DESIGN_WIDTH, h / DESIGN_HEIGHT);
  const width = DESIGN_WIDTH * scale;
  const height = DESIGN_HEIGHT * scale;
  // Whole pixels for the offsets keep a 1:1 fit exactly on the pixel grid.
  return { scale, left: Math.floor((w - width) / 2), top: Math.floor((h - height) / 2), width, height };
}

/** A page point (clientX, clientY) in design coordinates. */
export function pageToDesign(fit: Fit, pageX: number, pageY: number): Point {
  if (fit.scale === 0) return { x: 0, y: 0 };
  return { x: (pageX - fit.left) / fit.scale, y: DESIGN_HEIGHT - (pageY - fit.top) / fit.scale };
}

/** A design point on the page. */
export function designToPage(fit: Fit, p: Point): Point {
  return { x: fit.left + p.x * fit.scale, y: fit.top + (DESIGN_HEIGHT - p.y) * fit.scale };
}

/** A design rectangle (lower-left x, y) on the page. */
export function designRectToPage(
  fit: Fit,
  r: { x: number; y: number; width: number; height: number },
): PageRect {
  const topLeft = designToPage(fit, { x: r.x, y: r.y + r.height });
  return { left: topLeft.x, top: topLeft.y, width: r.width * fit.scale, height: r.height * fit.scale };
}

/** Backing-store size of the canvas for a device pixel ratio: whole device pixels, at least 1. */
export function backingSize(fit: Fit, devicePixelRatio: number): { width: number; height: number } {
  const dpr = devicePixelRatio > 0 ? devicePixelRatio : 1;
  return {
    width: Math.max(1, Math.round(fit.width * dpr)),
    height: Math.max(1, Math.round(fit.height * dpr)),
  };
}

/**
 * A node's local matrix turned from y up to y down: maps the node's y-down space (origin at the top-left of
 * its content rect) into its parent's y-down space, for a parent of the given height.
 */
export function flippedMatrix(node: Node, parentHeight: number): Matrix {
  const m = node.localMatrix();
  const h = node.height;
  return { a: m.a, b: -m.b, c: -m.c, d: m.d, tx: m.c * h + m.tx, ty: parentHeight - m.d * h - m.ty };
}
