// The mirror over Pixi containers, without a renderer: Node 20 has no navigator, which Pixi reads as it
// loads, so a stand-in goes in first and Pixi comes in afterwards.
import { afterEach, describe, expect, it } from 'vitest';
import { Scene, director } from '../../src/engine/director.ts';
import { Node } from '../../src/engine/node.ts';
import { Layer } from '../../src/engine/director.ts';
import { ImageView, Label, Panel, rgb } from '../../src/engine/widgets.ts';

/**
 * Widens the global only as far as this file writes to it; `??=` leaves a `navigator` that the
 * runtime already has in place.
 */
const g = globalThis as { navigator?: unknown };
g.navigator ??= { userAgent: 'node' };
// A decoded picture as Pixi takes it, without a browser.
class StubBitmap {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  close(): void {}
}
// The same rule as for `navigator`: a runtime with its own ImageBitmap keeps it, so the stub class
// may or may not be the global one.
(globalThis as { ImageBitmap?: unknown }).ImageBitmap ??= StubBitmap;
/**
 * These have to be dynamic imports: static ones are evaluated before any statement of this module,
 * so Pixi would load before the two globals above are set.
 */
const { Container, Sprite, Texture } = await import('pixi.js');
const { SceneMirror } = await import('../../src/render/mirror.ts');
const { TextView } = await import('../../src/render/textView.ts');
const { TextureStore } = await import('../../src/render/textures.ts');
/**
 * Destructuring a dynamic import gives a value but no type, so the instance type is rebuilt under
 * the same name for annotations.
 */
type SceneMirror = InstanceType<typeof SceneMirror>;

/**
 * A fresh mirror per test whose loader rejects each request, so no picture becomes ready and what
 * is compared is structure, shapes and text.
 */
function mirror(): SceneMirror {
  const missing = (): Promise<never> => Promise.reject(new Error('no pictures here'));
  return new SceneMirror(new TextureStore(() => {}, missing));
}

// The director is shared by the whole module, so it is put back after each test and cannot carry
// state into the next.
afterEach(() => director.reset());

