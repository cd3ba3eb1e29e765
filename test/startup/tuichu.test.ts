/*
 * Checks the exit dialog on a booted scene: its texts in two languages, the shade behind it, and
 * what each button does. openDialog() puts the shared state where it stands while the dialog is
 * open, and touches then take the real dispatch path. The tests read the outcome from the director
 * and from common.
 */
import { describe, expect, it } from 'vitest';
import { director } from '../../src/engine/director.ts';
import { Button, Label, Panel } from '../../src/engine/widgets.ts';
import { common } from '../../src/app/common.ts';
import { TuiChuLayer } from '../../src/startup/TuiChu.ts';
import { boot, type Harness, type Locale } from '../support/harness.ts';

/**
 * Fills the slot, sets numCiShuo to 1 and adds the dialog to the running scene. The language goes
 * to boot(), so the text table is in place before the dialog is built.
 */
function openDialog(language: Locale = 'en_US'): { h: Harness; dialog: TuiChuLayer } {
  const h = boot({ language });
  const dialog = new TuiChuLayer();
  common.LayerArray['tuichu'] = dialog;
  common.numCiShuo = 1;
  common.pScene?.addChild(dialog);
  return { h, dialog };
}

describe('exit dialog', () => {
  it.each([
    ['en_US', 'Do you really want to exit?', 'yes', 'no'],
    ['zh_CN', '是否退出雁禾竞技', '是', '否'],
  ] as const)('shows the %s texts over a shade that takes every touch', (language, question, yes, no) => {
    const { h, dialog } = openDialog(language);
    expect(dialog.root.zOrder).toBe(100);
    const panel = h.find('Panel_65', dialog) as Panel;
    // The shade measures 750 by 1334 and is touch-enabled, so touches beside the buttons stop at
    // it.
    expect([panel.touchEnabled, panel.backgroundOpacity, panel.width, panel.height]).toEqual([
      true,
      200,
      750,
      1334,
    ]);
    expect((h.find('Label_title', dialog) as Label).text).toBe(question);
    expect((h.find('Button_yes', dialog) as Button).titleText).toBe(yes);
    expect((h.find('Button_no', dialog) as Button).titleText).toBe(no);
  });

  it('"yes" ends the app at once, with no request and no store write', () => {
    const { h, dialog } = openDialog();
    let ended = 0;
    // Counts the calls, so that ending the app twice on one tap would also fail.
    director.endHook = () => ended++;
    h.tap(h.find('Button_yes', dialog));
    expect(director.ended).toBe(true);
    expect(ended).toBe(1);
    expect(h.http.requests).toEqual([]);
    expect(h.localStore.writes).toEqual([]);
  });

  it('"no" closes the dialog and re-arms the back key; the slot keeps the closed dialog', () => {
    const { h, dialog } = openDialog();
    h.tap(h.find('Button_no', dialog));
    expect(dialog.parent).toBeNull();
    expect(common.numCiShuo).toBe(0);
    // A filled slot does not mean the dialog is open; its parent tells that.
    expect(common.LayerArray['tuichu']).toBe(dialog);
    expect(director.ended).toBe(false);
  });

  it('a press slid off either button does nothing', () => {
    const { h, dialog } = openDialog();
    // The finger goes down at the button's centre and lifts 50 below its lowest corner, which
    // cancels the press.
    h.pressAndSlideOff(h.find('Button_yes', dialog));
    h.pressAndSlideOff(h.find('Button_no', dialog));
    expect(director.ended).toBe(false);
    expect(dialog.parent).toBe(common.pScene);
    expect(common.numCiShuo).toBe(1);
  });
});
