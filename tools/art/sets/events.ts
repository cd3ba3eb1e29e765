// Pictures of the event contests screens: the contest list's backdrop, its cards and buttons, the lesson
// map's refresh button and the backgrounds the server names for its rounds.

import { data, type Picture } from '../entries.ts';
import { hues, ink, type Hue, type HueName } from '../palette.ts';
import { circle, el, group, num, path, rect, roundedPolygon, starPoints, type Draw } from '../svg.ts';
import { button, roundButton, symbols } from '../templates.ts';

/** A string of little triangular flags hanging in a curve across the picture. */
function bunting(w: number, top: number, sag: number, size: number, colours: readonly string[]): string {
  const count = Math.max(4, Math.round(w / (size * 1.4)));
  let body = path(`M0 ${num(top)}Q${num(w / 2)} ${num(top + sag * 2)} ${num(w)} ${num(top)}`, {
    fill: 'none',
    stroke: ink.brown,
    'stroke-width': 2,
    opacity: 0.5,
  });
  for (let i = 0; i < count; i++) {
    const t = (i + 0.5) / count;
    const x = w * t;
    const y = top + sag * 4 * t * (1 - t);
    body += path(
      `M${num(x - size / 2)} ${num(y)}L${num(x + size / 2)} ${num(y)}L${num(x)} ${num(y + size)}Z`,
      { fill: colours[i % colours.length], stroke: ink.brown, 'stroke-width': 1.5, 'stroke-opacity': 0.4 },
    );
  }
  return body;
}

/**
 * A festive stage: a deep sky with stars, two rows of flags (the first `flagsAt` of the height from the top)
 * and a light floor where the content stands.
 */
function festival(sky: Hue, floorHue: Hue, flagsAt = 0.075): Draw {
  return (w, h) => {
    let body = rect(0, 0, w, h, 0, { fill: sky.dark });
    body += circle(w * 0.5, h * 0.42, w * 0.9, { fill: sky.main, opacity: 0.55 });
    for (const [sx, sy, s] of [
      [0.12, 0.05, 0.02],
      [0.32, 0.12, 0.014],
      [0.7, 0.06, 0.018],
      [0.9, 0.14, 0.022],
      [0.06, 0.3, 0.016],
      [0.94, 0.34, 0.014],
      [0.2, 0.55, 0.012],
      [0.82, 0.6, 0.016],
    ]) {
      body += path(roundedPolygon(starPoints(w * sx, h * sy, w * s, w * s * 0.45, 5), 1.5), {
        fill: hues.yellow.light,
        opacity: 0.75,
      });
    }
    const flags = [hues.coral.main, hues.yellow.main, hues.green.main, hues.blue.main, hues.purple.main];
    body += bunting(w, h * flagsAt, h * 0.025, w * 0.05, flags);
    body += bunting(w, h * (flagsAt + 0.05), h * 0.02, w * 0.04, [...flags].reverse());
    body += path(
      `M0 ${num(h * 0.88)}C${num(w * 0.3)} ${num(h * 0.85)} ${num(w * 0.7)} ${num(h * 0.9)} ${num(w)} ${num(h * 0.86)}V${num(h)}H0Z`,
      { fill: floorHue.main },
    );
    body += path(
      `M0 ${num(h * 0.93)}C${num(w * 0.35)} ${num(h * 0.91)} ${num(w * 0.65)} ${num(h * 0.95)} ${num(w)} ${num(h * 0.92)}V${num(h)}H0Z`,
      { fill: floorHue.light, opacity: 0.7 },
    );
    return body;
  };
}

/**
 * A contest card: a dark panel for the white captions and the times, a light plate across the top for the
 * round's title (design box 560x85 at 76, 390 from the card's lower-left corner), and a strip along the
 * foot where the two buttons stand.
 */
function contestCard(hueName: HueName): Draw {
  return (w, h) => {
    const hue = hues[hueName];
    const r = 28;
    let body = rect(6, 10, w - 12, h - 14, r, { fill: ink.shadow, opacity: 0.25 });
    body += rect(4, 4, w - 8, h - 12, r, { fill: hue.dark });
    body += rect(10, 10, w - 20, h - 24, r - 6, { fill: mixDark(hue) });
    // The title plate: card y 390 to 475 from the bottom is picture y h-475 to h-390.
    body += rect(62, h - 482, w - 124, 99, 22, { fill: hues.yellow.dark });
    body += rect(66, h - 486, w - 132, 95, 20, { fill: hues.yellow.light });
    body += rect(86, h - 478, w - 172, 16, 8, { fill: ink.white, opacity: 0.55 });
    // Two soft lines under the begin and end rows.
    for (const y of [h - 300, h - 230]) {
      body += rect(40, y, w - 80, 3, 1.5, { fill: ink.white, opacity: 0.18 });
    }
    body += rect(22, h - 160, w - 44, 130, 20, { fill: ink.white, opacity: 0.08 });
    // The trophy sits in the free band between the end row (card y 240 up) and the buttons (up to y 146), clear
    // of the end time, which runs to x 650 and beyond at size 36.
    body += symbols.trophy(w - 54, h - 195, 48, hues.yellow);
    return body;
  };
}

