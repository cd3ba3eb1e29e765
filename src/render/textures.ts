// Pictures for the renderer, by package path ("res/imageData/x.png"). Each loads once through the page (so
// the service worker can hand out an updated file); when it arrives its size goes to the engine and the
// views waiting for it are told. A picture that cannot be loaded draws nothing and is logged once; it is
// tried again the next time a view asks for it, or on its own while views wait for it, with a pause that
// grows with each failure (an outage must not leave a box without its frame once the server is back).

import { ImageSource, Rectangle, Texture } from 'pixi.js';
import { RetryBackoff, setPictureSize, type RetryClock } from '../engine/pictures.ts';
import type { SpriteFrame } from '../engine/spriteFrames.ts';
import { isSafeAssetPath } from '../platform/manifest.ts';

type Waiters = Set<() => void>;

type Entry =
  | { state: 'loading'; waiters: Waiters; done: Promise<Texture | null>; retry: RetryBackoff }
  | { state: 'ready'; texture: Texture }
  /** The last load failed; the views drawn without it wait in `waiters`. */
  | { state: 'failed'; waiters: Waiters; retry: RetryBackoff; timer: unknown }
  /** Not a package path: never loaded. */
  | { state: 'refused' };

export type PictureState = Entry['state'];

/** Time and timers of the retries; the page's by default, a virtual clock in tests. */
export interface RetryTimers {
  now: RetryClock;
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const pageTimers: RetryTimers = {
  now: () => performance.now(),
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type PictureLoader = (url: string) => Promise<HTMLImageElement | ImageBitmap>;

/** Loads through an <img>, so the browser's cache and the service worker apply. */
export const imageElementLoader: PictureLoader = (url) =>
  new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`cannot load ${url}`));
    img.src = url;
  });

export class TextureStore {
  private entries = new Map<string, Entry>();
  private frames = new Map<string, Texture>();

  constructor(
    private readonly log: (line: string) => void = (line) => console.warn(line),
    private readonly loader: PictureLoader = imageElementLoader,
    /** Prefix of picture URLs, e.g. "" (the page's own folder) or "https://host/app/". */
    private readonly base = '',
    private readonly timers: RetryTimers = pageTimers,
  ) {}

  /**
   * The texture when loaded; otherwise starts loading it (again, after a failure whose pause is over) and
   * calls `onReady` once when it is there.
   */
  get(path: string, onReady?: () => void): Texture | null {
    const e = this.entry(path);
    if (e.state === 'ready') return e.texture;
    if (e.state === 'refused') return null;
    if (onReady) e.waiters.add(onReady);
    if (e.state === 'failed') this.schedule(path, e);
    return null;
  }

  /** Stops telling `onReady` about `path` (the view went away). */
  forget(path: string, onReady: () => void): void {
    const e = this.entries.get(path);
    if (e?.state !== 'loading' && e?.state !== 'failed') return;
    e.waiters.delete(onReady);
    if (e.state === 'failed' && e.waiters.size === 0) this.unschedule(e);
  }

  /** Resolves when the picture is loaded, or null when this try failed (or its pause is not over yet). */
  load(path: string): Promise<Texture | null> {
    const e = this.entry(path);
    if (e.state === 'ready') return Promise.resolve(e.texture);
    if (e.state === 'loading') return e.done;
    return Promise.resolve(null);
  }

  /** Where a picture stands: null before its first use. */
  state(path: string): PictureState | null {
    return this.entries.get(path)?.state ?? null;
  }

  /** True while the picture is not there: its last load failed, or it is not a package path. */
  isMissing(path: string): boolean {
    const state = this.state(path);
    return state === 'failed' || state === 'refused';
  }

  /** The texture of a sprite frame, cut from its sheet once the sheet is loaded. */
  frame(frame: SpriteFrame, onReady?: () => void): Texture | null {
    const sheet = this.get(frame.texture, onReady);
    if (!sheet) return null;
    const key = `${frame.texture}\n${frame.name}\n${frame.rect.x},${frame.rect.y},${frame.rect.width},${frame.rect.height}`;
    let t = this.frames.get(key);
    if (!t) {
      const { rect, originalSize, offset, rotated } = frame;
      // A rotated frame lies turned in the sheet: its area there is height x width.
      const area = rotated
        ? new Rectangle(rect.x, rect.y, rect.height, rect.width)
        : new Rectangle(rect.x, rect.y, rect.width, rect.height);
      const orig = new Rectangle(0, 0, originalSize.width, originalSize.height);
      // The offset is the trimmed centre's shift from the original centre, y up.
      const trim = new Rectangle(
        (originalSize.width - rect.width) / 2 + offset.x,
        (originalSize.height - rect.height) / 2 - offset.y,
        rect.width,
        rect.height,
      );
      t = new Texture({ source: sheet.source, frame: area, orig, trim, rotate: rotated ? 2 : 0 });
      this.frames.set(key, t);
    }
    return t;
  }

  /** Drops every picture, so the next use loads again (after a hot update replaced files). */
  clear(): void {
    for (const t of this.frames.values()) t.destroy(false);
    this.frames.clear();
    for (const e of this.entries.values()) {
      if (e.state === 'ready') e.texture.destroy(true);
      if (e.state === 'failed') this.unschedule(e);
    }
    this.entries.clear();
  }

  /** The picture's entry; a first use, or a use after a failure whose pause is over, starts a load. */
  private entry(path: string): Entry {
    const e = this.entries.get(path);
    if (!e) return this.start(path, new RetryBackoff(), new Set());
    if (e.state === 'failed' && e.retry.due(this.timers.now())) {
      this.unschedule(e);
      return this.start(path, e.retry, e.waiters);
    }
    return e;
  }

  /** While views wait for a failed picture, it is tried again on its own once the pause is over. */
  private schedule(path: string, e: Extract<Entry, { state: 'failed' }>): void {
    if (e.timer !== null || e.waiters.size === 0) return;
    const wait = Math.max(0, e.retry.retryAt - this.timers.now());
    e.timer = this.timers.set(() => {
      e.timer = null;
      if (this.entries.get(path) === e && e.waiters.size > 0) this.start(path, e.retry, e.waiters);
    }, wait);
  }

  private unschedule(e: Extract<Entry, { state: 'failed' }>): void {
    if (e.timer !== null) this.timers.clear(e.timer);
    e.timer = null;
  }

  private start(path: string, retry: RetryBackoff, waiters: Waiters): Entry {
    if (!path || !isSafeAssetPath(path)) {
      const e: Entry = { state: 'refused' };
      this.entries.set(path, e);
      this.log(`picture missing: ${path}`);
      return e;
    }
    // Each segment encoded as the browser writes request paths, so the service worker finds updated files.
    const url = this.base + path.split('/').map(encodeURIComponent).join('/');
    const done = this.loader(url).then(
      (image) => {
        const texture = new Texture({ source: new ImageSource({ resource: image }) });
        retry.succeed();
        this.entries.set(path, { state: 'ready', texture });
        setPictureSize(path, { width: image.width, height: image.height });
        for (const w of waiters) w();
        waiters.clear();
        return texture;
      },
      () => {
        // Logged at the first failure only; the views stay waiting for a later try.
        if (retry.failures === 0) this.log(`picture missing: ${path}`);
        retry.fail(this.timers.now());
        const failed: Entry = { state: 'failed', waiters, retry, timer: null };
        this.entries.set(path, failed);
        this.schedule(path, failed);
        return null;
      },
    );
    const e: Entry = { state: 'loading', waiters, done, retry };
    this.entries.set(path, e);
    return e;
  }
}
