// Mirrors the engine's scene graph into Pixi containers. The engine stays the truth: each frame the mirror
// walks the running scene and touches only views whose node's `rev` or `childrenRev` moved since the last
// frame (or whose picture just arrived). Hidden subtrees are not walked, and neither is whatever lies under
// an opaque full-screen drawing (a screen's background over the screens below it): it is left out of the
// drawing until it shows again, so what moves under it costs no frames.
//
// Each node has one container. Its transform is the node's local matrix turned from y up (engine) to y down
// (Pixi): the container's origin is the top-left corner of the node's content rect. Inside it: children of
// negative z, then the node's own drawing (faded by its opacity, which does not fade children), then the
// other children, then the clip mask of a clipping widget.

import {
  CanvasSource,
  Container,
  Matrix,
  NineSliceSprite,
  Rectangle,
  Sprite,
  Texture,
  type TextureSource,
} from 'pixi.js';
import { DESIGN_HEIGHT, DESIGN_WIDTH, type Node } from '../engine/node.ts';
import { TextPainter, TextView } from './textView.ts';
import { flippedMatrix } from './viewport.ts';
import { clipOf, shapesOf, type PictureShape, type RectShape, type Shape, type TextShape } from './looks.ts';
import type { TextureStore } from './textures.ts';

/** A view's transform into the stage (design units, y down). */
interface Affine {
  a: number;
  b: number;
  c: number;
  d: number;
  tx: number;
  ty: number;
}

/** How a clipping node's mask is made and shaped (design units, in the node's container). */
export interface ClipMasks {
  make(): Container;
  shape(mask: Container, x: number, y: number, width: number, height: number): void;
}

/**
 * A white rectangle in a plain container: the stencil draws it like any sprite. (A bare sprite would be
 * taken for an alpha mask, which needs Pixi's filters.)
 */
export const spriteMasks: ClipMasks = {
  make() {
    const mask = new Container();
    mask.addChild(new Sprite(Texture.WHITE));
    return mask;
  },
  shape(mask, x, y, width, height) {
    const rect = mask.children[0];
    rect.position.set(x, y);
    rect.setSize(width, height);
  },
};

const IDENTITY: Affine = { a: 1, b: 0, c: 0, d: 1, tx: 0, ty: 0 };
/** A cover may fall short of the stage's edges by this much (backgrounds drawn 1333 high). */
const COVER_SLACK = 1;

interface View {
  node: Node;
  container: Container;
  /** The node's own drawing; null until it draws something. */
  content: Container | null;
  mask: Container | null;
  maskKey: string;
  rev: number;
  childrenRev: number;
  /** Parent height the transform was computed for (the flip depends on it). */
  parentHeight: number;
  kids: View[];
  /** A picture this view waits for arrived: redraw even without a new rev. */
  stale: boolean;
  waiting: Set<string>;
  onPicture: () => void;
  local: Affine;
  world: Affine;
  /** The node's own drawing fills its rect with opaque paint. */
  ownOpaque: boolean;
  /** This view, as drawn, hides the whole stage beneath it. */
  covers: boolean;
}

const keys = new WeakMap<Container, string>();
const cropped = new WeakMap<Container, Texture>();
const pictures = new WeakMap<Container, string>();

/** The package path of the picture a mirrored sprite shows, or null. */
export function pictureOf(sprite: Container): string | null {
  return pictures.get(sprite) ?? null;
}

// The grey look: a desaturated copy of the picture's source, made once per source and drawn like any other
// texture, so it needs no filter pass and works on every backend.
const greySources = new WeakMap<TextureSource, TextureSource | null>();
const greyTextures = new WeakMap<Texture, Texture>();

function desaturated(source: TextureSource): TextureSource | null {
  const image = source.resource as CanvasImageSource | null;
  const width = source.pixelWidth;
  const height = source.pixelHeight;
  if (!image || width <= 0 || height <= 0 || typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  try {
    ctx.drawImage(image, 0, 0, width, height);
    const pixels = ctx.getImageData(0, 0, width, height);
    const d = pixels.data;
    for (let i = 0; i < d.length; i += 4) {
      const l = Math.round(0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2]);
      d[i] = d[i + 1] = d[i + 2] = l;
    }
    ctx.putImageData(pixels, 0, 0);
  } catch {
    return null;
  }
  return new CanvasSource({ resource: canvas });
}

