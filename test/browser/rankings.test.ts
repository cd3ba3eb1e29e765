// The rankings in Chromium against the stand-in game server: the demo player opens the ranking hub from the
// main screen, picks the weekly points ranking and sees the own place and the rows, then the rules box.
import type { Page, Request } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import {
  appUrl,
  closeBrowser,
  findWidget,
  frames,
  launch,
  screenshot,
  tapDesign,
  tapWidget,
  waitForWidget,
} from './browser.ts';

const LOGIN_BOXES = { account: { x: 375, y: 905 }, password: { x: 375, y: 795 } };

async function typeInto(p: Page, at: { x: number; y: number }, text: string): Promise<void> {
  const field = p.locator('input[data-edit-box]');
  await tapDesign(p, at.x, at.y);
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  await p.keyboard.type(text);
  await p.keyboard.press('Enter');
  await expect.poll(() => field.count()).toBe(0);
}

afterAll(closeBrowser);

it('opens the weekly points ranking of the beginners and its rules', async () => {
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

    await tapWidget(page, 'Button_FengYunPaiHang');
    await waitForWidget(page, 'Button_GengDuo');
    await tapWidget(page, 'Button_GengDuo');
    await tapWidget(page, 'Button_ZhongJI');
    expect((await findWidget(page, 'Label_title'))?.text).toBe('Intermediate Ranking');
    await tapWidget(page, 'Button_GengDuo');
    await tapWidget(page, 'Button_ZhongJI');
    await frames(page, 3);
    await screenshot(page, 'rankings-hub');
    await tapWidget(page, 'Button_zhou');
    await tapWidget(page, '1');
    await expect
      .poll(() => actions.some((a) => a.startsWith('Pk/setpkList/')), { timeout: 20_000 })
      .toBe(true);
    expect(actions.find((a) => a.startsWith('Player/getRankData/'))).toBe(
      'Player/getRankData/openid/10001/type/1/name/colligate/date/w',
    );
    await expect.poll(async () => (await findWidget(page, 'Label_myfenshu'))?.text).toMatch(/\dScore$/);
    await frames(page, 3);
    await screenshot(page, 'rankings-list');

    await tapWidget(page, 'Button_GuiZe');
    await waitForWidget(page, 'Image_box');
    await frames(page, 3);
    await screenshot(page, 'rankings-rules');
  } finally {
    await context.close();
  }
});
