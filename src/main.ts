// Browser entry: settings, the browser platform and web native host, the renderer, frames and input, then
// the start script.

import { director } from './engine/director.ts';
import { setLayoutFileReader } from './engine/layout.ts';
import { setTextMeasure } from './engine/measure.ts';
import { setPictureLog, setPictureReader, setPictureSizeTable } from './engine/pictures.ts';
import type { Size } from './engine/node.ts';
import { parseManifest, type Manifest } from './platform/manifest.ts';
import { setPlatform } from './platform/current.ts';
import {
  createBrowserPlatform,
  createPackageFiles,
  type BrowserPlatform,
  type HttpFileAccess,
} from './platform/browser/index.ts';
import { loadSettings } from './platform/settings.ts';
import { PageInput } from './render/input.ts';
import { asPngHeader, startupPictures } from './render/preload.ts';
import { GameRenderer } from './render/renderer.ts';
import { startRuntime } from './render/runtime.ts';
import { createCanvasTextMeasure } from './render/textMeasure.ts';
import { setServerAddress } from './startup/common.ts';
import { startGame } from './startup/main.ts';
import { g_resources } from './startup/resource.ts';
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
  /** The start-up screen's pictures: it is built before the resource preload, so they come first. */
  pictures: string[];
  /** Their files, loading. */
  loaded: Promise<unknown>;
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
  const loaded = Promise.all(pictures.map((p) => files.load(p)));
  // Those loading already are left out: their loads must not wait for the whole warm-up.
  const later = g_resources.filter((path) => !pictures.includes(path));
  if (manifest) files.warmUp(later.filter((path) => Object.hasOwn(manifest.assets, path)));
  const opaque = Object.entries(manifest?.assets ?? {})
    .filter(([, asset]) => asset.opaque)
    .map(([path]) => path);
  return { pictures, loaded, opaque };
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
    const { common } = await import('./startup/common.ts');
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
  const files = createPackageFiles(document.baseURI, !checkScene);
  const [{ settings, platform }, renderer, startup] = await Promise.all([
    loadSettings(location.href).then(async (settings) => ({
      settings,
      platform: await createBrowserPlatform({ settings, modules, files }),
    })),
    GameRenderer.create({ host, log: (line) => console.warn(line) }),
    checkScene ? null : readStartupFiles(files),
  ]);
  for (const path of startup?.opaque ?? []) renderer.opaquePictures.add(path);
  setPlatform(platform);
  setServerAddress(settings.server);
  plugEngine(platform);
  const input = new PageInput({ host, fit: () => renderer.fit, touches: director.touches });
  const startFrames = (): void => {
    const runtime = startRuntime(renderer, input);
    director.endHook = () => {
      runtime.stop();
      input.destroy();
      renderer.destroy();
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
    await Promise.all([startup.loaded, ...startup.pictures.map((p) => renderer.textures.load(p))]);
  }
  // The frame loop starts together with the start-up, whose first scene comes before the first frame: no
  // empty frame is drawn first.
  startFrames();
  startGame();
}

boot().catch((error: unknown) => {
  console.error('start failed:', error);
});
