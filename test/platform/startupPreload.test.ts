// The page's preload: the package files, and the pictures an outage needs as textures, before the log-in
// screen; then the service worker is asked to keep the package.
import { describe, expect, it } from 'vitest';
import { StartupPreloader } from '../../src/platform/browser/startupPreload.ts';
import type { ResourcePreloader } from '../../src/platform/types.ts';

/** A file preload that ends when the test says so. */
function heldFiles() {
  // Does nothing until preload has been called and has put the real callback here.
  let finish: (missing: string[]) => void = () => {};
  const files: ResourcePreloader = {
    preload: (_paths, _progress, done) => {
      finish = done;
    },
  };
  // The wrapper looks up finish at the time of the call; returning the variable itself would hand
  // out the empty function from above.
  return { files, finish: (missing: string[]) => finish(missing) };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so results have arrived when it
 * resolves.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('StartupPreloader', () => {
  it('loads the kept pictures alongside the files and ends only when both are in', async () => {
    const { files, finish } = heldFiles();
    let after = 0;
    const preloader = new StartupPreloader(files, () => void after++);
    const asked: string[] = [];
    let release: () => void = () => {};
    // Both pictures share this one promise, so a single release finishes them together.
    const pictures = new Promise<void>((resolve) => (release = resolve));
    preloader.keepPictures(
      (path) => {
        asked.push(path);
        return pictures;
      },
      ['res/imageData/tishikuang.png', 'res/imageData/title.png'],
    );
    const done: string[][] = [];
    preloader.preload(
      ['a.json'],
      () => {},
      (missing) => done.push(missing),
    );
    // Asked at once, not after the files.
    expect(asked).toEqual(['res/imageData/tishikuang.png', 'res/imageData/title.png']);
    finish(['gone.json']);
    await flush();
    // The files are in, but the pictures are still pending, so the end is not reported yet.
    expect(done).toEqual([]);
    release();
    await flush();
    // The missing list of the file preload passes through unchanged, and the follow-up callback
    // has run exactly once.
    expect([done, after]).toEqual([[['gone.json']], 1]);
  });

  it('a picture that fails does not hold the start back', async () => {
    const { files, finish } = heldFiles();
    const preloader = new StartupPreloader(files);
    preloader.keepPictures(() => Promise.reject(new Error('offline')), ['res/imageData/title.png']);
    const done: string[][] = [];
    preloader.preload(
      [],
      () => {},
      (missing) => done.push(missing),
    );
    finish([]);
    await flush();
    // The failed picture is not reported as missing either; the list speaks of files only.
    expect(done).toEqual([[]]);
  });

  it('without kept pictures it is the file preload', async () => {
    const { files, finish } = heldFiles();
    const done: string[][] = [];
    new StartupPreloader(files).preload(
      [],
      () => {},
      (missing) => done.push(missing),
    );
    finish(['x']);
    await flush();
    expect(done).toEqual([['x']]);
  });
});
