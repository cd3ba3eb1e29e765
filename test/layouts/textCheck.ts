// The check that every text fits: builds every layout of res/imageData/ with a language table's texts in
// place of the layout's own, fits them by the engine's rule, and lists each text that still leaves its box
// or overlaps a sibling's text. A layout's own text is the Chinese one; the keys whose Chinese text it is
// give the texts of the other tables (a list-valued key: its longest entry). Numbers and names that screens
// fill in get representative values: a score or place of "10000+", a 16-character nickname.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildLayout } from '../../src/engine/layout.ts';
import { headlessMeasure } from '../../src/engine/measure.ts';
import type { Node, Rect } from '../../src/engine/node.ts';
import { Button, ImageView, Label, Sprite, refitLabels } from '../../src/engine/widgets.ts';
import { REPO_ROOT } from '../support/harness.ts';

export type TextTable = Record<string, string | string[]>;

export const NUMBER_SAMPLE = '10000+';
export const NAME_SAMPLE = 'Alexandria_Jones';

export function readTable(locale: string): TextTable {
  return JSON.parse(readFileSync(join(REPO_ROOT, `src/name/resources-${locale}.json`), 'utf8')) as TextTable;
}

/** Every layout file under res/imageData/, as package paths. */
export function layoutFiles(): string[] {
  const out: string[] = [];
  const walk = (dir: string): void => {
    for (const e of readdirSync(join(REPO_ROOT, dir), { withFileTypes: true })) {
      const rel = `${dir}/${e.name}`;
      if (e.isDirectory()) walk(rel);
      else if (e.name.endsWith('.json')) {
        const text = readFileSync(join(REPO_ROOT, rel), 'utf8');
        if (text.includes('"widgetTree"')) out.push(rel);
      }
    }
  };
  walk('res/imageData');
  return out.sort();
}

export interface TextProblem {
  layout: string;
  name: string;
  text: string;
  problem: string;
}

const entries = (v: string | string[]): string[] => (Array.isArray(v) ? v : [v]);

/** Chinese text -> the texts the table gives for it, widest first. */
function textIndex(zh: TextTable, table: TextTable): Map<string, string[]> {
  const index = new Map<string, string[]>();
  for (const [key, value] of Object.entries(zh)) {
    const zs = entries(value);
    const ts = table[key] === undefined ? [] : entries(table[key]);
    zs.forEach((z, i) => {
      const t = Array.isArray(table[key]) ? ts[i] : ts[0];
      if (t === undefined || z.trim() === '') return;
      const list = index.get(z.trim()) ?? [];
      list.push(t);
      index.set(z.trim(), list);
    });
  }
  return index;
}

const widest = (texts: string[], size: number): string =>
  texts.reduce((a, b) =>
    headlessMeasure.width(b, size, 'Arial') > headlessMeasure.width(a, size, 'Arial') ? b : a,
  );

/** The text a screen shows in a layout's text node, by the table. */
function sampleText(own: string, name: string, size: number, index: Map<string, string[]>): string {
  const t = own.trim();
  if (t === '') return own;
  const found = index.get(t);
  if (found?.length) return widest(found, size);
  if (/^[\d\s.:,+\-/%]+$/.test(t)) return NUMBER_SAMPLE;
  if (/name|nicheng/i.test(name)) return NAME_SAMPLE;
  return own;
}

export function textNodes(root: Node): (Label | Button)[] {
  const out: (Label | Button)[] = [];
  const walk = (n: Node): void => {
    if (!n.visible) return;
    if (n instanceof Label || n instanceof Button) out.push(n);
    for (const c of n.children) walk(c);
  };
  walk(root);
  return out;
}

/** Where a node's text is drawn, in world space; null for none. */
function drawnRect(n: Label | Button): Rect | null {
  const parent = n.getParent();
  let r: Rect | null;
  if (n instanceof Label) r = n.drawnTextRect();
  else {
    const t = n.titleRect();
    if (!t) return null;
    const a = n.toWorld({ x: t.x, y: t.y });
    const b = n.toWorld({ x: t.x + t.width, y: t.y + t.height });
    return {
      x: Math.min(a.x, b.x),
      y: Math.min(a.y, b.y),
      width: Math.abs(b.x - a.x),
      height: Math.abs(b.y - a.y),
    };
  }
  if (!r || !parent) return r;
  const a = parent.toWorld({ x: r.x, y: r.y });
  const b = parent.toWorld({ x: r.x + r.width, y: r.y + r.height });
  return {
    x: Math.min(a.x, b.x),
    y: Math.min(a.y, b.y),
    width: Math.abs(b.x - a.x),
    height: Math.abs(b.y - a.y),
  };
}

