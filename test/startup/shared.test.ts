/*
 * Tests the functions that place labels and pictures and the two kinds of timed message. Flash
 * labels remove themselves from the tree after one second, while a tip is only hidden after three.
 * Every test gets a new root layer in a running scene and a virtual clock, and steps the clock to
 * just before and just after each deadline.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { VirtualClock } from '../../src/engine/clock.ts';
import { Layer, Scene, director } from '../../src/engine/director.ts';
import { HAlign, Label, VAlign } from '../../src/engine/widgets.ts';
import {
  FLASH_TAG,
  flashLabel,
  labelAtCentre,
  labelAtCorner,
  labelInBox,
  showTips,
  spriteImageCentred,
  type TipHolder,
} from '../../src/startup/shared.ts';

let clock: VirtualClock;
let root: Layer;

// The director is reset first so that no scene carries over from the test before. The clock is
// passed to nothing, yet advancing it moves the label timers, so a fresh one is made before any
// label exists.
beforeEach(() => {
  director.reset();
  clock = new VirtualClock();
  const scene = new Scene();
  root = new Layer();
  scene.addChild(root);
  director.runScene(scene);
});

/**
 * Children come in the order they were added, so the list also shows which message is older.
 */
const labels = (): string[] => root.children.filter((c) => c instanceof Label).map((c) => (c as Label).text);

describe('label functions', () => {
  it('place the anchor where the variant says', () => {
    // Size, position, colour, tag and z-order are all different numbers, so two swapped arguments
    // would show.
    const c = labelAtCentre('1st', 30, 100, 200, 1, 2, 3, 7, 120, root);
    const l = labelAtCorner('nick', 24, 10, 20, 0, 0, 0, 8, 121, root);
    const box = labelInBox(
      'body',
      30,
      100,
      580,
      0,
      0,
      124,
      84,
      16,
      550,
      250,
      HAlign.LEFT,
      VAlign.TOP,
      0,
      0,
      root,
    );
    expect([c.anchorX, c.anchorY, c.x, c.y, c.tag, c.zOrder, c.fontName]).toEqual([
      0.5,
      0.5,
      100,
      200,
      7,
      120,
      'Arial',
    ]);
    expect(c.color).toEqual({ r: 1, g: 2, b: 3 });
    expect([l.anchorX, l.anchorY, l.tag]).toEqual([0, 0, 8]);
    expect([box.width, box.height, box.hAlign, box.vAlign]).toEqual([550, 250, HAlign.LEFT, VAlign.TOP]);
    // Finding the label by its tag proves that the function also attached it to root.
    expect(root.getChildByTag(7)).toBe(c);
  });

  it('pictures centred with a tag', () => {
    const s = spriteImageCentred('res/imageData/1.png', 5, 6, 9, root);
    expect([s.anchorX, s.anchorY, s.x, s.y, root.getChildByTag(9) === s]).toEqual([0.5, 0.5, 5, 6, true]);
  });
});

describe('flash labels', () => {
  it('two flashes half a second apart go one second after each appeared, older first', () => {
    const first = flashLabel(root, 'first', { size: 30, x: 250, y: 1100 });
    // With no tag, colour or z-order given, the defaults are FLASH_TAG, red and 100.
    expect([first.tag, first.zOrder, first.anchorX, first.anchorY]).toEqual([FLASH_TAG, 100, 0, 0]);
    expect(first.color).toEqual({ r: 255, g: 0, b: 0 });
    clock.advance(500);
    flashLabel(root, 'second', { size: 30, x: 250, y: 930 });
    expect(labels()).toEqual(['first', 'second']);
    // Now at 999 ms both are still there; at 1001 the first is gone. The second, added at 500,
    // lasts through 1499 and is gone at 1501.
    clock.advance(499);
    expect(labels()).toEqual(['first', 'second']);
    clock.advance(2);
    expect(labels()).toEqual(['second']);
    clock.advance(498);
    expect(labels()).toEqual(['second']);
    clock.advance(2);
    expect(labels()).toEqual([]);
  });

  it('an inline flash uses its own tag, colour and z-order', () => {
    const own = flashLabel(root, 'x', {
      size: 30,
      x: 200,
      y: 870,
      r: 255,
      g: 255,
      b: 255,
      tag: 999999,
      z: 121,
    });
    const other = flashLabel(root, 'y', { size: 25, x: 0, y: 0 });
    // One label has its own tag and the other the default, and both must go: each is removed as
    // itself.
    clock.advance(1001);
    expect(own.parent).toBeNull();
    expect(other.parent).toBeNull();
  });
});

describe('tips', () => {
  it('a tip is hidden after three seconds and stays in the tree', () => {
    const form: TipHolder = { helloLabel: null };
    const tip = showTips(form, root, 'wrong phone', 300, 700);
    // The holder keeps a reference to the tip, so its owner can still reach it once it is hidden.
    expect(form.helloLabel).toBe(tip);
    expect([tip.anchorX, tip.anchorY, tip.fontSize, tip.tag, tip.zOrder]).toEqual([0, 0, 30, 0, 0]);
    expect(tip.color).toEqual({ r: 255, g: 0, b: 0 });
    // The checks at 2990 and 3010 ms enclose the three-second limit. The parent is still root
    // afterwards, which is the difference from a flash label.
    clock.advance(2990);
    expect(tip.visible).toBe(true);
    clock.advance(20);
    expect(tip.visible).toBe(false);
    expect(tip.parent).toBe(root);
  });
});