/** The grey copy of a texture, same frame on a desaturated source; the texture itself when none can be made. */
function greyOf(texture: Texture): Texture {
  const made = greyTextures.get(texture);
  if (made) return made;
  let source = greySources.get(texture.source);
  if (source === undefined) {
    source = desaturated(texture.source);
    greySources.set(texture.source, source);
  }
  if (!source) return texture;
  const grey = new Texture({
    source,
    frame: texture.frame.clone(),
    orig: texture.orig.clone(),
    trim: texture.trim?.clone(),
    rotate: texture.rotate,
  });
  greyTextures.set(texture, grey);
  return grey;
}

export class SceneMirror {
  /** Holds the running scene's view; add it to the renderer's stage. */
  readonly root = new Container();
  private views = new WeakMap<Node, View>();
  private sceneView: View | null = null;
  private dropped: View[] = [];
  private changed = true;
  private readonly tmp = new Matrix();
  /** Views destroyed so far (their Pixi objects with them). */
  destroyedViews = 0;
  /** Paints the texts at the renderer's resolution. */
  readonly texts = new TextPainter();

  /**
   * `opaque` tells whether a picture file has no transparent pixel; what lies under an opaque full-screen
   * picture is not drawn.
   */
  constructor(
    private readonly textures: TextureStore,
    private readonly opaque: (path: string) => boolean = () => false,
    private readonly masks: ClipMasks = spriteMasks,
  ) {}

  /** Texts are painted for this many device pixels per design unit; true when any was repainted. */
  setResolution(resolution: number): boolean {
    const repainted = this.texts.setResolution(resolution);
    if (repainted) this.changed = true;
    return repainted;
  }

  /** Brings the mirror up to date with the scene; true when anything drawn changed. */
  sync(scene: Node | null): boolean {
    const current = this.sceneView;
    if (!scene) {
      if (current) {
        this.root.removeChildren();
        this.dropped.push(current);
        this.sceneView = null;
        this.changed = true;
      }
    } else if (!current || current.node !== scene) {
      if (current) this.dropped.push(current);
      this.root.removeChildren();
      this.sceneView = this.viewOf(scene);
      this.root.addChild(this.sceneView.container);
      this.changed = true;
    }
    if (this.sceneView) this.update(this.sceneView, DESIGN_HEIGHT, IDENTITY);
    this.destroyDropped();
    const changed = this.changed;
    this.changed = false;
    return changed;
  }

  /** The container mirroring a node, once synced (for tests and the edit-box overlay). */
  containerOf(node: Node): Container | null {
    return this.views.get(node)?.container ?? null;
  }

  /** Number of nodes with a live view. */
  get viewCount(): number {
    let n = 0;
    const count = (v: View): void => {
      n++;
      for (const k of v.kids) count(k);
    };
    if (this.sceneView) count(this.sceneView);
    return n;
  }

  /** Whether nothing shown draws anything (a scene of hidden or empty nodes only). */
  get blank(): boolean {
    const draws = (v: View): boolean => {
      if (!v.container.visible) return false;
      if (v.content?.visible && v.content.children.some((o) => o.visible)) return true;
      return v.kids.some(draws);
    };
    return !this.sceneView || !draws(this.sceneView);
  }

  /** Whether a shown view still waits for a picture that is on its way (not one known to be missing). */
  get waitingForPictures(): boolean {
    const waits = (v: View): boolean => {
      if (!v.container.visible) return false;
      for (const path of v.waiting) if (!this.textures.isMissing(path)) return true;
      return v.kids.some(waits);
    };
    return this.sceneView ? waits(this.sceneView) : false;
  }

  destroy(): void {
    if (this.sceneView) this.dropped.push(this.sceneView);
    this.sceneView = null;
    this.destroyDropped();
    this.root.destroy({ children: true });
  }

  // ---------------------------------------------------------------------------

