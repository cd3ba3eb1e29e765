// The label font and the font stacks. Layouts name "Arial"; Arimo, drawn to Arial's metrics, ships with the
// app so a text is as wide on every machine as the headless measure says. Chinese and other scripts Arimo
// lacks fall through to the system UI faces and a CJK face behind it.

import latin400 from '@fontsource/arimo/files/arimo-latin-400-normal.woff2?url';
import latin700 from '@fontsource/arimo/files/arimo-latin-700-normal.woff2?url';
import latinExt400 from '@fontsource/arimo/files/arimo-latin-ext-400-normal.woff2?url';
import latinExt700 from '@fontsource/arimo/files/arimo-latin-ext-700-normal.woff2?url';

export const LABEL_FONT = 'Arimo';

/** How long the start-up waits for the label font before it goes on with the fallback faces. */
export const FONT_DEADLINE_MS = 1500;

const LATIN =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, ' +
  'U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';
const LATIN_EXT =
  'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, U+1D00-1DBF, ' +
  'U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF';

export interface FontSource {
  url: string;
  weight: '400' | '700';
  unicodeRange: string;
  /** The start-up waits for this one (the bold faces load when a text needs them). */
  awaited: boolean;
}

export const LABEL_FONT_FILES: readonly FontSource[] = [
  { url: latin400, weight: '400', unicodeRange: LATIN, awaited: true },
  { url: latinExt400, weight: '400', unicodeRange: LATIN_EXT, awaited: true },
  { url: latin700, weight: '700', unicodeRange: LATIN, awaited: false },
  { url: latinExt700, weight: '700', unicodeRange: LATIN_EXT, awaited: false },
];

/** What the loader needs of the page (the FontFace API), so it can be tried without one. */
export interface FontEnv {
  makeFace(family: string, source: string, descriptors: FontFaceDescriptors): FontFace;
  add(face: FontFace): void;
  setTimeout(fn: () => void, ms: number): unknown;
}

export type FontLoad = 'loaded' | 'failed' | 'late';

function pageEnv(): FontEnv | null {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return null;
  return {
    makeFace: (family, source, descriptors) => new FontFace(family, source, descriptors),
    add: (face) => document.fonts.add(face),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
  };
}

/**
 * Adds the label font's faces to the page and waits for the regular ones, at most `deadlineMs`: 'loaded',
 * 'failed' (a file missing or broken: the fallback faces draw) or 'late' (still loading; it takes over
 * when it arrives). Never rejects.
 */
export async function loadLabelFonts(
  files: readonly FontSource[] = LABEL_FONT_FILES,
  deadlineMs = FONT_DEADLINE_MS,
  env: FontEnv | null = pageEnv(),
): Promise<FontLoad> {
  if (!env) return 'failed';
  const waits: Promise<unknown>[] = [];
  for (const file of files) {
    let face: FontFace;
    try {
      face = env.makeFace(LABEL_FONT, `url(${JSON.stringify(file.url)}) format("woff2")`, {
        weight: file.weight,
        style: 'normal',
        unicodeRange: file.unicodeRange,
      });
      env.add(face);
    } catch {
      if (file.awaited) return 'failed';
      continue;
    }
    if (file.awaited) waits.push(face.load());
  }
  const loaded = Promise.all(waits).then(
    (): FontLoad => 'loaded',
    (): FontLoad => 'failed',
  );
  const late = new Promise<FontLoad>((resolve) => env.setTimeout(() => resolve('late'), deadlineMs));
  return Promise.race([loaded, late]);
}

const FALLBACK = [
  'system-ui',
  '-apple-system',
  '"Segoe UI"',
  'Roboto',
  '"Helvetica Neue"',
  '"PingFang SC"',
  '"Microsoft YaHei"',
  '"Noto Sans CJK SC"',
];

const GENERIC = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui']);

function quote(name: string): string {
  if (GENERIC.has(name) || name.startsWith('-')) return name;
  return `"${name.replace(/["\\]/g, '')}"`;
}

const stacks = new Map<string, string>();

/** The CSS font-family list for a layout font name: Arimo first for "Arial" and for no name. */
export function fontStack(fontName: string): string {
  const name = fontName.trim() || 'Arial';
  let stack = stacks.get(name);
  if (!stack) {
    const named = quote(name);
    const first =
      name === 'Arial' || name === LABEL_FONT ? [quote(LABEL_FONT), '"Arial"'] : [named, quote(LABEL_FONT)];
    stack = [...first, ...FALLBACK.filter((f) => !first.includes(f))].join(', ');
    stacks.set(name, stack);
  }
  return stack;
}

/** The CSS font shorthand for a canvas context. */
export function cssFont(fontSize: number, fontName: string): string {
  return `${fontSize}px ${fontStack(fontName)}`;
}
