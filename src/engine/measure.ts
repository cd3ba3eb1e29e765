// Text measure. Label sizes drive screen positions, so Node and the browser must agree on one rule.
//
// Headless rule (the default), after the label font the browser draws with (Arimo, Arial's metrics):
// - a character of the font's Latin subsets is its advance width (src/engine/fontWidths.ts);
// - a wide character (CJK ideographs, kana, Hangul, CJK punctuation, full-width forms) is fontSize wide;
// - any other character (drawn by a system face) is 0.6 * fontSize wide;
// - a line is 1.2 * fontSize high; a text is as high as its lines; an empty text is 0 x 0.
// The browser plugs in a canvas measure with setTextMeasure(); wrapping stays the same code either way.

import { REGULAR, UNITS_PER_EM } from './fontWidths.ts';

export interface TextMeasure {
  /** Width of one line (no line breaks inside). */
  width(text: string, fontSize: number, fontName: string): number;
  lineHeight(fontSize: number, fontName: string): number;
}

export interface TextBlock {
  lines: string[];
  /** Widest line. */
  width: number;
  /** lines.length * line height (0 for an empty text). */
  height: number;
  lineHeight: number;
}

export function isWide(code: number): boolean {
  return (
    (code >= 0x1100 && code <= 0x115f) || // Hangul Jamo
    (code >= 0x2e80 && code <= 0x303f) || // CJK radicals, symbols and punctuation
    (code >= 0x3040 && code <= 0x33ff) || // kana, CJK compatibility
    (code >= 0x3400 && code <= 0x4dbf) || // CJK extension A
    (code >= 0x4e00 && code <= 0x9fff) || // CJK unified ideographs
    (code >= 0xa960 && code <= 0xa97f) ||
    (code >= 0xac00 && code <= 0xd7af) || // Hangul syllables
    (code >= 0xf900 && code <= 0xfaff) || // CJK compatibility ideographs
    (code >= 0xfe30 && code <= 0xfe4f) || // CJK compatibility forms
    (code >= 0xff00 && code <= 0xff60) || // full-width forms
    (code >= 0xffe0 && code <= 0xffe6) ||
    (code >= 0x20000 && code <= 0x3fffd) // CJK extensions B and later
  );
}

/** Advance widths of the label font in em, by code point. */
function decodeWidths(table: string, unitsPerEm: number): Map<number, number> {
  const out = new Map<number, number>();
  for (const run of table.split(';')) {
    const [start, list] = run.split(':');
    let code = parseInt(start, 16);
    for (const w of list.split(',')) out.set(code++, Number(w) / unitsPerEm);
  }
  return out;
}

let fontWidths: Map<number, number> | null = null;

/** Width of one character in em by the headless rule. */
export function charWidthEm(code: number): number {
  fontWidths ??= decodeWidths(REGULAR, UNITS_PER_EM);
  const w = fontWidths.get(code);
  if (w !== undefined) return w;
  return isWide(code) ? 1 : OTHER_WIDTH;
}

const OTHER_WIDTH = 0.6;

export const headlessMeasure: TextMeasure = {
  width(text: string, fontSize: number): number {
    let units = 0;
    for (const ch of text) units += charWidthEm(ch.codePointAt(0) ?? 0);
    return units * fontSize;
  },
  lineHeight(fontSize: number): number {
    return fontSize * 1.2;
  },
};

let current: TextMeasure = headlessMeasure;

/** Plugs in another measure (the browser's canvas); null restores the headless rule. */
export function setTextMeasure(measure: TextMeasure | null): void {
  current = measure ?? headlessMeasure;
}

export function getTextMeasure(): TextMeasure {
  return current;
}

// Wide closing punctuation that never starts a line: it stays with what stands before it.
const NO_LINE_START = new Set([...'。，、．！？；：）」』】〉》〕］｝’”…']);

// A wrapped line may break after a space, and before or after any wide character but closing punctuation;
// a word longer than the width is cut between characters (for the fit rule: left whole on its own line).
// U+00A0 does not break. Spaces at a break are dropped.
function tokens(line: string): string[] {
  const out: string[] = [];
  let word = '';
  let spaces = '';
  for (const ch of line) {
    if (ch === ' ') {
      if (word) out.push(word);
      word = '';
      spaces += ch;
      continue;
    }
    const afterSpace = spaces !== '';
    if (spaces) out.push(spaces);
    spaces = '';
    if (NO_LINE_START.has(ch) && !afterSpace && (word || out.length > 0)) {
      if (word) word += ch;
      else out[out.length - 1] += ch;
      continue;
    }
    if (isWide(ch.codePointAt(0) ?? 0)) {
      if (word) out.push(word);
      word = '';
      out.push(ch);
    } else {
      word += ch;
    }
  }
  if (word) out.push(word);
  if (spaces) out.push(spaces);
  return out;
}

// Widths add up token by token, so a line is wrapped in one pass.
function wrapLine(
  line: string,
  maxWidth: number,
  measure: (s: string) => number,
  out: string[],
  cutWords = true,
): void {
  if (measure(line) <= maxWidth) {
    out.push(line);
    return;
  }
  const start = out.length;
  let cur = '';
  let curWidth = 0;
  // Width of `cur` without its trailing spaces, and where they start.
  let spaces = '';
  let spacesWidth = 0;
  const flush = (): void => {
    out.push(cur);
    cur = '';
    curWidth = 0;
    spaces = '';
    spacesWidth = 0;
  };
  for (const tok of tokens(line)) {
    const w = measure(tok);
    if (tok[0] === ' ') {
      // Held back until a word follows; dropped at a break.
      if (cur) {
        spaces += tok;
        spacesWidth += w;
      }
      continue;
    }
    if (curWidth + spacesWidth + w <= maxWidth) {
      cur += spaces + tok;
      curWidth += spacesWidth + w;
      spaces = '';
      spacesWidth = 0;
      continue;
    }
    if (cur) flush();
    if (w <= maxWidth || !cutWords) {
      cur = tok;
      curWidth = w;
      continue;
    }
    // A word wider than the line: cut it between characters (at least one per line).
    for (const ch of tok) {
      const cw = measure(ch);
      if (cur && curWidth + cw > maxWidth) flush();
      cur += ch;
      curWidth += cw;
    }
  }
  if (cur || out.length === start) out.push(cur);
}

