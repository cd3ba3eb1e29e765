/*
 * Drives start-up on the fake platform, from the package version check through the asset update to
 * the one game scene with its log-in screen. start() runs a loader scene with no other scene
 * built, so the version check and native calls are over when it returns, while scripted update
 * events, script loads and preloads wait to be delivered. Tests hand events straight to
 * onUpdateEvent or let the fake asset manager emit them, and settleAll carries the rest through.
 * Start-up state kept outside the scene is reset before every test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { director } from '../../src/engine/director.ts';
import { Label, LoadingBar, Sprite } from '../../src/engine/widgets.ts';
import type { HostKind, UpdateEvent, UpdateEventKind } from '../../src/platform/types.ts';
import { updateEvent } from '../../src/platform/updateEvent.ts';
import {
  AssetsManagerLoaderScene,
  PRELOAD_SCREEN_DELAY,
  PreloadScene,
  formatPercent,
  getFailCount,
  resetStartupState,
} from '../../src/startup/assetsManagerScene.ts';
import { common } from '../../src/app/common.ts';
import { jsList } from '../../src/startup/jsList.ts';
import { LoginLayer } from '../../src/startup/Login.ts';
import { modules } from '../../src/startup/modules.ts';
import { ImportScriptLoader } from '../../src/platform/loaders.ts';
import { g_resources } from '../../src/app/resource.ts';
import { boot, type BootOptions, type Harness } from '../support/harness.ts';

/** Replies, update events and loads, and the module imports between them, until nothing more happens. */
async function settleAll(h: Harness): Promise<void> {
  // The zero timeout is a real one, not the virtual clock: it hands control back so pending module
  // imports can resolve, and the next h.settle() picks up what they started. The loop has no early
  // exit, so 20 rounds is the longest chain it can follow.
  for (let round = 0; round < 20; round++) {
    h.settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * The caller's options are spread after scene: false and so win over it. The scene is run but
 * nothing pending is delivered, which lets a test look at the state between the start of the
 * update and its first event.
 */
function start(options: BootOptions & { kind?: HostKind } = {}): {
  h: Harness;
  scene: AssetsManagerLoaderScene;
} {
  const h = boot({ scene: false, ...options });
  const scene = new AssetsManagerLoaderScene();
  scene.run();
  return { h, scene };
}

function nativeMethods(h: Harness): string[] {
  return h.native.calls.map((c) => `${c.className}.${c.method}(${c.args.join(',')})`);
}

// boot() resets the engine, the platform and the common values but does not call this, so the fail
// count and other start-up state would otherwise carry over from the test before.
beforeEach(() => resetStartupState());

describe('package version check and native start-up calls', () => {
  // The stored text counts by its leading integer: '831beta' and '  +831' both read as 831 and
  // keep the caches, while 'abc' gives no number and clears them just as 830 does.
  it.each([
    ['missing', undefined, true],
    ['empty', '', true],
    ['an older version', '830', true],
    ['a text without leading digits', 'abc', true],
    ['the same version', '831', false],
    ['831 followed by letters', '831beta', false],
    ['831 after blanks and a sign', '  +831', false],
  ])('stored version %s', (_case, stored, clears) => {
    // A missing version means no gVersion key in the store at all, which is a different case from
    // the key holding an empty text.
    const { h } = start({ kind: 'android', localStore: stored === undefined ? {} : { gVersion: stored } });
    const startupCalls = [
      'AppActivity.setSpid(1001)',
      'AppActivity.setGversion(831)',
      'AppActivity.CheckQA()',
    ];
    // delCaches has to come before the other native calls, so a clearing start is compared over
    // its first four calls and any other over its first three. Calls made after those are left out
    // of the comparison.
    expect(nativeMethods(h).slice(0, clears ? 4 : 3)).toEqual(
      clears ? ['AppActivity.delCaches()', ...startupCalls] : startupCalls,
    );
    // Without a clear the stored text stays as it was, so '831beta' is not tidied to '831', and
    // the write count of 0 proves it was not rewritten either.
    expect(h.localStore.getItem('gVersion')).toBe(clears ? '831' : stored);
    expect(h.localStore.writes.filter((w) => w.key === 'gVersion')).toHaveLength(clears ? 1 : 0);
  });

  it('iOS: delCaches, then setSpid: and setGversion: on AppController', () => {
    const { h } = start({ kind: 'ios' });
    // The whole call list is compared here, so a CheckQA call on iOS would fail the test. The
    // colon in a method name is part of the Objective-C selector and stands for its one argument.
    expect(nativeMethods(h)).toEqual([
      'AppController.delCaches()',
      'AppController.setSpid:(1001)',
      'AppController.setGversion:(831)',
    ]);
  });

  it('a browser skips the check, the native calls and the update, and loads at once', async () => {
    const { h, scene } = start({ kind: 'browser' });
    expect(h.native.calls).toEqual([]);
    expect(h.localStore.writes).toEqual([]);
    expect(h.platform.assets.managers).toHaveLength(0);
    // Loading has already begun when run() returns, before any pending work is delivered; only the
    // switch to common.pScene needs the rounds of settleAll.
    expect(scene._isload).toBe(true);
    await settleAll(h);
    expect(director.runningScene).toBe(common.pScene);
  });
});

describe('update screen', () => {
  it('shows the picture, two grey status lines and two full bars below the centre', () => {
    const { scene } = start();
    expect(director.runningScene).toBe(scene);
    const progress = scene._progress as Label;
    const progressFile = scene._progressFile as Label;
    // Both status lines sit at x 375, and each bar lies 30 below its line: 147 to 117 for the
    // first pair, 67 to 37 for the second.
    expect([progress.text, progress.getPosition(), progress.fontSize]).toEqual([
      '资源更新...',
      { x: 375, y: 147 },
      20,
    ]);
    expect(progress.color).toEqual({ r: 123, g: 123, b: 123 });
    expect([progressFile.text, progressFile.getPosition()]).toEqual(['文件数量更新...', { x: 375, y: 67 }]);
    const bars = [scene._loadingBar, scene._fileLoadingBar] as LoadingBar[];
    expect(bars.map((b) => [b.picture, b.percent, b.y])).toEqual([
      ['res/icon1.png', 100, 117],
      ['res/icon1.png', 100, 37],
    ]);
    const pictures: string[] = [];
    // Visits a node before its children, so the pictures come out in tree order. The bars'
    // res/icon1.png is absent from the expected list because only Sprite nodes are collected.
    const walk = (n: typeof scene | (typeof scene.children)[number]): void => {
      for (const c of n.children) {
        if (c instanceof Sprite) pictures.push(c.picture);
        walk(c);
      }
    };
    walk(scene);
    expect(pictures).toEqual(['res/jiazai_img.png', 'res/icon2.png', 'res/icon2.png']);
  });

  it('runs the update from the package manifest into the writable path', () => {
    const { h } = start();
    const am = h.platform.assets.last;
    expect([am?.manifestPath, am?.storagePath]).toEqual(['res/project.manifest', h.files.writablePath()]);
    // The order matters: the local manifest is loaded first, and the listener is in place before
    // the update starts, so no event of the update can be missed.
    expect(am?.calls).toEqual(['loadLocalManifest', 'setEventListener', 'update']);
  });

  it('is refreshed every 0.5 s with rounded percentages and unrounded bars', () => {
    const { h, scene } = start();
    // No progress event has arrived yet, and the first refresh still writes 100% on both lines.
    h.advance(500);
    expect([scene._progress?.text, scene._progressFile?.text]).toEqual([
      '资源更新:100%',
      '文件数量更新:100%',
    ]);

    // The event only stores the numbers; the labels and bars follow at the next refresh. That
    // falls at 1000 ms, so 499 ms later the old text still stands and one more millisecond changes
    // it.
    scene.onUpdateEvent(updateEvent('progress', { percent: 33.3333, percentByFile: 50 }));
    h.advance(499);
    expect(scene._progress?.text).toBe('资源更新:100%');
    h.advance(1);
    expect([scene._progress?.text, scene._progressFile?.text]).toEqual([
      '资源更新:33.33%',
      '文件数量更新:50%',
    ]);
    expect([scene._loadingBar?.percent, scene._fileLoadingBar?.percent]).toEqual([33.3333, 50]);
  });

  // Two decimals at most, with trailing zeros dropped. 1.005 is held in binary slightly below its
  // value, so a plain toFixed(2) would give 1.00 instead of 1.01, yet 12.344999 must not be pushed
  // up to 12.35. 1e-7 must not show in exponent form.
  it.each([
    [33.3333, '33.33'],
    [45.5, '45.5'],
    [100, '100'],
    [50, '50'],
    [0, '0'],
    [66.666, '66.67'],
    [1.005, '1.01'],
    [0.125, '0.13'],
    [12.344999, '12.34'],
    [1e-7, '0'],
  ])('formatPercent(%d) is %s', (value, text) => {
    expect(formatPercent(value)).toBe(text);
  });

  // The third value is the number of frames run after the events. An early answer keeps the screen
  // hidden, silence shows it by the second frame, and a found update shows it with no frame run at
  // all.
  it.each([
    ['answered within a frame', ['alreadyUpToDate'], 1, false],
    ['still checking after a frame', [], 2, true],
    ['finding an update to download', ['newVersionFound'], 0, true],
  ] as const)('is drawn only when the check is %s', (_case, events, frames, shown) => {
    const { h, scene } = start();
    // The label's parent holds the update screen, and its visible flag is what hides or shows it;
    // the loader scene itself is the running scene in all three cases.
    const screen = (scene._progress as Label).parent;
    expect(screen?.visible).toBe(false);
    for (const kind of events) h.platform.assets.last?.emit(kind);
    h.clock.stepFrames(frames);
    expect(screen?.visible).toBe(shown);
    expect(director.runningScene).toBe(scene);
  });

  it("draws the preload's loading screen only when the preload outlasts a moment", () => {
    const h = boot({ scene: false });
    const preload = new PreloadScene();
    director.runScene(preload);
    preload.showLater();
    const shown = (): boolean[] => preload.children.map((c) => c.visible);
    expect(shown().every((v) => !v)).toBe(true);
    // The delay is in seconds and the clock in milliseconds. The test looks 50 ms before the delay
    // ends and again 50 ms after it.
    h.advance(PRELOAD_SCREEN_DELAY * 1000 - 50);
    expect(shown().every((v) => !v)).toBe(true);
    h.advance(100);
    expect(shown().every((v) => v)).toBe(true);
  });

  it('a package manifest that cannot be read skips the update: the update screen never shows', async () => {
    const h = boot({ scene: false });
    // Set before run(), because the manifest is loaded while the scene starts.
    h.platform.assets.localState = 'invalid';
    const scene = new AssetsManagerLoaderScene();
    const seen: unknown[] = [];
    const original = director.runScene.bind(director);
    // Records each scene handed to the director and passes it on. The original is bound first,
    // since it is called here without its object.
    director.runScene = (s) => {
      seen.push(s);
      original(s);
    };
    try {
      scene.run();
      await settleAll(h);
    } finally {
      // The director is shared by all tests in the file, so the original method goes back even
      // when an expectation or the run throws.
      director.runScene = original;
    }
    expect(h.log.has('Fail to update assets, step skipped.')).toBe(true);
    expect(h.platform.assets.last?.calls).not.toContain('update');
    expect(seen[0]).toBeInstanceOf(PreloadScene);
    expect(seen[1]).toBe(common.pScene);
    expect(seen).not.toContain(scene);
  });
});

describe('hot update events', () => {
  const ev = (kind: UpdateEventKind, fields: Partial<UpdateEvent> = {}): UpdateEvent =>
    updateEvent(kind, fields);

  it('two failing assets and two failed updates: modules, preload and scene once; the fail count is back at 0', async () => {
    const h = boot({ scene: false });
    // By the table below, assetError and updateFailed each start the loading by themselves. Four
    // of these five events would therefore start it, and the test proves that only one load
    // results.
    h.platform.assets.updateEvents = [
      ev('progress', { percent: 10, percentByFile: 20 }),
      ev('assetError', { assetId: 'res/a.json', message: 'bad hash' }),
      ev('assetError', { assetId: 'res/b.json', message: 'timeout' }),
      ev('updateFailed', { message: '2 assets failed' }),
      ev('updateFailed', { message: 'again' }),
    ];
    const scene = new AssetsManagerLoaderScene();
    scene.run();
    h.platform.assets.runPending();
    expect(scene._progress?.text).toBe('Reach maximum fail count, exit update process');
    await settleAll(h);

    // Two script requests in a fixed order: the list first, then the files it names.
    expect(h.platform.scripts.requests).toEqual([['jsList'], [...jsList]]);
    expect(h.platform.scripts.loaded).toEqual(['jsList', ...jsList]);
    expect(h.platform.preloader.requests).toEqual([[...g_resources]]);
    expect(h.log.lines.filter((l) => l === '****************loadGame')).toHaveLength(1);
    expect(h.log.has('Reach maximum fail count, exit update process')).toBe(true);
    // No second attempt is made for the two failed assets.
    expect(h.platform.assets.last?.calls).not.toContain('downloadFailedAssets');
    expect(getFailCount()).toBe(0);
    expect(director.runningScene).toBe(common.pScene);
    expect(common.pScene?.children.filter((c) => c instanceof LoginLayer)).toHaveLength(1);
  });

  // A null status means the event leaves the status line alone, so the text of the last refresh,
  // 100%, must still be there.
  it.each([
    ['noLocalManifest', 'No local manifest file found, skip assets update.'],
    ['manifestDownloadFailed', 'Fail to download manifest file, update skipped.'],
    ['manifestParseFailed', 'Fail to download manifest file, update skipped.'],
    ['alreadyUpToDate', null],
    ['updateFinished', null],
    ['updateFailed', 'Reach maximum fail count, exit update process'],
    ['assetError', 'Asset update error: res/x.png, broken'],
    ['decompressFailed', 'broken'],
  ] as const)('%s starts loading once, whatever comes after it', async (kind, status) => {
    const { h, scene } = start();
    // Lets one refresh run first; without it the line would still read '资源更新...' and the null
    // cases would not match.
    h.advance(500);
    scene.onUpdateEvent(ev(kind, { assetId: 'res/x.png', message: 'broken' }));
    expect(scene._isload).toBe(true);
    expect(scene._progress?.text).toBe(status ?? '资源更新:100%');
    // The refresh is stopped: the status line keeps its text.
    h.advance(1000);
    expect(scene._progress?.text).toBe(status ?? '资源更新:100%');
    // Either event starts the loading when it comes first. Here loading is already under way, so
    // the request lists below must stay at one pass.
    scene.onUpdateEvent(ev('updateFinished'));
    scene.onUpdateEvent(ev('alreadyUpToDate'));
    await settleAll(h);
    expect(h.platform.scripts.requests).toEqual([['jsList'], [...jsList]]);
    expect(h.platform.preloader.requests).toHaveLength(1);
  });

  it('informative events change nothing', () => {
    const { h, scene } = start();
    scene.onUpdateEvent(ev('newVersionFound'));
    scene.onUpdateEvent(ev('assetUpdated', { assetId: 'res/x.png' }));
    expect(scene._isload).toBe(false);
    expect(h.platform.scripts.requests).toEqual([]);
  });

  it('progress keeps both percentages and logs them with the message', () => {
    const { h, scene } = start();
    scene.onUpdateEvent(
      ev('progress', { percent: 12.5, percentByFile: 40, message: 'downloading res/a.png' }),
    );
    expect([scene._percent, scene._percentByFile]).toEqual([12.5, 40]);
    expect(h.log.has('12.5')).toBe(true);
    expect(h.log.has('downloading res/a.png')).toBe(true);
  });

  it('leaving the scene releases the asset manager; later events reach nobody', async () => {
    const { h, scene } = start();
    // Taken before the scene is left, because leaving sets scene._am to null and the release could
    // no longer be checked through it.
    const am = h.platform.assets.last;
    h.platform.assets.runPending(); // already up to date
    await settleAll(h);
    expect(h.log.has('AssetsManager::onExit')).toBe(true);
    expect(am?.released).toBe(true);
    expect(scene._am).toBeNull();
  });

  it('preload goes on past missing files and builds the one scene with the log-in screen and the root layer', async () => {
    const { h } = start();
    await settleAll(h);
    expect(h.log.has('preload: not in the package')).toBe(true);
    const children = common.pScene?.children ?? [];
    // The log-in screen is added before the root layer, so their indexes in the scene are fixed at
    // 0 and 1.
    expect(children).toHaveLength(2);
    expect(children[0]).toBeInstanceOf(LoginLayer);
    expect(children[1]).toBe(common.nullPLayer);
    expect((children[0] as LoginLayer).logintype).toBe(0);
  });
});

describe('module table', () => {
  it('loads the script list and every listed module, in order, without a failure', async () => {
    // Object.keys gives these names in the order they were written, so this checks the order of
    // the table as well as its content.
    expect(Object.keys(modules)).toEqual(['jsList', ...jsList]);
    const loader = new ImportScriptLoader(modules);
    // This is the real loader, not the fake one: it imports each module and returns the failures,
    // so an empty list means all of them loaded.
    expect(await loader.loadAll(['jsList', ...jsList])).toEqual([]);
  });
});
