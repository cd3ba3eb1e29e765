// Browser entry: settings, the browser platform and web native host, the renderer, frames and input, then
// the start script.

import { director } from './engine/director.ts';
import { setLayoutFileReader } from './engine/layout.ts';
import { setTextMeasure } from './engine/measure.ts';
import { setPictureLog, setPictureReader, setPictureSizeTable } from './engine/pictures.ts';
import type { Size } from './engine/node.ts';
import { HotUpdateManager, type FetchLike } from './platform/hotUpdate.ts';
import { parseManifest, type Manifest } from './platform/manifest.ts';
import { setPlatform } from './platform/current.ts';
import { packageReadInit } from './platform/browser/bucket.ts';
import {
  HttpFileAccess,
  MemoryCacheStorage,
  createBrowserPlatform,
  createPackageFiles,
  type BrowserPlatform,
} from './platform/browser/index.ts';
import type { FetchMany } from './platform/browser/fileAccess.ts';
import { loadSettings } from './platform/settings.ts';
import { PageInput } from './render/input.ts';
import { PACKED_FILES, asPngHeader, layoutPictures, startupPictures, unpackFiles } from './render/preload.ts';
import { GameRenderer } from './render/renderer.ts';
import { startRuntime } from './render/runtime.ts';
import { createCanvasTextMeasure } from './render/textMeasure.ts';
import { loadLabelFonts } from './render/fonts.ts';
import { setServerAddress } from './app/common.ts';
import { onLoadingBegins } from './startup/assetsManagerScene.ts';
import { startGame } from './startup/main.ts';
import { g_resources, keptPictures, res } from './app/resource.ts';
import { modules } from './startup/modules.ts';

const MANIFEST = 'res/project.manifest';
/** The start-up screen's pictures when the manifest cannot be read. */
const STARTUP_PICTURES = ['res/jiazai_img.png', 'res/icon1.png', 'res/icon2.png'];

function gameHost(): HTMLElement {
  const found = document.getElementById('game');
  if (found) return found;
  const host = document.createElement('div');
  host.id = 'game';
  document.body.appendChild(host);
  return host;
}

/**
 * The warm-up of the package files: the layouts and text tables come in one request for the build's packed
 * file, asked for at boot; a file the pack lacks (the pictures) is fetched on its own.
 */
function packedFetchMany(base: string): FetchMany {
  const url = new URL(PACKED_FILES, base).href;
  const root = new URL('./', base).href;
  const pack = fetch(url, packageReadInit(url))
    .then(async (response) => (response.ok ? new Uint8Array(await response.arrayBuffer()) : new Uint8Array()))
    .then(unpackFiles, () => new Map<string, Uint8Array>());
  return async (urls) => {
    const files = await pack;
    return urls.map((u) => {
      const path = u.startsWith(root) ? decodeURIComponent(u.slice(root.length)) : '';
      return files.get(path) ?? null;
    });
  };
}

/** The package files of the page; reads look in the writable bucket themselves. */
function packageFiles(base: string): HttpFileAccess {
  const caches = typeof globalThis.caches === 'undefined' ? new MemoryCacheStorage() : globalThis.caches;
  return new HttpFileAccess({ baseUrl: base, caches, fetchMany: packedFetchMany(base) });
}

/** Picture sizes and layouts come from the platform's files; the renderer reports missing pictures. */
function plugEngine(platform: BrowserPlatform): void {
  setTextMeasure(createCanvasTextMeasure());
  setPictureReader((path) => {
    const bytes = platform.files.readBytes(path);
    return bytes ? asPngHeader(bytes) : null;
  });
  setPictureLog(() => {});
  setLayoutFileReader((path) => platform.files.readText(path));
}

/** Picture sizes the manifest lists, for pictures whose files have not arrived yet. */
function pictureSizes(manifest: Manifest | null): Map<string, Size> {
  const table = new Map<string, Size>();
  for (const [path, asset] of Object.entries(manifest?.assets ?? {})) {
    if (asset.width !== undefined && asset.height !== undefined) {
      table.set(path, { width: asset.width, height: asset.height });
    }
  }
  return table;
}

interface StartupFiles {
  manifest: Manifest | null;
  /** The start-up screen's pictures: it is built before the resource preload, so they come first. */
  pictures: string[];
  /** Pictures the manifest marks as wholly opaque. */
  opaque: string[];
}

