// Pictures of the daily contest screens.

import type { Picture } from '../entries.ts';

export const dailyPictures: readonly Picture[] = [];
