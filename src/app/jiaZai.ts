// The loading overlay a screen lays over itself while it waits for a reply: a dark panel that takes every
// touch, a caption and a turning ball. A wait must never leave the screen blocked: the request's failure
// handler from `jiaZaiFailure` takes the overlay away and tells the player the network failed.

import { repeatForever, rotateBy } from '../engine/actions.ts';
import { readLayout } from '../engine/layout.ts';
import type { Node } from '../engine/node.ts';
import { Label } from '../engine/widgets.ts';
import { common, languageText } from './common.ts';
import type { FailHandler } from './HTTP.ts';
import { showNetworkError } from './msgBox.ts';
import { res } from './resource.ts';

/** Z-order of the overlay in its screen: above the layout and any prompt frame. */
export const JIAZAI_Z = 300;

/** A screen that can wait under the overlay keeps it here; null while none shows. */
export interface OverlayHolder {
  JiaZai: Node | null;
}

/**
 * Lays the overlay over the screen, replacing one already shown. With `caption` the text is
 * "jiazai_title"; without it the layout's own (Chinese) text stays, but only for a Chinese table: any other
 * player reads the loading text of their own table.
 */
export function showJiaZai(screen: Node & OverlayHolder, caption = true): Node {
  removeJiaZai(screen);
  const overlay = readLayout(res.JiaZaiZhong_JSON);
  screen.addChild(overlay, JIAZAI_Z);
  screen.JiaZai = overlay;
  const label = overlay.findByName('Label_JiaZai');
  const chinese = common.indexLabel === 1 || common.indexLabel === 2;
  if ((caption || !chinese) && label instanceof Label) {
    const text = languageText('jiazai_title');
    if (text || caption) label.text = text;
  }
  overlay.findByName('Image_ZhuanDong')?.runAction(repeatForever(rotateBy(1, 360)));
  return overlay;
}

/** Takes the overlay away, if one shows. */
export function removeJiaZai(screen: OverlayHolder): void {
  const overlay = screen.JiaZai;
  screen.JiaZai = null;
  overlay?.removeFromParent();
}

/**
 * The failure handler of a request the screen waits for under the overlay it shows now: removes that
 * overlay (not a newer one) and shows the network warning, once. A network error has shown it already.
 */
export function jiaZaiFailure(screen: OverlayHolder): FailHandler {
  const overlay = screen.JiaZai;
  return (reason) => {
    if (overlay && screen.JiaZai === overlay) removeJiaZai(screen);
    if (reason !== 'network') showNetworkError();
  };
}
