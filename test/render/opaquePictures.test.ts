// Which picture files the manifest marks as opaque: only those with no transparent pixel, read by content.
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { pictureIsOpaque, pngIsOpaque } from '../../tools/opaque.ts';

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  // The reader does not check CRCs.
  return Buffer.concat([head, Buffer.from(body), Buffer.alloc(4)]);
}

/** A 2x2 PNG of the colour type with the given raw rows (filter byte first), and extra chunks. */
function png(colorType: number, rows: number[][], extra: Buffer[] = []): Uint8Array {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(2, 0);
  ihdr.writeUInt32BE(2, 4);
  ihdr[8] = 8;
  ihdr[9] = colorType;
  const data = deflateSync(Buffer.from(rows.flat()));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', data),
    chunk('IEND', new Uint8Array()),
  ]);
}

describe('opaque pictures', () => {
  it.each([
    [
      'RGBA, every alpha 255',
      png(6, [
        [0, 1, 2, 3, 255, 4, 5, 6, 255],
        [0, 7, 8, 9, 255, 1, 1, 1, 255],
      ]),
      true,
    ],
    [
      'RGBA, one alpha 254',
      png(6, [
        [0, 1, 2, 3, 255, 4, 5, 6, 255],
        [0, 7, 8, 9, 254, 1, 1, 1, 255],
      ]),
      false,
    ],
    // Filter 1 (sub): the second pixel's alpha is 255 + 1 = 0 (mod 256).
    [
      'RGBA, a sub filter making alpha 0',
      png(6, [
        [1, 1, 2, 3, 255, 0, 0, 0, 1],
        [0, 7, 8, 9, 255, 1, 1, 1, 255],
      ]),
      false,
    ],
    // Filter 2 (up): 0 + the row above.
    [
      'RGBA, up filter keeping 255',
      png(6, [
        [0, 1, 2, 3, 255, 4, 5, 6, 255],
        [2, 0, 0, 0, 0, 0, 0, 0, 0],
      ]),
      true,
    ],
    [
      'RGB without a transparent colour',
      png(2, [
        [0, 1, 2, 3, 4, 5, 6],
        [0, 1, 2, 3, 4, 5, 6],
      ]),
      true,
    ],
    [
      'RGB naming a transparent colour',
      png(
        2,
        [
          [0, 1, 2, 3, 4, 5, 6],
          [0, 1, 2, 3, 4, 5, 6],
        ],
        [chunk('tRNS', new Uint8Array(6))],
      ),
      false,
    ],
  ])('%s', (_name, bytes, opaque) => {
    expect(pngIsOpaque(bytes)).toBe(opaque);
  });

  it('reads the content, not the name: a JPEG is opaque, anything else is not', () => {
    expect(pictureIsOpaque(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]))).toBe(true);
    expect(pictureIsOpaque(new TextEncoder().encode('{"not": "a picture"}'))).toBe(false);
    expect(pictureIsOpaque(png(6, [[0, 1, 2, 3, 255, 4, 5, 6, 255]]))).toBe(false);
  });
});
