// Pictures of the rankings screens: the hub's backdrop, period tabs and category icons, the grade-group
// popup's card, and the ranking list's backdrop, row bar, place icons, head picture and PK buttons.
// The level badge (lv.png), the own head (boy.png) and the buttons ks_button.png and beginGame.png are
// shared with the main screen and the placement screens, which draw them.

import { data, type Picture } from '../entries.ts';
import { paper } from '../palette.ts';
import { rect, type Draw } from '../svg.ts';
import { button, captionedBox, cardOnShade, framedBox, roundButton, symbols, tab } from '../templates.ts';

/** A full-screen backdrop: the framed box on a solid wooden ground, so nothing underneath shows at its edges. */
function backdrop(box: Draw): Draw {
  return (w, h) => rect(0, 0, w, h, 0, { fill: paper.frameDark }) + box(w, h);
}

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
  data('zonghe/list_icon1.png', 60, 60, roundButton('yellow', symbols.crown)),
  data('zonghe/list_icon2.png', 70, 60, roundButton('teal')),
  data('zonghe/tz_icon.png', 120, 70, button('yellow')),
  data('zonghe/tz_iconAn.png', 120, 70, button('yellow', 'disabled')),
  data('girl.png', 300, 300, roundButton('coral', symbols.heart)),
];
