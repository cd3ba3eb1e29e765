// The screen test harness. boot() gives every test a fresh engine on a virtual clock, the fake platform in
// force (scripted game server, native side, stores, captured log, package files from the repository), the
// shared state back at its start values and one running scene. Touches go through the real dispatcher at
// the widget's world centre, so whatever lies on top (a blocking panel, a clip) decides as it would on a phone.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { VirtualClock } from '../../src/engine/clock.ts';
import { Scene, director } from '../../src/engine/director.ts';
import { EditBox, resetEditBoxes } from '../../src/engine/editbox.ts';
import { BACK_KEY, pressKey, releaseKey } from '../../src/engine/keyboard.ts';
import { setLayoutFileReader } from '../../src/engine/layout.ts';
import { setTextMeasure } from '../../src/engine/measure.ts';
import type { Node, Point } from '../../src/engine/node.ts';
import { setPictureLog, setPictureReader } from '../../src/engine/pictures.ts';
import { Widget } from '../../src/engine/widget.ts';
import {
  Button,
  CheckBox,
  ImageView,
  Label,
  LoadingBar,
  Panel,
  Slider,
  Sprite,
} from '../../src/engine/widgets.ts';
import { resetPlatform, setPlatform } from '../../src/platform/current.ts';
import {
  createFakePlatform,
  type FakePlatform,
  type FakePlatformOptions,
} from '../../src/platform/fake/index.ts';
import { diskPackage } from '../../src/platform/memory/disk.ts';
import { common, resetCommon, type TextTable } from '../../src/app/common.ts';
import { httpSettings } from '../../src/app/HTTP.ts';
import { setDebug } from '../../src/app/resource.ts';

export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export type Locale = 'zh_CN' | 'en_US';

export interface BootOptions extends FakePlatformOptions {
  /** Loads this local text table into `language1` and sets the index and text placement to match. */
  language?: Locale;
  /** Builds no scene when false. */
  scene?: boolean;
}

/** The one finger the harness uses. */
const FINGER = 1;

export function readTextTable(locale: Locale): TextTable {
  return JSON.parse(readFileSync(`${REPO_ROOT}src/name/resources-${locale}.json`, 'utf8')) as TextTable;
}

export class Harness {
  readonly clock = new VirtualClock();
  readonly scene: Scene | null;

  constructor(
    readonly platform: FakePlatform,
    scene: Scene | null,
  ) {
    this.scene = scene;
  }

  get http(): FakePlatform['http'] {
    return this.platform.http;
  }
  get native(): FakePlatform['native'] {
    return this.platform.native;
  }
  get log(): FakePlatform['log'] {
    return this.platform.log;
  }
  get localStore(): FakePlatform['localStore'] {
    return this.platform.localStore;
  }
  get credentials(): FakePlatform['credentials'] {
    return this.platform.credentials;
  }
  get files(): FakePlatform['files'] {
    return this.platform.files;
  }

  // --- time and replies -------------------------------------------------------------

  /** Moves engine time forward; every timer, action and delayed call due runs in order. */
  advance(ms: number): void {
    this.clock.advance(ms);
  }
  /** Runs one frame, so things started now get their first time step. */
  frame(): void {
    this.clock.stepFrames(1);
  }
  /** One round of every pending reply, update event, script load and preload. */
  runPending(): number {
    return this.platform.runPending();
  }
  /** Rounds of runPending until nothing more happens. */
  settle(): number {
    return this.platform.settle();
  }

  // --- finding ------------------------------------------------------------------------

  private root(root?: Node): Node {
    const r = root ?? this.scene ?? director.runningScene;
    if (!r) throw new Error('no scene running');
    return r;
  }

  /** The first widget of the name below root (the running scene by default), depth first; throws when none. */
  find(name: string, root?: Node): Node {
    const found = this.maybe(name, root);
    if (!found) throw new Error(`no node named "${name}"`);
    return found;
  }

  /** As find, or null. */
  maybe(name: string, root?: Node): Node | null {
    const r = this.root(root);
    return r.name === name ? r : r.findByName(name);
  }

  /** A direct child of root with the name; throws when none. */
  child(name: string, root: Node): Node {
    const found = root.getChildByName(name);
    if (!found) throw new Error(`no child named "${name}" in "${root.name}"`);
    return found;
  }

  /** Every node below root (the scene by default) that passes the test, in draw order. */
  all(test: (n: Node) => boolean, root?: Node): Node[] {
    const out: Node[] = [];
    const walk = (n: Node): void => {
      for (const c of n.children) {
        if (test(c)) out.push(c);
        walk(c);
      }
    };
    walk(this.root(root));
    return out;
  }

  // --- reading ------------------------------------------------------------------------

  /** A label's text, a button's title, an edit box's text; "" for anything else. */
  text(n: Node): string {
    if (n instanceof Label) return n.text;
    if (n instanceof Button) return n.titleText;
    if (n instanceof EditBox) return n.text;
    return '';
  }

