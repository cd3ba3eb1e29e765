// Pictures of the daily contest screens: the task map's meadow, its task buttons and trail, the title plate,
// and the pieces of the task dialog.

import { data, type Picture } from '../entries.ts';
import { hues, ink, paper, scene } from '../palette.ts';
import { circle, el, group, num, path, points, rect, roundedPolygon, starPoints, type Draw } from '../svg.ts';
import { button, roundButton, symbols, well } from '../templates.ts';

/** A small round tree: trunk, a shadowed crown and a highlight. */
function tree(x: number, y: number, s: number): string {
  return (
    rect(x - s * 0.12, y - s * 0.1, s * 0.24, s * 0.7, s * 0.08, { fill: '#A86A3A' }) +
    circle(x, y - s * 0.45, s * 0.62, { fill: hues.green.dark }) +
    circle(x - s * 0.08, y - s * 0.55, s * 0.55, { fill: hues.green.main }) +
    circle(x - s * 0.25, y - s * 0.78, s * 0.18, { fill: ink.white, opacity: 0.3 })
  );
}

/** A flower: five petals round a yellow heart. */
function flower(x: number, y: number, s: number, petal: string): string {
  let body = '';
  for (let i = 0; i < 5; i++) {
    const a = (i * 72 - 90) * (Math.PI / 180);
    body += circle(x + Math.cos(a) * s * 0.55, y + Math.sin(a) * s * 0.55, s * 0.45, { fill: petal });
  }
  return body + circle(x, y, s * 0.38, { fill: hues.yellow.main });
}

function cloud(cx: number, cy: number, s: number): string {
  return group(
    circle(cx - s * 0.9, cy + s * 0.15, s * 0.55) +
      circle(cx, cy - s * 0.15, s * 0.8) +
      circle(cx + s * 0.85, cy + s * 0.1, s * 0.6) +
      rect(cx - s * 1.45, cy + s * 0.1, s * 2.9, s * 0.6, s * 0.3),
    { fill: scene.cloud },
  );
}

/**
 * The task map's ground: a sky band under the title, then a meadow of rolling greens where the task
 * buttons stand (design y 300 to 1050), with trees and flowers kept to the edges and the foot.
 */
const meadow: Draw = (w, h) => {
  let body = rect(0, 0, w, h, 0, { fill: scene.sky });
  body += circle(w * 0.86, h * 0.155, w * 0.1, { fill: scene.sun, opacity: 0.3 });
  body += circle(w * 0.86, h * 0.155, w * 0.06, { fill: scene.sun });
  body += cloud(w * 0.2, h * 0.15, w * 0.06);
  body += cloud(w * 0.62, h * 0.16, w * 0.045);
  // Three bands of hills, each lighter than the one in front of it.
  const band = (top: number, lift: number, fill: string): string =>
    path(
      `M0 ${num(top)}C${num(w * 0.25)} ${num(top - lift)} ${num(w * 0.5)} ${num(top + lift * 0.6)} ${num(w * 0.75)} ${num(top - lift * 0.4)}S${num(w)} ${num(top)} ${num(w)} ${num(top - lift * 0.2)}V${num(h)}H0Z`,
      { fill },
    );
  body += band(h * 0.19, h * 0.035, scene.hillBack);
  body += band(h * 0.24, h * 0.03, '#A6D97A');
  body += band(h * 0.31, h * 0.025, scene.hillFront);
  // A soft lighter lawn where the buttons stand, so their numbers read well.
  body += el('ellipse', {
    cx: w / 2,
    cy: h * 0.56,
    rx: w * 0.62,
    ry: h * 0.3,
    fill: '#9ED67C',
    opacity: 0.55,
  });
  body += path(
    `M0 ${num(h * 0.9)}C${num(w * 0.3)} ${num(h * 0.87)} ${num(w * 0.7)} ${num(h * 0.92)} ${num(w)} ${num(h * 0.88)}V${num(h)}H0Z`,
    {
      fill: scene.ground,
    },
  );
  for (const [x, y, s] of [
    [0.06, 0.27, 46],
    [0.94, 0.25, 40],
    [0.04, 0.62, 38],
    [0.96, 0.7, 44],
    [0.1, 0.93, 52],
    [0.88, 0.95, 56],
  ]) {
    body += tree(w * x, h * y, s);
  }
  const petals = [hues.coral.light, ink.white, hues.purple.light, hues.orange.light];
  [
    [0.2, 0.34],
    [0.8, 0.36],
    [0.05, 0.45],
    [0.95, 0.5],
    [0.03, 0.8],
    [0.97, 0.83],
    [0.3, 0.9],
    [0.55, 0.93],
    [0.72, 0.89],
  ].forEach(([x, y], i) => {
    body += flower(w * x, h * y, 9, petals[i % petals.length]);
  });
  return body;
};

