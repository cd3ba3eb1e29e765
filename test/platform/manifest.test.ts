/*
 * Checks the rules for update manifests: which asset paths are allowed, what parseManifest accepts
 * or tidies, and which assets changedAssets picks for download. The path rule is part of parsing,
 * so one refused path makes parsing fail for the whole manifest.
 */
import { describe, expect, it } from 'vitest';
import { changedAssets, isSafeAssetPath, parseManifest, type Manifest } from '../../src/platform/manifest.ts';

/**
 * A sha256 is 64 hex digits, so these pass the format check without belonging to any content.
 */
const SHA_A = 'a'.repeat(64);
const SHA_B = 'b'.repeat(64);

function manifest(assets: Record<string, unknown>): string {
  return JSON.stringify({ packageVersion: '831', remoteManifestUrl: '/m', packageUrl: '/p/', assets });
}

describe('asset paths', () => {
  // Names may contain spaces, but each segment must be a plain name. Empty, single-dot and
  // double-dot segments are refused, as are backslashes, control characters and the characters ?,
  // # and %, which have a meaning of their own in a URL.
  it.each([
    ['res/imageData/TuiChu.json', true],
    ['src/name/resources-en_US.json', true],
    ['res/imageData/bg/summer day.png', true],
    ['', false],
    ['/res/a.json', false],
    ['res\\a.json', false],
    ['res/../../etc/passwd', false],
    ['..', false],
    ['res/./a.json', false],
    ['res//a.json', false],
    ['res/a.json?x=1', false],
    ['res/a#b', false],
    ['res/%2e%2e/a', false],
    ['res/a\u0000.json', false],
  ])('%j safe: %s', (path, safe) => {
    expect(isSafeAssetPath(path)).toBe(safe);
  });
});

describe('parseManifest', () => {
  it('reads a manifest and lower-cases hashes', () => {
    // Hashes are compared as text, so upper-case digits would make an unchanged file look changed.
    const parsed = parseManifest(manifest({ 'res/a.json': { size: 3, sha256: SHA_A.toUpperCase() } }));
    expect(parsed).toEqual({
      ok: true,
      manifest: {
        packageVersion: '831',
        remoteManifestUrl: '/m',
        packageUrl: '/p/',
        assets: { 'res/a.json': { size: 3, sha256: SHA_A } },
      },
    });
  });

  it('keeps the width and height of a picture entry, and drops bad ones', () => {
    // In the second entry only the width is bad, yet the height of 2 goes too: the two are kept as
    // a pair or not at all. The entry itself stays valid, unlike one with a bad size or hash.
    const parsed = parseManifest(
      manifest({
        'res/a.png': { size: 3, sha256: SHA_A, width: 750, height: 1334 },
        'res/b.png': { size: 3, sha256: SHA_A, width: -1, height: 2 },
      }),
    );
    // If parsing failed, the expression is false and the comparison fails.
    expect(parsed.ok && parsed.manifest.assets).toEqual({
      'res/a.png': { size: 3, sha256: SHA_A, width: 750, height: 1334 },
      'res/b.png': { size: 3, sha256: SHA_A },
    });
  });

  // Every text here is refused outright; no usable entries are returned from a manifest with one
  // bad entry.
  it.each([
    ['not JSON', '{'],
    ['a refused path', manifest({ '../x': { size: 1, sha256: SHA_A } })],
    ['a missing hash', manifest({ 'res/a.json': { size: 1 } })],
    ['a short hash', manifest({ 'res/a.json': { size: 1, sha256: 'abc' } })],
    ['a negative size', manifest({ 'res/a.json': { size: -1, sha256: SHA_A } })],
    ['no assets', JSON.stringify({ packageVersion: '1', remoteManifestUrl: '/m', packageUrl: '/p/' })],
  ])('refuses %s', (_name, text) => {
    expect(parseManifest(text).ok).toBe(false);
  });
});

describe('changedAssets', () => {
  const base: Manifest = {
    packageVersion: '1',
    remoteManifestUrl: '/m',
    packageUrl: '/p/',
    assets: {
      'res/same.json': { size: 1, sha256: SHA_A },
      'res/changed.json': { size: 1, sha256: SHA_A },
      'res/md5.json': { size: 1, md5: 'c'.repeat(32) },
    },
  };

  // An md5 cannot be compared with a sha256, so res/md5.json counts as changed although its size
  // is the same. Downloading once too often is harmless, while skipping a changed file is not.
  it('lists new and changed assets, and entries hashed by another kind', () => {
    const remote: Manifest = {
      ...base,
      assets: {
        'res/same.json': { size: 1, sha256: SHA_A },
        'res/changed.json': { size: 1, sha256: SHA_B },
        'res/md5.json': { size: 1, sha256: SHA_A },
        'res/new.json': { size: 1, sha256: SHA_A },
      },
    };
    expect(changedAssets(base, remote)).toEqual(['res/changed.json', 'res/md5.json', 'res/new.json']);
    expect(changedAssets(base, base)).toEqual([]);
  });
});
