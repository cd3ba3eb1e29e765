// Whether a picture file covers every pixel it spans with full opacity. The renderer skips drawing what lies
// under such a picture when it fills the screen, so the answer must never be "opaque" for a picture with any
// transparent or translucent pixel.

import { inflateSync } from 'node:zlib';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** True only for a readable PNG whose every pixel is fully opaque. */
export function pngIsOpaque(bytes: Uint8Array): boolean {
  if (bytes.length < 33 || PNG_SIGNATURE.some((v, i) => bytes[i] !== v)) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let width = 0;
  let height = 0;
  let depth = 0;
  let colorType = -1;
  let interlaced = false;
  let transparency: Uint8Array | null = null;
  const data: Uint8Array[] = [];
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      depth = bytes[at + 16];
      colorType = bytes[at + 17];
      interlaced = bytes[at + 20] !== 0;
    } else if (type === 'tRNS') {
      transparency = body;
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      break;
    }
    at += 12 + length;
  }
  if (width === 0 || height === 0) return false;
  // Grey or colour without an alpha channel: opaque unless a transparent colour is named.
  if (colorType === 0 || colorType === 2) return transparency === null;
  // Palette: opaque when no palette entry has any transparency.
  if (colorType === 3) return transparency === null || transparency.every((a) => a === 255);
  if ((colorType !== 4 && colorType !== 6) || interlaced || (depth !== 8 && depth !== 16)) return false;

  let raw: Uint8Array;
  try {
    raw = inflateSync(Buffer.concat(data));
  } catch {
    return false;
  }
  const channels = colorType === 6 ? 4 : 2;
  const bpp = (channels * depth) / 8;
  const stride = width * bpp;
  if (raw.length < height * (stride + 1)) return false;
  let previous = new Uint8Array(stride);
  let line = new Uint8Array(stride);
  const alphaAt = bpp - depth / 8;
  for (let y = 0; y < height; y++) {
    const start = y * (stride + 1);
    const filter = raw[start];
    for (let i = 0; i < stride; i++) {
      const x = raw[start + 1 + i];
      const a = i >= bpp ? line[i - bpp] : 0;
      const b = previous[i];
      const c = i >= bpp ? previous[i - bpp] : 0;
      let v: number;
      if (filter === 0) v = x;
      else if (filter === 1) v = x + a;
      else if (filter === 2) v = x + b;
      else if (filter === 3) v = x + ((a + b) >> 1);
      else if (filter === 4) v = x + paeth(a, b, c);
      else return false;
      line[i] = v & 255;
    }
    for (let i = alphaAt; i < stride; i += bpp) {
      if (line[i] !== 255) return false;
      if (depth === 16 && line[i + 1] !== 255) return false;
    }
    [previous, line] = [line, previous];
  }
  return true;
}

/** Read by content, not by name (some pictures named .jpg are PNGs): JPEGs have no transparency. */
export function pictureIsOpaque(bytes: Uint8Array): boolean {
  if (bytes.length > 2 && bytes[0] === 0xff && bytes[1] === 0xd8) return true;
  return pngIsOpaque(bytes);
}
