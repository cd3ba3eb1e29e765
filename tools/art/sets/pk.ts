// Pictures of the PK challenges screens.

import type { Picture } from '../entries.ts';

export const pkPictures: readonly Picture[] = [];