/**
 * Splits the text at "\n" and, when maxWidth > 0, wraps each line to that width; measures the result.
 */
export function measureText(text: string, fontSize: number, fontName = 'Arial', maxWidth = 0): TextBlock {
  const m = current;
  const lineHeight = m.lineHeight(fontSize, fontName);
  if (text === '') return { lines: [], width: 0, height: 0, lineHeight };
  const w = (s: string): number => m.width(s, fontSize, fontName);
  const lines: string[] = [];
  for (const raw of text.split(/\r?\n/)) {
    if (maxWidth > 0) wrapLine(raw, maxWidth, w, lines);
    else lines.push(raw);
  }
  let width = 0;
  for (const l of lines) width = Math.max(width, w(l));
  return { lines, width, height: lines.length * lineHeight, lineHeight };
}

// --- fitting a text to a fixed box -------------------------------------------------------------------

/** How a text was fitted to its box. */
export interface FittedText {
  fontSize: number;
  lines: string[];
  /** Widest line at the fitted size. */
  width: number;
  lineHeight: number;
  /** True when the text did not fit even at the smallest size and was cut with "…". */
  cut: boolean;
}

/** A text may shrink to this share of its size before it is wrapped further or cut. */
export const MIN_FIT_SCALE = 0.7;
export const ELLIPSIS = '…';
// Layout boxes are whole units while widths are fractions: a hair over still counts as inside.
const SLACK = 0.5;

/** Splits at "\n" and wraps each line at spaces and around wide characters, never inside a Latin word. */
export function wrapWords(text: string, fontSize: number, fontName: string, maxWidth: number): string[] {
  const m = current;
  const w = (s: string): number => m.width(s, fontSize, fontName);
  const lines: string[] = [];
  for (const raw of text.split(/\r?\n/)) wrapLine(raw, maxWidth, w, lines, false);
  return lines;
}

function widest(lines: readonly string[], fontSize: number, fontName: string): number {
  let width = 0;
  for (const l of lines) width = Math.max(width, current.width(l, fontSize, fontName));
  return width;
}

/** The longest start of the line that, followed by "…", fits the width. */
export function cutLine(line: string, fontSize: number, fontName: string, maxWidth: number): string {
  const chars = [...line];
  const w = (s: string): number => current.width(s, fontSize, fontName);
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (w(chars.slice(0, mid).join('').trimEnd() + ELLIPSIS) <= maxWidth + SLACK) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join('').trimEnd() + ELLIPSIS;
}

/** Two wrapped lines back into one: a space between Latin words, none beside a wide character. */
function joinWords(a: string, b: string): string {
  const last = a.codePointAt(a.length - 1) ?? 0;
  const first = b.codePointAt(0) ?? 0;
  return isWide(last) || isWide(first) ? a + b : a + ' ' + b;
}

/**
 * The one rule for a text in a fixed box: its own lines at its own size when they fit; else the size is
 * lowered step by step (down to 70 %) on its own lines; past that the text is wrapped at word boundaries,
 * at the largest of those sizes that holds it; past that the lines the box cannot hold are dropped and the
 * last line kept is cut with "…".
 */
export function fitText(
  text: string,
  fontSize: number,
  fontName: string,
  boxWidth: number,
  boxHeight: number,
): FittedText {
  const m = current;
  const result = (size: number, lines: string[], cut: boolean): FittedText => ({
    fontSize: size,
    lines,
    width: widest(lines, size, fontName),
    lineHeight: m.lineHeight(size, fontName),
    cut,
  });
  if (text === '') return result(fontSize, [], false);
  const fits = (lines: string[], size: number): boolean =>
    lines.length * m.lineHeight(size, fontName) <= boxHeight + SLACK &&
    widest(lines, size, fontName) <= boxWidth + SLACK;

  const own = text.split(/\r?\n/);
  if (fits(own, fontSize)) return result(fontSize, own, false);

  const min = fontSize * MIN_FIT_SCALE;
  const sizes: number[] = [];
  for (let s = Math.ceil(fontSize) - 1; s >= min; s--) sizes.push(s);
  if (!sizes.length || sizes[sizes.length - 1] > min) sizes.push(Math.round(min * 100) / 100);
  for (const s of sizes) if (fits(own, s)) return result(s, own, false);
  for (const s of [fontSize, ...sizes]) {
    const lines = wrapWords(text, s, fontName, boxWidth);
    if (fits(lines, s)) return result(s, lines, false);
  }

  const s = sizes[sizes.length - 1];
  const lines = wrapWords(text, s, fontName, boxWidth);
  const room = Math.max(1, Math.floor((boxHeight + SLACK) / m.lineHeight(s, fontName)));
  const kept = lines.slice(0, room);
  if (lines.length > room) kept[room - 1] = [kept[room - 1], ...lines.slice(room)].reduce(joinWords);
  const cutLines = kept.map((l) =>
    m.width(l, s, fontName) <= boxWidth + SLACK ? l : cutLine(l, s, fontName, boxWidth),
  );
  return result(s, cutLines, true);
}
