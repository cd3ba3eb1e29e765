// Texts drawn by the page's own 2D canvas into a texture of their own, shown as a sprite. Pixi's text
// classes would bring its whole vector-drawing stack into the start-up script for what is, here, lines of
// one font and one colour; the lines are laid out as Pixi lays them out (its line box, its ascent from the
// glyph bounds of "|ÉqÅM", centred lines), so a text stands where it stood.

import { CanvasSource, Sprite, Texture } from 'pixi.js';
import { cssFont } from './fonts.ts';

export interface TextLook {
  fontSize: number;
  fontName: string;
  /** Line pitch in design units. */
  lineHeight: number;
  color: number;
  /** Lines centred on the widest (and the text centred on its point), or left-aligned. */
  centred: boolean;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

interface FontMetrics {
  ascent: number;
  /** Ascent plus descent. */
  size: number;
}

const METRICS_TEXT = '|ÉqÅM';

function hex(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** A text as one sprite; its texture is painted, and shared, by the painter that made it. */
export class TextView extends Sprite {
  /** What was last painted: text, look and resolution. */
  paintedKey = '';
  /** Gives the texture back to the painter; set while the view holds one. */
  release: (() => void) | null = null;

  constructor(
    public text: string,
    public look: TextLook,
  ) {
    super(Texture.EMPTY);
  }

  releaseTexture(): void {
    const release = this.release;
    this.release = null;
    this.texture = Texture.EMPTY;
    release?.();
  }

  override destroy(options?: Parameters<Sprite['destroy']>[0]): void {
    this.releaseTexture();
    super.destroy(options);
  }
}

/** One painted text, shared by every view that shows the same words in the same look. */
interface Painted {
  texture: Texture;
  users: number;
}

/** Painted texts no view shows any more, kept for the screen that shows them again. */
export const SPARE_TEXTS = 300;

function destroyPainted(painted: Painted): void {
  const canvas = painted.texture.source.resource as { width: number; height: number } | null;
  painted.texture.destroy(true);
  // The canvas's pixels go at once rather than with the next collection.
  if (canvas) {
    canvas.width = 0;
    canvas.height = 0;
  }
}

/**
 * Paints texts at the renderer's resolution and repaints the live ones when it changes. Where there is no
 * 2D canvas (headless tests), texts keep their words and look but draw nothing.
 */
export class TextPainter {
  private resolution = 1;
  private measure: Context2D | null | undefined;
  private readonly fonts = new Map<string, FontMetrics>();
  private readonly live = new Set<TextView>();
  private readonly painted = new Map<string, Painted>();
  /** Keys of painted texts without users, oldest first. */
  private readonly spare = new Set<string>();

  /** Sets the resolution texts are painted at; true when live texts were repainted. */
  setResolution(resolution: number): boolean {
    if (!(resolution > 0) || resolution === this.resolution) return false;
    this.resolution = resolution;
    for (const view of this.live) this.paint(view);
    return this.live.size > 0;
  }

  /** A painted text view (or `prev`, repainted where its text or look changed). */
  show(text: string, look: TextLook, prev: TextView | null): TextView {
    const view = prev ?? new TextView(text, look);
    view.text = text;
    view.look = look;
    view.anchor.set(look.centred ? 0.5 : 0, look.centred ? 0.5 : 0);
    this.live.add(view);
    this.paint(view);
    return view;
  }

  /** The view's texture goes; the view is no longer repainted. */
  drop(view: TextView): void {
    this.live.delete(view);
    view.releaseTexture();
  }

  private context(): Context2D | null {
    if (this.measure === undefined) this.measure = newCanvas();
    return this.measure;
  }

  private metrics(ctx: Context2D, font: string): FontMetrics {
    let m = this.fonts.get(font);
    if (!m) {
      ctx.font = font;
      const box = ctx.measureText(METRICS_TEXT);
      const ascent = box.actualBoundingBoxAscent || 0;
      const descent = box.actualBoundingBoxDescent || 0;
      m = { ascent, size: ascent + descent };
      this.fonts.set(font, m);
    }
    return m;
  }

  private paint(view: TextView): void {
    const { text, look } = view;
    const r = this.resolution;
    const key = `${text}\n${look.fontSize}|${look.fontName}|${look.lineHeight}|${look.color}|${look.centred}|${r}`;
    if (view.paintedKey === key) return;
    view.paintedKey = key;
    view.releaseTexture();
    let painted = this.painted.get(key);
    if (!painted) {
      const texture = this.paintTexture(text, look, r);
      if (!texture) return;
      painted = { texture, users: 0 };
      this.painted.set(key, painted);
    }
    painted.users++;
    this.spare.delete(key);
    view.texture = painted.texture;
    const held = painted;
    view.release = () => this.giveBack(key, held);
  }

  /** A view is done with a painted text: unused, it waits among the spare ones, the oldest going first. */
  private giveBack(key: string, painted: Painted): void {
    painted.users--;
    if (painted.users > 0 || this.painted.get(key) !== painted) return;
    this.spare.add(key);
    while (this.spare.size > SPARE_TEXTS) {
      const oldest = this.spare.values().next().value as string;
      this.spare.delete(oldest);
      const gone = this.painted.get(oldest);
      this.painted.delete(oldest);
      if (gone) destroyPainted(gone);
    }
  }

  private paintTexture(text: string, look: TextLook, r: number): Texture | null {
    const ctx = this.context();
    if (!ctx) return null;
    const font = cssFont(look.fontSize, look.fontName);
    let m = this.metrics(ctx, font);
    if (m.size === 0) m = { ascent: look.fontSize, size: look.fontSize };
    ctx.font = font;
    const lines = text.split(/\r?\n/);
    const widths = lines.map((line) => {
      const box = ctx.measureText(line);
      return Math.max(box.width, (box.actualBoundingBoxRight || 0) + (box.actualBoundingBoxLeft || 0));
    });
    const widest = Math.max(0, ...widths);
    const pitch = look.lineHeight || m.size;
    const height = Math.max(pitch, m.size) + (lines.length - 1) * pitch;
    const pxWidth = Math.ceil(Math.ceil(Math.max(1, widest)) * r);
    const pxHeight = Math.ceil(Math.ceil(Math.max(1, height)) * r);
    // Sized by Pixi first: a canvas it resized afterwards would lose what was painted on it.
    const source = new CanvasSource({ width: pxWidth / r, height: pxHeight / r, resolution: r });
    const c = source.context2D as Context2D | null;
    if (!c) {
      source.destroy();
      return null;
    }
    c.scale(r, r);
    c.font = font;
    c.fillStyle = hex(look.color);
    const shift = Math.max(0, (pitch - m.size) / 2);
    lines.forEach((line, i) => {
      const x = look.centred ? (widest - widths[i]) / 2 : 0;
      c.fillText(line, x, i * pitch + m.ascent + shift);
    });
    return new Texture({ source });
  }
}

/** A small canvas for measuring, or null without a 2D canvas. */
function newCanvas(): Context2D | null {
  if (typeof document !== 'undefined') return document.createElement('canvas').getContext('2d');
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(1, 1).getContext('2d');
  return null;
}
