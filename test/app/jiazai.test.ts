/*
 * Checks which caption showJiaZai puts on its overlay for an English and a Chinese text table.
 * Each case boots a new app and then sets the table and index on the shared common object, which
 * has to happen before the overlay is shown.
 */
import { describe, expect, it } from 'vitest';
import { Layer } from '../../src/engine/director.ts';
import { Label } from '../../src/engine/widgets.ts';
import { common } from '../../src/app/common.ts';
import { showJiaZai, type OverlayHolder } from '../../src/app/jiaZai.ts';
import { bootApp, readTextTable, type Locale } from '../support/app.ts';

class Screen extends Layer implements OverlayHolder {
  JiaZai = null;
}

describe('loading caption', () => {
  // For zh_CN with index 1 the flag decides between six dots and three; for en_US with index 3 it
  // makes no difference.
  it.each<[Locale, number, boolean, string]>([
    ['en_US', 3, false, 'Loading, please wait…'],
    ['en_US', 3, true, 'Loading, please wait…'],
    ['zh_CN', 1, false, '加载中，请稍等......'],
    ['zh_CN', 1, true, '加载中，请稍等...'],
  ])('%s (index %i, caption %s) reads "%s"', (locale, index, caption, expected) => {
    const app = bootApp();
    common.language1 = readTextTable(locale);
    common.indexLabel = index;
    const screen = new Screen();
    app.scene?.addChild(screen);
    const overlay = showJiaZai(screen, caption);
    const label = overlay.findByName('Label_JiaZai');
    expect(label).toBeInstanceOf(Label);
    expect((label as Label).text).toBe(expected);
  });
});
