// Text measure. Label sizes drive screen positions, so Node and the browser must agree on one rule.
//
// Headless rule (the default):
// - a wide character (CJK ideographs, kana, Hangul, CJK punctuation, full-width forms) is fontSize wide;
// - every other character, spaces and U+00A0 included, is 0.55 * fontSize wide;
// - a line is 1.2 * fontSize high; a text is as high as its lines; an empty text is 0 x 0.
// The browser may plug in a canvas measure with setTextMeasure(); wrapping stays the same code either way.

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

export const headlessMeasure: TextMeasure = {
  width(text: string, fontSize: number): number {
    let units = 0;
    for (const ch of text) units += isWide(ch.codePointAt(0) ?? 0) ? 1 : 0.55;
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
// a word longer than the width is cut between characters. U+00A0 does not break. Spaces at a break are
// dropped.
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
function wrapLine(line: string, maxWidth: number, measure: (s: string) => number, out: string[]): void {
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
    if (w <= maxWidth) {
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