describe('SceneMirror', () => {
  it('draws only when something changed', () => {
    const m = mirror();
    const scene = new Scene();
    const panel = new Panel(100, 100);
    panel.setBackgroundColor(rgb(255, 0, 0), 255);
    scene.addChild(panel);
    // `sync` returns whether there is something to draw: true for the first build, false for an
    // untouched scene, true again once `x` changes.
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
    // `a` and `b` share z 1, so the order of adding decides between them; `below` is added in
    // between and still has to come first.
    panel.addChild(a, 1);
    panel.addChild(below, -1);
    panel.addChild(b, 1);
    scene.addChild(panel);
    m.sync(scene);
    // The container's children are expected as below, own drawing, a, b.
    const kids = m.containerOf(panel)?.children ?? [];
    expect(kids[0]).toBe(m.containerOf(below));
    expect(kids[1]).toBeInstanceOf(Container); // the panel's own drawing
    // A filled rectangle: the white texture tinted.
    const rect = kids[1].children[0] as InstanceType<typeof Sprite>;
    expect(rect).toBeInstanceOf(Sprite);
    expect(rect.texture).toBe(Texture.WHITE);
    expect(rect.tint).toBe(0x0000ff);
    expect([rect.width, rect.height]).toEqual([200, 200]);
    expect(kids.slice(2)).toEqual([m.containerOf(a), m.containerOf(b)]);
    // Only the z changes, with no adding or removing, and the next sync has to reorder the
    // containers: b (1) now comes before a (5).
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
    // 51 of 255 is 0.2, the alpha expected on the text below.
    parent.opacity = 51;
    scene.addChild(parent);
    m.sync(scene);
    const c = m.containerOf(parent);
    // Pixi multiplies a container's alpha into everything inside it, so the container has to stay
    // at 1; fading it would fade the child as well.
    expect(c?.alpha).toBe(1);
    // With no child of negative z, the first entry is the container of the node's own drawing, and
    // its first child is the text.
    const own = c?.children[0].children[0];
    expect(own).toBeInstanceOf(TextView);
    expect((own as InstanceType<typeof TextView>).text).toBe('parent');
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
    // Kept across the following syncs: the check after hiding reads this same object, so it relies
    // on the view being updated and not replaced.
    const c = m.containerOf(clip);
    // The clip: a white rectangle over the panel in a container of its own, drawn into the stencil.
    const mask = c?.mask as InstanceType<typeof Container>;
    expect(mask).toBeInstanceOf(Container);
    expect(mask.children[0]).toBeInstanceOf(Sprite);
    expect([mask.children[0].width, mask.children[0].height]).toEqual([300, 100]);
    clip.visible = false;
    m.sync(scene);
    expect(c?.visible).toBe(false);
    clip.visible = true;
    // Read while the last sync still had the panel hidden. The count falling by exactly one
    // afterwards also shows that hiding had kept the views of the panel and its child.
    const before = m.viewCount;
    clip.removeChild(child);
    m.sync(scene);
    expect(m.viewCount).toBe(before - 1);
    expect(m.containerOf(child)).toBeNull();
  });

  it('tells a scene that draws nothing from one that draws', () => {
    const m = mirror();
    const scene = new Scene();
    const panel = new Panel(100, 100);
    panel.setBackgroundColor(rgb(1, 2, 3), 255);
    // The panel has a background but is hidden, and the bare Node has no look of its own, so
    // nothing reaches the screen.
    panel.visible = false;
    scene.addChild(new Node());
    scene.addChild(panel);
    m.sync(scene);
    expect(m.blank).toBe(true);
    panel.visible = true;
    m.sync(scene);
    expect(m.blank).toBe(false);
  });

  it('flips y: a node at the bottom of the design space sits at the bottom of the page', () => {
    const m = mirror();
    const scene = new Scene();
    const bar = new Panel(750, 100);
    scene.addChild(bar);
    m.sync(scene);
    // The design space is 1334 high. A panel 100 high standing at y 0 has its top edge at 100,
    // which is 1234 down the page.
    expect(m.containerOf(bar)?.y).toBe(1334 - 100);
    // A parent that grows moves its children on the page, though they did not change.
    const holder = new Panel(100, 100);
    const inner = new Node();
    inner.setPosition(0, 0);
    holder.addChild(inner);
    scene.addChild(holder);
    m.sync(scene);
    // `inner` sits at the holder's bottom left, so its page y equals the holder's height: 100 now,
    // 300 after growing. A mirror that updated only changed nodes would leave it at 100.
    expect(m.containerOf(inner)?.y).toBe(100);
    holder.setContentSize(100, 300);
    m.sync(scene);
    expect(m.containerOf(inner)?.y).toBe(300);
  });
});

