// The page around the 750x1334 stage takes the colour of the screen's edge beside it, so that a phone of
// another shape shows the screen running on rather than black bars. The drawn frame's edge rows (or
// columns) are read back right after drawing, at most once a second.

import type { Fit } from './viewport.ts';

type Gl = WebGLRenderingContext | WebGL2RenderingContext;

/** The colour met most often in RGBA bytes, as CSS. */
export function commonColour(rgba: Uint8Array | Uint8ClampedArray): string {
  const counts = new Map<number, number>();
  let best = 0;
  let bestCount = 0;
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    const colour = (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2];
    const count = (counts.get(colour) ?? 0) + 1;
    counts.set(colour, count);
    if (count > bestCount) {
      best = colour;
      bestCount = count;
    }
  }
  return `#${best.toString(16).padStart(6, '0')}`;
}

/** The page's background for bars above and below (`vertical`) or beside the stage. */
export function barsBackground(vertical: boolean, first: string, second: string): string {
  if (first === second) return first;
  return `linear-gradient(${vertical ? 'to bottom' : 'to right'}, ${first} 50%, ${second} 50%)`;
}

export class Letterbox {
  private last = -Infinity;
  private shown = '';
  private readonly gl: Gl | null;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly host: HTMLElement,
    private readonly everyMs = 1000,
  ) {
    // The renderer's own context: asking for the kind the canvas already has returns it.
    this.gl = (canvas.getContext('webgl2') as Gl | null) ?? (canvas.getContext('webgl') as Gl | null);
  }

  /** Right after a frame was drawn (its pixels are readable until the page shows them). */
  afterFrame(now: number, fit: Fit): void {
    if (now - this.last < this.everyMs || !this.gl) return;
    this.last = now;
    const vertical = fit.top > 0;
    if (!vertical && fit.left <= 0) return;
    const { width, height } = this.canvas;
    if (width < 1 || height < 1) return;
    const gl = this.gl;
    // One row or column of the frame; its most common colour.
    const edge = (x: number, y: number, w: number, h: number): string => {
      const out = new Uint8Array(w * h * 4);
      gl.readPixels(x, y, w, h, gl.RGBA, gl.UNSIGNED_BYTE, out);
      return commonColour(out);
    };
    // WebGL rows count from the bottom.
    const background = vertical
      ? barsBackground(true, edge(0, height - 1, width, 1), edge(0, 0, width, 1))
      : barsBackground(false, edge(0, 0, 1, height), edge(width - 1, 0, 1, height));
    if (background === this.shown) return;
    this.shown = background;
    this.host.style.background = background;
  }
}
