// Pictures of the placement contest screens: the entry screen's backdrop, title board, grade shade and two
// large buttons, and the result screen's backdrop, head board (passed and failed), grade tag, value boxes,
// tip box and Return button. Both screens write white, yellow or bright green text on their pictures, so
// those are dark where that text stands; the backdrops are mostly clear over their layouts' dark shade.

import type { Picture } from '../entries.ts';
import { data } from '../entries.ts';
import { hues, ink, type Hue } from '../palette.ts';
import { circle, el, path, rect, roundedPolygon, softShadow, starPoints, type Draw } from '../svg.ts';
import { button, field, ribbon, roundButton, symbols } from '../templates.ts';

/** Soft light rays from the top middle over a clear ground: the panel's dark shade shows through. */
const rays: Draw = (w, h) => {
  const cx = w / 2;
  const cy = h * 0.3;
  let body = '';
  const count = 12;
  for (let i = 0; i < count; i++) {
    const a0 = (i / count) * Math.PI * 2;
    const a1 = a0 + Math.PI / count;
    const far = Math.max(w, h);
    body += path(
      `M${cx} ${cy}L${cx + Math.cos(a0) * far} ${cy + Math.sin(a0) * far}` +
        `L${cx + Math.cos(a1) * far} ${cy + Math.sin(a1) * far}Z`,
      { fill: hues.yellow.light, opacity: 0.08 },
    );
  }
  body += circle(cx, cy, w * 0.36, { fill: hues.yellow.main, opacity: 0.12 });
  return body;
};

/**
 * The result screen's backdrop: the rays, and a plate behind the title (the title label spans design x 240 to
 * 513 and y 1240 to 1300), so the white title does not stand on whatever the screen covers.
 */
const resultBackdrop: Draw = (w, h) =>
  rays(w, h) +
  rect(216, h - 1304, 322, 68, 26, { fill: '#000', opacity: 0.25, transform: 'translate(0 4)' }) +
  rect(216, h - 1304, 322, 68, 26, { fill: hues.purple.dark, stroke: hues.purple.main, 'stroke-width': 4 }) +
  rect(236, h - 1298, 282, 8, 4, { fill: ink.white, opacity: 0.18 });

/** A dark board in a coloured rim with a shadow and two stars at the top corners. */
function board(hue: Hue): Draw {
  return (w, h) => {
    const m = 8;
    const r = 36;
    const rim = 12;
    let body = el('defs', {}, softShadow('s', 4, ink.shadow, 0.35));
    body += rect(m, m + 4, w - m * 2, h - m * 2, r, { fill: '#000', filter: 'url(#s)' });
    body += rect(m, m, w - m * 2, h - m * 2, r, { fill: hue.main, stroke: hue.dark, 'stroke-width': 3 });
    body += rect(m + rim, m + rim, w - (m + rim) * 2, h - (m + rim) * 2, r - rim / 2, { fill: hue.dark });
    body += rect(m + rim, m + rim, w - (m + rim) * 2, h * 0.22, r - rim / 2, {
      fill: ink.white,
      opacity: 0.1,
    });
    for (const sx of [m + rim + 30, w - m - rim - 30]) {
      body += path(roundedPolygon(starPoints(sx, m + rim + 30, 18, 8, 5), 1.5), {
        fill: hues.yellow.main,
        opacity: 0.9,
      });
    }
    return body;
  };
}

/** A rounded dark glass box behind white text. */
const shade: Draw = (w, h) =>
  rect(2, 2, w - 4, h - 4, 32, { fill: '#1B1030', opacity: 0.6 }) +
  rect(2, 2, w - 4, h - 4, 32, { fill: 'none', stroke: hues.yellow.light, 'stroke-width': 3, opacity: 0.5 });

/** A rounded dark glass box behind the tip. */
const tipBox: Draw = (w, h) =>
  rect(2, 2, w - 4, h - 4, 28, { fill: '#1B1030', opacity: 0.55 }) +
  rect(2, 2, w - 4, h - 4, 28, { fill: 'none', stroke: hues.green.light, 'stroke-width': 3, opacity: 0.6 });

/**
 * The grade tag beside the head: a coral band where the grade's name stands (picture y 10 to 60) with two
 * swallow tails hanging below it.
 */
const gradeTag: Draw = (w, h) => {
  const hue = hues.coral;
  const s = 2;
  const line = { stroke: ink.brown, 'stroke-width': s, 'stroke-linejoin': 'round' };
  const top = 6;
  const bottom = h * 0.78;
  let body = '';
  for (const x of [w * 0.2, w * 0.56]) {
    const tw = w * 0.24;
    body += path(`M${x} ${bottom - 4}H${x + tw}V${h - s}L${x + tw / 2} ${h - 9}L${x} ${h - s}Z`, {
      fill: hue.dark,
      ...line,
    });
  }
  body += rect(s, top, w - s * 2, bottom - top, 9, { fill: hue.main, ...line });
  body += rect(10, top + 4, w - 20, 4, 2, { fill: ink.white, opacity: 0.45 });
  return body;
};

export const placementPictures: readonly Picture[] = [
  // Entry screen: backdrop, title board, the grade's shade, the two buttons active and inert.
  data('paihangbang_bg.png', 750, 1334, rays),
  data('pkduizhanlanmutou.png', 375, 140, ribbon('yellow')),
  data('PKOver/zhedang.png', 550, 300, shade),
  data('beginGame.png', 450, 150, button('yellow')),
  data('beginGame_an.png', 450, 150, button('yellow', 'disabled')),

  // Result screen.
  data('dingjijieshu/dj_bg.png', 750, 1334, resultBackdrop),
  data('dingjijieshu/dj_bg1.png', 662, 515, board(hues.purple)),
  // Drawn at the size the regular-season result screen shows it; this screen fits it to its head board.
  data('CGSJieShu/CGSJieShu_SB.png', 750, 658, board(hues.grey)),
  // The player's head on the result screen; the ranking rows show it too.
  data('boy.png', 200, 200, roundButton('blue', symbols.star)),
  data('dingjijieshu/icon.png', 92, 80, gradeTag),
  data('dingjijieshu/bg2.png', 238, 108, field),
  data('dingjijieshu/ts_bg.png', 540, 200, tipBox),
  data('pkdengdai/button_2.png', 247, 104, button('yellow')),
];
