/*
 * Tests that the current platform and its global entry points last until a reset, and that two
 * browser sources agree on a bucket name.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { WRITABLE_BUCKET } from '../../src/platform/browser/bucket.ts';
import { createFakePlatform } from '../../src/platform/fake/index.ts';
import {
  ENTRY_POINT_NAMES,
  currentPlatform,
  hasPlatform,
  resetPlatform,
  setEntryPoint,
  setPlatform,
} from '../../src/platform/index.ts';

// The platform is module state, so without the reset it would reach the next test.
afterEach(() => resetPlatform());

describe('current platform', () => {
  it('is set for a run and forgotten with its entry points between tests', () => {
    expect(() => currentPlatform()).toThrow('platform not set');
    const platform = createFakePlatform();
    setPlatform(platform);
    expect(currentPlatform()).toBe(platform);
    for (const name of ENTRY_POINT_NAMES) setEntryPoint(name, () => undefined);
    resetPlatform();
    expect(hasPlatform()).toBe(false);
    // The in operator also finds a name left behind with the value undefined, so the entry points
    // must really be deleted.
    for (const name of ENTRY_POINT_NAMES) expect(name in globalThis).toBe(false);
  });

  it('the service worker names the same bucket as the file access', () => {
    // The worker's source is compared as text, so a change to the quotes or spacing of that line
    // fails here too.
    const source = readFileSync(new URL('../../src/platform/browser/sw.ts', import.meta.url), 'utf8');
    expect(source).toContain(`const BUCKET = '${WRITABLE_BUCKET}';`);
  });
});
