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

/** Parts a side edge is cut into, top to bottom: a tall screen's edge changes colour on the way down. */
export const SIDE_PARTS = 32;

/** The page's background for bars above and below the stage: each half the colour of the edge it touches. */
export function topBottomBackground(top: string, bottom: string): string {
  return top === bottom ? top : `linear-gradient(to bottom, ${top} 50%, ${bottom} 50%)`;
}

/** The page's background for bars beside the stage: each half follows its edge down, part by part. */
export function sideBackground(left: readonly string[], right: readonly string[]): string {
  const column = (colours: readonly string[]): string => {
    if (colours.every((c) => c === colours[0])) return `linear-gradient(${colours[0]}, ${colours[0]})`;
    const at = (i: number): string => `${((100 * i) / colours.length).toFixed(2)}%`;
    const stops = colours.map((c, i) => `${c} ${at(i)} ${at(i + 1)}`);
    return `linear-gradient(to bottom, ${stops.join(', ')})`;
  };
  return `${column(left)} left / 50% 100% no-repeat, ${column(right)} right / 50% 100% no-repeat`;
}

export class Letterbox {
  private last = -Infinity;
  /** A frame was drawn since the last read, too soon to read it: one more read is owed. */
  private owed = false;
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

  /**
   * True when a read is owed and may be made now: frames are drawn only on change, so the last change of a
   * burst would otherwise never be read; the caller then draws one more frame.
   */
  due(now: number): boolean {
    return this.owed && now - this.last >= this.everyMs;
  }

  /** Right after a frame was drawn (its pixels are readable until the page shows them). */
  afterFrame(now: number, fit: Fit): void {
    if (!this.gl) return;
    if (now - this.last < this.everyMs) {
      this.owed = true;
      return;
    }
    this.last = now;
    this.owed = false;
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
    // A whole column, cut into parts from the top (WebGL rows count from the bottom).
    const side = (x: number): string[] => {
      const column = new Uint8Array(height * 4);
      gl.readPixels(x, 0, 1, height, gl.RGBA, gl.UNSIGNED_BYTE, column);
      return Array.from({ length: SIDE_PARTS }, (_, i) => {
        const from = height - Math.floor((height * (i + 1)) / SIDE_PARTS);
        const to = Math.max(from + 1, height - Math.floor((height * i) / SIDE_PARTS));
        return commonColour(column.subarray(from * 4, to * 4));
      });
    };
    const background = vertical
      ? topBottomBackground(edge(0, height - 1, width, 1), edge(0, 0, width, 1))
      : sideBackground(side(0), side(width - 1));
    if (background === this.shown) return;
    this.shown = background;
    this.host.style.background = background;
  }
}