  private viewOf(node: Node): View {
    let v = this.views.get(node);
    if (!v) {
      const view: View = {
        node,
        container: new Container(),
        content: null,
        mask: null,
        maskKey: '',
        rev: -1,
        childrenRev: -1,
        parentHeight: NaN,
        kids: [],
        stale: false,
        waiting: new Set(),
        onPicture: () => {
          view.stale = true;
          this.changed = true;
        },
        local: { ...IDENTITY },
        world: { ...IDENTITY },
        ownOpaque: false,
        covers: false,
      };
      this.views.set(node, view);
      v = view;
    }
    return v;
  }

  private update(view: View, parentHeight: number, parentWorld: Affine): void {
    const node = view.node;
    const c = view.container;
    if (!node.visible) {
      view.covers = false;
      this.hide(view);
      return;
    }
    if (!c.visible) {
      c.visible = true;
      this.changed = true;
    }

    const revChanged = view.rev !== node.rev;
    if (revChanged || view.parentHeight !== parentHeight) {
      const m = flippedMatrix(node, parentHeight);
      this.tmp.set(m.a, m.b, m.c, m.d, m.tx, m.ty);
      c.setFromMatrix(this.tmp);
      Object.assign(view.local, m);
      view.parentHeight = parentHeight;
      this.changed = true;
    }
    compose(view.world, parentWorld, view.local);
    if (revChanged || view.stale) {
      view.rev = node.rev;
      view.stale = false;
      const shapes = shapesOf(node);
      this.draw(view, shapes);
      this.clip(view);
      view.ownOpaque = this.fillsRect(view, shapes);
    }

    if (view.childrenRev !== node.childrenRev) {
      view.childrenRev = node.childrenRev;
      this.reorder(view);
    }
    // Topmost first: once a child hides the whole stage, what lies under it is left out.
    const h = node.height;
    const kids = view.kids;
    let cover = -1;
    for (let i = kids.length - 1; i >= 0; i--) {
      const k = kids[i];
      if (cover >= 0) {
        this.hide(k);
        continue;
      }
      this.update(k, h, view.world);
      if (k.covers) cover = i;
    }
    const coveredOwn = cover >= 0 && kids[cover].node.zOrder >= 0;
    if (view.content && view.content.visible === coveredOwn) {
      view.content.visible = !coveredOwn;
      this.changed = true;
    }
    const fillsStage = onStage(view.world, node.width, node.height);
    view.covers = (fillsStage && view.ownOpaque && !coveredOwn) || (cover >= 0 && (!view.mask || fillsStage));
  }

  private hide(view: View): void {
    if (view.container.visible) {
      view.container.visible = false;
      this.changed = true;
    }
  }

  /** Whether the node's own drawing, as it stands now, fills its content rect with opaque paint. */
  private fillsRect(view: View, shapes: Shape[]): boolean {
    const w = view.node.width;
    const h = view.node.height;
    if (w <= 0 || h <= 0) return false;
    return shapes.some((s) => {
      if (s.kind === 'text' || s.alpha < 1) return false;
      if (s.x > 0 || s.y > 0 || s.x + s.width < w || s.y + s.height < h) return false;
      if (s.kind === 'rect') return true;
      if (s.crop || s.frame || !this.opaque(s.path)) return false;
      // Only once the picture is there: until then nothing is drawn in its place.
      return this.textures.get(s.path) !== null;
    });
  }

  private reorder(view: View): void {
    const next = view.node.children.map((child) => this.viewOf(child));
    const keep = new Set(next);
    for (const old of view.kids) if (!keep.has(old)) this.dropped.push(old);
    view.kids = next;
    this.arrange(view);
    this.changed = true;
  }

  /** Container order: negative-z children, own drawing, the rest, the mask. */
  private arrange(view: View): void {
    const c = view.container;
    c.removeChildren();
    let i = 0;
    for (; i < view.kids.length && view.kids[i].node.zOrder < 0; i++) c.addChild(view.kids[i].container);
    if (view.content) c.addChild(view.content);
    for (; i < view.kids.length; i++) c.addChild(view.kids[i].container);
    if (view.mask) c.addChild(view.mask);
  }

