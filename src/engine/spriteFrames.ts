// Sprite frames: named rectangles of a sheet picture, read from the sheet's XML property list.

import type { Point, Rect, Size } from './node.ts';

export interface SpriteFrame {
  name: string;
  /** Path of the sheet picture. */
  texture: string;
  /** Where the frame lies in the sheet picture, in pixels from its top-left corner. */
  rect: Rect;
  /** Stored turned by 90 degrees in the sheet. */
  rotated: boolean;
  /** Size of the picture before its blank border was trimmed; the frame's content size. */
  originalSize: Size;
  offset: Point;
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Reads an XML property list: dict, array, key, string, integer, real, true, false, date and data.
 * Throws on text that is not a well-formed list of these.
 */
export function parsePlist(xml: string): PlistValue {
  const tokens = tokenize(xml);
  let pos = 0;

  const next = (): Token => {
    const t = tokens[pos++];
    if (!t) throw new Error('plist: unexpected end');
    return t;
  };

  const readText = (tag: string): string => {
    let text = '';
    for (;;) {
      const t = next();
      if (t.kind === 'text') text += t.value;
      else if (t.kind === 'close' && t.value === tag) return decodeEntities(text);
      else throw new Error(`plist: unexpected <${t.value}> in <${tag}>`);
    }
  };

  const readValue = (t: Token): PlistValue => {
    if (t.kind === 'empty') {
      if (t.value === 'true') return true;
      if (t.value === 'false') return false;
      if (t.value === 'string' || t.value === 'key') return '';
      if (t.value === 'dict') return {};
      if (t.value === 'array') return [];
      throw new Error(`plist: unknown <${t.value}/>`);
    }
    if (t.kind !== 'open') throw new Error('plist: value expected');
    switch (t.value) {
      case 'string':
      case 'date':
      case 'data':
        return readText(t.value);
      case 'integer':
      case 'real': {
        const n = Number(readText(t.value).trim());
        if (Number.isNaN(n)) throw new Error('plist: bad number');
        return n;
      }
      case 'true':
      case 'false':
        readText(t.value);
        return t.value === 'true';
      case 'array': {
        const out: PlistValue[] = [];
        for (;;) {
          const u = nextNonBlank();
          if (u.kind === 'close' && u.value === 'array') return out;
          out.push(readValue(u));
        }
      }
      case 'dict': {
        const out: { [key: string]: PlistValue } = {};
        for (;;) {
          const u = nextNonBlank();
          if (u.kind === 'close' && u.value === 'dict') return out;
          if (u.kind !== 'open' || u.value !== 'key') throw new Error('plist: <key> expected');
          const key = readText('key');
          out[key] = readValue(nextNonBlank());
        }
      }
      default:
        throw new Error(`plist: unknown <${t.value}>`);
    }
  };

  const nextNonBlank = (): Token => {
    for (;;) {
      const t = next();
      if (t.kind !== 'text' || t.value.trim() !== '') return t;
    }
  };

  for (;;) {
    const t = nextNonBlank();
    if (t.kind === 'open' && t.value === 'plist') {
      const value = readValue(nextNonBlank());
      return value;
    }
    if (t.kind === 'open' || t.kind === 'empty') return readValue(t);
  }
}

interface Token {
  kind: 'open' | 'close' | 'empty' | 'text';
  value: string;
}

function tokenize(xml: string): Token[] {
  const tokens: Token[] = [];
  // Drop the declaration, doctype and comments; none carry values.
  const src = xml.replace(/<\?[\s\S]*?\?>|<!DOCTYPE[\s\S]*?>|<!--[\s\S]*?-->/g, '');
  const re = /<(\/?)([A-Za-z]+)[^>]*?(\/?)>|([^<]+)/g;
  for (let m = re.exec(src); m; m = re.exec(src)) {
    if (m[4] !== undefined) tokens.push({ kind: 'text', value: m[4] });
    else if (m[1]) tokens.push({ kind: 'close', value: m[2] });
    else tokens.push({ kind: m[3] ? 'empty' : 'open', value: m[2] });
  }
  return tokens;
}

function decodeEntities(s: string): string {
  return s.replace(/&(lt|gt|amp|quot|apos|#\d+|#x[0-9a-fA-F]+);/g, (_, e: string) => {
    if (e === 'lt') return '<';
    if (e === 'gt') return '>';
    if (e === 'amp') return '&';
    if (e === 'quot') return '"';
    if (e === 'apos') return "'";
    return String.fromCodePoint(e[1] === 'x' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10));
  });
}

/** Reads "{a,b}" and "{{a,b},{c,d}}" into their numbers. */
function numbers(value: PlistValue | undefined): number[] {
  if (typeof value !== 'string') return [];
  return (value.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
}

function num(value: PlistValue | undefined): number {
  return typeof value === 'number' ? value : Number(value ?? 0);
}

/** Reads one frame entry in any of the sheet formats (0: plain numbers; 1, 2: frame/offset; 3: textureRect). */
function readFrame(name: string, texture: string, entry: { [key: string]: PlistValue }): SpriteFrame {
  if (entry.frame !== undefined || entry.textureRect !== undefined) {
    const [x = 0, y = 0, width = 0, height = 0] = numbers(entry.frame ?? entry.textureRect);
    const [ox = 0, oy = 0] = numbers(entry.offset ?? entry.spriteOffset);
    const source = numbers(entry.sourceSize ?? entry.spriteSourceSize);
    const rotated = entry.rotated === true || entry.textureRotated === true;
    return {
      name,
      texture,
      rect: { x, y, width, height },
      rotated,
      originalSize: source.length === 2 ? { width: source[0], height: source[1] } : { width, height },
      offset: { x: ox, y: oy },
    };
  }
  const width = num(entry.width);
  const height = num(entry.height);
  return {
    name,
    texture,
    rect: { x: num(entry.x), y: num(entry.y), width, height },
    rotated: false,
    originalSize: {
      width: entry.originalWidth !== undefined ? Math.abs(num(entry.originalWidth)) : width,
      height: entry.originalHeight !== undefined ? Math.abs(num(entry.originalHeight)) : height,
    },
    offset: { x: num(entry.offsetX), y: num(entry.offsetY) },
  };
}

export class SpriteFrameCache {
  private frames = new Map<string, SpriteFrame>();

  /** Adds every frame of a sheet; a later sheet's frame of the same name replaces the earlier one. */
  addSpriteFrames(plistText: string, texturePath: string): SpriteFrame[] {
    const root = parsePlist(plistText);
    if (!isDict(root) || !isDict(root.frames)) throw new Error('sprite sheet without frames');
    const added: SpriteFrame[] = [];
    for (const [name, entry] of Object.entries(root.frames)) {
      if (!isDict(entry)) continue;
      const frame = readFrame(name, texturePath, entry);
      this.frames.set(name, frame);
      added.push(frame);
    }
    return added;
  }

  addSpriteFrame(frame: SpriteFrame): void {
    this.frames.set(frame.name, frame);
  }

  getSpriteFrame(name: string): SpriteFrame | null {
    return this.frames.get(name) ?? null;
  }

  removeSpriteFrames(): void {
    this.frames.clear();
  }
}

function isDict(v: PlistValue | undefined): v is { [key: string]: PlistValue } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The engine's one frame cache. */
export const spriteFrameCache = new SpriteFrameCache();