/**
 * What the start-up reads from the package before its first screen: the manifest and the start-up
 * pictures' files and, in the background, the files of the resource preload the manifest lists.
 */
async function readStartupFiles(files: HttpFileAccess): Promise<StartupFiles> {
  const manifestText = await files.loadText(MANIFEST);
  const parsed = manifestText ? parseManifest(manifestText) : null;
  const manifest = parsed?.ok ? parsed.manifest : null;
  setPictureSizeTable(pictureSizes(manifest));
  const listed = startupPictures(manifestText);
  const pictures = listed.length ? listed : STARTUP_PICTURES;
  for (const path of pictures) void files.load(path);
  // Those loading already are left out: their loads must not wait for the whole warm-up.
  const later = g_resources.filter((path) => !pictures.includes(path));
  if (manifest) files.warmUp(later.filter((path) => Object.hasOwn(manifest.assets, path)));
  const opaque = Object.entries(manifest?.assets ?? {})
    .filter(([, asset]) => asset.opaque)
    .map(([path]) => path);
  return { manifest, pictures, opaque };
}

/**
 * The remote manifest, asked for at boot beside the renderer's creation; the update check of the start-up
 * takes this answer over instead of asking again. Any other request goes out when it is made.
 */
function earlyRemoteManifest(
  settings: Promise<{ server: string }>,
  startup: Promise<StartupFiles | null>,
): { fetch: FetchLike; asked: Promise<unknown>; answered: Promise<unknown> } {
  const noStore = (url: string, init?: { signal?: AbortSignal }): Promise<Response> =>
    fetch(url, { ...init, cache: 'no-store' });
  const early = Promise.all([settings, startup]).then(([{ server }, files]) => {
    const path = files?.manifest?.remoteManifestUrl;
    if (!path) return null;
    const url = new URL(path, server.endsWith('/') ? server : `${server}/`).href;
    // Read whole as soon as it comes: reading it later, when the check asks, waits behind whatever holds
    // the main thread by then (the renderer's creation, the first frame).
    const answer = noStore(url).then(async (response) => {
      const body = await response.arrayBuffer();
      // A status of no body (204, 304) cannot carry one, not even an empty one.
      const empty = [101, 204, 205, 304].includes(response.status);
      return new Response(empty ? null : body, { status: response.status, statusText: response.statusText });
    });
    // Unused when the check asks for another address; a failure then is nobody's.
    answer.catch(() => undefined);
    return { url, answer };
  });
  let taken = false;
  const take: FetchLike = async (url, init) => {
    const found = taken ? null : await early.catch(() => null);
    if (found && found.url === url && !taken) {
      taken = true;
      return found.answer;
    }
    return noStore(url, init);
  };
  return {
    fetch: take,
    asked: early.catch(() => null),
    answered: early.then((found) => found?.answer).catch(() => null),
  };
}

/** The longest the renderer's creation waits for the remote manifest to be asked for. */
const RENDERER_WAIT_MS = 150;
/** The longest the start-up waits for the remote manifest's answer before it begins (and may show it). */
const ANSWER_WAIT_MS = 300;

const within = (promise: Promise<unknown>, ms: number): Promise<unknown> =>
  Promise.race([promise, new Promise((resolve) => setTimeout(resolve, ms))]);

/** Pictures the log-in screen sets by code, beside those its layout names: its boxes and English title. */
const LOGIN_CODE_PICTURES = ['res/imageData/input1.png', 'res/imageData/denglujiemian/name_img_en.png'];

/** The log-in screen's pictures, loaded and sent to the GPU while the modules load and the preload runs. */
async function warmLoginPictures(platform: BrowserPlatform, renderer: GameRenderer): Promise<void> {
  const layout = res.DengLu_JSON;
  const named = (await platform.files.load(layout))
    ? layoutPictures(platform.files.readText(layout) ?? '')
    : [];
  await Promise.all(
    [...named, ...LOGIN_CODE_PICTURES].map(async (path) => {
      const texture = await renderer.textures.load(path);
      if (texture) renderer.upload(texture);
    }),
  );
}

