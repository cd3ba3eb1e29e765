// The canvas: Pixi draws the mirrored scene in design units; the canvas is letterboxed into its host (the
// whole 750x1334 design space visible, centred) and backed by device pixels so text stays sharp.

import {
  Container,
  RenderTexture,
  Sprite,
  StencilMask,
  Texture,
  WebGLRenderer,
  autoDetectRenderer,
  extensions,
  isWebGLSupported,
  type AutoDetectOptions,
  type Renderer,
} from 'pixi.js';
import { DESIGN_HEIGHT, DESIGN_WIDTH, type Node } from '../engine/node.ts';
import { SceneMirror, spriteMasks, type ClipMasks } from './mirror.ts';
import { TextureStore, imageElementLoader, type PictureLoader } from './textures.ts';
import { fitDesign, type Fit } from './viewport.ts';

export interface GameRendererOptions {
  /** The element the canvas fills (the page body, or a test's box). */
  host: HTMLElement;
  /** Where "picture missing" lines go. */
  log?: (line: string) => void;
  /** Prefix of picture URLs; "" loads package paths relative to the page. */
  pictureBase?: string;
  /** Renderer backends in order of preference; WebGL first by default. */
  preference?: ('webgl' | 'webgpu' | 'canvas')[];
  /** Device pixel ratio; the window's by default. */
  devicePixelRatio?: () => number;
  /** How pictures are fetched and decoded; off the main thread by default. */
  loader?: PictureLoader;
}

/**
 * Pictures are fetched (through the page, so the service worker applies) and decoded off the main thread;
 * where the browser cannot, through an <img>.
 */
export const bitmapLoader: PictureLoader = async (url) => {
  if (typeof createImageBitmap !== 'function') return imageElementLoader(url);
  let response: Response;
  try {
    response = await fetch(url);
  } catch {
    // Not fetchable from here (another origin without CORS): an <img> may still show it.
    return imageElementLoader(url);
  }
  if (!response.ok) throw new Error(`cannot load ${url}: ${response.status}`);
  return createImageBitmap(await response.blob());
};

/**
 * Draws what the mirror draws (sprites, some clipped), off screen, so that the first real frame compiles
 * nothing.
 */
function warmUp(pixi: Renderer, masks: ClipMasks): void {
  const target = RenderTexture.create({ width: 4, height: 4 });
  const stage = new Container();
  const clipped = new Container();
  const mask = masks.make();
  masks.shape(mask, 0, 0, 2, 2);
  clipped.addChild(new Sprite(Texture.WHITE), mask);
  clipped.mask = mask;
  stage.addChild(new Sprite(Texture.WHITE), clipped);
  try {
    pixi.render({ container: stage, target });
  } catch {
    // A backend that cannot draw off screen compiles at its first frame instead.
  } finally {
    stage.destroy({ children: true });
    target.destroy(true);
  }
}

// Pixi's index, as the build ships it (vite.config.ts), registers none of its texture sources, masks and
// loaders: the pictures and texts make their sources themselves, and clips are the one mask kind used.
extensions.add(StencilMask);

/**
 * WebGL, the backend nearly every phone uses, comes in the start-up script itself rather than as chunks
 * fetched after it; another backend loads when it is the one chosen.
 */
async function createPixi(options: Partial<AutoDetectOptions>): Promise<Renderer> {
  const preference = options.preference;
  const first = Array.isArray(preference) ? preference[0] : preference;
  if (first === 'webgl' && isWebGLSupported()) {
    const pixi = new WebGLRenderer();
    await pixi.init(options);
    return pixi;
  }
  return autoDetectRenderer(options);
}

/** Destroyed views between two clean-ups of Pixi's records of destroyed objects. */
const COMPACT_EVERY = 2000;

interface RecordHash {
  context: Record<string, Record<string, unknown> | undefined>;
  hash: string;
}

/**
 * Pixi keeps a record per drawn object, by id, and marks a destroyed object's record empty rather than
 * dropping it, until ten thousand have piled up. Screens come and go for hours here, each with hundreds of
 * objects: the empty records are dropped after every few screens instead, as Pixi does at its limit.
 */
function compactRecords(pixi: Renderer): void {
  const hashes = (pixi.gc as unknown as { _managedResourceHashes?: RecordHash[] })._managedResourceHashes;
  for (const { context, hash } of hashes ?? []) {
    const records = context[hash];
    if (!records) continue;
    let empty = 0;
    for (const key in records) if (records[key] === null) empty++;
    if (empty === 0) continue;
    const kept: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
    for (const key in records) if (records[key] !== null) kept[key] = records[key];
    context[hash] = kept;
  }
}

export class GameRenderer {
  readonly canvas: HTMLCanvasElement;
  readonly textures: TextureStore;
  readonly mirror: SceneMirror;
  private readonly stage = new Container();
  private _fit: Fit;
  private needsDraw = true;
  private compactedAt = 0;
  private readonly resizeListeners = new Set<(fit: Fit) => void>();
  private readonly observer: ResizeObserver | null = null;
  private readonly onWindowResize = (): void => this.resize();
  /** Fires when the page moves to a screen of another pixel ratio (or the page is zoomed). */
  private ratioQuery: MediaQueryList | null = null;
  private readonly onRatioChange = (): void => {
    this.watchRatio();
    this.resize();
  };
  /** Frames drawn so far. */
  frames = 0;
  /** Pictures without a transparent pixel (from the package manifest): what they cover is not drawn. */
  readonly opaquePictures = new Set<string>();

