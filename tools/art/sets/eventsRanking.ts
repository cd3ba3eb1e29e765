// Pictures of the event rankings: the entry grid's backdrop and its three grade pictures, and the contest
// ranking's backdrop, filter buttons (chosen and not), own-row bar with its crown badge and list-row bar.
// The list rows' place badge (zonghe/list_icon1.png) is the ranking list's, drawn with the rankings.

import { data, type Picture } from '../entries.ts';
import { hues, ink, paper } from '../palette.ts';
import { group, num, rect, type Draw } from '../svg.ts';
import { button, captionedBox, framedBox, roundButton, symbols } from '../templates.ts';

/** A framed box on a solid wooden ground, its caption band behind the white title at the top. */
function backdrop(bandX: number, bandY: number, bandW: number, bandH: number): Draw {
  return (w, h) =>
    rect(0, 0, w, h, 0, { fill: paper.frameDark }) + captionedBox(bandX, bandY, bandW, bandH)(w, h);
}

/** The bar of a list row: a deep plate for white texts, a light line along its top. */
const rowBar: Draw = (w, h) =>
  rect(2, 4, w - 4, h - 6, 18, { fill: hues.purple.dark }) +
  rect(2, 2, w - 4, h - 8, 18, { fill: hues.purple.main, stroke: hues.purple.dark, 'stroke-width': 2 }) +
  rect(20, 8, w - 40, 10, 5, { fill: ink.white, opacity: 0.25 });

/** The own place: a coral disc for the white place number, a small crown standing on top of it. */
const ownBadge: Draw = (w, h) =>
  group(roundButton('coral')(w, w), { transform: `translate(0 ${num(h - w)})` }) +
  symbols.crown(w / 2, (h - w) * 0.62, w * 0.5, hues.yellow);

/** A filter button: the chosen one bright, the others grey; both carry a white caption. */
const filterButton = (chosen: boolean): Draw =>
  button(chosen ? 'orange' : 'purple', chosen ? 'normal' : 'pressed');

/** The ranking's backdrop: the title band (design y 1214 to 1304) across the top. */
const rankingBackdrop: Draw = (w, h) => backdrop(378, h - 1259, 300, 84)(w, h);

/** The grid's backdrop: the title band (design y 1227 to 1298) across the top. */
const gridBackdrop: Draw = (w, h) => backdrop(379, h - 1262, 320, 80)(w, h);

/** The own row: a cream box for the black texts, in a gold frame so it stands out from the list rows. */
const ownBar: Draw = framedBox(hues.yellow);

export const eventsRankingPictures: readonly Picture[] = [
  // Entry grid: backdrop and one picture per grade.
  data('HDSpaihangrukou/bg.png', 750, 1334, gridBackdrop),
  data('HDSpaihangrukou/cj_icon.png', 160, 160, roundButton('green', symbols.leaf)),
  data('HDSpaihangrukou/zj_icon.png', 160, 160, roundButton('blue', symbols.rocket)),
  data('HDSpaihangrukou/gj_icon.png', 160, 160, roundButton('purple', symbols.trophy)),

  // Contest ranking.
  data('HDSpaihang/bg.png', 750, 1333, rankingBackdrop),
  data('HDSpaihang/ph_button1.png', 223, 97, filterButton(true)),
  data('HDSpaihang/ph_button2.png', 223, 97, filterButton(false)),
  data('HDSpaihang/bgt_1.png', 635, 130, ownBar),
  data('HDSpaihang/list_icon3.png', 60, 84, ownBadge),
  data('HDSpaihang/bgt_2.png', 635, 136, rowBar),
];
