/*
 * Checks the scene tree that the widgets are built on: sibling order, lookups, coordinates and the
 * enter and exit calls. The first groups work on loose nodes, which need no running scene. The
 * lifecycle group runs a scene through the director and watches what happens as nodes join and
 * leave it. Because the director is shared, it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Node, director, Scene, Layer, tickNodes } from '../../src/engine/index.ts';

/**
 * Makes a node and, if a parent is given, adds it there. Without a parent, z and tag have no
 * effect. An undefined z or tag is passed on, so addChild falls back to its own default.
 */
function named(name: string, z?: number, tag?: number, parent?: Node): Node {
  const n = new Node();
  n.name = name;
  parent?.addChild(n, z, tag);
  return n;
}

const names = (n: Node): string[] => n.children.map((c) => c.name);

beforeEach(() => director.reset());

describe('draw order', () => {
  it('keeps equal z in arrival order and sorts by z', () => {
    const p = new Node();
    named('a', undefined, undefined, p);
    named('top', 100, undefined, p);
    named('b', undefined, undefined, p);
    named('back', -1, undefined, p);
    named('c', 0, undefined, p);
    // 'a', 'b' and 'c' share z 0, one of them explicitly, and keep their order of arrival, while
    // -1 goes before them and 100 after.
    expect(names(p)).toEqual(['back', 'a', 'b', 'c', 'top']);
  });

  it('puts a node given a new z above the siblings already at that z', () => {
    const p = new Node();
    const a = named('a', 1, undefined, p);
    named('b', 1, undefined, p);
    named('c', 2, undefined, p);
    // A new z counts as a fresh arrival at that level: 'a' leaves 'b' behind at 1 and lands after
    // 'c', which was already at 2.
    a.zOrder = 2;
    expect(names(p)).toEqual(['b', 'c', 'a']);
  });
});

describe('tags and names', () => {
  it('finds the oldest child among those sharing a tag, and removes them all', () => {
    const p = new Node();
    named('old', 100, 11, p);
    named('other', 100, 12, p);
    named('new', 100, 11, p);
    expect(p.getChildByTag(11)?.name).toBe('old');
    expect(p.getChildrenByTag(11).map((c) => c.name)).toEqual(['old', 'new']);
    // Removes a single child, the oldest with that tag, so 'new' stays until the plural call
    // below.
    p.removeChildByTag(11);
    expect(names(p)).toEqual(['other', 'new']);
    p.removeChildrenByTag(11);
    expect(names(p)).toEqual(['other']);
  });

  it('tells direct lookups from deep ones when names repeat', () => {
    const root = new Node();
    const button = named('Button_school', 0, 0, root);
    const caption = named('Label_school', 0, 0, button);
    // Added after the button, so the deep search enters the button first and meets the caption
    // before this node, although this one is nearer to the root.
    const line = named('Label_school', 0, 0, root);
    expect(root.getChildByName('Label_school')).toBe(line);
    expect(root.findByName('Label_school')).toBe(caption);
    expect(button.getChildByName('Label_school')).toBe(caption);
    expect(root.findByName('nothing')).toBeNull();
  });
});

