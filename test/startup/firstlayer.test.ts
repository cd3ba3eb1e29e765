/*
 * Runs the start-up scene, the back key and the log-out against the real layers, with a harness in
 * place of the platform. LoginScene builds the scene, and the tests then read the outcome from the
 * shared `common` object, the children of common.pScene and the director. The order of the scene's
 * children matters throughout, since the last child lies on top. The dialog counter
 * common.numCiShuo and the number of keyboard listeners are checked along with the layers, because
 * both decide how many dialogs a key press opens.
 */
import { describe, expect, it } from 'vitest';
import { Layer, director } from '../../src/engine/director.ts';
import { BACK_KEY, keyboardListenerCount } from '../../src/engine/keyboard.ts';
import type { Node } from '../../src/engine/node.ts';
import { common } from '../../src/app/common.ts';
import { LoginScene, nullLayer, switchAccount } from '../../src/startup/firstLayer.ts';
import { showJiaZai } from '../../src/app/jiaZai.ts';
import { LoginLayer } from '../../src/startup/Login.ts';
import { MsgBoxLayer } from '../../src/app/msgBox.ts';
import { openPromptFrame } from '../../src/app/shared.ts';
import { TuiChuLayer } from '../../src/startup/TuiChu.ts';
import { boot, type Harness } from '../support/harness.ts';

/**
 * Boots without a scene so that LoginScene itself has to build it. It must run before the other
 * helpers, which read common.pScene.
 */
function startScene(): Harness {
  const h = boot({ scene: false, kind: 'browser' });
  LoginScene();
  return h;
}

/**
 * Looks only at direct children of the scene, and yields an empty list when there is no scene.
 */
function dialogs(): Node[] {
  return (common.pScene?.children ?? []).filter((c) => c instanceof TuiChuLayer);
}

/** A plain screen layer added over everything, as screens are opened. */
function openScreen(): Layer & { JiaZai: Node | null } {
  const screen = Object.assign(new Layer(), { JiaZai: null as Node | null });
  common.pScene?.addChild(screen);
  return screen;
}

describe('the one scene', () => {
  it('holds the log-in screen, then the root layer, and runs', () => {
    startScene();
    const scene = common.pScene;
    expect(director.runningScene).toBe(scene);
    expect(scene?.children).toEqual([common.pLayer, common.nullPLayer]);
    expect(common.pLayer).toBeInstanceOf(LoginLayer);
    expect((common.pLayer as LoginLayer).logintype).toBe(0);
    expect(common.nullPLayer).toBeInstanceOf(nullLayer);
    expect(common.nullPLayer?.children).toEqual([]);
    // With a second listener one press would be handled twice.
    expect(keyboardListenerCount()).toBe(1);
  });
});

describe('back key', () => {
  it.each([BACK_KEY, 97])(
    'key %i: two quick presses open one dialog; "no" and another press open it again',
    (code) => {
      const h = startScene();
      h.back(code);
      h.back(code);
      expect(dialogs()).toHaveLength(1);
      // The counter follows the presses, not the dialogs: two presses give 2 while one dialog is
      // open.
      expect(common.numCiShuo).toBe(2);
      const dialog = dialogs()[0];
      expect(common.LayerArray['tuichu']).toBe(dialog);
      expect(common.pScene?.children.at(-1)).toBe(dialog);

      h.tap(h.find('Button_no', dialog));
      expect(dialogs()).toHaveLength(0);
      // The answer "no" has to bring the counter back to 0, otherwise the next press would not
      // open a dialog.
      expect(common.numCiShuo).toBe(0);

      h.back(code);
      expect(dialogs()).toHaveLength(1);
      // A new dialog object is built; the closed one is not put back.
      expect(dialogs()[0]).not.toBe(dialog);
    },
  );

  // 96 and 98 are the neighbours of the accepted 97, so a range test in place of an exact one
  // would be noticed here.
  it.each([0, 5, 96, 98, 27])('key %i does nothing', (code) => {
    const h = startScene();
    h.back(code);
    expect(dialogs()).toHaveLength(0);
    expect(common.numCiShuo).toBe(0);
  });

  it('on the log-in screen no video is stopped, as there is no main screen', () => {
    const h = startScene();
    expect(common.MainLayer).toBeNull();
    h.back();
    expect(dialogs()).toHaveLength(1);
  });

  it('on the main screen its video is stopped first, then the dialog opens', () => {
    const h = startScene();
    const order: string[] = [];
    const main = Object.assign(new Layer(), {
      // Looks at the scene at the moment of the call, so the recorded word tells whether the
      // dialog was already there.
      delVideo: () => order.push(dialogs().length ? 'delVideo after dialog' : 'delVideo'),
    });
    common.MainLayer = main;
    common.pScene?.addChild(main);
    h.back();
    order.push(dialogs().length ? 'dialog' : 'no dialog');
    expect(order).toEqual(['delVideo', 'dialog']);
    h.back();
    // The second press finds the dialog open, so it does not stop the video again.
    expect(order).toEqual(['delVideo', 'dialog']);
  });

  it('works under a prompt frame, a loading overlay and a message box, and the dialog takes the touches', () => {
    const h = startScene();
    const screen = openScreen();
    openPromptFrame(screen);
    showJiaZai(screen);
    common.pScene?.addChild(new MsgBoxLayer(null, 'Warning', 'Confirm', 'body'));
    h.back();
    const dialog = dialogs()[0];
    expect(common.pScene?.children.at(-1)).toBe(dialog);
    const no = h.find('Button_no', dialog);
    // Being the last child is not enough: the button must also receive touches despite the layers
    // opened before it.
    expect(h.reachable(no)).toBe(true);
    expect(h.reachable(h.find('Button_yes', dialog))).toBe(true);
    h.tap(no);
    expect(dialogs()).toHaveLength(0);
    h.back();
    expect(dialogs()).toHaveLength(1);
  });

  it('a key release only writes a debug line', () => {
    const h = startScene();
    h.back();
    // A single back() is enough to log the release, so the helper sends both press and release.
    expect(h.log.has('key released')).toBe(true);
    expect(dialogs()).toHaveLength(1);
  });
});

