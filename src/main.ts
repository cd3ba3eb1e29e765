// Browser entry: settings, the browser platform and web native host, the renderer, frames and input, then
// the start script.

import { director } from './engine/director.ts';
import { setLayoutFileReader } from './engine/layout.ts';
import { setTextMeasure } from './engine/measure.ts';
import { setPictureLog, setPictureReader, setPictureSizeTable } from './engine/pictures.ts';
import type { Size } from './engine/node.ts';
import { parseManifest } from './platform/manifest.ts';
import { setPlatform } from './platform/current.ts';
import { createBrowserPlatform, type BrowserPlatform } from './platform/browser/index.ts';
import { loadSettings } from './platform/settings.ts';
import { PageInput } from './render/input.ts';
import { asPngHeader, startupPictures } from './render/preload.ts';
import { GameRenderer } from './render/renderer.ts';
import { startRuntime } from './render/runtime.ts';
import { createCanvasTextMeasure } from './render/textMeasure.ts';
import { setServerAddress } from './startup/common.ts';
import { startGame } from './startup/main.ts';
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
function pictureSizes(manifestText: string | null): Map<string, Size> {
  const table = new Map<string, Size>();
  const parsed = manifestText ? parseManifest(manifestText) : null;
  if (!parsed?.ok) return table;
  for (const [path, asset] of Object.entries(parsed.manifest.assets)) {
    if (asset.width !== undefined && asset.height !== undefined) {
      table.set(path, { width: asset.width, height: asset.height });
    }
  }
  return table;
}

/** The start-up screen is built before the resource preload, so its pictures come first. */
async function preloadStartup(platform: BrowserPlatform, renderer: GameRenderer): Promise<void> {
  const manifestText = await platform.files.loadText(MANIFEST);
  setPictureSizeTable(pictureSizes(manifestText));
  const listed = startupPictures(manifestText);
  const pictures = listed.length ? listed : STARTUP_PICTURES;
  await Promise.all(pictures.map((p) => Promise.all([platform.files.load(p), renderer.textures.load(p)])));
}

async function boot(): Promise<void> {
  const host = gameHost();
  const settings = await loadSettings(location.href);
  const [platform, renderer] = await Promise.all([
    createBrowserPlatform({ settings, modules }),
    GameRenderer.create({ host, log: (line) => console.warn(line) }),
  ]);
  setPlatform(platform);
  setServerAddress(settings.server);
  plugEngine(platform);

  const input = new PageInput({ host, fit: () => renderer.fit, touches: director.touches });
  const runtime = startRuntime(renderer, input);
  director.endHook = () => {
    runtime.stop();
    input.destroy();
    renderer.destroy();
  };

  // Runtime check scenes for tests and benchmarks; the normal start never opens them.
  const check = new URLSearchParams(location.search).get('scene');
  if (check === 'smoke' || check === 'overlay') {
    const scenes = await import('./render/smoke.ts');
    if (check === 'smoke')
      await scenes.runSmokeScene(platform.files, renderer.textures, platform.credentials);
    else await scenes.runOverlayScene(platform.files, renderer.textures);
    return;
  }
  await preloadStartup(platform, renderer);
  startGame();
}

boot().catch((error: unknown) => {
  console.error('start failed:', error);
});
