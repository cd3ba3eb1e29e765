/*
 * Checks md5Hex and sha256Hex against known digests and against node:crypto.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex, sha256Hex } from '../../src/platform/hash.ts';

const enc = new TextEncoder();

describe('digests', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('md5 of %j', (text, hex) => {
    expect(md5Hex(enc.encode(text))).toBe(hex);
  });

  it('md5 and sha256 agree with node for lengths around the block edges', async () => {
    // Both hashes append one marker byte and an 8-byte length, then fill 64-byte blocks: 55 bytes
    // still fit one block (55 + 1 + 8 = 64), 56 need a second, and 119 and 120 repeat that edge
    // one block later.
    for (const length of [55, 56, 63, 64, 65, 119, 120, 1000]) {
      const bytes = new Uint8Array(length).map((_, i) => (i * 31 + 7) & 0xff);
      expect(md5Hex(bytes)).toBe(createHash('md5').update(bytes).digest('hex'));
      expect(await sha256Hex(bytes)).toBe(createHash('sha256').update(bytes).digest('hex'));
    }
  });
});
