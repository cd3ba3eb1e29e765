// The first scene of every run: package-version check, native start-up calls, the hot update with its
// update screen, then the app's modules in their fixed order, the preload of every resource, and the one
// scene of the app. Loading begins once, whichever update event comes first.

import { Layer, Scene, director } from '../engine/director.ts';
import { DESIGN_HEIGHT, DESIGN_WIDTH, type Node } from '../engine/node.ts';
import { Label, LoadingBar, Panel, Sprite, rgb } from '../engine/widgets.ts';
import { currentPlatform } from '../platform/current.ts';
import type { AssetsManager, LocalManifestState, UpdateEvent } from '../platform/types.ts';
import { engineLog, g_resources } from '../app/resource.ts';

/** Service-provider id of this build. */
export const gSPID = 1001;
/** Package version of this build; also the local-store key of the version of the last start. */
export const gVersion = 831;

export const PACKAGE_MANIFEST = 'res/project.manifest';

/** A failed update is retried while fewer than this many have failed. */
const maxFailCount = 1;
let failCount = 0;

/** Called once when loading begins, after the update check whatever its outcome (the page warms pictures). */
let loadingHook: (() => void) | null = null;

export function onLoadingBegins(hook: (() => void) | null): void {
  loadingHook = hook;
}

/** Failed updates counted so far (tests read it). */
export function getFailCount(): number {
  return failCount;
}

/** Back to the state at load (between tests). */
export function resetStartupState(): void {
  failCount = 0;
}

/** Asks the native side to delete its caches. */
export function delCaches(): void {
  const native = currentPlatform().native;
  if (native.kind === 'android') native.callStaticMethod('AppActivity', 'delCaches');
  else if (native.kind === 'ios') native.callStaticMethod('AppController', 'delCaches');
}

/**
 * The stored package version as a number: leading blanks and one sign skipped, then the leading digits;
 * NaN when there are none.
 */
export function parseStoredVersion(text: string): number {
  return parseInt(text, 10);
}

/** Clears the native caches when the package changed since the last start, and remembers this version. */
export function checkPackageVersion(): void {
  const store = currentPlatform().localStore;
  const stored = store.getItem('gVersion');
  if (stored === null || stored === '' || parseStoredVersion(stored) !== gVersion) {
    delCaches();
    store.setItem('gVersion', String(gVersion));
  }
}

/** Hands the service-provider id and the package version to the native side. */
export function nativeStartupCalls(): void {
  const native = currentPlatform().native;
  if (native.kind === 'android') {
    native.callStaticMethod('AppActivity', 'setSpid', String(gSPID));
    native.callStaticMethod('AppActivity', 'setGversion', String(gVersion));
    native.callStaticMethod('AppActivity', 'CheckQA');
  } else if (native.kind === 'ios') {
    native.callStaticMethod('AppController', 'setSpid:', String(gSPID));
    native.callStaticMethod('AppController', 'setGversion:', String(gVersion));
  }
}

/** A percentage rounded to two decimals, halves up, without trailing zeros: 33.33, 45.5, 100. */
export function formatPercent(value: number): string {
  const text = String(value);
  // Shifting the decimal point in the text avoids binary rounding (1.005 * 100 is 100.49999...).
  const shifted = text.includes('e') ? value * 100 : Number(text + 'e2');
  return String(Math.round(shifted) / 100);
}

const GREY = rgb(123, 123, 123);

/** A grey status line of the update screen, centred on (x, y). */
function statusLine(parent: Node, text: string, x: number, y: number): Label {
  const label = new Label(text, 20, 'Arial');
  label.setColor(GREY);
  label.setPosition(x, y);
  parent.addChild(label);
  return label;
}

/** A loading bar over its empty track, both centred on (x, y). */
function addBar(parent: Node, x: number, y: number, percent: number): LoadingBar {
  const track = new Sprite('res/icon2.png');
  track.setPosition(x, y);
  parent.addChild(track);
  const bar = new LoadingBar('res/icon1.png', percent);
  bar.setPosition(x, y);
  parent.addChild(bar);
  return bar;
}