describe('log-out', () => {
  it('leaves exactly the new log-in screen and root layer, resets the account and keeps the language', () => {
    const h = startScene();
    const oldRoot = common.nullPLayer;
    const oldLogin = common.pLayer;
    // A logged-in session with its state.
    const main = Object.assign(new Layer(), { delVideo: () => {} });
    common.MainLayer = main;
    common.pScene?.addChild(main);
    const settings = new Layer();
    common.pScene?.addChild(settings);
    common.openid = '42';
    common.dynamicStr = { getUserInfo: { result: 'success' } };
    common.strJson = { chengjiu: {} };
    common.LayerArray = { shezhi: settings };
    common.rankdata = { colligated1: {} };
    common.lishijilu = { '2016-12-9': {} };
    const indexLabel = common.indexLabel;
    common.language2 = { MainGame_ActionMatch: 'x' };
    common.currVintoType = 6;
    common.currVintoData = { type: 6 };
    const language1 = common.language1;
    // A dialog opened before the log-out and a counter of 1 must leave no trace: afterwards the
    // counter is 0 and one press opens one dialog.
    h.back();
    common.numCiShuo = 1;
    dialogs()[0].removeFromParent();

    switchAccount(settings);

    const children = common.pScene?.children ?? [];
    // The main screen, the settings layer and both old start-up layers are gone; only the two new
    // ones remain.
    expect(children).toHaveLength(2);
    expect(children[0]).toBeInstanceOf(LoginLayer);
    expect(children[0]).toBe(common.pLayer);
    expect(children[1]).toBe(common.nullPLayer);
    expect(common.pLayer).not.toBe(oldLogin);
    expect(common.nullPLayer).not.toBe(oldRoot);
    expect((common.pLayer as LoginLayer).logintype).toBe(2);
    expect([common.openid, common.MainLayer]).toEqual([null, null]);
    expect([common.dynamicStr, common.strJson, common.rankdata, common.lishijilu]).toEqual([{}, {}, {}, {}]);
    // The registry holds only the new log-in screen, which stored itself.
    expect(Object.keys(common.LayerArray)).toEqual(['LoginLayer']);
    expect(common.numCiShuo).toBe(0);
    // The language choice and both text tables outlive the session, as do the currVinto values
    // below.
    expect(common.indexLabel).toBe(indexLabel);
    expect(common.language1).toEqual(language1);
    expect(common.language2).toEqual({ MainGame_ActionMatch: 'x' });
    expect(common.currVintoType).toBe(6);
    expect(common.currVintoData).toEqual({ type: 6 });
    expect(director.runningScene).toBe(common.pScene);
    // The log-out is purely local, and the new log-in screen does not try to log in by itself.
    expect(h.http.requests).toEqual([]);

    // The layers were rebuilt, yet no second listener was added.
    expect(keyboardListenerCount()).toBe(1);
    h.back();
    expect(dialogs()).toHaveLength(1);
  });
});
