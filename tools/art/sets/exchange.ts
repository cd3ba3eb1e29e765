// Pictures of the exchange, its history and the course exchange. The diamond (zuanshi.png) is the check-in's.

import { data, range, type Picture } from '../entries.ts';
import { cycle, hues, ink, type HueName } from '../palette.ts';
import { group, rect, type Draw } from '../svg.ts';
import {
  ball,
  barFill,
  barTrack,
  checkBox,
  field,
  framedBox,
  roundButton,
  symbols,
  tick,
  well,
  type Glyph,
} from '../templates.ts';

/** A thin upright divider line. */
const divider: Draw = (w, h) => rect(w / 2 - 1, 0, 2, h, 1, { fill: ink.white, opacity: 0.7 });

const courseSymbols: readonly Glyph[] = [
  symbols.book,
  symbols.pencil,
  symbols.note,
  symbols.rocket,
  symbols.leaf,
  symbols.globe,
  symbols.mic,
  symbols.bubble,
  symbols.trophy,
  symbols.star,
];

/** A course card: a framed box with a coloured cover and the course's symbol. */
function course(n: number): Draw {
  const hueName: HueName = cycle[(n - 1) % cycle.length];
  return (w, h) => {
    const hue = hues[hueName];
    const cover = rect(w * 0.08, h * 0.12, w * 0.84, h * 0.7, 18, {
      fill: hue.light,
      stroke: hue.dark,
      'stroke-width': 4,
    });
    return framedBox()(w, h) + cover + group(courseSymbols[n - 1](w / 2, h * 0.47, h * 0.5, hue));
  };
}

export const exchangePictures: readonly Picture[] = [
  // Exchange: holdings, rows and sliders.
  data('duihuan/jinbi.png', 80, 80, roundButton('yellow', symbols.crown)),
  data('duihuan/xingxing.png', 80, 80, roundButton('orange', symbols.star)),
  data('kuang3.png', 200, 60, well),
  data('kuang.png', 609, 180, well),
  data('text.png', 150, 50, field),
  data('duihuan/slider_bar.png', 448, 20, barTrack),
  data('duihuan/slider_progress.png', 448, 20, barFill('orange')),
  data('duihuan/slider_ball.png', 44, 44, ball('orange')),
  data('duihuan/slider_ball_an.png', 44, 44, ball('orange', true)),

  // History: the row dividers.
  data('xian1.png', 4, 116, divider),

  // Course exchange: the ten courses and their boxes.
  ...range(1, 10).map((n) => data(`kecheng/kc${n}.png`, 610, 340, course(n))),
  data('CheckBox_2.png', 41, 42, checkBox('normal')),
  data('CheckBox_1.png', 41, 42, tick()),
];
