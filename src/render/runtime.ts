// The running app's frame loop and a small read-only view of it for browser tests and benchmarks
// (window.vintoRuntime): where widgets lie, what they show, when the first frames came and what frames cost.

import type { Container } from 'pixi.js';
import { EditBox } from '../engine/editbox.ts';
import { director } from '../engine/director.ts';
import { startFrameLoop } from '../engine/clock.ts';
import type { Node } from '../engine/node.ts';
import { Widget } from '../engine/widget.ts';
import { Button, Label } from '../engine/widgets.ts';
import type { PageInput } from './input.ts';
import { designRectOf } from './input.ts';
import { fontStack } from './fonts.ts';
import { Letterbox } from './letterbox.ts';
import { pictureOf } from './mirror.ts';
import { TextView } from './textView.ts';
import type { GameRenderer } from './renderer.ts';
import { designRectToPage, type PageRect } from './viewport.ts';

export interface WidgetInfo {
  name: string;
  /** World bounds in design space (lower-left x, y). */
  x: number;
  y: number;
  width: number;
  height: number;
  /** The same on the page, in CSS pixels from the page's top-left. */
  page: PageRect;
  shown: boolean;
  touchEnabled: boolean;
  text: string | null;
}

export interface RuntimeView {
  backend: string;
  /** Drawn frames so far. */
  frames(): number;
  /** performance.now() when the first frame was drawn, or null. */
  firstFrameAt: number | null;
  /**
   * performance.now() when a frame first showed a widget that takes touches with every picture of the scene
   * drawn (none still on its way), or null.
   */
  firstInteractiveAt: number | null;
  /** Milliseconds of script time of the last frames (engine step, mirror and draw calls). */
  frameTimes(): number[];
  /** The running scene's widget of that name (depth-first), or null. */
  find(name: string): WidgetInfo | null;
  /** Names of the shown widgets that take touches, topmost last. */
  touchables(): string[];
  /** Where a picture's texture stands ("loading", "ready", "failed", "refused"), or null before its first use. */
  pictureState(path: string): string | null;
  /** Taps the topmost shown widget of that name at its centre, through the engine's touch dispatch. */
  tap(name: string): boolean;
  /** Pictures and texts of the last drawn frame at their places on the stage (design units, y down). */
  drawn(): DrawnItem[];
}

export type DrawnItem =
  | { kind: 'picture'; path: string; x: number; y: number; width: number; height: number }
  | {
      kind: 'text';
      text: string;
      x: number;
      y: number;
      fontSize: number;
      fontFamily: string;
      fill: number;
    };

const KEPT_FRAMES = 600;

function textOf(node: Node): string | null {
  if (node instanceof Label) return node.text;
  if (node instanceof Button) return node.titleText;
  if (node instanceof EditBox) return node.text;
  return null;
}

function hasTouchable(node: Node): boolean {
  if (!node.visible) return false;
  if (node instanceof Widget && node.touchEnabled) return true;
  return node.children.some(hasTouchable);
}

/** What the Pixi tree draws, for the bare page of the same content. */
function drawnItems(root: Container): DrawnItem[] {
  const out: DrawnItem[] = [];
  const walk = (c: Container): void => {
    if (!c.visible || c.alpha <= 0) return;
    if (c instanceof TextView) {
      const p = c.getGlobalPosition();
      out.push({
        kind: 'text',
        text: c.text,
        x: p.x - c.anchor.x * c.width,
        y: p.y - c.anchor.y * c.height,
        fontSize: c.look.fontSize,
        fontFamily: fontStack(c.look.fontName),
        fill: c.look.color,
      });
    } else {
      const path = pictureOf(c);
      if (path) {
        const b = c.getBounds();
        out.push({ kind: 'picture', path, x: b.x, y: b.y, width: b.width, height: b.height });
      }
    }
    for (const child of c.children) walk(child);
  };
  walk(root);
  return out;
}

export interface Runtime {
  view: RuntimeView;
  stop(): void;
}

/**
 * Runs the engine and the renderer once per display frame; `onInteractive` runs after the first frame that
 * shows a widget taking touches with all its pictures.
 */
export function startRuntime(
  renderer: GameRenderer,
  input: PageInput,
  onInteractive: () => void = () => {},
): Runtime {
  const times: number[] = [];
  const host = renderer.host;
  const letterbox = new Letterbox(renderer.canvas, host);
  const view: RuntimeView = {
    backend: renderer.backend,
    frames: () => renderer.frames,
    firstFrameAt: null,
    firstInteractiveAt: null,
    frameTimes: () => times.slice(),
    find(name: string): WidgetInfo | null {
      const scene = director.runningScene;
      const node = scene ? scene.findByName(name) : null;
      if (!node) return null;
      const r = designRectOf(node);
      const page = designRectToPage(renderer.fit, r);
      const box = host.getBoundingClientRect();
      page.left += box.left;
      page.top += box.top;
      return {
        name,
        ...r,
        page,
        shown: node.isShown(),
        touchEnabled: node instanceof Widget && node.touchEnabled,
        text: textOf(node),
      };
    },
    pictureState: (path) => renderer.textures.state(path),
    tap(name: string): boolean {
      let found: Node | null = null;
      const walk = (n: Node): void => {
        if (!n.visible) return;
        if (n.name === name) found = n;
        for (const c of n.children) walk(c);
      };
      const scene = director.runningScene;
      if (scene) walk(scene);
      if (!found) return false;
      const r = designRectOf(found);
      const x = r.x + r.width / 2;
      const y = r.y + r.height / 2;
      director.touches.touchBegan(1, x, y);
      director.touches.touchEnded(1, x, y);
      return true;
    },
    drawn: () => drawnItems(renderer.mirror.root),
    touchables(): string[] {
      const out: string[] = [];
      const walk = (n: Node): void => {
        if (!n.visible) return;
        if (n instanceof Widget && n.touchEnabled) out.push(n.name);
        for (const c of n.children) walk(c);
      };
      const scene = director.runningScene;
      if (scene) walk(scene);
      return out;
    },
  };

  const stop = startFrameLoop(
    { request: (cb) => requestAnimationFrame(cb), cancel: (h) => cancelAnimationFrame(h) },
    (dt) => {
      const t0 = performance.now();
      input.flush();
      director.step(dt);
      input.refresh();
      const scene = director.runningScene;
      if (letterbox.due(t0)) renderer.requestDraw();
      const drawn = renderer.frame(scene);
      const t1 = performance.now();
      if (drawn) letterbox.afterFrame(t1, renderer.fit);
      times.push(t1 - t0);
      if (times.length > KEPT_FRAMES) times.shift();
      if (drawn && scene && view.firstFrameAt === null) view.firstFrameAt = t1;
      if (
        drawn &&
        view.firstInteractiveAt === null &&
        scene &&
        hasTouchable(scene) &&
        !renderer.mirror.waitingForPictures
      ) {
        view.firstInteractiveAt = t1;
        onInteractive();
      }
    },
  );
  (globalThis as unknown as { vintoRuntime?: RuntimeView }).vintoRuntime = view;
  return { view, stop };
}
