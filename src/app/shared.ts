// Pieces every screen draws with: labels and pictures made by code, the one-second flash labels of the
// account screens, the three-second tips of the profile forms, the prompt frame and the loading overlay,
// and the nickname shortener of the list screens.
// Screens keep their own method names (LabelXianShi, SpriteImage, ...) and call these.

import { callFunc, delayTime, hide, sequence } from '../engine/actions.ts';
import { readLayout } from '../engine/layout.ts';
import type { Node } from '../engine/node.ts';
import { TouchType, type TouchHandler, type Widget } from '../engine/widget.ts';
import { HAlign, Label, Sprite, VAlign, rgb } from '../engine/widgets.ts';
import { common } from './common.ts';
import { digitsOf } from './replies.ts';
import { res } from './resource.ts';

export const LABEL_FONT = 'Arial';
export const RED = rgb(255, 0, 0);

// ------------------------------------------------------------------ labels

export interface LabelSpec {
  text: string;
  size: number;
  x: number;
  y: number;
  anchorX?: number;
  anchorY?: number;
  r?: number;
  g?: number;
  b?: number;
  /** A fixed box the text is wrapped and aligned in; none when both are 0. */
  width?: number;
  height?: number;
  hAlign?: HAlign;
  vAlign?: VAlign;
  tag?: number;
  z?: number;
  parent: Node;
}

/** A label builder's parameters after its text and size, for a screen that sizes its texts its own way. */
export type AfterSize<F> = F extends (text: string, size: number, ...rest: infer R) => Label ? R : never;

/** One "Arial" label added to its parent. */
export function addLabel(spec: LabelSpec): Label {
  const label = new Label(String(spec.text), spec.size, LABEL_FONT, spec.width ?? 0, spec.height ?? 0);
  label.setAnchorPoint(spec.anchorX ?? 0.5, spec.anchorY ?? 0.5);
  label.setPosition(spec.x, spec.y);
  label.color = rgb(spec.r ?? 255, spec.g ?? 255, spec.b ?? 255);
  label.setAlignment(spec.hAlign ?? HAlign.LEFT, spec.vAlign ?? VAlign.TOP);
  spec.parent.addChild(label, spec.z ?? 0, spec.tag ?? 0);
  return label;
}

/** A label centred on (x, y), sized to its text. */
export function labelAtCentre(
  text: string,
  size: number,
  x: number,
  y: number,
  r: number,
  g: number,
  b: number,
  tag: number,
  z: number,
  parent: Node,
): Label {
  return addLabel({ text, size, x, y, r, g, b, tag, z, parent });
}

/** A label with its lower-left corner at (x, y), sized to its text. */
export function labelAtCorner(
  text: string,
  size: number,
  x: number,
  y: number,
  r: number,
  g: number,
  b: number,
  tag: number,
  z: number,
  parent: Node,
): Label {
  return addLabel({ text, size, x, y, anchorX: 0, anchorY: 0, r, g, b, tag, z, parent });
}

/** A label anchored where the caller says, sized to its text. */
export function labelAnchored(
  text: string,
  size: number,
  x: number,
  y: number,
  anchorX: number,
  anchorY: number,
  r: number,
  g: number,
  b: number,
  tag: number,
  z: number,
  parent: Node,
): Label {
  return addLabel({ text, size, x, y, anchorX, anchorY, r, g, b, tag, z, parent });
}

/** A label wrapped and aligned in a width x height box. */
export function labelInBox(
  text: string,
  size: number,
  x: number,
  y: number,
  anchorX: number,
  anchorY: number,
  r: number,
  g: number,
  b: number,
  width: number,
  height: number,
  hAlign: HAlign,
  vAlign: VAlign,
  tag: number,
  z: number,
  parent: Node,
): Label {
  return addLabel({
    text,
    size,
    x,
    y,
    anchorX,
    anchorY,
    r,
    g,
    b,
    width,
    height,
    hAlign,
    vAlign,
    tag,
    z,
    parent,
  });
}

