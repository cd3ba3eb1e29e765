/*
 * Checks the table that gives out screen classes by the name of the slot they take, and that
 * fillScreens fills from module exports.
 */
import { describe, expect, it } from 'vitest';
import { SCREEN_NAMES, fillScreens, screen } from '../../src/app/screens.ts';
import { MapLayer } from '../../src/season/Map.ts';
import { PKDuiZhanLayer } from '../../src/pk/PKDuiZhan.ts';
import { modules } from '../../src/startup/modules.ts';

describe('the screen table', () => {
  it('holds every screen once the module table has loaded its modules', async () => {
    for (const load of Object.values(modules)) await load();
    for (const name of SCREEN_NAMES) expect(typeof screen(name), name).toBe('function');
  });

  it('finds a screen by the slot it takes', () => {
    expect(screen('MapChu')).toBe(MapLayer);
    expect(screen('pkLayer')).toBe(PKDuiZhanLayer);
  });

  it('takes only functions a module exports under a known name', () => {
    const before = screen('ZongHe');
    // A text under a known name and a function under an unknown one both leave the table as it
    // was, and null is accepted without an error.
    fillScreens({ ZongHeLayer: 'not a class', Other: () => undefined });
    fillScreens(null);
    expect(screen('ZongHe')).toBe(before);
  });
});