export class AssetsManagerLoaderScene extends Scene {
  _am: AssetsManager | null = null;
  _progress: Label | null = null;
  _progressFile: Label | null = null;
  _percent = 100;
  _percentByFile = 100;
  _loadingBar: LoadingBar | null = null;
  _fileLoadingBar: LoadingBar | null = null;
  _isload = false;

  /** The whole start-up; called once by the start script. */
  run(): void {
    const platform = currentPlatform();
    if (platform.native.kind === 'browser') {
      this.loadGame();
      return;
    }
    checkPackageVersion();
    nativeStartupCalls();
    engineLog('search paths: ' + platform.files.searchPaths().join(', '));

    const screen = this.buildUpdateScreen();
    this.addChild(screen);
    // The check mostly answers within a frame (the page asked for the remote manifest at boot): the update
    // screen is drawn only when it has not, or when there is an update to download.
    screen.visible = false;
    this.updateScreen = screen;
    director.callLater(() => director.callLater(() => this.showUpdateScreen(), 0), 0);

    // Runs only while this scene is the running one; loading stops it.
    this.schedule(this.updateProgress, 0.5);

    const am = platform.createAssetsManager(PACKAGE_MANIFEST, platform.files.writablePath());
    this._am = am;
    am.loadLocalManifest((state: LocalManifestState) => {
      if (state !== 'loaded') {
        engineLog('Fail to update assets, step skipped.');
        this.loadGame();
        return;
      }
      am.setEventListener((event) => this.onUpdateEvent(event));
      am.update();
      director.runScene(this);
    });
  }

  /** The update screen, hidden until the check takes longer than a frame or finds an update. */
  private updateScreen: Layer | null = null;

  private showUpdateScreen(): void {
    if (this.updateScreen && !this._isload) this.updateScreen.visible = true;
  }

  private buildUpdateScreen(): Layer {
    const layer = new Layer();
    const cx = DESIGN_WIDTH / 2;
    const cy = DESIGN_HEIGHT / 2;

    const picture = new Sprite('res/jiazai_img.png');
    picture.setPosition(cx, cy);
    layer.addChild(picture);

    this._progress = statusLine(layer, '资源更新...', cx, cy - 520);
    this._loadingBar = addBar(layer, cx, cy - 550, 100);
    this._progressFile = statusLine(layer, '文件数量更新...', cx, cy - 600);
    this._fileLoadingBar = addBar(layer, cx, cy - 630, 100);

    return layer;
  }

  private setStatus(text: string): void {
    this._progress?.setText(text);
  }

  /** One event of the asset manager. */
  onUpdateEvent(event: UpdateEvent): void {
    switch (event.kind) {
      case 'noLocalManifest':
        this.setStatus('No local manifest file found, skip assets update.');
        engineLog('No local manifest file found, skip assets update.');
        this.loadGame();
        break;
      case 'newVersionFound':
        this.showUpdateScreen();
        break;
      case 'progress':
        this.showUpdateScreen();
        this._percent = event.percent;
        this._percentByFile = event.percentByFile;
        engineLog('update progress: ' + event.percent + '% by bytes, ' + event.percentByFile + '% by files');
        if (event.message) engineLog(event.message);
        break;
      case 'manifestDownloadFailed':
      case 'manifestParseFailed':
        this.setStatus('Fail to download manifest file, update skipped.');
        engineLog('Fail to download manifest file, update skipped.');
        this.loadGame();
        break;
      case 'alreadyUpToDate':
        engineLog('Already up to date with the latest remote version.');
        this.loadGame();
        break;
      case 'updateFinished':
        engineLog('Update finished. ' + event.message);
        this.loadGame();
        break;
      case 'updateFailed':
        this.setStatus('Update failed. ' + event.message);
        failCount += 1;
        if (failCount < maxFailCount) {
          this._am?.downloadFailedAssets();
        } else {
          engineLog('Reach maximum fail count, exit update process');
          this.setStatus('Reach maximum fail count, exit update process');
          failCount = 0;
          this.loadGame();
        }
        break;
      case 'assetError':
        this.setStatus('Asset update error: ' + event.assetId + ', ' + event.message);
        engineLog('Asset update error: ' + event.assetId + ', ' + event.message);
        this.loadGame();
        break;
      case 'decompressFailed':
        this.setStatus(event.message);
        engineLog('Decompress error: ' + event.message);
        this.loadGame();
        break;
      default:
        break;
    }
  }

