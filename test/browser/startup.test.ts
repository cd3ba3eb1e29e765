// A cold start in Chromium on the Android host: the update screen, the hot update from the stand-in server's
// updates folder, the module load and preload, then the log-in screen.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, expect, it } from 'vitest';
import {
  appUrl,
  closeBrowser,
  findWidget,
  frames,
  launch,
  screenshot,
  updatesDir,
  waitForWidget,
} from './browser.ts';

const TABLE = 'src/name/resources-en_US.json';
const UPDATED_ENTRY = 'Log In Now';

interface Started {
  page: Page;
  logs: string[];
  /** Lets the held remote manifest through. */
  release: () => void;
  /** Requests of the remote manifest seen so far. */
  held: () => number;
}

/** A new English page with the debug log on; the remote manifest is held until `release`. */
async function coldStart(): Promise<Started> {
  const browser = await launch();
  const context = await browser.newContext({ viewport: { width: 750, height: 1334 }, locale: 'en-US' });
  let release = (): void => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await context.route('**/hotupdate/project.manifest', async (route) => {
    held++;
    await released;
    await route.fallback();
  });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(appUrl('debug=1'));
  return { page, logs, release, held: () => held };
}

/** The package's English table with the log-in button's text changed, dropped as a hot update. */
function publishTable(): void {
  const table = JSON.parse(readFileSync(TABLE, 'utf8')) as Record<string, string>;
  expect(table['login_Entry']).not.toBe(UPDATED_ENTRY);
  table['login_Entry'] = UPDATED_ENTRY;
  const file = join(updatesDir(), TABLE);
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, JSON.stringify(table));
}

/** The update screen runs, drawn, with no widget taking touches and no log-in screen yet. */
async function showsUpdateScreen({ page, held }: Started): Promise<void> {
  await expect.poll(held, { timeout: 20_000 }).toBe(1);
  await page.waitForFunction(
    () => {
      const rt = (window as unknown as { vintoRuntime?: { firstFrameAt: number | null } }).vintoRuntime;
      return rt?.firstFrameAt != null;
    },
    undefined,
    { timeout: 20_000 },
  );
  expect(await findWidget(page, 'Button_yuyan')).toBeNull();
  const touchables = await page.evaluate(() =>
    (window as unknown as { vintoRuntime: { touchables(): string[] } }).vintoRuntime.touchables(),
  );
  expect(touchables).toEqual([]);
}

afterEach(() => rmSync(join(updatesDir(), 'src'), { recursive: true, force: true }));
afterAll(closeBrowser);

it('shows the update screen, applies a changed text table and shows it on the log-in screen', async () => {
  publishTable();
  const started = await coldStart();
  const { page, logs, release } = started;
  try {
    await showsUpdateScreen(started);
    await screenshot(page, 'startup-update');
    release();

    const entry = await waitForWidget(page, 'Label_denglu', 30_000);
    expect(entry.text).toBe(UPDATED_ENTRY);
    expect(logs.some((l) => l.startsWith('Update finished.'))).toBe(true);
    expect(logs.some((l) => l.startsWith('update progress: 100%'))).toBe(true);
    await frames(page, 3);
    await screenshot(page, 'startup-updated-login');
  } finally {
    release();
    await page.context().close();
  }
});

it('reaches the log-in screen with the packaged texts when there is no update', async () => {
  const started = await coldStart();
  const { page, logs, release } = started;
  try {
    await showsUpdateScreen(started);
    release();
    const entry = await waitForWidget(page, 'Label_denglu', 30_000);
    expect(entry.text).toBe('Log In');
    expect(logs).toContain('Already up to date with the latest remote version.');
    await frames(page, 3);
    await screenshot(page, 'startup-login');
  } finally {
    release();
    await page.context().close();
  }
});
