// Picture sizes must be known before a layout is built (widgets take their pictures' own sizes), so the
// pictures a layout names, or the start-up pictures, are fetched before the screens that use them.

import { LAYOUT_PICTURE_ROOT } from '../engine/layout.ts';
import { pngSize } from '../engine/pictures.ts';
import type { Size } from '../engine/node.ts';

const PICTURE = /\.(png|jpe?g)$/i;

/**
 * The build's one file of every layout and text table of the package, beside index.html: the preload gets
 * them all in one request. A line of JSON (each path's byte offset and length after it), then the files'
 * bytes one after another, all UTF-8 text.
 */
export const PACKED_FILES = 'packed-files.txt';

export type PackIndex = Record<string, [number, number]>;

/** The files of a pack by path, as views into its bytes; empty when the bytes are not a pack. */
export function unpackFiles(bytes: Uint8Array): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  const end = bytes.indexOf(10);
  if (end < 0) return out;
  let index: unknown;
  try {
    index = JSON.parse(new TextDecoder().decode(bytes.subarray(0, end)));
  } catch {
    return out;
  }
  if (!index || typeof index !== 'object' || Array.isArray(index)) return out;
  const body = end + 1;
  for (const [path, place] of Object.entries(index as Record<string, unknown>)) {
    if (!Array.isArray(place) || place.length !== 2) continue;
    const [offset, length] = place as unknown[];
    if (!Number.isSafeInteger(offset) || !Number.isSafeInteger(length)) continue;
    const start = body + (offset as number);
    const stop = start + (length as number);
    if ((offset as number) < 0 || (length as number) < 0 || stop > bytes.length) continue;
    out.set(path, bytes.subarray(start, stop));
  }
  return out;
}

/** Package paths of every file picture a layout names (sprite-frame names excluded), each once. */
export function layoutPictures(layoutText: string): string[] {
  let data: unknown;
  try {
    data = JSON.parse(layoutText);
  } catch {
    return [];
  }
  const out = new Set<string>();
  const walk = (v: unknown): void => {
    if (Array.isArray(v)) {
      for (const x of v) walk(x);
      return;
    }
    if (!v || typeof v !== 'object') return;
    const o = v as Record<string, unknown>;
    if (typeof o.path === 'string' && o.path !== '' && o.resourceType !== 1 && PICTURE.test(o.path)) {
      out.add(LAYOUT_PICTURE_ROOT + o.path);
    }
    for (const x of Object.values(o)) if (x && typeof x === 'object') walk(x);
  };
  walk(data);
  return [...out];
}

/** Pictures of the start-up screen: those directly under "res/" in the package manifest's asset list. */
export function startupPictures(manifestText: string | null): string[] {
  if (!manifestText) return [];
  try {
    const m = JSON.parse(manifestText) as { assets?: Record<string, unknown> };
    return Object.keys(m.assets ?? {}).filter((p) => /^res\/[^/]+$/.test(p) && PICTURE.test(p));
  } catch {
    return [];
  }
}

/** Width and height from a JPEG's frame header; null when the bytes are not a readable JPEG. */
export function jpegSize(bytes: Uint8Array): Size | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    const len = (bytes[i + 2] << 8) | bytes[i + 3];
    // Start-of-frame markers, except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: (bytes[i + 5] << 8) | bytes[i + 6], width: (bytes[i + 7] << 8) | bytes[i + 8] };
    }
    if (len < 2) return null;
    i += 2 + len;
  }
  return null;
}

/**
 * The engine reads sizes from PNG headers. A JPEG's size is handed over as the header a PNG of that size
 * would have, so both kinds go through the one reader.
 */
export function asPngHeader(bytes: Uint8Array): Uint8Array {
  if (pngSize(bytes)) return bytes;
  const size = jpegSize(bytes);
  if (!size) return bytes;
  const out = new Uint8Array(24);
  out.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(out.buffer);
  view.setUint32(16, size.width);
  view.setUint32(20, size.height);
  return out;
}
