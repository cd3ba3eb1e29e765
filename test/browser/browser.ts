import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';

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

/** A fresh page at the design size, not yet at the app: listeners added now see it from the start. */
export async function newPage(options: BrowserContextOptions = {}): Promise<Page> {
  const b = await launch();
  const context = await b.newContext({ viewport: { width: 750, height: 1334 }, ...options });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return page;
}

/** A fresh page at the design size, so design space maps 1:1 onto page pixels. */
export async function openPage(query = '', options: BrowserContextOptions = {}): Promise<Page> {
  const page = await newPage(options);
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

/** Paths of the game-server actions the page asks for from now on, in order (the part after /index.php/Home/). */
export function recordActions(page: Page): string[] {
  const actions: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/index.php/Home/')) actions.push(path.slice('/index.php/Home/'.length));
  });
  return actions;
}

/** Centres of the log-in screen's edit boxes, in design space (the screen places its boxes by code). */
export const LOGIN_BOXES = { account: { x: 375, y: 905 }, password: { x: 375, y: 795 } };

/** Taps an edit box, types into the field laid over it, and ends the editing with Enter. */
export async function typeInto(p: Page, at: { x: number; y: number }, text: string): Promise<void> {
  const field = p.locator('input[data-edit-box]');
  await tapDesign(p, at.x, at.y);
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  await p.keyboard.type(text);
  await p.keyboard.press('Enter');
  await expect.poll(() => field.count()).toBe(0);
}

/** Waits for the log-in screen of a cold start, types the account and password, and taps log-in. */
export async function logIn(p: Page, account: string, password: string): Promise<void> {
  await waitForWidget(p, 'Label_denglu', 30_000);
  await typeInto(p, LOGIN_BOXES.account, account);
  await typeInto(p, LOGIN_BOXES.password, password);
  await tapWidget(p, 'Button_denglu');
}

/**
 * The demo player's log-in from a cold start, typed straight into the boxes; returns once the main screen
 * has its record and badges (its loading overlay gone).
 */
export async function logInDemo(p: Page): Promise<void> {
  await waitForWidget(p, 'Label_denglu', 30_000);
  for (const [y, text] of [
    [905, 'demo'],
    [795, 'demo123'],
  ] as const) {
    await tapDesign(p, 375, y);
    await p.keyboard.type(text);
    await p.keyboard.press('Enter');
  }
  await tapWidget(p, 'Button_denglu');
  await waitForWidget(p, 'Button_meiri');
  await expect.poll(() => findWidget(p, 'Label_JiaZai'), { timeout: 20_000 }).toBeNull();
}

/** Ends the lesson shown by the lesson stand-in with a result, as the player's last answer would. */
export async function finishLesson(page: Page, result: Record<string, number>): Promise<void> {
  await page.evaluate(
    (r) =>
      (window as unknown as { nativeHost: { finishLesson(result: object): void } }).nativeHost.finishLesson(
        r,
      ),
    result,
  );
}
