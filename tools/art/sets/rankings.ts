// Pictures of the rankings screens.

import type { Picture } from '../entries.ts';

export const rankingsPictures: readonly Picture[] = [];
