// Pictures of the rankings screens: the hub's backdrop, period tabs and category icons, the grade-group
// popup's card, and the ranking list's backdrop, row bar, place icons, head picture and PK buttons.
// The level badge (lv.png), the own head (boy.png) and the buttons ks_button.png and beginGame.png are
// shared with the main screen and the placement screens, which draw them.

import { data, type Picture } from '../entries.ts';
import { hues, ink, paper } from '../palette.ts';
import { circle, path, rect, roundedPolygon, type Draw } from '../svg.ts';
import { button, captionedBox, cardOnShade, framedBox, roundButton, symbols, tab } from '../templates.ts';

/** A full-screen backdrop: the framed box on a solid wooden ground, so nothing underneath shows at its edges. */
function backdrop(box: Draw): Draw {
  return (w, h) => rect(0, 0, w, h, 0, { fill: paper.frameDark }) + box(w, h);
}

/**
 * The place medal of the top three rows: a small crown over a gold ring round a deep amber face. The rows write
 * their place on the face, black on the ranking list and white on the event ranking, so the face is dark
 * enough for white and light enough for black.
 */
const placeMedal: Draw = (w, h) => {
  const cx = w / 2;
  const cy = h * 0.57;
  const r = Math.min(w, h) * 0.4;
  return (
    circle(cx, cy + 1.5, r, { fill: ink.shadow, opacity: 0.25 }) +
    path(
      roundedPolygon(
        [
          [cx - w * 0.2, h * 0.3],
          [cx - w * 0.24, h * 0.04],
          [cx - w * 0.1, h * 0.16],
          [cx, h * 0.02],
          [cx + w * 0.1, h * 0.16],
          [cx + w * 0.24, h * 0.04],
          [cx + w * 0.2, h * 0.3],
        ],
        1,
      ),
      { fill: hues.yellow.main, stroke: hues.yellow.dark, 'stroke-width': 1.5, 'stroke-linejoin': 'round' },
    ) +
    circle(cx, cy, r, { fill: hues.yellow.main, stroke: hues.yellow.dark, 'stroke-width': 2 }) +
    circle(cx, cy, r * 0.76, { fill: hues.orange.dark })
  );
};

export const rankingsPictures: readonly Picture[] = [
  // Hub: a teal band behind the white title, cream elsewhere for the gold captions.
  data('fenyun/phb_main_bg.png', 750, 1334, backdrop(captionedBox(375, 67, 300, 76))),
  data('fenyun/ph_button1.png', 223, 97, tab('orange', true)),
  data('fenyun/zh_icon.png', 164, 172, roundButton('orange', symbols.trophy)),
  data('fenyun/ky_icon.png', 164, 172, roundButton('blue', symbols.mic)),
  data('fenyun/pc_icon.png', 164, 172, roundButton('green', symbols.pencil)),
  data('fenyun/xx_icon.png', 164, 172, roundButton('yellow', symbols.star)),
  data('fenyun/pk_icon.png', 164, 172, roundButton('coral', symbols.bolt)),
  data('fenyun/asr_icon.png', 164, 172, roundButton('purple', symbols.bubble)),

  // Grade-group popup: a card behind the two buttons (design y 190 to 470).
  data('more/morebg.png', 750, 1334, cardOnShade(864, 1144, 40)),

  // Ranking list.
  data('zonghe/phb_bg.png', 750, 1333, backdrop(captionedBox(375, 99, 300, 84))),
  data('zonghe/bg2.png', 655, 133, framedBox()),
  data('zonghe/gz_icon.png', 102, 98, roundButton('blue', symbols.book)),
  data('zonghe/list_icon1.png', 60, 60, placeMedal),
  data('zonghe/list_icon2.png', 70, 60, roundButton('teal')),
  data('zonghe/tz_icon.png', 120, 70, button('yellow')),
  data('zonghe/tz_iconAn.png', 120, 70, button('yellow', 'disabled')),
  data('girl.png', 300, 300, roundButton('coral', symbols.heart)),
];
