// Touch dispatch over the running scene.
//
// On a new touch the widgets under the finger are searched in reverse draw order (children above their parent
// by z, later siblings above earlier ones, children of negative z below their parent). Each touchable widget
// hit takes the touch; a swallowing one ends the search, a pass-through one lets it go on, so a button in a
// list and the list both get the touch. Layers and plain nodes never take touches, and nothing inside a
// hidden node or outside a clipping ancestor's clip rect can be hit. Only the first finger counts.

import { apply, invert, multiply, type Matrix, type Node, type Point } from './node.ts';
import { Widget, type Touch } from './widget.ts';

class ActiveTouch implements Touch {
  targets: Widget[] = [];
  startLocation: Point;
  previousLocation: Point;
  location: Point;

  constructor(
    readonly id: number,
    at: Point,
  ) {
    this.startLocation = at;
    this.previousLocation = at;
    this.location = at;
  }

  moveTo(p: Point): void {
    this.previousLocation = this.location;
    this.location = p;
  }

  cancelOthers(keeper: Widget): void {
    const others = this.targets.filter((w) => w !== keeper);
    this.targets = this.targets.filter((w) => w === keeper);
    for (const w of others) if (w.running) w.handleTouchCancelled(this);
  }
}

export class TouchDispatcher {
  private touch: ActiveTouch | null = null;

  constructor(private root: () => Node | null = () => null) {}

  /** Where touches are searched; the director points the engine's dispatcher at its running scene. */
  setRoot(root: () => Node | null): void {
    this.root = root;
  }

  /** The widgets a touch at p would reach, topmost first. */
  widgetsAt(p: Point): Widget[] {
    const root = this.root();
    const out: Widget[] = [];
    if (root) collect(root, root.parent ? root.parent.worldMatrix() : null, p, out);
    return out;
  }

  /** The widgets still holding the current touch. */
  get targets(): readonly Widget[] {
    return this.touch ? this.touch.targets : [];
  }

  /** A finger goes down at (x, y) in design space. Returns true when a widget took the touch. */
  touchBegan(id: number, x: number, y: number): boolean {
    if (this.touch) return false;
    const touch = new ActiveTouch(id, { x, y });
    this.touch = touch;
    touch.targets = this.widgetsAt(touch.location);
    const taken = touch.targets.length > 0;
    this.deliver(touch, (w) => w.handleTouchBegan(touch));
    return taken;
  }

  touchMoved(id: number, x: number, y: number): void {
    const touch = this.current(id);
    if (!touch) return;
    touch.moveTo({ x, y });
    this.deliver(touch, (w) => w.handleTouchMoved(touch));
  }

  touchEnded(id: number, x: number, y: number): void {
    const touch = this.current(id);
    if (!touch) return;
    touch.moveTo({ x, y });
    this.touch = null;
    this.deliver(touch, (w) => w.handleTouchEnded(touch));
  }

  /** The system took the touch away (a call, a notification shade): every holder gets CANCELED. */
  touchCancelled(id: number, x: number, y: number): void {
    const touch = this.current(id);
    if (!touch) return;
    touch.moveTo({ x, y });
    this.touch = null;
    this.deliver(touch, (w) => w.handleTouchCancelled(touch));
  }

  /** Forgets the touch in progress without telling anyone (between tests). */
  reset(): void {
    this.touch = null;
  }

  private current(id: number): ActiveTouch | null {
    return this.touch && this.touch.id === id ? this.touch : null;
  }

  /** A widget that left the scene since the touch began gets nothing more of it. */
  private deliver(touch: ActiveTouch, send: (w: Widget) => void): void {
    for (const w of [...touch.targets]) {
      if (!touch.targets.includes(w)) continue;
      if (!w.running) {
        touch.targets = touch.targets.filter((t) => t !== w);
        continue;
      }
      send(w);
    }
  }
}

/**
 * Adds the widgets under p below `node` to out, topmost first. Returns true once a swallowing widget was hit,
 * which ends the search.
 */
function collect(node: Node, parentMatrix: Matrix | null, p: Point, out: Widget[]): boolean {
  if (!node.visible) return false;
  const m = parentMatrix ? multiply(parentMatrix, node.localMatrix()) : node.localMatrix();
  const children = node.children;

  let clipped = false;
  if (node instanceof Widget && node.isClippingChildren()) {
    const inv = invert(m);
    const local = inv ? apply(inv, p) : null;
    const r = node.clipRect();
    clipped = !local || local.x < r.x || local.y < r.y || local.x > r.x + r.width || local.y > r.y + r.height;
  }

  // Children are sorted by z then arrival; walk from the top.
  let i = children.length - 1;
  if (!clipped) {
    for (; i >= 0 && children[i].zOrder >= 0; i--) if (collect(children[i], m, p, out)) return true;
  } else {
    while (i >= 0 && children[i].zOrder >= 0) i--;
  }

  if (node instanceof Widget && node.touchEnabled && node.hitTest(p)) {
    out.push(node);
    if (node.swallowTouches) return true;
  }

  if (!clipped) for (; i >= 0; i--) if (collect(children[i], m, p, out)) return true;
  return false;
}

/** The engine's one touch dispatcher (also director.touches). */
export const touchDispatcher = new TouchDispatcher();
