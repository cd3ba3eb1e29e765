// The complete-information form in Chromium against the stand-in game server: the demo player opens it from
// the event-contest list, picks a school through the province and city lists, saves, and goes back.
import type { Page } from 'playwright-core';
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

it('picks a school through the lists, saves, and returns to the contest list', async () => {
  const browser = await launch();
  const context = await browser.newContext({ viewport: { width: 750, height: 1334 }, locale: 'zh-CN' });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  try {
    await page.goto(appUrl());
    await waitForWidget(page, 'Label_denglu', 30_000);
    await typeInto(page, LOGIN_BOXES.account, 'demo');
    await typeInto(page, LOGIN_BOXES.password, 'demo123');
    await tapWidget(page, 'Button_denglu');

    await tapWidget(page, 'Button_action');
    await waitForWidget(page, 'Button_paihangbang');
    // The main screen under the list has a settings button of the same name: tap the list's own.
    await tapDesign(page, 656, 1267);
    await waitForWidget(page, 'Button_submit');
    expect((await findWidget(page, 'Label_title'))?.text).toBe('信息完善');
    await frames(page, 3);
    await screenshot(page, 'profile-form');

    await tapWidget(page, 'Button_xuanzeschool');
    await tapWidget(page, 'Button_sheng');
    await waitForWidget(page, 'ScrollView_list');
    await frames(page, 3);
    await screenshot(page, 'profile-form-provinces');
    await tapWidget(page, 'Button_xuanze');
    await tapWidget(page, 'Button_shi');
    await waitForWidget(page, 'ScrollView_list');
    await tapWidget(page, 'Button_xuanze');
    await tapWidget(page, 'Button_xuexiao');
    await waitForWidget(page, 'ScrollView_list');
    await tapWidget(page, 'Button_xuanze');
    await expect.poll(() => findWidget(page, 'Dialog_school')).toBeNull();

    await tapWidget(page, 'Button_submit');
    await waitForWidget(page, 'Button_result');
    await frames(page, 3);
    await screenshot(page, 'profile-form-saved');
    await tapWidget(page, 'Button_result');
    await waitForWidget(page, 'Button_paihangbang');
  } finally {
    await context.close();
  }
});
