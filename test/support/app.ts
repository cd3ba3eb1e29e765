// The app's shared state on the harness: each test starts from a fresh engine on a virtual clock, the fake
// platform and every shared value at its start value, with the one scene running and in `common.pScene`.
//
//   const app = useApp({ language: 'en_US' });   // boots before each test, resets after it
//   it('...', () => { app().http.reply(...); ... });

import { afterEach, beforeEach } from 'vitest';
import { director } from '../../src/engine/director.ts';
import type { Node } from '../../src/engine/node.ts';
import { resetCommon } from '../../src/app/common.ts';
import { boot, type BootOptions, type Harness } from './harness.ts';

export { REPO_ROOT, readTextTable, type Locale } from './harness.ts';

export type TestApp = Harness;
export type AppOptions = BootOptions;

/** A fresh app for one test (the harness resets the shared state first). */
export function bootApp(options: AppOptions = {}): TestApp {
  return boot(options);
}

/** Boots before each test of the file and leaves nothing behind after it; returns the current app. */
export function useApp(options: AppOptions = {}): () => TestApp {
  let app: TestApp | null = null;
  beforeEach(() => {
    app = bootApp(options);
  });
  afterEach(() => {
    director.reset();
    resetCommon();
    app = null;
  });
  return () => {
    if (!app) throw new Error('the app is booted only inside a test');
    return app;
  };
}

/** Finger down and up at the widget's centre, through the real touch path (blocking panels apply). */
export function tap(widget: Node): void {
  const centre = widget.toWorld({ x: widget.width / 2, y: widget.height / 2 });
  tapAt(centre.x, centre.y);
}

/** Finger down and up at a design-space point. */
export function tapAt(x: number, y: number): void {
  director.touches.touchBegan(1, x, y);
  director.touches.touchEnded(1, x, y);
}
