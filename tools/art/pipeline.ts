// Renders the catalogue to PNG files and fills in default pictures for whatever the layouts name but the
// catalogue does not draw.

import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { catalogue, type Picture } from './catalogue.ts';
import { paper, type HueName } from './palette.ts';
import { document, type Draw } from './svg.ts';
import {
  ball,
  barFill,
  barTrack,
  button,
  checkBox,
  dots,
  framedBox,
  roundButton,
  sunnyScene,
  tick,
} from './templates.ts';

/** The picture as PNG bytes (8-bit RGBA). Drawings use no text, so no fonts are loaded. */
export function renderPng(picture: Pick<Picture, 'width' | 'height' | 'draw'>): Buffer {
  const svg = document(picture.width, picture.height, picture.draw(picture.width, picture.height));
  const resvg = new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } });
  return resvg.render().asPng();
}

/** Width and height from a PNG's header. */
export function pngSize(png: Uint8Array): { width: number; height: number } {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

function write(root: string, path: string, png: Buffer): void {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
}

/** Renders every catalogue entry under `root`; returns the total bytes written. */
export function renderCatalogue(root: string, pictures: readonly Picture[] = catalogue): number {
  let bytes = 0;
  for (const picture of pictures) {
    const png = renderPng(picture);
    write(root, picture.path, png);
    bytes += png.length;
  }
  return bytes;
}

// ---------------------------------------------------------------------------------------------------------
// Layout scan

/** What a layout uses a picture for; it picks the default drawing. */
export type Role =
  | 'button'
  | 'buttonPressed'
  | 'buttonDisabled'
  | 'checkBox'
  | 'checkBoxSelected'
  | 'checkBoxDisabled'
  | 'tick'
  | 'tickDisabled'
  | 'barTrack'
  | 'barFill'
  | 'ball'
  | 'ballPressed'
  | 'box'
  | 'background'
  | 'divider';

export interface PictureNeed {
  /** Path from the repository root ("res/imageData/" + the layout's path). */
  path: string;
  role: Role;
  width: number;
  height: number;
  /** Where it is used: "file.json: widget name". */
  usedBy: string[];
}

export interface ScanResult {
  /** Every picture the layouts name, by path. */
  needs: Map<string, PictureNeed>;
  /** Layout files that could not be read and picture paths that were refused. */
  warnings: string[];
}

const roles: Record<string, Record<string, Role>> = {
  Button: { normalData: 'button', pressedData: 'buttonPressed', disabledData: 'buttonDisabled' },
  CheckBox: {
    backGroundBoxData: 'checkBox',
    backGroundBoxSelectedData: 'checkBoxSelected',
    backGroundBoxDisabledData: 'checkBoxDisabled',
    frontCrossData: 'tick',
    frontCrossDisabledData: 'tickDisabled',
  },
  LoadingBar: { textureData: 'barFill' },
  Slider: {
    barFileNameData: 'barTrack',
    progressBarData: 'barFill',
    ballNormalData: 'ball',
    ballPressedData: 'ballPressed',
    ballDisabledData: 'ballPressed',
  },
};

/** Roles in order of precedence when one picture serves several. */
const rank: readonly Role[] = [
  'button',
  'checkBox',
  'tick',
  'ball',
  'barFill',
  'barTrack',
  'background',
  'box',
  'divider',
  'buttonPressed',
  'checkBoxSelected',
  'ballPressed',
  'buttonDisabled',
  'checkBoxDisabled',
  'tickDisabled',
];

const fallbackSize: Record<Role, [number, number]> = {
  button: [200, 80],
  buttonPressed: [200, 80],
  buttonDisabled: [200, 80],
  checkBox: [40, 40],
  checkBoxSelected: [40, 40],
  checkBoxDisabled: [40, 40],
  tick: [40, 40],
  tickDisabled: [40, 40],
  barTrack: [400, 30],
  barFill: [400, 30],
  ball: [40, 40],
  ballPressed: [40, 40],
  box: [200, 200],
  background: [750, 1334],
  divider: [600, 20],
};

interface WidgetNode {
  classname?: unknown;
  options?: Record<string, unknown>;
  children?: unknown;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A layout's picture path made safe to write: relative, inside res/imageData/, a PNG or JPEG name.
 * Returns null for a path that would leave the folder or is not a picture.
 */
export function safePicturePath(path: string): string | null {
  if (path.includes('\\') || path.includes('\0') || path.startsWith('/')) return null;
  const parts = path.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return null;
  if (!/\.(png|jpe?g)$/i.test(path)) return null;
  return 'res/imageData/' + path;
}

function roleOf(classname: string, key: string, width: number, height: number): Role {
  const role = roles[classname]?.[key];
  if (role) return role;
  if (width >= 700 && height >= 1200) return 'background';
  if (height > 0 && height <= 24 && width >= height * 4) return 'divider';
  return 'box';
}

function sizeOf(role: Role, options: Record<string, unknown>): [number, number] {
  const w = typeof options.width === 'number' ? Math.round(options.width) : 0;
  const h = typeof options.height === 'number' ? Math.round(options.height) : 0;
  if (w <= 0 || h <= 0) return fallbackSize[role];
  if (role === 'ball' || role === 'ballPressed') {
    const side = Math.max(30, Math.round(h * 1.6));
    return [side, side];
  }
  return [w, h];
}

function layoutFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...layoutFiles(full));
    else if (entry.name.endsWith('.json')) out.push(full);
  }
  return out.sort();
}

