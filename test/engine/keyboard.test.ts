/*
 * Checks who hears a key press. Listeners belong to a node but are kept in one shared registry,
 * and a press reaches those whose node is on the running scene. The tests send keys through that
 * registry, record the codes per listener, and count the registrations as layers enter, leave or
 * are swept away together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BACK_KEY,
  Layer,
  Scene,
  addKeyboardListener,
  director,
  keyboardListenerCount,
  pressKey,
  releaseKey,
  removeAllKeyboardListeners,
} from '../../src/engine/index.ts';

/** A root layer in the manner of the screens: installs its key listener on enter, removes all on exit. */
class RootLayer extends Layer {
  pressed: number[] = [];
  released: number[] = [];
  override onEnter(): void {
    super.onEnter();
    // Registered on each entry, so a layer that enters again gets a listener again after the sweep
    // in onExit.
    addKeyboardListener(this, {
      onKeyPressed: (code) => this.pressed.push(code),
      onKeyReleased: (code) => this.released.push(code),
    });
  }
  override onExit(): void {
    super.onExit();
    // This empties the shared registry, not just this layer's entry, so listeners of other layers
    // on the scene go too.
    removeAllKeyboardListeners();
  }
}

let scene: Scene;

beforeEach(() => {
  director.reset();
  // The registry outlives a test, so it is cleared here along with the director.
  removeAllKeyboardListeners();
  scene = new Scene();
  director.runScene(scene);
});

describe('keyboard', () => {
  it('reports presses and releases with their codes, the back key and 97 as they are', () => {
    const root = new RootLayer();
    scene.addChild(root);
    pressKey(BACK_KEY);
    pressKey(97);
    releaseKey(97);
    expect(BACK_KEY).toBe(6);
    expect(root.pressed).toEqual([6, 97]);
    expect(root.released).toEqual([97]);
  });

  it('drops every listener when the root layer leaves, and a new root layer installs its own', () => {
    const root = new RootLayer();
    scene.addChild(root);
    const other = new Layer();
    scene.addChild(other);
    const otherKeys: number[] = [];
    addKeyboardListener(other, { onKeyPressed: (c) => otherKeys.push(c) });
    expect(keyboardListenerCount()).toBe(2);

    // The root layer's onExit runs during this call and clears both registrations, so the count
    // falls from 2 to 0.
    scene.removeAllChildren();
    expect(keyboardListenerCount()).toBe(0);
    pressKey(BACK_KEY);
    expect(root.pressed).toEqual([]);
    expect(otherKeys).toEqual([]);

    const next = new RootLayer();
    scene.addChild(next);
    pressKey(BACK_KEY);
    expect(next.pressed).toEqual([BACK_KEY]);
  });

  it('is heard only while its node is on the running scene', () => {
    const layer = new Layer();
    const keys: number[] = [];
    addKeyboardListener(layer, { onKeyPressed: (c) => keys.push(c) });
    // The layer is not on the scene yet, so code 1 is lost, not kept for later.
    pressKey(1);
    scene.addChild(layer);
    pressKey(2);
    layer.removeFromParent();
    pressKey(3);
    expect(keys).toEqual([2]);
    // Removing the layer also dropped its registration, with no explicit call to remove listeners.
    expect(keyboardListenerCount()).toBe(0);
  });
});
