// The package kept on the phone: after a first start the service worker holds every file of the build, so a
// start without network reaches the log-in screen, and a request then gets the network warning.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../server/app.ts';
import {
  LOGIN_BOXES,
  closeBrowser,
  launch,
  screenshot,
  tapWidget,
  typeInto,
  waitForWidget,
} from './browser.ts';

let dataDir = '';
let server: RunningServer | null = null;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vinto-offline-'));
  server = await startServer({ port: 0, dataDir, distDir: 'dist', updatesDir: dataDir, log: () => {} });
});

afterAll(async () => {
  await server?.close();
  await closeBrowser();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Kept {
  complete: boolean;
  files: number;
  urls: string[];
}

/** What the package caches hold. */
function kept(page: Page): Promise<Kept> {
  return page.evaluate(async () => {
    const out = { complete: false, files: 0, urls: [] as string[] };
    for (const name of await caches.keys()) {
      if (!name.startsWith('vinto-package-')) continue;
      const cache = await caches.open(name);
      const keys = await cache.keys();
      out.files += keys.length;
      out.urls.push(...keys.map((k) => k.url));
      if (await cache.match(new URL('.package-complete', location.href).href)) out.complete = true;
    }
    return out;
  });
}

it('starts to the log-in screen without network after a first start, and a request gets the warning', async () => {
  const browser = await launch();
  const context = await browser.newContext({ viewport: { width: 750, height: 1334 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  try {
    const url = server?.url ?? '';
    await page.goto(`${url}/`);
    await waitForWidget(page, 'Label_denglu', 30_000);
    // Filled in the background once the start is over.
    await expect.poll(() => kept(page).then((k) => k.complete), { timeout: 60_000 }).toBe(true);
    const { files, urls } = await kept(page);
    const manifest = (await (await fetch(`${url}/res/project.manifest`)).json()) as {
      assets: Record<string, unknown>;
    };
    // Every package file, the manifest, the page and its scripts.
    expect(files).toBeGreaterThan(Object.keys(manifest.assets).length + 3);
    expect(urls).toContain(`${url}/index.html`);
    expect(urls).toContain(`${url}/res/imageData/tishikuang.png`);
    // Nothing of the game server or the hot update.
    expect(urls.filter((u) => u.includes('/index.php/') || u.includes('/hotupdate/'))).toEqual([]);

    await server?.close();
    server = null;
    await context.setOffline(true);
    await page.reload();
    await waitForWidget(page, 'Label_denglu', 30_000);
    await typeInto(page, LOGIN_BOXES.account, 'demo');
    await typeInto(page, LOGIN_BOXES.password, 'demo123');
    await tapWidget(page, 'Button_denglu');
    await waitForWidget(page, 'Button_close');
    await screenshot(page, 'offline-network-box');
  } finally {
    await context.close();
  }
});
