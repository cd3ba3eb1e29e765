// The daily contest in Chromium against the stand-in game server: the demo player (a beginner) opens the
// task map from the main screen, plays task 1 through the lesson stand-in and sees the map built again with
// task 2 open.
import type { Page, Request } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import {
  appUrl,
  closeBrowser,
  frames,
  launch,
  screenshot,
  tapDesign,
  tapWidget,
  waitForWidget,
} from './browser.ts';

const LOGIN_BOXES = { account: { x: 375, y: 905 }, password: { x: 375, y: 795 } };

interface Widgetish {
  touchEnabled: boolean;
  shown: boolean;
  text: string | null;
}

async function widget(p: Page, name: string): Promise<Widgetish | null> {
  return p.evaluate(
    (n) =>
      (window as unknown as { vintoRuntime: { find(name: string): Widgetish | null } }).vintoRuntime.find(n),
    name,
  );
}

async function typeInto(p: Page, at: { x: number; y: number }, text: string): Promise<void> {
  const field = p.locator('input[data-edit-box]');
  await tapDesign(p, at.x, at.y);
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  await p.keyboard.type(text);
  await p.keyboard.press('Enter');
  await expect.poll(() => field.count()).toBe(0);
}

afterAll(closeBrowser);

it('opens the daily contest, plays task 1 in the lesson stand-in and sees task 2 open', async () => {
  const browser = await launch();
  const context = await browser.newContext({ viewport: { width: 750, height: 1334 }, locale: 'en-US' });
  const page = await context.newPage();
  const actions: string[] = [];
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/index.php/Home/')) actions.push(path.slice('/index.php/Home/'.length));
  });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  try {
    await page.goto(appUrl());
    await waitForWidget(page, 'Label_denglu', 30_000);
    await typeInto(page, LOGIN_BOXES.account, 'demo');
    await typeInto(page, LOGIN_BOXES.password, 'demo123');
    await tapWidget(page, 'Button_denglu');

    // The opening hours must have arrived before the daily button lets the player in.
    await expect
      .poll(() => actions.some((a) => a.startsWith('Regularseason/getCGStime')), { timeout: 20_000 })
      .toBe(true);
    await tapWidget(page, 'Button_meiri');
    await waitForWidget(page, 'Button_6');
    expect((await widget(page, 'Label_title'))?.text).toBe('Beginner Competition');
    expect((await widget(page, 'Button_2'))?.touchEnabled).toBe(false);
    await frames(page, 3);
    await screenshot(page, 'daily-map');

    await tapWidget(page, 'Button_1');
    await waitForWidget(page, 'Button_start');
    await frames(page, 3);
    await screenshot(page, 'daily-dialog');
    await tapWidget(page, 'Button_start');
    await page.locator('#vinto-lesson').waitFor();

    await page.evaluate(() =>
      (window as unknown as { nativeHost: { finishLesson(result: object): void } }).nativeHost.finishLesson({
        jifen: 12,
        time: 41_000,
        chengji: 88,
        good: 3,
        moderate: 1,
        fair: 1,
        poor: 0,
      }),
    );
    await expect
      .poll(async () => (await widget(page, 'Button_2'))?.touchEnabled, { timeout: 20_000 })
      .toBe(true);
    const submitted = actions.filter((a) => a.startsWith('Regularseason/setDailyMatchResult/'));
    expect(submitted).toHaveLength(1);
    expect(submitted[0]).toContain('/taskid/1/value/12/usetime/41/');
    await frames(page, 3);
    await screenshot(page, 'daily-refreshed');
  } finally {
    await context.close();
  }
});
