// UI figures: building a 100-widget layout from its file, scrolling a 10,000-row table view from top to
// bottom, and the heap left behind by a screen layout opened and removed 1,000 times (run with --expose-gc).

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Scene, director } from '../src/engine/director.ts';
import { readLayout, setLayoutFileReader, type LayoutNode } from '../src/engine/layout.ts';
import type { Size } from '../src/engine/node.ts';
import { setPictureLog } from '../src/engine/pictures.ts';
import { TableView, TableViewCell, type TableViewDataSource } from '../src/engine/tableview.ts';
import { Button, Label } from '../src/engine/widgets.ts';

const RUNS = 7;

/**
 * Sorts a copy and takes the middle value. An even count gives the upper middle: the 100 kept
 * build times give index 50, the 7 rounds index 3.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Resets the director before running an empty scene, so that nodes left by an earlier measurement
 * are not part of the next one.
 */
function freshScene(): Scene {
  director.reset();
  const scene = new Scene();
  director.runScene(scene);
  return scene;
}

const ROOT = fileURLToPath(new URL('../', import.meta.url));
// Layouts and pictures come from the repository, as headless tests read them.
setLayoutFileReader((p) => readFileSync(isAbsolute(p) ? p : join(ROOT, p), 'utf8'));
// A missing picture only costs a log line, which we keep quiet.
setPictureLog(() => {});

// ------------------------------------------------------------------ 100-widget layout

function pic(path: string): { path: string; resourceType: number } {
  return { path, resourceType: 0 };
}

/**
 * Returns the layout as JSON text: 99 children and their root panel make the 100 widgets.
 * Positions, texts and kinds come from the index alone, so each call gives the same text and
 * rounds can be compared.
 */
function hundredWidgets(): string {
  const children: LayoutNode[] = [];
  for (let i = 0; i < 99; i++) {
    const base = {
      name: `W_${i}`,
      tag: i,
      x: (i * 37) % 700,
      y: (i * 53) % 1300,
      anchorPointX: 0,
      anchorPointY: 0,
    };
    // Index 0 to 98 gives 20 each of buttons, wrapping labels, images and check boxes, and 19
    // labels with a fixed area.
    switch (i % 5) {
      case 0:
        children.push({
          classname: 'Button',
          options: {
            ...base,
            width: 242,
            height: 100,
            touchAble: true,
            normalData: pic('s_button.png'),
            pressedData: pic('s_button.png'),
            scale9Enable: true,
            text: '登录',
            fontSize: 36,
          },
        });
        break;
      case 1:
        children.push({
          classname: 'Label',
          options: {
            ...base,
            text: `Label number ${i} with some words`,
            fontSize: 30,
            areaWidth: 300,
            areaHeight: 0,
          },
        });
        break;
      case 2:
        children.push({
          classname: 'ImageView',
          options: { ...base, ignoreSize: true, fileNameData: pic('input1.png') },
        });
        break;
      case 3:
        children.push({
          classname: 'CheckBox',
          options: {
            ...base,
            width: 41,
            height: 42,
            touchAble: true,
            backGroundBoxData: pic('checkbox_box.png'),
            frontCrossData: pic('checkbox_tick.png'),
          },
        });
        break;
      default:
        children.push({
          classname: 'Label',
          options: {
            ...base,
            text: '中文标签',
            fontSize: 24,
            areaWidth: 200,
            areaHeight: 60,
            hAlignment: 1,
            vAlignment: 1,
          },
        });
    }
  }
  const tree: LayoutNode = {
    classname: 'Panel',
    options: {
      name: 'Panel_root',
      width: 750,
      height: 1334,
      touchAble: true,
      colorType: 1,
      bgColorOpacity: 200,
    },
    children,
  };
  return JSON.stringify({ version: '1.6.0.0', designWidth: 750, designHeight: 1334, widgetTree: tree });
}

/**
 * Writes the layout once and times 200 reads of it. The temporary path is absolute, so the layout
 * file reader set above takes it as it is instead of joining it to the repository root.
 */
