// The layout reader: builds a widget tree from a layout file of the layout editor (docs/layout-format.md)
// and returns its root. Files are read through a pluggable reader (headless: Node's fs from the working
// directory; the browser and the tests plug in the platform's file access).

import type { Color, Node } from './node.ts';
import type { Widget } from './widget.ts';
import {
  Button,
  CheckBox,
  ImageView,
  Label,
  LoadingBar,
  Panel,
  Slider,
  type BarDirection,
  type CapInsets,
  type ColorType,
  type HAlign,
  type VAlign,
} from './widgets.ts';
import { ScrollDirection, ScrollView } from './scrollview.ts';

/** Picture paths in layout files are relative to this folder. */
export const LAYOUT_PICTURE_ROOT = 'res/imageData/';

/** Whole text of a package file, or null when there is none. */
export type LayoutFileReader = (path: string) => string | null;

let fileReader: LayoutFileReader | null = defaultReader();

function defaultReader(): LayoutFileReader | null {
  const proc = (globalThis as { process?: NodeJS.Process }).process;
  if (!proc?.getBuiltinModule || !proc.cwd) return null;
  const fs = proc.getBuiltinModule('node:fs');
  const path = proc.getBuiltinModule('node:path');
  const base = path.resolve(proc.cwd());
  return (file: string) => {
    const full = path.resolve(base, file);
    if (!full.startsWith(base + path.sep)) return null;
    try {
      return fs.readFileSync(full, 'utf8');
    } catch {
      return null;
    }
  };
}

export function setLayoutFileReader(reader: LayoutFileReader | null): void {
  fileReader = reader;
}

export interface LayoutNode {
  classname: string;
  options?: Record<string, unknown>;
  children?: LayoutNode[];
}

export interface LayoutFile {
  version?: string;
  designWidth?: number;
  designHeight?: number;
  widgetTree: LayoutNode;
}

/** Reads a layout file by package path ("res/imageData/TuiChu.json") and builds it. */
export function readLayout(path: string): Widget {
  const text = fileReader ? fileReader(path) : null;
  if (text === null) throw new Error(`layout not found: ${path}`);
  try {
    return buildLayout(text);
  } catch (e) {
    throw new Error(`layout ${path}: ${(e as Error).message}`);
  }
}

/** Builds a layout from its JSON text or parsed form. */
export function buildLayout(source: string | LayoutFile): Widget {
  const file = (typeof source === 'string' ? JSON.parse(source) : source) as LayoutFile;
  if (!file || typeof file !== 'object' || !file.widgetTree) throw new Error('no widgetTree');
  return buildWidget(file.widgetTree);
}

// --- option readers ------------------------------------------------------------

type Options = Record<string, unknown>;