  private clip(view: View): void {
    const r = clipOf(view.node);
    const key = r ? `${r.x},${r.y},${r.width},${r.height}` : '';
    if (key === view.maskKey) return;
    view.maskKey = key;
    if (!r) {
      view.container.mask = null;
      view.mask?.destroy();
      view.mask = null;
      return;
    }
    if (!view.mask) {
      view.mask = this.masks.make();
      view.container.addChild(view.mask);
    }
    this.masks.shape(view.mask, r.x, r.y, r.width, r.height);
    view.container.mask = view.mask;
  }

  // --- the node's own drawing ---------------------------------------------------

  private draw(view: View, shapes: Shape[]): void {
    for (const path of view.waiting) this.textures.forget(path, view.onPicture);
    view.waiting.clear();
    if (!shapes.length && !view.content) return;
    let content = view.content;
    if (!content) {
      content = new Container();
      view.content = content;
      this.arrange(view);
    }
    const old = content.children.slice();
    const made: Container[] = [];
    shapes.forEach((shape, i) => {
      const prev = old[i] ?? null;
      const obj = this.drawShape(view, shape, prev);
      made.push(obj);
    });
    // Replace only what changed object; keep order.
    const same = made.length === old.length && made.every((o, i) => o === old[i]);
    if (!same) {
      content.removeChildren();
      for (const o of old) if (!made.includes(o)) this.destroyObject(o);
      for (const o of made) content.addChild(o);
    }
  }

  private drawShape(view: View, shape: Shape, prev: Container | null): Container {
    if (shape.kind === 'rect') return drawRect(shape, prev);
    if (shape.kind === 'text') return this.drawText(shape, prev);
    return this.drawPicture(view, shape, prev);
  }

  private drawPicture(view: View, s: PictureShape, prev: Container | null): Container {
    let texture: Texture | null;
    let waitFor = '';
    if (s.frame) {
      texture = this.textures.frame(s.frame, view.onPicture);
      waitFor = s.frame.texture;
    } else {
      texture = this.textures.get(s.path, view.onPicture);
      waitFor = s.path;
    }
    if (!texture) {
      view.waiting.add(waitFor);
      const blank = isPlainSprite(prev) ? prev : new Sprite(Texture.EMPTY);
      if (blank !== prev) keys.delete(blank);
      blank.texture = Texture.EMPTY;
      blank.visible = false;
      keys.set(blank, '');
      return blank;
    }
    this.textures.forget(waitFor, view.onPicture);
    if (s.grey) texture = greyOf(texture);

    if (s.slice) {
      const sprite = prev instanceof NineSliceSprite ? prev : new NineSliceSprite({ texture });
      const key = `9|${texture.uid}|${s.x},${s.y},${s.width},${s.height}|${s.slice.left},${s.slice.top},${s.slice.right},${s.slice.bottom}|${s.tint}|${s.alpha}`;
      if (keys.get(sprite) === key) return sprite;
      keys.set(sprite, key);
      pictures.set(sprite, waitFor);
      sprite.visible = true;
      sprite.texture = texture;
      sprite.leftWidth = s.slice.left;
      sprite.topHeight = s.slice.top;
      sprite.rightWidth = s.slice.right;
      sprite.bottomHeight = s.slice.bottom;
      sprite.position.set(s.x, s.y);
      sprite.setSize(s.width, s.height);
      sprite.tint = s.tint;
      sprite.alpha = s.alpha;
      return sprite;
    }

    const sprite = isPlainSprite(prev) ? prev : new Sprite(texture);
    const cropKey = s.crop ? `${s.crop.fraction},${s.crop.fromRight}` : '';
    const key = `p|${texture.uid}|${s.x},${s.y},${s.width},${s.height}|${cropKey}|${s.tint}|${s.alpha}`;
    if (keys.get(sprite) === key) return sprite;
    keys.set(sprite, key);
    pictures.set(sprite, waitFor);
    sprite.visible = true;
    const oldCrop = cropped.get(sprite);
    if (s.crop) {
      const f = texture.frame;
      const cw = f.width * s.crop.fraction;
      const cx = s.crop.fromRight ? f.x + f.width - cw : f.x;
      const part = new Texture({ source: texture.source, frame: new Rectangle(cx, f.y, cw, f.height) });
      cropped.set(sprite, part);
      sprite.texture = part;
      const w = s.width * s.crop.fraction;
      sprite.position.set(s.crop.fromRight ? s.x + s.width - w : s.x, s.y);
      sprite.setSize(w, s.height);
    } else {
      cropped.delete(sprite);
      sprite.texture = texture;
      sprite.position.set(s.x, s.y);
      sprite.setSize(s.width, s.height);
    }
    oldCrop?.destroy(false);
    sprite.tint = s.tint;
    sprite.alpha = s.alpha;
    return sprite;
  }