  private constructor(
    private readonly pixi: Renderer,
    /** The element the canvas goes into. */
    readonly host: HTMLElement,
    textures: TextureStore,
    private readonly dpr: () => number,
    masks: ClipMasks,
  ) {
    this.textures = textures;
    this.mirror = new SceneMirror(textures, (path) => this.opaquePictures.has(path), masks);
    this.mirror.setResolution(pixi.resolution);
    this.stage.addChild(this.mirror.root);
    this.canvas = pixi.canvas as HTMLCanvasElement;
    this.canvas.style.position = 'absolute';
    this.canvas.style.display = 'block';
    this.canvas.style.touchAction = 'none';
    // The canvas goes into the page with the first frame drawn: the page's first commit of a GL canvas
    // holds its main thread for long on some machines, and what the start-up does before its first frame
    // need not wait for it.
    this._fit = fitDesign(0, 0);
    this.resize();
    if (typeof ResizeObserver !== 'undefined') {
      this.observer = new ResizeObserver(() => this.resize());
      this.observer.observe(host);
    }
    window.addEventListener('resize', this.onWindowResize);
    this.watchRatio();
  }

  private watchRatio(): void {
    this.ratioQuery?.removeEventListener('change', this.onRatioChange);
    this.ratioQuery = typeof matchMedia === 'function' ? matchMedia(`(resolution: ${this.dpr()}dppx)`) : null;
    this.ratioQuery?.addEventListener('change', this.onRatioChange);
  }

  static async create(options: GameRendererOptions): Promise<GameRenderer> {
    const dpr = options.devicePixelRatio ?? (() => window.devicePixelRatio || 1);
    const pixi = await createPixi({
      preference: options.preference ?? ['webgl', 'canvas'],
      width: DESIGN_WIDTH,
      height: DESIGN_HEIGHT,
      resolution: dpr(),
      autoDensity: false,
      antialias: false,
      background: 0x000000,
      skipExtensionImports: true,
    });
    // The 2D canvas backend clips only with Pixi's vector shapes, which load with it; the others clip with
    // sprites.
    const masks = pixi.name === 'canvas' ? (await import('./canvasMasks.ts')).shapeMasks : spriteMasks;
    warmUp(pixi, masks);
    const textures = new TextureStore(options.log, options.loader ?? bitmapLoader, options.pictureBase ?? '');
    return new GameRenderer(pixi, options.host, textures, dpr, masks);
  }

  /** Where the design space lies in the host, in CSS pixels. */
  get fit(): Fit {
    return this._fit;
  }

  /** Name of the Pixi backend in use ("webgl", "webgpu" or "canvas"). */
  get backend(): string {
    return this.pixi.name;
  }

  onResize(listener: (fit: Fit) => void): () => void {
    this.resizeListeners.add(listener);
    return () => this.resizeListeners.delete(listener);
  }

  /** Refits the canvas to the host's size and the current pixel ratio. */
  resize(): void {
    const box = this.host.getBoundingClientRect();
    const fit = fitDesign(box.width, box.height);
    const ratio = fit.scale * this.dpr();
    const old = this._fit;
    if (
      old.scale === fit.scale &&
      old.left === fit.left &&
      old.top === fit.top &&
      this.pixi.resolution === ratio
    ) {
      return;
    }
    this._fit = fit;
    if (ratio > 0) {
      this.pixi.resize(DESIGN_WIDTH, DESIGN_HEIGHT, ratio);
      this.mirror.setResolution(ratio);
    }
    const s = this.canvas.style;
    s.left = `${fit.left}px`;
    s.top = `${fit.top}px`;
    s.width = `${fit.width}px`;
    s.height = `${fit.height}px`;
    this.needsDraw = true;
    for (const l of this.resizeListeners) l(fit);
  }

  /**
   * Sends a loaded picture to the GPU now, while nothing is drawn, rather than in the first frame that
   * shows it.
   */
  upload(texture: Texture): void {
    const system = this.pixi.texture as { initSource?: (source: Texture['source']) => void };
    system.initSource?.(texture.source);
  }

  /** The next frame is drawn even when nothing changed (a read-back of its pixels needs one). */
  requestDraw(): void {
    this.needsDraw = true;
  }

  /** Mirrors the scene and draws it when anything changed. Returns true when a frame was drawn. */
  frame(scene: Node | null): boolean {
    const changed = this.mirror.sync(scene);
    if (!changed && !this.needsDraw) return false;
    // The canvas is blank until the first frame: a blank scene before it (the start-up while its check
    // runs) needs no frame.
    if (this.frames === 0 && this.mirror.blank) return false;
    this.needsDraw = false;
    if (!this.canvas.parentElement) this.host.appendChild(this.canvas);
    this.pixi.render(this.stage);
    this.frames++;
    if (this.mirror.destroyedViews - this.compactedAt >= COMPACT_EVERY) {
      this.compactedAt = this.mirror.destroyedViews;
      compactRecords(this.pixi);
    }
    return true;
  }

  destroy(): void {
    this.observer?.disconnect();
    window.removeEventListener('resize', this.onWindowResize);
    this.ratioQuery?.removeEventListener('change', this.onRatioChange);
    this.mirror.destroy();
    this.textures.clear();
    this.pixi.destroy({ removeView: true });
  }
}
