// Clip masks for the 2D canvas backend, which clips only with Pixi's vector shapes. Loaded only where that
// backend runs, so that the vector stack stays out of the start-up script.

import { Graphics } from 'pixi.js';
import type { ClipMasks } from './mirror.ts';

export const shapeMasks: ClipMasks = {
  make: () => new Graphics(),
  shape(mask, x, y, width, height) {
    if (mask instanceof Graphics) mask.clear().rect(x, y, width, height).fill(0xffffff);
  },
};
