// What a node draws of itself, as plain shapes in its local space with y down (origin at the top-left of its
// content rect). Pure: no Pixi here, so the rules are checked headless. Children draw themselves.

import type { Color, Node, Rect } from '../engine/node.ts';
import type { SpriteFrame } from '../engine/spriteFrames.ts';
import { getTextMeasure } from '../engine/measure.ts';
import { EditBox } from '../engine/editbox.ts';
import {
  BarDirection,
  Button,
  CheckBox,
  ColorType,
  ImageView,
  Label,
  LoadingBar,
  Panel,
  Slider,
  Sprite,
  type CapInsets,
} from '../engine/widgets.ts';
import { imageSize } from '../engine/widgets.ts';

/** Darkens the normal picture where it stands in for a missing disabled one. */
export const GREY_TINT = 0x8c8c8c;

/** Space between an edit box's left edge and its text, in design units. */
export const EDIT_PADDING = 8;

export interface PictureShape {
  kind: 'picture';
  /** File path; empty when `frame` is set. */
  path: string;
  frame: SpriteFrame | null;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Nine-slice borders in the picture's pixels, or null for a plain stretch. */
  slice: { left: number; top: number; right: number; bottom: number } | null;
  /** Show only part of the picture: the fraction of its width kept, from the left or from the right. */
  crop: { fraction: number; fromRight: boolean } | null;
  tint: number;
  alpha: number;
  /** Drawn desaturated, before the tint. */
  grey: boolean;
}

export interface RectShape {
  kind: 'rect';
  x: number;
  y: number;
  width: number;
  height: number;
  color: number;
  alpha: number;
}

export interface TextShape {
  kind: 'text';
  text: string;
  /** Top-left of the text's line box, or its centre when `centred`. */
  x: number;
  y: number;
  centred: boolean;
  fontSize: number;
  fontName: string;
  lineHeight: number;
  color: number;
  alpha: number;
}

export type Shape = PictureShape | RectShape | TextShape;

export function colorNumber(c: Color): number {
  return ((c.r & 255) << 16) | ((c.g & 255) << 8) | (c.b & 255);
}

/** Nine-slice borders from the engine's cap insets (the stretched middle; null: the middle third). */
export function sliceBorders(
  insets: CapInsets,
  texWidth: number,
  texHeight: number,
): { left: number; top: number; right: number; bottom: number } {
  if (!insets || (insets.width <= 0 && insets.height <= 0 && insets.x <= 0 && insets.y <= 0)) {
    return { left: texWidth / 3, top: texHeight / 3, right: texWidth / 3, bottom: texHeight / 3 };
  }
  const clamp = (v: number, max: number): number => Math.max(0, Math.min(max, v));
  const left = clamp(insets.x, texWidth);
  const top = clamp(insets.y, texHeight);
  return {
    left,
    top,
    right: clamp(texWidth - insets.x - insets.width, texWidth - left),
    bottom: clamp(texHeight - insets.y - insets.height, texHeight - top),
  };
}

function picture(
  name: string,
  frame: SpriteFrame | null,
  x: number,
  y: number,
  width: number,
  height: number,
  tint: number,
  alpha: number,
  scale9: boolean,
  insets: CapInsets,
  grey = false,
): PictureShape | null {
  if (!name && !frame) return null;
  // A widget sized before its picture arrived shows the picture at its own size.
  let w = width;
  let h = height;
  if (w <= 0 || h <= 0) {
    const own = frame ? frame.originalSize : imageSize(name);
    w = own.width;
    h = own.height;
  }
  let slice: PictureShape['slice'] = null;
  if (scale9 && !frame) {
    const own = imageSize(name);
    slice = sliceBorders(insets, own.width, own.height);
  }
  return {
    kind: 'picture',
    path: frame ? '' : name,
    frame,
    x,
    y,
    width: w,
    height: h,
    slice,
    crop: null,
    tint,
    alpha,
    grey,
  };
}

function push<T>(out: T[], v: T | null): void {
  if (v) out.push(v);
}