describe('SceneMirror under an opaque full-screen layer', () => {
  /** A screen: a full-screen layer holding a panel with its own look. */
  function screen(look: (panel: Panel) => void): { layer: Layer; panel: Panel } {
    const layer = new Layer();
    const panel = new Panel(750, 1334);
    look(panel);
    layer.addChild(panel);
    return { layer, panel };
  }
  // Returns a look for `screen`: 255 gives a panel that covers, a lower alpha one that lets the
  // layer below show through.
  const solid = (alpha: number) => (p: Panel) => p.setBackgroundColor(rgb(10, 20, 30), alpha);

  it('leaves out what lies wholly under it, and what moves there costs no frame', () => {
    const m = mirror();
    const scene = new Scene();
    const below = screen(solid(255));
    const pulse = new Node();
    below.panel.addChild(pulse);
    const above = screen(solid(255));
    scene.addChild(below.layer);
    scene.addChild(above.layer);
    expect(m.sync(scene)).toBe(true);
    expect(m.containerOf(below.layer)?.visible).toBe(false);
    expect(m.containerOf(above.layer)?.visible).toBe(true);
    // The node lies in the covered layer, so its change is no reason to draw. It must not be lost
    // either: the scale is checked again once the layer is uncovered.
    pulse.setScale(1.1);
    expect(m.sync(scene)).toBe(false);
    // Uncovered again, it is drawn as it is now.
    above.layer.removeFromParent();
    expect(m.sync(scene)).toBe(true);
    expect(m.containerOf(below.layer)?.visible).toBe(true);
    expect(m.containerOf(pulse)?.scale.x).toBeCloseTo(1.1, 9);
    // With nothing above it any more, the same kind of change asks for a frame again.
    pulse.setScale(1.2);
    expect(m.sync(scene)).toBe(true);
  });

  // Each row breaks one condition for covering: full alpha, full size, no rotation, full opacity,
  // or a picture known to be opaque. The screens are built while the tests are collected, and each
  // serves a single test.
  it.each([
    ['a translucent panel', screen(solid(200))],
    [
      'a panel short of the screen',
      screen((p) => {
        p.setBackgroundColor(rgb(0, 0, 0), 255);
        p.setContentSize(750, 1000);
      }),
    ],
    [
      'a turned panel',
      screen((p) => {
        p.setBackgroundColor(rgb(0, 0, 0), 255);
        // One degree is enough, since a turned rectangle of the screen's size no longer reaches
        // its corners.
        p.rotation = 1;
      }),
    ],
    [
      'a faded panel',
      screen((p) => {
        p.setBackgroundColor(rgb(0, 0, 0), 255);
        // One step below 255 already lets something of the layer below through.
        p.opacity = 254;
      }),
    ],
    ['a picture not known to be opaque', screen((p) => p.addChild(new ImageView('res/imageData/x.png')))],
  ])('keeps drawing what lies under %s', (_name, above) => {
    const m = mirror();
    const scene = new Scene();
    const below = screen(solid(255));
    scene.addChild(below.layer);
    scene.addChild(above.layer);
    m.sync(scene);
    expect(m.containerOf(below.layer)?.visible).toBe(true);
  });

  it('covers with an opaque picture only once it is there', async () => {
    // Holds the resolver of the pending load, so the test decides when the picture arrives. It
    // does nothing until the loader has been called.
    let arrive: (image: ImageBitmap) => void = () => {};
    const loader = (): Promise<ImageBitmap> => new Promise((resolve) => (arrive = resolve));
    const store = new TextureStore(() => {}, loader);
    // The second argument tells which paths count as opaque; the mirror is told so here for this
    // one path.
    const m = new SceneMirror(store, (path) => path === 'res/bg.png');
    const scene = new Scene();
    const below = screen(solid(255));
    const bg = new ImageView('res/bg.png');
    // With the anchor at the lower left corner and the position left alone, the 750 x 1334 picture
    // spans the whole design space.
    bg.setAnchorPoint(0, 0);
    bg.setContentSize(750, 1334);
    const above = new Layer();
    above.addChild(bg);
    scene.addChild(below.layer);
    scene.addChild(above);
    m.sync(scene);
    // The picture is requested but not there, so hiding the lower layer now would leave a hole.
    expect(m.containerOf(below.layer)?.visible).toBe(true);
    arrive(new StubBitmap(750, 1334) as unknown as ImageBitmap);
    // Awaiting the load lets the store take in the arrived picture before the sync. That sync must
    // report a change although no node was touched.
    await store.load('res/bg.png');
    expect(m.sync(scene)).toBe(true);
    expect(m.containerOf(below.layer)?.visible).toBe(false);
  });

  it("leaves out the parent's own drawing under a covering child, not a child of negative z", () => {
    const m = mirror();
    const scene = new Scene();
    const parent = new Panel(750, 1334);
    parent.setBackgroundColor(rgb(0, 0, 0), 255);
    const under = new Node();
    parent.addChild(under, -1);
    const cover = new Panel(750, 1334);
    cover.setBackgroundColor(rgb(255, 255, 255), 255);
    parent.addChild(cover, 1);
    scene.addChild(parent);
    m.sync(scene);
    // The order is under, own drawing, cover. The cover is drawn last and hides both entries
    // before it.
    const kids = m.containerOf(parent)?.children ?? [];
    expect(kids[0]).toBe(m.containerOf(under));
    expect(kids[0].visible).toBe(false);
    expect(kids[1].visible).toBe(false); // the parent's own drawing
    // At z -2 the cover is drawn first, before `under` at -1 and before the parent's own drawing.
    // Index 1 is then `under`, which is shown again because nothing covers it.
    cover.zOrder = -2;
    m.sync(scene);
    expect(m.containerOf(parent)?.children[1].visible).toBe(true);
  });
});
