// Catalogue entries: a picture's path, size and drawing.

import type { Draw } from './svg.ts';

export interface Picture {
  /** Path from the repository root, e.g. "res/imageData/s_button.png". */
  path: string;
  width: number;
  height: number;
  draw: Draw;
}

/** A picture at a path from the repository root. */
export function pic(path: string, width: number, height: number, draw: Draw): Picture {
  return { path, width, height, draw };
}

/** A picture under res/imageData/, named as layouts name it. */
export function data(path: string, width: number, height: number, draw: Draw): Picture {
  return pic('res/imageData/' + path, width, height, draw);
}

export const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