  /** The picture shown now: a button's current look, a check box's box, a panel's background. */
  picture(n: Node): string {
    if (n instanceof Button) return n.displayPicture;
    if (n instanceof ImageView || n instanceof Sprite || n instanceof LoadingBar) return n.picture;
    if (n instanceof CheckBox) return n.displayBox;
    if (n instanceof Slider) return n.barPicture;
    if (n instanceof EditBox) return n.backgroundPicture;
    if (n instanceof Panel) return n.backgroundPicture;
    return '';
  }

  /** On the running scene with itself and every ancestor visible. */
  shown(n: Node): boolean {
    return n.running && n.isShown();
  }

  /** Shown and touch-enabled (whether something covers it is `reachable`). */
  touchable(n: Node): boolean {
    return n instanceof Widget && n.touchEnabled && this.shown(n);
  }

  /** A touch at the widget's centre would reach it. */
  reachable(n: Node): boolean {
    return n instanceof Widget && director.touches.widgetsAt(this.centre(n)).includes(n);
  }

  /** Position in the parent's space (of the anchor point). */
  position(n: Node): Point {
    return n.getPosition();
  }

  /** The design-space point of the node's centre. */
  centre(n: Node): Point {
    return n.toWorld({ x: n.width / 2, y: n.height / 2 });
  }

  /** The design-space point of the node's lower-left corner. */
  corner(n: Node): Point {
    return n.toWorld({ x: 0, y: 0 });
  }

  // --- input --------------------------------------------------------------------------

  /** Finger down and up at the widget's centre. Returns whether the widget took the touch. */
  tap(n: Node): boolean {
    const p = this.centre(n);
    const took = this.down(p) && director.touches.targets.includes(n as Widget);
    this.up(p);
    return took;
  }

  tapAt(x: number, y: number): void {
    this.down({ x, y });
    this.up({ x, y });
  }

  /** Finger down at the widget's centre, then off it (below by default) and up there: no end, a cancel. */
  pressAndSlideOff(n: Node, to?: Point): void {
    const p = this.centre(n);
    const corners = [
      n.toWorld({ x: 0, y: 0 }),
      n.toWorld({ x: n.width, y: 0 }),
      n.toWorld({ x: 0, y: n.height }),
      n.toWorld({ x: n.width, y: n.height }),
    ];
    const off = to ?? { x: p.x, y: Math.min(...corners.map((c) => c.y)) - 50 };
    this.down(p);
    this.move(p, off, 4);
    this.up(off);
  }

  /** Finger down at the node's centre, moved by (dx, dy) in `steps` moves, then up (no pause, no fling). */
  drag(n: Node, dx: number, dy: number, steps = 5): void {
    this.dragFrom(this.centre(n), dx, dy, steps);
  }

  dragFrom(from: Point, dx: number, dy: number, steps = 5): void {
    const to = { x: from.x + dx, y: from.y + dy };
    this.down(from);
    this.move(from, to, steps);
    this.up(to);
  }

  /** Low-level finger moves for tests that need the phases one by one. */
  down(p: Point): boolean {
    return director.touches.touchBegan(FINGER, p.x, p.y);
  }
  moveTo(p: Point): void {
    director.touches.touchMoved(FINGER, p.x, p.y);
  }
  up(p: Point): void {
    director.touches.touchEnded(FINGER, p.x, p.y);
  }

  private move(from: Point, to: Point, steps: number): void {
    const n = Math.max(1, steps);
    for (let i = 1; i <= n; i++) {
      this.moveTo({ x: from.x + ((to.x - from.x) * i) / n, y: from.y + ((to.y - from.y) * i) / n });
    }
  }

  /** The phone's back key, pressed and released. */
  back(keyCode = BACK_KEY): void {
    pressKey(keyCode);
    releaseKey(keyCode);
  }

  /**
   * Taps the edit box (a covered or untouchable box does not start editing), types the text character by
   * character, and ends editing unless told not to. Returns whether editing began.
   */
  type(box: EditBox, text: string, options: { end?: boolean; pressReturn?: boolean } = {}): boolean {
    this.tap(box);
    if (!box.editing) return false;
    for (const ch of text) box.insertText(ch);
    if (options.pressReturn) box.pressReturn();
    else if (options.end !== false) box.endEditing();
    return true;
  }
}

/** A fresh engine, platform and shared state for one test. */
export function boot(options: BootOptions = {}): Harness {
  director.reset();
  resetEditBoxes();
  setTextMeasure(null);
  resetPlatform();
  resetCommon();
  httpSettings.deadlineSeconds = 20;
  setDebug(true);

  const platform = createFakePlatform({ reader: diskPackage(REPO_ROOT), ...options });
  setPlatform(platform);
  // Pictures and layouts come through the platform's file access, so tests can add or replace files.
  setPictureReader((path) => platform.files.readBytes(path));
  setLayoutFileReader((path) => platform.files.readText(path));
  setPictureLog((line) => platform.log.write(line));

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
  return new Harness(platform, scene);
}

/** The bytes of a PNG header of the given size: enough for the engine to know a picture's size. */
export function pngHeader(width: number, height: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const v = new DataView(b.buffer);
  v.setUint32(16, width);
  v.setUint32(20, height);
  b[24] = 8;
  b[25] = 6;
  return b;
}