/** The card's body colour: between the hue's dark tone and ink. */
function mixDark(hue: Hue): string {
  return hue === hues.purple ? '#4E3A8C' : hue.dark;
}

/** Two arrows chasing each other round a circle: "load again". */
const refreshGlyph = (cx: number, cy: number, size: number): string => {
  const r = size * 0.3;
  const s = size * 0.1;
  const arc = (from: number, to: number): string => {
    const a = (from * Math.PI) / 180;
    const b = (to * Math.PI) / 180;
    return `M${num(cx + r * Math.cos(a))} ${num(cy + r * Math.sin(a))}A${num(r)} ${num(r)} 0 0 1 ${num(cx + r * Math.cos(b))} ${num(cy + r * Math.sin(b))}`;
  };
  const head = (angle: number): string => {
    const a = (angle * Math.PI) / 180;
    const x = cx + r * Math.cos(a);
    const y = cy + r * Math.sin(a);
    const tx = -Math.sin(a);
    const ty = Math.cos(a);
    const nx = Math.cos(a);
    const ny = Math.sin(a);
    const len = s * 1.6;
    return `M${num(x + tx * len)} ${num(y + ty * len)}L${num(x + nx * len)} ${num(y + ny * len)}L${num(x - nx * len)} ${num(y - ny * len)}Z`;
  };
  const stroke = (colour: string, width: number): string =>
    path(arc(200, 340) + arc(20, 160), {
      fill: 'none',
      stroke: colour,
      'stroke-width': width,
      'stroke-linecap': 'round',
    });
  return group(
    stroke(ink.brown, s * 1.6) +
      stroke(ink.white, s) +
      path(head(340) + head(160), { fill: ink.white, stroke: ink.brown, 'stroke-width': s * 0.3 }),
  );
};

const refreshButton: Draw = (w, h) => {
  const base = roundButton('green')(w, h);
  const margin = Math.min(8, Math.max(2, Math.round(Math.min(w, h) * 0.07)));
  const depth = Math.min(6, Math.max(2, Math.round(h * 0.06)));
  const r = Math.min(w - margin * 2, h - margin * 2 - depth) / 2;
  return base + refreshGlyph(w / 2, margin * 0.6 + r, r * 2);
};

/**
 * The round backgrounds: the lesson buttons stand between design y 300 and 1050, the title and the header
 * buttons above 1180, so the flags hang between the two.
 */
const roundBackground = (sky: Hue, floor: Hue): Draw => {
  const stage = festival(sky, floor, 0.16);
  return (w, h) =>
    stage(w, h) +
    el('ellipse', {
      cx: w / 2,
      cy: h * 0.55,
      rx: w * 0.55,
      ry: h * 0.3,
      fill: ink.white,
      opacity: 0.12,
    });
};

export const eventsPictures: readonly Picture[] = [
  // Contest list: backdrop, header buttons, the card and its two buttons.
  data('HDSrukou/bg2.png', 750, 1334, festival(hues.purple, hues.yellow)),
  // The ranking button stands on the yellow floor and carries a white caption: orange keeps both apart.
  data('HDSrukou/ck_button.png', 241, 97, button('orange', 'normal')),
  data('HDSrukou/sz_icon.png', 106, 104, roundButton('teal', symbols.pencil)),
  data('HDSrukou/bg1.png', 712, 520, contestCard('purple')),
  // Wide enough for "Take part in the competition" on two lines of 30.
  data('HDSrukou/button_1.png', 260, 96, button('blue')),
  data('HDSrukou/button_2.png', 260, 96, button('orange')),

  // Lesson map: the refresh button and the backgrounds of the stand-in server's rounds.
  data('button_shuaxin.png', 100, 100, refreshButton),
  data('bg/hds_1.png', 750, 1334, roundBackground(hues.blue, hues.green)),
  data('bg/hds_2.png', 750, 1334, roundBackground(hues.purple, hues.orange)),
];