/**
 * For the benchmarks (`?bench`): opens a screen of a module over the app's scene, as a screen's own button
 * would, for screens that have no button in this build.
 */
function benchHooks(view: object): void {
  const open = async (module: string, name: string, ...args: unknown[]): Promise<boolean> => {
    const load = Object.hasOwn(modules, module) ? modules[module] : undefined;
    if (!load) return false;
    const exports = (await load()) as Record<string, unknown>;
    const Screen = exports[name] as (new (...a: unknown[]) => import('./engine/node.ts').Node) | undefined;
    const { common } = await import('./app/common.ts');
    if (typeof Screen !== 'function' || !common.pScene) return false;
    common.pScene.addChild(new Screen(...args));
    return true;
  };
  Object.assign(view, { open });
}

async function boot(): Promise<void> {
  const host = gameHost();
  // Runtime check scenes for tests and benchmarks; the normal start never opens them.
  const check = new URLSearchParams(location.search).get('scene');
  const checkScene = check === 'smoke' || check === 'overlay' ? check : null;
  // Reads of package files look in the writable bucket themselves, so they need not wait for the settings
  // or the service worker; neither does the renderer.
  const files = checkScene ? createPackageFiles(document.baseURI) : packageFiles(document.baseURI);
  const settingsRead = loadSettings(location.href);
  const startupRead = checkScene ? Promise.resolve(null) : readStartupFiles(files);
  const early = earlyRemoteManifest(settingsRead, startupRead);
  const updateFetch = early.fetch;
  // Creating the renderer holds the main thread for a while (its context, programs and first commit): the
  // remote manifest is asked for first, so that its answer is in when the start-up's check looks for it.
  const rendererMade = within(early.asked, RENDERER_WAIT_MS).then(() =>
    GameRenderer.create({ host, log: (line) => console.warn(line) }),
  );
  let shown = (): void => {};
  const firstScreen = new Promise<void>((resolve) => (shown = resolve));
  const [{ settings, platform }, renderer, startup] = await Promise.all([
    settingsRead.then(async (settings) => ({
      settings,
      platform: await createBrowserPlatform({ settings, modules, files, firstScreen }),
    })),
    rendererMade,
    startupRead,
    // Labels are measured and drawn in the shipped font; past a short deadline the fallback faces do.
    loadLabelFonts(),
    // The check then mostly answers before its first frame, and the update screen is not drawn.
    within(early.answered, ANSWER_WAIT_MS),
  ]);
  platform.createAssetsManager = (manifestPath, storagePath) =>
    new HotUpdateManager({
      manifestPath,
      storagePath,
      files: platform.files,
      fetch: updateFetch,
      serverBase: settings.server,
      log: platform.log,
    });
  for (const path of startup?.opaque ?? []) renderer.opaquePictures.add(path);
  setPlatform(platform);
  setServerAddress(settings.server);
  plugEngine(platform);
  platform.keepPictures((path) => renderer.textures.load(path), keptPictures);
  const input = new PageInput({ host, fit: () => renderer.fit, touches: director.touches });
  const startFrames = (): void => {
    const runtime = startRuntime(renderer, input, shown);
    director.endHook = () => {
      runtime.stop();
      input.destroy();
      renderer.destroy();
      platform.native.appEnded();
    };
    if (new URLSearchParams(location.search).has('bench')) benchHooks(runtime.view);
  };

  if (checkScene) {
    startFrames();
    const scenes = await import('./render/smoke.ts');
    if (checkScene === 'smoke')
      await scenes.runSmokeScene(platform.files, renderer.textures, platform.credentials);
    else await scenes.runOverlayScene(platform.files, renderer.textures);
    return;
  }
  if (startup) {
    // Through the page, so that the service worker hands out updated pictures: after the platform is made.
    // Their sizes are known from the manifest, so the start-up screen need not wait for them; decoded now,
    // they go to the GPU only if the update screen is drawn (mostly it is not).
    for (const path of startup.pictures) void renderer.textures.load(path);
  }
  onLoadingBegins(() => void warmLoginPictures(platform, renderer));
  // The frame loop starts together with the start-up, whose first scene comes before the first frame: no
  // empty frame is drawn first.
  startFrames();
  startGame();
}

boot().catch((error: unknown) => {
  console.error('start failed:', error);
});