  private drawText(s: TextShape, prev: Container | null): Container {
    const key = `t|${s.text}|${s.x},${s.y}|${s.fontSize}|${s.fontName}|${s.lineHeight}|${s.color}|${s.centred}|${s.alpha}`;
    const old = prev instanceof TextView ? prev : null;
    if (old && keys.get(old) === key) return old;
    const look = {
      fontSize: s.fontSize,
      fontName: s.fontName,
      lineHeight: s.lineHeight,
      color: s.color,
      centred: s.centred,
    };
    const t = this.texts.show(s.text, look, old);
    keys.set(t, key);
    t.position.set(s.x, s.y);
    t.alpha = s.alpha;
    return t;
  }

  private destroyObject(o: Container): void {
    cropped.get(o)?.destroy(false);
    cropped.delete(o);
    if (o instanceof TextView) this.texts.drop(o);
    o.destroy();
  }

  private destroyDropped(): void {
    const list = this.dropped;
    this.dropped = [];
    for (const v of list) {
      // A view moved under another parent this frame lives on.
      if (v.container.parent) continue;
      this.destroyView(v);
    }
  }

  private destroyView(v: View): void {
    for (const k of v.kids) if (k.container.parent === v.container) this.destroyView(k);
    for (const path of v.waiting) this.textures.forget(path, v.onPicture);
    if (this.views.get(v.node) === v) this.views.delete(v.node);
    if (v.content) for (const o of v.content.children.slice()) this.destroyObject(o);
    v.container.removeChildren();
    v.container.mask = null;
    v.mask?.destroy();
    v.content?.destroy();
    v.container.destroy();
    this.destroyedViews++;
    this.changed = true;
  }
}

/** out = parent x local. */
function compose(out: Affine, p: Affine, l: Affine): void {
  const { a, b, c, d, tx, ty } = l;
  out.a = p.a * a + p.c * b;
  out.b = p.b * a + p.d * b;
  out.c = p.a * c + p.c * d;
  out.d = p.b * c + p.d * d;
  out.tx = p.a * tx + p.c * ty + p.tx;
  out.ty = p.b * tx + p.d * ty + p.ty;
}

/** Whether a rect of w x h under the transform, unturned, spans the whole stage. */
function onStage(m: Affine, w: number, h: number): boolean {
  if (Math.abs(m.b) > 1e-9 || Math.abs(m.c) > 1e-9) return false;
  const x0 = Math.min(m.tx, m.tx + m.a * w);
  const x1 = Math.max(m.tx, m.tx + m.a * w);
  const y0 = Math.min(m.ty, m.ty + m.d * h);
  const y1 = Math.max(m.ty, m.ty + m.d * h);
  return (
    x0 <= COVER_SLACK &&
    y0 <= COVER_SLACK &&
    x1 >= DESIGN_WIDTH - COVER_SLACK &&
    y1 >= DESIGN_HEIGHT - COVER_SLACK
  );
}

/** A sprite of a picture or a rectangle, which another picture or rectangle may take over. */
function isPlainSprite(o: Container | null): o is Sprite {
  return o instanceof Sprite && !(o instanceof NineSliceSprite) && !(o instanceof TextView);
}

/** A filled rectangle: the white texture tinted, as cheap to draw as any sprite. */
function drawRect(s: RectShape, prev: Container | null): Container {
  const r = isPlainSprite(prev) && prev.texture === Texture.WHITE ? prev : new Sprite(Texture.WHITE);
  const key = `r|${s.x},${s.y},${s.width},${s.height}|${s.color}|${s.alpha}`;
  if (keys.get(r) === key) return r;
  keys.set(r, key);
  r.position.set(s.x, s.y);
  r.setSize(s.width, s.height);
  r.tint = s.color;
  r.alpha = s.alpha;
  return r;
}