/** A label in a width x height box (0 by 0: sized to its text), left- and top-aligned. */
export function labelBoxed(
  text: string,
  size: number,
  x: number,
  y: number,
  anchorX: number,
  anchorY: number,
  r: number,
  g: number,
  b: number,
  width: number,
  height: number,
  tag: number,
  z: number,
  parent: Node,
): Label {
  return addLabel({ text, size, x, y, anchorX, anchorY, r, g, b, width, height, tag, z, parent });
}

/** A label centred in a width x height box. */
export function labelBoxCentred(...args: Parameters<typeof labelBoxed>): Label {
  const label = labelBoxed(...args);
  label.setAlignment(HAlign.CENTER, VAlign.CENTER);
  return label;
}

// ------------------------------------------------------------------ flash labels and tips

/** Tag of the account screens' flash labels. */
export const FLASH_TAG = 11;

export interface FlashSpec {
  size: number;
  x: number;
  y: number;
  anchorX?: number;
  anchorY?: number;
  width?: number;
  height?: number;
  hAlign?: HAlign;
  vAlign?: VAlign;
  /** Red unless told. */
  r?: number;
  g?: number;
  b?: number;
  tag?: number;
  z?: number;
}

/** Removes the oldest child with the tag (the flash label shown first). */
export function removeLabel(root: Node, tag = FLASH_TAG): void {
  root.removeChildByTag(tag);
}

/**
 * Shows a message beside a field for one second. Each label schedules one removal of the oldest label
 * with its tag, so they go in the order they came, one second after each appeared.
 */
export function flashLabel(root: Node, text: string, spec: FlashSpec): Label {
  const tag = spec.tag ?? FLASH_TAG;
  const label = addLabel({
    text,
    size: spec.size,
    x: spec.x,
    y: spec.y,
    anchorX: spec.anchorX ?? 0,
    anchorY: spec.anchorY ?? 0,
    width: spec.width,
    height: spec.height,
    hAlign: spec.hAlign,
    vAlign: spec.vAlign,
    r: spec.r ?? 255,
    g: spec.g ?? 0,
    b: spec.b ?? 0,
    tag,
    z: spec.z ?? 100,
    parent: root,
  });
  root.runAction(
    sequence(
      delayTime(1),
      callFunc(() => removeLabel(root, tag)),
    ),
  );
  return label;
}

/** A form that shows tips keeps the newest one. */
export interface TipHolder {
  helloLabel: Label | null;
}

/** The profile forms' red tip: hidden after three seconds; it stays in the tree. */
export function showTips(form: TipHolder, root: Node, text: string, x: number, y: number): Label {
  const label = new Label(String(text), 30, LABEL_FONT);
  label.setAnchorPoint(0, 0);
  label.setPosition(x, y);
  label.color = RED;
  root.addChild(label);
  form.helloLabel = label;
  label.runAction(sequence(delayTime(3), hide()));
  return label;
}

// ------------------------------------------------------------------ pictures

/** A picture placed, anchored, scaled, tagged and ordered (list screens). */
export function spriteImage(
  path: string,
  x: number,
  y: number,
  anchorX: number,
  anchorY: number,
  scaleX: number,
  scaleY: number,
  tag: number,
  z: number,
  parent: Node,
): Sprite {
  const sprite = new Sprite(path);
  sprite.setAnchorPoint(anchorX, anchorY);
  sprite.setPosition(x, y);
  sprite.setScale(scaleX, scaleY);
  parent.addChild(sprite, z, tag);
  return sprite;
}

/** A picture placed and anchored. */
export function spriteImageAt(
  path: string,
  x: number,
  y: number,
  anchorX: number,
  anchorY: number,
  parent: Node,
): Sprite {
  return spriteImage(path, x, y, anchorX, anchorY, 1, 1, 0, 0, parent);
}

