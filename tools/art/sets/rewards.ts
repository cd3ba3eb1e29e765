// Pictures of the check-in, exchange, achievements and levels screens.

import { data, type Picture } from '../entries.ts';
import { hues, ink, paper, type HueName } from '../palette.ts';
import { clamp, num, path, rect, type Draw } from '../svg.ts';
import { accountBackdrop, barFill, barTrack, button, framedBox, ribbon, well } from '../templates.ts';

/**
 * A dark rounded plate that white text reads well on (level rules, level-icon cells). The shine along its top
 * is left off where text runs right under the top edge (the rules).
 */
function plate(hueName: HueName, opacity: number, shine = true): Draw {
  return (w, h) => {
    const hue = hues[hueName];
    const r = clamp(Math.min(w, h) * 0.22, 6, 22);
    const s = Math.max(1.5, Math.min(w, h) * 0.03);
    let body = rect(s / 2, s / 2, w - s, h - s, r, {
      fill: hue.dark,
      opacity,
      stroke: hue.dark,
      'stroke-width': s,
    });
    if (shine) {
      body += rect(r * 0.6, s * 2, w - r * 1.2, Math.max(2, h * 0.08), h * 0.04, {
        fill: ink.white,
        opacity: 0.25,
      });
    }
    return body;
  };
}

/** The progress bubble: a cream card with a small tail at its lower left, pointing at the bar. */
const bubble: Draw = (w, h) => {
  const tail = h * 0.18;
  const body = h - tail;
  const r = clamp(body * 0.3, 6, 20);
  const s = Math.max(1.5, h * 0.03);
  const tx = w * 0.2;
  return (
    rect(s, s, w - s * 2, body - s, r, { fill: paper.cream, stroke: paper.frameDark, 'stroke-width': s }) +
    path(
      `M${num(tx)} ${num(body - s)}L${num(tx + tail * 0.6)} ${num(h - s)}L${num(tx + tail * 1.4)} ${num(body - s)}Z`,
      { fill: paper.cream, stroke: paper.frameDark, 'stroke-width': s, 'stroke-linejoin': 'round' },
    ) +
    rect(tx + s, body - s * 2.5, tail * 1.4 - s * 2, s * 2, 0, { fill: paper.cream })
  );
};

export const rewardsPictures: readonly Picture[] = [
  // Achievements hall: the tall frame, the All tab (the other tabs reuse shared buttons), the shelf behind a
  // row of three badges (drawn 1.3 times as high), and the box of the badge popup.
  data('chengJIuGuan/kuang.png', 631, 1350, framedBox()),
  data('chengJIuGuan.png', 260, 95, button('blue')),
  data('chengjiuXunZhang.png', 560, 158, well),
  data('box3.png', 750, 695, framedBox()),

  // Level screen: backdrop, progress bar and its bubble, the upgrade button, the rules heading and plate,
  // and the frame of a level-icon cell.
  data('dengji/bg.png', 750, 1334, accountBackdrop),
  data('dengji/jindutiao_bg.png', 448, 26, barTrack),
  data('dengji/jindutiao.png', 448, 26, barFill('orange')),
  data('dengji/qipao.png', 240, 91, bubble),
  data('dengji/shengji.png', 130, 80, button('green')),
  data('dengji/shuoming.png', 380, 64, ribbon('yellow')),
  data('dengji/guize_bg.png', 660, 195, plate('teal', 0.85, false)),
  data('tubiaobiaoge.png', 260, 70, plate('blue', 0.9)),
];