function layoutBuild(): number {
  const dir = mkdtempSync(join(tmpdir(), 'layout-bench-'));
  const file = join(dir, 'hundred.json');
  writeFileSync(file, hundredWidgets());
  try {
    const times: number[] = [];
    for (let i = 0; i < 200; i++) {
      const t0 = performance.now();
      const root = readLayout(file);
      times.push(performance.now() - t0);
      // Checked after the time is taken, so the check costs the figure nothing. The root panel is
      // not among its own children, hence 99.
      if (root.children.length !== 99) throw new Error('layout lost widgets');
    }
    // Drops the first 100 reads as warm-up.
    return median(times.slice(100));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// ------------------------------------------------------------------ 10,000-row table

const ROWS = 10000;
const ROW: Size = { width: 655, height: 138 };
/**
 * Exactly seven rows high: 7 x 138 = 966.
 */
const VIEW: Size = { width: 655, height: 966 };

class Rows implements TableViewDataSource {
  tableCellSizeForIndex(): Size {
    return ROW;
  }
  numberOfCellsInTableView(): number {
    return ROWS;
  }
  tableCellAtIndex(table: TableView, idx: number): TableViewCell {
    // A new cell is built only when the table has none to hand back. A reused cell keeps its
    // children, so only the label text is set again for the new row.
    let cell = table.dequeueCell();
    if (!cell) {
      cell = new TableViewCell();
      cell.addChild(new Label('', 30), 0, 1);
      const b = new Button();
      b.setContentSize(120, 60);
      b.swallowTouches = false;
      cell.addChild(b, 0, 2);
    }
    // The cast relies on the label having been added with tag 1 above; the button has tag 2.
    (cell.getChildByTag(1) as Label).text = `row ${idx}`;
    return cell;
  }
}

/**
 * Returns the median time of one touch move and the largest number of cells held at once during
 * the whole drag.
 */
function tableScroll(): { step: number; most: number } {
  const scene = freshScene();
  const table = new TableView(new Rows(), VIEW.width, VIEW.height);
  table.setPosition(50, 40);
  scene.addChild(table);
  table.reloadData();
  // One long drag through the touch dispatcher, 20 units per move, from the top row to the last.
  const touches = director.touches;
  const x = 50 + VIEW.width / 2;
  let y = 40 + VIEW.height / 2;
  touches.touchBegan(1, x, y);
  const times: number[] = [];
  let most = 0;
  // The offset starts at 966 - 10,000 x 138 = -1,379,034 with the top row showing, and reaches 0
  // at the last row. At 20 units a move that is about 69,000 moves, all within one touch, so y
  // runs far beyond the screen.
  while (table.getContentOffset().y < 0) {
    y += 20;
    const t0 = performance.now();
    touches.touchMoved(1, x, y);
    times.push(performance.now() - t0);
    // Counted after each move, outside the timed part, so that a brief peak is seen too.
    most = Math.max(most, table.inner.children.length);
  }
  touches.touchEnded(1, x, y);
  // Guards the figures: a drag that ended with another row last would not have crossed the whole
  // table.
  if (table.liveCells.at(-1)?.idx !== ROWS - 1) throw new Error('did not reach the last row');
  return { step: median(times), most };
}

// ------------------------------------------------------------------ heap after 1,000 screens

function heapGrowth(): number {
  // Node defines this global only when started with --expose-gc. Without a forced collection,
  // garbage not yet freed would count as growth.
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run node with --expose-gc');
  const scene = freshScene();
  const path = 'res/imageData/denglu.json';
  // One screen's life: read, attach, one frame, remove. The frame runs while the layout is in the
  // scene, so whatever a step sets up for it is part of what removal has to let go.
  const cycle = (): void => {
    const root = readLayout(path);
    scene.addChild(root);
    director.step(1 / 60);
    root.removeFromParent();
  };
  // Warm-up, so that what is allocated once and then kept is already there at the first reading.
  // Both readings follow a collection, and their difference is what the 1,000 cycles left behind.
  for (let i = 0; i < 100; i++) cycle();
  gc();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < 1000; i++) cycle();
  gc();
  return (process.memoryUsage().heapUsed - before) / (1024 * 1024);
}

const builds: number[] = [];
const steps: number[] = [];
let mostCells = 0;
const heaps: number[] = [];
for (let r = 0; r < RUNS; r++) {
  builds.push(layoutBuild());
  const t = tableScroll();
  steps.push(t.step);
  // The highest count of all rounds, not a median, because it is held against a limit below.
  mostCells = Math.max(mostCells, t.most);
}
for (let r = 0; r < 3; r++) heaps.push(heapGrowth());
director.reset();

/**
 * ceil(966 / 138) = 7 rows.
 */
const visible = Math.ceil(VIEW.height / ROW.height);
console.log(`layout build, 100 widgets: ${median(builds).toFixed(3)} ms`);
console.log(`table view ${ROWS} rows, time per scroll step: ${median(steps).toFixed(4)} ms`);
console.log(`table view ${ROWS} rows, most cells alive: ${mostCells} cells (visible rows ${visible})`);
console.log(`layout opened and removed 1000 times, heap growth: ${median(heaps).toFixed(3)} MB`);
// Allows two cells beyond the visible rows: 9 pass, 10 fail the run. The times and the heap growth
// are only printed and do not change the exit code.
if (mostCells > visible + 2) process.exitCode = 1;
