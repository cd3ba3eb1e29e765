// Pictures of the PK challenges screens.

import { data, type Picture } from '../entries.ts';
import { hues, ink, scene, type HueName } from '../palette.ts';
import { circle, group, path, rect, type Draw } from '../svg.ts';
import { accountBackdrop, button, framedBox, ribbon, roundButton, symbols, tab, well } from '../templates.ts';

/** A player's head picture: a round plate with a simple figure, head and shoulders. */
function avatar(hueName: HueName): Draw {
  return (w, h) => {
    const hue = hues[hueName];
    const cx = w / 2;
    const r = Math.min(w, h) / 2 - 3;
    const cy = h / 2;
    const s = Math.max(2, r * 0.06);
    return (
      circle(cx, cy + 2, r, { fill: ink.shadow, opacity: 0.2 }) +
      circle(cx, cy, r, { fill: hue.light, stroke: hue.dark, 'stroke-width': s }) +
      path(
        `M${cx - r * 0.62} ${cy + r * 0.78}C${cx - r * 0.6} ${cy + r * 0.2} ${cx + r * 0.6} ${cy + r * 0.2} ${cx + r * 0.62} ${cy + r * 0.78}Z`,
        { fill: hue.main, stroke: hue.dark, 'stroke-width': s },
      ) +
      circle(cx, cy - r * 0.2, r * 0.32, { fill: hue.main, stroke: hue.dark, 'stroke-width': s })
    );
  };
}

/** The account backdrop without its header band, for the two screens that have no title to put in it. */
const untitledBackdrop: Draw = (w, h) =>
  accountBackdrop(w, h) + rect(0, 0, w, Math.ceil(h * 0.12), 0, { fill: scene.body });

export const pkPictures: readonly Picture[] = [
  // Challenge screens: the challenge, the waiting screen and the result screen.
  data('pk/bg.png', 750, 1334, accountBackdrop),
  data('pk/back.png', 63, 65, button('orange', 'normal', symbols.left)),
  data('pk/head.png', 120, 120, avatar('blue')),
  // The emblem's box overlaps both heads (x 215 to 531 against heads ending at 250 and starting at 500), so the
  // emblem is drawn smaller in its middle and leaves the heads and names clear.
  data('pk/vs.png', 316, 316, (w, h) =>
    group(roundButton('coral', symbols.bolt)(190, 190), {
      transform: `translate(${(w - 190) / 2} ${(h - 190) / 2})`,
    }),
  ),
  data('pk/guize_bg.png', 630, 450, well),
  data('pk/go.png', 239, 106, button('orange')),

  data('pkdengdai/bg.png', 750, 1334, untitledBackdrop),
  data('pkdengdai/head.png', 150, 150, avatar('blue')),
  data('pkdengdai/vs.png', 306, 207, roundButton('coral', symbols.bolt)),
  data('pkdengdai/strip.png', 500, 50, button('yellow')),
  data('pkdengdai/panel.png', 612, 441, framedBox()),
  data('pkdengdai/row.png', 443, 114, well),
  data('pkdengdai/duizhan.png', 247, 104, button('blue')),
  data('pkdengdai/tiaozhan.png', 247, 104, button('orange')),

  data('PKover1/bg.png', 750, 1334, untitledBackdrop),
  data('PKover1/rw_img.png', 522, 429, roundButton('yellow', symbols.trophy)),
  data('PKover1/rw2_img.png', 522, 429, roundButton('grey', symbols.heart)),
  data('PKover1/panel.png', 620, 212, button('teal')),
  data('PKover1/head.png', 140, 140, avatar('blue')),
  data('PKover1/strip.png', 328, 45, well),
  data('PKover1/cg_button.png', 135, 66, button('green')),
  data('PKover1/sb_button.png', 135, 66, button('coral')),
  data('PKover1/sure.png', 242, 100, button('green')),

  // battle list: background with a ribbon behind the white title, the strip behind the two tabs, the tab in
  // its chosen and dimmed looks, the upright Refresh button, and the win and loss buttons of a finished row.
  data(
    'pkduizhan/bg.png',
    750,
    1333,
    (w, h) => accountBackdrop(w, h) + group(ribbon('orange')(440, 90), { transform: 'translate(155 40)' }),
  ),
  data('pkduizhan/bg_1.png', 464, 92, well),
  data('pkduizhan/button_1.png', 222, 78, tab('orange', true)),
  data('pkduizhan/button_1An.png', 222, 78, tab('orange', false)),
  data('button_shu.png', 107, 245, button('green')),
  data('pkduizhan/cg_icon.png', 180, 72, button('yellow')),
  data('pkduizhan/sb_icon.png', 180, 72, button('blue')),
];
