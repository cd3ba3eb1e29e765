// Every picture the app ships, with its path, its size in pixels and its drawing.
// To add a picture, add one line: data('folder/name.png', width, height, template(...)), here for the start-up
// and shared pieces, or in the set of its group of screens under tools/art/sets/.
// Pictures that only layouts name and that have no line here get a default drawing from the layout scan.

import { ink } from './palette.ts';
import {
  accountBackdrop,
  appIcon,
  badge,
  barFill,
  barTrack,
  bottomStrip,
  button,
  captionedBox,
  cardOnShade,
  checkBox,
  digit,
  dots,
  emblemBanner,
  field,
  fieldFrame,
  framedBox,
  levelIcon,
  logo,
  ribbon,
  roundButton,
  spinner,
  sunnyScene,
  symbols,
  tick,
  well,
} from './templates.ts';

import { data, pic, range, type Picture } from './entries.ts';
import { checkinPictures } from './sets/checkin.ts';
import { eventsPictures } from './sets/events.ts';
import { exchangePictures } from './sets/exchange.ts';
import { eventsRankingPictures } from './sets/eventsRanking.ts';
import { dailyPictures } from './sets/daily.ts';
import { hubPictures } from './sets/hub.ts';
import { placementPictures } from './sets/placement.ts';
import { pkPictures } from './sets/pk.ts';
import { profilePictures } from './sets/profile.ts';
import { rankingsPictures } from './sets/rankings.ts';
import { rewardsPictures } from './sets/rewards.ts';
import { seasonPictures } from './sets/season.ts';

export type { Picture } from './entries.ts';

export const catalogue: readonly Picture[] = [
  // Start-up: the update screen and its two bars (the fill sits 8 px inside the track).
  pic('res/jiazai_img.png', 750, 1334, sunnyScene(true)),
  pic('res/icon1.png', 552, 20, barFill('orange')),
  pic('res/icon2.png', 568, 32, barTrack),

  // Home-screen icons of the web app (served beside the page, named in public/manifest.webmanifest).
  pic('public/icons/icon-192.png', 192, 192, appIcon),
  pic('public/icons/icon-512.png', 512, 512, appIcon),
  pic('public/icons/apple-touch-icon.png', 180, 180, appIcon),

  // Exit dialog.
  data('MaimGame_new/mb_bg.png', 748, 330, framedBox()),
  data('s_button.png', 240, 100, button('green')),
  data('f_button.png', 240, 100, button('coral')),

  // Prompt frame and message box.
  data('tishikuang.png', 698, 514, framedBox()),
  data('button_close.png', 88, 85, roundButton('coral', symbols.cross)),
  data('duiZhan.png', 220, 90, button('yellow')),
  data('yinying.png', 584, 290, well),
  data('title.png', 440, 90, ribbon('yellow')),

  // Loading overlay: a card behind the text and the ball (design y 520 to 820), clear elsewhere.
  data('jiaZaiZhong/heidi.png', 750, 1334, cardOnShade(514, 814, 30)),
  data('jiaZaiZhong/xuanzhuanqiu.png', 146, 146, spinner),

  // Log-in screen. The caption band of the box lies behind the "third-party log-in" label.
  data('denglujiemian/bg.png', 750, 1334, sunnyScene(false)),
  data('denglujiemian/box.png', 718, 1041, captionedBox(359, 741, 280, 58)),
  data('denglujiemian/name_img.png', 505, 148, emblemBanner),
  data('denglujiemian/name_img_en.png', 505, 148, emblemBanner),
  data('denglujiemian/input_kuang.png', 641, 82, fieldFrame),
  data('denglujiemian/logo.png', 92, 92, logo),
  data('denglujiemian/yuyan.png', 128, 128, roundButton('teal', symbols.globe)),
  data('denglujiemian/vinto.png', 146, 146, roundButton('orange', symbols.book)),
  data('denglujiemian/qq.png', 146, 146, roundButton('blue', symbols.bubble)),
  data('denglujiemian/sina.png', 146, 146, roundButton('coral', symbols.heart)),
  data('checkbox_box.png', 41, 42, checkBox('normal')),
  data('checkbox_tick.png', 41, 42, tick()),
  data('input1.png', 630, 60, field),

  // Registration, password reset, settings, language screen.
  data('shurukuang.png', 480, 65, field),
  data('register_bg.jpg', 750, 1334, accountBackdrop),
  data('register_bottom.png', 750, 147, bottomStrip),
  data('task_switch_left.png', 94, 96, button('orange', 'normal', symbols.left)),
  data('task_switch_right.png', 63, 65, button('orange', 'normal', symbols.right)),
  data('kuaisurukou.png', 240, 90, button('yellow')),
  data('xuxian1.png', 632, 21, dots(ink.white, 0.75)),

  // Digits, level icons, badges.
  ...range(0, 9).map((d) => data(`${d}.png`, 22, 30, digit(d))),
  ...range(1, 50).map((n) => data(`tubiao${n}.png`, 60, 60, levelIcon(n))),
  ...range(1, 38).map((id) => data(`xunzhang${id}.png`, 150, 150, badge(id))),

  // Each group of screens keeps its own pictures in tools/art/sets/.
  ...hubPictures,
  ...placementPictures,
  ...dailyPictures,
  ...rankingsPictures,
  ...pkPictures,
  ...eventsPictures,
  ...eventsRankingPictures,
  ...rewardsPictures,
  ...exchangePictures,
  ...checkinPictures,
  ...profilePictures,
  ...seasonPictures,
];
