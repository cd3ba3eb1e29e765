// Pictures of the check-in, exchange, achievements and levels screens.

import type { Picture } from '../entries.ts';

export const rewardsPictures: readonly Picture[] = [];