function num(o: Options, key: string, fallback: number): number {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

function bool(o: Options, key: string, fallback: boolean): boolean {
  const v = o[key];
  return typeof v === 'boolean' ? v : fallback;
}

function str(o: Options, key: string, fallback = ''): string {
  const v = o[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return fallback;
}

function color(o: Options, r: string, g: string, b: string): Color {
  return { r: num(o, r, 255), g: num(o, g, 255), b: num(o, b, 255) };
}

function has(o: Options, ...keys: string[]): boolean {
  return keys.some((k) => o[k] !== undefined);
}

/** A picture object { path, resourceType }: 0 is a file under res/imageData/, 1 a sprite-frame name. */
function picture(o: Options, key: string): string {
  const v = o[key];
  if (!v || typeof v !== 'object') return '';
  const p = (v as { path?: unknown; resourceType?: unknown }).path;
  if (typeof p !== 'string' || p === '') return '';
  return (v as { resourceType?: unknown }).resourceType === 1 ? p : LAYOUT_PICTURE_ROOT + p;
}

function capInsets(o: Options): CapInsets {
  if (!has(o, 'capInsetsX', 'capInsetsY', 'capInsetsWidth', 'capInsetsHeight')) return null;
  return {
    x: num(o, 'capInsetsX', 0),
    y: num(o, 'capInsetsY', 0),
    width: num(o, 'capInsetsWidth', 0),
    height: num(o, 'capInsetsHeight', 0),
  };
}

function applyPanel(p: Panel, o: Options): void {
  // setBackgroundColor switches the colour on; colorType then says whether it is drawn.
  p.setBackgroundColor(color(o, 'bgColorR', 'bgColorG', 'bgColorB'), num(o, 'bgColorOpacity', 255));
  p.colorType = (num(o, 'colorType', 0) === 1 ? 1 : 0) as ColorType;
  p.backgroundScale9Enabled = bool(o, 'backGroundScale9Enable', false);
  p.setBackgroundImage(picture(o, 'backGroundImageData'));
}

// --- widgets -----------------------------------------------------------------------

function make(kind: string, o: Options): Widget {
  switch (kind) {
    case 'Panel': {
      const p = new Panel();
      applyPanel(p, o);
      p.clippingEnabled = bool(o, 'clipAble', false);
      return p;
    }
    case 'ScrollView': {
      const s = new ScrollView();
      applyPanel(s, o);
      s.clippingEnabled = bool(o, 'clipAble', true);
      s.direction = num(o, 'direction', 1) === 2 ? ScrollDirection.HORIZONTAL : ScrollDirection.VERTICAL;
      s.bounceEnabled = bool(o, 'bounceEnable', false);
      return s;
    }
    case 'Button': {
      const b = new Button();
      b.scale9Enabled = bool(o, 'scale9Enable', false);
      b.capInsets = capInsets(o);
      b.loadTextures(picture(o, 'normalData'), picture(o, 'pressedData'), picture(o, 'disabledData'));
      b.titleText = str(o, 'text');
      b.titleFontSize = num(o, 'fontSize', 14);
      b.titleFontName = str(o, 'fontName', 'Arial');
      b.titleColor = color(o, 'textColorR', 'textColorG', 'textColorB');
      b.bright = bool(o, 'bright', true);
      return b;
    }
    case 'Label': {
      const l = new Label(
        str(o, 'text'),
        num(o, 'fontSize', 20),
        str(o, 'fontName', 'Arial'),
        num(o, 'areaWidth', 0),
        num(o, 'areaHeight', 0),
      );
      l.hAlign = num(o, 'hAlignment', 0) as HAlign;
      l.vAlign = num(o, 'vAlignment', 0) as VAlign;
      return l;
    }
    case 'ImageView': {
      const i = new ImageView();
      i.scale9Enabled = bool(o, 'scale9Enable', false);
      i.capInsets = capInsets(o);
      i.loadTexture(picture(o, 'fileNameData'));
      return i;
    }
    case 'CheckBox': {
      const c = new CheckBox();
      c.loadTextures(
        picture(o, 'backGroundBoxData'),
        picture(o, 'backGroundBoxSelectedData'),
        picture(o, 'frontCrossData'),
        picture(o, 'backGroundBoxDisabledData'),
        picture(o, 'frontCrossDisabledData'),
      );
      c.selected = bool(o, 'selectedState', false);
      return c;
    }
    case 'Slider': {
      const s = new Slider();
      // The bar's length comes from the file; its height from the bar picture unless given.
      s.setContentSize(num(o, 'width', 0), num(o, 'height', 0));
      s.loadBarTexture(picture(o, 'barFileNameData'));
      s.loadProgressBarTexture(picture(o, 'progressBarData'));
      s.loadSlidBallTextures(
        picture(o, 'ballNormalData'),
        picture(o, 'ballPressedData'),
        picture(o, 'ballDisabledData'),
      );
      s.percent = num(o, 'percent', 0);
      return s;
    }
    case 'LoadingBar': {
      const b = new LoadingBar();
      b.loadTexture(picture(o, 'textureData'));
      b.direction = (num(o, 'direction', 0) === 1 ? 1 : 0) as BarDirection;
      b.percent = num(o, 'percent', 100);
      return b;
    }
    default:
      throw new Error(`unknown widget kind "${kind}"`);
  }
}

function buildWidget(n: LayoutNode): Widget {
  if (!n || typeof n.classname !== 'string') throw new Error('widget without classname');
  const o: Options = n.options && typeof n.options === 'object' ? n.options : {};
  const w = make(n.classname, o);

  w.name = str(o, 'name');
  w.tag = Math.trunc(num(o, 'tag', 0));
  w.setAnchorPoint(num(o, 'anchorPointX', 0), num(o, 'anchorPointY', 0));
  w.setPosition(num(o, 'x', 0), num(o, 'y', 0));
  w.setScale(num(o, 'scaleX', 1), num(o, 'scaleY', 1));
  w.rotation = num(o, 'rotation', 0);
  w.visible = bool(o, 'visible', true);
  // A scroll view is there to be dragged; every other kind takes touches only when the file says so.
  w.touchEnabled = bool(o, 'touchAble', w instanceof ScrollView);
  w.opacity = num(o, 'opacity', 255);
  if (w instanceof Label) w.color = color(o, 'colorR', 'colorG', 'colorB');
  else if (has(o, 'colorR', 'colorG', 'colorB') && (w instanceof ImageView || w instanceof Button)) {
    w.color = color(o, 'colorR', 'colorG', 'colorB');
  }

  // Size: labels follow their text area; the rest take width x height unless the file asks for the own
  // size of the picture (ignoreSize) or gives none.
  if (!(w instanceof Label) && !(w instanceof Slider)) {
    const width = num(o, 'width', 0);
    const height = num(o, 'height', 0);
    if (!bool(o, 'ignoreSize', false) && (width > 0 || height > 0)) w.setContentSize(width, height);
  }
  if (w instanceof ScrollView) w.setInnerContainerSize(num(o, 'innerWidth', 0), num(o, 'innerHeight', 0));

  for (const child of n.children ?? []) {
    const c = buildWidget(child);
    w.addChild(c, Math.trunc(num(child.options ?? {}, 'ZOrder', 0)));
  }
  return w;
}

// --- lookup -------------------------------------------------------------------------

type Kind<T> = abstract new (...args: never[]) => T;

/** The root itself or the first widget of that name below it, depth first in draw order. */
export function seekByName(root: Node, name: string): Node | null;
export function seekByName<T extends Node>(root: Node, name: string, kind: Kind<T>): T | null;
export function seekByName<T extends Node>(root: Node, name: string, kind?: Kind<T>): Node | null {
  const found = root.name === name ? root : root.findByName(name);
  if (!found) return null;
  return !kind || found instanceof kind ? found : null;
}

/** A direct child of that name (of the inner container for a scroll view). */
export function seekChildByName(root: Node, name: string): Node | null;
export function seekChildByName<T extends Node>(root: Node, name: string, kind: Kind<T>): T | null;
export function seekChildByName<T extends Node>(root: Node, name: string, kind?: Kind<T>): Node | null {
  const found = root.getChildByName(name);
  if (!found) return null;
  return !kind || found instanceof kind ? found : null;
}

/** Deep lookup that must succeed: a missing widget or one of another kind is a layout fault. */
export function requireByName<T extends Node>(root: Node, name: string, kind: Kind<T>, direct = false): T {
  const found = direct ? root.getChildByName(name) : root.name === name ? root : root.findByName(name);
  if (!found) throw new Error(`no widget "${name}" under "${root.name}"`);
  if (!(found instanceof kind)) throw new Error(`widget "${name}" is not a ${kind.name}`);
  return found;
}

/** The root itself or the first node with the tag below it, depth first. */
export function seekByTag(root: Node, tag: number): Node | null {
  if (root.tag === tag) return root;
  for (const c of root.children) {
    const found = seekByTag(c, tag);
    if (found) return found;
  }
  return null;
}
