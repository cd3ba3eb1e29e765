// The mirror over Pixi containers, without a renderer: Node 20 has no navigator, which Pixi reads as it
// loads, so a stand-in goes in first and Pixi comes in afterwards.
import { afterEach, describe, expect, it } from 'vitest';
import { Scene, director } from '../../src/engine/director.ts';
import { Node } from '../../src/engine/node.ts';
import { Label, Panel, rgb } from '../../src/engine/widgets.ts';

const g = globalThis as { navigator?: unknown };
g.navigator ??= { userAgent: 'node' };
const { Container, Graphics, Text } = await import('pixi.js');
const { SceneMirror } = await import('../../src/render/mirror.ts');
const { TextureStore } = await import('../../src/render/textures.ts');
type SceneMirror = InstanceType<typeof SceneMirror>;

function mirror(): SceneMirror {
  const missing = (): Promise<never> => Promise.reject(new Error('no pictures here'));
  return new SceneMirror(new TextureStore(() => {}, missing));
}

afterEach(() => director.reset());

describe('SceneMirror', () => {
  it('draws only when something changed', () => {
    const m = mirror();
    const scene = new Scene();
    const panel = new Panel(100, 100);
    panel.setBackgroundColor(rgb(255, 0, 0), 255);
    scene.addChild(panel);
    expect(m.sync(scene)).toBe(true);
    expect(m.sync(scene)).toBe(false);
    panel.x = 10;
    expect(m.sync(scene)).toBe(true);
    expect(m.containerOf(panel)?.x).toBe(10);
  });

  it('puts children of negative z below the node drawing, the rest above, in engine order', () => {
    const m = mirror();
    const scene = new Scene();
    const panel = new Panel(200, 200);
    panel.setBackgroundColor(rgb(0, 0, 255), 255);
    const below = new Node();
    const a = new Node();
    const b = new Node();
    panel.addChild(a, 1);
    panel.addChild(below, -1);
    panel.addChild(b, 1);
    scene.addChild(panel);
    m.sync(scene);
    const kids = m.containerOf(panel)?.children ?? [];
    expect(kids[0]).toBe(m.containerOf(below));
    expect(kids[1]).toBeInstanceOf(Container); // the panel's own drawing
    expect(kids[1].children[0]).toBeInstanceOf(Graphics);
    expect(kids.slice(2)).toEqual([m.containerOf(a), m.containerOf(b)]);
    a.zOrder = 5;
    m.sync(scene);
    expect(m.containerOf(panel)?.children.slice(2)).toEqual([m.containerOf(b), m.containerOf(a)]);
  });

  it("fades the node's own drawing, not its children", () => {
    const m = mirror();
    const scene = new Scene();
    const parent = new Label('parent', 20);
    const child = new Label('child', 20);
    parent.addChild(child);
    parent.opacity = 51;
    scene.addChild(parent);
    m.sync(scene);
    const c = m.containerOf(parent);
    expect(c?.alpha).toBe(1);
    const own = c?.children[0].children[0];
    expect(own).toBeInstanceOf(Text);
    expect(own?.alpha).toBeCloseTo(0.2, 9);
    expect(m.containerOf(child)?.children[0].children[0].alpha).toBe(1);
  });

  it('hides hidden nodes, clips clipping panels and drops removed nodes', () => {
    const m = mirror();
    const scene = new Scene();
    const clip = new Panel(300, 100);
    clip.clippingEnabled = true;
    const child = new Node();
    clip.addChild(child);
    scene.addChild(clip);
    m.sync(scene);
    const c = m.containerOf(clip);
    expect(c?.mask).toBeInstanceOf(Graphics);
    clip.visible = false;
    m.sync(scene);
    expect(c?.visible).toBe(false);
    clip.visible = true;
    const before = m.viewCount;
    clip.removeChild(child);
    m.sync(scene);
    expect(m.viewCount).toBe(before - 1);
    expect(m.containerOf(child)).toBeNull();
  });

  it('flips y: a node at the bottom of the design space sits at the bottom of the page', () => {
    const m = mirror();
    const scene = new Scene();
    const bar = new Panel(750, 100);
    scene.addChild(bar);
    m.sync(scene);
    expect(m.containerOf(bar)?.y).toBe(1334 - 100);
    // A parent that grows moves its children on the page, though they did not change.
    const holder = new Panel(100, 100);
    const inner = new Node();
    inner.setPosition(0, 0);
    holder.addChild(inner);
    scene.addChild(holder);
    m.sync(scene);
    expect(m.containerOf(inner)?.y).toBe(100);
    holder.setContentSize(100, 300);
    m.sync(scene);
    expect(m.containerOf(inner)?.y).toBe(300);
  });
});
