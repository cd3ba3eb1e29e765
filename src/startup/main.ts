// The app's start script: the browser entry calls startGame() once the platform and the renderer are in place.

import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../engine/node.ts';
import { AssetsManagerLoaderScene } from './assetsManagerScene.ts';
import { LOG } from './resource.ts';

/** Runs the start-up scene: version check, hot update, module loading, preload, then the log-in screen. */
export function startGame(): void {
  LOG('design size ' + DESIGN_WIDTH + 'x' + DESIGN_HEIGHT + ', portrait');
  new AssetsManagerLoaderScene().run();
}
