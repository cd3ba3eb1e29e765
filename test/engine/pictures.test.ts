/*
 * Checks how picture sizes are found: parsed from PNG or JPEG header bytes, reported by a loader,
 * or taken from a size table. The reader, the log sink and the table are module-wide settings, so
 * each case installs what it needs before calling pictureSize, and a hook puts reader and log back
 * afterwards. In-memory records stand in for files, except in the last case, which reads the real
 * repository root.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  fsPictureReader,
  hasPicture,
  jpegSize,
  pictureSize,
  pngSize,
  setPictureLog,
  setPictureReader,
  setPictureSize,
  setPictureSizeTable,
} from '../../src/engine/pictures.ts';
import { pngHeader, REPO_ROOT } from '../support/harness.ts';

/**
 * Both dimensions are stored high byte first and height comes before width. For 640 x 1136 the
 * bytes are 4, 112 for the height and 2, 128 for the width. The APP0 length of 16 counts its own
 * two bytes, so 14 filler bytes follow it.
 */
function jpeg(width: number, height: number): Uint8Array {
  // SOI, an APP0 segment of 16 bytes, then SOF0 with the size
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0,
    16,
    ...new Array<number>(14).fill(0),
    0xff,
    0xc0,
    0,
    17,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    3,
  ]);
}

describe('picture sizes', () => {
  const lines: string[] = [];
  // Replaced settings would leak into the next case otherwise. The line buffer is emptied in place
  // because the log callbacks close over this same array.
  afterEach(() => {
    setPictureReader(fsPictureReader(REPO_ROOT));
    setPictureLog((l) => console.log(l));
    lines.length = 0;
  });

  it('reads PNG and JPEG headers', () => {
    expect(pngSize(pngHeader(750, 1334))).toEqual({ width: 750, height: 1334 });
    expect(jpegSize(jpeg(640, 1136))).toEqual({ width: 640, height: 1136 });
    expect(pngSize(jpeg(1, 1))).toBeNull();
    expect(jpegSize(pngHeader(1, 1))).toBeNull();
    // Ten bytes are too few for a PNG size, and the result is null instead of an exception.
    expect(pngSize(new Uint8Array(10))).toBeNull();
  });

  it('a missing or unreadable picture is 0 x 0, logged once per path', () => {
    const files: Record<string, Uint8Array> = { 'a.png': pngHeader(3, 4), 'bad.png': new Uint8Array(30) };
    setPictureReader((p) => files[p] ?? null);
    setPictureLog((l) => lines.push(l));
    expect(pictureSize('a.png')).toEqual({ width: 3, height: 4 });
    // Three lookups of the same missing path must add one log line, not three.
    for (let i = 0; i < 3; i++) expect(pictureSize('none.png')).toEqual({ width: 0, height: 0 });
    expect(pictureSize('bad.png')).toEqual({ width: 0, height: 0 });
    expect(lines).toEqual(['picture missing: none.png', 'picture missing: bad.png']);
    expect([hasPicture('a.png'), hasPicture('none.png'), hasPicture('')]).toEqual([true, false, false]);
  });

  it('takes sizes reported by a loader without any reader', () => {
    setPictureReader(null);
    setPictureLog((l) => lines.push(l));
    setPictureSize('res/imageData/bg/x.png', { width: 750, height: 1334 });
    expect(pictureSize('res/imageData/bg/x.png')).toEqual({ width: 750, height: 1334 });
  });

  it('a picture not loaded yet takes its listed size; its own bytes win once they are there', () => {
    const files: Record<string, Uint8Array> = {};
    setPictureReader((p) => files[p] ?? null);
    setPictureSizeTable(new Map([['t.png', { width: 505, height: 148 }]]));
    expect(pictureSize('t.png')).toEqual({ width: 505, height: 148 });
    files['u.png'] = pngHeader(8, 9);
    // The table claims 1 x 1, while the reader already has bytes saying 8 x 9, so the answer shows
    // which source has priority.
    setPictureSizeTable(new Map([['u.png', { width: 1, height: 1 }]]));
    expect(pictureSize('u.png')).toEqual({ width: 8, height: 9 });
    // The shared hook does not reset the table, so this case clears it itself.
    setPictureSizeTable(null);
  });

  it('the file reader stays inside its root', () => {
    const read = fsPictureReader(REPO_ROOT)!;
    expect(read('package.json')).not.toBeNull();
    expect(read('../etc/passwd')).toBeNull();
    expect(read('/etc/passwd')).toBeNull();
  });
});
