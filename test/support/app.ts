// Boots the app's shared state on the fake platform for one test: a fresh engine on a virtual clock, the
// fakes in force, every shared value back at its start value, and the one scene running.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { VirtualClock } from '../../src/engine/clock.ts';
import { Scene, director } from '../../src/engine/director.ts';
import type { Node } from '../../src/engine/node.ts';
import { touchDispatcher } from '../../src/engine/touch.ts';
import { setLayoutFileReader } from '../../src/engine/layout.ts';
import {
  createFakePlatform,
  type FakePlatform,
  type FakePlatformOptions,
} from '../../src/platform/fake/index.ts';
import { diskPackage } from '../../src/platform/memory/disk.ts';
import { resetPlatform, setPlatform } from '../../src/platform/current.ts';
import { common, resetCommon, type TextTable } from '../../src/startup/common.ts';
import { httpSettings } from '../../src/startup/HTTP.ts';
import { setDebug } from '../../src/startup/resource.ts';

export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export type Locale = 'zh_CN' | 'en_US';

export interface AppOptions extends FakePlatformOptions {
  /** Loads this local text table into `language1` and sets the index and text placement to match. */
  language?: Locale;
  /** Builds no scene when false (start-up tests build their own). */
  scene?: boolean;
}

export interface TestApp {
  platform: FakePlatform;
  clock: VirtualClock;
  /** The one scene, running, also in `common.pScene`; null when asked for none. */
  scene: Scene | null;
  /** Moves engine time forward. */
  advance(ms: number): void;
  /** Delivers every scripted reply, update event and load until nothing more happens. */
  settle(): number;
}

export function readTextTable(locale: Locale): TextTable {
  return JSON.parse(readFileSync(`${REPO_ROOT}src/name/resources-${locale}.json`, 'utf8')) as TextTable;
}

export function bootApp(options: AppOptions = {}): TestApp {
  director.reset();
  touchDispatcher.reset();
  resetPlatform();
  resetCommon();
  httpSettings.deadlineSeconds = 20;
  setDebug(true);
  const platform = createFakePlatform({ reader: diskPackage(REPO_ROOT), ...options });
  setPlatform(platform);
  setLayoutFileReader((path) => platform.files.readText(path));
  const clock = new VirtualClock();

  if (options.language) {
    common.language1 = readTextTable(options.language);
    common.indexLabel = options.language === 'zh_CN' ? 1 : 3;
    common.languagetype = options.language === 'zh_CN' ? 1 : 2;
  }

  let scene: Scene | null = null;
  if (options.scene !== false) {
    scene = new Scene();
    common.pScene = scene;
    director.runScene(scene);
  }

  return {
    platform,
    clock,
    scene,
    advance: (ms) => clock.advance(ms),
    settle: () => platform.settle(),
  };
}

/** A finger down and up at the widget's centre, through the real touch path (blocking panels apply). */
export function tap(widget: Node): void {
  const centre = widget.toWorld({ x: widget.width / 2, y: widget.height / 2 });
  touchDispatcher.touchBegan(1, centre.x, centre.y);
  touchDispatcher.touchEnded(1, centre.x, centre.y);
}

/** A finger down and up at a design-space point. */
export function tapAt(x: number, y: number): void {
  touchDispatcher.touchBegan(1, x, y);
  touchDispatcher.touchEnded(1, x, y);
}
