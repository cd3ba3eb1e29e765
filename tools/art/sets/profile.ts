// Pictures of the player profile screens.

import type { Picture } from '../entries.ts';

export const profilePictures: readonly Picture[] = [];
