// Pictures of the check-in calendar, its reward tiers and the learning record of a day.

import { data, range, type Picture } from '../entries.ts';
import { hues, ink, paper, type HueName } from '../palette.ts';
import { circle, el, path, points, rect, type Draw } from '../svg.ts';
import { button, framedBox, ribbon, roundButton, symbols } from '../templates.ts';

/** A day cell: a rounded tile with a darker lip; the day number is drawn by the app on it. */
function dayTile(face: string, rim: string): Draw {
  return (w, h) => {
    const r = Math.min(w, h) * 0.22;
    return (
      rect(2, 4, w - 4, h - 6, r, { fill: ink.shadow, opacity: 0.18 }) +
      rect(2, 2, w - 4, h - 6, r, { fill: rim }) +
      rect(4, 4, w - 8, h - 11, r - 2, { fill: face }) +
      rect(w * 0.25, 7, w * 0.5, 3, 1.5, { fill: ink.white, opacity: 0.6 })
    );
  };
}

/** The check-in tick, as big as a day cell: a small green seal in its lower-right corner, clear of the number. */
const signedTick: Draw = (w, h) => {
  const r = Math.min(w, h) * 0.17;
  const cx = w - r - 2;
  const cy = h - r - 2;
  return (
    circle(cx, cy, r, { fill: hues.green.main, stroke: hues.green.dark, 'stroke-width': 2 }) +
    symbols.check(cx, cy, r * 1.6, hues.green)
  );
};

/** A gold coin with a rim and a shine. */
const coin: Draw = (w, h) => {
  const r = Math.min(w, h) / 2 - 2;
  return (
    circle(w / 2, h / 2 + 1.5, r, { fill: ink.shadow, opacity: 0.2 }) +
    circle(w / 2, h / 2, r, { fill: hues.yellow.main, stroke: hues.yellow.dark, 'stroke-width': 2.5 }) +
    circle(w / 2, h / 2, r * 0.68, { fill: 'none', stroke: hues.yellow.dark, 'stroke-width': 2 }) +
    el('ellipse', { cx: w * 0.4, cy: h * 0.35, rx: w * 0.1, ry: h * 0.06, fill: ink.white, opacity: 0.7 })
  );
};

/** A cut diamond: a crown of facets over a point. */
const diamond: Draw = (w, h) => {
  const top = h * 0.2;
  const girdle = h * 0.42;
  const line = { stroke: hues.blue.dark, 'stroke-width': 2, 'stroke-linejoin': 'round' };
  const outline = points([
    [w * 0.25, top],
    [w * 0.75, top],
    [w - 3, girdle],
    [w / 2, h - 3],
    [3, girdle],
  ]);
  return (
    el('polygon', { points: outline, fill: hues.blue.main, ...line }) +
    el('polygon', {
      points: points([
        [w * 0.25, top],
        [w * 0.75, top],
        [w * 0.65, girdle],
        [w * 0.35, girdle],
      ]),
      fill: hues.blue.light,
      ...line,
    }) +
    path(`M3 ${girdle}H${w - 3}M${w * 0.35} ${girdle}L${w / 2} ${h - 3}L${w * 0.65} ${girdle}`, {
      fill: 'none',
      ...line,
    })
  );
};

/** The speech-recognition difficulty: three rising bars, `level` + 1 of them filled. */
function difficultyMeter(level: number): Draw {
  const fill: HueName = (['green', 'orange', 'coral'] as const)[level];
  return (w, h) => {
    const gap = w * 0.08;
    const bw = (w - gap * 4) / 3;
    let body = '';
    for (let i = 0; i < 3; i++) {
      const bh = (h - 8) * ((i + 1) / 3);
      const x = gap + i * (bw + gap);
      const on = i <= level;
      body += rect(x, h - 4 - bh, bw, bh, bw * 0.25, {
        fill: on ? hues[fill].main : paper.sand,
        stroke: on ? hues[fill].dark : paper.frameDark,
        'stroke-width': 2,
      });
    }
    return body;
  };
}

export const checkinPictures: readonly Picture[] = [
  // Calendar.
  data('task_switch_left1.png', 63, 65, button('orange', 'normal', symbols.left)),
  data('wenbenkuang.png', 630, 450, framedBox()),
  // Its labels (the check-in count, the season result's card) stand 290 wide in its upper half.
  data(
    'CGSJieShu/lanmutou.png',
    310,
    140,
    ribbon('blue', {
      tail: 0.45,
      inset: 0.18,
      bandTop: 0.04,
      bandBottom: 0.54,
      tailTop: 0.22,
      tailBottom: 0.8,
      shineTop: 0.025,
      shineHeight: 0.04,
    }),
  ),
  data('qiandaotupian/biaoqian.png', 72, 72, dayTile(paper.cream, paper.frameDark)),
  data('qiandaotupian/biaoqianxuanzhong.png', 72, 72, dayTile(hues.yellow.main, hues.orange.dark)),
  data('qiandaotupian/qiandao.png', 72, 72, signedTick),

  // Reward tiers.
  data('box-2.png', 430, 100, framedBox()),
  data('PaihangButton_an.png', 300, 110, button('yellow', 'disabled')),
  data('jinbi.png', 50, 50, coin),
  data('zuanshi.png', 50, 50, diamond),

  // Learning record of a day.
  data('jilubg.png', 625, 1102, framedBox()),
  data('lanmutou.png', 232, 88, ribbon('teal')),
  ...range(0, 2).map((level) => data(`nanyichengdu${level}.png`, 96, 80, difficultyMeter(level))),
  data('zuihaochengji.png', 90, 90, roundButton('yellow', symbols.trophy)),
];
