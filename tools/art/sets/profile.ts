// Pictures of the player profile screens.

import { data, type Picture } from '../entries.ts';
import { button, checkBox, field, tick, well } from '../templates.ts';

export const profilePictures: readonly Picture[] = [
  // Profile card: the sunken panel behind the record.
  data('DangAn/well.png', 690, 850, well),

  // Profile edit form: the sex and level boxes, the region and school buttons, the frames of the boxes.
  data('checkBox1.png', 36, 36, checkBox('normal')),
  data('checkBox2.png', 36, 36, tick()),
  data('qiandao.png', 150, 70, button('teal')),
  data('inputBox.png', 420, 70, field),

  // Complete-information form and pickers: the rows of the school dialog and of every picker list.
  data('paihangBG.png', 516, 96, field),
];
