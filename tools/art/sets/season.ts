// Pictures of the regular-season map screens.

import type { Picture } from '../entries.ts';

export const seasonPictures: readonly Picture[] = [];