  /** The 0.5 s refresh of the status lines and bars; `dt` is not read. */
  updateProgress = (_dt: number): void => {
    this._progress?.setText('资源更新:' + formatPercent(this._percent) + '%');
    this._progressFile?.setText('文件数量更新:' + formatPercent(this._percentByFile) + '%');
    this._loadingBar?.setPercent(this._percent);
    this._fileLoadingBar?.setPercent(this._percentByFile);
  };

  /** Ends the update phase and loads the app, once per start. */
  loadGame(): void {
    this.unschedule(this.updateProgress);
    if (this._isload) return;
    this._isload = true;
    loadingHook?.();
    const scripts = currentPlatform().scripts;
    scripts.load(['jsList'], (failed) => {
      if (failed.length) engineLog('script list failed to load');
      import('./jsList.ts').then(
        ({ jsList }) => scripts.load([...jsList], () => void this.preloadResources()),
        (error: unknown) => engineLog('script list failed: ' + String(error)),
      );
    });
  }

  private async preloadResources(): Promise<void> {
    const preload = new PreloadScene();
    // Replaces this scene where it was running; its onExit then lets the asset manager go.
    director.runScene(preload);
    // Mostly over within a moment (the files came in at boot): its loading screen is drawn only when it
    // is not.
    preload.showLater();
    currentPlatform().preloader.preload(
      [...g_resources],
      (loaded, total) => preload.showProgress(loaded, total),
      (missing) => {
        if (missing.length) engineLog('preload: not in the package: ' + missing.join(', '));
        engineLog('****************loadGame');
        void import('./firstLayer.ts').then(({ LoginScene }) => LoginScene());
      },
    );
  }

  override onExit(): void {
    super.onExit();
    engineLog('AssetsManager::onExit');
    if (this._am) {
      this._am.setEventListener(null);
      this._am.release();
      this._am = null;
    }
  }
}

/** Seconds the preload's loading screen stays hidden: a screen shown for less would only flash. */
export const PRELOAD_SCREEN_DELAY = 0.3;

/** Our own loading screen while every resource is preloaded. */
export class PreloadScene extends Scene {
  readonly label: Label;
  readonly bar: LoadingBar;

  constructor() {
    super();
    const background = new Panel(DESIGN_WIDTH, DESIGN_HEIGHT);
    background.setBackgroundColor(rgb(0, 0, 0), 255);
    this.addChild(background);

    const cx = DESIGN_WIDTH / 2;
    const cy = DESIGN_HEIGHT / 2;
    this.bar = addBar(this, cx, cy - 40, 0);

    this.label = new Label('Loading... 0%', 28, 'Arial');
    this.label.setColor(rgb(255, 255, 255));
    this.label.setPosition(cx, cy + 20);
    this.addChild(this.label);
  }

  /** Hides the loading screen for a moment: a preload over by then shows none. */
  showLater(): void {
    for (const child of this.children) child.visible = false;
    director.callLater(() => {
      for (const child of this.children) child.visible = true;
    }, PRELOAD_SCREEN_DELAY);
  }

  showProgress(loaded: number, total: number): void {
    const percent = total > 0 ? Math.floor((loaded * 100) / total) : 100;
    this.label.setText('Loading... ' + percent + '%');
    this.bar.setPercent(percent);
  }
}
