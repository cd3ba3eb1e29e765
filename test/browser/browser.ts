import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { inject } from 'vitest';

/** Chromium from the CHROMIUM setting, else the first one on PATH. */
export function findChromium(): string {
  const set = process.env.CHROMIUM;
  if (set) return set;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path && existsSync(path)) return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM to its path');
}

let browser: Browser | null = null;

export async function launch(): Promise<Browser> {
  if (browser) return browser;
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export function baseUrl(): string {
  return inject('baseUrl');
}

export function updatesDir(): string {
  return inject('updatesDir');
}

/** A fresh page at the design size, so design space maps 1:1 onto page pixels. */
export async function openPage(query = ''): Promise<Page> {
  const b = await launch();
  const context = await b.newContext({ viewport: { width: 750, height: 1334 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`${baseUrl()}/${query ? `?${query}` : ''}`);
  return page;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('test-output/screens', { recursive: true });
  await page.screenshot({ path: `test-output/screens/${name}.png` });
}
