/*
 * Checks the helpers that find out early which pictures and texts are needed and how large the
 * pictures are. Paths are taken from layout and manifest JSON, sizes from the first bytes of a
 * picture, and small text files travel together in one pack. The pack test goes the whole way from
 * a temporary folder through `buildManifest` and `packFiles` to `unpackFiles`, so that writer and
 * reader are held to the same format. Unusable input has to give an empty result, null or the same
 * bytes back, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { pngSize } from '../../src/engine/pictures.ts';
import {
  asPngHeader,
  jpegSize,
  layoutPictures,
  startupPictures,
  unpackFiles,
} from '../../src/render/preload.ts';
import { buildManifest, packFiles } from '../../tools/manifest.ts';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

describe('layoutPictures', () => {
  it('lists file pictures once, under the layout folder, and skips sprite frames', () => {
    const layout = JSON.stringify({
      widgetTree: {
        classname: 'Panel',
        options: { backGroundImageData: { path: 'a/bg.png', resourceType: 0 } },
        children: [
          {
            classname: 'Button',
            options: { normalData: { path: 'b.png', resourceType: 0 }, pressedData: { path: 'b.png' } },
          },
          { classname: 'ImageView', options: { fileNameData: { path: 'frame_1', resourceType: 1 } } },
          { classname: 'ImageView', options: { fileNameData: { path: '', resourceType: 0 } } },
        ],
      },
    });
    // b.png is named for two button states but listed once; the entry of resource type 1 and the
    // one with an empty path are dropped.
    expect(layoutPictures(layout)).toEqual(['res/imageData/a/bg.png', 'res/imageData/b.png']);
    expect(layoutPictures('not json')).toEqual([]);
  });
});

describe('startupPictures', () => {
  it('takes the pictures directly under res/', () => {
    const manifest = JSON.stringify({
      assets: {
        'res/icon1.png': {},
        'res/imageData/x.png': {},
        'res/project.manifest': {},
        'res/bg.jpg': {},
      },
    });
    // The picture one folder deeper and the file that is no picture fall out, and the rest keep
    // the manifest's order.
    expect(startupPictures(manifest)).toEqual(['res/icon1.png', 'res/bg.jpg']);
    expect(startupPictures(null)).toEqual([]);
    expect(startupPictures('{')).toEqual([]);
  });
});

// The APP0 length 0x0010 counts its own two bytes, so 14 filler bytes follow before the next
// marker.
describe('jpegSize', () => {
  // SOI, an APP0 segment of 16 bytes, then SOF0 with height 300 and width 640.
  const jpeg = new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x10,
    ...new Array(14).fill(0),
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    0x01,
    0x2c,
    0x02,
    0x80,
    0x03,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
  ]);

  it('reads the frame header', () => {
    // The frame header stores height before width, high byte first: 0x012c is 300 and 0x0280 is
    // 640.
    expect(jpegSize(jpeg)).toEqual({ width: 640, height: 300 });
    expect(jpegSize(new Uint8Array([1, 2, 3, 4]))).toBeNull();
  });

  it('hands a JPEG size over as a PNG header and leaves other bytes alone', () => {
    // `pngSize` understands only PNG headers; rewriting the JPEG's size as one lets it answer for
    // both formats.
    expect(pngSize(asPngHeader(jpeg))).toEqual({ width: 640, height: 300 });
    const junk = new Uint8Array([9, 9, 9]);
    // `toBe` asks for the very same array, so bytes that are no JPEG are passed through without a
    // copy.
    expect(asPngHeader(junk)).toBe(junk);
  });
});

describe('packed files', () => {
  it('packs every layout and text table of the manifest, byte for byte, and unpacks them', () => {
    const root = mkdtempSync(join(tmpdir(), 'pack-'));
    const files: Record<string, Buffer> = {
      'res/imageData/a.json': Buffer.from('{"name":"登录"}'),
      'src/name/resources-en_US.json': Buffer.from('{"k":"v"}\n'),
      'res/imageData/b.png': Buffer.from([0x89, 0x50]),
      // Not UTF-8: left to its own request.
      'res/imageData/bad.json': Buffer.from([0x7b, 0xff, 0x7d]),
    };
    for (const [rel, bytes] of Object.entries(files)) {
      // The `..` after the file name resolves to the folder holding it, which has to exist before
      // the write.
      mkdirSync(join(root, rel, '..'), { recursive: true });
      writeFileSync(join(root, rel), bytes);
    }
    const packed = packFiles(root, buildManifest(root));
    // Text throughout, so that it is served and compressed as text.
    expect(Buffer.from(packed.toString('utf8'), 'utf8').equals(packed)).toBe(true);
    const unpacked = unpackFiles(new Uint8Array(packed));
    expect([...unpacked.keys()].sort()).toEqual(['res/imageData/a.json', 'src/name/resources-en_US.json']);
    // Compared with the bytes on disk, so the Chinese name and the trailing line break must both
    // survive the packing.
    for (const [path, bytes] of unpacked) expect(Buffer.from(bytes).equals(files[path])).toBe(true);
    const text = (t: string): Uint8Array => new TextEncoder().encode(t);
    // A pack begins with a line of JSON that names its entries. Without a line break there is no
    // index, and a list in place of an object is not accepted either.
    expect(unpackFiles(text('no index line')).size).toBe(0);
    expect(unpackFiles(text('[1]\n')).size).toBe(0);
    // An entry running past the end is left out.
    expect([...unpackFiles(text('{"a":[0,2],"b":[1,9]}\nxy')).keys()]).toEqual(['a']);
  });
});
