// Label widths from the real font, through a 2D canvas. Line height stays 1.2 x the font size, as headless,
// so a label's height never depends on which face the browser picked.

import type { TextMeasure } from '../engine/measure.ts';
import { cssFont } from './fonts.ts';

const CACHE_LIMIT = 5000;

export function canvasTextMeasure(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
): TextMeasure {
  let font = '';
  const cache = new Map<string, number>();
  // A face that arrives after the start-up's deadline changes the widths from then on.
  if (typeof document !== 'undefined' && document.fonts) {
    document.fonts.addEventListener('loadingdone', () => {
      cache.clear();
      font = '';
    });
  }
  return {
    width(text: string, fontSize: number, fontName: string): number {
      if (text === '') return 0;
      const f = cssFont(fontSize, fontName);
      const key = `${f}\n${text}`;
      const hit = cache.get(key);
      if (hit !== undefined) return hit;
      if (f !== font) {
        ctx.font = f;
        font = f;
      }
      const w = ctx.measureText(text).width;
      if (cache.size >= CACHE_LIMIT) cache.clear();
      cache.set(key, w);
      return w;
    },
    lineHeight(fontSize: number): number {
      return fontSize * 1.2;
    },
  };
}

/** A measure on a canvas of its own. */
export function createCanvasTextMeasure(): TextMeasure {
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas for text measure');
  return canvasTextMeasure(ctx);
}
