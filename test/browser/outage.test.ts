// The stand-in server stops while the app is open, and comes back: the network warning is drawn with its
// frame (its pictures came with the start-up), and pictures that failed meanwhile are drawn once it is back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../server/app.ts';
import {
  LOGIN_BOXES,
  closeBrowser,
  frames,
  launch,
  pixelAt,
  screenshot,
  tapWidget,
  typeInto,
  waitForWidget,
} from './browser.ts';

let dataDir = '';
let server: RunningServer | null = null;
let port = 0;

async function serve(): Promise<RunningServer> {
  server = await startServer({ port, dataDir, distDir: 'dist', updatesDir: dataDir, log: () => {} });
  port = server.port;
  return server;
}

async function stop(): Promise<void> {
  await server?.close();
  server = null;
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vinto-outage-'));
  await serve();
});

afterAll(async () => {
  await stop();
  await closeBrowser();
  rmSync(dataDir, { recursive: true, force: true });
});

function pictureState(page: Page, path: string): Promise<string | null> {
  return page.evaluate(
    (p) =>
      (
        window as unknown as { vintoRuntime: { pictureState(path: string): string | null } }
      ).vintoRuntime.pictureState(p),
    path,
  );
}

/** Page points of the message box's pictures (the page is 1:1 with the design space). */
const BOX_SPOTS = {
  frameLeft: [48, 630],
  title: [375, 400],
  frameBottom: [375, 870],
} as const;
/** A point of the exit dialog's frame. */
const DIALOG_FRAME = [14, 480] as const;
/** Their colours: the frame's wood (#F0A85A) and the title strip's yellow. */
const WOOD = [240, 168, 90];
const STRIP = [255, 231, 158];

/** Near-equal colours (the frame's picture is drawn scaled). */
function near(a: readonly number[], b: readonly number[]): boolean {
  return a.every((v, i) => Math.abs(v - b[i]) <= 24);
}

it('draws the network warning with its frame while the server is down, and failed pictures once it is back', async () => {
  const browser = await launch();
  // Without the service worker: this is about the pictures the page itself holds.
  const context = await browser.newContext({
    viewport: { width: 750, height: 1334 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  try {
    await page.goto(`http://localhost:${port}/`);
    await waitForWidget(page, 'Label_denglu', 30_000);
    // The warning's pictures are there before anything fails.
    for (const path of ['res/imageData/tishikuang.png', 'res/imageData/title.png']) {
      expect(await pictureState(page, path)).toBe('ready');
    }
    const before = await Promise.all(Object.values(BOX_SPOTS).map(([x, y]) => pixelAt(page, x, y)));

    await stop();
    await typeInto(page, LOGIN_BOXES.account, 'demo');
    await typeInto(page, LOGIN_BOXES.password, 'demo123');
    await tapWidget(page, 'Button_denglu');
    await waitForWidget(page, 'Button_close');
    await frames(page, 5);
    await screenshot(page, 'outage-network-box');
    // The box is drawn with its pictures: the wooden frame and the title strip, where the log-in screen
    // showed before.
    const [left, title, bottom] = await Promise.all(
      Object.values(BOX_SPOTS).map(([x, y]) => pixelAt(page, x, y)),
    );
    expect([near(left, WOOD), near(title, STRIP), near(bottom, WOOD)]).toEqual([true, true, true]);
    expect(before.some((colour) => near(colour, WOOD) || near(colour, STRIP))).toBe(false);

    // A dialog whose frame the start-up did not bring: drawn without it while the server is down.
    await page.keyboard.press('Escape');
    await waitForWidget(page, 'Button_yes');
    const bg = 'res/imageData/MaimGame_new/mb_bg.png';
    await expect.poll(() => pictureState(page, bg), { timeout: 10_000 }).toBe('failed');
    await screenshot(page, 'outage-exit-dialog-down');
    const [x, y] = DIALOG_FRAME;
    expect(near(await pixelAt(page, x, y), WOOD)).toBe(false);

    await serve();
    // Tried again on its own (the pause grows from one second): drawn with no tap.
    await expect.poll(() => pictureState(page, bg), { timeout: 20_000 }).toBe('ready');
    await frames(page, 3);
    await screenshot(page, 'outage-exit-dialog-back');
    expect(near(await pixelAt(page, x, y), WOOD)).toBe(true);
  } finally {
    await context.close();
  }
});
