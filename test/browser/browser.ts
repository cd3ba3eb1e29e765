import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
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
      // Chromium's sandbox cannot start as root (CI containers).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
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
export async function openPage(query = '', options: BrowserContextOptions = {}): Promise<Page> {
  const b = await launch();
  const context = await b.newContext({ viewport: { width: 750, height: 1334 }, ...options });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(appUrl(query));
  return page;
}

export function appUrl(query = ''): string {
  return `${baseUrl()}/${query ? `?${query}` : ''}`;
}

/** What window.vintoRuntime tells of a widget (see src/render/runtime.ts). */
export interface WidgetInfo {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  page: { left: number; top: number; width: number; height: number };
  shown: boolean;
  touchEnabled: boolean;
  text: string | null;
}

/** Waits until the running scene holds a shown widget of that name, and returns it. */
export async function waitForWidget(page: Page, name: string, timeout = 20_000): Promise<WidgetInfo> {
  const handle = await page.waitForFunction(
    (n) => {
      const rt = (window as unknown as { vintoRuntime?: { find(name: string): WidgetInfo | null } })
        .vintoRuntime;
      const w = rt?.find(n);
      return w && w.shown ? w : null;
    },
    name,
    { timeout },
  );
  return (await handle.jsonValue()) as WidgetInfo;
}

export async function findWidget(page: Page, name: string): Promise<WidgetInfo | null> {
  return page.evaluate(
    (n) =>
      (window as unknown as { vintoRuntime?: { find(name: string): WidgetInfo | null } }).vintoRuntime?.find(
        n,
      ) ?? null,
    name,
  );
}

/** Page point of a design point (y up), through the canvas's place on the page. */
export async function designToPagePoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const box = await page.locator('canvas').boundingBox();
  if (!box) throw new Error('no canvas on the page');
  const scale = box.width / 750;
  return { x: box.x + x * scale, y: box.y + (1334 - y) * scale };
}

/** A tap with the mouse at a design point. */
export async function tapDesign(page: Page, x: number, y: number): Promise<void> {
  const p = await designToPagePoint(page, x, y);
  await page.mouse.click(p.x, p.y);
}

/** A tap at the centre of a widget's design rectangle. */
export async function tapWidget(page: Page, name: string): Promise<void> {
  const w = await waitForWidget(page, name);
  await tapDesign(page, w.x + w.width / 2, w.y + w.height / 2);
}

/** Lets the page draw a few frames. */
export async function frames(page: Page, n = 3): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const step = (): void => {
          if (--left <= 0) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    n,
  );
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('test-output/screens', { recursive: true });
  await page.screenshot({ path: `test-output/screens/${name}.png` });
}

/** The colour of one page pixel as shown on screen (from a screenshot, so it is what was really drawn). */
export async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const shot = await page.screenshot({ clip: { x: Math.floor(x), y: Math.floor(y), width: 1, height: 1 } });
  return page.evaluate(async (b64) => {
    const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(1, 1);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D context');
    ctx.drawImage(bitmap, 0, 0);
    const [r, g, b] = ctx.getImageData(0, 0, 1, 1).data;
    return [r, g, b] as [number, number, number];
  }, shot.toString('base64'));
}
