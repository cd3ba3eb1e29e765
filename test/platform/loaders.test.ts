/*
 * Checks how scripts and package files are loaded at start-up. Both loaders work through a list of
 * names, carry on after a failure and hand the failed names to a callback at the end, which the
 * tests wrap in a promise. A loader that stopped early would leave that promise pending and the
 * test would time out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapturedLog } from '../../src/platform/log.ts';
import { FilePreloader, ImportScriptLoader } from '../../src/platform/loaders.ts';
import { MemoryFileAccess } from '../../src/platform/memory/fileAccess.ts';

describe('script loader', () => {
  it('loads modules one after another in the given order and names the failures', async () => {
    const order: string[] = [];
    // Returns a loader function that notes its name when its timer fires, so order shows when
    // modules finish, not when they are asked for.
    const later = (name: string, ms: number) => () =>
      new Promise<void>((resolve) => setTimeout(() => (order.push(name), resolve()), ms));
    const log = new CapturedLog();
    // The first module needs 5 ms and Login 0 ms. Started together, Login would finish first; the
    // expected order holds only if each load waits for the one before.
    const loader = new ImportScriptLoader(
      {
        resource: later('resource', 5),
        Login: later('Login', 0),
        broken: () => Promise.reject(new Error('syntax')),
      },
      log,
    );
    // The name toString has no module but exists on every plain object through its prototype, so
    // the loader must look at own keys only.
    const failed = await new Promise<string[]>((resolve) =>
      loader.load(['resource', 'broken', 'Login', 'toString'], resolve),
    );
    expect(order).toEqual(['resource', 'Login']);
    expect(failed).toEqual(['broken', 'toString']);
    expect(log.has('broken failed: syntax')).toBe(true);
  });
});

describe('script loader in a page', () => {
  // The stubbed global would otherwise leak into later tests.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('hands the result over once the last module is in, without waiting for a frame', async () => {
    const frames: (() => void)[] = [];
    // Callbacks are kept and never run, as in a hidden page that draws no frames. A loader waiting
    // for a frame would never call back.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    const results: string[][] = [];
    await new Promise<void>((resolve) =>
      new ImportScriptLoader({ a: () => Promise.resolve({}) }).load(['a', 'b'], (failed) => {
        results.push(failed);
        resolve();
      }),
    );
    // No module is registered for b, so it counts as failed.
    expect(results).toEqual([['b']]);
    expect(frames).toHaveLength(0);
  });
});

describe('preloader', () => {
  it('goes on past missing files and reports progress to the end', async () => {
    const files = new MemoryFileAccess({ files: { 'res/a.json': '{}', 'res/c.png': 'png' } });
    const progress: string[] = [];
    const missing = await new Promise<string[]>((resolve) =>
      new FilePreloader(files).preload(
        ['res/a.json', 'src/LoginData.json', 'res/c.png'],
        (loaded, total) => progress.push(`${loaded}/${total}`),
        resolve,
      ),
    );
    expect(missing).toEqual(['src/LoginData.json']);
    // A missing file still moves the count on, so progress reaches 3/3.
    expect(progress).toEqual(['1/3', '2/3', '3/3']);
  });

  it('asks nothing for a file the package manifest does not list', async () => {
    const sha256 = 'a'.repeat(64);
    const manifest = JSON.stringify({
      packageVersion: '831',
      remoteManifestUrl: '/m',
      packageUrl: '/p/',
      assets: { 'res/a.json': { size: 2, sha256 } },
    });
    // The store does hold res/b.json, so reporting it as missing can only come from the manifest.
    const files = new MemoryFileAccess({
      files: { 'res/project.manifest': manifest, 'res/a.json': '{}', 'res/b.json': '{}' },
    });
    const missing = await new FilePreloader(files, 'res/project.manifest').preloadAll(
      ['res/a.json', 'res/b.json'],
      () => {},
    );
    expect(missing).toEqual(['res/b.json']);
    // The list of reads proves that the file was left out before any attempt to read it.
    expect(files.reads).not.toContain('res/b.json');
  });
});
