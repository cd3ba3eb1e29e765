// Pictures of the main screen, placement and daily contests screens.

import type { Picture } from '../entries.ts';

export const hubPictures: readonly Picture[] = [];
