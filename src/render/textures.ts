// Pictures for the renderer, by package path ("res/imageData/x.png"). Each loads once through the page (so
// the service worker can hand out an updated file); when it arrives its size goes to the engine and the
// views waiting for it are told. A picture that cannot be loaded draws nothing and is logged once.

import { Rectangle, Texture } from 'pixi.js';
import { setPictureSize } from '../engine/pictures.ts';
import type { SpriteFrame } from '../engine/spriteFrames.ts';
import { isSafeAssetPath } from '../platform/manifest.ts';

type Entry =
  | { state: 'loading'; waiters: Set<() => void>; done: Promise<Texture | null> }
  | { state: 'ready'; texture: Texture }
  | { state: 'missing' };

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
  ) {}

  /** The texture when loaded; otherwise starts loading it and calls `onReady` once when it is there. */
  get(path: string, onReady?: () => void): Texture | null {
    const e = this.entries.get(path) ?? this.start(path);
    if (e.state === 'ready') return e.texture;
    if (e.state === 'loading' && onReady) e.waiters.add(onReady);
    return null;
  }

  /** Stops telling `onReady` about `path` (the view went away). */
  forget(path: string, onReady: () => void): void {
    const e = this.entries.get(path);
    if (e?.state === 'loading') e.waiters.delete(onReady);
  }

  /** Resolves when the picture is loaded (or known to be missing). */
  load(path: string): Promise<Texture | null> {
    const e = this.entries.get(path) ?? this.start(path);
    if (e.state === 'ready') return Promise.resolve(e.texture);
    if (e.state === 'missing') return Promise.resolve(null);
    return e.done;
  }

  isMissing(path: string): boolean {
    return this.entries.get(path)?.state === 'missing';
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
    for (const e of this.entries.values()) if (e.state === 'ready') e.texture.destroy(true);
    this.entries.clear();
  }

  private start(path: string): Entry {
    if (!path || !isSafeAssetPath(path)) {
      const e: Entry = { state: 'missing' };
      this.entries.set(path, e);
      this.log(`picture missing: ${path}`);
      return e;
    }
    const waiters = new Set<() => void>();
    // Each segment encoded as the browser writes request paths, so the service worker finds updated files.
    const url = this.base + path.split('/').map(encodeURIComponent).join('/');
    const done = this.loader(url).then(
      (image) => {
        const texture = Texture.from(image);
        this.entries.set(path, { state: 'ready', texture });
        setPictureSize(path, { width: image.width, height: image.height });
        return texture;
      },
      () => {
        this.entries.set(path, { state: 'missing' });
        this.log(`picture missing: ${path}`);
        return null;
      },
    );
    const e: Entry = { state: 'loading', waiters, done };
    this.entries.set(path, e);
    void done.then(() => {
      for (const w of waiters) w();
      waiters.clear();
    });
    return e;
  }
}
