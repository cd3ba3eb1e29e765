// The level row of the profile forms: three check boxes, each with its caption, laid out for the Chinese
// texts only. Other tables get each box and its caption side by side along the row, the captions at one
// size (down to 70 %) that lets all three show whole.

import { measureText } from '../engine/measure.ts';
import type { CheckBox, Label } from '../engine/widgets.ts';

const BOX_GAP = 4;
const PAIR_GAP = 14;

/** Lays the pairs along the row from the first box to `right`. */
export function layLevelRow(pairs: readonly (readonly [CheckBox, Label])[], right: number): void {
  if (!pairs.length) return;
  const left = pairs[0][0].x;
  const room = right - left - pairs.reduce((w, [box]) => w + box.width + BOX_GAP, 0) - 2 * PAIR_GAP;
  const widths = (size: number): number[] =>
    pairs.map(([, label]) => measureText(label.text, size, label.fontName).width);
  const full = pairs[0][1].fontSize;
  let size = full;
  while (size > Math.ceil(full * 0.7) && widths(size).reduce((a, b) => a + b, 0) > room) size--;
  const shown = widths(size);
  let x = left;
  pairs.forEach(([box, label], i) => {
    box.setPosition(x, box.y);
    x += box.width + BOX_GAP;
    label.fontSize = size;
    // A caption with a box keeps one just as wide as its text; one without keeps none.
    if (label.boxWidth > 0) label.setDimensions(Math.ceil(shown[i]) + 2, label.height);
    label.setPosition(x + label.anchorX * label.width, label.y);
    x += shown[i] + PAIR_GAP;
  });
}
