// Font stacks for labels. Layouts name "Arial" (or another Latin face); the stack behind it must still cover
// Chinese, so it runs through the system UI faces and ends in a CJK face.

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

/** The CSS font-family list for a layout font name. */
export function fontStack(fontName: string): string {
  const name = fontName.trim() || 'Arial';
  let stack = stacks.get(name);
  if (!stack) {
    const first = quote(name);
    stack = [first, ...FALLBACK.filter((f) => f !== first)].join(', ');
    stacks.set(name, stack);
  }
  return stack;
}

/** The CSS font shorthand for a canvas context. */
export function cssFont(fontSize: number, fontName: string): string {
  return `${fontSize}px ${fontStack(fontName)}`;
}
