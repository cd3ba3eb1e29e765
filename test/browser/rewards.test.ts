// The achievements hall and the level screen in Chromium against the stand-in game server: the demo player's
// badge count and grid from the server's catalogue, a badge's popup, and the level screen's star progress.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, expect, it } from 'vitest';
import {
  closeBrowser,
  findWidget,
  frames,
  logInDemo,
  openPage,
  screenshot,
  tapDesign,
  tapWidget,
  waitForWidget,
} from './browser.ts';

let page: Page;

beforeEach(async () => {
  page = await openPage('', { locale: 'en-US' });
  await logInDemo(page);
});

afterEach(async () => {
  await page.context().close();
});

afterAll(closeBrowser);

it('the hall counts the demo player’s badges out of 38 and opens a badge’s popup', async () => {
  await tapWidget(page, 'Button_ChengJIu');
  await waitForWidget(page, 'TableView_badges');
  expect((await findWidget(page, 'Label_xunzhang'))?.text).toMatch(/^Medal:\d+\/38$/);
  await frames(page, 3);
  await screenshot(page, 'rewards-hall');

  // The first badge: row 0, left slot, in the grid at (99, 100).
  await tapDesign(page, 99 + 90, 100 + 820 - 205 + 110);
  await waitForWidget(page, 'Panel_16');
  expect((await findWidget(page, 'Label_chengHao'))?.text).toBe('Speaking Master');
  await new Promise((r) => setTimeout(r, 800));
  await screenshot(page, 'rewards-badge');
});

it('the level screen shows the stars still missing for the next level', async () => {
  await tapWidget(page, 'Button_shezhi');
  await tapWidget(page, 'Button_wanshan');
  await tapWidget(page, 'Button_lv');
  await waitForWidget(page, 'TableView_levels');
  await expect
    .poll(async () => (await findWidget(page, 'Label_jinduShuoMing'))?.text, { timeout: 20_000 })
    .toMatch(/^(Less \d+ Stars|\d+\/\d+)$/);
  await frames(page, 3);
  await screenshot(page, 'rewards-level');
});

it.each([
  ['en-US', 'en'],
  ['zh-CN', 'zh'],
])('in %s the hall draws unearned badges grey beside the earned ones', async (locale, tag) => {
  if (locale !== 'en-US') {
    await page.context().close();
    page = await openPage('', { locale });
    await logInDemo(page);
  }
  await tapWidget(page, 'Button_ChengJIu');
  await waitForWidget(page, 'TableView_badges');
  const count = (await findWidget(page, 'Label_xunzhang'))?.text ?? '';
  // The demo player holds some badges, not all: both looks are on show.
  const earned = Number(/(\d+)\/38$/.exec(count)?.[1] ?? 'NaN');
  expect(earned).toBeGreaterThan(0);
  expect(earned).toBeLessThan(38);
  await frames(page, 5);
  await screenshot(page, `rewards-hall-grey-${tag}`);
});
