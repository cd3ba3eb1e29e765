// Runtime check scenes, opened only through the page's query, never by the normal start:
// - "?scene=smoke": the prompt frame's layout with a title, edit boxes, a check box, a turning picture and a
//   clipped list, so drawing and input can be seen and tested; what it heard is kept in window.vintoSmoke;
// - "?scene=overlay": the log-in layout under the loading overlay with its turning ball, the load that the
//   frame-cost benchmark measures.

import { repeatForever, rotateBy } from '../engine/actions.ts';
import { Layer, Scene, director } from '../engine/director.ts';
import { EditBox } from '../engine/editbox.ts';
import { addKeyboardListener } from '../engine/keyboard.ts';
import { readLayout } from '../engine/layout.ts';
import { ScrollView } from '../engine/scrollview.ts';
import { TouchType } from '../engine/widget.ts';
import { Button, CheckBox, Label, Sprite, rgb } from '../engine/widgets.ts';
import type { Node } from '../engine/node.ts';
import type { CredentialStore, FileAccess } from '../platform/types.ts';
import { showJiaZai } from '../app/jiaZai.ts';
import { layoutPictures } from './preload.ts';
import type { TextureStore } from './textures.ts';

export const SMOKE_LAYOUT = 'res/imageData/TiShiKuang.json';
export const SCREEN_LAYOUT = 'res/imageData/denglu.json';
export const OVERLAY_LAYOUT = 'res/imageData/JiaZaiZhong.json';

/** Brings layouts and the pictures they name into reach before they are built. */
async function loadLayouts(
  files: FileAccess,
  textures: TextureStore,
  layouts: string[],
  more: string[] = [],
): Promise<void> {
  await Promise.all(layouts.map((l) => files.load(l)));
  const pictures = [...layouts.flatMap((l) => layoutPictures(files.readText(l) ?? '')), ...more];
  await Promise.all(pictures.map((p) => Promise.all([files.load(p), textures.load(p)])));
}

/** The log-in layout under the loading overlay. */
export async function runOverlayScene(files: FileAccess, textures: TextureStore): Promise<void> {
  await loadLayouts(files, textures, [SCREEN_LAYOUT, OVERLAY_LAYOUT]);
  const scene = new Scene();
  const screen = Object.assign(new Layer(), { JiaZai: null as Node | null });
  screen.addChild(readLayout(SCREEN_LAYOUT));
  showJiaZai(screen, false);
  scene.addChild(screen);
  director.runScene(scene);
}

export interface SmokeRecord {
  taps: string[];
  keys: number[];
  edits: { kind: string; text: string }[];
  checks: boolean[];
  /** The platform's credential store, for the check that a secret survives a reload. */
  credentials: CredentialStore | null;
}

/** Loads what the scene needs (layout text and picture sizes), then runs it. */
export async function runSmokeScene(
  files: FileAccess,
  textures: TextureStore,
  credentials: CredentialStore | null = null,
): Promise<void> {
  await loadLayouts(
    files,
    textures,
    [SMOKE_LAYOUT],
    [
      'res/imageData/shurukuang.png',
      'res/imageData/checkbox_box.png',
      'res/imageData/checkbox_tick.png',
      'res/imageData/jiaZaiZhong/xuanzhuanqiu.png',
    ],
  );
  director.runScene(buildSmokeScene(credentials));
}

export function buildSmokeScene(credentials: CredentialStore | null = null): Scene {
  const record: SmokeRecord = { taps: [], keys: [], edits: [], checks: [], credentials };
  (globalThis as unknown as { vintoSmoke?: SmokeRecord }).vintoSmoke = record;

  const scene = new Scene();
  const root = readLayout(SMOKE_LAYOUT);
  scene.addChild(root);

  const status = new Label('点一下 · tap something', 30, 'Arial');
  status.name = 'Label_status';
  status.setPosition(375, 1200);
  scene.addChild(status);

  const title = new Label('提示 Notice：中文与 English 同屏', 34, 'Arial', 600, 0);
  title.name = 'Label_title';
  title.setAlignment(1);
  title.setColor(rgb(90, 50, 20));
  title.setPosition(375, 860);
  root.addChild(title);

  const close = root.findByName('Button_close');
  if (close instanceof Button) {
    close.addTouchEventListener((sender, type) => {
      if (type !== TouchType.ENDED) return;
      record.taps.push(sender?.name ?? '');
      status.setText(`tapped ${sender?.name ?? ''}`);
    });
  }

  const box = new EditBox(500, 70, 'res/imageData/shurukuang.png', true);
  box.name = 'EditBox_smoke';
  box.setPosition(125, 640);
  box.setFontSize(30);
  box.setMaxLength(8);
  box.setPlaceholder('输入 type here');
  box.setDelegate({
    editBoxEditingDidBegin: (b) => record.edits.push({ kind: 'began', text: b.text }),
    editBoxTextChanged: (_b, text) => record.edits.push({ kind: 'changed', text }),
    editBoxReturn: (b) => record.edits.push({ kind: 'returned', text: b.text }),
    editBoxEditingDidEnd: (b) => record.edits.push({ kind: 'ended', text: b.text }),
  });
  root.addChild(box);

  const secret = new EditBox(500, 70, 'res/imageData/shurukuang.png', true);
  secret.name = 'EditBox_secret';
  secret.setPosition(125, 540);
  secret.setFontSize(30);
  secret.setPasswordMode(true);
  secret.setText('hidden');
  root.addChild(secret);

  const check = new CheckBox('res/imageData/checkbox_box.png', 'res/imageData/checkbox_tick.png');
  check.name = 'CheckBox_smoke';
  check.setPosition(100, 480);
  check.addEventListener((b) => record.checks.push(b.selected));
  root.addChild(check);

  const spinner = new Sprite('res/imageData/jiaZaiZhong/xuanzhuanqiu.png');
  spinner.name = 'Sprite_spinner';
  spinner.setPosition(650, 480);
  spinner.runAction(repeatForever(rotateBy(1, 360)));
  root.addChild(spinner);

  // A picture the package lacks draws nothing (and is reported once, for both sprites).
  for (const x of [60, 690]) {
    const lost = new Sprite('res/imageData/no-such-picture.png');
    lost.name = 'Sprite_missing';
    lost.setPosition(x, 100);
    scene.addChild(lost);
  }

  const list = new ScrollView(300, 200);
  list.name = 'ScrollView_smoke';
  list.setBackgroundColor(rgb(255, 240, 200), 255);
  list.setPosition(225, 250);
  list.setInnerContainerSize(300, 600);
  for (let i = 0; i < 12; i++) {
    const row = new Label(`第 ${i + 1} 行 row ${i + 1}`, 26, 'Arial');
    row.name = `Label_row${i + 1}`;
    row.setColor(rgb(60, 60, 60));
    row.setPosition(150, 600 - 25 - i * 50);
    list.addChild(row);
  }
  scene.addChild(list);

  addKeyboardListener(scene, {
    onKeyPressed: (code) => {
      record.keys.push(code);
      status.setText(`key ${code}`);
    },
  });
  return scene;
}