/** A picture centred on (x, y), with a tag. */
export function spriteImageCentred(path: string, x: number, y: number, tag: number, parent: Node): Sprite {
  return spriteImage(path, x, y, 0.5, 0.5, 1, 1, tag, 0, parent);
}

// ------------------------------------------------------------------ layouts and the prompt frame

export interface PromptFrameOptions {
  /** 100 unless the screen says otherwise. */
  z?: number;
  tag?: number;
  /** Bound to `Button_close`; by default a finished touch removes the frame. */
  onClose?: TouchHandler;
}

/**
 * Opens an empty prompt frame on the parent: a shade that takes every touch, the box `Image_box` and the
 * close button `Button_close`. The caller fills it.
 */
export function openPromptFrame(parent: Node, options: PromptFrameOptions = {}): Widget {
  const frame = readLayout(res.TiShiKuang_JSON);
  parent.addChild(frame, options.z ?? 100, options.tag);
  const close = frame.getChildByName('Button_close') as Widget | null;
  close?.addTouchEventListener(
    options.onClose ??
      ((_sender, type) => {
        if (type === TouchType.ENDED) frame.removeFromParent();
      }),
  );
  return frame;
}

/** The box inside a prompt frame, where positions "inside the box" are taken from. */
export function promptBox(frame: Node): Node {
  return frame.getChildByName('Image_box') ?? frame;
}

// ------------------------------------------------------------------ nicknames

/** Width units a name label holds: an ideograph (U+4E00 to U+9FA5) counts 2, any other character 1. */
export const NAME_UNITS = 8;

/**
 * The name shortened for one label: walking its characters, at the first one that takes the count above
 * NAME_UNITS it is the characters before that one followed by ".."; a name that fits comes back unchanged.
 * A character outside the BMP, such as an emoji, counts its two UTF-16 units, as the count always did,
 * but the cut falls before the whole character, never between its halves.
 */
export function shortName(name: string): string {
  let units = 0;
  let kept = 0;
  for (const ch of name) {
    const code = ch.codePointAt(0) ?? 0;
    units += code >= 0x4e00 && code <= 0x9fa5 ? 2 : ch.length;
    if (units > NAME_UNITS) return name.slice(0, kept) + '..';
    kept += ch.length;
  }
  return name;
}

/** Shortens `nicheng` in place when the name in it is too long (the caller puts the whole name there). */
export function stringeidth(text: string): void {
  const short = shortName(text);
  if (short !== text) common.nicheng = short;
}

/**
 * A prompt's long text in its scroll view: Arial 30 wrapped to `width`, starting at the top of the view when
 * it is shorter than the view, else scrolling with the view's inner container fitted to it.
 */
export function scrollingText(
  view: Node & { setInnerContainerSize(width: number, height: number): void },
  text: string,
  width: number,
  colour: { r: number; g: number; b: number },
): Label {
  const label = labelBoxed(text, 30, 20, 10, 0, 0, colour.r, colour.g, colour.b, width, 0, 0, 0, view);
  if (label.height < view.height) label.setPosition(20, view.height - label.height);
  view.setInnerContainerSize(width, label.height + 10);
  return label;
}

// ------------------------------------------------------------------ digit pictures

/**
 * One digit picture per digit of a server-given value, the first at (x, y) and each next one `step` further
 * right; characters other than 0 to 9 draw nothing.
 */
export function digitPictures(
  value: unknown,
  x: number,
  y: number,
  step: number,
  anchorX: number,
  anchorY: number,
  scale: number,
  tag: number,
  z: number,
  parent: Node,
): Sprite[] {
  return [...digitsOf(value)].map((c, i) =>
    spriteImage(
      'res/imageData/' + c + '.png',
      x + step * i,
      y,
      anchorX,
      anchorY,
      scale,
      scale,
      tag,
      z,
      parent,
    ),
  );
}
