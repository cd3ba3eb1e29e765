// The app's start script: the browser entry calls startGame() once the platform and the renderer are in place.
// The design space is the engine's fixed 750x1334 portrait one (DESIGN_WIDTH x DESIGN_HEIGHT); the renderer
// fits it into the window.

import { AssetsManagerLoaderScene } from './assetsManagerScene.ts';

/** Runs the start-up scene: version check, hot update, module loading, preload, then the log-in screen. */
export function startGame(): void {
  new AssetsManagerLoaderScene().run();
}