/** A round task button with a soft rim; the caption (the task number) is drawn by the app over it. */
function taskButton(hueName: 'orange' | 'green', done: boolean): Draw {
  return (w, h) => {
    let body = roundButton(hueName)(w, h);
    if (done) {
      // A star in the upper right says "done" without words.
      const hue = { light: '', main: hues.yellow.main, dark: ink.brown };
      body += circle(w * 0.8, h * 0.2, w * 0.17, {
        fill: hues.yellow.light,
        stroke: ink.brown,
        'stroke-width': 2,
      });
      body += symbols.star(w * 0.8, h * 0.2, w * 0.26, hue);
    }
    return body;
  };
}

/** One dot of the trail that leads from task to task. */
const trailDot: Draw = (w, h) =>
  circle(w / 2, h / 2 + 1, w / 2 - 2, { fill: ink.shadow, opacity: 0.2 }) +
  circle(w / 2, h / 2, w / 2 - 2.5, { fill: paper.cream, stroke: paper.frameDark, 'stroke-width': 2 });

/** The big star of the reward line. */
const rewardStar: Draw = (w, h) =>
  path(roundedPolygon(starPoints(w / 2, h / 2 + 1.5, w / 2 - 2, w * 0.21, 5), 2), {
    fill: ink.shadow,
    opacity: 0.2,
  }) +
  path(roundedPolygon(starPoints(w / 2, h / 2, w / 2 - 2, w * 0.21, 5), 2), {
    fill: hues.yellow.main,
    stroke: hues.yellow.dark,
    'stroke-width': 2.5,
  }) +
  el('ellipse', { cx: w * 0.42, cy: h * 0.36, rx: w * 0.1, ry: h * 0.06, fill: ink.white, opacity: 0.6 });

/** The "done" stamp: a slanted green ring with a tick, half see-through so the dialog's lines show. */
const doneStamp: Draw = (w, h) => {
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) / 2 - 6;
  const ring =
    circle(cx, cy, r, { fill: 'none', stroke: hues.green.dark, 'stroke-width': r * 0.09 }) +
    circle(cx, cy, r * 0.8, { fill: 'none', stroke: hues.green.dark, 'stroke-width': r * 0.03 }) +
    symbols.check(cx, cy, r * 1.2, { light: '', main: '', dark: hues.green.dark });
  return group(ring, { opacity: 0.75, transform: `rotate(-15 ${num(cx)} ${num(cy)})` });
};

/**
 * The title plate: a ribbon whose band covers the whole height of the title label (26..326 by 4..84 of the
 * plate), so a title that wraps to two lines stays on the band; the tails hang out at both ends.
 */
const titlePlate: Draw = (w, h) => {
  const hue = hues.yellow;
  const s = 3;
  const line = { stroke: ink.brown, 'stroke-width': s, 'stroke-linejoin': 'round' };
  const band = { x: 18, top: s / 2 + 0.5, bottom: h - 3 };
  const tail = { inner: 46, top: h * 0.22, bottom: h - s / 2 - 0.5 };
  let body = '';
  for (const side of [0, 1]) {
    const fx = (v: number): number => (side === 0 ? v : w - v);
    body += el('polygon', {
      points: points([
        [fx(s / 2 + 0.5), tail.top],
        [fx(tail.inner), tail.top],
        [fx(tail.inner), tail.bottom],
        [fx(s / 2 + 0.5), tail.bottom],
        [fx(12), (tail.top + tail.bottom) / 2],
      ]),
      fill: hue.main,
      ...line,
    });
  }
  body += rect(band.x, band.top, w - band.x * 2, band.bottom - band.top, 12, { fill: hue.main, ...line });
  body += rect(band.x + 12, band.top + 4, w - band.x * 2 - 24, 4, 2, { fill: ink.white, opacity: 0.5 });
  return body;
};

export const dailyPictures: readonly Picture[] = [
  data('bg/bg_1.png', 750, 1334, meadow),
  data('button_new1.png', 130, 130, taskButton('orange', false)),
  data('button_new3.png', 130, 130, taskButton('green', true)),
  data('dailymap/dot.png', 18, 18, trailDot),
  data('tp.png', 352, 88, titlePlate),
  data('PaihangButton.png', 300, 110, button('yellow')),
  data('yinyingkuang.png', 200, 64, well),
  data('xingxing2.png', 50, 50, rewardStar),
  data('wancheng.png', 170, 170, doneStamp),
];
