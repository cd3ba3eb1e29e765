// The app's one scene and its invisible root layer, which builds the log-in screen and owns the back key.
// Every screen is a layer added to that scene; the back key opens the exit dialog once.

import { Layer, Scene, director } from '../engine/director.ts';
import {
  BACK_KEY,
  addKeyboardListener,
  removeAllKeyboardListeners,
  type KeyboardListener,
} from '../engine/keyboard.ts';
import type { Node } from '../engine/node.ts';
import { common, deleteData } from '../app/common.ts';
import { LoginLayer } from './Login.ts';
import { LOG } from '../app/resource.ts';
import { TuiChuLayer } from './TuiChu.ts';

/** The second code that acts as the back key. */
export const KEY_CODE_97 = 97;

/** Builds the one scene with its root layer and log-in screen and makes it the running scene. */
export function LoginScene(): void {
  const scene = new Scene();
  common.pScene = scene;
  const root = new nullLayer(0);
  common.nullPLayer = root;
  scene.addChild(root);
  director.runScene(scene);
}

/**
 * The root layer: no children, takes no touches. It builds the log-in screen beside itself on the scene
 * (type 0 at start, 2 after a log-out) and listens to the keys while it is on the scene.
 */
export class nullLayer extends Layer {
  private readonly keys: KeyboardListener = {
    onKeyPressed: (keyCode) => this.onKeyPressed(keyCode),
    onKeyReleased: (keyCode) => LOG('key released: ' + keyCode),
  };

  constructor(type = 0) {
    super();
    const login = new LoginLayer(type);
    common.pLayer = login;
    common.pScene?.addChild(login);
  }

  override onEnter(): void {
    super.onEnter();
    addKeyboardListener(this, this.keys);
  }

  override onExit(): void {
    super.onExit();
    removeAllKeyboardListeners();
  }

  onKeyPressed(keyCode: number): void {
    if (keyCode !== BACK_KEY && keyCode !== KEY_CODE_97) {
      LOG('key pressed: ' + keyCode);
      return;
    }
    common.numCiShuo += 1;
    // Further presses while the dialog is open only count.
    if (common.numCiShuo !== 1) return;
    common.MainLayer?.delVideo();
    const dialog = new TuiChuLayer();
    common.LayerArray['tuichu'] = dialog;
    common.pScene?.addChild(dialog);
  }
}

/**
 * Switch account, from the settings screen or the profile edit form: everything leaves the scene, the
 * account's state is reset, and a new root layer builds a log-in screen that does not log in by itself.
 */
export function switchAccount(caller: Node): void {
  const scene = common.pScene;
  caller.removeFromParent();
  scene?.removeAllChildren();
  deleteData();
  const root = new nullLayer(2);
  common.nullPLayer = root;
  scene?.addChild(root);
}

// This module's entries in the screen table, filled from its exports by the module table.
declare module '../app/screens.ts' {
  interface Screens {
    /** The settings' account switch: back to the start with the data of this player deleted. */
    switchAccount: typeof switchAccount;
  }
}
