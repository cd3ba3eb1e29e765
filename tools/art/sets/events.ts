// Pictures of the event contests screens.

import type { Picture } from '../entries.ts';

export const eventsPictures: readonly Picture[] = [];
