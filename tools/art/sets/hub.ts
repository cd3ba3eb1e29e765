// Pictures of the main screen. The avatar (girl.png) comes with the rankings set and the incomplete-profile
// prompt's button (PaihangButton.png) with the daily contest's, which use them too.

import type { Picture } from '../entries.ts';
import { data } from '../entries.ts';
import { hues, ink, paper, scene } from '../palette.ts';
import { circle, group, num, path, rect, roundedPolygon, starPoints, type Draw } from '../svg.ts';
import { button, dots, framedBox, ribbon, roundButton, sunnyScene, symbols } from '../templates.ts';

/** The title panel: a teal band with a wavy lower edge and a few soft stars. */
const titleBand: Draw = (w, h) => {
  const edge = h * 0.86;
  let wave = `M0 0H${num(w)}V${num(edge)}`;
  const bumps = 5;
  for (let i = bumps; i > 0; i--) {
    const x0 = (w * i) / bumps;
    const x1 = (w * (i - 1)) / bumps;
    wave += `Q${num((x0 + x1) / 2)} ${num(h)} ${num(x1)} ${num(edge)}`;
  }
  wave += 'Z';
  let body = path(wave, { fill: hues.teal.dark, opacity: 0.35, transform: `translate(0 ${num(h * 0.03)})` });
  body += path(wave, { fill: scene.header });
  body += rect(0, 0, w, h * 0.42, 0, { fill: hues.teal.light, opacity: 0.55 });
  for (const [sx, sy, s] of [
    [0.06, 0.2, 0.02],
    [0.94, 0.16, 0.024],
    [0.86, 0.5, 0.014],
  ]) {
    body += path(roundedPolygon(starPoints(w * sx, h * sy, w * s, w * s * 0.45, 5), 1.5), {
      fill: hues.yellow.main,
      opacity: 0.8,
    });
  }
  return body;
};

/** A rounded rectangle as a closed path, for rings drawn with the even-odd rule. */
function roundedRect(x: number, y: number, w: number, h: number, r: number): string {
  return (
    `M${num(x + r)} ${num(y)}H${num(x + w - r)}Q${num(x + w)} ${num(y)} ${num(x + w)} ${num(y + r)}` +
    `V${num(y + h - r)}Q${num(x + w)} ${num(y + h)} ${num(x + w - r)} ${num(y + h)}H${num(x + r)}` +
    `Q${num(x)} ${num(y + h)} ${num(x)} ${num(y + h - r)}V${num(y + r)}Q${num(x)} ${num(y)} ${num(x + r)} ${num(y)}Z`
  );
}

/**
 * The poster's frame: a wooden ring round the poster. The poster (640x556, centred at design (368, 692), drawn
 * above the frame) covers picture x 36 to 676 and y 42 to 598, so the ring's opening sits just inside that and
 * the ring's outer edge keeps the poster in its middle: the last 14 columns on the right stay clear.
 */
const posterFrame: Draw = (_w, h) => {
  const w = 712;
  const ring = (inset: number): string =>
    roundedRect(2 + inset, 2 + inset, w - 4 - inset * 2, h - 4 - inset * 2, 36 - inset) +
    roundedRect(44 - inset, 50 - inset, 624 + inset * 2, 540 + inset * 2, 12);
  return (
    path(ring(0), { fill: ink.shadow, opacity: 0.18, 'fill-rule': 'evenodd', transform: 'translate(0 4)' }) +
    path(ring(0), { fill: paper.frameDark, 'fill-rule': 'evenodd' }) +
    path(ring(4), { fill: paper.frame, 'fill-rule': 'evenodd' }) +
    path(roundedRect(14, 9, w - 28, 5, 2.5), { fill: ink.white, opacity: 0.35 })
  );
};

/** The level badge before the digits: a small golden star shield. */
const levelBadge: Draw = (w, h) => {
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) / 2 - 1.5;
  return (
    path(roundedPolygon(starPoints(cx, cy + 1, r, r * 0.55, 5), 1.5), { fill: ink.shadow, opacity: 0.2 }) +
    path(roundedPolygon(starPoints(cx, cy, r, r * 0.55, 5), 1.5), {
      fill: hues.yellow.main,
      stroke: ink.brown,
      'stroke-width': 1.5,
      'stroke-linejoin': 'round',
    })
  );
};

/** The settings button: a round teal button with a white gear. */
const settingsButton: Draw = (w, h) => {
  const base = roundButton('teal')(w, h);
  const margin = Math.max(2, Math.round(Math.min(w, h) * 0.07));
  const r = (Math.min(w, h) - margin * 2) / 2;
  const cx = w / 2;
  const cy = margin * 0.6 + r;
  const gear = roundedPolygon(starPoints(cx, cy, r * 0.62, r * 0.46, 8), r * 0.06);
  return (
    base +
    group(
      path(gear, { stroke: hues.teal.dark, 'stroke-width': r * 0.14, fill: hues.teal.dark }) +
        path(gear, { fill: ink.white }) +
        circle(cx, cy, r * 0.2, { fill: hues.teal.main, stroke: hues.teal.dark, 'stroke-width': r * 0.05 }),
      { 'stroke-linejoin': 'round' },
    )
  );
};

export const hubPictures: readonly Picture[] = [
  // Main screen: background, title panel, level badge, the rule under the nickname.
  data('MainGame/MainGameBG.png', 750, 1334, sunnyScene(false)),
  data('MainGame/mainShang.png', 750, 346, titleBand),
  data('MainGame/maintitle.png', 450, 145, ribbon('orange')),
  data('MainGame/MianLine.png', 430, 10, dots(hues.teal.dark, 0.6)),
  data('lv.png', 41, 34, levelBadge),
  data('MaimGame_new/zjm_icon.png', 100, 100, settingsButton),

  // The large contest buttons (the regular-season one is detached when the screen is built).
  data('MaimGame_new/cg_button1.png', 230, 100, button('blue')),
  data('MaimGame_new/ks_button.png', 230, 100, button('green')),
  data('MaimGame_new/hds_button1.png', 230, 100, button('orange')),

  // The bar of five buttons; their captions are labels below them.
  data('MaimGame_new/phb_icon.png', 136, 146, roundButton('blue', symbols.trophy)),
  data('MaimGame_new/dzlb_icon.png', 136, 146, roundButton('coral', symbols.bolt)),
  data('MaimGame_new/cjg_icon.png', 136, 146, roundButton('purple', symbols.crown)),
  data('MaimGame_new/ksrk_icon.png', 136, 146, roundButton('green', symbols.pencil)),
  data('MaimGame_new/qd_icon.png', 136, 146, roundButton('yellow', symbols.check)),

  // The poster: its backing, its frame and the one frame of its sprite sheet.
  data('MaimGame_new/bg1.png', 664, 582, framedBox()),
  data('MaimGame_new/bg_ck.png', 726, 642, posterFrame),
  data('MaimGame_new/NewUi0.png', 640, 556, sunnyScene(true)),
];