describe('transforms', () => {
  it('places children from the parent lower-left corner whatever its anchor', () => {
    const box = new Node();
    // With the anchor in the middle, the position 375, 640 is the centre, and half of 690 x 400
    // back from it is the lower-left corner at 30, 440. The child at 350, 95 therefore lands at
    // 380, 535.
    box
      .setContentSize(690, 400)
      .setAnchorPoint(0.5, 0.5)
      .setPosition(30 + 345, 440 + 200);
    const child = new Node();
    box.addChild(child);
    child.setPosition(350, 95);
    const p = child.toWorld({ x: 0, y: 0 });
    expect(p.x).toBeCloseTo(380);
    expect(p.y).toBeCloseTo(535);
  });

  it('passes a parent scale to its children', () => {
    const pic = new Node();
    pic.setScale(0.48, 0.5).setPosition(100, 200);
    const box = new Node();
    box.setContentSize(40, 40).setAnchorPoint(0.5, 0.5).setPosition(300, 30).setScale(2);
    pic.addChild(box);
    // The corner is 20 from the centre of the box, doubled to 40 by its own scale, which gives
    // 340, 70 inside the picture. The picture's scale and position then give 263.2 and 235.
    const corner = box.toWorld({ x: 40, y: 40 });
    expect(corner.x).toBeCloseTo(100 + 0.48 * (300 + 40));
    expect(corner.y).toBeCloseTo(200 + 0.5 * (30 + 40));
  });

  it('turns clockwise, so 270 degrees makes text run upward', () => {
    const label = new Node();
    label.setContentSize(100, 20);
    // 270 degrees clockwise equals a quarter turn the other way, so the baseline that ran right
    // now runs up: its end is 100 above its start.
    label.rotation = 270;
    const start = label.toWorld({ x: 0, y: 0 });
    const end = label.toWorld({ x: 100, y: 0 });
    expect(end.x - start.x).toBeCloseTo(0);
    expect(end.y - start.y).toBeCloseTo(100);
    label.rotation = 90;
    const down = label.toWorld({ x: 100, y: 0 });
    // The node turns about its lower-left corner, which stays at the origin, so the far end drops
    // to exactly -100.
    expect(down.y).toBeCloseTo(-100);
  });

  it('maps world points back to local ones', () => {
    const n = new Node();
    // Anchor, position, scale and rotation are all set to non-trivial values, so the inverse has
    // to undo each of them to get 12, 34 back.
    n.setContentSize(200, 100).setAnchorPoint(0.5, 0.5).setPosition(375, 667).setScale(2);
    n.rotation = 30;
    const local = n.toLocal(n.toWorld({ x: 12, y: 34 }));
    expect(local.x).toBeCloseTo(12);
    expect(local.y).toBeCloseTo(34);
  });
});

describe('lifecycle', () => {
  // Records its own entry and exit after calling the base method. 'enter outer' still comes before
  // 'enter inner', which shows that the children are entered after the parent's onEnter has
  // returned.
  class Probe extends Layer {
    log: string[] = [];
    override onEnter(): void {
      super.onEnter();
      this.log.push(`enter ${this.name}`);
    }
    override onExit(): void {
      super.onExit();
      this.log.push(`exit ${this.name}`);
    }
  }

  it('enters with the scene and exits when an ancestor leaves; a removed node stays usable', () => {
    const scene = new Scene();
    const outer = new Probe();
    outer.name = 'outer';
    const inner = new Probe();
    inner.name = 'inner';
    // Both probes write to one array, so the order between them can be checked.
    inner.log = outer.log;
    outer.addChild(inner);
    scene.addChild(outer);
    // The scene is not running yet, so joining it does not enter the nodes; runScene does that for
    // the whole tree.
    expect(outer.log).toEqual([]);
    director.runScene(scene);
    expect(outer.log).toEqual(['enter outer', 'enter inner']);
    expect(inner.running).toBe(true);

    scene.removeAllChildren();
    // The exit order is the reverse of entry: a child leaves before its parent, so the parent can
    // still be relied on in the child's onExit.
    expect(outer.log).toEqual(['enter outer', 'enter inner', 'exit inner', 'exit outer']);
    expect(inner.running).toBe(false);
    expect(outer.parent).toBeNull();
    // Replies may still build on a removed screen; it never shows and nothing runs there.
    const late = new Node();
    let ran = false;
    // An interval of 0 would fire on the first tick if the node were on the running scene.
    late.schedule(() => (ran = true), 0);
    outer.addChild(late);
    tickNodes(1);
    expect(ran).toBe(false);
    // Removing the outer node took the subtree off as one piece; its own children stay attached.
    expect(outer.children).toContain(inner);
  });

  it('refuses a node that already has a parent', () => {
    const a = new Node();
    const b = new Node();
    const c = new Node();
    a.addChild(c);
    // A node must leave its old parent before it is added elsewhere; it is not moved over
    // silently.
    expect(() => b.addChild(c)).toThrow();
  });
});