/** Reads every layout under root/res/imageData/ and lists the pictures they name. */
export function scanLayouts(root: string): ScanResult {
  const needs = new Map<string, PictureNeed>();
  const warnings: string[] = [];
  const base = join(root, 'res', 'imageData');
  for (const file of layoutFiles(base)) {
    const name = relative(base, file).split(sep).join('/');
    let layout: unknown;
    try {
      layout = JSON.parse(readFileSync(file, 'utf8'));
    } catch (e) {
      warnings.push(`${name}: not readable as JSON (${(e as Error).message})`);
      continue;
    }
    if (!isRecord(layout) || !isRecord(layout.widgetTree)) continue;
    const stack: WidgetNode[] = [layout.widgetTree];
    while (stack.length > 0) {
      const node = stack.pop() as WidgetNode;
      if (Array.isArray(node.children)) stack.push(...node.children.filter(isRecord));
      const options = isRecord(node.options) ? node.options : {};
      const classname = typeof node.classname === 'string' ? node.classname : '';
      const widget = typeof options.name === 'string' ? options.name : classname;
      for (const [key, value] of Object.entries(options)) {
        if (!isRecord(value) || typeof value.path !== 'string' || value.path === '') continue;
        // Pictures inside sprite sheets are drawn by the sheet's own entry.
        if (value.resourceType === 1) continue;
        const path = safePicturePath(value.path);
        if (!path) {
          warnings.push(
            `${name}: ${widget}.${key} names a path outside the pictures: ${JSON.stringify(value.path)}`,
          );
          continue;
        }
        const w = typeof options.width === 'number' ? options.width : 0;
        const h = typeof options.height === 'number' ? options.height : 0;
        const role = roleOf(classname, key, w, h);
        const [width, height] = sizeOf(role, options);
        const use = `${name}: ${widget}`;
        const known = needs.get(path);
        if (!known) {
          needs.set(path, { path, role, width, height, usedBy: [use] });
          continue;
        }
        if (!known.usedBy.includes(use)) known.usedBy.push(use);
        // A button's normal picture reused as its pressed one is still drawn as the normal one.
        if (rank.indexOf(role) < rank.indexOf(known.role)) known.role = role;
        // One picture shown at several sizes: draw it at the largest, the engine scales it down.
        if (width * height > known.width * known.height) {
          known.width = width;
          known.height = height;
        }
      }
    }
  }
  return { needs, warnings };
}

// ---------------------------------------------------------------------------------------------------------
// Defaults

const buttonHues: readonly HueName[] = ['orange', 'green', 'blue', 'coral', 'teal', 'purple'];

/** A stable colour for a button path, so that neighbouring buttons differ and a rerun draws the same. */
function hueFor(path: string): HueName {
  const key = path.replace(/(_an|_press(ed)?|_dis(abled)?|\d+)?\.(png|jpe?g)$/i, '');
  let h = 0;
  for (const c of key) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return buttonHues[h % buttonHues.length];
}

/** The default drawing for a picture that no catalogue entry draws. */
export function defaultDraw(need: PictureNeed): Draw {
  const hue = hueFor(need.path);
  const ratio = need.width / need.height;
  const small = need.width <= 150 && need.height <= 150;
  switch (need.role) {
    case 'button':
      return small && ratio > 0.8 && ratio < 1.25 ? roundButton(hue) : button(hue);
    case 'buttonPressed':
      return button(hue, 'pressed');
    case 'buttonDisabled':
      return button(hue, 'disabled');
    case 'checkBox':
      return checkBox('normal');
    case 'checkBoxSelected':
      return checkBox('selected');
    case 'checkBoxDisabled':
      return checkBox('disabled');
    case 'tick':
      return tick();
    case 'tickDisabled':
      return tick(true);
    case 'barTrack':
      return barTrack;
    case 'barFill':
      return barFill('orange');
    case 'ball':
      return ball('orange');
    case 'ballPressed':
      return ball('orange', true);
    case 'background':
      return sunnyScene(false);
    case 'divider':
      return dots(paper.frameDark, 0.55);
    case 'box':
      return framedBox();
  }
}

/** The needs that have neither a catalogue entry nor a file yet. */
export function missingPictures(
  root: string,
  needs: Map<string, PictureNeed>,
  pictures: readonly Picture[] = catalogue,
): PictureNeed[] {
  const drawn = new Set(pictures.map((p) => p.path));
  return [...needs.values()]
    .filter((n) => !drawn.has(n.path) && !existsSync(join(root, n.path)))
    .sort((a, b) => a.path.localeCompare(b.path));
}

/** Writes a default picture for each need; returns them as written. */
export function renderDefaults(root: string, missing: readonly PictureNeed[]): PictureNeed[] {
  for (const need of missing) {
    write(root, need.path, renderPng({ width: need.width, height: need.height, draw: defaultDraw(need) }));
  }
  return [...missing];
}
