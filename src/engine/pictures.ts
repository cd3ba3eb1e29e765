// Picture sizes. Layouts place widgets from the pictures' own sizes, so the engine must know them without
// drawing anything: headless they come from the header of the package's file (a PNG's IHDR; the frame header
// of a JPEG, as some backgrounds are JPEGs); in the browser the loader fills them in with setPictureSize() as
// textures arrive.
// A picture that cannot be found or read has the size 0 x 0 and is logged once; its file is read again on a
// later use, after a pause that grows with each failure (the file may come in later, e.g. after an outage).

import type { Size } from './node.ts';

/** Returns the bytes of a file, or null when there is none. */
export type PictureReader = (path: string) => Uint8Array | null;

/**
 * When a failed load may be tried again: the pause starts at `first` ms and doubles with each failure in a
 * row, up to `longest`, so that a dead server is not asked over and over. A success starts it afresh.
 */
export class RetryBackoff {
  private streak = 0;
  private nextAt = 0;

  constructor(
    private readonly first = 1000,
    private readonly longest = 60_000,
  ) {}

  /** Failures in a row so far. */
  get failures(): number {
    return this.streak;
  }

  /** The time from which the next try may start. */
  get retryAt(): number {
    return this.nextAt;
  }

  /** The pause after the failures so far; 0 before any. */
  pause(): number {
    return this.streak === 0 ? 0 : Math.min(this.longest, this.first * 2 ** (this.streak - 1));
  }

  /** Counts a failure at `now`; returns the time of the next allowed try. */
  fail(now: number): number {
    this.streak++;
    this.nextAt = now + this.pause();
    return this.nextAt;
  }

  succeed(): void {
    this.streak = 0;
    this.nextAt = 0;
  }

  /** True when a try may start at `now`. */
  due(now: number): boolean {
    return now >= this.nextAt;
  }
}

/** Milliseconds, for the pauses between tries. */
export type RetryClock = () => number;

const wallClock: RetryClock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

const sizes = new Map<string, Size>();
/** Pictures found missing, with when their file may be read again. */
const missing = new Map<string, RetryBackoff>();
let clock: RetryClock = wallClock;
let reader: PictureReader | null = defaultReader();
let log: (line: string) => void = (line) => console.log(line);

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Width and height from a PNG's IHDR chunk; null when the bytes are not a PNG. */
export function pngSize(bytes: Uint8Array): Size | null {
  if (bytes.length < 24) return null;
  for (let i = 0; i < 8; i++) if (bytes[i] !== PNG_SIGNATURE[i]) return null;
  // Chunk type at 12..15 must be "IHDR"; width and height are big-endian at 16 and 20.
  if (bytes[12] !== 0x49 || bytes[13] !== 0x48 || bytes[14] !== 0x44 || bytes[15] !== 0x52) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** Width and height from a JPEG's start-of-frame segment; null when the bytes are not a JPEG. */
export function jpegSize(bytes: Uint8Array): Size | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 <= bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    // SOF0..SOF15, except DHT (C4), JPG (C8) and DAC (CC), carry the frame size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: (bytes[i + 7] << 8) | bytes[i + 8], height: (bytes[i + 5] << 8) | bytes[i + 6] };
    }
    i += 2 + length;
  }
  return null;
}

export function imageFileSize(bytes: Uint8Array): Size | null {
  return pngSize(bytes) ?? jpegSize(bytes);
}

/**
 * Reads files relative to `root` (the repository) with Node's fs; in a browser there is no fs and this
 * returns null. Paths that climb out of the root are refused.
 */
export function fsPictureReader(root: string): PictureReader | null {
  const proc = (globalThis as { process?: NodeJS.Process }).process;
  if (!proc?.getBuiltinModule) return null;
  const fs = proc.getBuiltinModule('node:fs');
  const path = proc.getBuiltinModule('node:path');
  const base = path.resolve(root);
  return (file: string) => {
    const full = path.resolve(base, file);
    if (full !== base && !full.startsWith(base + path.sep)) return null;
    try {
      return new Uint8Array(fs.readFileSync(full));
    } catch {
      return null;
    }
  };
}

function defaultReader(): PictureReader | null {
  const proc = (globalThis as { process?: NodeJS.Process }).process;
  return proc?.cwd ? fsPictureReader(proc.cwd()) : null;
}

/** Replaces the file reader (null: sizes come only from setPictureSize). Forgets sizes read so far. */
export function setPictureReader(r: PictureReader | null): void {
  reader = r;
  sizes.clear();
  missing.clear();
}

/** The clock of the pauses before a missing picture's file is read again (tests step it). */
export function setPictureClock(fn: RetryClock | null): void {
  clock = fn ?? wallClock;
}

/** Where the missing-picture line goes (the platform's engine log). */
export function setPictureLog(fn: (line: string) => void): void {
  log = fn;
}

let sizeTable: ReadonlyMap<string, Size> | null = null;

/**
 * Sizes known before the files arrive (the package manifest lists them), used for a picture whose bytes
 * the reader does not have yet: layouts then place pictures the same before and after they load.
 */
export function setPictureSizeTable(table: ReadonlyMap<string, Size> | null): void {
  sizeTable = table;
  sizes.clear();
  missing.clear();
}

/** The browser loader reports a texture's size. */
export function setPictureSize(path: string, size: Size): void {
  sizes.set(path, { width: size.width, height: size.height });
  missing.delete(path);
}

/** The picture's own size; 0 x 0 (logged once) when it is missing or unreadable. An empty path is 0 x 0. */
export function pictureSize(path: string): Size {
  if (!path) return { width: 0, height: 0 };
  const known = sizes.get(path);
  if (known) return { width: known.width, height: known.height };
  const failed = missing.get(path);
  const now = clock();
  if (failed && !failed.due(now)) return { width: 0, height: 0 };
  const bytes = reader ? reader(path) : null;
  const size = (bytes ? imageFileSize(bytes) : null) ?? sizeTable?.get(path) ?? null;
  if (!size) {
    if (failed) failed.fail(now);
    else {
      const backoff = new RetryBackoff();
      backoff.fail(now);
      missing.set(path, backoff);
      log(`picture missing: ${path}`);
    }
    return { width: 0, height: 0 };
  }
  missing.delete(path);
  sizes.set(path, size);
  return { width: size.width, height: size.height };
}

export function hasPicture(path: string): boolean {
  if (!path) return false;
  pictureSize(path);
  return sizes.has(path);
}

/** Forgets every size and missing mark (between tests); keeps the reader. */
export function resetPictures(): void {
  sizes.clear();
  missing.clear();
}
