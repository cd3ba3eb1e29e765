// Pictures of the placement contest screens.

import type { Picture } from '../entries.ts';

export const placementPictures: readonly Picture[] = [];