function worldBox(n: Node): Rect {
  const a = n.toWorld({ x: 0, y: 0 });
  const b = n.toWorld({ x: n.width, y: n.height });
  return {
    x: Math.min(a.x, b.x),
    y: Math.min(a.y, b.y),
    width: Math.abs(b.x - a.x),
    height: Math.abs(b.y - a.y),
  };
}

// Widths are fractions while boxes are whole units: less than a unit over is inside.
const SLACK = 1;

function overlaps(p: Rect, q: Rect): boolean {
  return (
    Math.min(p.x + p.width, q.x + q.width) - Math.max(p.x, q.x) > SLACK &&
    Math.min(p.y + p.height, q.y + q.height) - Math.max(p.y, q.y) > SLACK
  );
}

function outside(inner: Rect, outer: Rect): boolean {
  return (
    inner.x < outer.x - SLACK ||
    inner.y < outer.y - SLACK ||
    inner.x + inner.width > outer.x + outer.width + SLACK ||
    inner.y + inner.height > outer.y + outer.height + SLACK
  );
}

/** Problems of the texts of one built tree, already filled and fitted. */
export function checkTexts(root: Node, layout: string): TextProblem[] {
  const problems: TextProblem[] = [];
  const nodes = textNodes(root);
  const rects = new Map<Label | Button, Rect>();
  for (const n of nodes) {
    const r = drawnRect(n);
    if (r) rects.set(n, r);
  }
  const text = (n: Label | Button): string => (n instanceof Label ? n.text : n.titleText);
  for (const [n, r] of rects) {
    const cut = n instanceof Label ? n.cut : n.titleFit().cut;
    if (cut) problems.push({ layout, name: n.name, text: text(n), problem: 'cut with …' });
    if (n instanceof Label && n.fixedBox && outside(r, worldBox(n))) {
      problems.push({ layout, name: n.name, text: text(n), problem: 'leaves its box' });
    } else if (n instanceof Button && outside(r, worldBox(n))) {
      problems.push({ layout, name: n.name, text: text(n), problem: 'leaves its button' });
    }
    // A free text written on a picture stays on it.
    const parent = n.getParent();
    if (
      n instanceof Label &&
      !n.fixedBox &&
      parent &&
      (parent instanceof ImageView || parent instanceof Button || parent instanceof Sprite)
    ) {
      if (parent.width > 0 && outside(r, worldBox(parent)))
        problems.push({ layout, name: n.name, text: text(n), problem: `runs off ${parent.name}` });
    }
  }
  // Siblings (and a button's title against the texts inside it) must not cover each other.
  const seen = [...rects.keys()];
  for (let i = 0; i < seen.length; i++) {
    for (let j = i + 1; j < seen.length; j++) {
      const p = seen[i];
      const q = seen[j];
      const related = p.getParent() === q.getParent() || q.getParent() === p || p.getParent() === q;
      // The same text laid over itself a little off is an outline, drawn so on purpose.
      if (!related || text(p) === text(q)) continue;
      if (overlaps(rects.get(p) as Rect, rects.get(q) as Rect)) {
        problems.push({
          layout,
          name: `${p.name} / ${q.name}`,
          text: `${text(p)} / ${text(q)}`,
          problem: 'overlaps',
        });
      }
    }
  }
  return problems;
}

/** Builds a layout, puts the table's texts in, fits them, and checks them. */
export function checkLayout(layout: string, zh: TextTable, table: TextTable): TextProblem[] {
  const root = buildLayout(readFileSync(join(REPO_ROOT, layout), 'utf8'));
  const index = textIndex(zh, table);
  for (const n of textNodes(root)) {
    if (n instanceof Label) n.text = sampleText(n.text, n.name, n.fontSize, index);
    else n.titleText = sampleText(n.titleText, n.name, n.titleFontSize, index);
  }
  refitLabels(root);
  return checkTexts(root, layout);
}

/** Every problem of every layout with one table. */
export function checkAllLayouts(locale: string): TextProblem[] {
  const zh = readTable('zh_CN');
  const table = readTable(locale);
  return layoutFiles().flatMap((layout) => checkLayout(layout, zh, table));
}
