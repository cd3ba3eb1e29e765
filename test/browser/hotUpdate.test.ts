// A hot update through the start-up: the stand-in server publishes every file dropped under its updates
// folder. The check scene builds the prompt frame's layout, so it shows which version is in force.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, expect, it } from 'vitest';
import {
  appUrl,
  closeBrowser,
  findWidget,
  frames,
  openPage,
  screenshot,
  updatesDir,
  waitForWidget,
} from './browser.ts';

/**
 * A relative path that serves three ways: under dist as the packaged file, under the updates
 * folder as its replacement, and as the URL the page requests.
 */
const LAYOUT = 'res/imageData/TiShiKuang.json';

/** The package's layout with one more label, named after the version. */
function publish(version: string): void {
  // Starts from the packaged file on every call, so publishing v2 after v1 gives a layout with the
  // v2 label alone.
  const layout = JSON.parse(readFileSync(join('dist', LAYOUT), 'utf8')) as {
    widgetTree: { children: unknown[] };
  };
  layout.widgetTree.children.push({
    classname: 'Label',
    options: {
      name: `Label_hot_${version}`,
      x: 375,
      y: 1000,
      anchorPointX: 0.5,
      anchorPointY: 0.5,
      text: `hot update ${version} 热更新`,
      fontSize: 36,
      colorR: 255,
      colorG: 220,
      colorB: 120,
    },
    children: [],
  });
  const file = join(updatesDir(), LAYOUT);
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, JSON.stringify(layout));
}

async function startApp(page: Page): Promise<void> {
  await page.goto(appUrl());
  await waitForWidget(page, 'Button_yuyan');
}

/**
 * Loads the check scene in the same page, so whatever the earlier start-up stored in this browser
 * context still counts.
 */
async function smokeShows(page: Page, name: string): Promise<boolean> {
  await page.goto(appUrl('scene=smoke'));
  await waitForWidget(page, 'Button_close');
  return (await findWidget(page, name)) !== null;
}

// The updates folder is shared by the whole run; a layout left there would reach the next test's
// start-up.
afterEach(() => rmSync(join(updatesDir(), 'res'), { recursive: true, force: true }));
afterAll(closeBrowser);

it('replaces a layout file, for the app and for every request of the page', async () => {
  publish('v1');
  const page = await openPage();
  try {
    await startApp(page);
    // A plain fetch from the page, outside the app's own loading of layouts, has to get the
    // updated file too.
    const served = await page.evaluate((path) => fetch(path).then((r) => r.text()), LAYOUT);
    expect(served).toContain('Label_hot_v1');
    expect(await smokeShows(page, 'Label_hot_v1')).toBe(true);
    await frames(page, 3);
    await screenshot(page, 'hot-update');
  } finally {
    await page.context().close();
  }
});

it('leaves the previous file in force when an update fails', async () => {
  publish('v1');
  // Without the service worker the test can spoil a download on its way.
  const page = await openPage('', { serviceWorkers: 'block' });
  try {
    await startApp(page);
    expect(await smokeShows(page, 'Label_hot_v1')).toBe(true);

    publish('v2');
    let spoiled = 0;
    // The pattern matches the layout's ordinary address as well, so only downloads under
    // /hotupdate/ are spoiled and other requests go on untouched. The spoiled reply has status 200
    // and parses as JSON, so neither of those gives the failure away.
    await page.context().route(`**/${LAYOUT}`, async (route) => {
      if (!new URL(route.request().url()).pathname.startsWith('/hotupdate/')) return route.fallback();
      spoiled++;
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{"spoiled": true}' });
    });
    await startApp(page);
    // Without this, the checks below would also pass if the start-up had never tried to download
    // v2.
    expect(spoiled).toBeGreaterThan(0);
    expect(await smokeShows(page, 'Label_hot_v2')).toBe(false);
    expect(await findWidget(page, 'Label_hot_v1')).not.toBeNull();
  } finally {
    await page.context().close();
  }
});