/** The shapes a node draws, in drawing order. */
export function shapesOf(node: Node): Shape[] {
  const out: Shape[] = [];
  const alpha = node.opacity / 255;
  const w = node.width;
  const h = node.height;

  if (node instanceof Label) {
    const color = colorNumber(node.color);
    for (const line of node.linePositions()) {
      if (line.text === '') continue;
      out.push({
        kind: 'text',
        text: line.text,
        x: line.x,
        y: h - (line.y + node.lineHeight),
        centred: false,
        fontSize: node.drawnFontSize,
        fontName: node.fontName,
        lineHeight: node.lineHeight,
        color,
        alpha,
      });
    }
    return out;
  }

  if (node instanceof Sprite) {
    const tint = colorNumber(node.color);
    push(out, picture(node.picture, node.frame, 0, 0, w, h, tint, alpha, false, null, node.grey));
    return out;
  }

  if (node instanceof ImageView) {
    const tint = colorNumber(node.color);
    push(out, picture(node.picture, null, 0, 0, w, h, tint, alpha, node.scale9Enabled, node.capInsets));
    return out;
  }

  if (node instanceof Button) {
    // The grey look asked for desaturates the picture in its own colour.
    const tint = node.dimmed && !node.desaturated ? GREY_TINT : colorNumber(node.color);
    const { scale9Enabled: scale9, capInsets: insets } = node;
    push(out, picture(node.displayPicture, null, 0, 0, w, h, tint, alpha, scale9, insets, node.desaturated));
    if (node.titleText !== '') {
      const fit = node.titleFit();
      out.push({
        kind: 'text',
        text: fit.lines.join('\n'),
        x: w / 2,
        y: h / 2,
        centred: true,
        fontSize: fit.fontSize,
        fontName: node.titleFontName,
        lineHeight: fit.lineHeight,
        color: colorNumber(node.titleColor),
        alpha,
      });
    }
    return out;
  }

  if (node instanceof CheckBox) {
    push(out, picture(node.displayBox, null, 0, 0, w, h, 0xffffff, alpha, false, null));
    push(out, picture(node.displayCross, null, 0, 0, w, h, 0xffffff, alpha, false, null));
    return out;
  }

  if (node instanceof LoadingBar) {
    const p = picture(node.picture, null, 0, 0, w, h, 0xffffff, alpha, false, null);
    if (p && node.percent > 0) {
      p.crop = { fraction: node.percent / 100, fromRight: node.direction === BarDirection.RIGHT };
      out.push(p);
    }
    return out;
  }

  if (node instanceof Slider) {
    push(out, picture(node.barPicture, null, 0, 0, w, h, 0xffffff, alpha, false, null));
    const bar = picture(node.progressBarPicture, null, 0, 0, w, h, 0xffffff, alpha, false, null);
    if (bar && node.percent > 0) {
      bar.crop = { fraction: node.percent / 100, fromRight: false };
      out.push(bar);
    }
    const ballName = node.displayBall;
    if (ballName) {
      const ball = imageSize(ballName);
      const c = node.ballPosition;
      push(
        out,
        picture(
          ballName,
          null,
          c.x - ball.width / 2,
          h - c.y - ball.height / 2,
          ball.width,
          ball.height,
          0xffffff,
          alpha,
          false,
          null,
        ),
      );
    }
    return out;
  }

  if (node instanceof Panel) {
    if (node.colorType === ColorType.SOLID) {
      const a = (node.backgroundOpacity / 255) * alpha;
      if (a > 0 && w > 0 && h > 0) {
        out.push({
          kind: 'rect',
          x: 0,
          y: 0,
          width: w,
          height: h,
          color: colorNumber(node.backgroundColor),
          alpha: a,
        });
      }
    }
    const bg = node.backgroundPicture;
    push(
      out,
      picture(bg, null, 0, 0, w, h, 0xffffff, alpha, node.backgroundScale9Enabled, node.backgroundCapInsets),
    );
    return out;
  }

  if (node instanceof EditBox) {
    const bg = node.editing
      ? node.pressedBackgroundPicture || node.backgroundPicture
      : node.backgroundPicture;
    push(out, picture(bg, null, 0, 0, w, h, 0xffffff, alpha, node.scale9Enabled, node.capInsets));
    // While editing, the page's own input field shows the text.
    if (!node.editing && node.displayText !== '') {
      const lineHeight = node.fontSize * 1.2;
      out.push({
        kind: 'text',
        text: fitLine(node.displayText, w - 2 * EDIT_PADDING, node.fontSize, node.fontName),
        x: EDIT_PADDING,
        y: (h - lineHeight) / 2,
        centred: false,
        fontSize: node.fontSize,
        fontName: node.fontName,
        lineHeight,
        color: colorNumber(node.showsPlaceholder ? node.placeholderColor : node.fontColor),
        alpha,
      });
    }
    return out;
  }

  return out;
}

/** The longest start of the text that fits the width (a box shows the beginning of a long text). */
export function fitLine(text: string, width: number, fontSize: number, fontName: string): string {
  const m = getTextMeasure();
  if (width <= 0 || m.width(text, fontSize, fontName) <= width) return text;
  const chars = [...text];
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (m.width(chars.slice(0, mid).join(''), fontSize, fontName) <= width) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join('');
}

/** The clip of a clipping widget in its local space with y down, or null. */
export function clipOf(
  node: Node & { isClippingChildren?: () => boolean; clipRect?: () => Rect },
): Rect | null {
  if (!node.isClippingChildren || !node.clipRect || !node.isClippingChildren()) return null;
  const r = node.clipRect();
  return { x: r.x, y: node.height - r.y - r.height, width: r.width, height: r.height };
}
